// The page stack: pages are pushed, replaced and popped, or opened by route name. Every
// page stays mounted while pages lie above it (hidden and inert), and the browser's back
// gesture pops, through one History API entry per pushed page.
import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';

// A route's builder receives the arguments it was opened with (none for most routes).
export type RouteBuilder = (args: any) => ReactElement;
export type RouteTable = Readonly<Record<string, RouteBuilder>>;

/**
 * A named route and the arguments it takes. A room declares the routes to its screens beside
 * them; the app's route table builds the screens, so that whoever opens a screen by its
 * route never imports it.
 */
export interface Route<A = undefined> {
  readonly name: string;
  /** Never set: carries the argument type. */
  readonly args?: A;
}

export function route<A = undefined>(name: string): Route<A> {
  return { name };
}

/** The arguments of an open call: none for a route without them, optional where they may be absent. */
export type RouteArgs<A> = [A] extends [undefined] ? [] : undefined extends A ? [args?: A] : [args: A];

/** A route table entry whose builder's arguments are checked against its route. */
export function routeEntry<A>(target: Route<A>, build: (args: A) => ReactElement): [string, RouteBuilder] {
  return [target.name, build];
}

interface StackEntry {
  readonly key: number;
  readonly element: ReactElement;
  readonly routeName?: string;
  readonly complete: (result: unknown) => void;
}

const historyMarkKey = 'qurtulanPage';
/** The mark of a layer's entry (a menu, a dialog) over its page's: see `back_layer.ts`. */
export const layerMarkKey = 'qurtulanLayer';

interface HistoryMark {
  session: string;
  depth: number;
}

function readMark(state: unknown): HistoryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const mark = (state as Record<string, unknown>)[historyMarkKey];
  if (typeof mark !== 'object' || mark === null) return undefined;
  const { session, depth } = mark as Record<string, unknown>;
  return typeof session === 'string' && typeof depth === 'number' ? { session, depth } : undefined;
}

/**
 * Keeps the browser's history in step with the stack. Our own back() calls are asynchronous,
 * so history operations are queued behind them and their popstate is not taken for the user's.
 */
class HistorySync {
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  private ownTraversal = false;
  private traversalTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly queue: Array<() => void> = [];

  constructor(
    private readonly win: Window,
    private readonly onUserTraversal: (depth: number) => void,
  ) {
    win.history.replaceState(this.state(0), '');
    win.addEventListener('popstate', this.onPopState);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopState);
    clearTimeout(this.traversalTimer);
  }

  push(depth: number): void {
    this.enqueue(() => this.win.history.pushState(this.state(depth), ''));
  }

  go(delta: number): void {
    this.enqueue(() => this.traverse(delta));
  }

  /** An entry for a layer over the page: the page's own, marked with the layer's token. */
  pushLayer(token: string, pushed: (pageDepth: number | undefined) => void): void {
    this.enqueue(() => {
      const base = this.baseState();
      this.win.history.pushState({ ...base, [layerMarkKey]: token }, '');
      pushed(this.depthOf(base));
    });
  }

  /** The depth of the page an entry of this run belongs to (undefined for another run's). */
  depthOf(state: unknown): number | undefined {
    const mark = readMark(state);
    return mark && mark.session === this.session ? mark.depth : undefined;
  }

  /** Takes a layer's entry back out, once the traversals before it are done, if it is still the current one. */
  popLayer(token: string): void {
    this.enqueue(() => {
      if (layerTokenOf(this.win.history.state) === token) this.traverse(-1);
    });
  }

  private traverse(delta: number): void {
    this.ownTraversal = true;
    // A traversal that never reports back must not hold the queue forever.
    this.traversalTimer = setTimeout(() => this.finishTraversal(), 1000);
    this.win.history.go(delta);
  }

  private baseState(): Record<string, unknown> {
    return typeof this.win.history.state === 'object' && this.win.history.state !== null ? this.win.history.state : {};
  }

  private state(depth: number): Record<string, unknown> {
    // A page's entry never carries the mark of a layer it was opened over.
    const { [layerMarkKey]: _layer, ...base } = this.baseState();
    return { ...base, [historyMarkKey]: { session: this.session, depth } satisfies HistoryMark };
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    if (this.ownTraversal) {
      this.finishTraversal();
      return;
    }
    const mark = readMark(event.state);
    this.onUserTraversal(mark && mark.session === this.session ? mark.depth : 0);
  };

  private finishTraversal(): void {
    clearTimeout(this.traversalTimer);
    this.ownTraversal = false;
    this.drain();
  }

  private enqueue(operation: () => void): void {
    this.queue.push(operation);
    this.drain();
  }

  private drain(): void {
    while (!this.ownTraversal && this.queue.length > 0) this.queue.shift()!();
  }
}

export function layerTokenOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[layerMarkKey] : undefined;
}

/** The history of the one running page stack, in step with which layers add and take their entries. */
let attachedHistory: HistorySync | undefined;

export const layerHistory = {
  /**
   * `pushed` is called once the entry is there (after the traversals queued before it), with
   * the depth of the page it lies over.
   */
  push(token: string, pushed: (pageDepth: number | undefined) => void): void {
    if (attachedHistory) return attachedHistory.pushLayer(token, pushed);
    window.history.pushState({ ...(typeof window.history.state === 'object' ? window.history.state : {}), [layerMarkKey]: token }, '');
    pushed(undefined);
  },
  /** The depth of the page an entry belongs to, when it is one of the running page stack's. */
  depthOf(state: unknown): number | undefined {
    return attachedHistory?.depthOf(state);
  },
  pop(token: string): void {
    if (attachedHistory) attachedHistory.popLayer(token);
    else if (layerTokenOf(window.history.state) === token) window.history.back();
  },
};

export class NavigationStack {
  private entries: readonly StackEntry[];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private history: HistorySync | undefined;

  constructor(
    private readonly routes: RouteTable,
    initialRoute: string,
  ) {
    this.entries = [this.entry(this.routePage(initialRoute), () => {}, initialRoute)];
  }

  /** Pushes a page; settles with the value it is popped with (undefined if none). */
  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    return this.pushEntry<T>(page);
  }

  /** Opens a page of the route table by its name. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushEntry<T>(this.routePage(name, args), name);
  }

  /** Opens a route's page with its arguments; settles as `push` does. */
  open<T = unknown, A = undefined>(target: Route<A>, ...args: RouteArgs<A>): Promise<T | undefined> {
    return this.pushNamed<T>(target.name, args[0]);
  }

  /** Puts a route's page in place of the top one, as `replace` does. */
  replaceWith<T = unknown, A = undefined>(target: Route<A>, ...args: RouteArgs<A>): Promise<T | undefined> {
    return this.replace<T>(this.routePage(target.name, args[0]));
  }

  /** Builds a route's page without opening it, for a page shown inside another (a tab). */
  pageOf<A = undefined>(target: Route<A>, ...args: RouteArgs<A>): ReactElement {
    return this.routePage(target.name, args[0]);
  }

  private pushEntry<T>(page: ReactElement, routeName?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries = [...this.entries, this.entry(page, resolve as (result: unknown) => void, routeName)];
      this.history?.push(this.entries.length - 1);
      this.changed();
    });
  }

  /** Puts a page in place of the top one, which settles with `result`. */
  replace<T = unknown>(page: ReactElement, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const top = this.entries[this.entries.length - 1];
      this.entries = [...this.entries.slice(0, -1), this.entry(page, resolve as (result: unknown) => void)];
      this.changed();
      top.complete(result);
    });
  }

  /** Removes the top page (never the first one) and settles its push with `result`. */
  pop(result?: unknown): void {
    if (!this.canPop()) return;
    this.popTo(this.entries.length - 2, result);
    this.history?.go(-1);
  }

  /**
   * Removes every page above the page of `key` (settling each as popped), so that it is
   * the top one again; false when no page of that key is open.
   */
  popAbove(key: number, result?: unknown): boolean {
    const at = this.entries.findIndex((entry) => entry.key === key);
    if (at < 0) return false;
    const removed = this.entries.length - 1 - at;
    if (removed === 0) return true;
    this.popTo(at, result);
    this.history?.go(-removed);
    return true;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  get depth(): number {
    return this.entries.length;
  }

  getEntries = (): readonly StackEntry[] => this.entries;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Follows the browser's back and forward gestures from now on. */
  attachHistory(win: Window): () => void {
    const sync = new HistorySync(win, (depth) => {
      const top = this.entries.length - 1;
      if (depth < top) this.popTo(depth, undefined);
      // Forward to a page that no longer exists: go back to where the stack is.
      else if (depth > top) sync.go(top - depth);
    });
    for (let depth = 1; depth < this.entries.length; depth++) sync.push(depth);
    this.history = sync;
    attachedHistory = sync;
    return () => {
      sync.dispose();
      if (this.history === sync) this.history = undefined;
      if (attachedHistory === sync) attachedHistory = undefined;
    };
  }

  private popTo(lastIndex: number, result: unknown): void {
    const removed = this.entries.slice(lastIndex + 1);
    this.entries = this.entries.slice(0, lastIndex + 1);
    this.changed();
    for (const entry of removed.reverse()) entry.complete(result);
  }

  private routePage(name: string, args?: unknown): ReactElement {
    const build = this.routes[name];
    if (!build) throw new Error(`Navigation: no route named "${name}"`);
    return build(args);
  }

  private entry(element: ReactElement, complete: (result: unknown) => void, routeName?: string): StackEntry {
    return { key: this.nextKey++, element, routeName, complete };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const NavigationContext = createContext<NavigationStack | null>(null);
const PageContext = createContext<{ isTop: boolean; index: number; pageKey: number }>({ isTop: true, index: 0, pageKey: 0 });

export function useNavigation(): NavigationStack {
  const stack = useContext(NavigationContext);
  if (!stack) throw new Error('useNavigation: no NavigationRoot above this view');
  return stack;
}

/** Whether the calling view's page has a page below it to go back to. */
export function useHasPageBelow(): boolean {
  return useContext(PageContext).index > 0;
}

/** The calling view's page, as `popAbove` names it; stays the same while the page is open. */
export function usePageKey(): number {
  return useContext(PageContext).pageKey;
}

/** Whether the calling view's page is the visible one (no page above it). */
export function useIsTopPage(): boolean {
  return useContext(PageContext).isTop;
}

function PageHost({ isTop, index, pageKey, children }: { isTop: boolean; index: number; pageKey: number; children: ReactNode }) {
  return (
    <div
      data-page-index={index}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
      style={{ position: 'fixed', inset: 0, visibility: isTop ? 'visible' : 'hidden', zIndex: index }}
    >
      <PageContext.Provider value={{ isTop, index, pageKey }}>{children}</PageContext.Provider>
    </div>
  );
}

export function NavigationRoot({ routes, initialRoute }: { routes: RouteTable; initialRoute: string }) {
  const [stack] = useState(() => new NavigationStack(routes, initialRoute));
  useEffect(() => stack.attachHistory(window), [stack]);
  const entries = useSyncExternalStore(stack.subscribe, stack.getEntries, stack.getEntries);
  return (
    <NavigationContext.Provider value={stack}>
      {entries.map((entry, index) => (
        <PageHost key={entry.key} isTop={index === entries.length - 1} index={index} pageKey={entry.key}>
          {entry.element}
        </PageHost>
      ))}
    </NavigationContext.Provider>
  );
}
