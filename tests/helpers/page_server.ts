// The repository served by Vite's dev server for the bare pages of the browser tests, with
// a cache of its own (removed on close) and paths the test answers itself.
import { mkdtempSync, rmSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';

export interface PageServer {
  /** The address of a file of the repository, e.g. "tests/browser/engine_page.html". */
  url(path: string): string;
  close(): Promise<void>;
}

export interface PageServerOptions {
  /**
   * Dependencies bundled once at the start (CommonJS ones, such as React): a dependency
   * optimised on its first request would reload the open page.
   */
  include?: string[];
  /** JSX compiled by esbuild, for pages written in TSX. */
  jsx?: boolean;
  /** Paths answered by the test (a prefix each), before Vite's own. */
  routes?: Record<string, (req: IncomingMessage, res: ServerResponse) => void>;
}

export async function startPageServer({ include = [], jsx = false, routes = {} }: PageServerOptions = {}): Promise<PageServer> {
  const scratch = mkdtempSync(join(tmpdir(), 'browser-page-'));
  const server = await createServer({
    configFile: false,
    root: join(import.meta.dirname, '../..'),
    logLevel: 'error',
    server: { port: 0, host: '127.0.0.1' },
    optimizeDeps: { noDiscovery: true, include },
    cacheDir: join(scratch, 'vite'),
    ...(jsx ? { esbuild: { jsx: 'automatic' as const } } : {}),
    plugins: [
      {
        name: 'test-routes',
        configureServer(s) {
          for (const [path, answer] of Object.entries(routes)) s.middlewares.use(path, answer);
        },
      },
    ],
  });
  try {
    await server.listen();
  } catch (e) {
    rmSync(scratch, { recursive: true, force: true });
    throw e;
  }
  const { port } = server.httpServer!.address() as { port: number };
  return {
    url: (path) => `http://127.0.0.1:${port}/${path}`,
    close: async () => {
      await server.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}
