// npm run bench -- <name> [options]: runs bench/<name>.ts; without a name, lists them.
// Each bench module exports `run(args)` and prints one JSON line as its last line.

export interface BenchModule {
  /**
   * A rejected promise is how a bench reports failure: main lets it through, and the process ends
   * with status 1.
   */
  run(args: string[]): Promise<void>;
}

interface BenchEntry {
  description: string;
  /**
   * Each import below is checked against BenchModule, so a bench file without a fitting run is a
   * type error here.
   */
  load: () => Promise<BenchModule>;
}

// Loaded on demand, so that listing or running one bench does not load the others.
const BENCHES: Record<string, BenchEntry> = {
  history: {
    description: 'additions to the search history holding ten full result lists',
    load: () => import('./history'),
  },
  provisioning: {
    description: 'first-start extraction of a generated ≥ 200 MB library through the engine, next to unzip',
    load: () => import('./provisioning'),
  },
  reader: {
    description: 'opening a 1,000-page book in Chromium, page turns by swipe, the page query and the full scan',
    load: () => import('./reader'),
  },
  results: {
    description: 'the results page for 1000 results in Chromium: first cards drawn, frame times scrolling to the end',
    load: () => import('./results'),
  },
  scale: {
    description: 'a 4 GiB library of 2,200 books (ZIP64): first start, search, reader and catalogue in Node and in Chromium',
    load: () => import('./scale'),
  },
  search: {
    description: 'the search statement on the WebAssembly SQLite and on native SQLite over a generated ≥ 500 MB library',
    load: () => import('./search'),
  },
  startup: {
    description: 'the start of the built app at phone size with the CPU of the page and its workers slowed 4x, against a static page of the same home screen: catalogue drawn, first and second start, the first tap; the main chunk',
    load: () => import('./startup'),
  },
  stress: {
    description: 'texts of extreme length in Chromium: the notes list with a 1 MB note, the reader on a page of one 200,000-character line, the note sheet on the longest note allowed',
    load: () => import('./stress'),
  },
};

function list(): void {
  console.log('usage: npm run bench -- <name> [options]\n');
  // The longest name sets the column: "provisioning" has 12 characters, so "scale" gets 7 spaces
  // of padding before the two-space gap.
  const width = Math.max(...Object.keys(BENCHES).map((n) => n.length));
  for (const [name, entry] of Object.entries(BENCHES)) console.log(`  ${name.padEnd(width)}  ${entry.description}`);
}

async function main(): Promise<void> {
  // Skips the node binary and the script path: "results --speed 2000" gives name "results" and
  // args ["--speed", "2000"], which the bench parses itself.
  const [name, ...args] = process.argv.slice(2);
  if (!name || name === '--help' || name === '-h') {
    list();
    return;
  }
  // A plain lookup would also find inherited members: "toString" would yield a function, pass the
  // check below and fail only at load().
  const entry = Object.hasOwn(BENCHES, name) ? BENCHES[name] : undefined;
  if (!entry) {
    console.error(`unknown bench "${name}"\n`);
    list();
    // Status 2 tells an unknown name from a bench that failed (1). Setting exitCode instead of
    // calling process.exit() lets pending output drain.
    process.exitCode = 2;
    return;
  }
  await (await entry.load()).run(args);
}

// Catches a failed import as well as an error thrown by the bench, since main awaits both.
main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
