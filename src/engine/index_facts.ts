// What the open library's full-text indexes hold, as its builder recorded it: the form of
// their words, and which of the switches' indexes it has. The engine writes a query in the
// form the index holds, so a library built by an earlier version finds what it always found.
import { ATTACHED_FORM_VERSION } from './attached_letters';
import { HAMZA_FOLD_VERSION } from './hamza_fold';
import { normalizeArabic } from './normalize';
import { SEARCH_FORM_VERSION, searchForm } from './search_form';
import type { SqliteDatabase } from './sqlite/binding';
import { logLine } from '../platform/log';

export interface IndexFacts {
  /**
   * The search-form version of the indexed words; 0 for a library indexed in the
   * normaliser's form, whose builder recorded nothing.
   */
  formVersion: number;
  /** `pages_attached`, written with the engine's rule of attached letters. */
  attached: boolean;
  /** `pages_hamza`, written with the engine's hamza folding. */
  hamza: boolean;
}

/** A library as this version's builder writes it. */
export const CURRENT_INDEX: IndexFacts = { formVersion: SEARCH_FORM_VERSION, attached: true, hamza: true };

/** A library with the plain index alone, in this version's form. */
export const PLAIN_ONLY: IndexFacts = { formVersion: SEARCH_FORM_VERSION, attached: false, hamza: false };

function recordedVersion(db: SqliteDatabase, table: string): number | undefined {
  const rows = db.query('SELECT name FROM sqlite_master WHERE type = ? AND name = ?', ['table', table]);
  if (rows.length === 0) return undefined;
  const versions = db.query(`SELECT version FROM ${table}`);
  return versions.length === 1 ? Number(versions[0].version) : NaN;
}

function hasTable(db: SqliteDatabase, name: string): boolean {
  return db.query('SELECT name FROM sqlite_master WHERE name = ?', [name]).length > 0;
}

export function readIndexFacts(db: SqliteDatabase): IndexFacts {
  const attachedVersion = recordedVersion(db, 'pages_attached_form');
  const hamzaVersion = recordedVersion(db, 'pages_hamza_form');
  // The builder that first wrote the attached index wrote the first search form and no
  // record of it; a library without either is in the normaliser's form.
  let formVersion: number = recordedVersion(db, 'pages_search_form') ?? (attachedVersion !== undefined ? 1 : 0);
  if (!Number.isInteger(formVersion) || formVersion < 0) {
    logLine(`SearchUtils: the library records no readable search form => searching it in form ${SEARCH_FORM_VERSION}`);
    formVersion = SEARCH_FORM_VERSION;
  } else if (formVersion > SEARCH_FORM_VERSION) {
    logLine(
      `SearchUtils: the library's index holds search form ${formVersion}, newer than this version's ${SEARCH_FORM_VERSION} => ` +
        'searching it in form ' + SEARCH_FORM_VERSION + '; words whose form has changed since may not be found',
    );
    formVersion = SEARCH_FORM_VERSION;
  }
  return {
    formVersion,
    attached: attachedVersion === ATTACHED_FORM_VERSION && hasTable(db, 'pages_attached'),
    hamza: hamzaVersion === HAMZA_FOLD_VERSION && hasTable(db, 'pages_hamza'),
  };
}

/**
 * The words of a query text in the form the index holds. The normaliser's form keeps every
 * character but blanks; what the full-text syntax would read as an operator ends a word.
 */
export function queryForm(formVersion: number): (text: string) => string {
  if (formVersion === 0) return normaliserForm;
  if (formVersion === SEARCH_FORM_VERSION) return searchForm;
  return (text) => searchForm(text, formVersion);
}

function normaliserForm(text: string): string {
  return normalizeArabic(text)
    .replace(/[^\p{L}\p{N}\p{M}]+/gu, ' ')
    .trim();
}
