// How long what the user writes may be. The note sheet says the limit and keeps to it, and an
// import refuses a longer note.

/** The longest note of a page, in UTF-16 units (what a text field counts). */
export const MAX_NOTE_LENGTH = 50_000;

/**
 * The last page index a record may name: one more is the page number shown, which must be
 * exact. A record naming a page of a book the library holds must also name one of its pages.
 */
export const MAX_PAGE_INDEX = Number.MAX_SAFE_INTEGER - 1;

/** A book's name is a title of a line or two; the libraries' longest are under two hundred characters. */
export const MAX_BOOK_NAME_LENGTH = 1_000;
