// The reader's paged view, right to left as in an Arabic book: the next page lies to the
// left and comes in from there. Only the page in the centre and its neighbours are in the
// document, so a book of thousands of pages turns as lightly as a short one.
//
// Turning: a horizontal drag with a finger anywhere on the page, or with a mouse outside the
// page text (a mouse drag over the text selects it, as everywhere else); a horizontal
// trackpad scroll; the arrow keys. A drag snaps to a page when it is let go.
import { useEffect, useRef, type ReactNode } from 'react';
import type { PageController } from './reader_paging';

/** Elements under which a press never starts a page drag (the slider, for one). */
export const noSwipeAttribute = 'data-no-swipe';
/** The page text: a mouse drag there selects instead. */
export const pageTextAttribute = 'data-page-text';

const dragStartPx = 8;
const wheelSettleMs = 140;

interface DragState {
  pointerId: number;
  pointerType: string;
  startX: number;
  startY: number;
  startPosition: number;
  width: number;
  dragging: boolean;
  samples: Array<{ t: number; x: number }>;
}

function closestWithAttribute(target: EventTarget | null, attribute: string): Element | null {
  return target instanceof Element ? target.closest(`[${attribute}]`) : null;
}

function hasSelectionIn(element: Element): boolean {
  const selection = element.ownerDocument.getSelection();
  if (!selection || selection.isCollapsed || selection.rangeCount === 0) return false;
  return element.contains(selection.anchorNode) || element.contains(selection.focusNode);
}

export function PagedView({
  controller,
  position,
  pageCount,
  renderPage,
  keyboard,
}: {
  controller: PageController;
  /** The position drawn (the controller's, as last rebuilt). */
  position: number;
  pageCount: number;
  renderPage: (index: number) => ReactNode;
  /** Arrow keys turn pages while true. */
  keyboard: boolean;
}) {
  const viewport = useRef<HTMLDivElement>(null);
  const drag = useRef<DragState | null>(null);

  // Horizontal trackpad scrolling, which must not reach the browser's own back gesture.
  useEffect(() => {
    const element = viewport.current;
    if (!element) return;
    let settle: ReturnType<typeof setTimeout> | undefined;
    const onWheel = (event: WheelEvent) => {
      if (Math.abs(event.deltaX) <= Math.abs(event.deltaY) || event.ctrlKey) return;
      event.preventDefault();
      const width = element.clientWidth || 1;
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? width : 1;
      if (!settle) controller.beginDrag();
      // Content follows the fingers: moving it right brings in the next page from the left.
      controller.dragTo(controller.position - (event.deltaX * unit) / width);
      clearTimeout(settle);
      settle = setTimeout(() => {
        settle = undefined;
        void controller.endDrag(0);
      }, wheelSettleMs);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      element.removeEventListener('wheel', onWheel);
      clearTimeout(settle);
    };
  }, [controller]);

  useEffect(() => {
    if (!keyboard) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
      const target = event.target as HTMLElement | null;
      if (target && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName) || target.closest('[role=slider]'))) return;
      const step = event.key === 'ArrowLeft' ? 1 : event.key === 'ArrowRight' ? -1 : 0;
      if (step === 0) return;
      event.preventDefault();
      void controller.animateToPage(controller.page + step, 300);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [controller, keyboard]);

  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || event.button !== 0) return;
    if (closestWithAttribute(event.target, noSwipeAttribute)) return;
    const text = closestWithAttribute(event.target, pageTextAttribute);
    if (event.pointerType === 'mouse' && text) return;
    drag.current = {
      pointerId: event.pointerId,
      pointerType: event.pointerType,
      startX: event.clientX,
      startY: event.clientY,
      startPosition: controller.position,
      width: viewport.current?.clientWidth || 1,
      dragging: false,
      samples: [{ t: event.timeStamp, x: event.clientX }],
    };
  };

  const onPointerMove = (event: React.PointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    const dx = event.clientX - state.startX;
    const dy = event.clientY - state.startY;
    if (!state.dragging) {
      if (Math.abs(dx) < dragStartPx && Math.abs(dy) < dragStartPx) return;
      const textElement = viewport.current?.querySelector(`[${pageTextAttribute}][data-current]`);
      // Vertical first: the page scrolls. A finger that moves the ends of a selection: no turn.
      if (Math.abs(dy) >= Math.abs(dx) || (state.pointerType !== 'mouse' && textElement && hasSelectionIn(textElement))) {
        drag.current = null;
        return;
      }
      state.dragging = true;
      state.startX = event.clientX;
      state.startPosition = controller.position;
      controller.beginDrag();
      try {
        viewport.current?.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; the up or cancel event ends the drag.
      }
    }
    event.preventDefault();
    state.samples.push({ t: event.timeStamp, x: event.clientX });
    while (state.samples.length > 2 && event.timeStamp - state.samples[0].t > 100) state.samples.shift();
    controller.dragTo(state.startPosition + (event.clientX - state.startX) / state.width);
  };

  const finish = (event: React.PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const state = drag.current;
    if (!state || state.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!state.dragging) return;
    let velocity = 0;
    if (!cancelled) {
      state.samples.push({ t: event.timeStamp, x: event.clientX });
      const first = state.samples[0];
      const last = state.samples[state.samples.length - 1];
      const elapsed = last.t - first.t;
      if (elapsed > 0) velocity = (last.x - first.x) / elapsed / state.width;
    }
    void controller.endDrag(velocity);
  };

  const first = Math.max(Math.floor(position) - 1, 0);
  const last = Math.min(Math.ceil(position) + 1, pageCount - 1);
  const visible: number[] = [];
  for (let index = first; index <= last; index++) visible.push(index);

  return (
    <div
      ref={viewport}
      data-testid="reader-pages"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-y pinch-zoom' }}
    >
      {visible.map((index) => (
        <div
          key={index}
          data-page={index}
          aria-hidden={index === Math.round(position) ? undefined : true}
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translate3d(${(position - index) * 100}%, 0, 0)`,
            willChange: 'transform',
          }}
        >
          {renderPage(index)}
        </div>
      ))}
    </div>
  );
}
