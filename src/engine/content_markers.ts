// Page text carries spans between pairs of U+E001: footnote blocks (which may run over
// several lines) and marked spans (which never leave their line). A result's snippet is
// the page without either.

const FOOTNOTE_BLOCK = /\uE001\uE001FOOTNOTE_START\uE001\uE001[\s\S]*?\uE001\uE001FOOTNOTE_END\uE001\uE001/g;
// `.` matches no line end, so an unclosed span on its line is left as it is.
const MARKED_SPAN = /\uE001\uE001.*?\uE001\uE001/g;

export function stripContentMarkers(content: string): string {
  if (!content.includes('\uE001')) return content;
  return content.replace(FOOTNOTE_BLOCK, '').replace(MARKED_SPAN, '');
}
