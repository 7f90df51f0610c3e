// The frame every page shares: right to left, the page colour of night or day, an
// optional decoration image stretched behind the content, and the title bar.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { contentColumnWidth, decorationImage } from './look';
import { useHasPageBelow, useNavigation } from './navigation';
import { useSettings } from './settings_provider';
import { fontStack } from './theme';

export function RtlPage({
  children,
  decorated = false,
  label,
  titleBar,
}: {
  children?: ReactNode;
  /** Stretch the decoration image of night or day behind the content. */
  decorated?: boolean;
  /** Accessible name of the page's region (also lets tests find it). */
  label?: string;
  /** The page's title bar: a banner of its own beside the region, never inside it. */
  titleBar?: ReactNode;
}) {
  const pageColor = useTheme().palette.app.page;
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    overflow: 'hidden',
    backgroundColor: pageColor,
    paddingTop: 'env(safe-area-inset-top)',
    paddingBottom: 'env(safe-area-inset-bottom)',
    paddingLeft: 'env(safe-area-inset-left)',
    paddingRight: 'env(safe-area-inset-right)',
  };
  return (
    <div dir="rtl" className="qurtulan-page" style={style}>
      {decorated && <DecorationBackdrop />}
      {titleBar}
      {/* Unpositioned: what the page lays over itself (a veil, a backdrop) still covers the whole page. */}
      <div role="region" aria-label={label} style={{ ...regionStyle, backgroundColor: pageColor }}>
        {children}
      </div>
    </div>
  );
}

const regionStyle: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

/** The decoration image stretched over the whole of its positioned parent. */
export function DecorationBackdrop({ image }: { image?: string }) {
  const settings = useSettings();
  return (
    <div
      aria-hidden
      data-backdrop=""
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        backgroundImage: `url("${image ?? decorationImage(settings.isDarkMode)}")`,
        backgroundSize: '100% 100%',
      }}
    />
  );
}

export const titleBarHeight = 56;

export { contentColumnWidth } from './look';

/**
 * Inline padding that keeps a full-width box's content in the centred column (with `inner`
 * px of its own on either side). A phone's screen is narrower than the column: nothing changes.
 */
export function columnPadding(inner = 0): string {
  return `calc(${inner}px + max(0px, (100% - ${contentColumnWidth}px) / 2))`;
}

/** A title bar in the theme colour with a white, centred title and white icons. */
export function TitleBar({
  title,
  titleSize = 20,
  titleFamily,
  leading,
  actions,
}: {
  title: ReactNode;
  titleSize?: number;
  /** Defaults to the reading family. */
  titleFamily?: string;
  /** Defaults to a back button when there is a page to go back to. */
  leading?: ReactNode;
  actions?: ReactNode;
}) {
  const settings = useSettings();
  const hasPageBelow = useHasPageBelow();
  const start = leading ?? (hasPageBelow ? <BackButton /> : null);
  // No lightening overlay in night mode: the bar keeps the theme colour itself.
  return (
    <AppBar position="relative" elevation={4} sx={{ bgcolor: 'themeBar', backgroundImage: 'none', color: 'app.onBar', zIndex: 1 }}>
      <Toolbar sx={{ minHeight: titleBarHeight, '@media (min-width:0px)': { minHeight: titleBarHeight }, px: 0.5, position: 'relative' }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 48, zIndex: 1 }}>{start}</div>
        {/* A bar without a title (the reader's) has no empty heading either. */}
        {title !== '' && (
          <Typography
            component="h1"
            noWrap
            sx={{
              position: 'absolute',
              insetInline: 56,
              textAlign: 'center',
              color: 'app.onBar',
              fontSize: titleSize,
              fontFamily: fontStack(titleFamily ?? settings.fontFamily),
              lineHeight: 1.4,
            }}
          >
            {title}
          </Typography>
        )}
        <div style={{ flex: 1 }} />
        <div style={{ display: 'flex', alignItems: 'center', zIndex: 1 }}>{actions}</div>
      </Toolbar>
    </AppBar>
  );
}

export function BackButton() {
  const navigation = useNavigation();
  return (
    <IconButton aria-label="رجوع" onClick={() => navigation.pop()} sx={{ color: 'app.onBar' }}>
      {/* Back points to the right in a right-to-left layout. */}
      <ArrowBackIcon sx={{ transform: 'scaleX(-1)' }} />
    </IconButton>
  );
}
