// A thin typed binding over our own WebAssembly build of SQLite. Statements are always
// finalized (try/finally), values are always bound, rows come back as plain objects.

export type SqlValue = string | number | null;
/**
 * Columns are keyed by name, so of two columns with the same name the later one wins: SELECT 1 AS
 * n, 2 AS n gives { n: 2 }.
 */
export type Row = Record<string, SqlValue>;

/** The parts of the Emscripten module that the binding and the file mounts use. */
export interface SqliteModule {
  /**
   * Read from the module at each use and not kept: when the WebAssembly memory grows, Emscripten
   * replaces its views and an old one is detached.
   */
  HEAPU8: Uint8Array;
  /**
   * Indexed in 4-byte words, so a pointer is shifted by 2 first: address 1024 is element 256.
   */
  HEAP32: Int32Array;
  FS: EmscriptenFS;
  NODEFS?: unknown;
  UTF8ToString(ptr: number, maxBytes?: number): string;
  stringToUTF8(str: string, ptr: number, maxBytes: number): void;
  /**
   * Leaves out the terminating zero, so buffers for stringToUTF8 are one byte longer.
   */
  lengthBytesUTF8(str: string): number;
  _malloc(n: number): number;
  _free(p: number): void;
  _sqlite3_open_v2(filename: number, ppDb: number, flags: number, vfs: number): number;
  _sqlite3_close_v2(db: number): number;
  _sqlite3_errmsg(db: number): number;
  _sqlite3_errstr(rc: number): number;
  _sqlite3_extended_errcode(db: number): number;
  _sqlite3_prepare_v2(db: number, sql: number, nByte: number, ppStmt: number, pzTail: number): number;
  _sqlite3_step(stmt: number): number;
  _sqlite3_reset(stmt: number): number;
  _sqlite3_finalize(stmt: number): number;
  _sqlite3_bind_parameter_count(stmt: number): number;
  _sqlite3_bind_text(stmt: number, i: number, p: number, n: number, destructor: number): number;
  _sqlite3_bind_double(stmt: number, i: number, v: number): number;
  _sqlite3_bind_int(stmt: number, i: number, v: number): number;
  _sqlite3_bind_null(stmt: number, i: number): number;
  _sqlite3_column_count(stmt: number): number;
  _sqlite3_column_name(stmt: number, i: number): number;
  _sqlite3_column_type(stmt: number, i: number): number;
  _sqlite3_column_double(stmt: number, i: number): number;
  _sqlite3_column_text(stmt: number, i: number): number;
  _sqlite3_column_bytes(stmt: number, i: number): number;
  _sqlite3_changes(db: number): number;
  _sqlite3_libversion(): number;
  _sqlite3_compileoption_used(name: number): number;
  _sqlite3_db_readonly(db: number, name: number): number;
  _sqlite3_memory_used(): number;
  _sqlite3_memory_highwater(reset: number): number;
}

/** The few Emscripten FS calls used to mount real files under a virtual path. */
export interface EmscriptenFS {
  mkdir(path: string): void;
  mkdirTree?(path: string): void;
  mount(type: unknown, opts: unknown, mountpoint: string): void;
  unmount(mountpoint: string): void;
  analyzePath(path: string): { exists: boolean };
  createNode(parent: unknown, name: string, mode: number, rdev?: number): EmscriptenNode;
  isFile(mode: number): boolean;
  ErrnoError: new (errno: number) => Error;
}

export interface EmscriptenNode {
  id: number;
  mode: number;
  node_ops: unknown;
  stream_ops: unknown;
  [key: string]: unknown;
}

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_NULL = 5;
const SQLITE_OPEN_READONLY = 0x1;
const SQLITE_OPEN_READWRITE = 0x2;
const SQLITE_OPEN_CREATE = 0x4;
/**
 * Tells SQLite to copy bound text before the bind call returns, which lets bindAll free its buffer
 * at once.
 */
const SQLITE_TRANSIENT = -1;

/** Every failure reported by SQLite itself: its (extended) result code and its message. */
export class SqliteError extends Error {
  /**
   * The extended code when built by error(), the plain return value when open() fails, and 21 or
   * 25 when the binding itself refuses a call. The low byte of an extended code is the primary
   * one: 2067 & 0xff is 19, a constraint failure.
   */
  readonly code: number;
  constructor(code: number, message: string) {
    super(message);
    this.name = 'SqliteError';
    this.code = code;
  }
}

const utf8 = new TextDecoder('utf-8');

export class Sqlite {
  constructor(readonly module: SqliteModule) {}

  get version(): string {
    return this.module.UTF8ToString(this.module._sqlite3_libversion());
  }

  compileOptionUsed(name: string): boolean {
    return withCString(this.module, name, (p) => this.module._sqlite3_compileoption_used(p) === 1);
  }

  /** Bytes of the WebAssembly heap, the memory the engine holds whatever SQLite reports. */
  get heapBytes(): number {
    return this.module.HEAPU8.byteLength;
  }

  open(vfsPath: string, options: { readOnly: boolean; create?: boolean }): SqliteDatabase {
    const m = this.module;
    // readOnly gives 1 whatever `create` says; a writable open gives 2 | 4 = 6, and with create:
    // false just 2, so that a missing file is an error and not a new database.
    const flags = options.readOnly
      ? SQLITE_OPEN_READONLY
      : SQLITE_OPEN_READWRITE | (options.create === false ? 0 : SQLITE_OPEN_CREATE);
    const pp = m._malloc(4);
    try {
      const rc = withCString(m, vfsPath, (p) => m._sqlite3_open_v2(p, pp, flags, 0));
      // Read before the result is checked, because SQLite usually yields a handle even when the
      // open fails; it is 0 when none could be allocated.
      const db = m.HEAP32[pp >> 2];
      if (rc !== SQLITE_OK) {
        // The message belongs to the handle, so it is copied into a JS string before the handle is
        // closed. Without a handle the text comes from the result code alone.
        const message = db ? m.UTF8ToString(m._sqlite3_errmsg(db)) : m.UTF8ToString(m._sqlite3_errstr(rc));
        if (db) m._sqlite3_close_v2(db);
        throw new SqliteError(rc, message);
      }
      return new SqliteDatabase(m, db, vfsPath);
    } finally {
      m._free(pp);
    }
  }
}

/**
 * Owns one native connection. query() and each() run a single statement with arguments, exec() a
 * whole script, and prepareReusable() hands out a statement that its caller must finalize.
 */
export class SqliteDatabase {
  private closed = false;

  constructor(
    private readonly m: SqliteModule,
    private readonly db: number,
    readonly path: string,
  ) {}

  get isReadOnly(): boolean {
    return withCString(this.m, 'main', (p) => this.m._sqlite3_db_readonly(this.db, p) === 1);
  }

  /** Runs one statement with positional "?" arguments and yields every row. */
  query(sql: string, args: readonly SqlValue[] = []): Row[] {
    // The whole result is held in memory; for large results each() passes the rows on one by one.
    const rows: Row[] = [];
    this.each(sql, args, (row) => {
      rows.push(row);
    });
    return rows;
  }

  /** Runs one statement and hands each row to `onRow` as it is stepped. */
  each(sql: string, args: readonly SqlValue[], onRow: (row: Row) => void): void {
    // Prepared outside the try: if this throws there is no statement to finalize.
    const stmt = this.prepare(sql);
    try {
      this.bindAll(stmt, args);
      const names = this.columnNames(stmt);
      for (;;) {
        const rc = this.m._sqlite3_step(stmt);
        // An exception thrown by onRow ends the query and still passes through the finally, so a
        // callback may stop early that way.
        if (rc === SQLITE_ROW) onRow(this.readRow(stmt, names));
        else if (rc === SQLITE_DONE) break;
        else throw this.error();
      }
    } finally {
      this.m._sqlite3_finalize(stmt);
    }
  }

  /** Runs a script of statements without arguments (schema, pragmas). */
  exec(sql: string): void {
    const m = this.m;
    const bytes = m.lengthBytesUTF8(sql) + 1;
    const text = m._malloc(bytes);
    // Two 4-byte output slots in one block: the statement pointer, then the pointer to the rest of
    // the script. Freeing ppStmt releases both.
    const ppStmt = m._malloc(8);
    const pzTail = ppStmt + 4;
    try {
      m.stringToUTF8(sql, text, bytes);
      let cursor = text;
      // Each prepare compiles one statement and reports where it ended. For "BEGIN;COMMIT;" the
      // cursor moves from text to text + 6, then to text + 13, where the terminating zero ends the
      // loop. If a statement fails, the earlier ones have already run and are not undone here.
      while (m.HEAPU8[cursor] !== 0) {
        const rc = m._sqlite3_prepare_v2(this.db, cursor, -1, ppStmt, pzTail);
        if (rc !== SQLITE_OK) throw this.error();
        const stmt = m.HEAP32[ppStmt >> 2];
        cursor = m.HEAP32[pzTail >> 2];
        // White space or a comment alone compiles to no statement; the cursor has already moved
        // past it.
        if (!stmt) continue;
        try {
          let step: number;
          while ((step = m._sqlite3_step(stmt)) === SQLITE_ROW);
          if (step !== SQLITE_DONE) throw this.error();
        } finally {
          m._sqlite3_finalize(stmt);
        }
      }
    } finally {
      m._free(ppStmt);
      m._free(text);
    }
  }

  /** A prepared statement kept for many runs (bulk inserts in the library builder). */
  prepareReusable(sql: string): ReusableStatement {
    return new ReusableStatement(this, this.m, this.prepare(sql));
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    // With statements still open, close_v2 puts off releasing the connection until the last of
    // them is finalized.
    this.m._sqlite3_close_v2(this.db);
  }

  /** @internal */
  prepare(sql: string): number {
    // The caller owns the returned statement and must finalize it. No tail pointer is asked for,
    // so just the first statement of the text is compiled; scripts belong in exec().
    const m = this.m;
    if (this.closed) throw new SqliteError(21, 'database is closed');
    const bytes = m.lengthBytesUTF8(sql) + 1;
    const text = m._malloc(bytes);
    const pp = m._malloc(4);
    try {
      m.stringToUTF8(sql, text, bytes);
      const rc = m._sqlite3_prepare_v2(this.db, text, -1, pp, 0);
      if (rc !== SQLITE_OK) throw this.error();
      const stmt = m.HEAP32[pp >> 2];
      // Empty text or a lone comment prepares without an error but gives a null statement.
      if (!stmt) throw new SqliteError(21, 'empty statement');
      return stmt;
    } finally {
      m._free(pp);
      m._free(text);
    }
  }

  /** @internal */
  bindAll(stmt: number, args: readonly SqlValue[]): void {
    const m = this.m;
    const expected = m._sqlite3_bind_parameter_count(stmt);
    // SQLite would accept too few values silently: an unbound parameter reads as NULL, and a
    // reused statement would keep the value of its previous run.
    if (expected !== args.length) {
      throw new SqliteError(25, `bind or column index out of range: ${args.length} values for ${expected} parameters`);
    }
    for (let i = 0; i < args.length; i++) {
      const value = args[i];
      let rc: number;
      // SQLite numbers parameters from 1, hence i + 1 here and below.
      if (value === null || value === undefined) rc = m._sqlite3_bind_null(stmt, i + 1);
      else if (typeof value === 'number') {
        // The int binding takes 32 bits, so 2147483647 goes as an integer while 3000000000 and 1.5
        // go as doubles.
        rc = Number.isInteger(value) && Math.abs(value) <= 0x7fffffff
          ? m._sqlite3_bind_int(stmt, i + 1, value)
          : m._sqlite3_bind_double(stmt, i + 1, value);
      } else {
        // Counted in UTF-8 bytes, not characters: a word of four Arabic letters has 8 bytes. Nine
        // are allocated for the terminating zero, but 8 are bound.
        const bytes = m.lengthBytesUTF8(value);
        const p = m._malloc(bytes + 1);
        try {
          m.stringToUTF8(value, p, bytes + 1);
          rc = m._sqlite3_bind_text(stmt, i + 1, p, bytes, SQLITE_TRANSIENT);
        } finally {
          m._free(p);
        }
      }
      if (rc !== SQLITE_OK) throw this.error();
    }
  }

  /** @internal */
  columnNames(stmt: number): string[] {
    const n = this.m._sqlite3_column_count(stmt);
    const names: string[] = [];
    for (let i = 0; i < n; i++) names.push(this.m.UTF8ToString(this.m._sqlite3_column_name(stmt, i)));
    return names;
  }

  /** @internal */
  readRow(stmt: number, names: readonly string[]): Row {
    const m = this.m;
    const row: Row = {};
    for (let i = 0; i < names.length; i++) {
      // Asked before the value is fetched, since column_text may convert the value and leave its
      // type undefined.
      const type = m._sqlite3_column_type(stmt, i);
      let value: SqlValue;
      if (type === SQLITE_NULL) value = null;
      else if (type === SQLITE_INTEGER || type === SQLITE_FLOAT) value = m._sqlite3_column_double(stmt, i);
      else {
        // Text first, then its length: column_bytes then counts the UTF-8 form just produced. The
        // pointer holds only until the next step, reset or finalize, and decoding copies the bytes
        // out in time.
        const p = m._sqlite3_column_text(stmt, i);
        const n = m._sqlite3_column_bytes(stmt, i);
        value = n === 0 ? '' : utf8.decode(m.HEAPU8.subarray(p, p + n));
      }
      row[names[i]] = value;
    }
    return row;
  }

  /** @internal */
  error(): SqliteError {
    // SQLite keeps just the latest error of a connection, so this must run before any further call
    // on it. In the throw statements it is evaluated before their finally blocks finalize or
    // reset.
    return new SqliteError(this.m._sqlite3_extended_errcode(this.db), this.m.UTF8ToString(this.m._sqlite3_errmsg(this.db)));
  }
}

export class ReusableStatement {
  private finalized = false;
  constructor(
    private readonly db: SqliteDatabase,
    private readonly m: SqliteModule,
    private readonly stmt: number,
  ) {}

  run(args: readonly SqlValue[]): void {
    try {
      this.db.bindAll(this.stmt, args);
      // A single step completes an insert, update or delete. If the statement yields a row, that
      // row is dropped and the rest is not run.
      const rc = this.m._sqlite3_step(this.stmt);
      if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) throw this.db.error();
    } finally {
      // Reset after failures too, because SQLite refuses new bindings on a statement that is still
      // mid-run. Its return value repeats the step's error and is ignored.
      this.m._sqlite3_reset(this.stmt);
    }
  }

  finalize(): void {
    if (this.finalized) return;
    // Set first, so that a second call cannot finalize the same pointer twice.
    this.finalized = true;
    this.m._sqlite3_finalize(this.stmt);
  }
}

/**
 * The pointer is valid only while `f` runs: `f` must finish its work synchronously and must not
 * keep it.
 */
function withCString<T>(m: SqliteModule, s: string, f: (p: number) => T): T {
  const bytes = m.lengthBytesUTF8(s) + 1;
  const p = m._malloc(bytes);
  try {
    m.stringToUTF8(s, p, bytes);
    return f(p);
  } finally {
    m._free(p);
  }
}
