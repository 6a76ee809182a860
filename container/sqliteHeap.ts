// SQLite statements run through the C functions of the sql.js build, with texts encoded straight into
// and decoded straight out of its WebAssembly memory. sql.js's own statements copy a bound text in one
// character at a time and a blob out one byte at a time, which costs milliseconds for a stored list of a
// few hundred KB; here a text costs one `encodeInto` and one `decode`.
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';
import type { SqlParam } from './api';
import { FileWrites } from './fileWrites';

/** The C functions used here, which the sql.js build exports under their own names. */
interface SqliteFunctions {
  _malloc(size: number): number;
  _free(pointer: number): void;
  _sqlite3_prepare_v2(db: number, sql: number, bytes: number, statementOut: number, tailOut: number): number;
  _sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
  _sqlite3_bind_int(statement: number, index: number, value: number): number;
  _sqlite3_bind_double(statement: number, index: number, value: number): number;
  _sqlite3_clear_bindings(statement: number): number;
  _sqlite3_reset(statement: number): number;
  _sqlite3_step(statement: number): number;
  _sqlite3_finalize(statement: number): number;
  _sqlite3_column_count(statement: number): number;
  _sqlite3_column_type(statement: number, column: number): number;
  _sqlite3_column_double(statement: number, column: number): number;
  _sqlite3_column_text(statement: number, column: number): number;
  _sqlite3_column_blob(statement: number, column: number): number;
  _sqlite3_column_bytes(statement: number, column: number): number;
  _sqlite3_column_name(statement: number, column: number): number;
  _sqlite3_errmsg(db: number): number;
}

export interface SqlEngine {
  sql: SqlJsStatic;
  c: SqliteFunctions;
  memory: WebAssembly.Memory;
  /**
   * Memory that a statement's bound texts are encoded into, kept from one statement to the next: a
   * fresh allocation of a few MB per write would be mapped and zeroed each time. Statements run one at
   * a time (no SQL function calls back into the page), so one area serves them all.
   */
  bindArea: { pointer: number; size: number };
  /** The bytes the engine writes to its database files. */
  files: FileWrites;
}

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_NULL = 5;
/** The bound memory stays ours until the statement is reset; SQLite does not copy it. */
const SQLITE_STATIC = 0;

/**
 * Loads sql.js with its WebAssembly instantiated by `instantiate`, keeping hold of the instance's
 * memory.
 */
export async function loadSqlEngine(
  instantiate: (imports: WebAssembly.Imports) => Promise<WebAssembly.Instance>,
): Promise<SqlEngine> {
  let memory: WebAssembly.Memory | undefined;
  let files: FileWrites | undefined;
  const sql = await initSqlJs({
    instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) {
      files = new FileWrites(imports, () => memory);
      void instantiate(imports).then((instance) => {
        memory = [...Object.values(instance.exports), ...Object.values(imports.env ?? {})].find(
          // Not `instanceof`: a test environment may hand out another realm's WebAssembly.
          (value): value is WebAssembly.Memory =>
            Object.prototype.toString.call(value) === '[object WebAssembly.Memory]',
        );
        receive(instance);
      });
      return {};
    },
  });
  if (!memory || !files) throw new Error('the SQLite build has no memory to share');
  return { sql, c: sql as unknown as SqliteFunctions, memory, bindArea: { pointer: 0, size: 0 }, files };
}

export type Row = Record<string, string | number | null>;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The raw handle of a sql.js database; it changes when sql.js closes and reopens it (on export). */
const handleOf = (db: Database): number => (db as unknown as { db: number }).db;

/** One prepared statement. `finalize` it before its database is exported or closed. */
export class HeapStatement {
  private pointer = 0;
  private columns?: string[];

  constructor(
    private readonly engine: SqlEngine,
    private readonly db: Database,
    sql: string,
  ) {
    const { c } = engine;
    const room = sql.length * 3 + 1;
    const text = c._malloc(room);
    const out = c._malloc(4);
    try {
      const bytes = this.encode(sql, text, room - 1);
      new Uint8Array(engine.memory.buffer)[text + bytes] = 0;
      this.check(c._sqlite3_prepare_v2(handleOf(db), text, bytes, out, 0));
      this.pointer = new Int32Array(engine.memory.buffer, out, 1)[0] ?? 0;
    } finally {
      c._free(out);
      c._free(text);
    }
    if (this.pointer === 0) throw new Error('nothing to prepare');
  }

  /** Runs the statement with `params` and returns its rows. */
  all(params: SqlParam[]): Row[] {
    const { c } = this.engine;
    const rows: Row[] = [];
    try {
      this.bind(params);
      for (;;) {
        const status = c._sqlite3_step(this.pointer);
        if (status === SQLITE_DONE) break;
        if (status !== SQLITE_ROW) this.check(status);
        rows.push(this.row());
      }
    } finally {
      this.release();
    }
    return rows;
  }

  finalize(): void {
    if (this.pointer === 0) return;
    this.engine.c._sqlite3_finalize(this.pointer);
    this.pointer = 0;
  }

  /** Binds `params`; every run ends in `release`, so the statement starts each one reset and unbound. */
  private bind(params: SqlParam[]): void {
    const { c } = this.engine;
    let at = this.bindArea(params);
    params.forEach((param, i) => {
      const index = i + 1;
      if (param === null) return; // cleared bindings are NULL
      if (typeof param === 'number') {
        this.check(
          param === (param | 0)
            ? c._sqlite3_bind_int(this.pointer, index, param)
            : c._sqlite3_bind_double(this.pointer, index, param),
        );
        return;
      }
      const bytes = this.encode(param, at, param.length * 3);
      this.check(c._sqlite3_bind_text(this.pointer, index, at, bytes, SQLITE_STATIC));
      at += bytes;
    });
  }

  private release(): void {
    const { c } = this.engine;
    c._sqlite3_reset(this.pointer);
    c._sqlite3_clear_bindings(this.pointer);
  }

  /** The start of memory with room for every text of `params` in UTF-8. */
  private bindArea(params: SqlParam[]): number {
    let room = 0;
    for (const param of params) if (typeof param === 'string') room += param.length * 3;
    const area = this.engine.bindArea;
    if (room > area.size) {
      const c = this.engine.c;
      if (area.pointer) c._free(area.pointer);
      area.size = Math.max(room, 2 * area.size, 4096);
      area.pointer = c._malloc(area.size);
      if (area.pointer === 0) {
        area.size = 0;
        throw new Error('out of memory');
      }
    }
    return area.pointer;
  }

  private row(): Row {
    const { c } = this.engine;
    const statement = this.pointer;
    if (!this.columns) {
      const count = c._sqlite3_column_count(statement);
      this.columns = Array.from({ length: count }, (_, i) => this.read(c._sqlite3_column_name(statement, i)));
    }
    const row: Row = {};
    this.columns.forEach((name, i) => {
      switch (c._sqlite3_column_type(statement, i)) {
        case SQLITE_INTEGER:
        case SQLITE_FLOAT:
          row[name] = c._sqlite3_column_double(statement, i);
          break;
        case SQLITE_NULL:
          row[name] = null;
          break;
        default: {
          // Texts, and blobs, which the store reads back as the texts they were written as.
          const pointer = c._sqlite3_column_blob(statement, i);
          row[name] = this.read(pointer, c._sqlite3_column_bytes(statement, i));
        }
      }
    });
    return row;
  }

  /** Writes `value` as UTF-8 at `pointer`, which has `room` bytes; returns the bytes written. */
  private encode(value: string, pointer: number, room: number): number {
    return encoder.encodeInto(value, new Uint8Array(this.engine.memory.buffer, pointer, room)).written;
  }

  /** The UTF-8 text at `pointer`: `bytes` long, or up to its NUL. */
  private read(pointer: number, bytes?: number): string {
    if (pointer === 0) return '';
    const heap = new Uint8Array(this.engine.memory.buffer);
    const end = bytes === undefined ? heap.indexOf(0, pointer) : pointer + bytes;
    return decoder.decode(heap.subarray(pointer, end));
  }

  private check(status: number): void {
    if (status === SQLITE_OK) return;
    throw new Error(this.read(this.engine.c._sqlite3_errmsg(handleOf(this.db))));
  }
}
