// The backup worker: one request per worker, answered by messages (see backup_tasks.ts).
import { runBackupRequest, type BackupWorkerRequest } from './backup_tasks';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = (event: MessageEvent<BackupWorkerRequest>) => {
  void runBackupRequest(event.data, (message) => scope.postMessage(message));
};
