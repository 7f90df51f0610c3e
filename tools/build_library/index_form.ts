// The form in which a text enters the full-text index: the engine's search form of its
// words (src/engine/search_form.ts), the same form in which queries and highlights are
// compared, separated by single blanks for the `simple` tokenizer.
import { searchForm } from '../../src/engine/search_form';

// The footnote markers are layout, not words; the footnote text between them stays searchable.
const FOOTNOTE_MARKER = /\uE001\uE001FOOTNOTE_(?:START|END)\uE001\uE001/g;

/** The words of `text` in the search form, separated by single blanks. */
export function indexForm(text: string): string {
  return searchForm(text.replace(FOOTNOTE_MARKER, ' '));
}
