// Build of the app: React, the assets/ folder served and shipped at /assets/, Vite's own
// bundles under /bundle/, the engine worker as a module worker, and the offline shell.
import react from '@vitejs/plugin-react';
import { cpSync, createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { byteRange } from './tools/byte_range.mjs';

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

// The app's icon: an open book on the default theme colour.
const iconSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
<rect width="512" height="512" rx="96" fill="#009688"/>
<path d="M256 150c-44-30-104-38-160-30v252c56-8 116 0 160 30z" fill="#fff7ec"/>
<path d="M256 150c44-30 104-38 160-30v252c-56-8-116 0-160 30z" fill="#ebe0ce"/>
<path d="M256 150v252" stroke="#00796b" stroke-width="10"/>
<path d="M126 170c36-4 72 2 102 18M126 214c36-4 72 2 102 18M126 258c36-4 72 2 102 18M126 302c36-4 72 2 102 18" stroke="#00796b" stroke-width="8" stroke-linecap="round" fill="none" opacity=".55"/>
<path d="M386 170c-36-4-72 2-102 18M386 214c-36-4-72 2-102 18M386 258c-36-4-72 2-102 18M386 302c-36-4-72 2-102 18" stroke="#00796b" stroke-width="8" stroke-linecap="round" fill="none" opacity=".55"/>
</svg>
`;

/** The repository's assets/ folder at /assets/: served in dev, copied into the build. */
function libraryAssets(): Plugin {
  let outDir = path.join(root, 'dist');
  return {
    name: 'qurtulan-assets',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    configureServer(server) {
      server.middlewares.use('/icon.svg', (_req, res) => {
        res.setHeader('Content-Type', 'image/svg+xml');
        res.end(iconSvg);
      });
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
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'icon.svg', source: iconSvg });
    },
    // Before the service worker's precache list is made from the output folder.
    writeBundle() {
      if (existsSync(assetsDir)) cpSync(assetsDir, path.join(outDir, 'assets'), { recursive: true });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    libraryAssets(),
    VitePWA({
      registerType: 'autoUpdate',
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
        theme_color: '#009688',
        icons: [{ src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
      },
      workbox: {
        // The shell, fonts and images. The library database is not cached: once provisioned
        // it lives in the origin-private file system, and a second copy would double its size.
        globPatterns: ['**/*.{html,js,css,wasm,woff2,png,jpg,svg,webmanifest}'],
        globIgnores: ['assets/mydb.zip', '**/*.zip'],
        maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/assets\//],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  build: {
    assetsDir: 'bundle',
    target: 'es2022',
    chunkSizeWarningLimit: 2048,
  },
  worker: {
    format: 'es',
  },
  server: {
    port: 5173,
  },
});
