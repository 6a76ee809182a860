// Builds the three region files (provinces, cities, counties) from a division list keyed by code: the
// root "86" maps province codes to names, and each code maps its children's codes to their names.
import {
  FOLDED_CITIES,
  LAST_COUNTY_ID,
  LAST_IN_RUN,
  REGION_CITIES,
  SPLIT_CITIES,
  THREE_SPACE_COUNTY,
  UNUSED_CITY_IDS,
  UNUSED_COUNTY_IDS,
} from './regionPatches.ts';

export interface AreaRecord {
  id: number;
  level: number;
  name: string;
  parentId: number;
  status: number;
  ctime: number;
  utime: number;
}

export type DivisionSource = Readonly<Record<string, Readonly<Record<string, string>>>>;

/**
 * Cities are an array because their order matters and is not plain id order; provinces and
 * counties are keyed by id. Each relation maps a parent's id to its children's ids.
 */
export interface RegionFiles {
  area_first: Record<string, AreaRecord>;
  area_second: { relation: Record<string, number[]>; subList: AreaRecord[] };
  area_three: { relation: Record<string, number[]>; subList: Record<string, AreaRecord> };
}

const MUNICIPALITIES = new Set(['110000', '120000', '310000', '500000']);
const MAX_NAME = 10;
const DIRECT_UNITS = '省直辖行政单位';

/**
 * Every record passes through here, so the name limit holds at all three levels.
 */
function record(id: number, level: number, name: string, parentId: number): AreaRecord {
  return { id, level, name: name.slice(0, MAX_NAME), parentId, status: 1, ctime: 0, utime: 0 };
}

/**
 * Drops the kind of division from the end, along with three of the peoples' names before it:
 * 新疆维吾尔自治区 becomes 新疆, 河北省 becomes 河北.
 */
export function provinceName(name: string): string {
  return name.replace(/(壮族|回族|维吾尔)?自治区$|特别行政区$|省$|市$/, '');
}

export function cityName(name: string): string {
  if (/直辖县级行政区划$/.test(name)) return DIRECT_UNITS;
  // These endings stay as part of the name; only a final 市 is dropped below, so 石家庄市 becomes 石家庄.
  if (/(自治州|地区|盟)$/.test(name)) return name;
  return name.replace(/市$/, '');
}

/**
 * Pads two-character names only: 献县 gets two spaces between its characters, 东城区 stays as it is.
 */
export function countyName(name: string, threeSpaces = false): string {
  const chars = [...name];
  return chars.length === 2 ? chars.join(threeSpaces ? '   ' : '  ') : name;
}

/** A county-level code of the national scheme: six digits, not one of the statistics' own zones (71 to 99). */
function isCountyCode(code: string): boolean {
  // The last two digits decide: 130102 gives 2 and is kept, 130171 gives 71 and is left out.
  return /^\d{6}$/.test(code) && Number(code.slice(4)) < 70;
}

function countiesOf(source: DivisionSource, city: string): Division[] {
  return byCode(source[city]).filter((c) => isCountyCode(c.code));
}

interface CityPlan {
  name: string;
  counties: { code: string; name: string }[];
}

type Division = { code: string; name: string };

/**
 * Sorting by code fixes the order in which ids are given out, whatever the source's key order. A
 * missing list counts as empty.
 */
function byCode(list: Readonly<Record<string, string>> | undefined): Division[] {
  return Object.entries(list ?? {})
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.code.localeCompare(b.code));
}

/** Each province's cities with their counties, as the scheme has them, before numbering. */
function planCities(source: DivisionSource, province: string, name: string): CityPlan[] {
  const region = REGION_CITIES[province];
  if (region) {
    // The empty code keeps these entries from matching THREE_SPACE_COUNTY later.
    return [{ name: region.city, counties: region.counties.map((n) => ({ code: '', name: n })) }];
  }
  const cities = byCode(source[province]);
  // A municipality's city-level entries are merged into one city that bears the province's short
  // name.
  if (MUNICIPALITIES.has(province)) {
    const counties = cities.flatMap((c) => countiesOf(source, c.code));
    return [{ name: provinceName(name), counties }];
  }
  // Counties are held apart from the cities so that the splits and folds below can move them
  // before the plans are made.
  const counties = new Map(cities.map((c) => [c.code, countiesOf(source, c.code)]));
  // Both filters read the list fetched first, so no county is lost or doubled: 370116 and 370117
  // go to 371200, and the rest stay with 370100. Provinces without the city are skipped.
  for (const split of SPLIT_CITIES) {
    const from = counties.get(split.from);
    if (!from) continue;
    counties.set(
      split.from,
      from.filter((c) => !split.counties.includes(c.code)),
    );
    counties.set(
      split.code,
      from.filter((c) => split.counties.includes(c.code)),
    );
    cities.push({ code: split.code, name: split.name });
  }
  for (const [folded, into] of Object.entries(FOLDED_CITIES)) {
    const city = cities.find((c) => c.code === folded);
    const target = counties.get(into);
    if (!city || !target) continue;
    // Pushed under its full name, since cityName is applied only to what remains in the list of
    // cities.
    target.push({ code: folded, name: city.name });
    cities.splice(cities.indexOf(city), 1);
  }
  // Split cities were appended at the end, so the list is sorted again before ids follow its
  // order.
  cities.sort((a, b) => a.code.localeCompare(b.code));
  return cities.map((c) => {
    // Folded cities were appended too: 460300 has to move ahead of the codes that begin with 469.
    const run = (counties.get(c.code) ?? []).sort((a, b) => a.code.localeCompare(b.code));
    const last = LAST_IN_RUN[c.code];
    const at = run.findIndex((x) => x.code === last);
    // Without an entry in LAST_IN_RUN the index is -1 and the run keeps its code order.
    if (at >= 0) run.push(...run.splice(at, 1));
    return { name: cityName(c.name), counties: run };
  });
}

/**
 * Numbers cities upwards from 35 while going through the provinces, then finds where the counties
 * must start to end at LAST_COUNTY_ID, and hands out their ids in the same city order. Adding or
 * removing one county therefore shifts the ids of the counties before it, not of those after.
 */
export function buildRegionFiles(source: DivisionSource): RegionFiles {
  const root = source['86'];
  if (!root) throw new Error('division list has no root "86"');
  const provinces = Object.keys(root).sort((a, b) => a.localeCompare(b));
  const files: RegionFiles = {
    area_first: {},
    area_second: { relation: {}, subList: [] },
    area_three: { relation: {}, subList: {} },
  };
  const cityRuns: { id: number; counties: { code: string; name: string }[] }[] = [];
  const unusedCities = new Set(UNUSED_CITY_IDS);
  let cityId = 35;
  provinces.forEach((code, index) => {
    const provinceId = index + 1;
    files.area_first[String(provinceId)] = record(provinceId, 1, provinceName(root[code] ?? ''), 0);
    const ids: number[] = [];
    for (const city of planCities(source, code, root[code] ?? '')) {
      // With 36 and 38 unused, the first ids given are 35, 37 and 39.
      while (unusedCities.has(cityId)) cityId++;
      ids.push(cityId);
      files.area_second.subList.push(record(cityId, 2, city.name, provinceId));
      cityRuns.push({ id: cityId, counties: city.counties });
      cityId++;
    }
    files.area_second.relation[String(provinceId)] = ids;
  });
  // Municipalities' cities first, then the rest by id.
  const first = new Set(MUNICIPALITIES.size ? [35, 37, 109, 272] : []);
  // False sorts as 0, so the listed ids come first; within both groups the id decides. cityRuns
  // keeps its own order and is not affected.
  files.area_second.subList.sort(
    (a, b) => Number(!first.has(a.id)) - Number(!first.has(b.id)) || a.id - b.id,
  );

  // County ids run back from the last one, so that the runs end where the scheme ends them.
  const unusedCounties = new Set(UNUSED_COUNTY_IDS);
  let total = 0;
  for (const run of cityRuns) total += run.counties.length;
  let countyId = LAST_COUNTY_ID + 1;
  // Unused ids are stepped over without being counted. Six counties back from 3522 would take
  // 3522, 3521, 3519, 3518, 3516 and 3515, so numbering would start at 3515.
  for (let left = total; left > 0; ) {
    countyId--;
    if (!unusedCounties.has(countyId)) left--;
  }
  // cityId is already one past the last city, so the first county id must be at least cityId.
  if (countyId <= cityId - 1) throw new Error('the county ids no longer fit above the city ids');
  for (const run of cityRuns) {
    const ids: number[] = [];
    for (const county of run.counties) {
      while (unusedCounties.has(countyId)) countyId++;
      // The cut comes before the padding, so that the length test sees the shortened name.
      const name = countyName(county.name.slice(0, MAX_NAME), county.code === THREE_SPACE_COUNTY);
      files.area_three.subList[String(countyId)] = record(countyId, 3, name, run.id);
      ids.push(countyId);
      countyId++;
    }
    files.area_three.relation[String(run.id)] = ids;
  }
  return files;
}
