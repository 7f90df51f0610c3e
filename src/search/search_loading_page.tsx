// The page every search passes through: a waiting view while the engine runs the request,
// then the history entry and the results page in its place. The search is never cancelled;
// a user who has left meanwhile gets nothing opened or shown, but the search is still logged.
import { CircularProgress } from '@mui/material';
import { useEffect, useRef } from 'react';
import { defaultMessageMs, showMessage } from '../shell/messages';
import { useIsTopPage, useNavigation } from '../shell/navigation';
import { RtlPage, TitleBar } from '../shell/page';
import type { SearchRequest, SearchResultRecord } from '../engine/records';
import { SearchUtils } from '../engine/search_utils';
import { errorText, logLine } from '../platform/log';
import { AdvancedSearchResultsPage } from './advanced_search_results_page';
import { titlesOnly } from './search_requests';
import { SearchHistory, SearchLogItem } from './search_history';

export const searchErrorPrefix = 'حدث خطأ أثناء البحث: ';

/** Logs the search without holding up the results; a failed save must not reach the page. */
export function logSearch(request: SearchRequest, results: SearchResultRecord[]): void {
  const item = new SearchLogItem({ ...request, searchResults: results, pageMap: new Map() });
  SearchHistory.addLog(item).catch((error: unknown) => logLine(`SearchLoadingPage: saving the search history failed => ${errorText(error)}`));
}

export function SearchLoadingPage(request: SearchRequest) {
  const navigation = useNavigation();
  const isTop = useIsTopPage();
  const mounted = useRef(true);
  const top = useRef(isTop);
  top.current = isTop;
  const started = useRef(false);
  const isShown = () => mounted.current && top.current;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    async function run(): Promise<void> {
      try {
        const results = await SearchUtils.performAdvancedSearch(request);
        logSearch(request, results);
        if (!isShown()) return;
        void navigation.replace(
          <AdvancedSearchResultsPage
            searchType={request.searchType}
            query={request.query}
            allWords={request.allWords}
            someWords={request.someWords}
            inTitles={titlesOnly(request)}
            results={results}
            request={request}
          />,
        );
      } catch (error) {
        const stack = error instanceof Error ? (error.stack ?? '') : '';
        logLine(`SearchLoadingPage: Error => ${errorText(error)}\n${stack}`);
        if (!isShown()) return;
        showMessage(searchErrorPrefix + errorText(error), defaultMessageMs);
        navigation.pop();
      }
    }
    // After the first frame has been painted: a frame callback, then the next task. Not
    // cancelled when the page goes: the search runs to its end and is logged in any case.
    requestAnimationFrame(() => {
      setTimeout(() => void run(), 0);
    });
    // The request is fixed when the page is created; the run happens once.
  }, []);

  return (
    <RtlPage label="جاري البحث..." titleBar={<TitleBar title="جاري البحث..." />}>
      <div style={{ position: 'relative', flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جاري البحث..." />
      </div>
    </RtlPage>
  );
}
