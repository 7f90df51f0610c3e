// A stored or typed string inside one of the app's sentences: as a first-strong isolate,
// so that its own direction (or a direction control it carries) cannot reorder the rest of
// the sentence. The isolate's end also ends any embedding or override left open inside it.

export function isolate(text: string): string {
  return `\u2068${text}\u2069`;
}

/** A long string cut for a sentence: its first `max` characters (never half a surrogate pair) and an ellipsis. */
export function shortened(text: string, max = 60): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return `${text.slice(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max)}…`;
}

/** Direction controls, which change how the characters around them are shown and carry nothing else. */
export const directionControls = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
