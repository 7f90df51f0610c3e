// End-to-end tests drive the running app through a few named functions (open the reader as a
// search result would, say). The app offers them here; in the browser only a page opened with
// `?e2e` shows them, on `window.qurtulanE2E`, and in Node they are kept for the tests to call.

// A hook is called with whatever the test hands it.
export type TestHook = (...args: any[]) => unknown;

export interface TestHooks {
  /** Offers `hook` under `name`; the returned function withdraws it again. */
  expose(name: string, hook: TestHook): () => void;
}

const pageFlag = 'e2e';
const globalName = 'qurtulanE2E';

export function createBrowserTestHooks(win: Window = window): TestHooks {
  const holder = win as unknown as Record<string, Record<string, TestHook> | undefined>;
  return {
    expose(name, hook) {
      if (!new URLSearchParams(win.location.search).has(pageFlag)) return () => {};
      const hooks = (holder[globalName] ??= {});
      hooks[name] = hook;
      return () => {
        if (hooks[name] === hook) delete hooks[name];
      };
    },
  };
}

export class MemoryTestHooks implements TestHooks {
  readonly hooks = new Map<string, TestHook>();

  expose(name: string, hook: TestHook): () => void {
    this.hooks.set(name, hook);
    return () => {
      if (this.hooks.get(name) === hook) this.hooks.delete(name);
    };
  }
}

let current: TestHooks = new MemoryTestHooks();

export function getTestHooks(): TestHooks {
  return current;
}

export function setTestHooks(next: TestHooks): void {
  current = next;
}
