// The form in which a text enters the full-text index: the engine's normal form of the
// words, and nothing else. The `simple` tokenizer splits only at ASCII non-alphanumerics,
// so Arabic punctuation and marks would otherwise stay glued to the words.
import { normalizeArabic } from '../../src/engine/normalize';

// The footnote markers are layout, not words; the footnote text between them stays searchable.
const FOOTNOTE_MARKER = /\uE001\uE001FOOTNOTE_(?:START|END)\uE001\uE001/g;
// Combining marks (U+0670 superscript alef among them), invisible format characters (RLM,
// ZWNJ, soft hyphen) and the Quranic annotation signs U+06D6..U+06ED, two of which (small
// waw and small yeh) are classed as letters, are dropped inside the word.
const DROPPED = /^[\p{M}\p{Cf}\u06D6-\u06ED]$/u;
// Everything else that is not a letter or a digit separates words, the marker pairs U+E001
// of marked spans included.
const WORD = /^[\p{L}\p{N}]$/u;

const KEEP = 0;
const DROP = 1;
const BREAK = 2;
const SURROGATE = 3;

const classify = (ch: string) => (DROPPED.test(ch) ? DROP : WORD.test(ch) ? KEEP : BREAK);

// Unicode property classes are slow in a regular expression over long texts; a table of
// the basic plane, made once with the same classes, does the same work in one pass.
let table: Uint8Array | undefined;
function classTable(): Uint8Array {
  if (table) return table;
  table = new Uint8Array(0x10000);
  for (let cp = 0; cp < 0x10000; cp++) {
    table[cp] = cp >= 0xd800 && cp <= 0xdfff ? SURROGATE : classify(String.fromCharCode(cp));
  }
  return table;
}

const utf16 = new TextDecoder('utf-16le');

/** The words of `text` in the engine's normal form, separated by single blanks. */
export function indexForm(text: string): string {
  const normal = normalizeArabic(text.replace(FOOTNOTE_MARKER, ' '));
  const classes = classTable();
  const out = new Uint16Array(normal.length);
  let n = 0;
  let pendingBlank = false;
  const emit = (unit: number) => {
    if (pendingBlank && n > 0) out[n++] = 0x20;
    pendingBlank = false;
    out[n++] = unit;
  };
  for (let i = 0; i < normal.length; i++) {
    const unit = normal.charCodeAt(i);
    let kind = classes[unit];
    if (kind === SURROGATE) {
      const next = normal.charCodeAt(i + 1);
      const paired = unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
      kind = paired ? classify(normal.slice(i, i + 2)) : BREAK;
      if (kind === KEEP) {
        emit(unit);
        out[n++] = next;
      }
      if (paired) i++;
      if (kind === BREAK) pendingBlank = true;
      continue;
    }
    if (kind === KEEP) emit(unit);
    else if (kind === BREAK) pendingBlank = true;
  }
  return utf16.decode(out.subarray(0, n));
}
