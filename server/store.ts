// The server's SQLite data (sql.js), kept in memory and written to its data file after changes.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Database, SqlValue } from 'sql.js';
import { nodeSqlEngine } from '../container/nodeSqlEngine';

export type Row = Record<string, SqlValue>;

export class ServerStore {
  private saveTimer?: NodeJS.Timeout;

  private constructor(
    readonly db: Database,
    private readonly file: string,
    readonly fresh: boolean,
  ) {}

  static async open(file: string): Promise<ServerStore> {
    // The one sql.js of the process, which the test host shares when both run in it.
    const SQL = (await nodeSqlEngine()).sql;
    let image: Uint8Array | undefined;
    if (file) {
      try {
        image = readFileSync(file);
      } catch {
        image = undefined;
      }
    }
    return new ServerStore(new SQL.Database(image), file, image === undefined);
  }

  all(sql: string, params: SqlValue[] = []): Row[] {
    const statement = this.db.prepare(sql);
    try {
      statement.bind(params);
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  one(sql: string, params: SqlValue[] = []): Row | undefined {
    return this.all(sql, params)[0];
  }

  run(sql: string, params: SqlValue[] = []): void {
    this.db.run(sql, params);
    this.scheduleSave();
  }

  /** The id of the last inserted row. */
  lastId(): number {
    return Number(this.one('SELECT last_insert_rowid() AS id')?.id ?? 0);
  }

  transaction(work: () => void): void {
    this.db.run('BEGIN');
    try {
      work();
      this.db.run('COMMIT');
    } catch (error) {
      this.db.run('ROLLBACK');
      throw error;
    }
    this.scheduleSave();
  }

  private scheduleSave(): void {
    if (!this.file || this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      this.save();
    }, 500);
    this.saveTimer.unref();
  }

  save(): void {
    if (!this.file) return;
    mkdirSync(dirname(this.file), { recursive: true });
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, this.db.export());
    renameSync(temp, this.file);
  }

  close(): void {
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      this.save();
    }
    this.db.close();
  }
}
