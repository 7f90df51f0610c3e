// The book choice of a search. Every change is stored at once under "selected_books"; the
// back arrow and "تم" return the selection to the opener, the system's back returns nothing.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { Button, Checkbox, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { nightCardColor } from '../shell/look';
import { useNavigation } from '../shell/navigation';
import { columnPadding, RtlPage, TitleBar } from '../shell/page';
import { useSettings, type ReadingSettings } from '../shell/settings_provider';
import type { BookRecord } from '../engine/records';
import { SearchUtils } from '../engine/search_utils';
import { errorText, logLine } from '../platform/log';
import { getPreferences, readOrAbsent } from '../platform/preferences';
import {
  bookFilter,
  initialSelection,
  isSelected,
  pressSelectAll,
  SELECTED_BOOKS_KEY,
  selectAllLabel,
  selectedNames,
  selectionCounter,
  setBookChecked,
  toggleBook,
} from './book_selection';

export function SelectBooksScreen({
  preselectedBooks,
  startWith = 'stored',
}: {
  preselectedBooks: readonly BookRecord[];
  /** What the choice opens with: the stored choice (the preselection when none is stored), or the preselection. */
  startWith?: 'stored' | 'preselection';
}) {
  const settings = useSettings();
  const navigation = useNavigation();
  const [catalogue] = useState<readonly BookRecord[]>(() => SearchUtils.allBooks);
  const [selection, setSelection] = useState<BookRecord[]>([]);
  const [filterText, setFilterText] = useState('');
  const [shownBooks, setShownBooks] = useState<BookRecord[]>(() => [...catalogue]);
  // The names lower-cased once: a keystroke then only compares texts.
  const _filterBooks = useMemo(() => bookFilter(catalogue), [catalogue]);
  // The latest selection, for changes made before a re-render (fast taps).
  const current = useRef<BookRecord[]>([]);

  useEffect(() => {
    let live = true;
    async function _loadSelectedBooks(): Promise<void> {
      const prefs = await getPreferences();
      const stored = startWith === 'stored' ? readOrAbsent(prefs, SELECTED_BOOKS_KEY, 'stringList', 'SelectBooksScreen') : undefined;
      const loaded = initialSelection(stored, catalogue, preselectedBooks);
      if (!live) return;
      current.current = loaded;
      setSelection(loaded);
    }
    _loadSelectedBooks().catch((error: unknown) => logLine(`SelectBooksScreen: loading the selection failed => ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [catalogue, preselectedBooks, startWith]);

  function _saveSelectedBooks(next: BookRecord[]): void {
    getPreferences()
      .then((prefs) => prefs.setStringList(SELECTED_BOOKS_KEY, selectedNames(next)))
      .catch((error: unknown) => logLine(`SelectBooksScreen: saving the selection failed => ${errorText(error)}`));
  }

  function change(next: BookRecord[]): void {
    current.current = next;
    setSelection(next);
    _saveSelectedBooks(next);
  }

  function _filterBooksNow(text: string): void {
    setFilterText(text);
    setShownBooks(_filterBooks(text));
  }

  // Only refs and state setters inside: the cards' handlers can stay the same across renders.
  const onTap = useCallback((book: BookRecord) => change(toggleBook(current.current, book)), []);
  const onCheck = useCallback((book: BookRecord, checked: boolean) => change(setBookChecked(current.current, book, checked)), []);
  const close = () => navigation.pop(current.current);
  const dark = settings.isDarkMode;
  const textColor = dark ? '#fff' : '#000';
  return (
    <RtlPage decorated label="اختر الكتب">
      <TitleBar
        title="اختر الكتب"
        leading={
          <IconButton aria-label="رجوع" onClick={close} sx={{ color: '#fff' }}>
            <ArrowBackIcon sx={{ transform: 'scaleX(-1)' }} />
          </IconButton>
        }
        actions={
          <Button onClick={close} sx={{ color: '#fff', fontSize: 18, minWidth: 48 }}>
            تم
          </Button>
        }
      />
      <div style={{ position: 'relative', padding: '12px 16px 4px', paddingInline: columnPadding(16), flexShrink: 0 }}>
        <TextField
          value={filterText}
          onChange={(event) => _filterBooksNow(event.target.value)}
          placeholder="ابحث عن كتاب..."
          fullWidth
          size="small"
          sx={{
            bgcolor: dark ? 'rgba(35,48,64,0.92)' : 'rgba(255,255,255,0.92)',
            borderRadius: '8px',
            '& .MuiOutlinedInput-root': { borderRadius: '8px' },
            '& .MuiOutlinedInput-notchedOutline, & .MuiOutlinedInput-root:hover .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main' },
          }}
          slotProps={{
            htmlInput: { 'aria-label': 'ابحث عن كتاب...', dir: 'rtl' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon sx={{ color: 'primary.main' }} />
                </InputAdornment>
              ),
            },
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 }}>
          <Button variant="contained" size="small" onClick={() => change(pressSelectAll(current.current, shownBooks))} sx={{ color: '#fff', fontSize: 15, minHeight: 48 }}>
            {selectAllLabel(selection, shownBooks)}
          </Button>
          <Typography data-role="counter" dir="ltr" sx={{ fontSize: 16, color: textColor, fontWeight: 700 }}>
            {selectionCounter(selection, shownBooks)}
          </Typography>
        </div>
      </div>
      <BookList
        books={shownBooks}
        selection={selection}
        settings={settings}
        onTap={onTap}
        onCheck={onCheck}
      />
    </RtlPage>
  );
}

function BookList({
  books,
  selection,
  settings,
  onTap,
  onCheck,
}: {
  books: readonly BookRecord[];
  selection: readonly BookRecord[];
  settings: ReadingSettings;
  onTap: (book: BookRecord) => void;
  onCheck: (book: BookRecord, checked: boolean) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: books.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => 84,
    overscan: 6,
    getItemKey: (index) => books[index].name + '\u0000' + index,
  });
  return (
    <div ref={scroller} role="list" aria-label="الكتب" style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto', paddingInline: columnPadding() }}>
      <div style={{ position: 'relative', height: virtualizer.getTotalSize(), width: '100%' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const book = books[item.index];
          return (
            <div
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              role="listitem"
              style={{ position: 'absolute', top: 0, insetInline: 0, transform: `translateY(${item.start}px)` }}
            >
              <BookCard book={book} checked={isSelected(selection, book)} settings={settings} onTap={onTap} onCheck={onCheck} />
            </div>
          );
        })}
      </div>
    </div>
  );
}

const BookCard = memo(function BookCard({
  book,
  checked,
  settings,
  onTap,
  onCheck,
}: {
  book: BookRecord;
  checked: boolean;
  settings: ReadingSettings;
  onTap: (book: BookRecord) => void;
  onCheck: (book: BookRecord, checked: boolean) => void;
}) {
  const dark = settings.isDarkMode;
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
          backgroundColor: dark ? nightCardColor : '#ffffff',
          boxShadow: '0 1px 3px rgba(0,0,0,0.18)',
          cursor: 'pointer',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <Typography data-role="title" sx={{ fontSize: 20, color: dark ? '#fff' : '#000', lineHeight: 1.5 }}>
            {book.name}
          </Typography>
          <Typography data-role="author" sx={{ fontSize: 14, color: 'themeInk', lineHeight: 1.5 }}>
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
