// The search help of the simple page: white in night mode too, so its dark text always reads;
// title and text scroll, the close button stays in view below them.
import { Button, Dialog, DialogActions, DialogContent, Typography } from '@mui/material';
import { useBackClosable } from '../shell/back_layer';
import { useSettings } from '../shell/settings_provider';
import { themeShades } from '../shell/theme';
import { searchHelpText, searchHelpTitle } from './search_requests';

export function SearchHelpDialog({ open, onClose }: { open: boolean; onClose: () => void }) {
  const settings = useSettings();
  // The dialog is white by night too: the theme colour as it reads on white.
  const theme = themeShades(settings.themeColor.value, false).ink;
  useBackClosable(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      dir="rtl"
      scroll="paper"
      aria-labelledby="search-help-title"
      slotProps={{ paper: { sx: { borderRadius: '15px', bgcolor: 'app.helpDialog', backgroundImage: 'none', color: 'app.onHelpDialog' } } }}
    >
      {/* The text scrolls: a keyboard reaches it too. */}
      <DialogContent tabIndex={0} sx={{ pt: 2.5 }}>
        <Typography id="search-help-title" component="h2" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 22, color: theme, mb: 1.5 }}>
          {searchHelpTitle}
        </Typography>
        <Typography
          data-role="help-text"
          dir="rtl"
          sx={{ fontSize: 16, lineHeight: 1.5, color: 'app.onHelpDialog', whiteSpace: 'pre-wrap', textAlign: 'start' }}
        >
          {searchHelpText}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center' }}>
        <Button onClick={onClose} sx={{ fontSize: 18, color: theme }}>
          إغلاق
        </Button>
      </DialogActions>
    </Dialog>
  );
}
