// A bare page that reads served assets through the browser's asset bundle, for browser tests.
import { FetchAssetBundle } from '../../src/platform/files_browser';

/** The byte a fixture asset holds at `at`, as the test's server writes it. */
const byteAt = (at: number) => (at * 31) % 251;

interface Reading {
  /** The length of each read, in order. */
  reads: number[];
  total: number;
  /** The first place whose byte is not the fixture's, or -1. */
  wrongAt: number;
}

async function readAsset(name: string, bufferBytes: number | null): Promise<Reading> {
  const stream = await new FetchAssetBundle(`${location.origin}/fixture/`).open(name);
  const reads: number[] = [];
  let total = 0;
  let wrongAt = -1;
  const check = (chunk: Uint8Array) => {
    for (let i = 0; i < chunk.length && wrongAt < 0; i++) if (chunk[i] !== byteAt(total + i)) wrongAt = total + i;
    reads.push(chunk.length);
    total += chunk.length;
  };
  if (bufferBytes === null) {
    const reader = stream.getReader();
    for (let r = await reader.read(); !r.done; r = await reader.read()) check(r.value);
  } else {
    const reader = stream.getReader({ mode: 'byob' });
    let buffer = new ArrayBuffer(bufferBytes);
    for (;;) {
      const { value, done } = await reader.read(new Uint8Array(buffer));
      if (value && value.length > 0) check(value);
      if (done || !value) break;
      buffer = value.buffer as ArrayBuffer;
    }
  }
  return { reads, total, wrongAt };
}

Object.assign(window, { readAsset });
