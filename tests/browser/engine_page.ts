// A bare page that talks to the engine worker, for browser tests of the engine alone.
import { createBrowserEngine } from '../../src/engine/browser_engine';
import { setLogSink } from '../../src/platform/log';

const lines: string[] = [];
setLogSink((line) => lines.push(line));
const engine = createBrowserEngine();

async function opfsNames(): Promise<string[]> {
  const names: string[] = [];
  const root = await navigator.storage.getDirectory();
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  return names.sort();
}

Object.assign(window, { engine, engineLog: lines, opfsNames });
