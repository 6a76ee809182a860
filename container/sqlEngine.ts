// The container's synchronous SQLite module over sql.js, shared by both hosts: databases are opened by
// name, statements take bound parameters only, and every answer is a result record with `status`.
import type { Database } from 'sql.js';
import type { DatabaseModule, SqlParam, SqlResult, SqlRows } from './api';
import { HeapStatement, type Row, type SqlEngine } from './sqliteHeap';

export interface SqlEngineHooks {
  /**
   * Records a statement that changed a database. It runs inside a savepoint that is rolled back when
   * this throws, so a write that cannot be made durable is refused and leaves nothing behind.
   */
  recordWrite?(name: string, sql: string, params: SqlParam[]): void;
  /** Whether opening `path` should fail (fault injection in tests). */
  refuseOpen?(path: string): boolean;
  /** The stored image of `path` could not be opened; the database starts empty instead. */
  damagedImage?(path: string, error: unknown): void;
  /** A database was opened from `path` (the shell replays its journal here with `run`). */
  afterOpen?(name: string, path: string, run: (sql: string, params: SqlParam[]) => void): void;
}

interface OpenDatabase {
  db: Database;
  path: string;
  statements: Map<string, HeapStatement>;
  /**
   * The rows of queries since the last write, by statement and parameters. Every caller shares this one
   * module, so any write (from any screen) empties it, and a read still sees what was written last;
   * it only spares decoding a long value twice when nothing was written in between.
   */
  answers: Map<string, { rows: Row[]; size: number }>;
  answersSize: number;
}

/** The pages written to a database's file, numbered from 0 by their offset, and its size now. */
export interface WrittenPages {
  pageSize: number;
  pageCount: number;
  pages: Map<number, Uint8Array>;
}

/** The name sql.js gave a database's file in its own file system. */
const fileOf = (db: Database): string => (db as unknown as { filename: string }).filename;

/** Characters of query answers kept per database. */
const ANSWER_CACHE_CHARS = 4_000_000;

/**
 * The rollback journal in memory rather than in a file of sql.js's in-memory file system, which every
 * write would otherwise create, fill and delete. A failed statement still rolls back; durability across
 * reloads is the shell's own journal's job.
 */
function useMemoryJournal(db: Database): void {
  db.run('PRAGMA journal_mode = MEMORY');
}

const PAGES = 'SELECT page_size AS s, page_count AS n FROM pragma_page_size, pragma_page_count';

/**
 * What a statement can change: rows, the schema, and the two numbers of the file's header that a
 * `PRAGMA` sets. A statement that moves none of them changed nothing.
 */
const CHANGE_MARK =
  'SELECT total_changes() AS c, schema_version AS v, user_version AS u, application_id AS a' +
  ' FROM pragma_schema_version, pragma_user_version, pragma_application_id';

/**
 * A statement that is a `SELECT` cannot change the database, so the read door runs it as it is; any
 * other (a `PRAGMA`, a `WITH` that may end in an `INSERT`) runs where a change can be undone.
 */
const PLAIN_READ = /^\s*select\b/i;

/**
 * The read door answers a repeated statement from its answer cache, so a write through it would not
 * run again: it is refused rather than journalled.
 */
const READ_ONLY =
  'selectSqlSync only reads: a statement that changes the database goes through executeSqlSync';

/**
 * Whether an image's header says it is whole: SQLite reads pages only when a query needs them, so a
 * cut image would open and fail later, in the middle of the app.
 */
function imageIsWhole(image: Uint8Array): boolean {
  if (image.length === 0) return true;
  if (image.length < 100) return false;
  const magic = 'SQLite format 3\u0000';
  for (let i = 0; i < magic.length; i++) if (image[i] !== magic.charCodeAt(i)) return false;
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  const pageSize = view.getUint16(16) === 1 ? 65536 : view.getUint16(16);
  // The page count in the header is valid only while its change counter matches this one.
  if (view.getUint32(24) !== view.getUint32(92)) return true;
  return pageSize * view.getUint32(28) === image.length;
}

/**
 * The image with the room its buffer holds behind it, up to an eighth of its size. The engine's file
 * system copies a file whole when a write passes its end, so a database opened at its exact size is
 * copied at the first page it gains. SQLite takes the database's size from the header when the header
 * says it is valid, and leaves what lies past it alone; otherwise the image goes as it is.
 */
function withRoom(image: Uint8Array): Uint8Array {
  if (image.length < 100) return image;
  const view = new DataView(image.buffer, image.byteOffset, image.byteLength);
  if (view.getUint32(24) !== view.getUint32(92)) return image;
  const room = Math.min(image.buffer.byteLength - image.byteOffset - image.length, image.length >> 3);
  return room > 0 ? new Uint8Array(image.buffer, image.byteOffset, image.length + room) : image;
}

/**
 * Checks a stored image before it is used: SQLite's integrity check reads every page, so a page that is
 * not a page of this database's trees, keys out of order, a page used twice or lost, or an index entry
 * that does not match its row fails here rather than in the middle of the app. A table page replaced
 * by one with the same row ids and indexed keys (an older version of the page) passes: the values
 * outside an index are checked against nothing.
 */
function checkImage(db: Database): void {
  const answer = db.exec('PRAGMA integrity_check(1)')[0]?.values[0]?.[0];
  if (answer !== 'ok') throw new Error(`the image fails its check: ${String(answer)}`);
}

export class SqlDatabases implements DatabaseModule {
  private readonly open = new Map<string, OpenDatabase>();

  constructor(
    private readonly engine: SqlEngine,
    private readonly hooks: SqlEngineHooks = {},
    /** Database images by file path, loaded when a database is opened from that path. */
    private readonly images = new Map<string, Uint8Array>(),
  ) {}

  openDatabase({ name, path }: { name: string; path: string }): SqlResult {
    if (this.hooks.refuseOpen?.(path)) return { status: false, msg: `cannot open ${path}` };
    if (this.open.has(name)) return { status: true };
    try {
      const db = this.openImage(path) ?? this.newDatabase();
      this.engine.files.watch(fileOf(db));
      const entry: OpenDatabase = { db, path, statements: new Map(), answers: new Map(), answersSize: 0 };
      this.hooks.afterOpen?.(name, path, (sql, params) => {
        const statement = new HeapStatement(this.engine, db, sql);
        try {
          statement.all(params);
        } finally {
          statement.finalize();
        }
      });
      this.open.set(name, entry);
      return { status: true };
    } catch (error) {
      return { status: false, msg: String(error) };
    }
  }

  /** The database stored for `path`, or undefined when there is none or it cannot be read. */
  private openImage(path: string): Database | undefined {
    const image = this.images.get(path);
    if (!image) return undefined;
    let db: Database | undefined;
    try {
      if (!imageIsWhole(image)) throw new Error('the image is cut short or not a database');
      db = this.newDatabase(withRoom(image));
      checkImage(db);
      return db;
    } catch (error) {
      db?.close();
      this.hooks.damagedImage?.(path, error);
      return undefined;
    }
  }

  private newDatabase(image?: Uint8Array): Database {
    const db = new this.engine.sql.Database(image);
    useMemoryJournal(db);
    return db;
  }

  closeDatabase({ name }: { name: string }): SqlResult {
    const entry = this.open.get(name);
    if (!entry) return { status: false, msg: `database ${name} is not open` };
    this.forgetStatements(name);
    this.engine.files.unwatch(fileOf(entry.db));
    entry.db.close();
    this.open.delete(name);
    return { status: true };
  }

  executeSqlSync({ name, sql, params = [] }: { name: string; sql: string; params?: SqlParam[] }): SqlResult {
    const entry = this.open.get(name);
    if (!entry) return { status: false, msg: `database ${name} is not open` };
    entry.answers.clear();
    entry.answersSize = 0;
    let result: SqlResult = { status: true };
    try {
      // A statement that changed nothing (a table created "if not exists" that exists) is not a
      // write: it needs no journal entry, and a full journal does not refuse it.
      this.undoable(entry, sql, params, (changed) => {
        if (changed) this.hooks.recordWrite?.(name, sql, params);
      });
    } catch (error) {
      result = { status: false, msg: String(error) };
    }
    // A schema change can change what a kept statement's columns are.
    if (!/^\s*(insert|delete|update|replace)\b/i.test(sql)) this.forgetStatements(name);
    return result;
  }

  selectSqlSync({ name, sql, params = [] }: { name: string; sql: string; params?: SqlParam[] }): SqlRows {
    const entry = this.open.get(name);
    if (!entry) return { status: false, msg: `database ${name} is not open` };
    const key = `${sql}\u0000${JSON.stringify(params)}`;
    const known = entry.answers.get(key);
    if (known) return { status: true, data: known.rows.map((row) => ({ ...row })) };
    try {
      const data = PLAIN_READ.test(sql)
        ? this.statement(entry, sql).all(params)
        : this.undoable(entry, sql, params, (changed) => {
            if (changed) throw new Error(READ_ONLY);
          });
      let size = 0;
      for (const row of data)
        for (const value of Object.values(row)) size += typeof value === 'string' ? value.length : 8;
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
    const image = entry.db.export();
    // sql.js closes and reopens the database to export it, which resets its journal mode.
    useMemoryJournal(entry.db);
    return image;
  }

  /**
   * The pages written to a database since the last call, and its page size and count now; undefined
   * when they are not known (the engine does not follow its files, or a write was not of whole pages),
   * and then only a whole image holds the database.
   */
  writtenPages(name: string): WrittenPages | undefined {
    const entry = this.open.get(name);
    if (!entry) return undefined;
    const written = this.engine.files.take(fileOf(entry.db));
    if (!written) return undefined;
    const row = this.statement(entry, PAGES).all([])[0];
    const pageSize = Number(row?.s);
    const pageCount = Number(row?.n);
    const pages = new Map<number, Uint8Array>();
    for (const [at, bytes] of written.ranges) {
      if (at % pageSize !== 0 || bytes.length % pageSize !== 0) return undefined;
      for (let i = 0; i * pageSize < bytes.length; i++) {
        const page = at / pageSize + i;
        if (page < pageCount) pages.set(page, bytes.subarray(i * pageSize, (i + 1) * pageSize));
      }
    }
    return { pageSize, pageCount, pages };
  }

  pathOf(name: string): string | undefined {
    return this.open.get(name)?.path;
  }

  names(): string[] {
    return [...this.open.keys()];
  }

  /**
   * Runs a statement inside a savepoint and tells `check` whether it changed the database; the
   * statement is undone when it fails or when `check` throws, which refuses it.
   */
  private undoable(
    entry: OpenDatabase,
    sql: string,
    params: SqlParam[],
    check: (changed: boolean) => void,
  ): Row[] {
    const run = (text: string) => this.statement(entry, text).all([]);
    const before = this.changeMark(entry);
    run('SAVEPOINT write');
    let rows: Row[];
    try {
      rows = this.statement(entry, sql).all(params);
      check(this.changeMark(entry) !== before);
    } catch (error) {
      run('ROLLBACK TO write');
      run('RELEASE write');
      throw error;
    }
    run('RELEASE write');
    return rows;
  }

  private changeMark(entry: OpenDatabase): string {
    const row = this.statement(entry, CHANGE_MARK).all([])[0];
    return `${row?.c}.${row?.v}.${row?.u}.${row?.a}`;
  }

  private statement(entry: OpenDatabase, sql: string): HeapStatement {
    let statement = entry.statements.get(sql);
    if (!statement) {
      statement = new HeapStatement(this.engine, entry.db, sql);
      entry.statements.set(sql, statement);
    }
    return statement;
  }

  private forgetStatements(name: string): void {
    const entry = this.open.get(name);
    if (!entry) return;
    for (const statement of entry.statements.values()) statement.finalize();
    entry.statements.clear();
  }
}
