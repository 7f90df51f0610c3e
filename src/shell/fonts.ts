// The five reading and title families, served with the app. "Thuluth" and "tholith" are
// both the Aref Ruqaa calligraphic face under the names the screens use.
import '@fontsource/amiri/400.css';
import '@fontsource/amiri/700.css';
import '@fontsource/cairo/400.css';
import '@fontsource/cairo/500.css';
import '@fontsource/cairo/700.css';
import '@fontsource/lateef/400.css';
import '@fontsource/lateef/700.css';
import rugaaArabic400 from '@fontsource/aref-ruqaa/files/aref-ruqaa-arabic-400-normal.woff2?url';
import rugaaArabic700 from '@fontsource/aref-ruqaa/files/aref-ruqaa-arabic-700-normal.woff2?url';
import rugaaLatin400 from '@fontsource/aref-ruqaa/files/aref-ruqaa-latin-400-normal.woff2?url';
import rugaaLatin700 from '@fontsource/aref-ruqaa/files/aref-ruqaa-latin-700-normal.woff2?url';
import amiriArabic400 from '@fontsource/amiri/files/amiri-arabic-400-normal.woff2?url';
import cairoArabic400 from '@fontsource/cairo/files/cairo-arabic-400-normal.woff2?url';
import lateefArabic400 from '@fontsource/lateef/files/lateef-arabic-400-normal.woff2?url';

export const readingFamilies = ['Amiri', 'Cairo', 'Lateef', 'Thuluth'] as const;
export const titleFamily = 'tholith';

const latinRange =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

function calligraphicFaces(family: string): string {
  const face = (url: string, weight: number, range?: string) =>
    `@font-face{font-family:'${family}';font-style:normal;font-display:swap;font-weight:${weight};` +
    `src:url(${JSON.stringify(url)}) format('woff2');${range ? `unicode-range:${range};` : ''}}`;
  return [face(rugaaArabic400, 400), face(rugaaArabic700, 700), face(rugaaLatin400, 400, latinRange), face(rugaaLatin700, 700, latinRange)].join('\n');
}

// A text field lays out all of its text on every change. Split by unicode-range into faces
// per script, a family makes Chromium look up the face of every character, which for a long
// Arabic note is several times the layout; the field's faces are the Arabic files whole, the
// family's own faces taking the rest.
const fieldFaceFiles: Record<string, string> = { Amiri: amiriArabic400, Cairo: cairoArabic400, Lateef: lateefArabic400 };

function fieldFace(family: string): string {
  return `@font-face{font-family:'${family} field';font-style:normal;font-display:swap;font-weight:400;src:url(${JSON.stringify(fieldFaceFiles[family])}) format('woff2');}`;
}

/** The family list of a text field: the reading family's whole Arabic face first, where it has one. */
export function fieldFontStack(family: string): string {
  return family in fieldFaceFiles ? `"${family} field", "${family}", "Amiri", serif` : `"${family}", "Amiri", serif`;
}

/** The id of the style element that holds them (the build may have written it into the page). */
export const calligraphicFontsId = 'qurtulan-calligraphic-fonts';

/** The @font-face rules of the calligraphic names and of the text fields. */
export function calligraphicFontRules(): string {
  return [...['Thuluth', titleFamily].map(calligraphicFaces), ...Object.keys(fieldFaceFiles).map(fieldFace)].join('\n');
}

/** Adds the @font-face rules of the calligraphic names and of the text fields once. */
export function registerFonts(doc: Document = document): void {
  if (doc.getElementById(calligraphicFontsId)) return;
  const style = doc.createElement('style');
  style.id = calligraphicFontsId;
  style.textContent = calligraphicFontRules();
  doc.head.appendChild(style);
}
