// Serves the built app (dist/, or the folder given as the first argument) on localhost.
// Unknown paths that are not files get index.html, so the app can start on any path.
// PORT chooses the port (default 4173; 0 lets the system pick one). Files are also served
// in byte ranges, as static hosts do: the app reads the library archive's directory so.
// Text, scripts and the WebAssembly go out compressed (brotli, else gzip) when the browser
// accepts it and asks for the whole file, each compressed once per version of the file.
import { createReadStream, promises as fs } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { byteRange } from './byte_range.mjs';
import { cacheControl } from './cache_control.mjs';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const siteRoot = path.resolve(process.argv[2] ?? path.join(repoRoot, 'dist'));
const port = process.env.PORT === undefined || process.env.PORT === '' ? 4173 : Number(process.env.PORT);

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.zip': 'application/zip',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
};

const compressible = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt', '.map', '.ico']);
const encoders = {
  // Quality 6: nearly the best ratio in a tenth of the time of the best.
  br: (bytes) => promisify(zlib.brotliCompress)(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length } }),
  gzip: (bytes) => promisify(zlib.gzip)(bytes, { level: 6 }),
};
/** Compressed bodies by encoding, file and version; a new version replaces the old. */
const compressed = new Map();

function chooseEncoding(req, file) {
  if (!compressible.has(path.extname(file).toLowerCase())) return undefined;
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.split('=')[1]) > 0)
    .map(([name]) => name.toLowerCase());
  return accepted.includes('br') ? 'br' : accepted.includes('gzip') ? 'gzip' : undefined;
}

function compressedBody(file, stat, encoding) {
  const key = `${encoding}:${file}`;
  const version = `${stat.size}:${stat.mtimeMs}`;
  const held = compressed.get(key);
  if (held?.version === version) return held.body;
  const body = fs.readFile(file).then((bytes) => encoders[encoding](bytes));
  compressed.set(key, { version, body });
  body.catch(() => compressed.delete(key));
  return body;
}

async function fileAt(urlPath) {
  let relative;
  try {
    relative = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  const file = path.resolve(siteRoot, '.' + path.posix.normalize('/' + relative));
  if (file !== siteRoot && !file.startsWith(siteRoot + path.sep)) return undefined;
  try {
    const stat = await fs.stat(file);
    if (stat.isFile()) return { file, stat };
    if (stat.isDirectory()) {
      const index = path.join(file, 'index.html');
      const indexStat = await fs.stat(index);
      if (indexStat.isFile()) return { file: index, stat: indexStat };
    }
  } catch {
    // not there
  }
  return undefined;
}

const server = createServer(async (req, res) => {
  try {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const urlPath = new URL(req.url ?? '/', 'http://localhost').pathname;
    let found = await fileAt(urlPath);
    // Paths of the app itself fall back to the page; missing files stay missing.
    if (!found && path.posix.extname(urlPath) === '') found = await fileAt('/index.html');
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    const { file, stat } = found;
    const headers = {
      'Content-Type': types[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(path.relative(siteRoot, file).split(path.sep).join('/')),
      'Accept-Ranges': 'bytes',
      'X-Content-Type-Options': 'nosniff',
    };
    if (compressible.has(path.extname(file).toLowerCase())) headers.Vary = 'Accept-Encoding';
    const range = byteRange(req.headers.range, stat.size);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { 'Content-Range': `bytes */${stat.size}` }).end();
      return;
    }
    // A part of a file goes as it is stored; a whole one compressed, where that helps.
    const encoding = range ? undefined : chooseEncoding(req, file);
    if (encoding) {
      const body = await compressedBody(file, stat, encoding);
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    headers['Content-Length'] = range ? range.end - range.start + 1 : stat.size;
    if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${stat.size}`;
    res.writeHead(range ? 206 : 200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    createReadStream(file, range ?? {}).on('error', () => res.destroy()).pipe(res);
  } catch (error) {
    res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' }).end(String(error));
  }
});

server.listen(port, '127.0.0.1', () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  console.log(`http://localhost:${actual}/`);
});

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.close(() => process.exit(0)));
