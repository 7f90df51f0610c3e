// Build of the app: React, the assets/ folder served and shipped at /assets/, Vite's own
// bundles under /bundle/, the engine worker as a module worker, and the offline shell.
import react from '@vitejs/plugin-react';
import { cpSync, createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { byteRange } from './tools/byte_range.mjs';
import { prerenderedHome } from './tools/prerender/home_plugin';
import { describeLibraryArchive } from './tools/build_library/manifest';
import type { Preset } from '@vite-pwa/assets-generator/config';

// The icons made from public/icon.svg (drawn by tools/art): PNGs of 64, 192 and 512 px, a
// maskable one whose book lies within the safe circle, on the theme colour to the edges, the
// apple-touch-icon, and the favicon.
const iconPreset: Preset = {
  transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']] },
  maskable: { sizes: [512], padding: 0.2, resizeOptions: { background: '#009688' } },
  apple: { sizes: [180], padding: 0.1, resizeOptions: { background: '#009688' } },
};

const root = import.meta.dirname;
const assetsDir = path.join(root, 'assets');

const assetTypes: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.zip': 'application/zip',
  '.json': 'application/json',
};


/**
 * The repository's assets/ folder at /assets/: served in dev, copied into the build, with the
 * manifest of the library archive it holds (assets/mydb.json), made from that archive.
 */
function libraryAssets(): Plugin {
  let outDir = path.join(root, 'dist');
  let manifest: string | undefined;
  return {
    name: 'qurtulan-assets',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async buildStart() {
      const archive = path.join(assetsDir, 'mydb.zip');
      if (existsSync(archive)) manifest = `${JSON.stringify(await describeLibraryArchive(archive), null, 2)}\n`;
    },
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const relative = decodeURIComponent((req.url ?? '/').split('?')[0]);
        const file = path.join(assetsDir, path.normalize(relative));
        if (!file.startsWith(assetsDir + path.sep) || !existsSync(file) || !statSync(file).isFile()) return next();
        const size = statSync(file).size;
        res.setHeader('Content-Type', assetTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
        res.setHeader('Accept-Ranges', 'bytes');
        // In ranges too: the app reads the library archive's directory before copying it.
        const range = byteRange(req.headers.range, size);
        if (range === 'unsatisfiable') {
          res.statusCode = 416;
          res.setHeader('Content-Range', `bytes */${size}`);
          res.end();
          return;
        }
        if (range) {
          res.statusCode = 206;
          res.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
        }
        res.setHeader('Content-Length', range ? range.end - range.start + 1 : size);
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        createReadStream(file, range ?? {}).pipe(res);
      });
    },
    // Before the service worker's precache list is made from the output folder.
    writeBundle() {
      if (existsSync(assetsDir)) cpSync(assetsDir, path.join(outDir, 'assets'), { recursive: true });
      if (manifest) writeFileSync(path.join(outDir, 'assets', 'mydb.json'), manifest);
    },
  };
}

// Browsers that run the app all read WOFF2: the older .woff beside it in @fontsource's rules
// would only be shipped and cached, never used.
function woff2Only(): Plugin {
  return {
    name: 'qurtulan-woff2-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].+\.css$/.test(id)) return null;
      return { code: code.replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ''), map: null };
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    woff2Only(),
    libraryAssets(),
    // The home screen drawn into index.html, before the offline shell lists it.
    prerenderedHome(root),
    VitePWA({
      // A new version waits until the next start, or until the user accepts it on the home
      // screen (src/platform/app_update.ts): an open page never runs into a cache of another version.
      registerType: 'prompt',
      injectRegister: 'script-defer',
      manifest: {
        name: 'قرطلان',
        short_name: 'قرطلان',
        description: 'مكتبة الكتب الدينية للقراءة والبحث دون اتصال',
        dir: 'rtl',
        lang: 'ar',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#fff7ec',
        // The title bars' teal (a shade deeper than the theme colour, for their white text).
        theme_color: '#008074',
      },
      pwaAssets: {
        image: 'public/icon.svg',
        preset: iconPreset,
        includeHtmlHeadLinks: true,
        overrideManifestIcons: true,
        injectThemeColor: false,
      },
      workbox: {
        // The shell, fonts and images. The library database is not cached: once provisioned
        // it lives in the origin-private file system, and a second copy would double its size.
        // The web manifest is added by the plugin itself (once: a second entry would stop the install).
        // The library's manifest goes with the app: a new version of the app knows its library.
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,jpg,svg,ico}', 'assets/mydb.json'],
        // The reader draws its frame at the page's size; the pictures of it at phone size stay
        // in assets/ as the art tool's drawing, unused by the app.
        globIgnores: ['assets/mydb.zip', '**/*.zip', 'assets/bprder.png', 'assets/borderdark.png'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/assets\//],
        cleanupOutdatedCaches: true,
        // The first install serves the page that installed it; a later one waits (see registerType).
        clientsClaim: true,
        skipWaiting: false,
      },
    }),
  ],
  build: {
    assetsDir: 'bundle',
    target: 'es2022',
    chunkSizeWarningLimit: 2048,
    rolldownOptions: {
      // The colour library's modules only declare; left to itself the bundler keeps all of
      // them (70 kB) for the two classes the theme uses.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]@material[\\/]material-color-utilities[\\/]/.test(id) },
      output: {
        // The libraries the start needs, in chunks of their own beside the app's: fetched in
        // parallel with it, and kept in the cache across updates of the app.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, tags: ['$initial'], priority: 2 },
            { name: 'toolkit', test: /node_modules[\\/]/, tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  worker: {
    format: 'es',
  },
  server: {
    port: 5173,
  },
  // The version and the day of the build, for the about page.
  define: {
    'import.meta.env.APP_VERSION': JSON.stringify(JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')).version),
    'import.meta.env.APP_BUILD_DATE': JSON.stringify(new Date().toISOString().slice(0, 10)),
  },
});
