/*
 * Checks the region files in two ways: the full set generated from the division package, and a
 * tiny division list built on the spot. The full set is parsed from its JSON texts once at load
 * and flattened into provinces, cities and counties, which the tests share and only read. General
 * rules over the records come first, then fixed ids and names that pin the numbering, so a changed
 * package or patch that shifts the ids fails here.
 */
import { describe, expect, it } from 'vitest';
import type { AreaRecord, RegionFiles } from './regionFiles';
import { buildRegionFiles, cityName, countyName, provinceName } from './regionFiles';
import { regionFileTexts } from './regionSource';

const texts = regionFileTexts();
const files: RegionFiles = {
  area_first: JSON.parse(texts.area_first),
  area_second: JSON.parse(texts.area_second),
  area_three: JSON.parse(texts.area_three),
};
const provinces = Object.values(files.area_first);
const cities = files.area_second.subList;
const counties = Object.values(files.area_three.subList);
const all = [...provinces, ...cities, ...counties];
/**
 * Both ends are included: range(39, 49) gives eleven numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

describe('generated region files', () => {
  it('hold the three forms with their members in order', () => {
    expect(Object.keys(files.area_second)).toEqual(['relation', 'subList']);
    expect(Object.keys(files.area_three).at(-1)).toBe('subList');
    // Integer-like keys are listed in ascending order whatever the order of insertion, so this
    // proves that ids 1 to 34 are all there, not the order in which they were written.
    expect(Object.keys(files.area_first)).toEqual(range(1, 34).map(String));
    expect(Object.keys(files.area_second.relation)).toEqual(range(1, 34).map(String));
    for (const r of all)
      expect(Object.keys(r)).toEqual(['id', 'level', 'name', 'parentId', 'status', 'ctime', 'utime']);
  });

  it('keep every invariant over the records', () => {
    // Ids are unique across the three levels together, not just within each one.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    for (const [key, r] of Object.entries(files.area_first)) expect(key).toBe(String(r.id));
    for (const [key, r] of Object.entries(files.area_three.subList)) expect(key).toBe(String(r.id));
    const levels: [AreaRecord[], number][] = [
      [provinces, 1],
      [cities, 2],
      [counties, 3],
    ];
    for (const [records, level] of levels) for (const r of records) expect(r.level).toBe(level);
    for (const r of all) {
      expect([r.status, r.ctime, r.utime]).toEqual([1, 0, 0]);
      // The spread counts code points, while the builder cuts by UTF-16 units; the two agree for
      // characters that take one unit.
      expect([...r.name].length).toBeLessThanOrEqual(10);
    }
    for (const p of provinces) expect(p.parentId).toBe(0);
    const cityIds = new Set(Object.values(files.area_second.relation).flat());
    for (const c of counties) expect(cityIds.has(c.parentId)).toBe(true);
    expect(cities).toHaveLength(343);
    // The set drops repeats, so together with the 343 records this shows that the relation lists
    // no city under two provinces.
    expect(cityIds.size).toBe(343);
  });

  it('list under each parent exactly its children, ascending, cities in unbroken runs', () => {
    const relations: [Record<string, number[]>, AreaRecord[], boolean][] = [
      [files.area_second.relation, cities, true],
      [files.area_three.relation, counties, false],
    ];
    for (const [relation, children, unbroken] of relations) {
      // Parents are gathered from both sides, so a relation entry without children and a child
      // whose parent has no entry are both compared.
      const parents = new Set([...Object.keys(relation), ...children.map((c) => String(c.parentId))]);
      for (const parent of parents) {
        const ids = children
          .filter((c) => String(c.parentId) === parent)
          .map((c) => c.id)
          .sort((a, b) => a - b);
        expect(relation[parent] ?? [], `under ${parent}`).toEqual(ids);
        // City ids must also have no gap within a province. Counties are exempt from this check.
        if (unbroken && ids.length) expect(ids).toEqual(range(ids[0] ?? 0, ids.at(-1) ?? 0));
      }
    }
  });

  it('follow the id scheme and its samples', () => {
    const city = (id: number) => cities.find((c) => c.id === id);
    const county = (id: number) => files.area_three.subList[String(id)];
    expect(files.area_first['1']).toEqual({
      id: 1,
      level: 1,
      name: '北京',
      parentId: 0,
      status: 1,
      ctime: 0,
      utime: 0,
    });
    expect(city(39)).toEqual({
      id: 39,
      level: 2,
      name: '石家庄',
      parentId: 3,
      status: 1,
      ctime: 0,
      utime: 0,
    });
    // The last county before the reserved ids: 3514 is unused, and the three regions' pairs follow
    // at 3515, 3518 and 3521.
    expect(county(3513)).toEqual({
      id: 3513,
      level: 3,
      name: '石河子市',
      parentId: 379,
      status: 1,
      ctime: 0,
      utime: 0,
    });
    expect(files.area_second.relation['3']).toEqual(range(39, 49));
    const single: [string, number, string][] = [
      ['1', 35, '北京'],
      ['2', 37, '天津'],
      ['9', 109, '上海'],
      ['22', 272, '重庆'],
      ['32', 380, '台湾市辖'],
      ['33', 381, '香港特区'],
      ['34', 382, '澳门特区'],
    ];
    for (const [province, id, name] of single) {
      expect(files.area_second.relation[province]).toEqual([id]);
      expect(city(id)?.name).toBe(name);
    }
    // Two cities share one name under different provinces, so a name alone does not identify a
    // city.
    expect([city(219)?.parentId, city(379)?.parentId]).toEqual([17, 31]);
    expect([city(219)?.name, city(379)?.name]).toEqual(['省直辖行政单位', '省直辖行政单位']);
    expect(cities.slice(0, 5).map((c) => c.id)).toEqual([35, 37, 109, 272, 39]);
    // The slice starts at the fifth record, id 39, the first one after the four municipalities'
    // cities.
    const rest = cities.slice(4).map((c) => c.id);
    expect(rest).toEqual([...rest].sort((a, b) => a - b));
    const used = new Set(all.map((r) => r.id));
    for (const id of [36, 38, 110, 273, 274, 3514, 3517, 3520]) expect(used.has(id), `${id}`).toBe(false);
    expect(Math.max(...cities.map((c) => c.id))).toBe(382);
    expect(Math.min(...counties.map((c) => c.id))).toBeGreaterThan(382);
    // Integer-like keys come out ascending, so the last key is also the highest county id.
    const lastKey = Object.keys(files.area_three.subList).at(-1);
    expect(lastKey).toBe('3522');
    expect(county(3522)).toMatchObject({ name: '澳门特区', parentId: 382 });
    const regions: [number, string][] = [
      [380, '台湾省'],
      [381, '香港特区'],
      [382, '澳门特区'],
    ];
    for (const [id, name] of regions)
      expect(files.area_three.relation[String(id)]?.map((c) => county(c)?.name)).toEqual(['市辖区', name]);
  });

  it('write names by the rules', () => {
    const names = counties.map((c) => c.name);
    expect(names).toContain('献  县');
    // Exactly one name has three spaces; the other two-character names have two.
    expect(names.filter((n) => /^\S {3}\S$/.test(n))).toHaveLength(1);
    const withDistricts = Object.values(files.area_three.relation).filter(
      (ids) => files.area_three.subList[String(ids[0])]?.name === '市辖区',
    );
    // Half of 343 is 171.5, so at least 172 cities must begin their run with this entry.
    expect(withDistricts.length).toBeGreaterThan(343 / 2);
    const cases: [(n: string) => string, string, string][] = [
      [provinceName, '内蒙古自治区', '内蒙古'],
      [provinceName, '新疆维吾尔自治区', '新疆'],
      [provinceName, '河北省', '河北'],
      [cityName, '石家庄市', '石家庄'],
      [cityName, '延边朝鲜族自治州', '延边朝鲜族自治州'],
      [cityName, '阿里地区', '阿里地区'],
      [cityName, '兴安盟', '兴安盟'],
      [countyName, '献县', '献  县'],
      [countyName, '东城区', '东城区'],
    ];
    for (const [rule, from, to] of cases) expect(rule(from)).toBe(to);
  });

  it('cut names at ten characters', () => {
    // The city name has eleven characters and loses its last one; the county name has thirteen and
    // loses three. The list also shows the source's shape: root, province, city, county.
    const files = buildRegionFiles({
      '86': { '520000': '贵州省' },
      '520000': { '522300': '黔西南布依族苗族自治州' },
      '522300': { '522301': '镇沅彝族哈尼族拉祜族自治县' },
    });
    expect(files.area_second.subList[0]?.name).toBe('黔西南布依族苗族自治');
    expect(Object.values(files.area_three.subList)[0]?.name).toBe('镇沅彝族哈尼族拉祜族');
  });
});
