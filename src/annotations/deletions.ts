// What one deletion took away, kept for the few seconds its message offers "تراجع": enough
// to put the record back as it was, at its place, with its own text and date. Putting back
// never replaces what was made meanwhile (a note written on that page since, the same
// highlight or bookmark made again).
import { readJsonObjectMembersRaw } from './annotation_records';
import type { HighlightRange } from './highlight_range';

export type Deletion =
  | {
      kind: 'note';
      bookName: string;
      pageIndex: number;
      /** The member's value as it stood in the record's text. */
      valueJson: string;
      /** Its place among the record's members. */
      position: number;
    }
  | {
      kind: 'highlight';
      bookName: string;
      highlight: HighlightRange;
      position: number;
      /** When it was made, where the times record had it. */
      time: number | undefined;
    }
  | { kind: 'bookmark'; entry: string; position: number };

/** The page's member of a notes record: its value as written and its place; null when it has none. */
export function noteMember(recordText: string, pageIndex: number): { valueJson: string; position: number } | null {
  const names = [...readJsonObjectMembersRaw(recordText)];
  const position = names.findIndex(([name]) => name === String(pageIndex));
  return position < 0 ? null : { valueJson: names[position][1], position };
}

/**
 * The record with the page's member put back at its place (or last, when fewer members are
 * left); null when the page has a note again, which stays.
 */
export function withNoteMember(recordText: string | undefined, pageIndex: number, valueJson: string, position: number): string | null {
  const members = [...(recordText === undefined ? [] : readJsonObjectMembersRaw(recordText))];
  if (members.some(([name]) => name === String(pageIndex))) return null;
  const restored = insertedAt(members, [String(pageIndex), valueJson] as [string, string], position);
  return `{${restored.map(([name, value]) => `${JSON.stringify(name)}:${value}`).join(',')}}`;
}

/** A new list with the item at `position`, or last when the list has become shorter. */
export function insertedAt<T>(list: readonly T[], item: T, position: number): T[] {
  const at = Math.max(0, Math.min(position, list.length));
  return [...list.slice(0, at), item, ...list.slice(at)];
}
