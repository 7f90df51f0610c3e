// The book choice of a search. Every change is stored at once under "selected_books"; the
// back arrow and "تم" return the selection to the opener, the system's back returns nothing.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import SearchIcon from '@mui/icons-material/Search';
import { Button, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { catalogueSnapshot } from '../shell/catalogue_store';
import { useNavigation } from '../shell/navigation';
import { useDigits } from '../shell/settings_provider';
import { columnPadding, RtlPage, TitleBar } from '../shell/page';
import type { BookRecord } from '../engine/records';
import { errorText, logLine } from '../platform/log';
import { loadStoredBookChoice, storeBookChoice, storedBookChoice } from './book_choice_store';
import {
  bookFilter,
  initialSelection,
  pressSelectAll,
  SELECTED_BOOKS_KEY,
  selectAllLabel,
  selectedNames,
  selectionCounter,
  setBookChecked,
  toggleBook,
} from './book_selection';
import { BookList } from './book_choice_list';

/**
 * What the choice opens with: the stored choice (every book while none was ever made), or
 * the preselection; undefined while the stored choice is not yet read.
 */
function openingSelection(startWith: 'stored' | 'preselection', catalogue: readonly BookRecord[], preselectedBooks: readonly BookRecord[]): BookRecord[] | undefined {
  if (startWith !== 'stored') return [...preselectedBooks];
  const { loaded, names } = storedBookChoice();
  if (!loaded) return undefined;
  return names === null ? [...catalogue] : initialSelection(names, catalogue, preselectedBooks);
}

export function SelectBooksScreen({
  preselectedBooks,
  startWith = 'stored',
}: {
  preselectedBooks: readonly BookRecord[];
  /** What the choice opens with: the stored choice (the preselection when none is stored), or the preselection. */
  startWith?: 'stored' | 'preselection';
}) {
  const navigation = useNavigation();
  const digits = useDigits();
  // Taken when the screen opens, so that the choice in the making is never reset under the user.
  const [catalogue] = useState(() => catalogueSnapshot().books);
  // The stored choice is known once a search page has been shown: the screen opens on it at once.
  const [selection, setSelection] = useState<BookRecord[]>(() => openingSelection(startWith, catalogue, preselectedBooks) ?? []);
  const [filterText, setFilterText] = useState('');
  // The names lower-cased once: a keystroke then only compares texts.
  const _filterBooks = useMemo(() => bookFilter(catalogue), [catalogue]);
  const shownBooks = useMemo(() => _filterBooks(filterText), [_filterBooks, filterText]);
  // The latest selection, for changes made before a re-render (fast taps).
  const current = useRef<BookRecord[]>(selection);

  useEffect(() => {
    let live = true;
    async function _loadSelectedBooks(): Promise<void> {
      if (startWith === 'stored') await loadStoredBookChoice();
      const loaded = openingSelection(startWith, catalogue, preselectedBooks) ?? [];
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
    storeBookChoice(selectedNames(next));
  }

  function change(next: BookRecord[]): void {
    current.current = next;
    setSelection(next);
    _saveSelectedBooks(next);
  }

  // Only refs and state setters inside: the cards' handlers can stay the same across renders.
  const onTap = useCallback((book: BookRecord) => change(toggleBook(current.current, book)), []);
  const onCheck = useCallback((book: BookRecord, checked: boolean) => change(setBookChecked(current.current, book, checked)), []);
  const close = () => navigation.pop(current.current);
  const confirm = () => {
    // "تم" confirms the choice: stored even when nothing was changed (every book at first).
    if (startWith === 'stored') _saveSelectedBooks(current.current);
    close();
  };
  return (
    <RtlPage
      decorated
      label="اختر الكتب"
      titleBar={
        <TitleBar
          title="اختر الكتب"
          leading={
            <IconButton aria-label="رجوع" onClick={close} sx={{ color: 'app.onBar' }}>
              <ArrowBackIcon sx={{ transform: 'scaleX(-1)' }} />
            </IconButton>
          }
          actions={
            <Button onClick={confirm} sx={{ color: 'app.onBar', fontSize: 18, minWidth: 48 }}>
              تم
            </Button>
          }
        />
      }
    >
      <div style={{ position: 'relative', padding: '12px 16px 4px', paddingInline: columnPadding(16), flexShrink: 0 }}>
        <TextField
          value={filterText}
          onChange={(event) => setFilterText(event.target.value)}
          placeholder="ابحث عن كتاب..."
          fullWidth
          size="small"
          sx={{
            bgcolor: 'app.field',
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
          <Button variant="contained" size="small" onClick={() => change(pressSelectAll(current.current, shownBooks))} sx={{ color: 'app.onBar', fontSize: 15, minHeight: 48 }}>
            {selectAllLabel(selection, shownBooks)}
          </Button>
          <Typography data-role="counter" dir="ltr" sx={{ fontSize: 16, color: 'app.onPage', fontWeight: 700 }}>
            {selectionCounter(selection, shownBooks, digits)}
          </Typography>
        </div>
      </div>
      <BookList books={shownBooks} selection={selection} onTap={onTap} onCheck={onCheck} />
    </RtlPage>
  );
}
