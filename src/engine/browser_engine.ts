// The screens' side of the engine worker: one dedicated worker per tab, typed requests,
// responses matched by id, the worker's log lines written to this tab's console, its
// progress reports handed to the listeners. The page's first script may have started the
// worker already, with the library's opening asked for; the client then takes it over.
import { logLine } from '../platform/log';
import { EARLY_ENGINE_GLOBAL, EARLY_REQUEST_ID } from './early_engine';
import { EngineError, type EngineArgs, type EngineClient, type EngineOp, type EngineRequestMessage, type EngineResponseMessage, type EngineResult } from './protocol';
import type { ProgressListener } from './provisioning_progress';

/** The worker started by the page's first script, what it said meanwhile, and whether it failed to start. */
interface EarlyEngine {
  worker: Worker;
  messages: EngineResponseMessage[];
  failed: string | null;
}

function takeEarlyEngine(): EarlyEngine | undefined {
  const holder = globalThis as unknown as Record<string, EarlyEngine | undefined>;
  const early = holder[EARLY_ENGINE_GLOBAL];
  holder[EARLY_ENGINE_GLOBAL] = undefined;
  return early?.worker ? early : undefined;
}

export function createBrowserEngine(): EngineClient {
  const early = takeEarlyEngine();
  const worker = early?.worker ?? new Worker(new URL('./engine_worker.ts', import.meta.url), { type: 'module', name: 'engine' });
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  const listeners = new Set<ProgressListener>();
  const updateListeners = new Set<ProgressListener>();
  let nextId = 1;
  // A request sent ahead holds the worker's lines until the screen that takes it says so.
  let heldLines: string[] | null = early ? [] : null;
  const send = (message: EngineRequestMessage) => worker.postMessage(message);
  let openedAhead: Promise<unknown> | undefined;
  if (early) {
    openedAhead = new Promise((resolve, reject) => pending.set(EARLY_REQUEST_ID, { resolve, reject }));
    // Its failure is the taker's to handle.
    openedAhead.catch(() => {});
  }

  const receive = (message: EngineResponseMessage) => {
    if (message.kind === 'log') {
      if (heldLines) heldLines.push(message.line);
      else logLine(message.line);
      return;
    }
    if (message.kind === 'progress') {
      for (const listener of listeners) listener(message.progress);
      return;
    }
    if (message.kind === 'updateProgress') {
      for (const listener of updateListeners) listener(message.progress);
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
  };
  const fail = (reason: string) => {
    const error = new EngineError({ message: `تعذر تشغيل محرك قاعدة البيانات: ${reason}`, code: null });
    for (const waiter of pending.values()) waiter.reject(error);
    pending.clear();
  };
  worker.addEventListener('message', (event: MessageEvent<EngineResponseMessage>) => receive(event.data));
  worker.addEventListener('error', (event) => fail(event.message));
  if (early) {
    // In the same task as the listeners above: nothing arrives in between.
    worker.onmessage = null;
    worker.onerror = null;
    for (const message of early.messages) receive(message);
    if (early.failed !== null) fail(early.failed);
  }

  return {
    call<K extends EngineOp>(op: K, args: EngineArgs<K>): Promise<EngineResult<K>> {
      if (op === 'openLibrary' && openedAhead) {
        const ahead = openedAhead as Promise<EngineResult<K>>;
        openedAhead = undefined;
        return ahead;
      }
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
    onUpdateProgress(listener: ProgressListener): () => void {
      updateListeners.add(listener);
      return () => void updateListeners.delete(listener);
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
