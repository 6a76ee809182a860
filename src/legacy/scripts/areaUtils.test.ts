/*
 * Tests the region lookup on two sets of data and then the browser reader beneath it. The first
 * group uses the full region files through `readRegionFileSync`; the second uses a few hand-made
 * records, so that layering, gaps and failures can be followed by eye. Both pass their own reader
 * to the lookup, so neither needs a request. The last group replaces `XMLHttpRequest` with a fake
 * and calls the browser reader directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readRegionFileSync } from '../data/regionSource';
import { AreaJson, areaJson } from './areaUtils';
import type { ReadPackageFileSync } from './readPackageFile';
import { readPackageFileSyncInBrowser } from './readPackageFile';

/**
 * Reduces an address to its file name: `../../script/area_three.json` gives `area_three`, and an
 * address of another form gives undefined.
 */
const fileOf = (address: string) => /(area_\w+)\.json$/.exec(address)?.[1];

function recording(read: ReadPackageFileSync = readRegionFileSync) {
  const reads: (string | undefined)[] = [];
  const reader: ReadPackageFileSync = (address) => {
    // Noted before the read, so a file whose read throws is still listed.
    reads.push(fileOf(address));
    return read(address);
  };
  return { reads, reader };
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const ids = (list: ({ id: number } | undefined)[]) => list.map((r) => r?.id);
/**
 * Built once while the module loads and shared by several tests. The lookup hands out its stored
 * records, so these tests must only read them.
 */
const full = areaJson(3, readRegionFileSync);

describe('areaJson', () => {
  it('reads the files of its level, the county file before the city file', () => {
    // A missing level and 0 count as 3. Level 4 matches neither branch of `init`, so only the
    // province file is read.
    const cases: [number | undefined, string[]][] = [
      [undefined, ['area_first', 'area_three', 'area_second']],
      [0, ['area_first', 'area_three', 'area_second']],
      [3, ['area_first', 'area_three', 'area_second']],
      [2, ['area_first', 'area_second']],
      [1, ['area_first']],
      [4, ['area_first']],
    ];
    for (const [level, files] of cases) {
      const { reads, reader } = recording();
      const lookup = new AreaJson(level, reader);
      // The constructor does all the reading, so the list is complete before any getter is called.
      expect(reads, `level ${level}`).toEqual(files);
      expect(lookup.getOneLevel().map((r) => r.id)).toEqual(range(1, 34));
      expect(lookup.getTowLevel().length > 0).toBe(files.includes('area_second'));
      expect(lookup.getThreeLevel().length > 0).toBe(files.includes('area_three'));
    }
  });

  it('lists the cities in the file order and the counties by id', () => {
    // 272 standing before 39 shows that the city list is not sorted by id.
    expect(ids(full.getTowLevel().slice(0, 5))).toEqual([35, 37, 109, 272, 39]);
    const counties = ids(full.getThreeLevel());
    expect(counties).toEqual([...counties].sort((a = 0, b = 0) => a - b));
    expect(counties.at(-1)).toBe(3522);
  });

  it('finds children and records by id, as a number or as text', () => {
    // Taken from the loaded relation itself, so the rows for 35 compare the lookup with its own
    // data. The length check after the loop keeps them from passing on an empty list.
    const firstOf35 = full.threeList.relation?.['35'] ?? [];
    const subLists: [number | string, (number | string)[]][] = [
      [1, [35]],
      ['1', [35]],
      [3, range(39, 49)],
      [35, firstOf35],
      ['35', firstOf35],
      [0, []],
      [3522, []],
      [99999, []],
    ];
    // `map(Number)` evens out the expected ids, because a relation may hold them as numbers or as
    // text.
    for (const [parent, children] of subLists)
      expect(ids(full.getSubList(parent)), `${parent}`).toEqual(children.map(Number));
    expect(firstOf35.length).toBeGreaterThan(10);

    const records: [number | string, object | undefined][] = [
      [1, { id: 1, level: 1, parentId: 0 }],
      [35, { id: 35, level: 2, parentId: 1 }],
      ['35', { id: 35, level: 2, parentId: 1 }],
      [3522, { id: 3522, level: 3, parentId: 382 }],
      ['3522', { id: 3522, level: 3, parentId: 382 }],
    ];
    for (const [aid, record] of records)
      expect(full.getAreaByAid(aid), `${aid}`).toMatchObject(record as object);
    // 0 is the `parentId` of a province but has no record of its own.
    expect(full.getAreaByAid(0)).toBeUndefined();
    expect(full.getAreaByAid(36)).toBeUndefined();
    expect(full.getAreaByAid(1)).toBe(full.oneList['1']);
  });

  it('finds nothing at the levels it did not read', () => {
    const one = areaJson(1, readRegionFileSync);
    // Province 1 is known here, but the city store is still empty, so its children are an empty
    // list and not an error.
    expect([one.getTowLevel(), one.getSubList(1), one.getAreaByAid(35)]).toEqual([[], [], undefined]);
    const two = areaJson(2, readRegionFileSync);
    expect(ids(two.getSubList(3))).toEqual(range(39, 49));
    // City 39 is found at level 2; only its counties are lacking.
    expect([two.getSubList(39), two.getAreaByAid(3522)]).toEqual([[], undefined]);
  });
});

describe('areaJson on small files', () => {
  const city = (id: number, parentId: number) => ({
    id,
    level: 2,
    name: `c${id}`,
    parentId,
    status: 1,
    ctime: 0,
    utime: 0,
  });
  const county = (id: number, parentId: number) => ({
    id,
    level: 3,
    name: `k${id}`,
    parentId,
    status: 1,
    ctime: 0,
    utime: 0,
  });
  // Small files with deliberate mismatches. The relation of province 1 lists 20 before 10 while
  // the city list has them the other way round. The county layers add 102, rename 100, name an id
  // 999 that has no record, and give children to 30, which is no city.
  const files: Record<string, string> = {
    area_first: JSON.stringify({
      '1': { id: 1, level: 1, name: 'p', parentId: 0, status: 1, ctime: 0, utime: 0 },
    }),
    area_second: JSON.stringify({ relation: { '1': [20, 10] }, subList: [city(10, 1), city(20, 1)] }),
    area_three: JSON.stringify({
      relation: { '10': [100, 101], '20': [200] },
      subList: { '100': county(100, 10), '101': county(101, 10), '200': county(200, 20) },
      levelRelation: { '10': [102, 100, 999], '30': [300] },
      levelSubList: { '102': county(102, 10), '100': { ...county(100, 10), name: 'new' } },
    }),
  };
  const reader =
    (overrides: Record<string, string> = {}): ReadPackageFileSync =>
    (address) => {
      // An override wins over the standard file. A name found in neither throws, as a failed read
      // would.
      const name = fileOf(address) ?? '';
      const text = overrides[name] ?? files[name];
      if (text === undefined) throw new Error('missing');
      return text;
    };

  it('lays the county layers over relation and subList, keeping a place for an id without record', () => {
    const lookup = areaJson(3, reader());
    expect(lookup.getSubList(1).map((r) => r?.id)).toEqual([20, 10]);
    // The layer replaces the whole entry for 10: `[100, 101]` becomes `[102, 100, 999]`. 100 takes
    // its record from the layer, and 999 stays as undefined in its place.
    expect(lookup.getSubList(10).map((r) => r?.name)).toEqual(['k102', 'new', undefined]);
    expect(lookup.getSubList(20).map((r) => r?.id)).toEqual([200]);
    expect(lookup.threeList.relation?.['30']).toEqual([300]);
    expect(lookup.threeList.levelRelation).toBeDefined();
    // 101 is no longer a child of 10, yet its record stays, because the layers overwrite or add
    // keys and remove none.
    expect(lookup.getThreeLevel().map((r) => r.id)).toEqual([100, 101, 102, 200]);
  });

  it('stores nothing for a missing, broken or false file', () => {
    // The first text makes `JSON.parse` throw; the other two parse, but to values that count as
    // false. In each case the store keeps its empty start value.
    const cases: Record<string, string>[] = [
      { area_three: 'not json' },
      { area_three: 'null' },
      { area_three: '0' },
    ];
    for (const overrides of cases) {
      const lookup = areaJson(3, reader(overrides));
      expect(lookup.threeList).toEqual({});
      expect(lookup.getSubList(10)).toEqual([]);
      // The county file is read first, and its failure must not stop the city file from loading.
      expect(lookup.getTowLevel()).toHaveLength(2);
    }
    const missing = areaJson(3, (address) => {
      if (fileOf(address) === 'area_second') throw new Error('missing');
      return reader()(address);
    });
    expect([missing.towList, missing.getSubList(1)]).toEqual([{}, []]);
  });

  it('run again, replaces only the stores its level reads', () => {
    const lookup = areaJson(3, reader());
    const counties = lookup.threeList;
    lookup.level = 1;
    lookup.init();
    // Level 1 reads only the province file, so the county store is still the same object.
    expect(lookup.threeList).toBe(counties);
    // This needs the kept city store as well: 10 must be found as a city before its three places
    // are listed.
    expect(lookup.getSubList(10)).toHaveLength(3);
  });

  it('hands out the stored records', () => {
    const lookup = areaJson(3, reader());
    const record = lookup.getAreaByAid(200);
    // The change is made on the record from one getter and seen through another, which proves that
    // both return the same object.
    if (record) record.name = 'changed';
    expect(lookup.getSubList(20)[0]?.name).toBe('changed');
  });
});

describe('reading a file in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The fake answers at once with status 200 and records what `open` was given. The `false` in
  // third place makes the request synchronous, and the address is resolved to the root of the
  // page's origin.
  it('requests the built file synchronously on a request of its own', () => {
    const opened: [string, string, boolean | undefined][] = [];
    class FakeRequest {
      status = 200;
      responseText = '{"1":{}}';
      open(method: string, url: string, async?: boolean) {
        opened.push([method, url, async]);
      }
      send() {}
    }
    vi.stubGlobal('XMLHttpRequest', FakeRequest);
    const origin = new URL(document.baseURI).origin;
    expect(readPackageFileSyncInBrowser('../../script/area_first.json')).toBe('{"1":{}}');
    expect(opened).toEqual([['GET', `${origin}/script/area_first.json`, false]]);
    // An address on another origin is refused with an exception.
    expect(() => readPackageFileSyncInBrowser('https://elsewhere.test/x.json')).toThrow();
  });
});
