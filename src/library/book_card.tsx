// The card of every library entry and volume: rounded, in the night or day tile colour,
// the title in the reading family and a trailing text in the theme colour.
import { ButtonBase, Typography } from '@mui/material';
import type { ReadingSettings } from '../shell/settings_provider';
import { rowTextSize } from '../shell/row_text_size';
import { fontStack } from '../shell/theme';

export function BookCard({
  title,
  trailing,
  settings,
  onTap,
  tileKey,
}: {
  title: string;
  trailing: string;
  settings: ReadingSettings;
  onTap: () => void;
  /** Names the entry to a tap made before the app took the page over (library tiles). */
  tileKey?: string;
}) {
  // The list around the card gives it its list item.
  return (
    <ButtonBase
      component="div"
      role="button"
      onClick={onTap}
      data-book-tile=""
      data-tile-key={tileKey}
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 2,
        mx: '20px',
        mt: '10px',
        px: 2,
        py: 1.25,
        minHeight: 56,
        borderRadius: '20px',
        bgcolor: 'app.tile',
        boxShadow: 1,
        textAlign: 'start',
        overflow: 'hidden',
      }}
    >
      <Typography
        component="span"
        data-role="title"
        sx={{ fontFamily: fontStack(settings.fontFamily), fontSize: rowTextSize(18, settings.fontFamily), fontWeight: 500, color: 'app.onPage', lineHeight: 1.6 }}
      >
        {title}
      </Typography>
      <Typography component="span" data-role="trailing" sx={{ fontSize: rowTextSize(14, settings.fontFamily), color: 'themeInk', flexShrink: 0, fontFamily: fontStack(settings.fontFamily) }}>
        {trailing}
      </Typography>
    </ButtonBase>
  );
}
