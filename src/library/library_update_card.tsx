// The card above the catalogue that offers a newer library, and shows its installation as
// the first start shows its own (stage, share, megabytes) while reading and search go on.
import SystemUpdateAltIcon from '@mui/icons-material/SystemUpdateAlt';
import { LinearProgress, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import type { BookRecord } from '../engine/records';
import { showMessage } from '../shell/messages';
import { loadSearchSwitches } from '../shell/search_switches_store';
import type { ReadingSettings } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import { AppUpdateCard } from './app_update_card';
import { OfferCard } from './offer_card';
import { acceptLibraryUpdate, lookForLibraryUpdate, postponeLibraryUpdate, useLibraryUpdate, type LibraryUpdateState } from './library_update_store';
import { UPDATE_ACCEPT, UPDATE_DONE, UPDATE_KEEP_READING, UPDATE_LATER, UPDATE_OFFER_TITLE, UPDATE_RUNNING_TITLE, updateSizeLine } from './library_update_texts';
import { megabytesText, sharePercent, shareText, stageTexts } from './waiting_progress';

/**
 * Turns the update store's state into what the home screen shows above its catalogue. The hook
 * subscribes to the store, starts the look for an update once the library is open, and passes
 * state and callbacks down; the card itself keeps no state. Accepting moves the store from offered
 * to updating, where progress reports redraw the bar. Success returns it to none and hides the
 * card, while a failure returns it to offered with a reason shown under the size line.
 */
export function LibraryUpdateCard({
  state,
  settings,
  onAccept,
  onLater,
}: {
  state: LibraryUpdateState;
  settings: ReadingSettings;
  onAccept: () => void;
  onLater: () => void;
}) {
  // Besides hiding the card when there is nothing to offer or the user postponed, this narrows the
  // union to the two phases that carry an offer, which the size line below reads.
  if (state.phase !== 'offered' && state.phase !== 'updating') return null;
  const family = fontStack(settings.fontFamily);
  // Still null between acceptance and the first report: the card then shows the copy stage's text,
  // empty share and megabytes, and a moving bar.
  const progress = state.phase === 'updating' ? state.progress : null;
  // Null means no share can be given. The bar tests for null rather than falsiness, so 0 percent
  // still draws a determinate bar at its start.
  const percent = progress ? sharePercent(progress) : null;
  // Without actions the frame draws no buttons, so a running update can't be accepted again or
  // postponed from here.
  return (
    <OfferCard
      testId="library-update"
      title={state.phase === 'updating' ? UPDATE_RUNNING_TITLE : UPDATE_OFFER_TITLE}
      icon={<SystemUpdateAltIcon aria-hidden sx={{ color: 'primary.main' }} />}
      family={family}
      actions={state.phase === 'offered' ? { later: onLater, laterText: UPDATE_LATER, accept: onAccept, acceptText: UPDATE_ACCEPT } : undefined}
    >
      <Typography component="span" data-role="update-size" sx={{ fontSize: 14, color: 'app.continuePage', fontFamily: family }}>
        {state.phase === 'updating' ? UPDATE_KEEP_READING : updateSizeLine(state.offer)}
      </Typography>
      {state.phase === 'offered' && state.error && (
        <Typography component="span" role="alert" data-role="update-error" sx={{ fontSize: 14, color: 'app.libraryFailure', fontFamily: family }}>
          {state.error}
        </Typography>
      )}
      {state.phase === 'updating' && (
        <span data-testid="library-update-progress" style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ display: 'flex', justifyContent: 'space-between', gap: 12 }}>
            <Typography component="span" data-role="stage" sx={{ fontSize: 14, color: 'app.onPage', fontFamily: family }}>
              {progress ? stageTexts[progress.stage] : stageTexts.copy}
            </Typography>
            <Typography component="span" data-role="share" sx={{ fontSize: 14, fontWeight: 700, color: 'app.onPage' }}>
              {progress ? shareText(progress) : ''}
            </Typography>
          </span>
          <LinearProgress variant={percent === null ? 'indeterminate' : 'determinate'} value={percent ?? undefined} aria-label="تقدم تحديث المكتبة" />
          <Typography component="span" data-role="megabytes" sx={{ fontSize: 13, color: 'app.continuePage', textAlign: 'center' }}>
            {progress ? megabytesText(progress) : ''}
          </Typography>
        </span>
      )}
    </OfferCard>
  );
}

/**
 * The cards as the home screen places them, above the catalogue (a new version of the app,
 * a newer library): the update is looked for once the library is open
 * (`libraryOpen`), and an installed library's catalogue goes to `installed`.
 */
export function useLibraryUpdateCard(libraryOpen: boolean, settings: ReadingSettings, installed: (books: BookRecord[]) => void): ReactNode {
  const state = useLibraryUpdate();
  useEffect(() => {
    // Runs again when a home screen mounts, but the store's own flag lets just the first call in a
    // run reach the engine.
    if (libraryOpen) void lookForLibraryUpdate();
  }, [libraryOpen]);
  const accept = async () => {
    // The callback runs after the store has left the updating phase and before the promise
    // resolves, so the catalogue is handed over before the closing message.
    const done = await acceptLibraryUpdate((books) => {
      installed(books);
      // What the new library's indexes offer the search switches.
      loadSearchSwitches();
    });
    // False needs no message here: a failed update puts its reason on the card.
    if (done) showMessage(UPDATE_DONE);
  };
  return (
    <>
      <AppUpdateCard settings={settings} />
      <LibraryUpdateCard state={state} settings={settings} onAccept={() => void accept()} onLater={postponeLibraryUpdate} />
    </>
  );
}
