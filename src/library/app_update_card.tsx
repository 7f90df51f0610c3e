// The prompt for a new version of the app: it takes over at the next start, or at once
// (the page reloads) when accepted here, on the home screen, never under an open reader.
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import { postponeAppUpdate, useAppUpdate } from '../shell/app_update_store';
import type { ReadingSettings } from '../shell/settings_provider';
import { fontStack } from '../shell/theme';
import { OfferCard } from './offer_card';

export const APP_UPDATE_TITLE = 'يتوفر إصدار جديد من البرنامج';
export const APP_UPDATE_ACCEPT = 'تحديث البرنامج';
export const APP_UPDATE_LATER = 'لاحقاً';

export function AppUpdateCard({ settings }: { settings: ReadingSettings }) {
  const accept = useAppUpdate();
  if (!accept) return null;
  return (
    <OfferCard
      testId="app-update"
      title={APP_UPDATE_TITLE}
      icon={<SystemUpdateIcon aria-hidden sx={{ color: 'primary.main' }} />}
      family={fontStack(settings.fontFamily)}
      actions={{ later: postponeAppUpdate, laterText: APP_UPDATE_LATER, accept, acceptText: APP_UPDATE_ACCEPT }}
    />
  );
}
