// The container's synchronous SQLite module over sql.js, shared by both hosts: databases are opened by
// name, statements take bound parameters only, and every answer is a result record with `status`.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { DatabaseModule, SqlParam, SqlResult, SqlRows } from './api';

export interface SqlEngineHooks {
  /**
   * Records a statement that may change data before it runs; throwing refuses the write. The returned
   * function withdraws the record when the statement then fails.
   */
  beforeWrite?(name: string, sql: string, params: SqlParam[]): () => void;
  /** Whether opening `path` should fail (fault injection in tests). */
  refuseOpen?(path: string): boolean;
  /** A database was opened from `path` (the shell replays its journal here). */
  afterOpen?(name: string, path: string, db: Database): void;
}

/**
 * Long texts are bound as their UTF-8 bytes: sql.js copies a bound text into wasm memory one character
 * at a time, which costs milliseconds for a cached list of a few hundred KB. Such values are kept with
 * blob storage class and read back as text, so callers see texts either way.
 */
const LONG_TEXT = 2048;
const encoder = new TextEncoder();
const decoder = new TextDecoder();

function bindable(params: SqlParam[]): (SqlParam | Uint8Array)[] {
  return params.map((p) => (typeof p === 'string' && p.length > LONG_TEXT ? encoder.encode(p) : p));
}

function readable(row: Record<string, unknown>): Record<string, string | number | null> {
  for (const [column, value] of Object.entries(row))
    if (value instanceof Uint8Array) row[column] = decoder.decode(value);
  return row as Record<string, string | number | null>;
}

interface OpenDatabase {
  db: Database;
  path: string;
  statements: Map<string, Statement>;
  /**
   * The rows of queries since the last write, by statement and parameters. Every caller shares this one
   * module, so any write (from any screen) empties it, and a read still sees what was written last;
   * it only spares decoding a long value twice when nothing was written in between.
   */
  answers: Map<string, { rows: Record<string, string | number | null>[]; size: number }>;
  answersSize: number;
}

/** Characters of query answers kept per database. */
const ANSWER_CACHE_CHARS = 4_000_000;

export class SqlDatabases implements DatabaseModule {
  private readonly open = new Map<string, OpenDatabase>();

  constructor(
    private readonly sql: SqlJsStatic,
    private readonly hooks: SqlEngineHooks = {},
    /** Database images by file path, loaded when a database is opened from that path. */
    private readonly images = new Map<string, Uint8Array>(),
  ) {}

  /** The open database behind a name (the host reads it to persist it). */
  database(name: string): Database | undefined {
    return this.open.get(name)?.db;
  }

  openDatabase({ name, path }: { name: string; path: string }): SqlResult {
    if (this.hooks.refuseOpen?.(path)) return { status: false, msg: `cannot open ${path}` };
    if (this.open.has(name)) return { status: true };
    try {
      const image = this.images.get(path);
      const db = new this.sql.Database(image);
      this.hooks.afterOpen?.(name, path, db);
      this.open.set(name, { db, path, statements: new Map(), answers: new Map(), answersSize: 0 });
      return { status: true };
    } catch (error) {
      return { status: false, msg: String(error) };
    }
  }

  closeDatabase({ name }: { name: string }): SqlResult {
    const entry = this.open.get(name);
    if (!entry) return { status: false, msg: `database ${name} is not open` };
    this.forgetStatements(name);
    entry.db.close();
    this.open.delete(name);
    return { status: true };
  }

  executeSqlSync({ name, sql, params = [] }: { name: string; sql: string; params?: SqlParam[] }): SqlResult {
    const entry = this.open.get(name);
    if (!entry) return { status: false, msg: `database ${name} is not open` };
    let withdraw: (() => void) | undefined;
    try {
      // A write that cannot be made durable is refused before it changes anything.
      withdraw = this.hooks.beforeWrite?.(name, sql, params);
      entry.answers.clear();
      entry.answersSize = 0;
      const statement = this.statement(entry, sql);
      statement.run(bindable(params));
      // Schema changes invalidate prepared statements.
      if (!/^\s*(insert|delete|update|replace)\b/i.test(sql)) this.forgetStatements(name);
      return { status: true };
    } catch (error) {
      withdraw?.();
      return { status: false, msg: String(error) };
    }
  }

  selectSqlSync({ name, sql, params = [] }: { name: string; sql: string; params?: SqlParam[] }): SqlRows {
    const entry = this.open.get(name);
    if (!entry) return { status: false, msg: `database ${name} is not open` };
    const key = `${sql}\u0000${JSON.stringify(params)}`;
    const known = entry.answers.get(key);
    if (known) return { status: true, data: known.rows.map((row) => ({ ...row })) };
    try {
      const statement = this.statement(entry, sql);
      statement.bind(bindable(params));
      const data: Record<string, string | number | null>[] = [];
      let size = 0;
      while (statement.step()) {
        const row = readable(statement.getAsObject());
        for (const value of Object.values(row)) size += typeof value === 'string' ? value.length : 8;
        data.push(row);
      }
      statement.reset();
      if (size <= ANSWER_CACHE_CHARS) {
        if (entry.answersSize + size > ANSWER_CACHE_CHARS) {
          entry.answers.clear();
          entry.answersSize = 0;
        }
        entry.answers.set(key, { rows: data.map((row) => ({ ...row })), size });
        entry.answersSize += size;
      }
      return { status: true, data };
    } catch (error) {
      return { status: false, msg: String(error) };
    }
  }

  /** Serialises an open database; sql.js frees its statements when it does. */
  export(name: string): Uint8Array | undefined {
    const entry = this.open.get(name);
    if (!entry) return undefined;
    this.forgetStatements(name);
    return entry.db.export();
  }

  pathOf(name: string): string | undefined {
    return this.open.get(name)?.path;
  }

  names(): string[] {
    return [...this.open.keys()];
  }

  private statement(entry: OpenDatabase, sql: string): Statement {
    let statement = entry.statements.get(sql);
    if (!statement) {
      statement = entry.db.prepare(sql);
      entry.statements.set(sql, statement);
    }
    return statement;
  }

  private forgetStatements(name: string): void {
    const entry = this.open.get(name);
    if (!entry) return;
    for (const statement of entry.statements.values()) statement.free();
    entry.statements.clear();
  }
}
