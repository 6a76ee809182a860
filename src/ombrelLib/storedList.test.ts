/*
 * Checks that `appendToList`, which extends a list inside its stored SQLite text, leaves exactly
 * the text that decoding, extending and rewriting the whole entry would give. Every case first
 * writes its text to the single row "k", so the cases share one database without depending on each
 * other. Entries whose shape does not suit an append must be reported and left untouched.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../container/api';
import { nodeSqlEngine } from '../../container/nodeSqlEngine';
import { SqlDatabases } from '../../container/sqlEngine';
import { decodeStoreValue, encodeStoreValue } from './OmbrelDb';
import { nextEntry } from './OmbrelPageEntry';
import { appendToList } from './storedList';

/**
 * Names both the database and the table in it.
 */
const T = 'lorviApp';
let db: SqlDatabases;

beforeAll(async () => {
  db = new SqlDatabases(await nodeSqlEngine());
  db.openDatabase({ name: T, path: 'list.db' });
  db.executeSqlSync({ name: T, sql: `CREATE TABLE ${T} (key varchar(255), value varchar(55235))` });
  // `INSERT OR REPLACE` needs this index to see a clash on `key`. Without it each `store` would
  // add another row, and `stored` could read an older one.
  db.executeSqlSync({ name: T, sql: `CREATE UNIQUE INDEX index1 ON ${T} (key)` });
});

function store(text: string): void {
  db.executeSqlSync({
    name: T,
    sql: `INSERT OR REPLACE INTO ${T} (key, value) VALUES (?, ?)`,
    params: ['k', text],
  });
}
function stored(): string {
  return String(
    db.selectSqlSync({ name: T, sql: `SELECT value FROM ${T} WHERE key = ?`, params: ['k'] }).data?.[0]
      ?.value,
  );
}
const json = (value: unknown) => encodeStoreValue(value) as string;

/**
 * The title holds quotes and "]}", so the end of the list cannot be found by searching the text
 * for its closing brackets.
 */
const card = (i: number) => ({ vid: i, title: `第${i}个 "引号" ]}` });
const list = (n: number) => Array.from({ length: n }, (_, i) => card(i));

describe('an append to a stored list', () => {
  // The second title imitates the end of a list followed by a paging field; it must be stored as
  // plain title text.
  const page = [card(100), { vid: 101, title: '],"hasnext":false}' }];
  // Each row gives the case, the stored entry, the answer's `hasnext` and `nextCursor`, and the
  // new items. In the last row "😀a]b" is 5 units long in UTF-16 but 4 characters in SQLite, so
  // mixing the two counts would shift the cut.
  it.each<[string, unknown, JsonValue | undefined, JsonValue | undefined, JsonValue[]]>([
    ['a list', { data: list(30), hasnext: true, nextCursor: 30 }, true, 32, page],
    ['an empty list', { data: [], hasnext: true, nextCursor: 0 }, false, 2, page],
    ['an empty page to a list', { data: list(2), hasnext: true, nextCursor: 2 }, false, 2, []],
    ['an empty page to an empty list', { data: [], hasnext: true, nextCursor: 0 }, false, 0, []],
    [
      'paging fields the answer lacks',
      { data: list(2), hasnext: true, nextCursor: 2 },
      undefined,
      undefined,
      page,
    ],
    ['paging fields it did not have', { data: list(2) }, true, '😀]', page],
    // A character beyond the BMP after the list: SQLite counts it once, UTF-16 twice.
    ['plain fields of its own', { data: list(2), ext: '😀a]b', hasnext: null, nextCursor: 2 }, true, 4, page],
  ])(
    'of %s stores what the whole entry, extended and written, would be',
    (_case, entry, hasnext, nextCursor, items) => {
      const text = json(entry);
      store(text);
      const reply = { hasnext, nextCursor };
      // The expected text comes from the ordinary route: decode, extend with `nextEntry`, encode.
      const whole = json(nextEntry(decodeStoreValue(text), 2, reply, items));
      expect(appendToList(db, T, 'k', { text, entry: decodeStoreValue(text) }, items, reply)).toEqual({
        outcome: 'appended',
        text: whole,
      });
      // The returned text alone would not prove what the row holds, so the row is read back too.
      expect(stored()).toBe(whole);
    },
  );

  it.each([
    ['a field after the list that is no plain value', json({ data: list(2), more: [1], nextCursor: 2 })],
    ['a paging field that is a list', json({ data: list(2), hasnext: true, nextCursor: [2] })],
    ['another field first', json({ nextCursor: 2, data: list(2) })],
    ['a data that is no list', json({ data: 'oops' })],
    ['JSON written with spaces', `_json_${JSON.stringify({ data: list(2), nextCursor: 2 }, null, 1)}`],
    ['a plain text', 'text'],
  ])('leaves %s to the whole write', (_case, text) => {
    store(text);
    const current = { text, entry: decodeStoreValue(text) };
    expect(appendToList(db, T, 'k', current, page, { hasnext: true, nextCursor: 4 })).toEqual({
      outcome: 'not appendable',
    });
    // A declined append must not have written part of its change: the row still equals the
    // original text, character for character.
    expect(stored()).toBe(text);
  });
});
