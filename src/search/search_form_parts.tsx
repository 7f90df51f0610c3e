// Pieces the two search pages share: the stored book choice and its button, the count line,
// the query field, the search button and the links below it.
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { Button, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import { useMemo, useState, type ReactNode } from 'react';
import { catalogueSnapshot } from '../shell/catalogue_store';
import { showMessage } from '../shell/messages';
import { useNavigation, type NavigationStack } from '../shell/navigation';
import { DecorationBackdrop } from '../shell/page';
import type { BookRecord, SearchRequest } from '../engine/records';
import { errorText, logLine } from '../platform/log';
import { booksOfChoice, choiceLine, selectedCountLine, selectedNames } from './book_selection';
import { useDigits } from '../shell/settings_provider';
import { storeBookChoice, useStoredBookChoice } from './book_choice_store';
import type { RequestOutcome } from './search_requests';
import { SearchLoadingPage } from './search_loading_page';
import { SelectBooksScreen } from './select_books_screen';

export interface BookChoice {
  selectedBooks: BookRecord[];
  setSelectedBooks: (books: BookRecord[]) => void;
  chooseBooks: () => Promise<void>;
  /** The line under the book button: every book while no choice was ever stored, else the count. */
  line: string | undefined;
}

/**
 * The page's book selection: the stored choice, which both search tabs read live, and which
 * the book choice changes (every book while the reader has never chosen). A page given its
 * own `initial` books (a search of the open book) keeps its own selection and does not read
 * the stored choice, and its book choice opens on what the page has chosen.
 */
export function useBookChoice(owner: string, initial?: readonly BookRecord[]): BookChoice {
  const navigation = useNavigation();
  const digits = useDigits();
  const [own] = useState(() => initial !== undefined);
  const [ownBooks, setOwnBooks] = useState<BookRecord[]>(() => [...(initial ?? [])]);
  const stored = useStoredBookChoice();
  const storedBooks = useMemo(() => booksOfChoice(stored.names, catalogueSnapshot().books), [stored]);
  const selectedBooks = own ? ownBooks : storedBooks;
  const setSelectedBooks = (books: BookRecord[]) => {
    if (own) setOwnBooks(books);
    else storeBookChoice(selectedNames(books));
  };

  async function chooseBooks(): Promise<void> {
    logLine(`${owner}: choosing the books`);
    const chosen = await navigation.push<BookRecord[]>(
      own ? <SelectBooksScreen preselectedBooks={selectedBooks} startWith="preselection" /> : <SelectBooksScreen preselectedBooks={[]} />,
    );
    // The system's back gesture returns nothing: the page keeps its selection. The stored
    // choice was changed by the book choice itself.
    if (own && Array.isArray(chosen)) setOwnBooks(chosen);
  }
  const line = own ? selectedCountLine(selectedBooks, digits) : choiceLine(stored.names, selectedBooks, digits);
  return { selectedBooks, setSelectedBooks, chooseBooks, line };
}

/** Sends a checked request to the loading page, or shows why it was refused. */
export function startCheckedSearch(navigation: NavigationStack, outcome: RequestOutcome): void {
  if (!outcome.ok) {
    showMessage(outcome.message, outcome.durationMs, outcome.fontSize);
    return;
  }
  void navigation.push(<SearchLoadingPage {...(outcome.request satisfies SearchRequest)} />);
}

/** The scrolling column of a search tab over the decoration image. */
export function SearchTabFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div role="region" aria-label={label} dir="rtl" style={{ position: 'absolute', inset: 0 }}>
      <DecorationBackdrop />
      <div style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '20px 20px 32px', maxWidth: 560, margin: '0 auto' }}>{children}</div>
      </div>
    </div>
  );
}

export function ChooseBooksButton({ onPress }: { onPress: () => void }) {
  return (
    <Button variant="contained" onClick={onPress} sx={{ alignSelf: 'center', minWidth: 180, fontSize: 18, borderRadius: '10px', color: 'app.onBar' }}>
      اختر الكتب
    </Button>
  );
}

export function SelectedCountLine({ line }: { line: string | undefined }) {
  if (!line) return null;
  return (
    <Typography data-role="selected-count" sx={{ textAlign: 'center', fontSize: 16, color: 'app.onPage' }}>
      {line}
    </Typography>
  );
}

/** A field over the decorated backdrop. */
export const fieldSurface = {
  bgcolor: 'app.field',
  borderRadius: '8px',
  '& .MuiOutlinedInput-root': { borderRadius: '8px' },
} as const;

/** One-line field with a search icon at its start and, while it holds text, a clear control. */
export function QueryField({
  value,
  onChange,
  onSubmit,
  hint,
}: {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  hint: string;
}) {
  return (
    <TextField
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
          event.preventDefault();
          onSubmit();
        }
      }}
      placeholder={hint}
      fullWidth
      dir="rtl"
      sx={fieldSurface}
      slotProps={{
        htmlInput: { 'aria-label': hint, enterKeyHint: 'search', dir: 'rtl', style: { fontSize: 18 } },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon sx={{ color: 'primary.main' }} />
            </InputAdornment>
          ),
          endAdornment: value ? (
            <InputAdornment position="end">
              <IconButton aria-label="مسح" edge="end" onClick={() => onChange('')}>
                <ClearIcon />
              </IconButton>
            </InputAdornment>
          ) : undefined,
        },
      }}
    />
  );
}

export function SearchButton({ onPress }: { onPress: () => void }) {
  return (
    <Button variant="contained" onClick={onPress} sx={{ fontSize: 22, color: 'app.onBar', borderRadius: '10px', py: 0.75 }}>
      بحث
    </Button>
  );
}

export function LinkButton({ icon, label, onPress }: { icon: ReactNode; label: string; onPress: () => void }) {
  return (
    <Button
      variant="text"
      startIcon={icon}
      onClick={onPress}
      sx={{ alignSelf: 'center', fontSize: 18, fontWeight: 700, color: 'themeInk', '& .MuiButton-startIcon': { marginInlineStart: 0, marginInlineEnd: 1 } }}
    >
      {label}
    </Button>
  );
}
