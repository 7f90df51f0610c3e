// Byte streams read through BYOB readers, relayed and copied, so that a reader bringing its
// own buffer (the archive's copy) has it filled by the source itself: no chunk is
// allocated per read anywhere along the way.

/** A BYOB reader that may be told to fill the view before it answers (older browsers ignore it). */
type FillingReader = ReadableStreamBYOBReader & {
  read<T extends ArrayBufferView>(view: T, options: { min: number }): Promise<ReadableStreamReadResult<T>>;
};

export interface RelayOptions {
  /** Each read waits until the reader's buffer is full (but at the end of the source). */
  fill?: boolean;
  /** Told the bytes of each read. */
  passed?: (bytes: number) => void;
}

/** The source relayed as a byte stream; null when the source is no byte stream. */
export function byobRelay(source: ReadableStream<Uint8Array>, { fill = false, passed }: RelayOptions = {}): ReadableStream<Uint8Array> | null {
  let reader: FillingReader;
  try {
    reader = source.getReader({ mode: 'byob' }) as FillingReader;
  } catch {
    return null;
  }
  return new ReadableStream({
    type: 'bytes',
    // A reader that brings no buffer of its own gets chunks of this size.
    autoAllocateChunkSize: 1 << 20,
    async pull(controller: ReadableByteStreamController) {
      const request = controller.byobRequest!;
      const asked = request.view!;
      // The reader's buffer goes to the source and comes back filled.
      const into = new Uint8Array(asked.buffer, asked.byteOffset, asked.byteLength);
      const { value, done } = await (fill ? reader.read(into, { min: into.byteLength }) : reader.read(into));
      if (value && value.byteLength > 0) {
        passed?.(value.byteLength);
        request.respondWithNewView(value);
      }
      if (!done) return;
      controller.close();
      if (value && value.byteLength === 0) request.respondWithNewView(value);
    },
    cancel: (reason) => reader.cancel(reason),
  });
}

/**
 * Hands the stream's bytes to `write`, each piece written before the next is read. A byte
 * stream is read into one buffer of `bufferBytes`, again and again, so that the copy leaves
 * no chunk behind for the collector (taking a fetched archive's chunks as they came let the
 * browser's worker hold up to 300 MB of them, and Node's piped streams some 34 MB); any
 * other stream's own chunks are written as they come.
 */
export async function copyBytes(data: ReadableStream<Uint8Array>, bufferBytes: number, write: (piece: Uint8Array) => void | Promise<void>): Promise<void> {
  let reader: ReadableStreamBYOBReader | undefined;
  try {
    reader = data.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream.
  }
  if (!reader) {
    const chunks = data.getReader();
    for (let read = await chunks.read(); !read.done; read = await chunks.read()) await write(read.value);
    return;
  }
  let buffer = new ArrayBuffer(bufferBytes);
  for (;;) {
    const { value, done } = await reader.read(new Uint8Array(buffer));
    if (done || !value) break;
    await write(value);
    buffer = value.buffer as ArrayBuffer;
  }
}
