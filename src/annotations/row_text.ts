// The start of a long text as a list row holds it.

/** The text cut after `end` UTF-16 units (never inside a surrogate pair) with an ellipsis; the text itself when it is no longer. */
export function cutWithEllipsis(text: string, end: number): string {
  if (end >= text.length) return text;
  const code = text.charCodeAt(end - 1);
  const cut = code >= 0xd800 && code <= 0xdbff ? end - 1 : end;
  return `${text.slice(0, cut)}…`;
}
