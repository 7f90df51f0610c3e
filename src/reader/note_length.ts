// The line under the note field: how long a note may be and how much of it is used.
import { MAX_NOTE_LENGTH } from '../annotations/limits';
import { formatNumber, type Digits } from '../shell/digits';

export function noteLengthText(length: number, digits: Digits = 'western'): string {
  return `الحد الأقصى للملاحظة ${formatNumber(MAX_NOTE_LENGTH, digits)} حرف، والمكتوب \u2068${formatNumber(length, digits)}\u2069`;
}

/**
 * What the field takes of an edit: never more than the limit, except that a note already
 * longer (written before there was one) is not cut by an edit; it can only shrink.
 */
export function withinLimit(next: string, before: string): string {
  const limit = Math.max(MAX_NOTE_LENGTH, before.length);
  return next.length > limit ? next.slice(0, limit) : next;
}
