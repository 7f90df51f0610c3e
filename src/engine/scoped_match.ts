// A search bounded to a few books, matched against those books' pages instead of the
// full-text index. FTS4 reads every doclist of a query from its start, so an index search
// over two books late in a large library costs what the whole library holds; here it costs
// what the chosen books hold. The pages' words are worked out as the builder wrote them into
// each index (index_text.ts, attached_letters.ts, hamza_fold.ts), once per book and kept,
// and the expression is read as the full-text module reads it (the standard syntax: OR binds
// tighter than the blank, a leading "-" excludes, a trailing "*" is a prefix, quotes hold a
// phrase), so the rows and their order are the index's.
import { attachedForm } from './attached_letters';
import { hamzaFold } from './hamza_fold';
import { indexText } from './index_text';
import type { Row, SqliteDatabase } from './sqlite/binding';

type SearchTable = 'pages' | 'pages_attached' | 'pages_hamza';
type SearchColumn = 'content' | 'chapterTitle';

/** One expression over one index and column, less the rows another expression finds there. */
export interface ScopedSource {
  table: SearchTable;
  column: SearchColumn;
  matchQuery: string;
  excluded?: { table: SearchTable; matchQuery: string };
}

type Leaf = { phrase: string[] } | { word: string; prefix: boolean };

/** An expression: every group (alternatives) must match, no excluded leaf may. */
export interface ParsedExpression {
  groups: Leaf[][];
  excluded: Leaf[];
}

/** Reads an expression of the standard syntax as the engine writes them. */
export function parseMatchExpression(expression: string): ParsedExpression {
  const groups: Leaf[][] = [];
  const excluded: Leaf[] = [];
  let joinNext = false;
  let i = 0;
  const n = expression.length;
  while (i < n) {
    if (expression[i] === ' ') {
      i++;
      continue;
    }
    let negative = false;
    if (expression[i] === '-') {
      negative = true;
      i++;
    }
    let leaf: Leaf;
    if (expression[i] === '"') {
      const end = expression.indexOf('"', i + 1);
      const inner = expression.slice(i + 1, end < 0 ? n : end);
      i = end < 0 ? n : end + 1;
      const words = inner.split(' ').filter((w) => w !== '');
      leaf = words.length === 1 ? { word: words[0], prefix: false } : { phrase: words };
    } else {
      let end = expression.indexOf(' ', i);
      if (end < 0) end = n;
      const text = expression.slice(i, end);
      i = end;
      if (text === 'OR' && !negative) {
        joinNext = true;
        continue;
      }
      leaf = text.endsWith('*') ? { word: text.slice(0, -1), prefix: true } : { word: text, prefix: false };
    }
    if (negative) excluded.push(leaf);
    else if (joinNext && groups.length > 0) groups[groups.length - 1].push(leaf);
    else groups.push([leaf]);
    joinNext = false;
  }
  return { groups, excluded };
}

type IndexKind = 'plain' | 'attached' | 'folded';

const KIND_OF_TABLE: Record<SearchTable, IndexKind> = { pages: 'plain', pages_attached: 'attached', pages_hamza: 'folded' };

/** One index's words of a book: each plain word's form there, by id. */
interface KindVocabulary {
  /** Plain word id -> this index's word id. */
  of: Int32Array;
  words: string[];
  ids: Map<string, number>;
}

/** A book's pages as word ids of the plain index, with each other index's words of them. */
export interface BookWords {
  pageIds: Int32Array;
  content: Int32Array[];
  titles: (Int32Array | null)[];
  words: string[];
  ids: Map<string, number>;
  kinds: Map<IndexKind, KindVocabulary>;
  /** How many word ids it holds, for the cache's bound. */
  size: number;
}

function toIds(form: string, words: string[], ids: Map<string, number>): Int32Array {
  if (form === '') return new Int32Array(0);
  const parts = form.split(' ');
  const out = new Int32Array(parts.length);
  for (let k = 0; k < parts.length; k++) {
    let id = ids.get(parts[k]);
    if (id === undefined) {
      id = words.length;
      words.push(parts[k]);
      ids.set(parts[k], id);
    }
    out[k] = id;
  }
  return out;
}

/** Reads a book's pages (one rowid interval of page_text) into word ids. */
export function readBookWords(db: SqliteDatabase, first: number, last: number, formVersion: number): BookWords {
  const rows = db.query('SELECT id, chapterTitle, content FROM page_text WHERE id BETWEEN ? AND ? ORDER BY id', [first, last]);
  const words: string[] = [];
  const ids = new Map<string, number>();
  const pageIds = new Int32Array(rows.length);
  const content: Int32Array[] = [];
  const titles: (Int32Array | null)[] = [];
  let size = 0;
  rows.forEach((row, k) => {
    pageIds[k] = Number(row.id);
    const text = toIds(indexText(String(row.content ?? ''), formVersion), words, ids);
    content.push(text);
    size += text.length;
    const title = typeof row.chapterTitle === 'string' ? toIds(indexText(row.chapterTitle, formVersion), words, ids) : null;
    titles.push(title);
    size += title?.length ?? 0;
  });
  return { pageIds, content, titles, words, ids, kinds: new Map(), size: size + words.length };
}

function kindVocabulary(book: BookWords, kind: Exclude<IndexKind, 'plain'>): KindVocabulary {
  const known = book.kinds.get(kind);
  if (known) return known;
  const formOf = kind === 'attached' ? attachedForm : hamzaFold;
  const vocabulary: KindVocabulary = { of: new Int32Array(book.words.length), words: [], ids: new Map() };
  book.words.forEach((word, id) => {
    const form = formOf(word);
    let kindId = vocabulary.ids.get(form);
    if (kindId === undefined) {
      kindId = vocabulary.words.length;
      vocabulary.words.push(form);
      vocabulary.ids.set(form, kindId);
    }
    vocabulary.of[id] = kindId;
  });
  book.kinds.set(kind, vocabulary);
  book.size += book.words.length;
  return vocabulary;
}

/** The ids of the words a term stands for, as a table over the vocabulary. */
function termTable(leaf: { word: string; prefix: boolean }, words: readonly string[], ids: ReadonlyMap<string, number>, into?: Uint8Array): Uint8Array {
  const table = into ?? new Uint8Array(words.length);
  if (!leaf.prefix) {
    const id = ids.get(leaf.word);
    if (id !== undefined) table[id] = 1;
    return table;
  }
  for (let id = 0; id < words.length; id++) if (words[id].startsWith(leaf.word)) table[id] = 1;
  return table;
}

/** One group of alternatives, resolved against a book: single words in one table, phrases apart. */
interface ResolvedGroup {
  words: Uint8Array;
  phrases: Uint8Array[][];
}

function resolveGroup(leaves: readonly Leaf[], words: readonly string[], ids: ReadonlyMap<string, number>): ResolvedGroup {
  const table = new Uint8Array(words.length);
  const phrases: Uint8Array[][] = [];
  for (const leaf of leaves) {
    if ('phrase' in leaf) phrases.push(leaf.phrase.map((word) => termTable({ word, prefix: false }, words, ids)));
    else termTable(leaf, words, ids, table);
  }
  return { words: table, phrases };
}

function groupMatches(group: ResolvedGroup, tokens: Int32Array, of: Int32Array | null): boolean {
  const n = tokens.length;
  const { words, phrases } = group;
  for (let i = 0; i < n; i++) {
    const t = of ? of[tokens[i]] : tokens[i];
    if (words[t] === 1) return true;
    for (const phrase of phrases) {
      if (phrase[0][t] !== 1 || i + phrase.length > n) continue;
      let k = 1;
      while (k < phrase.length && phrase[k][of ? of[tokens[i + k]] : tokens[i + k]] === 1) k++;
      if (k === phrase.length) return true;
    }
  }
  return false;
}

/** The pages of a book (by position) one expression matches in one index and column. */
function matchingPages(book: BookWords, expression: ParsedExpression, kind: IndexKind, column: SearchColumn): Uint8Array {
  const vocabulary = kind === 'plain' ? null : kindVocabulary(book, kind);
  const words = vocabulary ? vocabulary.words : book.words;
  const ids = vocabulary ? vocabulary.ids : book.ids;
  const of = vocabulary ? vocabulary.of : null;
  const groups = expression.groups.map((leaves) => resolveGroup(leaves, words, ids));
  const excluded = expression.excluded.map((leaf) => resolveGroup([leaf], words, ids));
  const pages = new Uint8Array(book.pageIds.length);
  const texts = column === 'content' ? book.content : book.titles;
  for (let p = 0; p < pages.length; p++) {
    const tokens = texts[p];
    if (!tokens || tokens.length === 0) continue;
    if (groups.every((g) => groupMatches(g, tokens, of)) && !excluded.some((g) => groupMatches(g, tokens, of))) pages[p] = 1;
  }
  return pages;
}

/** The pages of a book one source finds, by position. */
function sourcePages(book: BookWords, source: ScopedSource): Uint8Array {
  const found = matchingPages(book, parseMatchExpression(source.matchQuery), KIND_OF_TABLE[source.table], source.column);
  if (source.excluded) {
    const left = matchingPages(book, parseMatchExpression(source.excluded.matchQuery), KIND_OF_TABLE[source.excluded.table], source.column);
    for (let p = 0; p < found.length; p++) if (left[p] === 1) found[p] = 0;
  }
  return found;
}

/** The books' words kept between searches, the most recently used last, within a bound. */
export class BookWordsCache {
  private readonly books = new Map<string, BookWords>();
  private size = 0;

  constructor(private readonly bound: number) {}

  get(key: string, read: () => BookWords): BookWords {
    const known = this.books.get(key);
    if (known) {
      this.books.delete(key);
      this.books.set(key, known);
      return known;
    }
    const book = read();
    this.books.set(key, book);
    this.size += book.size;
    return book;
  }

  /** Drops the least recently used books until the bound holds (the newest stays). */
  trim(): void {
    this.size = 0;
    for (const book of this.books.values()) this.size += book.size;
    for (const [key, book] of this.books) {
      if (this.size <= this.bound || this.books.size <= 1) break;
      this.books.delete(key);
      this.size -= book.size;
    }
  }

  clear(): void {
    this.books.clear();
    this.size = 0;
  }
}

/**
 * The page ids, ascending, that the plan finds within the given rowid intervals (each a
 * book's range), at most `limit`.
 */
export function scopedPageIds(
  db: SqliteDatabase,
  plan: { sources: readonly ScopedSource[] },
  books: readonly { key: string; first: number; last: number }[],
  formVersion: number,
  cache: BookWordsCache,
  limit: number,
): number[] {
  const out: number[] = [];
  const ordered = [...books].sort((a, b) => a.first - b.first);
  for (const { key, first, last } of ordered) {
    if (out.length >= limit) break;
    const book = cache.get(key, () => readBookWords(db, first, last, formVersion));
    const found = new Uint8Array(book.pageIds.length);
    for (const source of plan.sources) {
      const pages = sourcePages(book, source);
      for (let p = 0; p < pages.length; p++) if (pages[p] === 1) found[p] = 1;
    }
    for (let p = 0; p < found.length && out.length < limit; p++) if (found[p] === 1) out.push(book.pageIds[p]);
  }
  cache.trim();
  return out;
}

/** The rows of some page ids, in id order, as the search returns them. */
export function pageRows(db: SqliteDatabase, ids: readonly number[]): Row[] {
  const rows: Row[] = [];
  // Bound parameters, a few hundred at a time.
  for (let k = 0; k < ids.length; k += 500) {
    const part = ids.slice(k, k + 500);
    rows.push(...db.query(`SELECT bookName, chapterTitle, content, id AS pageIndex FROM page_text WHERE id IN (${part.map(() => '?').join(', ')}) ORDER BY id`, part));
  }
  return rows;
}
