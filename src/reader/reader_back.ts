// The browser's back gesture closes what the reader has opened over its page (the contents
// drawer, the note sheet) before it closes the reader. While such a layer is open it owns
// one history entry, a copy of the reader's own (so the page stack sees no change of
// depth when it is left); going back past it closes the layer, and closing the layer in
// any other way takes the entry back out.
import { useEffect, useRef } from 'react';

const layerMarkKey = 'readerLayer';

let nextToken = 1;

function currentToken(): unknown {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[layerMarkKey] : undefined;
}

export function useBackClosable(open: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  handler.current = onBack;

  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    const token = `layer-${nextToken++}`;
    const base = typeof window.history.state === 'object' && window.history.state !== null ? window.history.state : {};
    window.history.pushState({ ...base, [layerMarkKey]: token }, '');
    const onPopState = () => {
      if (currentToken() === token) return;
      window.removeEventListener('popstate', onPopState);
      handler.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      if (currentToken() === token) window.history.back();
    };
  }, [open]);
}
