/*
 * Checks the ledger's pure rules without mounting any screen. Table-driven cases pass rows to the
 * functions that build the tags and the place text, while the filter cases go through a fake
 * store. There a filter is built from the bar's values, written, read back as the list view would,
 * and turned into bar values again.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStore } from '../../platform/store/fake';
import { barValues, filterOf, placeText, rowTags, startFilter, storeFilter } from './ledger';

describe('a row of the ledger', () => {
  // An end alone or an expiry state alone gives no tag here. The last case passes the fault state
  // as the string '1', which counts like the number, and fixes the order: fault first, then
  // expiry.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['fault 1', { faultStatus: 1 }, ['故障']],
    ['fault 0', { faultStatus: 0 }, []],
    ['fault missing', {}, []],
    ['fault null', { faultStatus: null }, []],
    ['expired with an end', { expiredStatus: 1, endTime: '2025-05-31 23:59:59' }, ['过期']],
    ['expired without an end', { expiredStatus: 1 }, []],
    ['an end, not expired', { expiredStatus: 0, endTime: '2029-12-31 23:59:59' }, []],
    [
      'faulty and expired',
      { faultStatus: '1', expiredStatus: 1, endTime: '2025-01-01 23:59:59' },
      ['故障', '过期'],
    ],
  ])('tags %s', (_case, row, tags) => {
    expect(rowTags(row)).toEqual(tags);
  });

  // Missing, null and blank parts each become "-", so there are always three parts: an address of
  // two spaces gives 地下车库/-/-.
  it.each<[Record<string, unknown>, string]>([
    [{ buildName: '1号楼', floorName: '2层', address: '东侧' }, '1号楼/2层/东侧'],
    [{}, '-/-/-'],
    [{ buildName: '地下车库', floorName: null, address: '  ' }, '地下车库/-/-'],
    [{ floorName: 'B1', address: '泵房' }, '-/B1/泵房'],
  ])('places %j as %s', (row, text) => {
    expect(placeText(row)).toBe(text);
  });
});

describe('the kept filter', () => {
  it('restores system, type, building and floor, and flags the system and building as restoring', () => {
    const store = createFakeStore();
    const filter = filterOf(1, { sysId: 3, ficitId: 31, buildId: 1, floorId: 102, delay: -1, fault: 0 });
    storeFilter(store, filter);
    const start = startFilter(store, 1);
    expect(start).toEqual({ filter, restoringSystem: true, restoringBuilding: true });
    // The -1 for delay was kept as null and comes back as -1, while the fault value 0 stays 0 and
    // does not turn into "all".
    expect(barValues(start.filter)).toEqual({
      sysId: 3,
      ficitId: 31,
      buildId: 1,
      floorId: 102,
      delay: -1,
      fault: 0,
    });
  });

  // The last three texts are valid JSON but not plain objects, so parsing alone is not enough to
  // accept a kept filter.
  it.each([['{not json'], ['[1,2]'], ['"text"'], ['null']])('reads %s under devicet as none', (text) => {
    const store = createFakeStore({ devicet: text });
    expect(startFilter(store, 7)).toEqual({
      filter: { projectId: 7 },
      restoringSystem: false,
      restoringBuilding: false,
    });
  });

  it('writes every one of the six keys, "all" as null', () => {
    // Two keys change name on the way: delay becomes expiredStatus and fault becomes faultStatus.
    expect(filterOf(2, { sysId: -1, ficitId: -1, buildId: 4, floorId: -1, delay: 1, fault: -1 })).toEqual({
      projectId: 2,
      sysId: null,
      ficitId: null,
      buildId: 4,
      floorId: null,
      expiredStatus: 1,
      faultStatus: null,
    });
  });
});
