// A small yes/no dialog, right to left, awaited by the screens that delete things.
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';
import { useState, useSyncExternalStore } from 'react';
import { useBackClosable } from './back_layer';
import { useSettings } from './settings_provider';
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

let open: OpenDialog | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Settles with true for the confirming button, false for cancel or dismissal. */
export function showConfirmDialog(request: ConfirmRequest): Promise<boolean> {
  open?.answer(false);
  return new Promise<boolean>((resolve) => {
    const id = nextId++;
    open = {
      ...request,
      id,
      answer: (confirmed) => {
        if (open?.id === id) {
          open = null;
          changed();
        }
        resolve(confirmed);
      },
    };
    changed();
  });
}

/** The deletion question: "تأكيد الحذف" with "إلغاء" and "حذف". */
export function confirmDeletion(content: string): Promise<boolean> {
  return showConfirmDialog({ title: 'تأكيد الحذف', content, cancelLabel: 'إلغاء', confirmLabel: 'حذف' });
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Mounted once, at the root. */
export function DialogHost() {
  const current = useSyncExternalStore(subscribe, () => open);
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
