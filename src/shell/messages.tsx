// Transient messages at the bottom of the screen, right to left: 1 s for the outcome of
// the user's own action, 4 s (the toolkit's default) otherwise. A new message replaces
// the one on screen rather than queueing behind it.
import { Snackbar, SnackbarContent } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { useSettings } from './settings_provider';
import { fontStack } from './theme';
import { defaultMessageMs } from './message_times';

export { defaultMessageMs, shortMessageMs } from './message_times';

interface ShownMessage {
  id: number;
  text: string;
  durationMs: number;
  fontSize: number;
}

const defaultFontSize = 16;

let shown: ShownMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Some messages have a text size of their own (the search checks 19, annotation outcomes 18). */
export function showMessage(text: string, durationMs: number = defaultMessageMs, fontSize: number = defaultFontSize): void {
  shown = { id: nextId++, text, durationMs, fontSize };
  changed();
}

function hide(id: number): void {
  if (shown?.id !== id) return;
  shown = null;
  changed();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Mounted once, at the root. */
export function MessageHost() {
  const message = useSyncExternalStore(subscribe, () => shown);
  const settings = useSettings();
  if (!message) return null;
  return (
    <Snackbar
      key={message.id}
      open
      dir="rtl"
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      autoHideDuration={message.durationMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') hide(message.id);
      }}
      sx={{ bottom: 'calc(16px + env(safe-area-inset-bottom))' }}
    >
      <SnackbarContent
        role="status"
        message={message.text}
        sx={{ width: '100%', fontFamily: fontStack(settings.fontFamily), fontSize: message.fontSize, justifyContent: 'flex-start', direction: 'rtl' }}
      />
    </Snackbar>
  );
}
