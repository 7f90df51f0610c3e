// The one way the app holds state that outlives a screen: an immutable snapshot, replaced
// whole by the store's named actions and read through useSyncExternalStore, so that a view
// redraws exactly when what it reads has changed and memoisation can trust identity.
import { useSyncExternalStore } from 'react';

export interface ReadableStore<T> {
  get(): T;
  subscribe(listener: () => void): () => void;
}

export interface SnapshotStore<T> extends ReadableStore<T> {
  /** Replaces the snapshot and tells every listener; the same value tells no one. */
  set(next: T): void;
}

export function createStore<T>(initial: T): SnapshotStore<T> {
  let snapshot = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => snapshot,
    set(next) {
      if (Object.is(next, snapshot)) return;
      snapshot = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** The store's snapshot; the calling view redraws when it is replaced. */
export function useStore<T>(store: ReadableStore<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
