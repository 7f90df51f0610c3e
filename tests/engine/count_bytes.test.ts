// The copy's byte count passes every byte on, whether the stream is a byte stream (read
// into the reader's own buffer, or into chunks of its own) or not.
import { describe, expect, it } from 'vitest';
import { countBytes } from '../../src/engine/provisioning_space';

/**
 * The shifted term keeps the pattern from lining up with the pieces: byte 0 is 0 and byte 65536 is
 * 32, so swapped neighbouring pieces would show.
 */
const DATA = Uint8Array.from({ length: 3_000_000 }, (_, i) => (i * 7 + (i >> 11)) & 0xff);
const PIECE = 65_536;

function source(kind: 'bytes' | 'default'): ReadableStream<Uint8Array> {
  let at = 0;
  const next = () => {
    // slice copies, which matters because a byte stream takes over the buffer of an enqueued
    // chunk; a view would detach DATA itself.
    const piece = DATA.slice(at, at + PIECE);
    at += piece.length;
    return piece;
  };
  if (kind === 'default') {
    return new ReadableStream<Uint8Array>({ pull: (c) => (at < DATA.length ? c.enqueue(next()) : c.close()) });
  }
  return new ReadableStream({
    type: 'bytes',
    pull(c: ReadableByteStreamController) {
      if (at < DATA.length) c.enqueue(next());
      else {
        c.close();
        // A read into the reader's own buffer that is still waiting at the close is settled only
        // by this empty response. Other reads have no such request.
        c.byobRequest?.respond(0);
      }
    },
  });
}

async function readAll(stream: ReadableStream<Uint8Array>, mode: 'byob' | 'default'): Promise<Uint8Array> {
  // The spare byte lets a surplus byte show up in the length instead of being cut off.
  const out = new Uint8Array(DATA.length + 1);
  let filled = 0;
  if (mode === 'byob') {
    const reader = stream.getReader({ mode: 'byob' });
    let buffer = new ArrayBuffer(1 << 20);
    for (;;) {
      const { value, done } = await reader.read(new Uint8Array(buffer));
      if (done || !value) break;
      out.set(value, filled);
      filled += value.length;
      // Each read detaches the buffer handed in, so the next one must use the buffer that came
      // back.
      buffer = value.buffer as ArrayBuffer;
    }
  } else {
    const reader = stream.getReader();
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      out.set(value, filled);
      filled += value.length;
    }
  }
  return out.subarray(0, filled);
}

describe('countBytes', () => {
  it.each([
    ['a byte stream read into the reader\'s own buffer', 'bytes', 'byob'],
    ['a byte stream read chunk by chunk', 'bytes', 'default'],
    ['a stream of chunks', 'default', 'default'],
  ] as const)('%s: every byte, counted', async (_label, kind, mode) => {
    const counts: number[] = [];
    const counted = countBytes(source(kind), (n) => counts.push(n));
    const got = await readAll(counted, mode);
    expect(got.length).toBe(DATA.length);
    expect(Buffer.from(got).equals(Buffer.from(DATA))).toBe(true);
    expect(counts.at(-1)).toBe(DATA.length);
    // The callback gets running totals, so each must exceed the one before.
    expect(counts.every((n, i) => i === 0 || n > counts[i - 1])).toBe(true);
  });
});
