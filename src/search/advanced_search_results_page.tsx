// The results of one search: their count over the cards (result_cards.tsx), or the line
// that none was found. The page takes its results and parameters once, when first shown.
// Once the first cards are drawn it asks for the true counts of every book the search finds
// and shows them in a row above the cards; a book chosen there shows its results alone,
// searched again within it when the first thousand did not hold them all.
import { CircularProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useBackClosable } from '../shell/back_layer';
import { catalogueSnapshot } from '../shell/catalogue_store';
import { columnPadding, DecorationBackdrop, RtlPage, TitleBar } from '../shell/page';
import { useSearchSwitches } from '../shell/search_switches_store';
import { useDigits, useSettings } from '../shell/settings_provider';
import { firstThousandText, withoutWordsLabel } from '../shell/source_texts';
import { fontStack } from '../shell/theme';
import type { SearchRequest, SearchResultRecord, SearchType } from '../engine/records';
import { SearchUtils } from '../engine/search_utils';
import { errorText, logLine } from '../platform/log';
import { BooksRowView } from './books_row';
import type { SnippetParams } from './matched_lines';
import { ResultList } from './result_cards';
import { booksRow, chosenBooks, resultsWithin, RESULT_CAP, type BookChoiceKey, type BooksRow } from './results_by_book';
import { PageNumberCache, resultCountText } from './results_model';

export interface AdvancedSearchResultsPageProps {
  searchType: SearchType;
  query: string;
  allWords: readonly string[];
  someWords: readonly string[];
  /** The words were matched in the chapter titles: the cards show the titles. */
  inTitles?: boolean;
  results: readonly SearchResultRecord[];
  /** The search itself, for the counts by book and a book's own results; without it the page shows the results alone. */
  request?: SearchRequest;
}

const choiceKey = (choice: BookChoiceKey | null) => (choice === null ? '' : `${choice.entry}\u0000${choice.volume ?? ''}`);

export function AdvancedSearchResultsPage(props: AdvancedSearchResultsPageProps) {
  const settings = useSettings();
  const digits = useDigits();
  // The first-thousand line is Arabic-Indic while no digits are chosen.
  const ownDigits = useDigits('arabic');
  const theme = useTheme();
  // Taken once, when the page is first shown.
  const [results] = useState(() => props.results);
  const [request] = useState(() => props.request);
  const [pageNumbers] = useState(
    () =>
      new PageNumberCache(
        (bookName) => SearchUtils.bookRowids(bookName),
        (bookName) => SearchUtils.bookPrintedPages(bookName),
      ),
  );
  const [params] = useState<SnippetParams>(() => ({
    searchType: props.searchType ?? '',
    query: props.query ?? '',
    allWords: props.allWords ?? [],
    someWords: props.someWords ?? [],
    inTitles: props.inTitles === true,
  }));
  const switches = useSearchSwitches();
  const [row, setRow] = useState<BooksRow>();
  const [choice, setChoice] = useState<BookChoiceKey | null>(null);
  // The results of each book or work chosen, once known; searched again where needed.
  const [chosen, setChosen] = useState<ReadonlyMap<string, readonly SearchResultRecord[]>>(new Map());
  useBackClosable(choice !== null, () => setChoice(null));

  useEffect(() => {
    if (!request || results.length === 0) return;
    let live = true;
    // After the first cards have their page numbers: the engine answers one request at a
    // time, and the counts read every page found.
    const first = [...new Set(results.slice(0, 8).map((r) => r.bookName))];
    void Promise.allSettled(first.map((bookName) => pageNumbers._getPageNumber(bookName, results[0].pageIndex)))
      .then(() => SearchUtils.searchBookCounts(request))
      .then(
        (counts) => {
          if (live) setRow(booksRow(counts, catalogueSnapshot().books));
        },
        (error: unknown) => logLine(`AdvancedSearchResultsPage: counting the results by book failed => ${errorText(error)}`),
      );
    return () => {
      live = false;
    };
  }, [request, results, pageNumbers]);

  const key = choiceKey(choice);
  useEffect(() => {
    if (!row || !request || choice === null || chosen.has(key)) return;
    const books = chosenBooks(row, choice);
    const within = resultsWithin(results, row, books);
    if (within) {
      setChosen((known) => new Map(known).set(key, within));
      return;
    }
    let live = true;
    logLine(`AdvancedSearchResultsPage: the first ${RESULT_CAP} did not hold every result of ${books.length} books => searching within them`);
    SearchUtils.performAdvancedSearch({ ...request, selectedBooks: books }).then(
      (found) => {
        if (live) setChosen((known) => new Map(known).set(key, found));
      },
      (error: unknown) => logLine(`AdvancedSearchResultsPage: searching within the chosen books failed => ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, [row, request, choice, key, chosen, results]);

  const shown = choice === null ? results : chosen.get(key);
  const family = fontStack(settings.fontFamily);
  const cut = choice === null && row !== undefined && row.total > results.length;
  const without = request?.withoutWords ?? [];

  return (
    <RtlPage label="نتائج البحث" titleBar={<TitleBar title="نتائج البحث" />}>
      {results.length === 0 ? (
        <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
          <Typography sx={{ fontSize: settings.fontSize, fontFamily: family, color: 'app.onPage', textAlign: 'center' }}>
            لا توجد نتائج مطابقة
          </Typography>
        </div>
      ) : (
        <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <DecorationBackdrop />
          <div
            data-role="count-band"
            style={{
              position: 'relative',
              flexShrink: 0,
              padding: '10px 16px',
              paddingInline: columnPadding(16),
              backgroundColor: alpha(theme.palette.primary.main, 0.2),
            }}
          >
            <Typography sx={{ fontWeight: 700, fontSize: settings.fontSize + 2, fontFamily: family, color: 'app.onPage' }}>
              {resultCountText(shown ? shown.length : results.length, digits)}
            </Typography>
          </div>
          {without.length > 0 && (
            <Typography data-role="without-words" sx={{ position: 'relative', px: 2, pt: 1, fontSize: settings.fontSize, fontFamily: family, color: 'app.onPage' }}>
              {`${withoutWordsLabel}: ${without.join(' ')}`}
            </Typography>
          )}
          {row && <BooksRowView row={row} choice={choice} onChoose={setChoice} fontFamily={family} />}
          {cut && (
            <Typography data-role="cut-notice" role="status" sx={{ position: 'relative', px: 2, pt: 1, fontSize: settings.fontSize - 1, fontFamily: family, color: 'app.onPage' }}>
              {firstThousandText(row.total, ownDigits)}
            </Typography>
          )}
          {shown ? (
            <ResultList key={key} results={shown} params={params} switches={switches} pageNumbers={pageNumbers} settings={settings} />
          ) : (
            <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label="جاري البحث..." />
            </div>
          )}
        </div>
      )}
    </RtlPage>
  );
}
