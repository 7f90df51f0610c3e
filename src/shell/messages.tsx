// Transient messages at the bottom of the screen, right to left: 1 s for the outcome of
// the user's own action, 4 s (the toolkit's default) otherwise. A new message replaces
// the one on screen rather than queueing behind it.
import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { useSettings } from './settings_provider';
import { createStore, useStore } from './store';
import { fontStack } from './theme';
import { defaultMessageMs } from './message_times';

export { defaultMessageMs, shortMessageMs, undoMessageMs } from './message_times';

/** A button in the message, such as "تراجع"; pressing it closes the message. */
export interface MessageAction {
  label: string;
  run: () => void;
}

interface ShownMessage {
  id: number;
  text: string;
  durationMs: number;
  fontSize: number;
  action?: MessageAction;
}

const defaultFontSize = 16;

/** The message on screen, if any, and the id the last one was given (each message is a new snackbar). */
const messageStore = createStore<{ shown: ShownMessage | null; lastId: number }>({ shown: null, lastId: 0 });

/** Some messages have a text size of their own (the search checks 19, annotation outcomes 18). */
export function showMessage(text: string, durationMs: number = defaultMessageMs, fontSize: number = defaultFontSize, action?: MessageAction): void {
  const id = messageStore.get().lastId + 1;
  messageStore.set({ shown: { id, text, durationMs, fontSize, action }, lastId: id });
}

function hide(id: number): void {
  const { shown, lastId } = messageStore.get();
  if (shown?.id !== id) return;
  messageStore.set({ shown: null, lastId });
}

/** Mounted once, at the root. */
export function MessageHost() {
  const message = useStore(messageStore).shown;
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
        action={
          message.action && (
            <Button
              color="inherit"
              size="small"
              onClick={() => {
                hide(message.id);
                message.action?.run();
              }}
              sx={{ fontFamily: 'inherit', fontSize: 'inherit', fontWeight: 700, color: 'app.messageAction' }}
            >
              {message.action.label}
            </Button>
          )
        }
        sx={{ width: '100%', fontFamily: fontStack(settings.fontFamily), fontSize: message.fontSize, justifyContent: 'flex-start', direction: 'rtl' }}
      />
    </Snackbar>
  );
}
