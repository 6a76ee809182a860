// The older region lookup: reads the region files whole when it is built and answers from memory.
// The records it hands out are the stored ones, not copies: a caller that changes one changes the data.
import type { AreaRecord } from '../data/regionFiles';
import { type ReadPackageFileSync, readPackageFileSyncInBrowser } from './readPackageFile';

export type { AreaRecord };
export type AreaId = number | string;

type Relation = Record<string, (number | string)[]>;
type RecordMap = Record<string, AreaRecord>;

/**
 * Cities come as an array in file order, whereas `CountyStore` keeps its records in a map by id.
 * The members are optional because a store starts as an empty object and stays so when its file
 * can't be read.
 */
export interface CityStore {
  relation?: Relation;
  subList?: AreaRecord[];
  levelRelation?: Relation;
  levelSubList?: Record<string, AreaRecord>;
  [member: string]: unknown;
}

export interface CountyStore {
  relation?: Relation;
  subList?: RecordMap;
  levelRelation?: Relation;
  levelSubList?: RecordMap;
  [member: string]: unknown;
}

type Parsed = Record<string, unknown>;

const FIRST = '../../script/area_first.json';
const SECOND = '../../script/area_second.json';
const THREE = '../../script/area_three.json';

/**
 * Arrays pass this test too.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object';
}

/** Lays the file's `levelRelation` and `levelSubList` over its `relation` and `subList`, key by key. */
function merge<T extends Parsed>(file: T): T {
  const layers: [string, string][] = [
    ['levelRelation', 'relation'],
    ['levelSubList', 'subList'],
  ];
  for (const [from, into] of layers) {
    const layer = file[from];
    // A file without this layer keeps its base member as it is.
    if (!isObject(layer)) continue;
    const target = isObject(file[into]) ? (file[into] as Record<string, unknown>) : {};
    // An entry is replaced whole, not joined: `[100, 101]` under a layer entry `[102]` becomes
    // `[102]`. Keys found only in the base stay.
    for (const key of Object.keys(layer)) target[key] = layer[key];
    // Needed when the file had no base member and `target` is a new object. The layer members
    // themselves remain in the file.
    (file as Parsed)[into] = target;
  }
  return file;
}

/**
 * Sorts keys as numbers, so 9 comes before 10; a missing map gives an empty list.
 */
function byNumericKey<V>(map: Record<string, V> | undefined): V[] {
  if (!map) return [];
  return Object.keys(map)
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => map[key] as V);
}

export class AreaJson {
  oneList: RecordMap = {};
  towList: CityStore = {};
  threeList: CountyStore = {};
  level: number;
  private readonly read: ReadPackageFileSync;
  private citiesById: Map<string, AreaRecord> | undefined;
  private citiesIndexed: unknown;

  constructor(level?: number, readPackageFileSync: ReadPackageFileSync = readPackageFileSyncInBrowser) {
    // Missing and 0 mean all three levels. Other values are kept as given, and `init` reads only
    // the province file when the level is neither 2 nor 3.
    this.level = level === undefined || level === 0 ? 3 : level;
    this.read = readPackageFileSync;
    // Must come last: `init` uses both `level` and `read`, and the reading is synchronous, so the
    // lookup is filled when the constructor returns.
    this.init();
  }

  /** Reads `url` and hands its parsed content to `func` when it parses to a true value. */
  myAjax(url: string, func: (content: Parsed) => void): void {
    let content: unknown;
    try {
      content = JSON.parse(this.read(url));
    } catch {
      // A failed read and broken JSON end alike: `func` is not called and the store keeps what it
      // held.
      return;
    }
    if (content && typeof func === 'function') func(content as Parsed);
  }

  /**
   * Can be run again after `level` changes. Only the stores of that level are replaced, and only
   * by files that load.
   */
  init(): void {
    this.myAjax(FIRST, (file) => {
      this.oneList = file as RecordMap;
    });
    if (this.level === 2) {
      this.myAjax(SECOND, (file) => {
        this.towList = file as CityStore;
      });
    } else if (this.level === 3) {
      this.myAjax(THREE, (file) => {
        this.threeList = merge(file) as CountyStore;
      });
      this.myAjax(SECOND, (file) => {
        this.towList = merge(file) as CityStore;
      });
    }
  }

  getOneLevel(): AreaRecord[] {
    return byNumericKey(this.oneList);
  }

  getTowLevel(): AreaRecord[] {
    // The array is a copy, so sorting it leaves the store alone, but its records are the stored
    // ones.
    return Array.isArray(this.towList.subList) ? [...this.towList.subList] : [];
  }

  getThreeLevel(): AreaRecord[] {
    return byNumericKey(this.threeList.subList);
  }

  getSubList(parentId: AreaId): (AreaRecord | undefined)[] {
    const key = String(parentId);
    // Provinces are tried before cities. `hasOwn` keeps inherited names such as `constructor` from
    // counting as ids.
    if (Object.hasOwn(this.oneList, key)) {
      return (this.towList.relation?.[key] ?? []).map((id) => this.city(id));
    }
    if (this.city(key)) {
      const counties = this.threeList.subList ?? {};
      // The result follows the relation's order and length: an id without a record leaves
      // undefined in its place, so callers must expect gaps.
      return (this.threeList.relation?.[key] ?? []).map((id) =>
        Object.hasOwn(counties, String(id)) ? counties[String(id)] : undefined,
      );
    }
    return [];
  }

  getAreaByAid(aid: AreaId): AreaRecord | undefined {
    const key = String(aid);
    if (Object.hasOwn(this.oneList, key)) return this.oneList[key];
    const city = this.city(key);
    if (city) return city;
    const counties = this.threeList.subList;
    return counties && Object.hasOwn(counties, key) ? counties[key] : undefined;
  }

  /** The city record whose `id` is `id`; indexed once per stored city list. */
  private city(id: AreaId): AreaRecord | undefined {
    const list = this.towList.subList;
    if (!Array.isArray(list)) return undefined;
    // The index belongs to one array object. Storing another list rebuilds it, but a list changed
    // in place keeps the old index.
    if (this.citiesIndexed !== list || !this.citiesById) {
      this.citiesById = new Map();
      // The first record wins when an id occurs twice. Text keys let 35 and `'35'` find the same
      // city.
      for (const record of list)
        if (isObject(record) && !this.citiesById.has(String(record.id)))
          this.citiesById.set(String(record.id), record);
      this.citiesIndexed = list;
    }
    return this.citiesById.get(String(id));
  }
}

/** Builds a lookup over `level` levels (missing or 0: all three), read when it returns. */
export function areaJson(level?: number, readPackageFileSync?: ReadPackageFileSync): AreaJson {
  return new AreaJson(level, readPackageFileSync);
}
