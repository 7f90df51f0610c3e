// The build's render of the home screen with the shipped library's catalogue, in the default
// look by day and by night, for index.html (first_frame.ts writes it in). Run by the build
// in Node, never in the app.
import { renderToString } from 'react-dom/server';
import type { BookRecord } from '../engine/records';
import { BUILT_CATALOGUE_ID, setBuiltCatalogue } from '../shell/catalogue_store';
import { calligraphicFontRules, calligraphicFontsId } from '../shell/fonts';
import { defaultFontFamily, defaultFontSize, defaultThemeColor, SettingsProvider, SettingsScope, type ReadingSettings } from '../shell/settings_provider';
import { createRtlCache } from '../shell/theme';
import { EARLY_ENGINE_GLOBAL, EARLY_REQUEST_ID } from '../engine/early_engine';
import { EARLY_TAPS_GLOBAL } from '../platform/early_taps';
import { lookKey, withFirstFrame, type DrawnLook } from './first_frame';
import { MyApp } from './my_app';

function drawLook(settings: ReadingSettings): DrawnLook {
  const cache = createRtlCache();
  // Keeps each style's text (by its name) instead of writing it beside the element.
  cache.compat = true;
  const html = renderToString(
    <SettingsScope settings={new SettingsProvider(settings)}>
      <MyApp styleCache={cache} />
    </SettingsScope>,
  );
  const styles: Array<[string, string]> = [];
  const globals: Array<[string, string]> = [];
  for (const [name, css] of Object.entries(cache.inserted)) {
    if (typeof css !== 'string') continue;
    // A class the markup names is an element's; the others are global rules.
    (html.includes(`${cache.key}-${name}`) ? styles : globals).push([name, css]);
  }
  return { key: lookKey(settings), html, styles, globals };
}

/** index.html with the home screen drawn in, showing `books`; the engine worker's script as the build named it. */
export function prerenderedIndex(indexHtml: string, books: readonly BookRecord[], engineWorkerUrl: string): string {
  setBuiltCatalogue(books);
  const base = { fontSize: defaultFontSize, fontFamily: defaultFontFamily, themeColor: defaultThemeColor };
  const looks = [drawLook({ ...base, isDarkMode: false }), drawLook({ ...base, isDarkMode: true })];
  return withFirstFrame(indexHtml, {
    looks,
    catalogueJson: JSON.stringify(books.map(({ name, author }) => ({ name, author }))),
    catalogueId: BUILT_CATALOGUE_ID,
    fontRules: calligraphicFontRules(),
    fontRulesId: calligraphicFontsId,
    earlyTapsGlobal: EARLY_TAPS_GLOBAL,
    engine: { workerUrl: engineWorkerUrl, global: EARLY_ENGINE_GLOBAL, requestId: EARLY_REQUEST_ID },
  });
}
