// The root view: rebuilds its theme each time the settings notify; never replaced.
import type { EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { DialogHost } from '../shell/confirm_dialog';
import { themeAnimationMs } from '../shell/look';
import { MessageHost } from '../shell/messages';
import { NavigationRoot } from '../shell/navigation';
import { initialRoute, preloadScreens, routes } from './routes';
import { useCatalogueShown } from '../shell/catalogue_store';
import { modeFollowsDevice, useSettings } from '../shell/settings_provider';
import { buildAppTheme, createRtlCache } from '../shell/theme';
import { lookKey, rememberLook } from './first_frame';

export const appTitle = 'قرطلان';

// Colours fade on a theme change; components with transitions of their own keep them.
const themeTransition = {
  '*, *::before, *::after': {
    transition: `background-color ${themeAnimationMs}ms linear, color ${themeAnimationMs}ms linear, border-color ${themeAnimationMs}ms linear, fill ${themeAnimationMs}ms linear`,
  },
  'html, body, #root': { height: '100%', margin: 0, overscrollBehavior: 'none' },
};

/** `styleCache`: the build's, which keeps the styles of the page it draws. */
export function MyApp({ styleCache }: { styleCache?: EmotionCache } = {}) {
  const settings = useSettings();
  const [cache] = useState(() => styleCache ?? createRtlCache());
  // Rebuilt when a setting differs, not on every notification (an unchanged value notifies too).
  const theme = useMemo(
    () => buildAppTheme(settings),
    [settings.fontSize, settings.fontFamily, settings.isDarkMode, settings.themeColor.value],
  );
  useEffect(() => {
    document.title = appTitle;
  }, []);
  // The browser's own bar takes the colour of the title bars.
  const bar = theme.palette.themeBar;
  useEffect(() => {
    for (const meta of document.querySelectorAll('meta[name="theme-color"]')) meta.setAttribute('content', bar);
  }, [bar]);
  // The next start's first frame is drawn in this look; behind the pages, the page colour of
  // this one (the first frame set the last start's).
  const look = lookKey(settings);
  const pageColor = theme.palette.app.page;
  useEffect(() => {
    document.documentElement.style.backgroundColor = pageColor;
    let live = true;
    void modeFollowsDevice().then((followsDevice) => live && rememberLook(look, pageColor, followsDevice));
    return () => {
      live = false;
    };
  }, [look, pageColor]);

  return (
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <GlobalStyles styles={themeTransition} />
        <NavigationRoot routes={routes} initialRoute={initialRoute} />
        <ScreenPreloader />
        <MessageHost />
        <DialogHost />
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Fetches the other screens once the home screen has drawn the catalogue; alone, so that nothing else redraws then. */
function ScreenPreloader() {
  const shown = useCatalogueShown();
  useEffect(() => {
    if (shown) preloadScreens();
  }, [shown]);
  return null;
}
