/*
 * Tests the search history: entries that convert to and from JSON, and a list of the ten newest
 * searches kept in memory and in one preference string. Adding a search first brings in what is
 * stored, moves a repeated search to the front, trims the list and writes it back as a whole.
 * Additions and reads run one after another, so their order decides the result. Module state
 * stands for one process; a helper reloads the modules to imitate a new run over existing storage.
 * Entries are compared through toJson, and stored text is compared character by character.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SearchResultRecord } from '../../src/engine/records';
import type { PreferenceBackend, PreferenceValue } from '../../src/platform/preferences';
import type { SearchLogFields, SearchLogItem as SearchLogItemType } from '../../src/search/search_history';
import { SearchLogItem } from '../../src/search/search_history';

const KEY = 'search_history_logs';

function result(n: number, overrides: Partial<SearchResultRecord> = {}): SearchResultRecord {
  return { bookName: `كتاب ${n}`, chapterTitle: 'باب', snippet: `نص ${n}`, content: `نص ${n}`, filePath: '', pageIndex: n, ...overrides };
}

function fields(overrides: Partial<SearchLogFields> = {}): SearchLogFields {
  return {
    searchType: 'phrase',
    query: 'الكتاب',
    allWords: [],
    someWords: [],
    withoutWords: [],
    searchInTexts: true,
    searchInChapters: false,
    selectedBooks: ['أ'],
    selectedSections: [],
    searchResults: [result(1)],
    ...overrides,
  };
}

/**
 * A new process: fresh module state, and a preference store whose storage already holds
 * what earlier runs left there.
 */
async function freshRun(options: { stored?: PreferenceValue; backend?: PreferenceBackend } = {}) {
  // Must come before the imports, which otherwise return the modules already loaded with their old
  // state. The history, preferences and log modules are imported after the same reset, so they
  // share one set of instances. The SearchLogItem imported at the top of the file stays a separate
  // class from the one the fresh history uses.
  vi.resetModules();
  const preferences = await import('../../src/platform/preferences');
  const memory = await import('../../src/platform/preferences_memory');
  const history = await import('../../src/search/search_history');
  const log = await import('../../src/platform/log');
  const lines: string[] = [];
  log.setLogSink((line) => lines.push(line));
  // A backend passed in wins over stored text. Without either, the storage starts empty, as on a
  // first run.
  const backend = options.backend ?? new memory.MemoryPreferenceBackend(options.stored ? [[KEY, options.stored]] : []);
  // Has to happen before the history asks for a store; without it an addition rejects, as a later
  // test shows.
  preferences.configurePreferences(() => preferences.CachedPreferenceStore.open(backend));
  const stored = async () => (await preferences.getPreferences()).getString(KEY);
  return { ...history, backend, stored, lines, getPreferences: preferences.getPreferences };
}

function text(value: string): PreferenceValue {
  return { kind: 'string', value };
}

/**
 * The reference for stored text: the plain JSON of the whole list. Comparing strings makes member
 * order and spacing count too.
 */
const encodeList = (items: readonly SearchLogItemType[]) => JSON.stringify(items.map((item) => item.toJson()));

describe('the stored form of an entry', () => {
  // The results are uneven on purpose: the first lacks chapterTitle and must be stored with null,
  // the second carries an extra member that must be dropped, and both list snippet before content
  // although the stored order is the reverse.
  const item = new SearchLogItem(
    fields({
      allWords: ['أ', 'ب'],
      someWords: ['ج'],
      withoutWords: ['د'],
      searchInChapters: true,
      selectedSections: ['قسم'],
      searchResults: [
        { bookName: 'ك', snippet: 's', content: 'c', filePath: '', pageIndex: 7 },
        { bookName: 'ل', chapterTitle: 'ت', snippet: 's2', content: 'c2', filePath: 'f', pageIndex: 9, extra: 1 } as SearchResultRecord,
      ],
      pageMap: new Map([['ك', new Map([[3, 4]])]]),
    }),
  );

  it('has the eleven members in order, compact, results with their six members in order', () => {
    expect(Object.keys(item.toJson())).toEqual([
      'searchType',
      'query',
      'allWords',
      'someWords',
      'withoutWords',
      'searchInTexts',
      'searchInChapters',
      'selectedBooks',
      'selectedSections',
      'searchResults',
      'pageMap',
    ]);
    // The inner page-map key is the number 3 in memory and the name "3" in the text, since JSON
    // object names are strings.
    expect(JSON.stringify(item.toJson())).toBe(
      '{"searchType":"phrase","query":"الكتاب","allWords":["أ","ب"],"someWords":["ج"],"withoutWords":["د"],' +
        '"searchInTexts":true,"searchInChapters":true,"selectedBooks":["أ"],"selectedSections":["قسم"],' +
        '"searchResults":[{"bookName":"ك","chapterTitle":null,"content":"c","snippet":"s","filePath":"","pageIndex":7},' +
        '{"bookName":"ل","chapterTitle":"ت","content":"c2","snippet":"s2","filePath":"f","pageIndex":9}],' +
        '"pageMap":{"ك":{"3":4}}}',
    );
  });

  it('reads back what it wrote', () => {
    // Going through real JSON text matters: it turns the page map's numeric keys into strings,
    // which reading has to turn back into numbers.
    const back = SearchLogItem.fromJson(JSON.parse(JSON.stringify(item.toJson())));
    expect(back.toJson()).toEqual(item.toJson());
    expect(back.pageMap).toEqual(new Map([['ك', new Map([[3, 4]])]]));
    expect(back.searchResults[0]).toEqual({ bookName: 'ك', chapterTitle: null, content: 'c', snippet: 's', filePath: '', pageIndex: 7 });
  });

  it('keeps its own copies of the lists it was given', () => {
    const words = ['أ'];
    const results = [result(1)];
    const own = new SearchLogItem(fields({ allWords: words, searchResults: results }));
    words.push('ب');
    // Changes the result object itself, not just the list. The entry must copy each result as well
    // as the array, or a later change elsewhere would rewrite the history.
    results[0].content = 'changed';
    expect(own.allWords).toEqual(['أ']);
    expect(own.searchResults[0].content).toBe('نص 1');
  });

  it('is built without throwing from whatever it is handed', () => {
    // The constructor is lenient where fromJson is strict: a list given as text or a page map
    // given as an array falls back to the default here, while fromJson throws a TypeError for it.
    for (const bad of [undefined, null, { allWords: 'x', searchResults: {}, pageMap: [] }]) {
      expect(new SearchLogItem(bad as never).toJson()).toEqual(SearchLogItem.fromJson({}).toJson());
    }
  });
});

describe('reading an entry', () => {
  it('gives the defaults for absent and null members', () => {
    // The second map has each member name with the value null. The names come from toJson, so a
    // member added later is covered without touching this test.
    for (const map of [{}, Object.fromEntries(Object.keys(new SearchLogItem(fields()).toJson()).map((k) => [k, null]))]) {
      const item = SearchLogItem.fromJson(map);
      expect(item.toJson()).toEqual({
        searchType: '',
        query: '',
        allWords: [],
        someWords: [],
        withoutWords: [],
        searchInTexts: false,
        searchInChapters: false,
        selectedBooks: [],
        selectedSections: [],
        searchResults: [],
        pageMap: {},
      });
      expect(item.pageMap.size).toBe(0);
    }
  });

  it('takes list elements as their text form', () => {
    // JavaScript's own String() would give '1,b' for the nested list and '[object Object]' for the
    // map, so the conversion needs its own rule for nested values.
    const item = SearchLogItem.fromJson({ allWords: ['ا', 1, 2.5, true, null, [1, 'b'], { a: 1 }] });
    expect(item.allWords).toEqual(['ا', '1', '2.5', 'true', 'null', '[1, b]', '{a: 1}']);
  });

  it('copies the six result members as stored, missing ones as null, others dropped', () => {
    // Result members are not type-checked: content stays the number 5. That is looser than the
    // entry's own members, where a wrong type is refused.
    const item = SearchLogItem.fromJson({ searchResults: [{ bookName: 'ك', pageIndex: 3, content: 5, other: 'x' }] });
    expect(item.searchResults).toEqual([{ bookName: 'ك', chapterTitle: null, content: 5, snippet: null, filePath: null, pageIndex: 3 }]);
    // toEqual ignores the order of members, so the order is checked separately; it decides the
    // stored text.
    expect(Object.keys(item.searchResults[0])).toEqual(['bookName', 'chapterTitle', 'content', 'snippet', 'filePath', 'pageIndex']);
  });

  it('reads page-map names as decimal integers, any other name as 0', () => {
    // x, 1.5, 0x10 and the empty name are not decimal integers and become key 0. They overwrite
    // one another in turn, 1, 2, 3 and then 8, so the last value remains.
    const item = SearchLogItem.fromJson({ pageMap: { ك: { '12': 5, '-3': 6, '+4': 7, x: 1, '1.5': 2, '0x10': 3, '': 8 }, ل: {} } });
    expect(item.pageMap).toEqual(
      new Map([
        ['ك', new Map([[12, 5], [-3, 6], [4, 7], [0, 8]])],
        ['ل', new Map()],
      ]),
    );
  });

  it.each([
    ['searchType', 5],
    ['query', ['x']],
    ['allWords', 'x'],
    ['someWords', {}],
    ['withoutWords', 1],
    ['searchInTexts', 'true'],
    ['searchInChapters', 0],
    ['selectedBooks', 'أ'],
    ['selectedSections', true],
    ['searchResults', {}],
    ['searchResults', [1]],
    ['searchResults', [[]]],
    ['pageMap', []],
    ['pageMap', { a: 1 }],
    ['pageMap', { a: { '1': 1.5 } }],
    ['pageMap', { a: { '1': '2' } }],
  ])('refuses a member %s of the wrong type (%j)', (key, value) => {
    // Nothing is coerced: the text 'true' is no boolean, 0 is not false, and page-map values must
    // be whole numbers, so 1.5 and '2' are refused. Stored text holding such an entry is treated
    // as unreadable as a whole further down.
    expect(() => SearchLogItem.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('isSameSearch', () => {
  const base = new SearchLogItem(fields());
  it.each<[string, Partial<SearchLogFields>, boolean]>([
    ['identical', {}, true],
    ['other books, same number', { selectedBooks: ['ب'] }, true],
    ['other word lists, sections and results', { allWords: ['x'], someWords: ['y'], withoutWords: ['z'], selectedSections: ['s'], searchResults: [] }, true],
    ['another type', { searchType: 'allWords' }, false],
    ['another query', { query: 'الكتب' }, false],
    ['a query differing only in marks', { query: 'الكِتاب' }, false],
    ['a query differing only in a blank', { query: 'الكتاب ' }, false],
    ['another text scope', { searchInTexts: false }, false],
    ['another title scope', { searchInChapters: true }, false],
    ['another number of books', { selectedBooks: ['أ', 'ب'] }, false],
  ])('%s → %s', (_name, change, same) => {
    const other = new SearchLogItem(fields(change));
    // Checked in both directions, because a new entry is compared with old ones and the answer
    // must not depend on which side is asked. Books count by their number: one other book is still
    // the same search, two are not.
    expect(base.isSameSearch(other)).toBe(same);
    expect(other.isSameSearch(base)).toBe(same);
  });
});

describe('SearchHistory', () => {
  it('keeps the ten newest of eleven searches, newest first, stored as the list encodes', async () => {
    const { SearchHistory, stored } = await freshRun();
    // Eleven distinct queries, q0 to q10, pass the limit of ten by one, so q0 is the entry that
    // drops out.
    const items = Array.from({ length: 11 }, (_, i) => new SearchLogItem(fields({ query: `q${i}`, searchResults: [result(i)] })));
    for (const item of items) await SearchHistory.addLog(item);
    expect(SearchHistory.logs.map((e) => e.query)).toEqual(['q10', 'q9', 'q8', 'q7', 'q6', 'q5', 'q4', 'q3', 'q2', 'q1']);
    expect(await stored()).toBe(encodeList(SearchHistory.logs));
  });

  it('moves a repeated search to the front with its new results', async () => {
    const { SearchHistory, stored } = await freshRun();
    await SearchHistory.addLog(new SearchLogItem(fields({ query: 'a', searchResults: [result(1)] })));
    await SearchHistory.addLog(new SearchLogItem(fields({ query: 'b' })));
    // A different book but the same number of books, so this counts as the same search as the
    // first. The pageIndex 2 expected below shows that the new entry replaces the old one instead
    // of the old one being moved.
    await SearchHistory.addLog(new SearchLogItem(fields({ query: 'a', selectedBooks: ['ج'], searchResults: [result(2)] })));
    expect(SearchHistory.logs.map((e) => [e.query, e.searchResults[0].pageIndex])).toEqual([
      ['a', 2],
      ['b', 1],
    ]);
    expect(await stored()).toBe(encodeList(SearchHistory.logs));
  });

  it('keeps the entries of earlier runs behind the first search of a new run', async () => {
    const earlier = [new SearchLogItem(fields({ query: 'old1' })), new SearchLogItem(fields({ query: 'old2', searchType: 'allWords' }))];
    const { SearchHistory, stored } = await freshRun({ stored: text(encodeList(earlier)) });
    // No explicit read comes first, so the addition itself has to load the stored entries; saving
    // without them would overwrite what earlier runs left.
    await SearchHistory.addLog(new SearchLogItem(fields({ query: 'new' })));
    expect(SearchHistory.logs.map((e) => e.query)).toEqual(['new', 'old1', 'old2']);
    expect(await stored()).toBe(encodeList(SearchHistory.logs));
  });

  it('reads an entry stored without some members with empty lists and an empty map', async () => {
    const { SearchHistory } = await freshRun({ stored: text('[{"searchType":"phrase","query":"x","searchInTexts":true}]') });
    await SearchHistory.initFromPrefs();
    const [item] = SearchHistory.logs;
    expect([item.withoutWords, item.selectedSections, item.pageMap.size, item.searchInTexts]).toEqual([[], [], 0, true]);
  });

  it.each([
    ['not JSON', 'not json'],
    ['not an array', '{"searchType":"phrase"}'],
    ['an element that is not an object', '[{"query":"a"},"b"]'],
    ['a member of the wrong type', '[{"query":"a"},{"query":"b","searchInTexts":"yes"}]'],
    ['a trailing comma', '[{"query":"a"},]'],
    ['an empty element', '[,{"query":"a"}]'],
    ['two values without a comma', '[{"query":"a"} {"query":"b"}]'],
    ['text after the array', '[{"query":"a"}]x'],
    ['an unterminated array', '[{"query":"a"}'],
    ['an unterminated string', '[{"query":"a}]'],
    ['mismatched brackets', '[{"query":"a"]}'],
    ['a raw line break in a string', '[{"query":"a\nb"}]'],
    ['a blank that JSON does not allow', '[\u00a0{"query":"a"}]'],
  ])('reads stored text with %s as an empty history and writes nothing back', async (_name, bad) => {
    const { SearchHistory, backend, stored, lines } = await freshRun({ stored: text(bad) });
    // Puts an entry in memory so that the empty list expected below proves it was cleared, and not
    // that nothing happened.
    SearchHistory.logs = [new SearchLogItem(fields())];
    await SearchHistory.initFromPrefs();
    // One bad element empties the whole history; the good entry beside it is not rescued. The
    // blank U+00A0 is refused too, since JSON allows just space, tab, line feed and carriage
    // return between values.
    expect(SearchHistory.logs).toEqual([]);
    expect(lines).toEqual([expect.stringMatching(/^SearchHistory: stored history unreadable => /)]);
    // Reading leaves the unreadable text where it is, and the backend's list of writes confirms
    // that no save took place.
    expect(await stored()).toBe(bad);
    expect((backend as { writes?: unknown[] }).writes).toEqual([]);
  });

  it('reads another kind of value under the key as an empty history', async () => {
    // The key is right but it holds a list of strings, so the value cannot be read as text. The
    // result is an empty history, not a rejection.
    const { SearchHistory } = await freshRun({ stored: { kind: 'stringList', value: ['[]'] } });
    SearchHistory.logs = [new SearchLogItem(fields())];
    await SearchHistory.initFromPrefs();
    expect(SearchHistory.logs).toEqual([]);
  });

  it.each([
    ['absent', undefined],
    ['empty', text('')],
  ])('leaves the entries of this run when the stored text is %s', async (_name, stored) => {
    const { SearchHistory } = await freshRun({ stored });
    const held = [new SearchLogItem(fields())];
    SearchHistory.logs = held;
    await SearchHistory.initFromPrefs();
    // toBe checks for the same array, so with absent or empty text the list is not even replaced
    // by an equal copy. The stored text '[]' differs: it is a valid empty history and clears the
    // list.
    expect(SearchHistory.logs).toBe(held);
  });

  it.each([
    ['an empty array', '[]', []],
    ['blanks around', ' \n[ {"query":"a"} ,\t{"query":"b"} ]\r\n', ['a', 'b']],
    ['quotes, backslashes, brackets and commas inside strings', JSON.stringify([{ query: 'a"],[{\\' }, { query: '\\\\"}' }]), ['a"],[{\\', '\\\\"}']],
    ['escapes', '[{"query":"\\u0627\\n\\"\\\\"}]', ['ا\n"\\']],
    ['nested arrays and objects', '[{"query":"a","searchResults":[{"bookName":"[{,}]"}],"pageMap":{"x":{"1":2}}}]', ['a']],
  ])('reads %s as JSON does', async (_name, stored, queries) => {
    const { SearchHistory } = await freshRun({ stored: text(stored) });
    await SearchHistory.initFromPrefs();
    expect(SearchHistory.logs.map((e) => e.query)).toEqual(queries);
    // JSON.parse on the whole text is the reference. Brackets, commas, quotes and backslashes
    // inside strings must not be taken for structure, whichever way the stored text is split into
    // entries.
    const expected = (JSON.parse(stored) as unknown[]).map((m) => SearchLogItem.fromJson(m).toJson());
    expect(SearchHistory.logs.map((e) => e.toJson())).toEqual(expected);
  });

  it('replaces the entries of this run by the stored list when read', async () => {
    const storedItems = [new SearchLogItem(fields({ query: 's' }))];
    const { SearchHistory } = await freshRun({ stored: text(encodeList(storedItems)) });
    SearchHistory.logs = [new SearchLogItem(fields({ query: 'memory' }))];
    await SearchHistory.initFromPrefs();
    expect(SearchHistory.logs.map((e) => e.query)).toEqual(['s']);
  });

  it('rewrites stored text that was not canonical in canonical form on the next addition', async () => {
    // The text has blanks, unknown members and a result without known members. Reading drops the
    // unknown ones and fills in defaults, so the next save writes the full canonical form.
    const { SearchHistory, stored } = await freshRun({ stored: text(' [ {"query":"a","other":1,"searchResults":[{"x":1}]} ] ') });
    await SearchHistory.addLog(new SearchLogItem(fields({ query: 'b' })));
    expect(await stored()).toBe(encodeList(SearchHistory.logs));
    expect(await stored()).toContain('{"searchType":"","query":"a","allWords":[]');
  });

  it('keeps the entry in memory and rejects with the error when writing fails', async () => {
    const quota = new Error('QuotaExceededError: the quota has been exceeded');
    let fail = true;
    const persisted = new Map<string, PreferenceValue>();
    const backend: PreferenceBackend = {
      loadAll: async () => [...persisted],
      put: async (key, value) => {
        // Governs put alone. commit throws throughout, so the successful save later in this test
        // has to come through put.
        if (fail) throw quota;
        persisted.set(key, value);
      },
      delete: async (key) => void persisted.delete(key),
      commit: async () => {
        throw quota;
      },
    };
    const { SearchHistory, stored, lines } = await freshRun({ backend });
    const item = new SearchLogItem(fields({ query: 'kept' }));
    let pending: Promise<void> | undefined;
    // The assignment inside the callback keeps the promise while checking that the call itself
    // does not throw: a failure must arrive as a rejection, so callers that do not wait are not
    // interrupted.
    expect(() => (pending = SearchHistory.addLog(item))).not.toThrow();
    await expect(pending).rejects.toBe(quota);
    // The failed save does not undo the addition; the list in memory stays ahead of the storage
    // until a later save succeeds.
    expect(SearchHistory.logs).toEqual([item]);
    expect(lines).toEqual([`SearchHistory: saving the history failed => ${quota.message}`]);

    fail = false;
    await SearchHistory.addLog(new SearchLogItem(fields({ query: 'next' })));
    expect(SearchHistory.logs.map((e) => e.query)).toEqual(['next', 'kept']);
    // Each save writes the whole list, so the entry whose own save failed reaches the storage
    // together with the next one.
    expect((persisted.get(KEY) as { value: string }).value).toBe(encodeList(SearchHistory.logs));
    expect(await stored()).toBe(encodeList(SearchHistory.logs));
  });

  it('rejects instead of throwing when no store can be obtained, and keeps the entry', async () => {
    // Fresh modules without a configured store: the reset also removes any opener set by an
    // earlier test.
    vi.resetModules();
    const { SearchHistory } = await import('../../src/search/search_history');
    (await import('../../src/platform/log')).setLogSink(() => {});
    const item = new SearchLogItem(fields());
    let pending: Promise<void> | undefined;
    expect(() => (pending = SearchHistory.addLog(item))).not.toThrow();
    await expect(pending).rejects.toThrow(/no preference store/);
    expect(SearchHistory.logs).toEqual([item]);
  });

  it('runs additions that nobody waits for one after another, and a read after them sees them all', async () => {
    const earlier = [new SearchLogItem(fields({ query: 'old' }))];
    const { SearchHistory, stored } = await freshRun({ stored: text(encodeList(earlier)) });
    // Each entry carries 300 results of 1500 characters, about 450,000 characters of content, so
    // encoding and saving are real work and overlapping operations would have room to disturb one
    // another.
    const big = Array.from({ length: 300 }, (_, i) => result(i, { content: 'نص '.repeat(500) }));
    const additions = ['a', 'b', 'c'].map((q) => SearchHistory.addLog(new SearchLogItem(fields({ query: q, searchResults: big }))));
    // The three additions were started but not awaited. The read must queue behind them; run at
    // once, it would replace the list with the stored one, which still holds just 'old'.
    await SearchHistory.initFromPrefs();
    expect(SearchHistory.logs.map((e) => e.query)).toEqual(['c', 'b', 'a', 'old']);
    // Waits for the additions to settle, so a rejected one fails the test and the stored text is
    // final before it is compared.
    await Promise.all(additions);
    expect(await stored()).toBe(encodeList(SearchHistory.logs));
  });

  it('stores exactly the encoding of the whole list across runs, additions and reads', async () => {
    let run = await freshRun();
    const queries: string[] = [];
    for (let i = 0; i < 14; i++) {
      // True for i = 4 and i = 9: the stored text is handed to a fresh run, as if the program had
      // been restarted. Text is present by then, since earlier rounds have already saved.
      if (i % 5 === 4) {
        const left = await run.stored();
        run = await freshRun({ stored: text(left!) });
      }
      // An extra read before rounds 2, 5, 8 and 11; because storage and memory agree at that
      // point, it must change nothing.
      if (i % 3 === 2) await run.SearchHistory.initFromPrefs();
      // Fourteen rounds over seven queries, so from i = 7 on each addition repeats an earlier
      // search and moves it to the front. The list ends as q6 down to q0.
      const q = `q${i % 7}`;
      await run.SearchHistory.addLog(
        new SearchLogItem(fields({ query: q, searchResults: [result(i, { content: `"\\${i}` })], pageMap: new Map([['k', new Map([[i, i]])]]) })),
      );
      // A small model of the expected order: take the query out of its old place if it has one,
      // then put it first.
      const at = queries.indexOf(q);
      if (at >= 0) queries.splice(at, 1);
      queries.unshift(q);
      expect(await run.stored()).toBe(encodeList(run.SearchHistory.logs));
    }
    expect(run.SearchHistory.logs.map((e) => e.query)).toEqual(queries.slice(0, 10));
  });

  it('reads any stored list, in any layout, exactly as decoding it whole would', async () => {
    // The fixed seed gives the same 300 lists on each run, so a failing layout can be reproduced.
    let seed = 7;
    const random = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    // Characters that have a meaning in JSON are mixed with a line separator, a private-use
    // character and an emoji of two code units, so text scanned by character has to track strings
    // and escapes correctly.
    const alphabet = ['"', '\\', '[', ']', '{', '}', ',', ':', ' ', '\n', 'ا', 'ب', 'x', '\u2028', '\uE001', '😀'];
    const randomText = () => Array.from({ length: random(12) }, () => alphabet[random(alphabet.length)]).join('');
    const { SearchHistory, getPreferences } = await freshRun();
    const prefs = await getPreferences();
    for (let round = 0; round < 300; round++) {
      const list = Array.from({ length: random(4) }, () => ({
        searchType: randomText(),
        query: randomText(),
        allWords: Array.from({ length: random(3) }, randomText),
        searchResults: Array.from({ length: random(3) }, () => ({ bookName: randomText(), content: randomText(), pageIndex: random(99) })),
        pageMap: { [randomText()]: { [String(random(9))]: random(9) } },
      }));
      // About a third of the lists are written with an indent of 0 to 3 blanks, the rest
      // compactly; an indent of 0 is the compact form as well.
      const stored = JSON.stringify(list, null, random(3) === 0 ? random(4) : undefined);
      // Written through the store and not through the history, so the following read has to look
      // at the stored value again. One run serves all rounds, and an empty list must clear the
      // entries of the round before.
      await prefs.setString(KEY, stored);
      await SearchHistory.initFromPrefs();
      expect(SearchHistory.logs.map((e) => e.toJson())).toEqual(list.map((m) => SearchLogItem.fromJson(m).toJson()));
    }
  });
});
