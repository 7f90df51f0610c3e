// The browser's back gesture closes what a screen has opened over itself (the side menu, the
// reader's contents drawer and note sheet, a dialog, a drop-down list) before it closes the
// screen. While such a layer is open it owns one history entry, a copy of the page's own (so
// the page stack sees no change of depth when it is left); going back past it closes the
// layer, and closing the layer in any other way takes the entry back out. A page pushed
// over an open layer (the side menu stays open behind the pages it opens) comes back to it.
import { useEffect, useRef, useState } from 'react';
import { layerHistory, layerTokenOf } from './navigation';

let nextToken = 1;

export function useBackClosable(open: boolean, onBack: () => void): void {
  const handler = useRef(onBack);
  handler.current = onBack;

  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    const token = `layer-${nextToken++}`;
    // Through the page stack's history, in turn with the pages' own entries; the traversals
    // before it are not this layer's back.
    let pushed = false;
    let pageDepth: number | undefined;
    layerHistory.push(token, (depth) => {
      pushed = true;
      pageDepth = depth;
    });
    const onPopState = () => {
      if (!pushed || layerTokenOf(window.history.state) === token) return;
      // A page opened over the layer (the side menu's entries) going back to another above it.
      const landed = layerHistory.depthOf(window.history.state);
      if (landed !== undefined && pageDepth !== undefined && landed > pageDepth) return;
      window.removeEventListener('popstate', onPopState);
      handler.current();
    };
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('popstate', onPopState);
      layerHistory.pop(token);
    };
  }, [open]);
}

/** Open and close of a drop-down list (or any layer that keeps its own open state), closed by back. */
export function useBackClosableOpen(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const [open, setOpen] = useState(false);
  useBackClosable(open, () => setOpen(false));
  return { open, onOpen: () => setOpen(true), onClose: () => setOpen(false) };
}
