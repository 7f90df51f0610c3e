// The backup section of the settings page: export the user's data to a file, and import a
// file in place of it after showing what it holds. Decoding, checking and encoding run in
// a worker; a progress view shows when that takes a moment.
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { settingsRoute } from '../settings/settings_routes';
import { defaultMessageMs, shortMessageMs, showMessage } from '../shell/messages';
import { useNavigation, type NavigationStack } from '../shell/navigation';
import { useDigits, useSettings, useSettingsProvider } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import { homeRoute } from '../library/library_routes';
import { errorText, logLine } from '../platform/log';
import { isStorageFullError } from '../platform/files';
import { getPreferences } from '../platform/preferences';
import { getShareService, type FileShareOutcome } from '../platform/share';
import { backupMessages, checkBackupFileSize, collectUserValues, storedKeyLabel, type BackupContent } from './backup';
import { applyBackup, checkPagesAgainstLibrary, removeUnreadable, setAsideFile } from './backup_apply';
import { encodeBackupFile, validateBackupFile, type BackupProgress } from './backup_client';
import { BackupProgressDialog, ImportConfirmDialog } from './backup_dialogs';
import { backupTexts, exportMessage, type Work } from './backup_texts';
import { allUnreadableStoredKeys, unreadableStoredKeys } from './unreadable_keys';
import { confirmDeletion } from '../shell/confirm_dialog';

/** The share sheet with the file where the browser can share files, else a download. */
async function deliverFile(file: File): Promise<FileShareOutcome> {
  // A failed share does not throw here: it comes back as `shareError` beside the outcome, so it is
  // logged and the caller still learns how the file was delivered.
  const delivery = await getShareService().shareFile(file, backupTexts.shareTitle);
  if (delivery.shareError !== undefined) logLine(`BackupSection: sharing the file failed, downloading it => ${errorText(delivery.shareError)}`);
  return delivery.outcome;
}

/**
 * Every page below holds stored values read when it was built (the search options, the book
 * choice, an open book's notes, which its next save would write back); they are built anew
 * from the imported data, and the settings page is opened again on top.
 */
function rebuildPages(navigation: NavigationStack): void {
  // Popping stops at the page that cannot be popped, and that one is stale too, so it is replaced
  // rather than left. Settings must be opened last to end up on top.
  while (navigation.canPop()) navigation.pop();
  void navigation.replaceWith(homeRoute);
  void navigation.open(settingsRoute);
}

/**
 * While `work` is set, the section's buttons are disabled and the progress view may show. An
 * import comes in two halves: readChosenFile checks the file and leaves its content in `pending`,
 * which opens the question, and only the confirm button passes that content to importData.
 */
export function BackupSection() {
  const settings = useSettings();
  const settingsProvider = useSettingsProvider();
  const digits = useDigits();
  const navigation = useNavigation();
  const family = fontStack(settings.fontFamily);
  const fileInput = useRef<HTMLInputElement>(null);
  const [work, setWork] = useState<Work | null>(null);
  // Null while the share done is unknown, which is not the same as 0.
  const [progress, setProgress] = useState<number | null>(null);
  const [pending, setPending] = useState<BackupContent | null>(null);
  const [unreadable, setUnreadable] = useState<string[]>([]);
  const [setAside, setSetAside] = useState<string[]>([]);
  // The number itself means nothing; raising it makes the effect below look at the store again.
  const [looked, setLooked] = useState(0);

  // Named here, so that the user knows what an export leaves out and can still save the rest:
  // what is cheap to find at once, then what the worker finds decoding every record.
  useEffect(() => {
    // Cleared when the effect runs again or the section goes away, so that a slow answer from an
    // earlier look cannot overwrite the list of a later one.
    let live = true;
    getPreferences()
      .then(async (store) => {
        if (!live) return;
        setUnreadable(unreadableStoredKeys(store));
        // The full list contains the quick one, so it replaces it rather than being added to it.
        // `live` is tested again because it may have changed during the wait.
        const all = await allUnreadableStoredKeys(store);
        if (live) setUnreadable(all);
      })
      .catch((error: unknown) => logLine(`BackupSection: could not look at the stored data => ${errorText(error)}`));
    // A chain of its own, so that a failure in either look does not keep the other's result from
    // showing.
    getPreferences()
      .then((store) => store.setAsideData())
      .then((data) => live && setSetAside(data.map((d) => d.name)))
      .catch((error: unknown) => logLine(`BackupSection: could not look at the data set aside => ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [settings, looked]);

  // `unreadable` is the list of the render that drew the button, so the count in the question and
  // the keys removed agree even if the effect finds more while the question is open.
  async function clearUnreadable(): Promise<void> {
    if (!(await confirmDeletion(backupTexts.clearUnreadableQuestion(unreadable.length, digits)))) return;
    try {
      await removeUnreadable(unreadable, settingsProvider);
      showMessage(backupTexts.unreadableCleared, shortMessageMs);
    } catch (error) {
      logLine(`BackupSection: removing the unreadable records failed => ${errorText(error)}`);
      showMessage(backupTexts.unreadableNotCleared, defaultMessageMs);
    }
    // Reached after success and failure alike, so that the warning follows what the store now
    // holds; declining the question returns before it.
    setLooked((n) => n + 1);
  }

  async function exportSetAside(): Promise<void> {
    try {
      const found = await setAsideFile();
      if (!found) return;
      const delivery = await deliverFile(found.file);
      logLine(`BackupSection: exported the data set aside (${found.names.join(', ')}) as ${found.file.name}, ${delivery}`);
      // The file name is given only for a download, where the user has to find the file; a shared
      // file gets the line without a name, and a dismissed share sheet gets none.
      if (delivery !== 'dismissed') showMessage(exportMessage(delivery === 'downloaded' ? found.file.name : null, []), defaultMessageMs);
    } catch (error) {
      logLine(`BackupSection: exporting the data set aside failed => ${errorText(error)}`);
      showMessage(`تعذر تصدير البيانات التالفة: ${errorText(error)}`, defaultMessageMs);
    }
  }

  // The old fraction has to go, or the bar would start where the previous work stopped.
  const begin = (stage: Work) => {
    setWork(stage);
    setProgress(null);
  };
  // A report can change the stage as well as the share: one validateBackupFile call goes from
  // reading to checking, and the title follows.
  const onProgress = ({ stage, fraction }: BackupProgress) => {
    setWork(stage);
    setProgress(fraction);
  };

  async function exportData(): Promise<void> {
    begin('encoding');
    try {
      const collected = collectUserValues(await getPreferences());
      const encoded = await encodeBackupFile(collected, new Date(), onProgress);
      // Cleared before the delivery, since the share sheet can stay open as long as the user likes
      // and the file is ready by then. The `finally` below covers the paths that throw earlier.
      setWork(null);
      const delivery = await deliverFile(encoded.file);
      logLine(`BackupSection: exported ${encoded.file.name} (${encoded.file.size} bytes), ${delivery}`);
      if (encoded.leftOut.length > 0) logLine(`BackupSection: left out of the backup, unreadable: ${encoded.leftOut.join(', ')}`);
      if (delivery === 'dismissed') return;
      showMessage(exportMessage(delivery === 'downloaded' ? encoded.file.name : null, encoded.leftOut), defaultMessageMs);
    } catch (error) {
      logLine(`BackupSection: export failed => ${errorText(error)}`);
      showMessage(`تعذر تصدير بياناتك: ${errorText(error)}`, defaultMessageMs);
    } finally {
      setWork(null);
    }
  }

  // The size is tested before any work begins, so a file that is too large is refused without
  // being read.
  async function readChosenFile(file: File): Promise<void> {
    const tooLarge = checkBackupFileSize(file.size);
    if (tooLarge) {
      showMessage(tooLarge, defaultMessageMs);
      return;
    }
    begin('reading');
    try {
      const checked = await validateBackupFile(file, onProgress);
      // A refused file is an ordinary result with its own text for the user; the `catch` below is
      // for reading or checking that broke down.
      if (!checked.ok) {
        logLine(`BackupSection: ${file.name} refused => ${checked.error}`);
        showMessage(checked.error, defaultMessageMs);
        return;
      }
      // A second check, after the file's own: it gives the text of a refusal, or nothing when the
      // content may go on to the question.
      const outside = await checkPagesAgainstLibrary(checked.content);
      if (outside) {
        logLine(`BackupSection: ${file.name} refused => ${outside}`);
        showMessage(outside, defaultMessageMs);
        return;
      }
      // Nothing is applied yet. Setting this opens the question, and the `finally` ends the work,
      // so the progress view gives way to it.
      setPending(checked.content);
    } catch (error) {
      logLine(`BackupSection: reading ${file.name} failed => ${errorText(error)}`);
      showMessage(`تعذرت قراءة الملف: ${errorText(error)}`, defaultMessageMs);
    } finally {
      setWork(null);
    }
  }

  async function importData(content: BackupContent): Promise<void> {
    // Closes the question; the content lives on in the parameter, so clearing the state does not
    // lose it.
    setPending(null);
    begin('applying');
    try {
      await applyBackup(content, settingsProvider);
      logLine(`BackupSection: imported ${content.values.size} values exported at ${content.exportedAt}`);
      setWork(null);
      // Only after applyBackup has finished, because pages built sooner could read the old values
      // again. If it throws, the pages stay as they are and only the message shows.
      rebuildPages(navigation);
      showMessage(backupTexts.imported, shortMessageMs);
    } catch (error) {
      logLine(`BackupSection: import failed => ${errorText(error)}`);
      // Full storage gets its own wording, since the user can do something about that.
      showMessage(backupMessages.importFailed(isStorageFullError(error)), defaultMessageMs);
    } finally {
      setWork(null);
    }
  }

  return (
    <Box component="section" aria-labelledby="backup-title" sx={{ mt: 3 }}>
      <Typography id="backup-title" component="h2" sx={{ fontSize: 18, color: 'app.onPage', mb: 1 }}>
        {backupTexts.title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'app.onPage', opacity: 0.75, mb: 1.5 }}>{backupTexts.hint}</Typography>
      {unreadable.length > 0 && (
        <Box sx={{ mb: 1.5 }}>
          <Typography data-role="unreadable-stored" sx={{ fontSize: 14, color: 'app.warning', mb: 1 }}>
            {backupMessages.unreadableStored(unreadable.map(storedKeyLabel))}
          </Typography>
          <Button variant="outlined" size="small" disabled={work !== null} onClick={() => void clearUnreadable()} sx={{ fontFamily: family }}>
            {backupTexts.clearUnreadable}
          </Button>
        </Box>
      )}
      {setAside.length > 0 && (
        <Box sx={{ mb: 1.5 }}>
          <Typography data-role="set-aside-data" sx={{ fontSize: 14, color: 'app.warning', mb: 1 }}>
            {backupMessages.setAside(setAside)}
          </Typography>
          <Button variant="outlined" size="small" disabled={work !== null} onClick={() => void exportSetAside()} sx={{ fontFamily: family }}>
            {backupTexts.exportSetAside}
          </Button>
        </Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Button variant="contained" disabled={work !== null} onClick={() => void exportData()} sx={{ fontFamily: family, fontSize: 16 }}>
          {backupTexts.exportButton}
        </Button>
        <Button
          variant="outlined"
          disabled={work !== null}
          onClick={() => fileInput.current?.click()}
          sx={{ fontFamily: family, fontSize: 16, bgcolor: 'app.importButton' }}
        >
          {backupTexts.importButton}
        </Button>
      </Box>
      <input
        ref={fileInput}
        type="file"
        accept=".json,application/json"
        aria-label={backupTexts.importButton}
        hidden
        onChange={(event) => {
          // Taken out before the input is cleared, because clearing empties its file list; the
          // File object itself stays usable. With no file chosen this is undefined and nothing
          // starts.
          const file = event.target.files?.[0];
          // The same file may be chosen again after a refusal.
          event.target.value = '';
          if (file) void readChosenFile(file);
        }}
      />
      <BackupProgressDialog work={work} progress={progress} family={family} />
      <ImportConfirmDialog content={pending} family={family} onCancel={() => setPending(null)} onConfirm={(content) => void importData(content)} />
    </Box>
  );
}
