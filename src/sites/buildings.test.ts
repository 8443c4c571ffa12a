/*
 * Checks the pure helpers behind the building list and form: card lines, the select-all state,
 * form values from a record or a map pick, the completeness gate and the save body. Form values
 * are text throughout, and only the save body turns some of them into numbers. The gate and save
 * tests vary one filled form by spreading it, so each case differs from a complete form just in
 * the fields it names.
 */
import { describe, expect, it } from 'vitest';
import type { Building } from './api';
import {
  allTicked,
  cardLines,
  emptyFields,
  FIELD_NAMES,
  fieldsFromBuilding,
  isComplete,
  saveBody,
  withPlace,
  type BuildingFields,
} from './buildings';

const filled: BuildingFields = {
  name: '3号楼',
  bll: '120.2124, 30.2077',
  longitude: '120.2124',
  latitude: '30.2077',
  area: '浙江省杭州市滨江区',
  areaCode: '330108',
  detailAddress: '江南大道1092号',
  positiveFloorSize: '11',
  negativeFloorSize: '02',
  buildHigh: '36.60',
  acreage: '',
};

describe('the building save body', () => {
  // The mode's keys choose the branch: a bid gives an edit with a numeric id, otherwise the
  // creator and project are sent. The text '1' and '7' become numbers, while userId passes through
  // as given.
  it.each([
    ['create', { pid: '1', userId: 23 }, { createBy: 23, projectId: 1 }, ['id']],
    ['edit', { bid: '7' }, { id: 7 }, ['createBy', 'projectId']],
  ] as const)(
    'in %s mode sends every input with numbers where the server keeps them',
    (_, mode, own, absent) => {
      const body = saveBody(filled, mode);
      expect(body).toEqual({
        ...filled,
        longitude: 120.2124,
        latitude: 30.2077,
        areaCode: 330108,
        // floor counts stay as typed, leading zero included
        positiveFloorSize: '11',
        negativeFloorSize: '02',
        buildHigh: 36.6,
        acreage: 0,
        ...own,
      });
      // toEqual treats a property set to undefined like a missing one, so the absence of the other
      // mode's keys needs its own check.
      for (const k of absent) expect(body).not.toHaveProperty(k);
    },
  );

  it('sends 0 for an empty height and area', () => {
    expect(saveBody({ ...filled, buildHigh: ' ', acreage: '' }, { bid: 1 })).toMatchObject({
      buildHigh: 0,
      acreage: 0,
    });
  });
});

describe('the completeness gate', () => {
  // Derived from FIELD_NAMES, so a field added there is tested as required unless it is excluded
  // here as well.
  const required = FIELD_NAMES.filter((k) => k !== 'buildHigh' && k !== 'acreage');
  // Two spaces count as blank because the gate trims each value. The gate does not know which
  // inputs are visible, so coordinates and area code block saving just as the typed ones do.
  it.each(required)('stays shut while %s is blank, hidden or not', (key) => {
    expect(isComplete({ ...filled, [key]: '  ' }, true)).toBe(false);
  });

  it.each([
    ['complete with both optional inputs empty', { ...filled, buildHigh: '', acreage: '' }, true, true],
    ['never open without the right to edit', filled, false, false],
    ['shut on an empty form', emptyFields(), true, false],
  ])('is %s', (_, fields, maySave, open) => {
    expect(isComplete(fields, maySave)).toBe(open);
  });
});

describe('the building card', () => {
  const b = (over: Partial<Building>): Building => ({
    id: 1,
    name: '1号楼',
    longitude: 120.21,
    latitude: 30.2,
    areaCode: 330108,
    detailAddress: '江南大道1号',
    positiveFloorSize: 5,
    negativeFloorSize: 1,
    buildHigh: 18.5,
    acreage: 100,
    ...over,
  });
  // A floor count of 0 or null shows nothing, but a missing height still shows as 0m. A missing
  // latitude leaves the separator, giving '120.21, ', and a missing code and street give an empty
  // address.
  it.each([
    ['a full record', b({}), ['5', '1', '18.5m', '120.21, 30.2', '浙江省杭州市滨江区江南大道1号']],
    [
      'no floors and no height',
      b({ positiveFloorSize: 0, negativeFloorSize: null, buildHigh: null }),
      ['', '', '0m', '120.21, 30.2', '浙江省杭州市滨江区江南大道1号'],
    ],
    [
      'a missing coordinate, code and street',
      b({ latitude: null, areaCode: null, detailAddress: null }),
      ['5', '1', '18.5m', '120.21, ', ''],
    ],
  ])('shows %s', (_, building, values) => {
    expect(cardLines(building).map(([, v]) => v)).toEqual(values);
    expect(cardLines(building).map(([l]) => l)).toEqual([
      '地上层数:',
      '地下层数:',
      '建筑高度:',
      '经纬度:',
      '地址:',
    ]);
  });
});

describe('"全选"', () => {
  // The order of ticking does not matter, only membership. The empty list needs its own rule,
  // since every() on no elements is true and would show the box ticked.
  it.each([
    ['every card ticked by hand', ['1', '2', '3'], ['3', '1', '2'], true],
    ['one card unticked', ['1', '2', '3'], ['1', '3'], false],
    ['no cards at all', [], [], false],
  ])('with %s is %s', (_, ids, ticked, all) => {
    expect(allTicked(ids, new Set(ticked))).toBe(all);
  });
});

describe('the form values', () => {
  // The record is partial on purpose: a null street and an absent floor count both become empty
  // text. The coordinate text and area names are not read from the record but built from
  // longitude, latitude and area code.
  it('come from a stored building with empty text for nulls and the area names of its code', () => {
    const f = fieldsFromBuilding({
      id: 3,
      name: 'A',
      longitude: 1.5,
      latitude: 2,
      areaCode: 330108,
      detailAddress: null,
      buildHigh: null,
    } as Building);
    expect(f).toMatchObject({
      name: 'A',
      bll: '1.5, 2',
      area: '浙江省杭州市滨江区',
      detailAddress: '',
      buildHigh: '',
      positiveFloorSize: '',
    });
  });

  // The pick is positional: longitude, latitude, name, area names, address, code. Fields outside
  // it, such as the height 3.00, are kept.
  it('take the map pick, which replaces the typed name', () => {
    const f = withPlace({ ...emptyFields(), name: '我的楼', buildHigh: '3.00' }, [
      '120.1',
      '30.2',
      '星光大道',
      '浙江省杭州市滨江区',
      '江南大道228号',
      '330108',
    ]);
    expect(f).toEqual({
      ...emptyFields(),
      name: '星光大道',
      bll: '120.1, 30.2',
      longitude: '120.1',
      latitude: '30.2',
      area: '浙江省杭州市滨江区',
      detailAddress: '江南大道228号',
      areaCode: '330108',
      buildHigh: '3.00',
    });
    // The pick leaves only the two floor counts to fill among the required fields. A count of '0'
    // is enough, because the gate looks for non-blank text and not for a positive number.
    expect(isComplete({ ...f, positiveFloorSize: '3', negativeFloorSize: '0' }, true)).toBe(true);
  });
});
