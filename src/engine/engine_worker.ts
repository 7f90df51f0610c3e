/// <reference lib="webworker" />
// Entry of the engine worker in the browser: the WebAssembly SQLite, the provisioning of
// the library into OPFS and every query, off the interface's thread.
import { setLogSink } from '../platform/log';
import { BrowserZipExtractor, FetchAssetBundle, OpfsDocumentsDirectory } from '../platform/files_browser';
import { BrowserStorageSpace } from '../platform/storage_space_browser';
import { FflateZipDecoder } from '../platform/zip_in_process';
import { EngineCore, toErrorPayload } from './engine_core';
import { OpfsDatabaseFiles } from './database_files_opfs';
import { MESSAGE_OTHER_TAB } from './engine_messages';
import type { EngineRequestMessage, EngineResponseMessage } from './protocol';
import { loadSqliteBrowser } from './sqlite/load_browser';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const post = (message: EngineResponseMessage) => scope.postMessage(message);

// Log lines belong to the tab's console, in order with the screens' own lines.
setLogSink((line) => post({ kind: 'log', line }));

/** One tab at a time owns the library; a second tab waits a little, then is told why. */
async function holdLibraryLock(): Promise<void> {
  if (!navigator.locks) return;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 3000);
  await new Promise<void>((granted, refused) => {
    navigator.locks
      .request('qurtulan-library', { signal: controller.signal }, () => {
        clearTimeout(timer);
        granted();
        return new Promise<void>(() => {}); // held for the worker's whole life
      })
      .catch(() => refused(new Error(MESSAGE_OTHER_TAB)));
  });
}

/** Persistent storage is asked for by the page (workers are not offered persist()). */
let persistAnswer: ((granted: boolean | null) => void) | undefined;
function askPageToPersist(): Promise<boolean | null> {
  return new Promise((resolve) => {
    persistAnswer = resolve;
    post({ kind: 'persist' });
  });
}

const sqlite = loadSqliteBrowser();

async function start(): Promise<EngineCore> {
  await holdLibraryLock();
  const base = new URL('/', scope.location.href).href;
  return new EngineCore(
    {
      documents: new OpfsDocumentsDirectory(),
      assets: new FetchAssetBundle(base),
      nativeZip: new BrowserZipExtractor(),
      inProcessZip: new FflateZipDecoder(),
      databases: new OpfsDatabaseFiles(await sqlite),
      storage: new BrowserStorageSpace(askPageToPersist),
    },
    {
      onProgress: (progress) => post({ kind: 'progress', progress }),
      onUpdateProgress: (progress) => post({ kind: 'updateProgress', progress }),
    },
  );
}

// A tab that could not get the library tries again with its next request (the user may
// have closed the other tab meanwhile).
let ready: Promise<EngineCore> | undefined;
function engineCore(): Promise<EngineCore> {
  if (!ready) {
    ready = start();
    ready.catch(() => (ready = undefined));
  }
  return ready;
}

scope.addEventListener('message', async (event: MessageEvent<EngineRequestMessage>) => {
  if (event.data.kind === 'persisted') {
    persistAnswer?.(event.data.granted);
    persistAnswer = undefined;
    return;
  }
  const { id, op, args } = event.data;
  try {
    const core = await engineCore();
    const result = await core.handle(op, args as never);
    post({ kind: 'response', id, ok: true, result });
  } catch (e) {
    post({ kind: 'response', id, ok: false, error: toErrorPayload(e) });
  }
});
