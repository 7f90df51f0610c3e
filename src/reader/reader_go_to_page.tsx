// The small field that the page number box opens: a page number of this book, typed in
// Western or Arabic-Indic digits; a number outside the book is said under the field, which
// stays open to be corrected. A book with printed page numbers offers them as a second way
// of numbering its pages. The browser's back gesture closes it.
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField, ToggleButton, ToggleButtonGroup, useTheme } from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { useBackClosable } from '../shell/back_layer';
import { useDigits } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import { printedPagesLabel, printedRangeText, screenPagesLabel } from '../shell/source_texts';
import { goToPageTitle, pageRangeText, readPageNumber, readPrintedPageNumber, withoutDirectionControls } from './go_to_page';

export function GoToPageDialog({
  open,
  pageCount,
  printedPages,
  onGo,
  onClose,
  fontFamily,
}: {
  open: boolean;
  pageCount: number;
  /** The book's printed page numbers in reading order, when it has them. */
  printedPages?: readonly (string | null)[];
  /** With the zero-based page the number names. */
  onGo: (pageIndex: number) => void;
  onClose: () => void;
  fontFamily: string;
}) {
  const titleId = useId();
  const digits = useDigits();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [printed, setPrinted] = useState(false);
  const offersPrinted = printedPages !== undefined && printedPages.some((label) => label !== null);
  useBackClosable(open, onClose);
  useEffect(() => {
    if (!open) return;
    setText('');
    setError(null);
  }, [open]);

  const family = fontStack(fontFamily);
  const textColor = useTheme().palette.app.onPage;
  const go = () => {
    const reading = offersPrinted && printed ? readPrintedPageNumber(text, printedPages!) : readPageNumber(text, pageCount, digits);
    if (!reading.ok) {
      setError(reading.message);
      return;
    }
    onGo(reading.pageIndex);
  };

  return (
    <Dialog
      open={open}
      onClose={onClose}
      dir="rtl"
      disablePortal
      aria-labelledby={titleId}
      // Focus going back to the page number would scroll the frame under it.
      disableRestoreFocus
      slotProps={{ paper: { sx: { bgcolor: 'app.card', backgroundImage: 'none', width: 300, maxWidth: 'calc(100% - 32px)', m: 2 } } }}
    >
      <DialogTitle id={titleId} sx={{ fontFamily: family, fontSize: 20, color: 'themeInk', pb: 1 }}>
        {goToPageTitle}
      </DialogTitle>
      <DialogContent sx={{ pb: 0 }}>
        {offersPrinted && (
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={printed ? 'printed' : 'screen'}
            onChange={(_event, value: string | null) => {
              if (value === null) return;
              setPrinted(value === 'printed');
              setError(null);
            }}
            sx={{ mb: 1.5, direction: 'rtl' }}
          >
            <ToggleButton value="screen" sx={{ fontFamily: family, fontSize: 14 }}>
              {screenPagesLabel}
            </ToggleButton>
            <ToggleButton value="printed" sx={{ fontFamily: family, fontSize: 14 }}>
              {printedPagesLabel}
            </ToggleButton>
          </ToggleButtonGroup>
        )}
        <TextField
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => {
            // A direction control would show the digits in another order than the one read.
            setText(withoutDirectionControls(event.target.value));
            setError(null);
          }}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              go();
            }
          }}
          error={error !== null}
          helperText={error ?? (offersPrinted && printed ? printedRangeText(printedPages!, digits) : pageRangeText(pageCount, digits))}
          slotProps={{
            htmlInput: {
              'aria-labelledby': titleId,
              inputMode: 'numeric',
              enterKeyHint: 'go',
              dir: 'rtl',
              autoComplete: 'off',
              style: { fontSize: 20, textAlign: 'center', color: textColor },
            },
            formHelperText: { role: error ? 'alert' : undefined, sx: { fontFamily: family, fontSize: 15, textAlign: 'start', mx: 0.5 } } as object,
          }}
          sx={{ mt: 0.5, '& .MuiOutlinedInput-notchedOutline': { borderColor: 'primary.main' } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2, pb: 1.5 }}>
        <Button onClick={onClose} sx={{ fontFamily: family, fontSize: 16 }}>
          إلغاء
        </Button>
        <Button onClick={go} variant="contained" sx={{ fontFamily: family, fontSize: 16, color: 'app.onBar' }}>
          انتقال
        </Button>
      </DialogActions>
    </Dialog>
  );
}
