// The shell's one SQLite database, durable across reloads. sql.js runs in the shell's own thread, so
// every frame calls it synchronously. A write is acknowledged only once it is kept: its journal entry
// is in localStorage (synchronous), or, for a long entry, held in memory with room kept for it in
// sessionStorage should the page go away first. Snapshots go to IndexedDB when writes pause, each with
// the database pages written since the last one, and the journal entries a snapshot holds are dropped
// once it is stored.
import type { SqlParam } from '../api';
import type { SqlEngine } from '../sqliteHeap';
import { decodeJournal, encodeJournal, isSaneSeq } from './journal';
import { type Entry, HELD_SNAPSHOT_MS, inJournalOrder, JournalEntries } from './journalEntries';
import { openSnapshotStore, type Snapshot, storeSnapshots } from './snapshots';
import { StoreDatabases } from './storeDatabases';
import { StoredImages } from './storedImages';
import { readStoredSnapshots } from './storedSnapshots';
import { NUMBERS_AHEAD, removeDeadEntries, type StoreMark, StoreTakenError } from './storeMark';
import type { StoreNotices } from './storeNotices';
import { claimStore, type StoreOwner } from './storeOwner';

const isTableChange = (sql: string) => /^\s*create\b/i.test(sql);

/** An error of the database itself, not of the statement: the image it was opened from is damaged. */
const isImageFault = (error: unknown) => /malformed|not a database/i.test(String(error));

/** Thrown out of a replay that met a damaged image, which is set aside and the replay run again. */
class ImageFault extends Error {}

export class DurableDatabases {
  readonly module: StoreDatabases;
  /** The journal entries, their numbering and where each is kept. */
  private readonly journal = new JournalEntries((delay) => this.schedule(delay));
  /** The stored images and the pages written since them. */
  private readonly images = new StoredImages();
  private timer?: number;
  private due = 0;
  /** The snapshot being stored, while one is. */
  private storing?: Promise<void>;
  /** A snapshot fell due while one was being stored. */
  private again = false;
  /** Whether something was written since the last snapshot (or the journal holds entries from before). */
  private dirty: boolean;
  /** Who holds the store: without it (no Web Locks) this tab writes as the only one. */
  private owner?: StoreOwner;
  /** This holding's mark in the snapshots' store: its snapshots are fenced by it. */
  private mark?: StoreMark;
  /** Stopped for good: the store was handed to another tab or taken by it. */
  private stopped = false;
  /** The snapshots' database; none while another page changes it, or without IndexedDB. */
  private idb: IDBDatabase | undefined;
  /**
   * Entries whose table did not exist when they were replayed. They run again before the first statement
   * that is not a CREATE after one that is (replayed or the app's), so after the app has made its tables
   * and their indexes; those still waiting at the app's first such statement are given up.
   */
  private readonly waiting = new Set<Entry>();
  /** Paths where a CREATE ran since their waiting entries last ran. */
  private readonly created = new Set<string>();
  /** Paths whose replay met a damaged image: they are opened again, empty. */
  private readonly damagedReplay = new Set<string>();
  /** How each open database runs a journalled statement, by path. */
  private readonly runs = new Map<string, (sql: string, params: SqlParam[]) => void>();
  /** Paths whose stored snapshot or journal keys were damaged: a snapshot soon stores them sound. */
  private readonly mend = new Set<string>();

  private constructor(engine: SqlEngine, idb: IDBDatabase | undefined, snapshots: Map<string, Snapshot>) {
    this.idb = idb;
    if (idb) this.answerVersionChange(idb);
    for (const [path, snapshot] of snapshots) {
      // An image whose number alone is damaged is kept: every entry still in the journal replays over
      // it, which is what a sane number would do too, as a snapshot drops what it holds when stored.
      if (isSaneSeq(snapshot.seq)) {
        this.images.load(path, snapshot, snapshot.seq);
        this.journal.raise(snapshot.seq);
      } else {
        console.warn('a database snapshot with a damaged number: the journal replays over it in full', path);
        this.images.load(path, snapshot, undefined);
        this.mend.add(path);
      }
    }
    for (const path of [...this.journal.scan('local'), ...this.journal.scan('session')]) this.mend.add(path);
    this.dirty = this.journal.size > 0 || this.mend.size > 0;
    this.module = new StoreDatabases(
      engine,
      {
        recordWrite: (name, statement, params) => this.record(name, statement, params),
        // A tab that gave the store up opens nothing again: its images are another tab's past.
        refuseOpen: () => this.closed,
        damagedImage: (path, error) => this.setImageAside(path, error),
        afterOpen: (_name, path, run) => this.replay(path, run),
      },
      this.images.byPath,
      {
        beforeStatement: (name, sql) => this.beforeStatement(name, sql),
        takeDamagedReplay: (path) => this.damagedReplay.delete(path),
      },
    );
  }

  /** A stored image that cannot be used: the database starts empty, and the journal replays over it. */
  private setImageAside(path: string, error: unknown): void {
    console.warn('skipped a damaged database snapshot', path, error);
    this.images.setAside(path);
    // The entries newer than the damaged image still replay, once the app has made its tables.
    this.mend.add(path);
  }

  /**
   * Opens the stored databases while the engine loads, once this tab holds the store; without IndexedDB
   * the journal alone keeps them.
   */
  static async open(loading: Promise<SqlEngine>, notices: StoreNotices): Promise<DurableDatabases> {
    const owner = claimStore(notices);
    const stored = owner.held.then(() => readStoredSnapshots(notices, owner.holder, owner.stole));
    const [engine, { idb, snapshots, mark }] = await Promise.all([loading, stored]);
    // In the task that reads the journal: no entry of a tab whose store was taken is read as a write.
    if (mark) removeDeadEntries(mark);
    const durable = new DurableDatabases(engine, idb, snapshots);
    durable.heldBy(owner, mark);
    owner.serve({ handOver: () => durable.giveUp(), stop: () => durable.stop() });
    return durable;
  }

  /** Numbers this holding's entries above every earlier holder's, up to the limit its mark allows. */
  private heldBy(owner: StoreOwner, mark: StoreMark | undefined): void {
    this.owner = owner;
    if (!mark) return;
    this.mark = mark;
    this.journal.limitTo(mark.limit);
    this.journal.raise(mark.base);
  }

  /** Whether this tab may write: only while it holds the store (always, without Web Locks). */
  private get closed(): boolean {
    return this.stopped || (this.owner !== undefined && this.owner.state !== 'holding');
  }

  /** Whether this tab may store a snapshot: while it holds the store or hands it over. */
  private get mayStore(): boolean {
    const state = this.owner?.state ?? 'holding';
    return !this.stopped && (state === 'holding' || state === 'handing over');
  }

  /** Hands the store to another tab: keeps every long entry, stores a snapshot, then refuses every write. */
  private async giveUp(): Promise<void> {
    this.keepDeferred();
    await this.snapshotDone();
    await this.flush();
    await this.snapshotDone();
    this.stop();
  }

  /**
   * Stops for good: every statement is refused (also one that would change nothing here, which the
   * store in the other tab may not hold), and no snapshot is stored over the next tab's.
   */
  private stop(): void {
    this.stopped = true;
    for (const name of this.module.names()) this.module.closeDatabase({ name });
    if (this.timer !== undefined) window.clearTimeout(this.timer);
    this.timer = undefined;
    this.idb?.close();
    this.idb = undefined;
  }

  private async snapshotDone(): Promise<void> {
    while (this.storing) await this.storing;
  }

  /** Lets another page delete or upgrade the snapshots' database, and opens it again after. */
  private answerVersionChange(idb: IDBDatabase): void {
    idb.onversionchange = () => {
      idb.close();
      if (this.idb !== idb) return;
      this.idb = undefined;
      if (this.closed) return;
      console.warn('another page changes the database snapshots: opening them again after it');
      openSnapshotStore().then(
        (next) => {
          if (this.closed) {
            next.close();
            return;
          }
          this.idb = next;
          this.answerVersionChange(next);
          // The stored images may be gone: store the databases again, every page.
          this.images.forgetStored();
          this.dirty = true;
          this.schedule(0);
        },
        (error: unknown) => console.warn('could not open the database snapshots again', error),
      );
    };
  }

  /** Writes the long entries held in memory to storage; run when the page is hidden or goes away. */
  keepDeferred(): void {
    this.journal.keepDeferred();
  }

  /** Writes a snapshot of every open database now, unless nothing was written since the last one. */
  async flush(): Promise<void> {
    if (this.timer !== undefined) window.clearTimeout(this.timer);
    this.timer = undefined;
    // A reload runs this in the old page's hide event, on the way to the new page: an unchanged
    // database is not exported again there.
    if (this.dirty) await this.snapshot();
  }

  /**
   * Brings a database opened from its stored image up to date: every entry newer than that image, then
   * those whose number is damaged.
   */
  private replay(path: string, run: (sql: string, params: SqlParam[]) => void): void {
    this.runs.set(path, run);
    this.created.delete(path);
    const due = this.journal.dueFor(path, this.images.since(path));
    try {
      for (const entry of due) this.apply(entry, run);
    } catch (error) {
      if (!(error instanceof ImageFault)) throw error;
      // Not the entry's fault: every entry replays again over the empty database that replaces it.
      this.setImageAside(path, error.cause);
      this.damagedReplay.add(path);
      return;
    }
    // Entries carried over a reload in sessionStorage would not survive a crash, and a damaged number
    // should not outlive this start: snapshot them soon.
    const mended = this.mend.delete(path);
    if (mended) this.dirty = true;
    if (mended || due.some((entry) => entry.place === 'session')) this.schedule(HELD_SNAPSHOT_MS);
  }

  /**
   * Runs one journal entry; one whose table does not exist yet waits for it. Throws an ImageFault when
   * the database, not the entry, is damaged: the entry is kept.
   */
  private apply(entry: Entry, run: (sql: string, params: SqlParam[]) => void): void {
    this.waiting.delete(entry);
    let sql: string;
    try {
      const text = this.journal.textOf(entry);
      if (text === undefined) throw new Error('the entry is gone');
      const decoded = decodeJournal(text);
      sql = decoded.sql;
      if (!isTableChange(sql)) this.applyWaiting(entry.path, run, entry);
      run(sql, decoded.params);
    } catch (error) {
      if (error instanceof ImageFault) throw error;
      if (isImageFault(error)) throw new ImageFault('the database image is damaged', { cause: error });
      // On a database that started empty (its image damaged) the app has not made its tables yet.
      if (/no such table/i.test(String(error))) {
        entry.seq = Number.POSITIVE_INFINITY;
        this.waiting.add(entry);
        return;
      }
      console.warn('skipped a damaged journal entry', entry.key, error);
      entry.seq = entry.damagedNumber ? 0 : entry.number;
      return;
    }
    // In the database now: the next snapshot of it holds the entry.
    entry.seq = entry.damagedNumber ? 0 : entry.number;
    if (isTableChange(sql)) this.created.add(entry.path);
  }

  /**
   * Runs the entries that wait for a table of `path` (those older than `before`, when given), in journal
   * order, when a CREATE ran since they last did: a table and its indexes are made by CREATEs in a row,
   * and an entry run between them (an `INSERT OR REPLACE` before its unique index exists) would not do
   * what it did the first time.
   */
  private applyWaiting(path: string, run: (sql: string, params: SqlParam[]) => void, before?: Entry): void {
    if (!this.created.delete(path)) return;
    const due = [...this.waiting]
      .filter((entry) => entry.path === path && (!before || inJournalOrder(entry, before) < 0))
      .sort(inJournalOrder);
    for (const entry of due) if (this.waiting.has(entry)) this.apply(entry, run);
  }

  /**
   * Before the app's first statement on a database that is not a CREATE, its tables are made: the
   * entries still waiting run, and those whose table never came are reported and given up.
   */
  private beforeStatement(name: string, sql: string): void {
    if (this.waiting.size === 0 || isTableChange(sql)) return;
    const path = this.module.pathOf(name);
    const run = path === undefined ? undefined : this.runs.get(path);
    if (path === undefined || !run) return;
    this.created.add(path);
    try {
      this.applyWaiting(path, run);
    } catch (error) {
      // The database went bad after it was opened: whatever still waits stays in the journal.
      console.warn('a journal entry met a damaged database: it is kept for the next start', error);
      for (const entry of this.waiting) if (entry.path === path) this.waiting.delete(entry);
      return;
    }
    for (const entry of this.waiting) {
      if (entry.path !== path) continue;
      console.warn('a journal entry whose table never came: it goes with the next snapshot', entry.key);
      this.waiting.delete(entry);
      entry.seq = entry.damagedNumber ? 0 : entry.number;
    }
  }

  /** Journals a statement that changed a database; throws, refusing the write, when it cannot be kept. */
  private record(name: string, sql: string, params: SqlParam[]): void {
    if (this.closed) throw new Error('the store is in use in another tab');
    const path = this.module.pathOf(name);
    if (path === undefined) return;
    this.journal.add(path, encodeJournal(sql, params), this.idb !== undefined);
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
    if (!this.idb || !this.mayStore) return;
    if (this.storing) {
      this.again = true;
      return;
    }
    this.storing = this.storeSnapshot(this.idb);
    try {
      await this.storing;
    } finally {
      this.storing = undefined;
      if (this.again) {
        this.again = false;
        this.schedule(0);
      }
    }
  }

  private async storeSnapshot(idb: IDBDatabase): Promise<void> {
    try {
      const seq = this.journal.last;
      const taken = this.module.names().flatMap((name) => {
        const snapshot = this.images.take(this.module, name);
        return snapshot ? [snapshot] : [];
      });
      // A holding that raised a mark stores only while the mark is still its own.
      const fence = this.mark?.holder;
      await storeSnapshots(idb, taken, seq, fence);
      if (this.mark) this.journal.moveLimit(seq + NUMBERS_AHEAD);
      for (const snapshot of taken) this.images.stored(snapshot, seq);
      this.journal.dropStored(seq, new Set(taken.map((t) => t.path)));
      if (this.journal.last === seq) this.dirty = false;
    } catch (error) {
      if (error instanceof StoreTakenError) {
        console.warn('the store was taken by another tab: this tab writes no more');
        this.owner?.taken();
        this.stop();
        return;
      }
      console.warn('could not store a database snapshot', error);
    }
  }
}
