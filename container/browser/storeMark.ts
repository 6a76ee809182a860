// The fence against a tab whose store was taken. The holder's mark sits in the snapshots' store under
// the number key 0, below every database's record (a string key) and every page (an array key), so that
// readers of the snapshots, this version's and earlier ones, never see it. A tab that gets the store
// raises the mark before it reads anything, and every snapshot transaction reads it first and aborts
// when it is another tab's: a tab that hung, or whose hand-over ran past its bound, stores nothing over
// the new holder's snapshot.
//
// The journal in localStorage cannot be fenced that way: a tab sees the others' writes there only some
// time later. Instead each holding numbers its entries below a limit written in its mark, and the next
// holder numbers its own above that limit, so no two holders ever use one key. The numbers between what
// the new holder found in the journal and the old holder's limit are dead: entries there are the old
// holder's late writes, acknowledged to it but never applied, and each start removes them.
import { isSaneSeq, parseJournalKey } from './journal';

const IDB_STORE = 'databases';
export const MARK_KEY = 0;
/** How far ahead of its newest entry a holder may number: its snapshots move the limit on. */
export const NUMBERS_AHEAD = 2 ** 16;

export interface StoreMark {
  holder: string;
  /** The holder numbers its journal entries up to this. */
  limit: number;
  /** Number ranges (low, high] whose entries a holder wrote after its store was taken. */
  dead: [number, number][];
}

export class StoreTakenError extends Error {
  constructor() {
    super('the store was taken by another tab');
  }
}

const isRange = (value: unknown): value is [number, number] =>
  Array.isArray(value) && value.length === 2 && value.every(isSaneSeq);

/** A stored mark, or undefined for none (an earlier version's store) or one that cannot be read. */
export function readMark(value: unknown): StoreMark | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { holder, limit, dead } = value as Partial<StoreMark>;
  if (typeof holder !== 'string' || typeof limit !== 'number' || !isSaneSeq(limit)) return undefined;
  return { holder, limit, dead: Array.isArray(dead) ? dead.filter(isRange) : [] };
}

/** Whether a journal number lies in a range a holder wrote to after its store was taken. */
export const isDead = (mark: StoreMark, seq: number): boolean =>
  mark.dead.some(([low, high]) => seq > low && seq <= high);

/** The highest sane journal number this tab sees, in localStorage and its own sessionStorage. */
export function journalTop(): number {
  let top = 0;
  for (const storage of [localStorage, sessionStorage])
    for (let i = 0; i < storage.length; i++) {
      const parsed = parseJournalKey(storage.key(i));
      if (parsed && 'entry' in parsed && isSaneSeq(parsed.entry.seq)) top = Math.max(top, parsed.entry.seq);
    }
  return top;
}

/**
 * Makes `holder` the store's holder, in one transaction: the previous holder's numbers above what the
 * journal shows become dead, and this holder numbers above all of them. Ranges every stored snapshot is
 * past are forgotten: a start never replays their entries anyway.
 */
export function raiseMark(idb: IDBDatabase, holder: string): Promise<StoreMark> {
  return new Promise((resolve, reject) => {
    const tx = idb.transaction(IDB_STORE, 'readwrite', { durability: 'strict' });
    const store = tx.objectStore(IDB_STORE);
    const previous = store.get(MARK_KEY);
    const records = store.getAll(IDBKeyRange.bound('', [], false, true));
    let raised: StoreMark | undefined;
    records.onsuccess = () => {
      const seqs = records.result.map((record: unknown) =>
        typeof record === 'object' && record !== null ? (record as { seq?: unknown }).seq : undefined,
      );
      const stored = seqs.filter((seq): seq is number => typeof seq === 'number' && isSaneSeq(seq));
      const oldest = stored.length > 0 ? Math.min(...stored) : 0;
      const top = Math.max(journalTop(), ...stored);
      const before = readMark(previous.result);
      const dead = (before?.dead ?? []).filter(([, high]) => high > oldest);
      if (before && before.limit > top) dead.push([top, before.limit]);
      raised = { holder, limit: Math.max(top, before?.limit ?? 0) + NUMBERS_AHEAD, dead };
      store.put(raised, MARK_KEY);
    };
    tx.oncomplete = () => (raised ? resolve(raised) : reject(new Error('the store mark was not raised')));
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('the store mark was not raised'));
  });
}

/**
 * Reads the mark first in a snapshot transaction: aborts it when another tab holds the store, and
 * otherwise moves this holder's limit on from `seq`, then runs `write`. A store whose mark is gone (its
 * database deleted and made again) takes this holder's.
 */
export function fenced(
  store: IDBObjectStore,
  holder: string,
  seq: number,
  write: () => void,
  taken: () => void,
): void {
  const request = store.get(MARK_KEY);
  request.onsuccess = () => {
    const mark = readMark(request.result);
    if (mark && mark.holder !== holder) {
      taken();
      store.transaction.abort();
      return;
    }
    store.put(
      { holder, limit: Math.max(mark?.limit ?? 0, seq + NUMBERS_AHEAD), dead: mark?.dead ?? [] },
      MARK_KEY,
    );
    write();
  };
}

/** Removes the journal entries in the mark's dead ranges, before the journal is read. */
export function removeDeadEntries(mark: StoreMark): void {
  if (mark.dead.length === 0) return;
  for (const storage of [localStorage, sessionStorage]) {
    const dead: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const parsed = parseJournalKey(key);
      if (key !== null && parsed && 'entry' in parsed && isDead(mark, parsed.entry.seq)) dead.push(key);
    }
    for (const key of dead) {
      console.warn('removed a journal entry a tab wrote after its store was taken', key);
      storage.removeItem(key);
    }
  }
}
