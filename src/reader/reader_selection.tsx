// The reader's own toolbar for a selection in the page text: copy, and highlight (or remove
// the highlight), at the centre of the screen.
import { Button, Paper } from '@mui/material';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { fontStack } from '../shell/theme';
import type { PageSelection } from './page_selection';

/**
 * The two-button toolbar, at the centre of the screen rather than at the selection. A press
 * on it keeps the selection (the mouse's default would clear it), and the buttons act on the
 * selection the toolbar was shown for, which a finger's tap may already have cleared.
 */
export function SelectionToolbar({
  selection,
  highlightLabel,
  fontFamily,
  onCopy,
  onHighlight,
}: {
  selection: PageSelection | null;
  highlightLabel: string;
  fontFamily: string;
  onCopy: (selection: PageSelection) => void;
  onHighlight: (selection: PageSelection) => void;
}) {
  const [held, setHeld] = useState<{ selection: PageSelection; label: string } | null>(null);
  // When a finger's press was already acted on (at its release), the click after it is not.
  const fingerActedAt = useRef(-Infinity);
  const shown = selection ? { selection, label: highlightLabel } : held;
  if (!shown) return null;

  /**
   * A finger's tap acts when the finger lifts inside the button, without waiting for the
   * click the browser makes of the gesture: a busy page can lose that click, and the tap
   * with it. The mouse keeps the ordinary click.
   */
  const pressHandlers = (act: (selection: PageSelection) => void) => ({
    onPointerUp: (event: ReactPointerEvent<HTMLButtonElement>) => {
      if (event.pointerType === 'mouse') return;
      const box = event.currentTarget.getBoundingClientRect();
      const inside = event.clientX >= box.left && event.clientX <= box.right && event.clientY >= box.top && event.clientY <= box.bottom;
      if (!inside) return;
      fingerActedAt.current = performance.now();
      setHeld(null);
      act(shown.selection);
    },
    onClick: () => {
      if (performance.now() - fingerActedAt.current < 1000) return;
      setHeld(null);
      act(shown.selection);
    },
  });

  const keep = (event: ReactPointerEvent | React.MouseEvent) => {
    event.preventDefault();
    if (selection) setHeld({ selection, label: highlightLabel });
  };
  // A press that ends without a click (the finger slid away) lets the toolbar go.
  const release = () => setTimeout(() => setHeld(null), 600);
  const buttonSx = {
    fontFamily: fontStack(fontFamily),
    fontSize: 16,
    px: 2,
    minWidth: 64,
    color: 'app.onPage',
    borderRadius: 0,
  };
  return (
    <Paper
      role="toolbar"
      aria-label="أدوات التحديد"
      elevation={8}
      dir="rtl"
      onPointerDown={keep}
      onMouseDown={keep}
      onPointerUp={release}
      onPointerCancel={release}
      sx={{
        position: 'fixed',
        left: '50%',
        top: '50%',
        transform: 'translate(-50%, -50%)',
        zIndex: 1300,
        display: 'flex',
        overflow: 'hidden',
        borderRadius: '8px',
        bgcolor: 'app.selectionToolbar',
      }}
    >
      <Button sx={buttonSx} {...pressHandlers(onCopy)}>
        نسخ
      </Button>
      <Button sx={buttonSx} {...pressHandlers(onHighlight)}>
        {shown.label}
      </Button>
    </Paper>
  );
}
