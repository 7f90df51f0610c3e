// The words of a page text as the library's indexes hold them: the search form of the text
// with the footnote markers left out (they are layout; the footnote's words stay). The
// builder writes this into the index; the engine works it out again to match a few books'
// pages without the index.
import { SEARCH_FORM_VERSION, searchForm } from './search_form';

const FOOTNOTE_MARKER = /\uE001\uE001FOOTNOTE_(?:START|END)\uE001\uE001/g;

/** The words of `text` in the search form of `version`, separated by single blanks. */
export function indexText(text: string, version: number = SEARCH_FORM_VERSION): string {
  return searchForm(text.replace(FOOTNOTE_MARKER, ' '), version);
}
