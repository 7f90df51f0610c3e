// The note of the page on screen, in a sheet from the bottom. The note is stored on every
// change; the back action (the browser's back gesture, Escape, a tap beside the sheet)
// stores it once more and waits for that before the sheet closes. The field keeps its
// height and scrolls (one that grows with its text lays out the whole note on every
// keystroke), and a note has a length the sheet states and keeps to.
import { Button, Drawer, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { decorationImage } from '../shell/look';
import { contentColumnWidth } from '../shell/page';
import { fontStack } from '../shell/theme';
import { fieldFontStack } from '../shell/fonts';
import { useBackClosable } from '../shell/back_layer';
import { MAX_NOTE_LENGTH } from '../annotations/limits';
import { noteLengthText, withinLimit } from './note_length';
import { useDigits } from '../shell/settings_provider';

/** How much of the layout the on-screen keyboard covers (it overlays the page). */
function useKeyboardInset(active: boolean): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    // Only while the sheet is open: measuring forces a layout the reader's opening does not need.
    if (!viewport || !active) return;
    const update = () => setInset(Math.max(0, Math.round(window.innerHeight - viewport.height * viewport.scale)));
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    update();
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, [active]);
  return inset;
}

export function NoteSheet({
  open,
  text,
  onTextChange,
  onSave,
  onBack,
  fontFamily,
  isDarkMode,
}: {
  open: boolean;
  text: string;
  onTextChange: (text: string) => void;
  onSave: () => void;
  /** Resolves once the note is stored; the sheet then closes. */
  onBack: () => void;
  fontFamily: string;
  isDarkMode: boolean;
}) {
  useBackClosable(open, onBack);
  const digits = useDigits();
  const keyboard = useKeyboardInset(open);
  const family = fontStack(fontFamily);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onBack}
      disablePortal
      // Focus going back to the title bar would raise its button's tooltip.
      ModalProps={{ disableRestoreFocus: true }}
      slotProps={{
        paper: {
          'aria-label': 'ملاحظاتي على هذه الصفحة',
          sx: {
            marginBottom: `${keyboard}px`,
            // A column of the screens' width on wide screens, centred.
            maxWidth: contentColumnWidth,
            marginInline: 'auto',
            maxHeight: `calc(90% - ${keyboard}px)`,
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            bgcolor: 'app.page',
            backgroundImage: `url("${decorationImage(isDarkMode)}")`,
            backgroundSize: '100% 100%',
          },
        } as object,
      }}
    >
      <div dir="rtl" style={{ overflowY: 'auto', padding: '20px 16px calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 16 }}>
        <Typography component="h2" sx={{ color: 'themeInk', fontSize: 18, fontWeight: 700, fontFamily: family }}>
          ملاحظاتي على هذه الصفحة
        </Typography>
        <TextField
          fullWidth
          value={text}
          onChange={(event) => onTextChange(withinLimit(event.target.value, text))}
          placeholder="اكتب ملاحظاتك هنا..."
          helperText={noteLengthText(text.length, digits)}
          slotProps={{
            // A plain text area of ten rows: the field's own multiline mode measures the whole
            // note in a hidden copy on every keystroke, a layout of half a second at the limit.
            input: { inputComponent: 'textarea' },
            htmlInput: { 'aria-label': 'اكتب ملاحظاتك هنا...', enterKeyHint: 'enter', maxLength: MAX_NOTE_LENGTH, rows: 10 },
            formHelperText: { 'data-role': 'note-length', sx: { color: 'app.onPage', textAlign: 'start', marginInline: 0 } } as object,
          }}
          sx={{
            '& .MuiInputBase-root': {
              fontFamily: fieldFontStack(fontFamily),
              color: 'app.onPage',
              bgcolor: 'app.noteField',
              padding: '16.5px 14px',
            },
            '& .MuiInputBase-input': { height: 'auto', padding: 0, resize: 'none', overflowY: 'auto', lineHeight: 1.4375 },
          }}
        />
        <Button variant="contained" onClick={onSave} sx={{ color: 'app.onBar', fontFamily: family, fontSize: 16, alignSelf: 'stretch' }}>
          حفظ
        </Button>
      </div>
    </Drawer>
  );
}
