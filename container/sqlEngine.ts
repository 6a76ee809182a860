// The container's synchronous SQLite module over sql.js, shared by both hosts: databases are opened by
// name, statements take bound parameters only, and every answer is a result record with `status`.
import type { Database, SqlJsStatic, Statement } from 'sql.js';
import type { DatabaseModule, SqlParam, SqlResult, SqlRows } from './api';

export interface SqlEngineHooks {
  /** A statement that may have changed data ran successfully. Throwing reports the write as failed. */
  afterWrite?(name: string, sql: string, params: SqlParam[]): void;
  /** Whether opening `path` should fail (fault injection in tests). */
  refuseOpen?(path: string): boolean;
}

interface OpenDatabase {
  db: Database;
  path: string;
  statements: Map<string, Statement>;
}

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
      this.open.set(name, { db: new this.sql.Database(image), path, statements: new Map() });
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
    // A write that cannot be made durable is rolled back, so what reads back is what was kept.
    const guarded = this.hooks.afterWrite !== undefined;
    if (guarded) entry.db.run('SAVEPOINT container_write');
    try {
      const statement = this.statement(entry, sql);
      statement.run(params);
      // Schema changes invalidate prepared statements.
      if (!/^\s*(insert|delete|update|replace)\b/i.test(sql)) this.forgetStatements(name);
      this.hooks.afterWrite?.(name, sql, params);
      if (guarded) entry.db.run('RELEASE container_write');
      return { status: true };
    } catch (error) {
      if (guarded) entry.db.exec('ROLLBACK TO container_write; RELEASE container_write');
      return { status: false, msg: String(error) };
    }
  }

  selectSqlSync({ name, sql, params = [] }: { name: string; sql: string; params?: SqlParam[] }): SqlRows {
    const entry = this.open.get(name);
    if (!entry) return { status: false, msg: `database ${name} is not open` };
    try {
      const statement = this.statement(entry, sql);
      statement.bind(params);
      const data: Record<string, string | number | null>[] = [];
      while (statement.step()) data.push(statement.getAsObject() as Record<string, string | number | null>);
      statement.reset();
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
