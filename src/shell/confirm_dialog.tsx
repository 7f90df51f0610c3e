// A small yes/no dialog, right to left, awaited by the screens that delete things.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useState } from 'react';
import { useBackClosable } from './back_layer';
import { useSettings } from './settings_provider';
import { createStore, useStore } from './store';
import { fontStack } from './theme';

export interface ConfirmRequest {
  title: string;
  content: string;
  cancelLabel: string;
  confirmLabel: string;
}

interface OpenDialog extends ConfirmRequest {
  id: number;
  answer: (confirmed: boolean) => void;
}

/** The question on screen, if any, and the id the last one was given. */
const dialogStore = createStore<{ open: OpenDialog | null; lastId: number }>({ open: null, lastId: 0 });

/** Settles with true for the confirming button, false for cancel or dismissal. */
export function showConfirmDialog(request: ConfirmRequest): Promise<boolean> {
  dialogStore.get().open?.answer(false);
  return new Promise<boolean>((resolve) => {
    const id = dialogStore.get().lastId + 1;
    const answer = (confirmed: boolean) => {
      const { open, lastId } = dialogStore.get();
      if (open?.id === id) dialogStore.set({ open: null, lastId });
      resolve(confirmed);
    };
    dialogStore.set({ open: { ...request, id, answer }, lastId: id });
  });
}

/** The deletion question: "تأكيد الحذف" with "إلغاء" and "حذف". */
export function confirmDeletion(content: string): Promise<boolean> {
  return showConfirmDialog({ title: 'تأكيد الحذف', content, cancelLabel: 'إلغاء', confirmLabel: 'حذف' });
}

/** Mounted once, at the root. */
export function DialogHost() {
  const current = useStore(dialogStore).open;
  const settings = useSettings();
  useBackClosable(current !== null, () => current?.answer(false));
  // The question stays while the dialog fades out, so that it keeps its title to the end.
  const [last, setLast] = useState<OpenDialog | null>(current);
  if (current && current !== last) setLast(current);
  const dialog = current ?? last;
  const family = fontStack(settings.fontFamily);
  return (
    <Dialog
      open={current !== null}
      onClose={() => current?.answer(false)}
      dir="rtl"
      aria-labelledby="confirm-dialog-title"
    >
      {dialog && (
        <>
          <DialogTitle id="confirm-dialog-title" sx={{ fontFamily: family }}>
            {dialog.title}
          </DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ fontFamily: family }}>{dialog.content}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => dialog.answer(false)} sx={{ fontFamily: family }}>
              {dialog.cancelLabel}
            </Button>
            <Button onClick={() => dialog.answer(true)} color="error" sx={{ fontFamily: family }}>
              {dialog.confirmLabel}
            </Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}
