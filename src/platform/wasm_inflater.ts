// zlib's inflater compiled to WebAssembly (the module zip.js ships), driven through buffers
// in its own memory: the archive is read straight into its input and each file written
// straight from its output, so that an extraction allocates nothing per piece. The
// browser's DecompressionStream hands each piece over in a buffer the worker frees only at
// a full collection (up to 450 MB of them held on a 6 GB library), fflate allocates its
// input and output anew for every push and inflated at half the speed, and Node's zlib
// streams leave a dead megabyte per piece for the collector.

/** What the module exports for inflating (it exports more, unused here). */
interface ZlibExports {
  memory: WebAssembly.Memory;
  malloc(bytes: number): number;
  free(pointer: number): void;
  inflate_new(): number;
  inflate_init_gzip(stream: number): number;
  inflate_init_raw(stream: number): number;
  /** Returns the status in its top byte (1 at the stream's end, negative on failure) and the bytes produced in the rest. */
  inflate_process(stream: number, input: number, inputBytes: number, output: number, outputBytes: number, flush: number): number;
  inflate_last_consumed(stream: number): number;
  inflate_end(stream: number): number;
  _initialize?(): void;
}

export type InflateFormat = 'gzip' | 'deflate-raw';

/** One call's outcome: bytes taken from the input, bytes added to the output, whether the stream ended. */
export interface InflateStep {
  consumed: number;
  produced: number;
  ended: boolean;
}

export class InflateError extends Error {
  constructor(readonly status: number) {
    super(status === -3 ? 'damaged data or CRC mismatch' : `zlib status ${status}`);
    this.name = 'InflateError';
  }
}

/** Compressed bytes placed in the input at a time. */
export const INPUT_BYTES = 256 * 1024;
/** Inflated bytes gathered in the output before they go to the file: few, large writes. */
export const OUTPUT_BYTES = 1 << 20;

export class Inflater {
  private readonly input: number;
  private readonly output: number;
  private stream = 0;

  private constructor(private readonly zlib: ZlibExports) {
    zlib._initialize?.();
    this.input = zlib.malloc(INPUT_BYTES);
    this.output = zlib.malloc(OUTPUT_BYTES);
    if (!this.input || !this.output) throw new InflateError(-4);
  }

  /** A new instance of the module, with a memory of its own that goes with it. */
  static async create(module: WebAssembly.Module): Promise<Inflater> {
    const instance = await WebAssembly.instantiate(module, {});
    return new Inflater(instance.exports as unknown as ZlibExports);
  }

  /** Where the next compressed bytes go (taken afresh: the memory may have grown). */
  inputView(length = INPUT_BYTES): Uint8Array {
    return new Uint8Array(this.zlib.memory.buffer, this.input, length);
  }

  /** The output's first `length` bytes; valid until the next step. */
  outputView(length = OUTPUT_BYTES): Uint8Array {
    return new Uint8Array(this.zlib.memory.buffer, this.output, length);
  }

  /** Starts a stream, ending the one before. */
  begin(format: InflateFormat): void {
    this.end();
    this.stream = this.zlib.inflate_new();
    if (!this.stream) throw new InflateError(-4);
    const status = format === 'gzip' ? this.zlib.inflate_init_gzip(this.stream) : this.zlib.inflate_init_raw(this.stream);
    if (status !== 0) throw new InflateError(status);
  }

  /** Inflates the input's bytes [from, from + length) into the output from `filled` on. */
  step(from: number, length: number, filled: number): InflateStep {
    const result = this.zlib.inflate_process(this.stream, this.input + from, length, this.output + filled, OUTPUT_BYTES - filled, 0);
    const status = result >> 24;
    // No progress is zlib's Z_BUF_ERROR, told here by the counts instead.
    if (status < 0 && status !== -5) throw new InflateError(status);
    return { consumed: this.zlib.inflate_last_consumed(this.stream), produced: result & 0xffffff, ended: status === 1 };
  }

  end(): void {
    if (this.stream) this.zlib.inflate_end(this.stream);
    this.stream = 0;
  }
}
