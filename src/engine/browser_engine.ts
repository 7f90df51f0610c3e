// The screens' side of the engine worker: one dedicated worker per tab, typed requests,
// responses matched by id, the worker's log lines written to this tab's console, its
// progress reports handed to the listeners.
import { logLine } from '../platform/log';
import { EngineError, type EngineArgs, type EngineClient, type EngineOp, type EngineRequestMessage, type EngineResponseMessage, type EngineResult } from './protocol';
import type { ProgressListener } from './provisioning_progress';

export function createBrowserEngine(): EngineClient {
  const worker = new Worker(new URL('./engine_worker.ts', import.meta.url), { type: 'module', name: 'engine' });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  const listeners = new Set<ProgressListener>();
  let nextId = 1;
  let heldLines: string[] | null = null;
  const send = (message: EngineRequestMessage) => worker.postMessage(message);

  worker.addEventListener('message', (event: MessageEvent<EngineResponseMessage>) => {
    const message = event.data;
    if (message.kind === 'log') {
      if (heldLines) heldLines.push(message.line);
      else logLine(message.line);
      return;
    }
    if (message.kind === 'progress') {
      for (const listener of listeners) listener(message.progress);
      return;
    }
    if (message.kind === 'persist') {
      const storage = navigator.storage as StorageManager | undefined;
      const asked = storage?.persist ? storage.persist() : Promise.resolve(null);
      asked.then(
        (granted) => send({ kind: 'persisted', granted }),
        () => send({ kind: 'persisted', granted: null }),
      );
      return;
    }
    const waiter = pending.get(message.id);
    if (!waiter) return;
    pending.delete(message.id);
    if (message.ok) waiter.resolve(message.result);
    else waiter.reject(new EngineError(message.error));
  });
  worker.addEventListener('error', (event) => {
    const error = new EngineError({ message: `تعذر تشغيل محرك قاعدة البيانات: ${event.message}`, code: null });
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  });

  return {
    call<K extends EngineOp>(op: K, args: EngineArgs<K>): Promise<EngineResult<K>> {
      const id = nextId++;
      return new Promise<EngineResult<K>>((resolve, reject) => {
        pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
        send({ kind: 'request', id, op, args } as EngineRequestMessage);
      });
    },
    onProgress(listener: ProgressListener): () => void {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    holdLog(): () => void {
      heldLines ??= [];
      return () => {
        const lines = heldLines ?? [];
        heldLines = null;
        for (const line of lines) logLine(line);
      };
    },
  };
}
