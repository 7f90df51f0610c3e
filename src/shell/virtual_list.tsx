// A list that builds only the rows in view, for the lists of every room.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import { columnPadding } from './page';

const firstRect = { width: 390, height: 844 };

/**
 * A vertical list whose rows are built when they scroll into view; rows may differ in
 * height. With `virtualAbove`, a list of at most that many rows is built whole, as a plain
 * list in the page's flow, and only a longer one is virtual.
 */
export function VirtualList<T>({
  items,
  itemKey,
  renderItem,
  estimateSize = 72,
  label,
  padding = 0,
  paddingEnd = padding,
  virtualAbove = 0,
}: {
  items: readonly T[];
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  estimateSize?: number;
  label?: string;
  /** Space above the first row and below the last. */
  padding?: number;
  /** Space below the last row, when it differs from the space above the first. */
  paddingEnd?: number;
  virtualAbove?: number;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const plain = items.length <= virtualAbove;
  const virtualizer = useVirtualizer({
    count: plain ? 0 : items.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    overscan: 6,
    paddingStart: padding,
    paddingEnd,
    getItemKey: (index) => itemKey(items[index], index),
    // Before the list is measured (the page the build draws, the app's first frame), the rows
    // of a phone's screen: drawn at once, and the same on both sides of the take-over.
    initialRect: firstRect,
  });
  const style = { position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', paddingInline: columnPadding() } as const;
  if (plain) {
    return (
      <div ref={scroller} role="list" aria-label={label} style={{ ...style, paddingTop: padding, paddingBottom: paddingEnd }}>
        {items.map((item, index) => (
          <div key={itemKey(item, index)} role="listitem" data-index={index}>
            {renderItem(item, index)}
          </div>
        ))}
      </div>
    );
  }
  return (
    <div ref={scroller} role="list" aria-label={label} style={style}>
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
