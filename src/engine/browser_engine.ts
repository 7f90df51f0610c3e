// The screens' side of the engine worker: one dedicated worker per tab, typed requests,
// responses matched by id, the worker's log lines written to this tab's console.
import { logLine } from '../platform/log';
import { EngineError, type EngineArgs, type EngineClient, type EngineOp, type EngineRequestMessage, type EngineResponseMessage, type EngineResult } from './protocol';

export function createBrowserEngine(): EngineClient {
  const worker = new Worker(new URL('./engine_worker.ts', import.meta.url), { type: 'module', name: 'engine' });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  let nextId = 1;

  worker.addEventListener('message', (event: MessageEvent<EngineResponseMessage>) => {
    const message = event.data;
    if (message.kind === 'log') {
      logLine(message.line);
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
        worker.postMessage({ kind: 'request', id, op, args } as EngineRequestMessage);
      });
    },
  };
}
