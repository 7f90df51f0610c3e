// The prompt for a new version of the app: it takes over at the next start, or at once
// (the page reloads) when accepted here, on the home screen, never under an open reader.
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { Box, Button, Typography } from '@mui/material';
import { postponeAppUpdate, useAppUpdate } from '../shell/app_update_store';
import type { ReadingSettings } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';

export const APP_UPDATE_TITLE = 'يتوفر إصدار جديد من البرنامج';
export const APP_UPDATE_ACCEPT = 'تحديث البرنامج';
export const APP_UPDATE_LATER = 'لاحقاً';

export function AppUpdateCard({ settings }: { settings: ReadingSettings }) {
  const accept = useAppUpdate();
  if (!accept) return null;
  const family = fontStack(settings.fontFamily);
  return (
    <section data-testid="app-update" aria-label={APP_UPDATE_TITLE} style={{ position: 'relative', flexShrink: 0, padding: '6px 20px 2px' }}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, pt: 1.25, pb: 1, borderRadius: '20px', bgcolor: 'app.tile', border: '1px solid', borderColor: 'primary.main', boxShadow: 2 }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <SystemUpdateIcon aria-hidden sx={{ color: 'primary.main' }} />
          <Typography component="span" sx={{ fontSize: 16, fontWeight: 700, color: 'app.onPage', fontFamily: family }}>
            {APP_UPDATE_TITLE}
          </Typography>
        </span>
        <span style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
          <Button onClick={postponeAppUpdate} sx={{ fontFamily: family }}>
            {APP_UPDATE_LATER}
          </Button>
          <Button variant="contained" onClick={accept} sx={{ color: 'app.onBar', fontFamily: family }}>
            {APP_UPDATE_ACCEPT}
          </Button>
        </span>
      </Box>
    </section>
  );
}
