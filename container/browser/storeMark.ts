// The fence against a tab whose store was taken. The holder's mark sits in the snapshots' store under
// the number key 0, below every database's record (a string key) and every page (an array key), so that
// readers of the snapshots, this version's and earlier ones, never see it. A tab that gets the store
// raises the mark before it reads anything, and every snapshot transaction reads it first and aborts
// when it is another tab's: a tab that hung, or whose hand-over ran past its bound, stores nothing over
// the new holder's snapshot.
//
// The journal in localStorage cannot be fenced that way: a tab sees the others' writes there only some
// time later. Instead each holding numbers its entries from a base up to a limit written in its mark,
// and the next holder numbers its own above that limit, so no two holders ever use one key. When the
// store was taken from a holder that did not let go, that holder's numbers the new holder did not find
// in the journal are dead: an entry there was written after the store was taken (or held in the old
// tab's memory then), acknowledged to it but never applied, and each start removes it.
import { isSaneSeq, type JournalKey, parseJournalKey } from './journal';

const IDB_STORE = 'databases';
export const MARK_KEY = 0;
/** How far ahead of its newest entry a holder may number: its snapshots move the limit on. */
export const NUMBERS_AHEAD = 2 ** 16;

export interface StoreMark {
  holder: string;
  /** The holder numbers its journal entries from above this... */
  base: number;
  /** ...up to this. */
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
  const { holder, base, limit, dead } = value as Partial<StoreMark>;
  if (typeof holder !== 'string' || typeof limit !== 'number' || !isSaneSeq(limit)) return undefined;
  return {
    holder,
    base: typeof base === 'number' && isSaneSeq(base) && base <= limit ? base : 0,
    limit,
    dead: Array.isArray(dead) ? dead.filter(isRange) : [],
  };
}

/** Whether a journal number lies in a range a holder wrote to after its store was taken. */
export const isDead = (mark: StoreMark, seq: number): boolean =>
  mark.dead.some(([low, high]) => seq > low && seq <= high);

/** The readable journal keys of this tab's localStorage and its own sessionStorage, with their storage. */
function journalKeys(): { storage: Storage; entry: JournalKey }[] {
  const keys: { storage: Storage; entry: JournalKey }[] = [];
  for (const storage of [localStorage, sessionStorage])
    for (let i = 0; i < storage.length; i++) {
      const parsed = parseJournalKey(storage.key(i));
      if (parsed && 'entry' in parsed) keys.push({ storage, entry: parsed.entry });
    }
  return keys;
}

/** The sane journal numbers this tab sees, in localStorage and its own sessionStorage, in order. */
export function journalNumbers(): number[] {
  return journalKeys()
    .map(({ entry }) => entry.seq)
    .filter(isSaneSeq)
    .sort((a, b) => a - b);
}

/** The numbers of (low, high] other than those found, as ranges. */
export function unfound(low: number, high: number, found: number[]): [number, number][] {
  const ranges: [number, number][] = [];
  let from = low;
  for (const seq of found) {
    if (seq <= from || seq > high) continue;
    if (seq - 1 > from) ranges.push([from, seq - 1]);
    from = seq;
  }
  if (high > from) ranges.push([from, high]);
  return ranges;
}

/**
 * Makes `holder` the store's holder, in one transaction: when it took the store from a holder that did
 * not let go, that holder's numbers the journal does not show become dead; this holder numbers above
 * all of them. Ranges every stored snapshot is past are forgotten: a start never replays their entries.
 */
export function raiseMark(idb: IDBDatabase, holder: string, stole: boolean): Promise<StoreMark> {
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
      const found = journalNumbers();
      const top = Math.max(found.at(-1) ?? 0, ...stored);
      const before = readMark(previous.result);
      const dead = (before?.dead ?? []).filter(([, high]) => high > oldest);
      // Of the numbers of a holder the store was taken from, those not in the journal now never will be,
      // as far as this holding goes: an entry that comes later was written when the store was gone. A
      // holder that let go wrote everything before, though this tab may see some of it only later.
      if (before && stole) dead.push(...unfound(Math.max(before.base, oldest), before.limit, found));
      const base = Math.max(top, before?.limit ?? 0);
      raised = { holder, base, limit: base + NUMBERS_AHEAD, dead };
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
    const limit = Math.max(mark?.limit ?? 0, seq + NUMBERS_AHEAD);
    store.put(
      { holder, base: mark?.base ?? seq, limit, dead: mark?.dead ?? [] } satisfies StoreMark,
      MARK_KEY,
    );
    write();
  };
}

/** Removes the journal entries in the mark's dead ranges, before the journal is read. */
export function removeDeadEntries(mark: StoreMark): void {
  if (mark.dead.length === 0) return;
  for (const { storage, entry } of journalKeys()) {
    if (!isDead(mark, entry.seq)) continue;
    console.warn('removed a journal entry a tab wrote after its store was taken', entry.key);
    storage.removeItem(entry.key);
  }
}
