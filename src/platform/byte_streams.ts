// A byte stream relayed through another one's BYOB reader, so that a reader bringing its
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
