// How long what the user writes may be. The note sheet says the limit and keeps to it, and an
// import refuses a longer note.

/** The longest note of a page, in UTF-16 units (what a text field counts). */
export const MAX_NOTE_LENGTH = 50_000;
