// The hamza folding of the hamza switch's index, and what the engine reads off a library's
// tables about its indexes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hamzaFold, hamzaSeatSpellings } from '../../src/engine/hamza_fold';
import { readIndexFacts } from '../../src/engine/index_facts';
import { SEARCH_FORM_VERSION } from '../../src/engine/search_form';
import { loadSqliteNode, mountHostDirectory } from '../../src/engine/sqlite/load_node';
import type { SqliteDatabase } from '../../src/engine/sqlite/binding';
import { setLogSink } from '../../src/platform/log';

describe('hamzaFold', () => {
  // Alef forms become bare ا, and ؤ and ئ become ء, so مسئول and مسؤول meet in مسءول. A hamza
  // right after a word's opening alef becomes ا as well, which is how أئذا and أءذا both reach
  // ااذا.
  it.each([
    ['أن إن ان آن', 'ان ان ان ان'],
    ['الأرض الارض', 'الارض الارض'],
    ['ٱلآخرة', 'الاخرة'],
    ['رءوف رؤوف', 'رءوف رءوف'],
    ['مسئول مسؤول', 'مسءول مسءول'],
    ['يقرءون يقرؤون', 'يقرءون يقرءون'],
    ['أإذا أئذا أءذا', 'ااذا ااذا ااذا'],
    ['شيء', 'شيء'],
    // Only at a word's start is اء a question hamza.
    ['جاءت', 'جاءت'],
    ['كتاب', 'كتاب'],
    ['', ''],
  ])('%s → %s', (text, folded) => {
    expect(hamzaFold(text)).toBe(folded);
    // One letter in, one letter out: positions in folded text stay valid in the original.
    expect(hamzaFold(text).length).toBe(text.length);
  });

  it('keeps a prefix a prefix and a folded word folded', () => {
    for (const word of ['أئمة', 'مسؤولية', 'الآخرة', 'أإنكم', 'رءوف']) {
      // A letter's fold may depend on what precedes it but not on what follows; otherwise the
      // beginning of a word would fold differently from the same letters inside the whole word,
      // and a prefix would no longer match.
      for (let n = 1; n <= word.length; n++) expect(hamzaFold(word).startsWith(hamzaFold(word.slice(0, n)))).toBe(true);
      expect(hamzaFold(hamzaFold(word))).toBe(hamzaFold(word));
    }
  });
});

describe('hamzaSeatSpellings', () => {
  it.each([
    ['رؤوف', ['رءوف', 'رئوف']],
    ['مسئول', ['مسءول', 'مسؤول']],
    ['أإذا', ['أءذا', 'أؤذا', 'أئذا']],
    ['كتاب', []],
  ])('%s → %j', (word, spellings) => {
    expect(hamzaSeatSpellings(word)).toEqual(spellings);
    // Each spelling offered must fold to the same form as the word, or it would stand for a
    // different entry in the folded index.
    for (const s of hamzaSeatSpellings(word)) expect(hamzaFold(s)).toBe(hamzaFold(word));
  });

  it('stops at its limit', () => {
    // Each hamza can sit on several seats and the choices multiply over four letters, so the limit
    // is what bounds the list.
    expect(hamzaSeatSpellings('ءءءء', 5)).toHaveLength(5);
  });
});

describe('readIndexFacts', () => {
  let dir: string;
  let db: SqliteDatabase;

  beforeAll(async () => {
    setLogSink(() => {});
    dir = mkdtempSync(join(tmpdir(), 'index-facts-'));
    const sqlite = await loadSqliteNode();
    // Opened writable because the rows below create and drop tables through this one connection.
    db = sqlite.open(`${mountHostDirectory(sqlite, dir)}/facts.sqlite`, { readOnly: false });
    db.exec('CREATE VIRTUAL TABLE pages USING fts4(bookName, chapterTitle, content)');
  });
  afterAll(() => {
    db.close();
    setLogSink(null);
    rmSync(dir, { recursive: true, force: true });
  });

  // A null version leaves the record table absent, which is different from a table holding some
  // number. All rows share one database, so the drop must come first to clear what the row before
  // left.
  const record = (table: string, version: number | null) => {
    db.exec(`DROP TABLE IF EXISTS ${table}`);
    if (version !== null) db.exec(`CREATE TABLE ${table}(version INTEGER NOT NULL); INSERT INTO ${table} VALUES (${version});`);
  };

  it.each([
    ['no record at all: the normaliser form', { form: null, attached: null, hamza: null }, { formVersion: 0, attached: false, hamza: false }],
    ['the second index but no form record: the first search form', { form: null, attached: 1, hamza: null }, { formVersion: 1, attached: true, hamza: false }],
    ['every record of this version', { form: SEARCH_FORM_VERSION, attached: 1, hamza: 1 }, { formVersion: SEARCH_FORM_VERSION, attached: true, hamza: true }],
    ['indexes of other rules: read as none', { form: 1, attached: 9, hamza: 9 }, { formVersion: 1, attached: false, hamza: false }],
    ['a newer form: searched in this one', { form: SEARCH_FORM_VERSION + 1, attached: null, hamza: null }, { formVersion: SEARCH_FORM_VERSION, attached: false, hamza: false }],
  ])('%s', (_label, records, facts) => {
    record('pages_search_form', records.form);
    record('pages_attached_form', records.attached);
    record('pages_hamza_form', records.hamza);
    // An index table exists exactly when its record does. In the row with version 9 the tables are
    // therefore present, and only the unknown version makes them read as false.
    for (const [table, present] of [['pages_attached', records.attached !== null], ['pages_hamza', records.hamza !== null]] as const) {
      db.exec(`DROP TABLE IF EXISTS ${table}`);
      if (present) db.exec(`CREATE VIRTUAL TABLE ${table} USING fts4(bookName, chapterTitle, content)`);
    }
    expect(readIndexFacts(db)).toEqual(facts);
  });
});
