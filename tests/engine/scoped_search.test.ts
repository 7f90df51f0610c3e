// A search of a few chosen books matched page by page gives exactly the index's rows for
// those books, for every search type, scope and switch, over the shipped library (built by
// npm run build:sample before the tests); and the engine takes that way for a small part of
// the library only.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readIndexFacts } from '../../src/engine/index_facts';
import { createNodeEngine } from '../../src/engine/node_engine';
import type { EngineSwitches } from '../../src/engine/protocol';
import type { SearchRequest } from '../../src/engine/records';
import { BookWordsCache, parseMatchExpression } from '../../src/engine/scoped_match';
import { runScopedSearch, runSearch, searchPlan } from '../../src/engine/search_execution';
import { searchWords } from '../../src/engine/search_form';
import type { SqliteDatabase } from '../../src/engine/sqlite/binding';
import { captureLog, setLogSink } from '../../src/platform/log';
import { QURAN_VOLUME_NAME, SHORT_SURAHS_NAME } from '../../tools/build_library/sample_books';
import { searchRequest } from '../helpers/engine_calls';

const repoRoot = resolve(import.meta.dirname, '../..');

describe('parseMatchExpression', () => {
  it('reads alternatives tighter than the blank, exclusions, prefixes and phrases', () => {
    // Groups must each be met, and the alternatives inside a group are ORed, so the blank before
    // كتاب starts a second group. A quoted single word comes out as a plain word rather than a
    // phrase, as `-"a"` shows.
    expect(parseMatchExpression('"قال الله" OR "قال ألله" كتاب OR كتاب* -فرعون -"a"')).toEqual({
      groups: [
        [{ phrase: ['قال', 'الله'] }, { phrase: ['قال', 'ألله'] }],
        [
          { word: 'كتاب', prefix: false },
          { word: 'كتاب', prefix: true },
        ],
      ],
      excluded: [
        { word: 'فرعون', prefix: false },
        { word: 'a', prefix: false },
      ],
    });
  });
});

describe('a search of a few books matched page by page', () => {
  let documents: string;
  let engine: ReturnType<typeof createNodeEngine>;
  let db: SqliteDatabase;
  // Rowids bounding each book; both routes are given their scope from here, the page route by book
  // and the index route as intervals.
  let ranges: Map<string, { first: number; last: number }>;
  let words: string[];
  let pairs: string[];

  beforeAll(async () => {
    setLogSink(() => {});
    documents = mkdtempSync(join(tmpdir(), 'scoped-search-'));
    engine = createNodeEngine({ documentsDir: documents, assetRoot: repoRoot });
    db = (await engine.core.provisioned()).db;
    ranges = new Map(db.query('SELECT bookName, firstRowid, lastRowid FROM book_ranges').map((r) => [r.bookName as string, { first: Number(r.firstRowid), last: Number(r.lastRowid) }]));
    // Words and neighbouring pairs of one volume's text, frequent and rare alike.
    const pages = await engine.call('getBookPages', { bookName: `${QURAN_VOLUME_NAME} 2` });
    const text = pages.flatMap((p) => searchWords(p.content ?? ''));
    words = [...new Set(text.filter((_, i) => i % 97 === 0))].slice(0, 24);
    // `indexOf` finds the first place a sampled word occurs and pairs it with its neighbour there,
    // not at the sampled position. A word first seen at the very end has no neighbour and is
    // paired with itself; a pair may also straddle two pages, since the pages' words run together.
    pairs = text.filter((_, i) => i % 211 === 0).map((w, i) => `${w} ${text[text.indexOf(w) + 1] ?? w}`).slice(0, 12);
    pairs.push('ان الله', 'يا ايها الذين امنوا', 'الحمد لله');
  });
  afterAll(() => {
    setLogSink(null);
    rmSync(documents, { recursive: true, force: true });
  });

  const switchChoices: EngineSwitches[] = [];
  for (let mask = 0; mask < 8; mask++) {
    // Bits 0, 1 and 2 of the mask drive one switch each, covering all eight combinations: mask 5
    // turns on hamza and attached variants and leaves confusable ones off.
    switchChoices.push({ hamzaVariantsEnabled: (mask & 1) !== 0, confusableVariantsEnabled: (mask & 2) !== 0, attachedVariantsEnabled: (mask & 4) !== 0 });
  }

  function requests(): Partial<SearchRequest>[] {
    const out: Partial<SearchRequest>[] = [];
    for (const phrase of [...words, ...pairs]) out.push({ query: phrase });
    // The bound keeps `words[k + 2]` in range. Full samples of 24 words and 15 pairs give 39
    // phrases, 24 combined requests and 3 over chapters: 66 requests, or 528 with the eight switch
    // settings.
    for (let k = 0; k + 2 < words.length; k += 3) {
      out.push({ searchType: 'allWords', allWords: [words[k], words[k + 1]] });
      out.push({ searchType: 'someWords', someWords: [words[k], pairs[k % pairs.length]], withoutWords: [words[k + 2]] });
      out.push({ searchType: 'allWords', allWords: [words[k]], withoutWords: [words[k + 1]] });
    }
    out.push({ query: 'سورة', searchInTexts: false, searchInChapters: true });
    out.push({ query: 'البقرة', searchInTexts: true, searchInChapters: true });
    out.push({ searchType: 'someWords', someWords: ['سورة'], withoutWords: ['البقرة'], searchInTexts: false, searchInChapters: true });
    return out;
  }

  it.each([
    ['one volume', [`${QURAN_VOLUME_NAME} 2`]],
    ['two volumes apart', [`${QURAN_VOLUME_NAME} 1`, `${QURAN_VOLUME_NAME} 30`]],
    ['the marked book', [SHORT_SURAHS_NAME]],
  ])('gives the index rows for %s, every request and switch', (_label, books) => {
    const facts = readIndexFacts(db);
    // One cache serves every request of a case, so answers drawn from words kept by earlier
    // searches are compared too.
    const scoped = { books: books.map((key) => ({ key, ...ranges.get(key)! })), formVersion: facts.formVersion, cache: new BookWordsCache(1_000_000) };
    // Sorted by first rowid with a numeric comparison; the default sort would compare the
    // intervals as text.
    const intervals = scoped.books.map((b): [number, number] => [b.first, b.last]).sort((a, b) => a[0] - b[0]);
    let compared = 0;
    let found = 0;
    for (const over of requests()) {
      for (const switches of switchChoices) {
        const request = searchRequest({ ...over, selectedBooks: books });
        const plan = searchPlan(request, switches, facts, () => {});
        // A plan with no sources has nothing to run; skipping before the count keeps it out of
        // `compared`.
        if (plan.sources.length === 0) continue;
        const byIndex = runSearch(db, plan, books, intervals).map((r) => r.pageIndex);
        const byPage = runScopedSearch(db, plan, scoped).map((r) => r.pageIndex);
        // The request and switches sit on both sides so that a failing diff names the combination.
        // Pages are compared in order, not as sets.
        expect({ request, switches, pages: byPage }).toEqual({ request, switches, pages: byIndex });
        compared++;
        found += byIndex.length;
      }
    }
    // Floors against an empty success: many combinations must have run, and they must average more
    // than one row each.
    expect(compared).toBeGreaterThan(300);
    expect(found).toBeGreaterThan(compared);
  });

  it('is the way the engine searches one book, with the same records as the index', async () => {
    const request = searchRequest({ query: 'الله', selectedBooks: [`${QURAN_VOLUME_NAME} 3`] });
    const off: EngineSwitches = { hamzaVariantsEnabled: false, confusableVariantsEnabled: false, attachedVariantsEnabled: false };
    const { result, lines } = await captureLog(() => engine.core.performAdvancedSearch(request, off));
    // Both routes give the same rows, so the log line is what tells which one ran.
    expect(lines.some((l) => l.includes('of the chosen books matched without the index'))).toBe(true);
    const range = ranges.get(`${QURAN_VOLUME_NAME} 3`)!;
    const plan = searchPlan(request, off, readIndexFacts(db), () => {});
    // Here whole records are compared, snippets and contents included, with the book's rowid range
    // given as the single interval.
    expect(result).toEqual(runSearch(db, plan, request.selectedBooks, [[range.first, range.last]]));
    // Every book: the index.
    const { lines: all } = await captureLog(() => engine.core.performAdvancedSearch(searchRequest({ query: 'الله', selectedBooks: [...ranges.keys()] }), off));
    expect(all.some((l) => l.includes('without the index'))).toBe(false);
  });
});
