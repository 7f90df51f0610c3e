/// <reference lib="webworker" />
// Entry of the engine worker in the browser. Filled in with provisioning and queries.
import type { EngineRequestMessage, EngineResponseMessage } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.addEventListener('message', (event: MessageEvent<EngineRequestMessage>) => {
  const { id } = event.data;
  const reply: EngineResponseMessage = { kind: 'response', id, ok: false, error: { message: 'engine not ready', code: null } };
  scope.postMessage(reply);
});
