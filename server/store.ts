// The server's SQLite data (sql.js), kept in memory and written to its data file after changes, in the
// background; closing writes what is left.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Database, SqlValue } from 'sql.js';
import { nodeSqlEngine } from '../container/nodeSqlEngine';

export type Row = Record<string, SqlValue>;

/** How long after the last change the data file is saved. */
const SAVE_DELAY_MS = 500;

export class ServerStore {
  private saveTimer?: NodeJS.Timeout;
  /** Changes not yet handed to a save. */
  private dirty = false;
  private saving: Promise<void> = Promise.resolve();
  /** Background saves not yet done; closing while there are any writes the whole database itself. */
  private pendingSaves = 0;
  private closed = false;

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
      // The column names once per statement: reading them for every row costs more than the row.
      let names: string[] | undefined;
      while (statement.step()) {
        names ??= statement.getColumnNames();
        const values = statement.get();
        const row: Row = {};
        names.forEach((name, i) => {
          row[name] = values[i] ?? null;
        });
        rows.push(row);
      }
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

  /** Saves a while after the last change, off the request that made it. */
  private scheduleSave(): void {
    if (!this.file) return;
    this.dirty = true;
    if (this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      void this.flush();
    }, SAVE_DELAY_MS);
    this.saveTimer.unref();
  }

  /**
   * Writes the changes made so far to the data file. Only taking the image holds the thread; the file
   * is written in the background and renamed over the old one whole, one save after another.
   */
  flush(): Promise<void> {
    if (!this.file || !this.dirty || this.closed) return this.saving;
    this.dirty = false;
    const image = this.db.export();
    const temp = `${this.file}.${process.pid}.tmp`;
    this.pendingSaves += 1;
    this.saving = this.saving.then(async () => {
      try {
        await mkdir(dirname(this.file), { recursive: true });
        await writeFile(temp, image);
        // Closing saved the database meanwhile.
        if (this.closed) await rm(temp, { force: true });
        else renameSync(temp, this.file);
      } catch (error) {
        this.dirty = true;
        console.error('the data file was not saved:', error instanceof Error ? error.message : error);
      } finally {
        this.pendingSaves -= 1;
      }
    });
    return this.saving;
  }

  /** Writes the whole database now, holding the thread (closing). */
  save(): void {
    if (!this.file) return;
    this.dirty = false;
    mkdirSync(dirname(this.file), { recursive: true });
    const temp = `${this.file}.tmp`;
    writeFileSync(temp, this.db.export());
    renameSync(temp, this.file);
  }

  close(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    if (this.dirty || this.pendingSaves > 0) this.save();
    this.closed = true;
    this.db.close();
  }
}
