// The first frame of a start, before any of the app's scripts has run: the build draws the
// home screen into index.html, in the default look by day and by night, and a small inline
// script shows the one in the look the app last drew (which the app remembers here, as a
// copy beside the preference store: the store is read asynchronously, after the first frame),
// or on a first start the night one when the device asks for dark pages.
// A look the build did not draw (another theme colour, family or size) shows the page colour
// alone until the app draws; never the defaults first.
import type { ReadingSettings } from '../shell/settings_provider';

/** Where the look of the last start is remembered: its key and its page colour. */
export const LOOK_STORAGE_KEY = 'qurtulan-look';

/** Names a look: what changes the home screen's drawing. */
export function lookKey(settings: ReadingSettings): string {
  const key = [settings.isDarkMode ? 'night' : 'day', settings.themeColor.value >>> 0, settings.fontFamily, settings.fontSize].join('|');
  // The build draws Western digits, which is what the home screen shows unless Arabic-Indic ones are chosen.
  return settings.digits === 'arabic' ? `${key}|arabic` : key;
}

/**
 * Remembers the look drawn, for the next start's first frame. `followsDevice`: no mode is
 * stored, the look's day or night was the device's, which the next start asks again.
 */
export function rememberLook(key: string, pageColor: string, followsDevice = false): void {
  try {
    localStorage.setItem(LOOK_STORAGE_KEY, JSON.stringify({ key, page: pageColor, ...(followsDevice && { device: true }) }));
  } catch {
    // Without it the next start shows the default look's drawing first, nothing worse.
  }
}

/** The home screen drawn in one look: its markup and its styles by name (the toolkit's, the global ones). */
export interface DrawnLook {
  key: string;
  html: string;
  styles: ReadonlyArray<readonly [string, string]>;
  globals: ReadonlyArray<readonly [string, string]>;
}

/** The style cache's key (shell/theme.ts), by which the app finds the styles already in the page. */
const STYLE_KEY = 'muirtl';

/** What index.html holds beside its own: the home screen drawn in each look, the catalogue drawn, the fonts' rules. */
export interface FirstFrameParts {
  /** The first is the page's own (the default look by day); the others wait in templates. */
  looks: readonly DrawnLook[];
  catalogueJson: string;
  catalogueId: string;
  fontRules: string;
  fontRulesId: string;
  earlyTapsGlobal: string;
  /** The engine worker's script, started by the page's first script with the library's opening asked for. */
  engine?: { workerUrl: string; global: string; requestId: number };
}

// First in the page, before anything can be drawn: starts the engine worker, keeps taps on
// the drawn tiles until the app takes over, and chooses the drawn look (or, for a look not drawn, hides the drawing
// under the page colour).
function choosingScript(parts: FirstFrameParts): string {
  const keys = parts.looks.map((look) => look.key);
  // A first start (no look remembered) follows the device's night, as the app's settings do.
  const night = keys.find((key) => key.startsWith('night|'));
  const engine = parts.engine;
  // The data path from the first moment, as a static page's would be; the app takes it over.
  const startEngine = engine
    ? `
  try {
    var early = (window[${JSON.stringify(engine.global)}] = { worker: new Worker(${JSON.stringify(engine.workerUrl)}, { type: 'module', name: 'engine' }), messages: [], failed: null });
    early.worker.onmessage = function (event) { early.messages.push(event.data); };
    early.worker.onerror = function (event) { early.failed = event.message || 'worker'; };
    early.worker.postMessage({ kind: 'request', id: ${engine.requestId}, op: 'openLibrary', args: {} });
  } catch (e) {}`
    : '';
  return `(function () {${startEngine}
  var taps = (window[${JSON.stringify(parts.earlyTapsGlobal)}] = { tile: null, over: false });
  document.addEventListener('click', function (event) {
    var tile = !taps.over && event.target && event.target.closest ? event.target.closest('[data-tile-key]') : null;
    if (tile) taps.tile = tile.getAttribute('data-tile-key');
  }, true);
  var look = null;
  try { look = JSON.parse(localStorage.getItem(${JSON.stringify(LOOK_STORAGE_KEY)}) || 'null'); } catch (e) {}
  var keys = ${JSON.stringify(keys)};
  var dark = false;
  try { dark = window.matchMedia('(prefers-color-scheme: dark)').matches; } catch (e) {}
  // A look whose mode was the device's takes the device's mode of now (and the page colour
  // index.html gives it).
  if (look && look.device === true && typeof look.key === 'string' && look.key.indexOf('|') > 0) {
    var mode = dark ? 'night' : 'day';
    if (look.key.slice(0, look.key.indexOf('|')) !== mode) look = { key: mode + look.key.slice(look.key.indexOf('|')) };
  }
  var chosen = look && typeof look.key === 'string' ? look.key : ${night ? `dark ? ${JSON.stringify(night)} : keys[0]` : 'keys[0]'};
  var html = document.documentElement;
  if (look && typeof look.page === 'string' && /^#[0-9a-f]{3,8}$/i.test(look.page)) html.style.backgroundColor = look.page;
  if (keys.indexOf(chosen) < 0) html.classList.add('look-other');
  else if (chosen !== keys[0]) html.classList.add('look-swap');
  html.setAttribute('data-first-look', chosen);
})();`;
}

// After the looks' global rules, which apply to no medium until chosen: the chosen look's
// apply, the others go.
const globalsScript = `(function () {
  var chosen = document.documentElement.getAttribute('data-first-look');
  var drawn = document.querySelectorAll('style[data-drawn-look]');
  for (var i = 0; i < drawn.length; i++) {
    if (drawn[i].getAttribute('data-drawn-look') === chosen) drawn[i].removeAttribute('media');
    else drawn[i].remove();
  }
})();`;

// Right after the drawing: puts the chosen look's drawing in place of the default one.
const bodyScript = `(function () {
  var html = document.documentElement;
  var root = document.getElementById('root');
  var templates = document.querySelectorAll('template[data-drawn-look]');
  for (var i = 0; i < templates.length; i++) {
    var template = templates[i];
    if (html.classList.contains('look-swap') && template.getAttribute('data-drawn-look') === html.getAttribute('data-first-look')) {
      root.innerHTML = template.innerHTML;
      root.setAttribute('data-look', template.getAttribute('data-drawn-look'));
    }
    template.remove();
  }
  html.classList.remove('look-swap');
})();`;

// Not by visibility: the pages inside set their own.
const hideUntilSwapped = `html.look-swap #root, html.look-other #root { display: none; }`;

const attr = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
/** Text inside a style or script element may not close it. */
const inRawElement = (text: string) => text.replace(/<\/(style|script)/gi, '<\\/$1');

/** index.html with the first frame written in. */
export function withFirstFrame(indexHtml: string, parts: FirstFrameParts): string {
  const [own, ...others] = parts.looks;
  const styles = new Map<string, string>();
  for (const look of parts.looks) for (const [name, css] of look.styles) styles.set(name, css);
  const head = [
    `<style>${hideUntilSwapped}</style>`,
    `<style id="${attr(parts.fontRulesId)}">${inRawElement(parts.fontRules)}</style>`,
    `<style data-emotion="${STYLE_KEY} ${[...styles.keys()].join(' ')}">${inRawElement([...styles.values()].join(''))}</style>`,
    ...parts.looks.flatMap((look) =>
      look.globals.map(
        ([name, css]) => `<style data-emotion="${STYLE_KEY}-global ${attr(name)}" data-drawn-look="${attr(look.key)}" media="not all">${inRawElement(css)}</style>`,
      ),
    ),
    `<script>${globalsScript}</script>`,
    `<script type="application/json" id="${attr(parts.catalogueId)}">${parts.catalogueJson.replace(/</g, '\\u003c')}</script>`,
  ].join('\n');
  const body = [
    `<div id="root" data-look="${attr(own.key)}">${own.html}</div>`,
    ...others.map((look) => `<template data-drawn-look="${attr(look.key)}">${look.html}</template>`),
    `<script>${bodyScript}</script>`,
  ].join('\n');
  const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(indexHtml);
  if (!charset || !indexHtml.includes('<div id="root"></div>') || !indexHtml.includes('</head>')) {
    throw new Error('first frame: index.html has no charset, no empty #root or no head');
  }
  const atStart = charset.index + charset[0].length;
  return (indexHtml.slice(0, atStart) + `\n<script>${choosingScript(parts)}</script>` + indexHtml.slice(atStart))
    .replace('</head>', `${head}\n</head>`)
    .replace('<div id="root"></div>', body);
}
