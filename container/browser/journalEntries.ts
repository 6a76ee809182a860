// The journal entries this tab knows of, their numbering, and where each is kept: localStorage,
// sessionStorage (carried over a reload with localStorage full), or memory for a long entry awaiting
// the next snapshot. The characters each place holds are counted, so that a snapshot can be asked for
// before a place fills.
import { isSaneSeq, JOURNAL_PREFIX, journalKey, parseJournalKey } from './journal';

/** Past this many journal characters in localStorage a snapshot is taken at once rather than after a pause. */
const JOURNAL_SOFT_LIMIT = 1_000_000;
const SNAPSHOT_DELAY_MS = 800;
/**
 * An entry this long (a long cached list) is not written to localStorage at once, which would cost
 * milliseconds per write: it is held in memory for the next snapshot, taken soon, and written when the
 * page is hidden or goes away.
 */
const HELD_ENTRY = 64 * 1024;
export const HELD_SNAPSHOT_MS = 250;
/**
 * Characters of long entries held at once. When the page goes away with localStorage full they go to
 * sessionStorage, which has a quota of its own (about 5M characters) that nothing else fills, so they
 * always fit there and a reload keeps them. Past this a long entry is written to localStorage at once.
 */
const HELD_ROOM = 4_000_000;

type Stored = 'local' | 'session';
export interface Entry {
  key: string;
  /**
   * The snapshot from which the entry may be dropped: its number once it is in the database, 0 for an
   * entry with a damaged number once replayed, Infinity while it waits for its table to exist.
   */
  seq: number;
  /** The number of its key. */
  number: number;
  /** Above the sane bound: the entry replays after the others and is never the counter. */
  damagedNumber: boolean;
  path: string;
  chars: number;
  place: Stored | 'memory';
  /** The entry's text while it is held in memory. */
  text?: string;
}

const storageOf = (place: Stored): Storage => (place === 'local' ? localStorage : sessionStorage);

/** Sane numbers in order, then damaged ones by their digits (too long to compare as numbers). */
export function inJournalOrder(a: Entry, b: Entry): number {
  if (a.damagedNumber !== b.damagedNumber) return a.damagedNumber ? 1 : -1;
  if (!a.damagedNumber) return a.number - b.number;
  const digits = (entry: Entry) => entry.key.slice(JOURNAL_PREFIX.length).split('.', 1)[0] ?? '';
  const [x, y] = [digits(a), digits(b)];
  return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0);
}

export class JournalEntries {
  /** Every journal entry not yet dropped, by key, in the order they were written or found. */
  private readonly entries = new Map<string, Entry>();
  /**
   * The last sequence number given out. It never falls below a stored snapshot's or entry's, so an
   * entry written now is always newer than any snapshot a later start may find.
   */
  private seq = 0;
  /** The highest number this holding may use until a snapshot moves it on. */
  private limit = Number.POSITIVE_INFINITY;
  private localChars = 0;
  private heldChars = 0;

  /** `schedule` asks for a snapshot within so many ms: the journal needs one to make room or move on. */
  constructor(private readonly schedule: (delay: number) => void) {}

  get size(): number {
    return this.entries.size;
  }

  /** The last number given out or found. */
  get last(): number {
    return this.seq;
  }

  /** Numbers go on from at least `seq`: a stored snapshot's, or the base of this holding's mark. */
  raise(seq: number): void {
    this.seq = Math.max(this.seq, seq);
  }

  /** The highest number this holding may use, as its mark allows. */
  limitTo(limit: number): void {
    this.limit = limit;
  }

  /** A stored snapshot moves the limit on; it never falls back. */
  moveLimit(limit: number): void {
    this.limit = Math.max(this.limit, limit);
  }

  /**
   * Indexes the journal entries in one storage; a key that cannot be read is reported and left alone.
   * Returns the paths of entries whose number is damaged.
   */
  scan(place: Stored): string[] {
    const storage = storageOf(place);
    const damaged: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      const parsed = parseJournalKey(key);
      if (!parsed || key === null) continue;
      if ('damaged' in parsed) {
        console.warn('skipped a damaged journal key', key, parsed.damaged);
        continue;
      }
      const chars = storage.getItem(key)?.length ?? 0;
      const { seq, path } = parsed.entry;
      const sane = isSaneSeq(seq);
      if (!sane) {
        console.warn('a journal key with a damaged number: its entry replays after the others', key);
        damaged.push(path);
      }
      this.entries.set(key, {
        key,
        path,
        number: seq,
        seq: sane ? seq : Number.POSITIVE_INFINITY,
        damagedNumber: !sane,
        chars,
        place,
      });
      if (place === 'local') this.localChars += chars;
      else this.heldChars += chars;
      if (sane) this.seq = Math.max(this.seq, seq);
    }
    return damaged;
  }

  /** The entries of `path` newer than `since`, and those whose number is damaged, in journal order. */
  dueFor(path: string, since: number): Entry[] {
    return [...this.entries.values()]
      .filter((entry) => entry.path === path && (entry.damagedNumber || entry.number > since))
      .sort(inJournalOrder);
  }

  /** An entry's text; undefined when it is gone from its storage. */
  textOf(entry: Entry): string | undefined {
    return entry.place === 'memory' ? entry.text : (storageOf(entry.place).getItem(entry.key) ?? undefined);
  }

  /**
   * Keeps the text of a write to `path` under the next number; throws, refusing the write, when it cannot
   * be kept. A long entry is held in memory only when `mayHold` (a snapshot can store it).
   */
  add(path: string, text: string, mayHold: boolean): void {
    const seq = this.seq + 1;
    if (seq > this.limit) {
      // The next snapshot moves the limit on; until then a number past it could be the next holder's.
      this.schedule(0);
      throw new Error('the journal waits for a snapshot before it takes more writes');
    }
    const entry: Entry = {
      key: journalKey(seq, path),
      seq,
      number: seq,
      damagedNumber: false,
      path,
      chars: text.length,
      place: 'memory',
    };
    if (text.length >= HELD_ENTRY && mayHold && this.heldChars + text.length <= HELD_ROOM) {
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

  /** Drops the entries of `paths` that a snapshot holding every number up to `seq` now stores. */
  dropStored(seq: number, paths: Set<string>): void {
    for (const entry of [...this.entries.values()])
      if (entry.seq <= seq && paths.has(entry.path)) this.drop(entry);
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
