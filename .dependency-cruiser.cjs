// The floors of the app and what each may import. `npm test` runs this check; see
// docs/architecture.md for the picture behind the rules.
//
//   root       start-up, the root view, the route table
//   rooms      library, reader, search, annotations, backup, settings, about
//   shell      navigation, page, messages, dialogs, theme, the list component, the stores
//   engine     SQLite, provisioning, search (no DOM)
//   platform   services with a browser and a Node side;  art: the drawings' geometry
const roomNames = 'library|reader|search|annotations|backup|settings|about';
const rooms = `(${roomNames})`;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Modules import one another in one direction only.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'root-is-the-top',
      severity: 'error',
      comment: 'Only the root builds every screen; nothing below it imports it.',
      from: { path: '^src/', pathNot: '^src/root/' },
      to: { path: '^src/root/' },
    },
    {
      name: 'no-other-room-components',
      severity: 'error',
      comment:
        'A room never imports the screens or components of another room: it opens them by route ' +
        '(its own *_routes.ts declares them, the root builds them). Plain modules may be shared.',
      from: { path: `^src/${rooms}/` },
      to: { path: `^src/${rooms}/.+\\.tsx$`, pathNot: '^src/$1/' },
    },
    {
      name: 'shell-below-the-rooms',
      severity: 'error',
      comment: 'The shell is the ground every room stands on; it knows none of them.',
      from: { path: '^src/shell/' },
      to: { path: `^src/${rooms}/` },
    },
    {
      name: 'no-storage-in-screens',
      severity: 'error',
      comment:
        'Screens reach SQLite, IndexedDB and the origin-private file system only through the engine ' +
        'and the platform services; start-up (the root) alone wires the browser implementations in.',
      from: { path: `^src/(shell|${roomNames})/` },
      to: {
        path: [
          '^src/engine/sqlite/',
          '^src/engine/database_files',
          '^src/engine/engine_(core|worker)\\.ts$',
          '^src/engine/(node|browser)_engine\\.ts$',
          '^src/platform/preferences_(idb|memory)\\.ts$',
          '^src/platform/files_(browser|node)\\.ts$',
          '^src/platform/books_cache\\.ts$',
          'idb-keyval',
        ],
      },
    },
    {
      name: 'engine-below-screens',
      severity: 'error',
      comment: 'The engine knows no screen and no DOM library.',
      from: { path: '^src/engine/' },
      to: { path: [`^src/(shell|art|${roomNames})/`, 'node_modules/(react|react-dom|@mui|@emotion)/'] },
    },
    {
      name: 'platform-at-the-bottom',
      severity: 'error',
      comment: 'Platform services depend on nothing of the app.',
      from: { path: '^src/platform/' },
      to: { path: `^src/(engine|shell|art|${roomNames})/` },
    },
    {
      name: 'art-is-plain-geometry',
      severity: 'error',
      comment: 'The drawings are shared with the art tool, which runs in Node: they import nothing of the app.',
      from: { path: '^src/art/' },
      to: { path: `^src/(engine|platform|shell|${roomNames})/` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.(wasm|css)$' },
  },
};
