/*
 * Runs the WebAssembly SQLite build against a small full-text table in a temporary host directory.
 * The tests share one writable connection opened before them, and check how the build reads MATCH
 * expressions, how values pass in and out, and how errors surface. The five rows hold different
 * mixes of a, b and c, so a different reading of an operator shows as a different list of rowids.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqliteError, type SqliteDatabase } from '../../src/engine/sqlite/binding';
import { loadSqliteNode, mountHostDirectory } from '../../src/engine/sqlite/load_node';

describe('WebAssembly SQLite', () => {
  let dir: string;
  let db: SqliteDatabase;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'sqlite-'));
    const sqlite = await loadSqliteNode();
    db = sqlite.open(`${mountHostDirectory(sqlite, dir)}/fixture.db`, { readOnly: false });
    db.exec(`CREATE VIRTUAL TABLE t USING fts4(x);
      INSERT INTO t(rowid, x) VALUES (1, 'a c'), (2, 'b c'), (3, 'a b'), (4, 'c'), (5, 'b');`);
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const ids = (expr: string) => db.query('SELECT rowid FROM t WHERE t MATCH ? ORDER BY rowid', [expr]).map((r) => r.rowid);

  it('is built with FTS4 and without the enhanced query syntax', async () => {
    const sqlite = await loadSqliteNode();
    expect(sqlite.compileOptionUsed('ENABLE_FTS4')).toBe(true);
    expect(sqlite.compileOptionUsed('ENABLE_FTS3_PARENTHESIS')).toBe(false);
  });

  // With the enhanced syntax the first expression would mean a OR (b AND c) and also find row 3,
  // 'a b'.
  it.each([
    ['a OR b c', [1, 2]], // OR binds tighter than the blank: (a or b) and c
    ['c -a', [2, 4]], // a leading "-" excludes
    ['"a c"', [1]],
    ['a*', [1, 3]],
  ])('reads %s in the standard syntax', (expr, expected) => {
    expect(ids(expr)).toEqual(expected);
  });

  it('binds values and yields rows keyed by column name, NULL as null', () => {
    expect(db.query("SELECT ? AS s, ? AS i, ? AS f, ? AS n", ['نص', 7, 1.5, null])).toEqual([
      { s: 'نص', i: 7, f: 1.5, n: null },
    ]);
  });

  it('raises SQLite\'s own code and message', () => {
    // Stays undefined when nothing is thrown, so the instance check below fails the test in that
    // case.
    let caught: unknown;
    try {
      ids('"a');
    } catch (e) {
      caught = e;
    }
    expect(caught).toBeInstanceOf(SqliteError);
    expect((caught as SqliteError).message).toMatch(/malformed MATCH expression/);
    expect((caught as SqliteError).code).toBe(1);
  });

  it('opens read-only when asked', async () => {
    const sqlite = await loadSqliteNode();
    // A second connection to the file that db still holds open: the write must fail on this one
    // although db itself may write.
    const ro = sqlite.open(db.path, { readOnly: true });
    try {
      expect(ro.isReadOnly).toBe(true);
      expect(() => ro.exec("INSERT INTO t(x) VALUES ('z')")).toThrow(/readonly/);
    } finally {
      ro.close();
    }
  });
});
