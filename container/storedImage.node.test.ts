import { describe, expect, it } from 'vitest';
import { nodeSqlEngine } from './nodeSqlEngine';
import { SqlDatabases } from './sqlEngine';

const engine = await nodeSqlEngine();
const PATH = 'box://stored.db';
const PAGE = 4096;

/** A database of the app's shape with `rows` rows, as an image. */
function imageOf(rows: [string, string][]): Uint8Array {
  const dbs = new SqlDatabases(engine);
  dbs.openDatabase({ name: 'db', path: PATH });
  dbs.executeSqlSync({ name: 'db', sql: 'CREATE TABLE t (key TEXT, value TEXT)' });
  dbs.executeSqlSync({ name: 'db', sql: 'CREATE UNIQUE INDEX t_key ON t (key)' });
  for (const [key, value] of rows)
    dbs.executeSqlSync({ name: 'db', sql: 'INSERT INTO t VALUES (?, ?)', params: [key, value] });
  return dbs.export('db') ?? new Uint8Array();
}

const rowsOf = (prefix: string) =>
  Array.from({ length: 30 }, (_, i): [string, string] => [`${prefix}${i}`, `${prefix} ${i} `.repeat(i * 10)]);

const TABLE_LEAF = 13;
/** The number of the last page that is a leaf of a table. */
const lastTableLeaf = (image: Uint8Array) => {
  for (let page = image.length / PAGE - 1; page > 0; page--)
    if (image[page * PAGE] === TABLE_LEAF) return page;
  throw new Error('no table leaf');
};

/** Opens `image` as the stored image of PATH; what was reported damaged, and the value under k29. */
function open(image: Uint8Array) {
  const damaged: string[] = [];
  const dbs = new SqlDatabases(
    engine,
    { damagedImage: (_path, error) => damaged.push(String(error)) },
    new Map([[PATH, image]]),
  );
  dbs.openDatabase({ name: 'db', path: PATH });
  const read = (key: string) =>
    dbs.selectSqlSync({ name: 'db', sql: 'SELECT value FROM t WHERE key = ?', params: [key] });
  return { dbs, damaged, read };
}

/** `image` with room behind it in its buffer, filled with `fill`. */
function withRoomBehind(image: Uint8Array, fill: number): Uint8Array {
  const buffer = new Uint8Array(image.length + (image.length >> 3)).fill(fill);
  buffer.set(image);
  return buffer.subarray(0, image.length);
}

describe('a stored image', () => {
  const sound = imageOf(rowsOf('k'));
  const other = imageOf(rowsOf('other'));

  it.each<[string, () => Uint8Array]>([
    [
      'page 1 a copy of page 0',
      () => {
        const image = sound.slice();
        image.set(sound.subarray(0, PAGE), PAGE);
        return image;
      },
    ],
    ['every page after the first zeroed', () => sound.slice().fill(0, PAGE)],
    [
      // A whole page of a table, its row ids in their places: only the index tells its rows are not these.
      'a table leaf replaced by one of another database of its shape',
      () => {
        const image = sound.slice();
        const at = lastTableLeaf(sound) * PAGE;
        const from = lastTableLeaf(other) * PAGE;
        image.set(other.subarray(from, from + PAGE), at);
        return image;
      },
    ],
  ])('whose pages are whole but wrong (%s) fails its check and starts empty', (_shape, damage) => {
    const { damaged, read } = open(damage());
    expect(damaged).toHaveLength(1);
    expect(read('k29').status).toBe(false);
  });

  it('opens with room behind it, whatever that room holds, and grows as its own file', () => {
    const { dbs, damaged, read } = open(withRoomBehind(sound, 0xa5));
    expect(damaged).toEqual([]);
    for (let i = 0; i < 40; i++)
      dbs.executeSqlSync({
        name: 'db',
        sql: 'INSERT INTO t VALUES (?, ?)',
        params: [`new${i}`, 'n'.repeat(900)],
      });
    expect(read('k29').data).toEqual([{ value: rowsOf('k')[29]?.[1] }]);
    const check = dbs.selectSqlSync({ name: 'db', sql: 'SELECT * FROM pragma_integrity_check' });
    expect(check.data).toEqual([{ integrity_check: 'ok' }]);
    const exported = dbs.export('db') ?? new Uint8Array();
    expect(exported.length).toBeGreaterThan(sound.length);
    expect(new DataView(exported.buffer).getUint32(28) * PAGE).toBe(exported.length);
  });

  it('whose header does not vouch for its size opens as its bytes alone, not with the room behind them', () => {
    const image = withRoomBehind(sound, 0xa5);
    // The size in the header holds only while this number matches the change counter.
    new DataView(image.buffer).setUint32(92, new DataView(image.buffer).getUint32(24) + 1);
    const { damaged, read } = open(image);
    expect(damaged).toEqual([]);
    expect(read('k29').data).toEqual([{ value: rowsOf('k')[29]?.[1] }]);
  });
});
