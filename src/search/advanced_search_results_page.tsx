// The results of one search: their count over the cards (result_cards.tsx), or the line
// that none was found. The page takes its results and parameters once, when first shown.
import { Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { columnPadding, DecorationBackdrop, RtlPage, TitleBar } from '../shell/page';
import { useSearchSwitches } from '../shell/search_switches_store';
import { useSettings } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import type { SearchResultRecord, SearchType } from '../engine/records';
import { SearchUtils } from '../engine/search_utils';
import type { ReaderSearchOrigin } from '../reader/reader_routes';
import type { SnippetParams } from './matched_lines';
import { ResultList } from './result_cards';
import { PageNumberCache, resultCountText } from './results_model';

export interface AdvancedSearchResultsPageProps {
  searchType: SearchType;
  query: string;
  allWords: readonly string[];
  someWords: readonly string[];
  /** The words were matched in the chapter titles: the cards show the titles. */
  inTitles?: boolean;
  results: readonly SearchResultRecord[];
  /** The reader the search was started from: a result opens there. */
  readerSearch?: ReaderSearchOrigin;
}

export function AdvancedSearchResultsPage(props: AdvancedSearchResultsPageProps) {
  const settings = useSettings();
  const theme = useTheme();
  // Taken once, when the page is first shown.
  const [results] = useState(() => props.results);
  const [totalResults] = useState(() => props.results.length);
  const [pageNumbers] = useState(() => new PageNumberCache((bookName) => SearchUtils.bookRowids(bookName)));
  const [params] = useState<SnippetParams>(() => ({
    searchType: props.searchType ?? '',
    query: props.query ?? '',
    allWords: props.allWords ?? [],
    someWords: props.someWords ?? [],
    inTitles: props.inTitles === true,
  }));
  const switches = useSearchSwitches();

  return (
    <RtlPage label="نتائج البحث">
      <TitleBar title="نتائج البحث" />
      {results.length === 0 ? (
        <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
          <Typography sx={{ fontSize: settings.fontSize, fontFamily: fontStack(settings.fontFamily), color: 'app.onPage', textAlign: 'center' }}>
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
            <Typography sx={{ fontWeight: 700, fontSize: settings.fontSize + 2, fontFamily: fontStack(settings.fontFamily), color: 'app.onPage' }}>
              {resultCountText(totalResults)}
            </Typography>
          </div>
          <ResultList results={results} params={params} switches={switches} pageNumbers={pageNumbers} settings={settings} readerSearch={props.readerSearch} />
        </div>
      )}
    </RtlPage>
  );
}
