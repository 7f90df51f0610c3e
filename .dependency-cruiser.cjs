// The rooms of the app and what each may import. `npm test` runs this check; see
// docs/architecture.md for the picture behind the rules.
const rooms = '(library|reader|search|annotations|backup|about)';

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
      name: 'no-other-room-components',
      severity: 'error',
      comment:
        'A room never imports the screens or components of another room: it opens them by route ' +
        '(its own *_routes.ts declares them, src/app/routes.tsx builds them). Plain modules may be shared.',
      from: { path: `^src/${rooms}/` },
      to: { path: `^src/${rooms}/.+\\.tsx$`, pathNot: '^src/$1/' },
    },
    {
      name: 'app-is-the-ground',
      severity: 'error',
      comment: 'The shell is below the rooms; only its route table knows their screens.',
      from: { path: '^src/app/', pathNot: '^src/app/routes\\.tsx$' },
      to: { path: `^src/${rooms}/` },
    },
    {
      name: 'no-storage-in-screens',
      severity: 'error',
      comment:
        'Screens reach SQLite, IndexedDB and the origin-private file system only through the engine ' +
        'and the platform services; start-up alone wires the browser implementations in.',
      from: { path: `^src/(app|${rooms.slice(1, -1)})/`, pathNot: '^src/app/main\\.tsx$' },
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
      to: { path: [`^src/(app|${rooms.slice(1, -1)})/`, 'node_modules/(react|react-dom|@mui|@emotion)/'] },
    },
    {
      name: 'platform-at-the-bottom',
      severity: 'error',
      comment: 'Platform services depend on nothing of the app.',
      from: { path: '^src/platform/' },
      to: { path: `^src/(app|engine|${rooms.slice(1, -1)})/` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.(wasm|css)$' },
  },
};
