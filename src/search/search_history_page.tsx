// The logged searches, newest first; a tap reopens an entry's stored results without
// searching again. The store is read afresh on every opening; the page never changes it.
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import { CircularProgress, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { defaultMessageMs, showMessage } from '../shell/messages';
import { useNavigation } from '../shell/navigation';
import { columnPadding, RtlPage, TitleBar } from '../shell/page';
import { useDigits, useSettings } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import { errorText, logLine } from '../platform/log';
import { AdvancedSearchResultsPage } from './advanced_search_results_page';
import { titlesOnly } from './search_requests';
import { historyCardLines, historyCardTitle, noHistoryDetailsMessage } from './results_model';
import { SearchHistory, type SearchLogItem } from './search_history';

/**
 * Moves from a spinner to either the empty notice or the card list once the store has been read.
 * The cards show a snapshot taken at that moment, so a search logged while the page stays mounted
 * does not appear until it is opened again.
 */
export function SearchHistoryPage() {
  const settings = useSettings();
  const digits = useDigits();
  const palette = useTheme().palette;
  const navigation = useNavigation();
  // Starts true because `logs` is also empty before the read ends; without it the page would first
  // claim that there is no history.
  const [loading, setLoading] = useState(true);
  const [logs, setLogs] = useState<readonly SearchLogItem[]>([]);

  // Runs once per mount. The read joins the same queue as `addLog`, so a save still in progress
  // finishes first and its entry is part of what is read.
  useEffect(() => {
    let live = true;
    // Unreadable stored text does not reject: it is handled in the store and gives an empty list.
    // A rejection, such as preferences that cannot be opened, is logged here, and because
    // `finally` follows `catch` the spinner still ends, with whatever `SearchHistory.logs` holds
    // at that point.
    SearchHistory.initFromPrefs()
      .catch((error: unknown) => logLine(`SearchHistoryPage: reading the history failed => ${errorText(error)}`))
      .finally(() => {
        // The read cannot be cancelled, so a page that has gone ignores its outcome.
        if (!live) return;
        setLogs([...SearchHistory.logs]);
        setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  function open(entry: SearchLogItem): void {
    // A search that found nothing is logged too, with an empty result list. Such an entry shows a
    // message instead of opening an empty results page.
    if (entry.searchResults.length === 0) {
      showMessage(noHistoryDetailsMessage, defaultMessageMs);
      return;
    }
    // Everything the results page needs comes from the entry. The entry's lists are frozen, so the
    // request gets its own mutable copies, while `results` is handed over as the frozen list
    // itself.
    void navigation.push(
      <AdvancedSearchResultsPage
        searchType={entry.searchType}
        query={entry.query}
        allWords={entry.allWords}
        someWords={entry.someWords}
        inTitles={titlesOnly(entry)}
        results={entry.searchResults}
        request={{
          searchType: entry.searchType,
          query: entry.query,
          allWords: [...entry.allWords],
          someWords: [...entry.someWords],
          withoutWords: [...entry.withoutWords],
          searchInTexts: entry.searchInTexts,
          searchInChapters: entry.searchInChapters,
          selectedBooks: [...entry.selectedBooks],
          selectedSections: [...entry.selectedSections],
        }}
      />,
    );
  }

  const family = fontStack(settings.fontFamily);
  let body;
  // Loading must be tested before the length, since both states have zero entries.
  if (loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="جاري التحميل" />
      </div>
    );
  } else if (logs.length === 0) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ fontSize: settings.fontSize, fontFamily: family, color: 'app.onPage' }}>لا يوجد سجل بحث</Typography>
      </div>
    );
  } else {
    // `minHeight: 0` lets the list shrink below its content's height, so it scrolls inside the
    // page instead of stretching it. The index can serve as key because the entries are set once
    // and never reordered while shown.
    body = (
      <ul aria-label="سجل البحث" style={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', margin: 0, padding: '8px 12px 16px', paddingInline: columnPadding(12) }}>
        {logs.map((entry, index) => (
          <li key={index} style={{ padding: '5px 0' }}>
            <div
              data-history-entry={index}
              role="button"
              tabIndex={0}
              onClick={() => open(entry)}
              onKeyDown={(event) => {
                // A `div` with the button role gets no keyboard activation from the browser, so
                // Enter and Space are handled here.
                if (event.key === 'Enter' || event.key === ' ') {
                  // Keeps Space from also scrolling the list.
                  event.preventDefault();
                  open(entry);
                }
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '12px 16px',
                borderRadius: 12,
                backgroundColor: palette.app.card,
                boxShadow: `0 1px 4px ${palette.app.historyCardShadow}`,
                cursor: 'pointer',
              }}
            >
              <div style={{ flex: 1, minWidth: 0 }}>
                <Typography data-role="title" sx={{ fontSize: settings.fontSize + 2, fontFamily: family, color: 'app.onPage', lineHeight: 1.4 }}>
                  {historyCardTitle(entry)}
                </Typography>
                <Typography data-role="lines" sx={{ fontSize: settings.fontSize, fontFamily: family, color: 'app.onPageMuted', whiteSpace: 'pre-line', lineHeight: 1.5 }}>
                  {historyCardLines(entry, digits)}
                </Typography>
              </div>
              {/* Forward points to the left in a right-to-left layout. */}
              <ArrowForwardIcon sx={{ fontSize: 18, color: 'app.onPageMuted', transform: 'scaleX(-1)' }} />
            </div>
          </li>
        ))}
      </ul>
    );
  }

  // The frame is the same in all three states, so the title bar stays in place while the body
  // changes.
  return (
    <RtlPage label="سجل البحث" titleBar={<TitleBar title="سجل البحث" />}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: palette.app.page }}>
        {body}
      </div>
    </RtlPage>
  );
}
