// The size check agrees with SQLite's full-text module on the expressions the builder writes.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fitsFullTextModule } from '../../src/engine/expression_depth';
import { _buildMatchQuery } from '../../src/engine/match_query';
import type { SqliteDatabase } from '../../src/engine/sqlite/binding';
import { loadSqliteNode, mountHostDirectory } from '../../src/engine/sqlite/load_node';
import type { EngineSwitches } from '../../src/engine/protocol';

describe('whether the full-text module takes an expression', () => {
  let dir: string;
  let db: SqliteDatabase;
  // Asks SQLite itself: the expression is bound to MATCH and run, and a thrown error counts as a
  // refusal. Whether rows are found plays no part. It needs the table made in beforeAll, so it may
  // only be called inside a test.
  const accepted = (expr: string) => {
    try {
      db.query('SELECT rowid FROM pages WHERE pages MATCH ?', [expr]);
      return true;
    } catch {
      return false;
    }
  };

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'depth-'));
    const sqlite = await loadSqliteNode();
    db = sqlite.open(`${mountHostDirectory(sqlite, dir)}/pages.db`, { readOnly: false });
    db.exec('CREATE VIRTUAL TABLE pages USING fts4(content)');
    db.query('INSERT INTO pages(rowid, content) VALUES (1, ?)', ['الأرض والسماوات']);
  });
  // The database is closed first, since its file lies in the directory being removed.
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // The rows sit in pairs on either side of a limit. Size alone does not decide: 4096 leaves in
  // one OR run are refused, yet 256 groups of 16, also 4096 leaves, are accepted, and one more
  // group is not. Exclusions reach the limit far sooner, with the tenth after a group of four.
  it.each([
    ['a term', 'الأرض', true],
    ['a phrase and groups', '"الأرض والسماوات" a OR b c', true],
    ['4095 leaves in one OR run', Array.from({ length: 4095 }, (_, i) => `w${i}`).join(' OR '), true],
    ['4096 leaves in one OR run', Array.from({ length: 4096 }, (_, i) => `w${i}`).join(' OR '), false],
    ['256 groups of 16', Array.from({ length: 256 }, () => Array.from({ length: 16 }, (_, i) => `w${i}`).join(' OR ')).join(' '), true],
    ['257 groups of 16', Array.from({ length: 257 }, () => Array.from({ length: 16 }, (_, i) => `w${i}`).join(' OR ')).join(' '), false],
    ['ten exclusions after a group of four', `a OR b OR c OR d${' -x'.repeat(10)}`, false],
    ['nine exclusions after a group of four', `a OR b OR c OR d${' -x'.repeat(9)}`, true],
  ])('%s', (_what, expr, expected) => {
    // The expected value is held against SQLite as well as the check, so a wrong row in the table
    // cannot pass unnoticed.
    expect(accepted(expr)).toBe(expected);
    expect(fitsFullTextModule(expr)).toBe(expected);
  });

  it('agrees with SQLite on requests of every size, with and without the switches', () => {
    const words = ['الأرض', 'السماوات', 'مؤمنون', 'قائلون', 'الضالين', 'الهدى', 'رحمة', 'ظلموا', 'إبراهيم', 'موسى', 'ضوء', 'يؤمنون', 'الذين', 'آمنوا', 'في', 'من', 'قول'];
    let seed = 11;
    // The fixed seed makes each run build the same 400 requests. The products stay below 2^53, so
    // the arithmetic is exact, and the result lies strictly between 0 and 1, which keeps every
    // index inside the word list.
    const random = () => ((seed = (seed * 48271) % 2147483647) / 2147483647);
    // About one entry in five is two words, so that phrases turn up among the terms.
    const some = (n: number) =>
      Array.from({ length: n }, () => words[Math.floor(random() * words.length)] + (random() < 0.2 ? ` ${words[Math.floor(random() * words.length)]}` : ''));
    let refused = 0;
    let taken = 0;
    for (let k = 0; k < 400; k++) {
      const hamzaVariantsEnabled = random() < 0.5;
      const switches: EngineSwitches = { hamzaVariantsEnabled, confusableVariantsEnabled: random() < 0.5, attachedVariantsEnabled: false };
      // The powers favour short lists but still allow very long ones: a draw of 0.5 gives 50 words
      // for allWords, and 0.9 gives 291. That spreads the requests over both sides of the limit.
      const expr = _buildMatchQuery(
        {
          searchType: ['phrase', 'allWords', 'someWords'][k % 3],
          query: some(Math.floor(random() * 14)).join(' '),
          allWords: some(Math.floor(random() ** 3 * 400)),
          someWords: some(Math.floor(random() * 4)),
          withoutWords: some(Math.floor(random() ** 2 * 12)),
          searchInTexts: true,
          searchInChapters: false,
        },
        switches,
        () => {},
      );
      // A request whose lists come out empty can yield no expression, so there is nothing to
      // compare and it counts towards neither tally.
      if (expr === '') continue;
      const sqlite = accepted(expr);
      expect(fitsFullTextModule(expr), expr.slice(0, 200)).toBe(sqlite);
      if (sqlite) taken++;
      else refused++;
    }
    // Both outcomes are well represented.
    expect(refused).toBeGreaterThan(40);
    // Without both minimums, a check that gave the same answer every time could pass on a
    // one-sided sample.
    expect(taken).toBeGreaterThan(40);
  });
});
