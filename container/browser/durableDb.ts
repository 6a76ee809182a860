// The shell's one SQLite database, durable across reloads. sql.js runs in the shell's own thread, so
// every frame calls it synchronously. A write is acknowledged only once it is kept: its journal entry
// is in localStorage (synchronous), or, for a long entry, held in memory with room kept for it in
// sessionStorage should the page go away first. Snapshots of the whole database go to IndexedDB when
// writes pause, and the journal entries a snapshot holds are dropped once it is stored.
import type { SqlParam } from '../api';
import { SqlDatabases } from '../sqlEngine';
import type { SqlEngine } from '../sqliteHeap';
import { decodeJournal, encodeJournal, journalKey, parseJournalKey } from './journal';
import {
  openSnapshotStore,
  readSnapshots,
  type Snapshot,
  storeSnapshots,
  type TakenSnapshot,
} from './snapshots';

const SNAPSHOT_DELAY_MS = 800;
/** Past this many journal characters in localStorage a snapshot is taken at once rather than after a pause. */
const JOURNAL_SOFT_LIMIT = 1_000_000;
/**
 * An entry this long (a long cached list) is not written to localStorage at once, which would cost
 * milliseconds per write: it is held in memory for the next snapshot, taken soon, and written when the
 * page is hidden or goes away.
 */
const HELD_ENTRY = 64 * 1024;
const HELD_SNAPSHOT_MS = 250;
/**
 * Characters of long entries held at once. When the page goes away with localStorage full they go to
 * sessionStorage, which has a quota of its own (about 5M characters) that nothing else fills, so they
 * always fit there and a reload keeps them. Past this a long entry is written to localStorage at once.
 */
const HELD_ROOM = 4_000_000;

type Stored = 'local' | 'session';
interface Entry {
  key: string;
  seq: number;
  path: string;
  chars: number;
  place: Stored | 'memory';
  /** The entry's text while it is held in memory. */
  text?: string;
}

const storageOf = (place: Stored): Storage => (place === 'local' ? localStorage : sessionStorage);

export class DurableDatabases {
  readonly module: SqlDatabases;
  /** Every journal entry not yet dropped, by key, in the order they were written or found. */
  private readonly entries = new Map<string, Entry>();
  /** The stored image of each database, and the sequence number of the last entry it holds. */
  private readonly images = new Map<string, Uint8Array>();
  private readonly imageSeq = new Map<string, number>();
  /** The databases whose stored pages are their stored image, so that a snapshot needs only the pages written since. */
  private readonly paged = new Set<string>();
  /** Pages written but not yet in a stored snapshot, by database path and page number. */
  private readonly unstored = new Map<string, Map<number, Uint8Array>>();
  /** Databases last taken whole in a snapshot not yet stored: their pages written before are not kept. */
  private readonly wholeDue = new Set<string>();
  /**
   * The last sequence number given out. It never falls below a stored snapshot's or entry's, so an
   * entry written now is always newer than any snapshot a later start may find.
   */
  private seq = 0;
  private localChars = 0;
  private heldChars = 0;
  private timer?: number;
  private due = 0;
  private snapshotting = false;
  /** A snapshot fell due while one was being stored. */
  private again = false;
  /** Whether something was written since the last snapshot (or the journal holds entries from before). */
  private dirty: boolean;

  private constructor(
    engine: SqlEngine,
    private readonly idb: IDBDatabase | undefined,
    snapshots: Map<string, Snapshot>,
  ) {
    for (const [path, { image, seq, paged }] of snapshots) {
      this.images.set(path, image);
      this.imageSeq.set(path, seq);
      if (paged) this.paged.add(path);
      this.seq = Math.max(this.seq, seq);
    }
    this.scan('local');
    this.scan('session');
    this.dirty = this.entries.size > 0;
    this.module = new SqlDatabases(
      engine,
      {
        recordWrite: (name, statement, params) => this.record(name, statement, params),
        damagedImage: (path, error) => {
          console.warn('skipped a damaged database snapshot', path, error);
          this.images.delete(path);
          this.imageSeq.delete(path);
          this.paged.delete(path);
        },
        afterOpen: (_name, path, run) => this.replay(path, run),
      },
      this.images,
    );
  }

  /** Opens the stored databases while the engine loads; without IndexedDB the journal alone keeps them. */
  static async open(loading: Promise<SqlEngine>): Promise<DurableDatabases> {
    const stored = openSnapshotStore().then(
      async (idb) => ({
        idb,
        snapshots: await readSnapshots(idb).catch((error: unknown) => {
          console.warn('could not read the database snapshots', error);
          return new Map<string, Snapshot>();
        }),
      }),
      (error: unknown) => {
        console.warn('could not open the database snapshots', error);
        return { idb: undefined, snapshots: new Map<string, Snapshot>() };
      },
    );
    const [engine, { idb, snapshots }] = await Promise.all([loading, stored]);
    return new DurableDatabases(engine, idb, snapshots);
  }

  /** Writes the long entries held in memory to storage; run when the page is hidden or goes away. */
  keepDeferred(): void {
    for (const entry of this.entries.values()) {
      if (entry.text === undefined) continue;
      for (const place of ['local', 'session'] as const) {
        try {
          storageOf(place).setItem(entry.key, entry.text);
        } catch (error) {
          if (place === 'session') console.warn('could not keep a long journal entry', entry.key, error);
          continue;
        }
        entry.place = place;
        entry.text = undefined;
        if (place === 'local') {
          this.heldChars -= entry.chars;
          this.localChars += entry.chars;
        }
        break;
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

  /** Indexes the journal entries in one storage; a key that cannot be read is reported and left alone. */
  private scan(place: Stored): void {
    const storage = storageOf(place);
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const parsed = parseJournalKey(key);
      if (!parsed || key === null) continue;
      if ('damaged' in parsed) {
        console.warn('skipped a damaged journal key', key, parsed.damaged);
        continue;
      }
      const chars = storage.getItem(key)?.length ?? 0;
      this.entries.set(key, { ...parsed.entry, chars, place });
      if (place === 'local') this.localChars += chars;
      else this.heldChars += chars;
      this.seq = Math.max(this.seq, parsed.entry.seq);
    }
  }

  /** Brings a database opened from its stored image up to date: every entry newer than that image. */
  private replay(path: string, run: (sql: string, params: SqlParam[]) => void): void {
    const since = this.imageSeq.get(path) ?? 0;
    const due = [...this.entries.values()]
      .filter((entry) => entry.path === path && entry.seq > since)
      .sort((a, b) => a.seq - b.seq);
    for (const entry of due) {
      try {
        const text = entry.place === 'memory' ? entry.text : storageOf(entry.place).getItem(entry.key);
        if (text === undefined || text === null) throw new Error('the entry is gone');
        const { sql, params } = decodeJournal(text);
        run(sql, params);
      } catch (error) {
        console.warn('skipped a damaged journal entry', entry.key, error);
      }
    }
    // Entries carried over a reload in sessionStorage would not survive a crash: snapshot them soon.
    if (due.some((entry) => entry.place === 'session')) this.schedule(HELD_SNAPSHOT_MS);
  }

  /** Journals a statement that changed a database; throws, refusing the write, when it cannot be kept. */
  private record(name: string, sql: string, params: SqlParam[]): void {
    const path = this.module.pathOf(name);
    if (path === undefined) return;
    const text = encodeJournal(sql, params);
    const seq = this.seq + 1;
    const entry: Entry = { key: journalKey(seq, path), seq, path, chars: text.length, place: 'memory' };
    if (text.length >= HELD_ENTRY && this.idb && this.heldChars + text.length <= HELD_ROOM) {
      entry.text = text;
      this.heldChars += text.length;
      // Long writes in quick succession: snapshot at once, before the room is used up.
      this.schedule(this.heldChars > HELD_ROOM / 2 ? 0 : HELD_SNAPSHOT_MS);
    } else {
      try {
        localStorage.setItem(entry.key, text);
      } catch (error) {
        // Full: refuse the write now, and make room with a snapshot when the journal holds anything.
        if (this.localChars > 0) this.schedule(0);
        throw error;
      }
      entry.place = 'local';
      this.localChars += text.length;
      this.schedule(this.localChars > JOURNAL_SOFT_LIMIT ? 0 : SNAPSHOT_DELAY_MS);
    }
    this.entries.set(entry.key, entry);
    this.seq = seq;
    this.dirty = true;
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
    if (!this.idb) return;
    if (this.snapshotting) {
      this.again = true;
      return;
    }
    this.snapshotting = true;
    try {
      const seq = this.seq;
      const taken = this.module.names().flatMap((name) => {
        const snapshot = this.take(name);
        return snapshot ? [snapshot] : [];
      });
      await storeSnapshots(this.idb, taken, seq);
      for (const snapshot of taken) this.stored(snapshot, seq);
      const covered = new Set(taken.map((t) => t.path));
      for (const entry of [...this.entries.values()])
        if (entry.seq <= seq && covered.has(entry.path)) this.drop(entry);
      if (this.seq === seq) this.dirty = false;
    } catch (error) {
      console.warn('could not store a database snapshot', error);
    } finally {
      this.snapshotting = false;
      if (this.again) {
        this.again = false;
        this.schedule(0);
      }
    }
  }

  /**
   * What a snapshot stores of a database: the pages written since the last stored snapshot, or every
   * page when the stored pages are not this database's (a start from a whole image, or none); its whole
   * image when the engine cannot say which pages it wrote.
   */
  private take(name: string): TakenSnapshot | undefined {
    const path = this.module.pathOf(name);
    if (path === undefined) return undefined;
    const written = this.module.writtenPages(name);
    if (!written || this.wholeDue.has(path)) return this.whole(name, path);
    const { pageSize, pageCount } = written;
    // Pages of a snapshot that could not be stored go with this one; newer writes of a page replace them.
    const unstored = this.unstored.get(path) ?? new Map<number, Uint8Array>();
    for (const [page, bytes] of written.pages) unstored.set(page, bytes);
    for (const page of unstored.keys()) if (page >= pageCount) unstored.delete(page);
    this.unstored.set(path, unstored);
    if (this.paged.has(path)) return { path, pageSize, pageCount, pages: new Map(unstored), all: false };
    const base = this.images.get(path);
    const pages = new Map<number, Uint8Array>();
    for (let page = 0; page < pageCount; page++) {
      const bytes = unstored.get(page) ?? base?.subarray(page * pageSize, (page + 1) * pageSize);
      // A page neither written nor in the image opened: only the whole image holds the database.
      if (bytes?.length !== pageSize) return this.whole(name, path);
      pages.set(page, bytes);
    }
    return { path, pageSize, pageCount, pages, all: true };
  }

  private whole(name: string, path: string): TakenSnapshot | undefined {
    this.unstored.delete(path);
    this.wholeDue.add(path);
    const image = this.module.export(name);
    return image && { path, image };
  }

  /** Brings the stored image of a database up to a snapshot now in IndexedDB. */
  private stored(snapshot: TakenSnapshot, seq: number): void {
    const { path } = snapshot;
    this.imageSeq.set(path, seq);
    if ('image' in snapshot) {
      this.images.set(path, snapshot.image);
      this.paged.delete(path);
      this.wholeDue.delete(path);
      return;
    }
    const { pageSize, pageCount, pages } = snapshot;
    const size = pageSize * pageCount;
    let image = this.images.get(path);
    if (image?.length !== size) {
      // Room to grow, so that a database growing a page at a time is not copied at every snapshot.
      const room = image && image.byteOffset === 0 ? image.buffer.byteLength : 0;
      const grown = new Uint8Array(
        room >= size ? (image as Uint8Array).buffer : new ArrayBuffer(size + (size >> 3)),
        0,
        size,
      );
      if (image && grown.buffer !== image.buffer) grown.set(image.subarray(0, Math.min(image.length, size)));
      image = grown;
    }
    for (const [page, bytes] of pages) image.set(bytes, page * pageSize);
    this.images.set(path, image);
    this.paged.add(path);
    const unstored = this.unstored.get(path);
    for (const [page, bytes] of pages) if (unstored?.get(page) === bytes) unstored.delete(page);
  }

  private drop(entry: Entry): void {
    if (entry.place === 'local') {
      localStorage.removeItem(entry.key);
      this.localChars -= entry.chars;
    } else {
      if (entry.place === 'session') sessionStorage.removeItem(entry.key);
      this.heldChars -= entry.chars;
    }
    this.entries.delete(entry.key);
  }
}
