// The backup section's two dialogs: the progress view of work that takes a moment, and the
// question before an import, with what the chosen file holds.
import { Box, Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle, LinearProgress } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useBackClosable } from '../shell/back_layer';
import { formatNumber } from '../shell/digits';
import { useDigits } from '../shell/settings_provider';
import type { BackupContent } from './backup';
import { backupTexts, exportTimeText, workTexts, type Work } from './backup_texts';

/** The progress view appears only for work that is not over at once. */
const progressDelayMs = 300;

/**
 * `work` names the running stage and is null when idle. `progress` is a share from 0 to 1, or null
 * while the share is unknown, which draws the moving bar without a value; 0.426 is drawn as 43.
 * The dialog gets no onClose, so Escape and a click outside do not dismiss it: it goes only when
 * `work` becomes null.
 */
export function BackupProgressDialog({ work, progress, family }: { work: Work | null; progress: number | null; family: string }) {
  const [shown, setShown] = useState(false);
  // The effect depends on whether there is work, not on which, so a change of stage does not
  // restart the wait. With 200 ms of reading followed by 150 ms of checking, the view opens at 300
  // ms, during the checking.
  useEffect(() => {
    if (work === null) {
      // Without this reset the next work would open the view at once instead of waiting out its
      // own delay.
      setShown(false);
      return;
    }
    const timer = setTimeout(() => setShown(true), progressDelayMs);
    // Work that ends before the delay is over cancels the timer here, so the view never flashes up
    // for it.
    return () => clearTimeout(timer);
  }, [work === null]);
  // Effects run after the render, so `shown` is still true in the render where `work` has just
  // become null; the second test closes the dialog in that same render.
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
  const digits = useDigits();
  return (
    <Box component="li" sx={{ fontFamily: family, fontSize: 17, display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
      <span>{label}</span>
      <span>{formatNumber(count, digits)}</span>
    </Box>
  );
}

/**
 * `content` both opens the question and fills it: a value opens it, null closes it. The confirm
 * button hands on the `content` prop and not the kept copy, so a press during the fade, when the
 * prop is already null, imports nothing.
 */
export function ImportConfirmDialog({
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
  const digits = useDigits();
  // Kept while the dialog closes, so its text does not vanish during the fade.
  const [shownContent, setShownContent] = useState<BackupContent | null>(content);
  // Only a real value is copied; the null that closes the dialog leaves the last one in place.
  useEffect(() => {
    if (content) setShownContent(content);
  }, [content]);
  // The prop comes first because the copy is one render late: when a second file is opened, the
  // copy still holds the first file's counts until the effect has run.
  const held = content ?? shownContent;
  // The same condition as the dialog's `open` and the same `onCancel`, so that this way of closing
  // and the dialog's own end alike, without an import.
  useBackClosable(content !== null, onCancel);
  return (
    <Dialog open={content !== null} onClose={onCancel} dir="rtl" aria-labelledby="backup-confirm-title" aria-describedby="backup-confirm-text">
      {held && (
        <>
          <DialogTitle id="backup-confirm-title" sx={{ fontFamily: family, fontSize: 22 }}>
            {backupTexts.confirmTitle}
          </DialogTitle>
          <DialogContent id="backup-confirm-text">
            <DialogContentText sx={{ fontFamily: family, fontSize: 17 }}>صُدّرت هذه النسخة في {exportTimeText(held.exportedAt, digits)}، وفيها:</DialogContentText>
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
