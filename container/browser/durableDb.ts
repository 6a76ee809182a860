// The shell's one SQLite database, durable across reloads. sql.js runs in the shell's own thread, so
// every frame calls it synchronously. Each write is first appended to a journal in localStorage
// (synchronous, so an acknowledged write survives a reload); snapshots of the whole database go to
// IndexedDB when writes pause, and then the journal entries they cover are dropped.
import type { SqlParam } from '../api';
import { SqlDatabases } from '../sqlEngine';
import type { SqlEngine } from '../sqliteHeap';

const JOURNAL_PREFIX = 'ombrel.journal.';
const IDB_NAME = 'ombrel-shell';
const IDB_STORE = 'databases';
const SNAPSHOT_DELAY_MS = 800;
/** Past this many journal characters a snapshot is taken at once rather than after a pause. */
const JOURNAL_SOFT_LIMIT = 1_000_000;
/**
 * An entry this long (a long cached list) is not written to localStorage at once, which would cost
 * milliseconds per write: it waits in memory for the next snapshot, taken soon, and is written
 * synchronously when the page is hidden or unloaded, so a reload does not lose it either.
 */
const DEFERRED_ENTRY = 64 * 1024;
const DEFERRED_SNAPSHOT_MS = 250;

/**
 * A journal entry, kept under "ombrel.journal.<seq>.<path>": a small JSON header (the statement and each
 * parameter's kind and length), a newline, then the text parameters as they are. Large values are not
 * escaped again, which keeps a write of a long cached list cheap.
 */
interface JournalHeader {
  s: string;
  /** Per parameter: a number, null, or the length of a text in the tail. */
  p: (number | null | { t: number })[];
}

function parseJournalKey(key: string | null): JournalKey | undefined {
  if (!key?.startsWith(JOURNAL_PREFIX)) return undefined;
  const rest = key.slice(JOURNAL_PREFIX.length);
  const dot = rest.indexOf('.');
  return { key, seq: Number(rest.slice(0, dot)), path: decodeURIComponent(rest.slice(dot + 1)) };
}

export function encodeJournal(sql: string, params: SqlParam[]): string {
  const header: JournalHeader = { s: sql, p: [] };
  let tail = '';
  for (const param of params) {
    if (typeof param === 'string') {
      header.p.push({ t: param.length });
      tail += param;
    } else header.p.push(param);
  }
  return `${JSON.stringify(header)}\n${tail}`;
}

export function decodeJournal(text: string): { sql: string; params: SqlParam[] } {
  const newline = text.indexOf('\n');
  const header = JSON.parse(text.slice(0, newline)) as JournalHeader;
  let at = newline + 1;
  const params = header.p.map((param) => {
    if (param === null || typeof param === 'number') return param;
    const value = text.slice(at, at + param.t);
    at += param.t;
    return value;
  });
  return { sql: header.s, params };
}
interface JournalKey {
  key: string;
  seq: number;
  path: string;
}
interface Snapshot {
  image: Uint8Array;
  seq: number;
}

function openIdb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(IDB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(IDB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function readSnapshots(idb: IDBDatabase): Promise<Map<string, Snapshot>> {
  return new Promise((resolve, reject) => {
    const snapshots = new Map<string, Snapshot>();
    const cursor = idb.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE).openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) {
        resolve(snapshots);
        return;
      }
      snapshots.set(String(at.key), at.value as Snapshot);
      at.continue();
    };
    cursor.onerror = () => reject(cursor.error);
  });
}

export class DurableDatabases {
  readonly module: SqlDatabases;
  private seq = 0;
  private journalChars = 0;
  /** Long entries not yet in localStorage, by journal key. */
  private readonly deferred = new Map<string, string>();
  private timer?: number;
  private due = 0;
  private snapshotting = false;
  /** Whether something was written since the last snapshot (or the journal holds entries from before). */
  private dirty: boolean;

  private constructor(
    engine: SqlEngine,
    private readonly idb: IDBDatabase,
    private readonly snapshots: Map<string, Snapshot>,
  ) {
    const journal = this.journalKeys();
    for (const key of journal) this.seq = Math.max(this.seq, key.seq);
    this.dirty = journal.length > 0;
    const images = new Map([...snapshots].map(([path, snap]) => [path, snap.image]));
    this.module = new SqlDatabases(
      engine,
      {
        afterOpen: (_name, path, run) => this.replay(path, run),
        beforeWrite: (name, statement, params) => this.append(name, statement, params),
      },
      images,
    );
  }

  /** Opens the stored databases while the engine loads. */
  static async open(loading: Promise<SqlEngine>): Promise<DurableDatabases> {
    const stored = openIdb().then(async (idb) => ({ idb, snapshots: await readSnapshots(idb) }));
    const [engine, { idb, snapshots }] = await Promise.all([loading, stored]);
    return new DurableDatabases(engine, idb, snapshots);
  }

  /** Writes the long entries still in memory to the journal; run when the page is hidden or goes away. */
  keepDeferred(): void {
    for (const [key, text] of this.deferred) {
      try {
        localStorage.setItem(key, text);
        this.deferred.delete(key);
      } catch (error) {
        console.warn('could not keep a long journal entry', error);
        return;
      }
    }
  }

  /** Writes a snapshot of every open database now, unless nothing was written since the last one. */
  async flush(): Promise<void> {
    if (this.timer !== undefined) window.clearTimeout(this.timer);
    this.timer = undefined;
    // A reload runs this in the old page's hide event, on the way to the new page: an unchanged
    // database is not exported again there.
    if (this.dirty) await this.snapshot();
  }

  private journalKeys(): JournalKey[] {
    const keys: JournalKey[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const entry = parseJournalKey(localStorage.key(i));
      if (entry) keys.push(entry);
    }
    return keys.sort((a, b) => a.seq - b.seq);
  }

  /** Brings a database opened from its snapshot up to date with the journal. */
  private replay(path: string, run: (sql: string, params: SqlParam[]) => void): void {
    const since = this.snapshots.get(path)?.seq ?? 0;
    for (const entry of this.journalKeys()) {
      if (entry.path !== path || entry.seq <= since) continue;
      const text = localStorage.getItem(entry.key);
      if (!text) continue;
      this.journalChars += text.length;
      try {
        const { sql, params } = decodeJournal(text);
        run(sql, params);
      } catch (error) {
        console.warn('skipped a damaged journal entry', entry.seq, error);
      }
    }
  }

  private append(name: string, sql: string, params: SqlParam[]): () => void {
    const path = this.module.pathOf(name);
    if (path === undefined) return () => undefined;
    this.dirty = true;
    const text = encodeJournal(sql, params);
    const seq = this.seq + 1;
    const key = `${JOURNAL_PREFIX}${seq}.${encodeURIComponent(path)}`;
    if (text.length >= DEFERRED_ENTRY) {
      this.deferred.set(key, text);
      this.seq = seq;
      this.schedule(DEFERRED_SNAPSHOT_MS);
      return () => this.deferred.delete(key);
    }
    try {
      localStorage.setItem(key, text);
    } catch (error) {
      // Full: refuse the write now and make room with a snapshot.
      this.schedule(0);
      throw error;
    }
    this.seq = seq;
    this.journalChars += text.length;
    this.schedule(this.journalChars > JOURNAL_SOFT_LIMIT ? 0 : SNAPSHOT_DELAY_MS);
    return () => localStorage.removeItem(key);
  }

  /** Takes a snapshot after `delay` ms, or sooner when one is already due sooner. */
  private schedule(delay: number): void {
    const due = Date.now() + delay;
    if (this.timer !== undefined) {
      if (this.due <= due) return;
      window.clearTimeout(this.timer);
    }
    this.due = due;
    this.timer = window.setTimeout(() => {
      this.timer = undefined;
      void this.snapshot();
    }, delay);
  }

  private async snapshot(): Promise<void> {
    if (this.snapshotting) {
      this.schedule(SNAPSHOT_DELAY_MS);
      return;
    }
    this.snapshotting = true;
    try {
      const seq = this.seq;
      const taken = this.module.names().flatMap((name) => {
        const path = this.module.pathOf(name);
        const image = this.module.export(name);
        return path && image ? [{ path, image }] : [];
      });
      await new Promise<void>((resolve, reject) => {
        const tx = this.idb.transaction(IDB_STORE, 'readwrite');
        for (const { path, image } of taken)
          tx.objectStore(IDB_STORE).put({ image, seq } satisfies Snapshot, path);
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      for (const { path, image } of taken) this.snapshots.set(path, { image, seq });
      const covered = new Set(taken.map((t) => t.path));
      for (const entry of this.journalKeys()) {
        if (entry.seq <= seq && covered.has(entry.path)) localStorage.removeItem(entry.key);
      }
      for (const key of this.deferred.keys()) {
        const entry = parseJournalKey(key);
        if (entry && entry.seq <= seq && covered.has(entry.path)) this.deferred.delete(key);
      }
      this.journalChars = 0;
      for (const { key } of this.journalKeys()) this.journalChars += localStorage.getItem(key)?.length ?? 0;
      if (this.seq === seq) this.dirty = false;
    } finally {
      this.snapshotting = false;
    }
  }
}
