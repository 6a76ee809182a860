// The server's SQLite data (sql.js), kept in memory and written to its data file after changes, in the
// background; a write that must not be lost waits for its save (`persist`); closing writes what is left.
// Every save is written to a file of its own, flushed to the disk and renamed over the data file whole.
import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import { mkdir, open, rm } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Database, SqlValue } from 'sql.js';
import { nodeSqlEngine } from '../container/nodeSqlEngine';
import { openDataFile } from './dataFileCheck';
import { type DataFileLock, lockDataFile, refuseLockPathTooLong } from './dataFileLock';
import { makeDataFolder, refuseUnwritable, removeLeftovers, saveFileOf } from './dataFilePlace';

export type Row = Record<string, SqlValue>;

/** How long after the last change the data file is saved. */
const SAVE_DELAY_MS = 500;

export class ServerStore {
  private saveTimer?: NodeJS.Timeout;
  /** Changes not yet handed to a save. */
  private dirty = false;
  /** The last save handed out; true when it reached the disk. */
  private saving: Promise<boolean> = Promise.resolve(true);
  /** Background saves not yet done; closing while there are any writes the whole database itself. */
  private pendingSaves = 0;
  private closed = false;

  private constructor(
    readonly db: Database,
    private readonly file: string,
    readonly fresh: boolean,
    private readonly lock?: DataFileLock,
  ) {}

  /**
   * Opens the data file for this server alone. Throws a `StartRefusal` when another server holds it or
   * when it is damaged; a damaged file is left as it is.
   */
  static async open(file: string): Promise<ServerStore> {
    // The one sql.js of the process, which the test host shares when both run in it.
    const SQL = (await nodeSqlEngine()).sql;
    if (!file) return new ServerStore(new SQL.Database(), file, true);
    refuseLockPathTooLong(file);
    makeDataFolder(file);
    const lock = await lockDataFile(file);
    try {
      refuseUnwritable(file);
      removeLeftovers(file);
      const { db, fresh } = openDataFile(SQL, file);
      return new ServerStore(db, file, fresh, lock);
    } catch (error) {
      lock.release();
      throw error;
    }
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
    return this.startSave().then(() => undefined);
  }

  /** Resolves once every change made so far is on disk; rejects when that save failed. */
  async persist(): Promise<void> {
    if (!(await this.startSave())) throw new Error('the data file was not saved');
  }

  private startSave(): Promise<boolean> {
    // Not dirty: the last save handed out holds every change.
    if (!this.file || !this.dirty || this.closed) return this.saving;
    this.dirty = false;
    const image = this.db.export();
    const temp = saveFileOf(this.file, process.pid);
    this.pendingSaves += 1;
    this.saving = this.saving.then(async () => {
      try {
        await mkdir(dirname(this.file), { recursive: true });
        const handle = await open(temp, 'w');
        try {
          await handle.writeFile(image);
          await handle.sync();
        } finally {
          await handle.close();
        }
        // Closing saved the database meanwhile.
        if (this.closed) await rm(temp, { force: true });
        else {
          renameSync(temp, this.file);
          syncFolder(this.file);
        }
        return true;
      } catch (error) {
        this.dirty = true;
        console.error('the data file was not saved:', error instanceof Error ? error.message : error);
        return false;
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
    const temp = saveFileOf(this.file, process.pid, true);
    const fd = openSync(temp, 'w');
    try {
      writeSync(fd, this.db.export());
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, this.file);
    syncFolder(this.file);
  }

  close(): void {
    if (this.dirty || this.pendingSaves > 0) this.save();
    this.abandon();
  }

  /** Lets the file go without saving anything: the server did not start on it. */
  abandon(): void {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = undefined;
    this.dirty = false;
    this.closed = true;
    this.db.close();
    this.lock?.release();
  }
}

/** The rename itself reaches the disk with its folder. */
function syncFolder(file: string): void {
  const fd = openSync(dirname(file), 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
