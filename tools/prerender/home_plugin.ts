// The build's step that draws the home screen into index.html: the app's render module
// (src/root/prerender.tsx) is built for Node beside the app, run on the catalogue of the
// library the build ships (assets/mydb.zip), and its page replaces the empty one.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import Database from 'better-sqlite3';
import { unzipSync } from 'fflate';
import { build, type Plugin } from 'vite';

interface Book {
  name: string;
  author: string;
}

/** The catalogue of the shipped library, as the engine reads it (books in bookOrder). */
export function shippedCatalogue(zipFile: string, scratch: string): Book[] {
  const entries = unzipSync(readFileSync(zipFile), { filter: (file) => file.name === 'mydb.sqlite' });
  if (!entries['mydb.sqlite']) throw new Error(`prerender: ${zipFile} holds no mydb.sqlite`);
  const file = path.join(scratch, 'mydb.sqlite');
  writeFileSync(file, entries['mydb.sqlite']);
  const db = new Database(file, { readonly: true });
  try {
    return (db.prepare('SELECT name, author FROM books ORDER BY bookOrder').all() as Book[]).map(({ name, author }) => ({ name: String(name), author: String(author) }));
  } finally {
    db.close();
  }
}

export function prerenderedHome(root: string): Plugin {
  return {
    name: 'qurtulan-prerendered-home',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        // The engine worker as the app's build named it.
        const worker = Object.keys(context.bundle ?? {}).find((file) => /(^|\/)engine_worker-[^/]*\.js$/.test(file));
        if (!worker) throw new Error('prerender: the build has no engine worker script');
        const scratchRoot = path.join(root, '.tmp');
        mkdirSync(scratchRoot, { recursive: true });
        const scratch = mkdtempSync(path.join(scratchRoot, 'prerender-'));
        try {
          await build({
            configFile: false,
            root,
            logLevel: 'error',
            mode: 'production',
            plugins: [react()],
            build: {
              ssr: path.join(root, 'src/root/prerender.tsx'),
              outDir: scratch,
              // The same names as the app's for the same files (the fonts' URLs).
              assetsDir: 'bundle',
              emptyOutDir: false,
              target: 'node20',
              minify: false,
              rolldownOptions: { output: { entryFileNames: 'prerender.mjs' } },
            },
            ssr: { noExternal: true },
          });
          const render = (await import(pathToFileURL(path.join(scratch, 'prerender.mjs')).href)) as {
            prerenderedIndex(html: string, books: Book[], engineWorkerUrl: string): string;
          };
          return render.prerenderedIndex(html, shippedCatalogue(path.join(root, 'assets', 'mydb.zip'), scratch), `/${worker}`);
        } finally {
          rmSync(scratch, { recursive: true, force: true });
        }
      },
    },
  };
}
