import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { journalKey } from './journal';
import { JournalEntries } from './journalEntries';

const PATH = 'box://store.db';
/**
 * Exactly the length from which an entry may be held in memory, so it tests the edge of that rule.
 */
const LONG = 'x'.repeat(64 * 1024);

/** A storage that refuses a write past `quota` characters, as a full localStorage does. */
class QuotaStorage implements Storage {
  private readonly items = new Map<string, string>();
  constructor(private quota = Number.POSITIVE_INFINITY) {}
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Only values count, not keys, and a replaced value still counts. An empty text therefore fits
    // even when the quota is used up.
    const used = [...this.items.values()].reduce((sum, text) => sum + text.length, 0);
    if (used + value.length > this.quota) throw new DOMException('full', 'QuotaExceededError');
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
  fill(quota: number): void {
    this.quota = quota;
  }
}

let local: QuotaStorage;
let session: QuotaStorage;
let delays: number[];
/**
 * Requested delays are only recorded, so no timer runs and no snapshot happens unless a test plays
 * its part.
 */
const journal = () => new JournalEntries((delay) => delays.push(delay));

beforeEach(() => {
  local = new QuotaStorage();
  session = new QuotaStorage();
  delays = [];
  // The journal looks both storages up as globals on each use, so stubbing them here reaches it
  // without passing them in.
  vi.stubGlobal('localStorage', local);
  vi.stubGlobal('sessionStorage', session);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('numbering the journal found at start', () => {
  it('goes on from the highest sane number, past damaged keys and numbers', () => {
    // Twenty nines still parse as a number but exceed the sane bound, so this entry is indexed
    // without moving the counter.
    const damaged = `ombrel.journal.${'9'.repeat(20)}.${encodeURIComponent(PATH)}`;
    local.setItem(journalKey(5, PATH), 'a');
    local.setItem(damaged, 'b');
    local.setItem('ombrel.journal.x.box', 'c');
    session.setItem(journalKey(7, 'box://other.db'), 'd');
    local.setItem('not.the.journal.99', 'e');
    const entries = journal();
    // Only the path with a damaged number is returned; the key with "x" for a number is skipped
    // altogether.
    expect([...entries.scan('local'), ...entries.scan('session')]).toEqual([PATH]);
    expect(entries.last).toBe(7);
    entries.add(PATH, 'f', false);
    expect(local.getItem(journalKey(8, PATH))).toBe('f');
    // The damaged number replays after every sane one, whatever its digits.
    expect(entries.dueFor(PATH, 0).map((entry) => entry.key)).toEqual([
      journalKey(5, PATH),
      journalKey(8, PATH),
      damaged,
    ]);
    expect(entries.dueFor(PATH, 8).map((entry) => entry.key)).toEqual([damaged]);
  });

  it("numbers above a mark's base, and refuses past its limit until a snapshot moves it", () => {
    local.setItem(journalKey(3, PATH), 'a');
    const entries = journal();
    entries.scan('local');
    // The base of 10 outranks the stored 3, so the next write gets 11, the last number the limit
    // allows.
    entries.raise(10);
    entries.limitTo(11);
    entries.add(PATH, 'b', false);
    expect(() => entries.add(PATH, 'c', false)).toThrow(/waits for a snapshot/);
    expect(delays.at(-1)).toBe(0);
    entries.moveLimit(20);
    entries.add(PATH, 'c', false);
    expect(entries.dueFor(PATH, 0).map((entry) => entry.number)).toEqual([3, 11, 12]);
  });
});

describe('where a write is kept', () => {
  // Each row gives a title, the input, the text expected in localStorage and the snapshot delay
  // expected in ms.
  const cases: [string, { text: string; mayHold: boolean; quota: number }, string | undefined, number][] = [
    ['a short entry in localStorage', { text: 'short', mayHold: true, quota: 1e9 }, 'short', 800],
    [
      'a long entry in memory, with a snapshot soon',
      { text: LONG, mayHold: true, quota: 1e9 },
      undefined,
      250,
    ],
    ['a long entry in localStorage with no snapshots', { text: LONG, mayHold: false, quota: 1e9 }, LONG, 800],
    [
      'a long entry in memory with localStorage full',
      { text: LONG, mayHold: true, quota: 0 },
      undefined,
      250,
    ],
  ];
  it.each(cases)('%s', (_, { text, mayHold, quota }, inLocal, delay) => {
    local.fill(quota);
    const entries = journal();
    entries.add(PATH, text, mayHold);
    const [entry] = entries.dueFor(PATH, 0);
    expect(local.getItem(journalKey(1, PATH)) ?? undefined).toBe(inLocal);
    expect(entry && entries.textOf(entry)).toBe(text);
    expect(delays).toEqual([delay]);
  });

  it('refuses a short write with localStorage full, asking for a snapshot only when one makes room', () => {
    local.fill(3);
    const entries = journal();
    // Four characters exceed the quota of 3, and with nothing journalled yet a snapshot would free
    // no room, so none is requested.
    expect(() => entries.add(PATH, 'full', true)).toThrow('full');
    expect(delays).toEqual([]);
    entries.add(PATH, 'abc', true);
    expect(() => entries.add(PATH, 'more', true)).toThrow('full');
    expect(delays).toEqual([800, 0]);
    // The refused write took no number.
    entries.add(PATH, '', true);
    expect(local.getItem(journalKey(2, PATH))).toBe('');
  });

  it('keeps held entries in sessionStorage when localStorage is full, and drops them from there', () => {
    const entries = journal();
    entries.add(PATH, LONG, true);
    // Filled only after the write, so keepDeferred tries localStorage first, is refused and falls
    // back to sessionStorage.
    local.fill(0);
    entries.keepDeferred();
    expect(session.getItem(journalKey(1, PATH))).toBe(LONG);
    expect(local.length).toBe(0);
    entries.dropStored(1, new Set([PATH]));
    expect(session.length).toBe(0);
    expect(entries.size).toBe(0);
  });
});

describe('dropping what a stored snapshot holds', () => {
  it('keeps entries newer than the snapshot, of other databases, and those still waiting', () => {
    const other = 'box://other.db';
    const entries = journal();
    for (const path of [PATH, other, PATH, PATH]) entries.add(path, 'w', false);
    const [waiting] = entries.dueFor(PATH, 0);
    // dueFor hands out the journal's own entry objects, so this changes what dropStored sees. Of
    // numbers 1 to 4 only 3 then goes: 1 waits, 2 belongs to the other database and 4 is newer.
    if (waiting) waiting.seq = Number.POSITIVE_INFINITY;
    entries.dropStored(3, new Set([PATH]));
    expect(Array.from({ length: local.length }, (_, i) => local.key(i)).sort()).toEqual(
      [journalKey(1, PATH), journalKey(2, other), journalKey(4, PATH)].sort(),
    );
  });
});
