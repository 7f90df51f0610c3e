// The books of the book choice as a list of cards, each with its check box; only the cards
// near the visible ones exist, so a library of thousands of books scrolls smoothly.
import { Checkbox, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import { columnPadding } from '../shell/page';
import { rowTextSize } from '../shell/row_text_size';
import { useSettings } from '../shell/settings_provider';
import type { BookRecord } from '../engine/records';
import { isSelected } from './book_selection';

/**
 * Holds no selection of its own: the caller passes `selection` in and changes it from `onTap` and
 * `onCheck`. Each drawn card looks its book up by name through `isSelected`, so two books of the
 * same name are ticked together.
 */
export function BookList({
  books,
  selection,
  onTap,
  onCheck,
}: {
  books: readonly BookRecord[];
  selection: readonly BookRecord[];
  onTap: (book: BookRecord) => void;
  /**
   * `checked` is the state the box is changing to, not the one it had.
   */
  onCheck: (book: BookRecord, checked: boolean) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: books.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // A guess in pixels until `measureElement` reports the real height: 1000 unmeasured books
    // start as a list 84,000 px tall, which is corrected as cards are drawn.
    estimateSize: () => 84,
    overscan: 6,
    // The index keeps keys distinct when names repeat. A book that filtering moves to another
    // index gets a new key, so its card is mounted and measured again.
    getItemKey: (index) => books[index].name + '\u0000' + index,
  });
  return (
    <div ref={scroller} role="list" aria-label="الكتب" style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: columnPadding() }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const book = books[item.index];
          // `measureElement` reads `data-index` to know which item it measured, so the two must
          // stay together.
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              role="listitem"
              style={{ position: 'absolute', top: 0, insetInline: 0, transform: `translateY(${item.start}px)` }}
            >
              <BookCard book={book} checked={isSelected(selection, book)} onTap={onTap} onCheck={onCheck} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * `checked` arrives as a boolean rather than the whole selection, so ticking one book redraws that
 * card alone, provided the caller keeps both callbacks stable.
 */
const BookCard = memo(function BookCard({
  book,
  checked,
  onTap,
  onCheck,
}: {
  book: BookRecord;
  checked: boolean;
  onTap: (book: BookRecord) => void;
  onCheck: (book: BookRecord, checked: boolean) => void;
}) {
  const palette = useTheme().palette;
  const { fontFamily } = useSettings();
  // The box lies inside the clickable card, so its click is stopped there; otherwise one click
  // would call both `onCheck` and `onTap`.
  return (
    <div style={{ padding: '4px 16px' }}>
      <div
        data-book-card={book.name}
        onClick={() => onTap(book)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '10px 14px 10px 6px',
          borderRadius: 12,
          backgroundColor: palette.app.card,
          boxShadow: `0 1px 3px ${palette.app.bookCardShadow}`,
          cursor: 'pointer',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography data-role="title" sx={{ fontSize: rowTextSize(20, fontFamily), color: 'app.onPage', lineHeight: 1.5 }}>
            {book.name}
          </Typography>
          <Typography data-role="author" sx={{ fontSize: rowTextSize(14, fontFamily), color: 'themeInk', lineHeight: 1.5 }}>
            {book.author}
          </Typography>
        </div>
        <Checkbox
          checked={checked}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => onCheck(book, event.target.checked)}
          slotProps={{ input: { 'aria-label': book.name } }}
        />
      </div>
    </div>
  );
});
