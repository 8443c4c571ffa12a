/*
 * Checks how a division code becomes a run-together place name, and that the tables behind it fit
 * together. The province list is written out by hand while cities and districts come from the area
 * data package, so the cases compare the two sources and the shape of their codes. A code is cut
 * into province, city and district parts, and a mismatch between tables would silently drop a part
 * of the name.
 */
import { describe, expect, it } from 'vitest';
import { areaList } from '@vant/area-data';
import { area, cls, dls, pls, provinces } from './area';

describe('area', () => {
  // For "330106" the lookups are "330000", "330100" and "330106", joined in that order. "330199"
  // finds the first two only, so the name stops at the city. "constructor" would reach an
  // inherited property in the district table if the lookup did not ask for own keys.
  it.each([
    ['a district code', '330106', '浙江省杭州市西湖区'],
    ['a district code as a number', 330106, '浙江省杭州市西湖区'],
    ['a district of an autonomous region', '650102', '新疆维吾尔自治区乌鲁木齐市天山区'],
    ['a city code', '330100', '浙江省杭州市'],
    ['a province code', '810000', '香港特别行政区'],
    ['a district the tables lack, in a known city', '330199', '浙江省杭州市'],
    ['a code of no province', '990101', ''],
    ['an empty text', '', ''],
    ['no code', undefined, ''],
    ['null', null, ''],
    ['a name of the object prototype', 'constructor', ''],
  ])('names %s', (_case, code, name) => {
    expect(area(code)).toBe(name);
  });
});

describe('the province list', () => {
  it('holds the 34 first-level divisions in ascending code order', () => {
    const codes = pls.map((p) => p.value);
    expect(codes).toHaveLength(34);
    // The copy matters because sort works in place: sorting the list itself would compare it with
    // itself and pass in any order. Text order equals number order here since the codes all have
    // six digits.
    expect(codes).toEqual([...codes].sort());
    expect(codes.slice(0, 2)).toEqual(['110000', '120000']);
    expect(codes.slice(-5)).toEqual(['640000', '650000', '710000', '810000', '820000']);
    expect(codes.every((c) => /^\d{2}0000$/.test(c))).toBe(true);
  });

  it('gives the full standard names', () => {
    expect(provinces).toMatchObject({
      '110000': '北京市',
      '150000': '内蒙古自治区',
      '650000': '新疆维吾尔自治区',
      '710000': '台湾省',
      '810000': '香港特别行政区',
      '820000': '澳门特别行政区',
    });
    // the city and district tables come from the same source, so they must agree on every province
    expect(provinces).toEqual(areaList.province_list);
  });
});

describe('the flat city and district tables', () => {
  it('name cities and districts by their own codes', () => {
    expect(cls['330100']).toBe('杭州市');
    expect(dls['330106']).toBe('西湖区');
  });

  it('hold only codes under a listed province, cities ending in "00"', () => {
    // The first two digits identify the province, so a city or district whose prefix is not in
    // this set could never get a province name in front.
    const prefixes = new Set(pls.map((p) => p.value.slice(0, 2)));
    expect(Object.keys(cls).every((c) => /^\d{4}00$/.test(c) && prefixes.has(c.slice(0, 2)))).toBe(true);
    expect(Object.keys(dls).every((c) => /^\d{6}$/.test(c) && prefixes.has(c.slice(0, 2)))).toBe(true);
  });
});
