// The backup section of the settings page: export the user's data to a file, and import a
// file in place of it after showing what it holds. Decoding, checking and encoding run in
// a worker; a progress view shows when that takes a moment.
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, LinearProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { settingsRoute } from '../settings/settings_routes';
import { useBackClosable } from '../shell/back_layer';
import { pageTextColor } from '../shell/look';
import { defaultMessageMs, shortMessageMs, showMessage } from '../shell/messages';
import { useNavigation, type NavigationStack } from '../shell/navigation';
import { useSettings, useSettingsProvider } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import { homeRoute } from '../library/library_routes';
import { errorText, logLine } from '../platform/log';
import { isStorageFullError } from '../platform/files';
import { getPreferences } from '../platform/preferences';
import { backupMessages, checkBackupFileSize, collectUserValues, storedKeyLabel, type BackupContent } from './backup';
import { applyBackup } from './backup_apply';
import { encodeBackupFile, validateBackupFile, type BackupProgress } from './backup_client';
import { unreadableStoredKeys } from './unreadable_keys';

export const backupTexts = {
  title: 'النسخ الاحتياطي',
  hint: 'احفظ ملاحظاتك وتظليلاتك وعلاماتك المرجعية وسجل البحث وإعداداتك في ملف، واستعدها منه على هذا الجهاز أو على غيره.',
  exportButton: 'تصدير بياناتي',
  importButton: 'استيراد بيانات',
  confirmTitle: 'استيراد نسخة احتياطية',
  confirmWarning: 'ستحل هذه البيانات محل كل بياناتك الحالية في التطبيق، ولا يمكن التراجع عن ذلك.',
  cancel: 'إلغاء',
  confirm: 'استيراد',
  imported: 'تم استيراد بياناتك',
  shareTitle: 'نسخة احتياطية من قرطلان',
};

type Work = BackupProgress['stage'] | 'applying';

const workTexts: Record<Work, string> = {
  encoding: 'جارٍ تجهيز ملف النسخة الاحتياطية…',
  reading: 'جارٍ قراءة الملف…',
  checking: 'جارٍ التحقق من محتوى الملف…',
  applying: 'جارٍ استيراد البيانات…',
};

/** The progress view appears only for work that is not over at once. */
const progressDelayMs = 300;

function exportMessage(fileName: string | null, leftOut: readonly string[]): string {
  // The Latin file name as an isolated run, so that the Arabic line around it keeps its order.
  const done = fileName ? `تم تصدير بياناتك إلى الملف \u2068${fileName}\u2069` : 'تم تصدير بياناتك';
  if (leftOut.length === 0) return done;
  return `${done}، عدا ما تلف ولا يمكن استعادته: ${leftOut.map((key) => `«\u2068${key}\u2069»`).join('، ')}`;
}

/** The export time as the user's local date and time, in the digits the app shows. */
function exportTimeText(iso: string): string {
  const time = new Date(iso);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${time.getFullYear()}/${two(time.getMonth() + 1)}/${two(time.getDate())} الساعة ${two(time.getHours())}:${two(time.getMinutes())}`;
}

type Delivery = 'shared' | 'dismissed' | 'downloaded';

/** The share sheet with the file where the browser can share files, else a download. */
async function deliverFile(file: File): Promise<Delivery> {
  const data: ShareData = { files: [file], title: backupTexts.shareTitle };
  if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      // Not allowed here (the tap is too long ago, a policy): a download still works.
      logLine(`BackupSection: sharing the file failed, downloading it => ${errorText(error)}`);
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it has started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return 'downloaded';
}

/**
 * Every page below holds stored values read when it was built (the search options, the book
 * choice, an open book's notes, which its next save would write back); they are built anew
 * from the imported data, and the settings page is opened again on top.
 */
function rebuildPages(navigation: NavigationStack): void {
  while (navigation.canPop()) navigation.pop();
  void navigation.replaceWith(homeRoute);
  void navigation.open(settingsRoute);
}

export function BackupSection() {
  const settings = useSettings();
  const settingsProvider = useSettingsProvider();
  const navigation = useNavigation();
  const textColor = pageTextColor(settings.isDarkMode);
  const family = fontStack(settings.fontFamily);
  const fileInput = useRef<HTMLInputElement>(null);
  const [work, setWork] = useState<Work | null>(null);
  const [progress, setProgress] = useState<number | null>(null);
  const [pending, setPending] = useState<BackupContent | null>(null);
  const [unreadable, setUnreadable] = useState<string[]>([]);

  // Named here, so that the user knows what an export leaves out and can still save the rest.
  useEffect(() => {
    let live = true;
    getPreferences()
      .then((store) => live && setUnreadable(unreadableStoredKeys(store)))
      .catch((error: unknown) => logLine(`BackupSection: could not look at the stored data => ${errorText(error)}`));
    return () => {
      live = false;
    };
  }, [settings]);

  const begin = (stage: Work) => {
    setWork(stage);
    setProgress(null);
  };
  const onProgress = ({ stage, fraction }: BackupProgress) => {
    setWork(stage);
    setProgress(fraction);
  };

  async function exportData(): Promise<void> {
    begin('encoding');
    try {
      const collected = collectUserValues(await getPreferences());
      const encoded = await encodeBackupFile(collected, new Date(), onProgress);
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

  async function readChosenFile(file: File): Promise<void> {
    const tooLarge = checkBackupFileSize(file.size);
    if (tooLarge) {
      showMessage(tooLarge, defaultMessageMs);
      return;
    }
    begin('reading');
    try {
      const checked = await validateBackupFile(file, onProgress);
      if (!checked.ok) {
        logLine(`BackupSection: ${file.name} refused => ${checked.error}`);
        showMessage(checked.error, defaultMessageMs);
        return;
      }
      setPending(checked.content);
    } catch (error) {
      logLine(`BackupSection: reading ${file.name} failed => ${errorText(error)}`);
      showMessage(`تعذرت قراءة الملف: ${errorText(error)}`, defaultMessageMs);
    } finally {
      setWork(null);
    }
  }

  async function importData(content: BackupContent): Promise<void> {
    setPending(null);
    begin('applying');
    try {
      await applyBackup(content, settingsProvider);
      logLine(`BackupSection: imported ${content.values.size} values exported at ${content.exportedAt}`);
      setWork(null);
      rebuildPages(navigation);
      showMessage(backupTexts.imported, shortMessageMs);
    } catch (error) {
      logLine(`BackupSection: import failed => ${errorText(error)}`);
      showMessage(backupMessages.importFailed(isStorageFullError(error)), defaultMessageMs);
    } finally {
      setWork(null);
    }
  }

  return (
    <Box component="section" aria-labelledby="backup-title" sx={{ mt: 3 }}>
      <Typography id="backup-title" component="h2" sx={{ fontSize: 18, color: textColor, mb: 1 }}>
        {backupTexts.title}
      </Typography>
      <Typography sx={{ fontSize: 14, color: textColor, opacity: 0.75, mb: 1.5 }}>{backupTexts.hint}</Typography>
      {unreadable.length > 0 && (
        <Typography data-role="unreadable-stored" sx={{ fontSize: 14, color: settings.isDarkMode ? '#ffcc80' : '#8d4004', mb: 1.5 }}>
          {backupMessages.unreadableStored(unreadable.map(storedKeyLabel))}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5 }}>
        <Button variant="contained" disabled={work !== null} onClick={() => void exportData()} sx={{ fontFamily: family, fontSize: 16 }}>
          {backupTexts.exportButton}
        </Button>
        <Button
          variant="outlined"
          disabled={work !== null}
          onClick={() => fileInput.current?.click()}
          sx={{ fontFamily: family, fontSize: 16, bgcolor: settings.isDarkMode ? 'transparent' : 'rgba(255,255,255,0.6)' }}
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

function BackupProgressDialog({ work, progress, family }: { work: Work | null; progress: number | null; family: string }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (work === null) {
      setShown(false);
      return;
    }
    const timer = setTimeout(() => setShown(true), progressDelayMs);
    return () => clearTimeout(timer);
  }, [work === null]);
  const open = shown && work !== null;
  return (
    <Dialog open={open} dir="rtl" aria-labelledby="backup-progress-title" slotProps={{ paper: { sx: { minWidth: 280 } } }}>
      <DialogTitle id="backup-progress-title" sx={{ fontFamily: family, fontSize: 18 }}>
        {work ? workTexts[work] : ''}
      </DialogTitle>
      <DialogContent>
        {progress === null ? (
          <LinearProgress aria-label={work ? workTexts[work] : undefined} />
        ) : (
          <LinearProgress variant="determinate" value={Math.round(progress * 100)} aria-label={work ? workTexts[work] : undefined} />
        )}
      </DialogContent>
    </Dialog>
  );
}

function CountLine({ label, count, family }: { label: string; count: number; family: string }): ReactNode {
  return (
    <Box component="li" sx={{ fontFamily: family, fontSize: 17, display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
      <span>{label}</span>
      <span>{count}</span>
    </Box>
  );
}

function ImportConfirmDialog({
  content,
  family,
  onCancel,
  onConfirm,
}: {
  content: BackupContent | null;
  family: string;
  onCancel: () => void;
  onConfirm: (content: BackupContent) => void;
}) {
  // Kept while the dialog closes, so its text does not vanish during the fade.
  const [shownContent, setShownContent] = useState<BackupContent | null>(content);
  useEffect(() => {
    if (content) setShownContent(content);
  }, [content]);
  const held = content ?? shownContent;
  useBackClosable(content !== null, onCancel);
  return (
    <Dialog open={content !== null} onClose={onCancel} dir="rtl" aria-labelledby="backup-confirm-title" aria-describedby="backup-confirm-text">
      {held && (
        <>
          <DialogTitle id="backup-confirm-title" sx={{ fontFamily: family, fontSize: 22 }}>
            {backupTexts.confirmTitle}
          </DialogTitle>
          <DialogContent id="backup-confirm-text">
            <DialogContentText sx={{ fontFamily: family, fontSize: 17 }}>صُدّرت هذه النسخة في {exportTimeText(held.exportedAt)}، وفيها:</DialogContentText>
            <Box component="ul" sx={{ listStyle: 'none', p: 0, my: 1.5, mx: 1, color: 'text.primary' }}>
              <CountLine label="الملاحظات" count={held.counts.notes} family={family} />
              <CountLine label="التظليلات" count={held.counts.highlights} family={family} />
              <CountLine label="العلامات المرجعية" count={held.counts.bookmarks} family={family} />
              <CountLine label="عمليات البحث" count={held.counts.searches} family={family} />
            </Box>
            <DialogContentText sx={{ fontFamily: family, fontSize: 16 }}>{backupTexts.confirmWarning}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={onCancel} sx={{ fontFamily: family }}>
              {backupTexts.cancel}
            </Button>
            <Button onClick={() => content && onConfirm(content)} color="error" sx={{ fontFamily: family }}>
              {backupTexts.confirm}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
