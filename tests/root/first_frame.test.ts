/*
 * Checks the page that the build writes from index.html and a set of ready-drawn looks, then runs
 * the script inside it. One look sits in #root, the others wait in templates, and the global rules
 * of each are switched off. The script at the top of the page reads the remembered look and the
 * device's colour scheme, and marks the html element with the look to show. Keys made by lookKey
 * tie these parts together, so a change in their form affects the markup and the script alike.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { lookKey, withFirstFrame, type FirstFrameParts } from '../../src/root/first_frame';
import { ArgbColor, tealArgb } from '../../src/shell/argb_color';
import { sameCatalogue } from '../../src/shell/catalogue_store';

/**
 * Two places in this page matter to withFirstFrame: the charset tag, after which its script goes,
 * and the empty #root, which takes the default drawing.
 */
const index = '<!doctype html><html><head><meta charset="UTF-8" /><title>t</title></head><body><div id="root"></div><script type="module" src="/m.js"></script></body></html>';

/**
 * Order counts: the first look is the one drawn into #root. The book name holds a closing script
 * tag on purpose, for the escaping test.
 */
const parts: FirstFrameParts = {
  looks: [
    { key: 'day|1|Amiri|18', html: '<p class="muirtl-a1">نهار</p>', styles: [['a1', '.muirtl-a1{color:red}']], globals: [['g1', 'body{background:#fff7ec}']] },
    { key: 'night|1|Amiri|18', html: '<p class="muirtl-b2">ليل</p>', styles: [['b2', '.muirtl-b2{color:blue}']], globals: [['g2', 'body{background:#1c242f}']] },
  ],
  catalogueJson: JSON.stringify([{ name: '</script><b>', author: 'م' }]),
  catalogueId: 'built-catalogue',
  fontRules: '@font-face{}',
  fontRulesId: 'fonts',
  earlyTapsGlobal: '__taps',
};

describe('the first frame written into index.html', () => {
  const html = withFirstFrame(index, parts);

  it('holds the default look in #root and the others in templates, each named by its look', () => {
    expect(html).toContain('<div id="root" data-look="day|1|Amiri|18"><p class="muirtl-a1">نهار</p></div>');
    expect(html).toContain('<template data-drawn-look="night|1|Amiri|18"><p class="muirtl-b2">ليل</p></template>');
    // The templates must stand before the module script.
    expect(html.indexOf('</template>')).toBeLessThan(html.indexOf('<script type="module"'));
  });

  // Element rules can share one tag because their class names differ between looks. Global rules
  // both style body and would override each other, so each look has its own tag.
  it('gives the style cache every element style under its key, and each look its global rules apart', () => {
    expect(html).toContain('<style data-emotion="muirtl a1 b2">.muirtl-a1{color:red}.muirtl-b2{color:blue}</style>');
    // Applied to no medium until the choice, which comes first in the page.
    expect(html).toContain('<style data-emotion="muirtl-global g1" data-drawn-look="day|1|Amiri|18" media="not all">body{background:#fff7ec}</style>');
    expect(html).toContain('<style data-emotion="muirtl-global g2" data-drawn-look="night|1|Amiri|18" media="not all">body{background:#1c242f}</style>');
    // The script starts one character after the charset tag, ahead of the rest of the head.
    expect(html.indexOf('<script>')).toBe(html.indexOf('<meta charset="UTF-8" />') + '<meta charset="UTF-8" />'.length + 1);
  });

  it('writes the catalogue so that no book name can close its script element', () => {
    expect(html).toContain('<script type="application/json" id="built-catalogue">[{"name":"\\u003c/script>\\u003cb>","author":"م"}]</script>');
  });

  // The worker part is optional: without engine in the parts no Worker is created. The request
  // carries the id from requestId, here 0.
  it('starts the engine worker first in the page, the library asked for, when the build names its script', () => {
    expect(html).not.toContain('new Worker(');
    const withEngine = withFirstFrame(index, { ...parts, engine: { workerUrl: '/bundle/engine_worker-x.js', global: '__engine', requestId: 0 } });
    const first = withEngine.slice(withEngine.indexOf('<script>'), withEngine.indexOf('</script>'));
    expect(first).toContain(`new Worker("/bundle/engine_worker-x.js", { type: 'module', name: 'engine' })`);
    expect(first).toContain(`postMessage({ kind: 'request', id: 0, op: 'openLibrary', args: {} })`);
  });

  it('refuses a page without an empty #root', () => {
    expect(() => withFirstFrame('<html><head><meta charset="UTF-8"></head><body></body></html>', parts)).toThrow(/#root/);
  });

  it('names a look by everything that changes the drawing', () => {
    const base = { fontSize: 18, fontFamily: 'Amiri', isDarkMode: false, themeColor: new ArgbColor(tealArgb) };
    // Each entry after the first differs from base in one property, so two equal keys would mean
    // that a property is missing from the key.
    const keys = [base, { ...base, isDarkMode: true }, { ...base, fontSize: 20 }, { ...base, fontFamily: 'Cairo' }, { ...base, themeColor: new ArgbColor(0xff194584) }].map(lookKey);
    expect(new Set(keys).size).toBe(keys.length);
    // The shift writes the colour as an unsigned number; a signed one would give another key for
    // the same colour.
    expect(keys[0]).toBe(`day|${tealArgb >>> 0}|Amiri|18`);
    // The build draws Western digits: only Arabic-Indic ones make another drawing.
    expect(lookKey({ ...base, digits: 'western' })).toBe(keys[0]);
    expect(lookKey({ ...base, digits: 'arabic' })).toBe(`${keys[0]}|arabic`);
  });
});

describe('the look a start chooses before anything is drawn', () => {
  // The script is cut out of the finished page, so the tests run the very text a browser would
  // get.
  const script = (() => {
    const html = withFirstFrame(index, parts);
    return html.slice(html.indexOf('<script>') + '<script>'.length, html.indexOf('</script>'));
  })();

  /** Runs the page's first script with this remembered look on a device by day or by night. */
  function choose(remembered: object | null, deviceDark: boolean): { look: string | null; classes: string[]; page: string } {
    const attributes = new Map<string, string>();
    const classes = new Set<string>();
    const html = {
      style: { backgroundColor: '' },
      classList: { add: (name: string) => classes.add(name) },
      setAttribute: (name: string, value: string) => attributes.set(name, value),
    };
    // Only the exact dark-scheme query can match; another wording would read as day.
    const window: Record<string, unknown> = { matchMedia: (query: string) => ({ matches: deviceDark && query === '(prefers-color-scheme: dark)' }) };
    // The script sees just the globals listed here, besides the language's own, and reaching for a
    // different one would throw. getItem ignores the key it is asked for.
    runInNewContext(script, {
      window,
      localStorage: { getItem: () => (remembered ? JSON.stringify(remembered) : null) },
      document: { documentElement: html, addEventListener: () => {} },
    });
    // An empty page colour means that the script set none.
    return { look: attributes.get('data-first-look') ?? null, classes: [...classes], page: html.style.backgroundColor };
  }

  // With device true the remembered mode only followed the device, so the device's present mode
  // replaces it: 'night|1|Amiri|18' by day becomes 'day|1|Amiri|18', and the remembered colour is
  // dropped because it belongs to the night. Without the flag the stored mode stands. The class
  // tells where the drawing is: none for the look already in #root, 'look-swap' for one in a
  // template, 'look-other' for one that was not drawn, as with Cairo.
  it.each([
    ['a first start by day: the page’s own drawing', null, false, 'day|1|Amiri|18', [], ''],
    ['a first start by night: the night drawing', null, true, 'night|1|Amiri|18', ['look-swap'], ''],
    ['a mode chosen by day stays on a device by night', { key: 'day|1|Amiri|18', page: '#fff7ec' }, true, 'day|1|Amiri|18', [], '#fff7ec'],
    ['a mode chosen by night stays on a device by day', { key: 'night|1|Amiri|18', page: '#1c242f' }, false, 'night|1|Amiri|18', ['look-swap'], '#1c242f'],
    ['the device’s night, the device by day now', { key: 'night|1|Amiri|18', page: '#1c242f', device: true }, false, 'day|1|Amiri|18', [], ''],
    ['the device’s day, the device by night now', { key: 'day|1|Amiri|18', page: '#fff7ec', device: true }, true, 'night|1|Amiri|18', ['look-swap'], ''],
    ['the device’s night, still by night', { key: 'night|1|Amiri|18', page: '#1c242f', device: true }, true, 'night|1|Amiri|18', ['look-swap'], '#1c242f'],
    ['a look not drawn follows the device as well', { key: 'night|1|Cairo|18', page: '#1c242f', device: true }, false, 'day|1|Cairo|18', ['look-other'], ''],
  ])('%s', (_case, remembered, deviceDark, look, classes, page) => {
    expect(choose(remembered, deviceDark)).toEqual({ look, classes, page });
  });
});

describe('comparing readings of the catalogue', () => {
  const a = { name: 'أ', author: 'م' };
  const b = { name: 'ب', author: 'م' };
  // Books are compared by their values, so copies count as the same, but position matters too.
  it.each([
    ['the same books in the same order', [a, b], [{ ...a }, { ...b }], true],
    ['another order', [a, b], [b, a], false],
    ['one book more', [a], [a, b], false],
    ['another author', [a], [{ ...a, author: 'ن' }], false],
    ['both empty', [], [], true],
  ])('%s', (_, x, y, same) => expect(sameCatalogue(x, y)).toBe(same));
});
