// The browser's back gesture closes what a screen has opened over itself (the side menu, the
// reader's contents drawer and note sheet, a dialog, a drop-down list) before it closes the
// screen. While such a layer is open it owns one history entry, a copy of the page's own (so
// the page stack sees no change of depth when it is left); going back past it closes the
// layer, and closing the layer in any other way takes the entry back out. A page pushed
// over an open layer (the side menu stays open behind the pages it opens) comes back to it.
import { useEffect, useRef, useState } from 'react';

const layerMarkKey = 'qurtulanLayer';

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

/** Open and close of a drop-down list (or any layer that keeps its own open state), closed by back. */
export function useBackClosableOpen(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const [open, setOpen] = useState(false);
  useBackClosable(open, () => setOpen(false));
  return { open, onOpen: () => setOpen(true), onClose: () => setOpen(false) };
}
