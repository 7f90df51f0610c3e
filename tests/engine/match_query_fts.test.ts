// The expressions run unchanged on our FTS4 build in the standard query syntax.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../../src/engine/sqlite/binding';
import { loadSqliteNode, mountHostDirectory } from '../../src/engine/sqlite/load_node';
import { captureLog } from '../../src/platform/log';
import { _buildMatchQuery, type MatchQueryInput } from '../../src/engine/match_query';

/**
 * The rows are near misses of one another: 1 spells the phrase of 6 without its hamza and with a
 * final ه, 2 holds كتاب only as the start of كتابه, 5 alone contains كفر, and 7 and 8 have the
 * same two words in opposite order.
 */
const ROWS: [number, string][] = [
  [1, 'سوال الرحمه من الله'],
  [2, 'في كتابه قول حسن'],
  [3, 'هذا كتاب فقط'],
  [4, 'قول بلا شيء'],
  [5, 'كتاب وقول كفر قول'],
  [6, 'سؤال الرحمة'],
  [7, 'مالك يوم الدين'],
  [8, 'الدين يوم'],
];

describe('match expressions on the FTS4 table', () => {
  let dir: string;
  let db: SqliteDatabase;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'match-'));
    const sqlite = await loadSqliteNode();
    // SQLite reaches the file through the mounted path, not the host path, and needs write access
    // because the table is created here.
    db = sqlite.open(`${mountHostDirectory(sqlite, dir)}/pages.db`, { readOnly: false });
    db.exec('CREATE VIRTUAL TABLE pages USING fts4(content)');
    for (const [id, text] of ROWS) db.query('INSERT INTO pages(rowid, content) VALUES (?, ?)', [id, text]);
  });
  afterAll(() => {
    // The connection is closed first so that no open handle is left on the file when its directory
    // goes.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  const base: MatchQueryInput = {
    searchType: 'phrase',
    query: '',
    allWords: [],
    someWords: [],
    withoutWords: [],
    searchInTexts: true,
    searchInChapters: true,
  };

  // For all words, row 2 passes through the prefix term كتاب* and row 5 has both words; excluding
  // كفر then leaves 2. The phrase يوم الدين finds 7 but not 8, because word order counts.
  it.each([
    ['exact phrase, switches off', false, { query: 'سؤال الرحمة' }, [6]],
    ['phrase with hamza and confusable variants', true, { query: 'سؤال الرحمة' }, [1, 6]],
    ['all words', false, { searchType: 'allWords', allWords: ['كتاب', 'قول'] }, [2, 5]],
    ['some words', false, { searchType: 'someWords', someWords: ['كتاب', 'قول'] }, [2, 3, 4, 5]],
    ['all words with an exclusion', false, { searchType: 'allWords', allWords: ['كتاب', 'قول'], withoutWords: ['كفر'] }, [2]],
    ['query tokens in the some-words mode', false, { searchType: 'someWords', query: 'كتاب' }, [2, 3, 5]],
    ['a some-words entry of several words as a phrase', false, { searchType: 'someWords', someWords: ['يوم الدين'] }, [7]],
    ['a second some-words entry only widens', false, { searchType: 'someWords', someWords: ['يوم الدين', 'كتاب'] }, [2, 3, 5, 7]],
    ['a phrase written with quotes, commas and marks', false, { query: '"سُؤَالُ، الرَّحْمَةِ"' }, [6]],
  ])('%s', async (_name, both, over, expected) => {
    const switches = { hamzaVariantsEnabled: both, confusableVariantsEnabled: both, attachedVariantsEnabled: false };
    const { result: expr } = await captureLog(() => _buildMatchQuery({ ...base, ...over }, switches));
    expect(expr).not.toBe('');
    // The expression is bound as a parameter, so its quotes need no SQL escaping.
    const ids = db.query('SELECT rowid FROM pages WHERE pages MATCH ? ORDER BY rowid', [expr]).map((r) => r.rowid);
    expect(ids).toEqual(expected);
  });
});
