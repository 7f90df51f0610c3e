// How long what the user writes may be. The note sheet says the limit and keeps to it, the
// store cuts a longer note, and an import refuses one.

/** The longest note of a page, in UTF-16 units (what a text field counts). */
export const MAX_NOTE_LENGTH = 50_000;
