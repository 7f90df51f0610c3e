// The about page: the series' introduction, its libraries with their store links, the
// channel link, and the share button that hands on the series' text.
import ShareIcon from '@mui/icons-material/Share';
import { Box, ButtonBase, Fab, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { columnPadding, RtlPage, TitleBar } from '../shell/page';
import { useSettings } from '../shell/settings_provider';
import { shareText } from '../shell/share_text';
import { fontStack } from '../shell/theme';
import { errorText, logLine } from '../platform/log';
import { getLinks } from '../platform/links';
import {
  _buildShareContent,
  _openTelegram,
  aboutIntroduction,
  aboutTitle,
  channelButtonLabel,
  launchLibraryLink,
  libraryLinks,
  librariesHeading,
  unpublishedLibrariesNote,
  versionLine,
} from './about_content';

/** A store's mark of our own drawing: a play triangle split into its four facets. */
function StoreLogo() {
  // The colour is read with a theme hook, so this has to be rendered as an element, never called
  // as a plain function. Both paths are stroked with no fill, which lets the circle's background
  // show through.
  const ink = useTheme().palette.app.onLinkButton;
  // The view box and the drawn size are both 24, so one path unit is one pixel. The drawing is
  // hidden from screen readers because the button's label already names it.
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden focusable="false">
      <path d="M5.5 3.2 19.8 11.3c.6.4.6 1 0 1.4L5.5 20.8c-.6.3-1-.1-1-.7V3.9c0-.6.4-1 1-.7z" fill="none" stroke={ink} strokeWidth="1.7" strokeLinejoin="round" />
      <path d="M4.8 3.6 14.6 14.6M4.8 20.4 14.6 9.4" fill="none" stroke={ink} strokeWidth="1.5" strokeLinecap="round" />
    </svg>
  );
}

/** A messaging channel's mark of our own drawing: a paper plane, its fold in the button's colour. */
function TelegramLogo() {
  // The fold is stroked in the same palette entry that fills the button and its circle, so it
  // reads as a cut through the plane; giving the button another background means changing this
  // too.
  const { onLinkButton: ink, linkButton: paper } = useTheme().palette.app;
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden focusable="false">
      <path d="M21.2 3.6 2.9 10.7c-.8.3-.8 1.1 0 1.3l4.7 1.5 1.8 5.6c.2.7.9.8 1.3.3l2.6-2.6 4.8 3.5c.6.4 1.3.1 1.5-.6l3-14.9c.2-.9-.6-1.5-1.4-1.2z" fill={ink} />
      <path d="M7.8 13.4 17.5 7.2 10.2 14.3l-.4 4" fill="none" stroke={paper} strokeWidth="1.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Click handlers cannot await, so the promise is started here and its rejection ends in the log
 * instead of surfacing as an unhandled one. `run` must return a promise, whose value is ignored.
 */
function follow(run: () => Promise<unknown>): void {
  run().catch((error: unknown) => logLine(`AboutScreen: could not open the link: ${errorText(error)}`));
}

/** A white bar with rounded ends: the logo in a ringed circle, then the label, left to right. */
function _buildCustomButton(hasStoreId: boolean, action: () => void, label: string, fontFamily: string) {
  // Called as a function, not rendered as a component, so it must stay free of hooks. The label
  // doubles as the React key, so library names must be distinct. Without a store id the button
  // gets the paper plane. The radius of 30 is half the height of 60, which makes the ends
  // semicircles, and the 44 pixel circle leaves (60 − 44) / 2 = 8 pixels above and below.
  return (
    <ButtonBase
      key={label}
      onClick={action}
      data-link-button={label}
      sx={{
        width: '100%',
        height: 60,
        borderRadius: '30px',
        bgcolor: 'app.linkButton',
        // A function is needed because `sx` resolves palette paths for colour properties such as
        // `bgcolor`, but not for a colour embedded in a shadow string.
        boxShadow: (theme) => `0 1px 4px ${theme.palette.app.linkButtonShadow}`,
        display: 'flex',
        alignItems: 'center',
        px: 1,
      }}
    >
      <span dir="ltr" style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
        <Box
          component="span"
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '50%',
            border: '1.5px solid',
            borderColor: 'app.onLinkButton',
            bgcolor: 'app.linkButton',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {hasStoreId ? <StoreLogo /> : <TelegramLogo />}
        </Box>
        <Box component="span" dir="rtl" sx={{ flex: 1, textAlign: 'center', color: 'app.onLinkButton', fontSize: 18, fontFamily }}>
          {label}
        </Box>
      </span>
    </ButtonBase>
  );
}

/**
 * Library rows and the channel button share one builder and one failure path, and `getLinks()`
 * runs inside the handlers, at the tap and not while rendering.
 */
export function AboutScreen() {
  const settings = useSettings();
  // Passed to each text separately because Typography sets its own font family and would not
  // inherit the wrapper's.
  const family = fontStack(settings.fontFamily);
  // `minHeight: 0` lets the flex child shrink below its content, so the text scrolls inside it
  // while the share button, placed outside, stays put. `paddingInline` must follow `padding` to
  // override its sides. The 96 pixels at the bottom let the last line scroll clear of the button:
  // 16 offset plus 56 for its default size is 72, leaving 24 before any safe-area inset.
  return (
    <RtlPage label={aboutTitle} decorated titleBar={<TitleBar title={aboutTitle} />}>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={{ padding: '16px 16px 96px', paddingInline: columnPadding(16), display: 'flex', flexDirection: 'column', gap: 12, fontFamily: family }}>
          <Typography
            data-role="introduction"
            sx={{ fontSize: 18, lineHeight: 1.7, textAlign: 'justify', whiteSpace: 'pre-line', color: 'app.onPage', fontFamily: family }}
          >
            {aboutIntroduction}
          </Typography>
          <Typography component="h2" sx={{ color: 'themeInk', fontSize: 20, fontWeight: 700, textAlign: 'center', fontFamily: family, mt: 1 }}>
            {librariesHeading}
          </Typography>
          {libraryLinks.map((row) =>
            _buildCustomButton(row.package !== undefined, () => follow(() => launchLibraryLink(row, getLinks())), row.name, family),
          )}
          <Typography sx={{ fontSize: 16, textAlign: 'center', color: 'app.onPage', fontFamily: family, lineHeight: 1.6 }}>
            {unpublishedLibrariesNote(libraryLinks)}
          </Typography>
          {_buildCustomButton(false, () => follow(() => _openTelegram(getLinks())), channelButtonLabel, family)}
          <Typography data-role="version" sx={{ fontSize: 14, textAlign: 'center', color: 'app.onPage', fontFamily: family, mt: 1 }}>
            {versionLine(import.meta.env.APP_VERSION as string | undefined, import.meta.env.APP_BUILD_DATE as string | undefined)}
          </Typography>
        </div>
      </div>
      <Fab
        aria-label="مشاركة"
        color="primary"
        onClick={() => void shareText(_buildShareContent(libraryLinks))}
        sx={{ position: 'absolute', bottom: 'calc(16px + env(safe-area-inset-bottom))', insetInlineEnd: 16, color: 'app.onBar' }}
      >
        <ShareIcon />
      </Fab>
    </RtlPage>
  );
}
