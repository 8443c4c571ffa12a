/*
 * Tests the form's rules without mounting a page: the required fields, merging chooser results,
 * the validity period, the starting values and the stored offline row. The form is a pair of plain
 * objects, the device with ids and values and the show object with display names, which the
 * functions fill or change together. A fake store stands in for the kept values.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStore } from '../../platform/store/fake';
import {
  applySelector,
  checkForm,
  fillForm,
  newDevice,
  noNames,
  parseStoredForm,
  periodBounds,
  periodOf,
  periodText,
  readKept,
  storedDevice,
  storedForm,
  writeKept,
} from './deviceForm';

/**
 * A device that passes every check. The cases below spoil one or two fields of a copy.
 */
const FULL = {
  ...newDevice(),
  sysId: 3,
  ficitId: 31,
  deviceCode: 'XHS1',
  buildId: 1,
  floorId: 101,
  address: '东侧楼梯间',
};

describe('checkForm', () => {
  // The checks run in the form's order and stop at the first miss, so a form without code and
  // address names the code alone. Text of blanks or a line break counts as empty, and so does a
  // building id of 0.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an empty form', newDevice(), '请选择设备系统'],
    ['no type', { ...FULL, ficitId: null }, '请选择设备类型'],
    ['a code of spaces', { ...FULL, deviceCode: '   ' }, '请输入设备编号'],
    ['a building 0', { ...FULL, buildId: 0 }, '请选择建筑'],
    ['no floor', { ...FULL, floorId: undefined }, '请选择楼层'],
    ['an address of spaces', { ...FULL, address: ' \n' }, '请输入详细地址'],
    ['no code and no address', { ...FULL, deviceCode: '', address: '' }, '请输入设备编号'],
    ['a complete form', FULL, null],
  ])('says for %s: %s', (_case, device, message) => {
    expect(checkForm(device)).toBe(message);
  });
});

describe('applySelector', () => {
  // Returns new objects on each call, because applySelector changes the device and names it is
  // given.
  const edited = () => ({
    device: { ...FULL, id: 9 },
    show: { sname: '消防给水', ficitname: '室内消火栓', bname: '1号楼', fname: '1层' },
  });

  // The result has no system or type, so those must stay as they are and not be cleared. The same
  // rule lets an edited device change its floor alone.
  it('takes only a floor from the building and floor chooser', () => {
    const { device, show } = edited();
    applySelector(device, show, { bid: 1, fid: 103, bname: '1号楼', fname: '3层' });
    expect(device).toMatchObject({ sysId: 3, ficitId: 31, buildId: 1, floorId: 103 });
    expect(show).toEqual({ sname: '消防给水', ficitname: '室内消火栓', bname: '1号楼', fname: '3层' });
  });

  // The result also describes an existing device, with a code and address of its own. Taking those
  // over would give the edited device another one's number and place. There is no sname in it
  // either, so the old system name stays.
  it('takes only the system and type of a device chooser result, keeping building, floor and code', () => {
    const { device, show } = edited();
    applySelector(device, show, {
      systemId: 3,
      ficitId: 32,
      ficitname: '消防水泵',
      deviceId: 10,
      devicecode: 'OTHER',
      address: '别处',
    });
    expect(device).toMatchObject({
      sysId: 3,
      ficitId: 32,
      buildId: 1,
      floorId: 101,
      deviceCode: 'XHS1',
      address: '东侧楼梯间',
    });
    expect(show).toEqual({ sname: '消防给水', ficitname: '消防水泵', bname: '1号楼', fname: '1层' });
  });
});

describe('the validity period', () => {
  // A missing end leaves its side of the separator empty, so a start and an end can't be confused.
  // With neither there is no text at all; null, undefined and an empty string count alike.
  it.each<[unknown, unknown, string]>([
    ['2026-01-01 00:00:00', '2026-12-31 23:59:59', '2026-01-01 -- 2026-12-31'],
    ['2026-01-01 00:00:00', null, '2026-01-01 -- '],
    [undefined, '2027-06-30 23:59:59', ' -- 2027-06-30'],
    [null, '', ''],
  ])('shows %s and %s as %j', (start, end, text) => {
    expect(periodText(start, end)).toBe(text);
  });

  // The last day is included in full: a range ending on 2026-03-09 runs to 23:59:59 of that day.
  it('keeps a chosen range from the start of its first day to the end of its last', () => {
    expect(periodOf(['2026-03-01', '2026-03-09'])).toEqual({
      startTime: '2026-03-01 00:00:00',
      endTime: '2026-03-09 23:59:59',
    });
    // Months count from 0, so this is 28 December 2026. The bounds are whole years ten before and
    // ten after, and the day within the year plays no part.
    expect(periodBounds(new Date(2026, 11, 28))).toEqual(['2016-01-01', '2036-12-31']);
  });
});

describe('filling the form', () => {
  it('starts a new device from the kept values but not their number; an edit ignores them', () => {
    const store = createFakeStore();
    const kept = storedDevice(
      { ...FULL, factory: '南方泵业', latitude: 31.2 },
      {
        sname: '消防给水',
        ficitname: '室内消火栓',
        bname: '1号楼',
        fname: '1层',
      },
      1,
    );
    writeKept(store, 1, kept, { sname: '消防给水', ficitname: '室内消火栓', bname: '1号楼', fname: '1层' });
    // A null device means adding, which takes the kept values. The code comes back empty although
    // XHS1 was kept, because a number belongs to one device.
    const add = fillForm(null, readKept(store, 1));
    expect(add.add).toBe(true);
    expect(add.device).toMatchObject({
      sysId: 3,
      ficitId: 31,
      buildId: 1,
      address: '东侧楼梯间',
      factory: '南方泵业',
      latitude: 31.2,
      deviceCode: '',
    });
    expect(add.show.fname).toBe('1层');

    expect(readKept(store, 2)).toBeNull(); // another project keeps its own
    // The kept values are passed in here as well, so the null system and empty address prove that
    // an edit ignores them. Otherwise a gap in a listed device would be filled with another
    // device's data.
    const edit = fillForm({ id: 5, deviceCode: 'X', buildName: '2号楼' }, readKept(store, 1));
    expect(edit.add).toBe(false);
    expect(edit.device).toMatchObject({ id: 5, deviceCode: 'X', sysId: null, address: '' });
    expect(edit.show).toEqual({ ...noNames(), bname: '2号楼' });
  });

  // Unreadable text must open an empty form and not throw. A JSON array parses well but is no
  // form, so it counts as none too.
  it('reads kept values and a handed-over stored form holding bad JSON as none', () => {
    const store = createFakeStore({ s_item1: '{bad', s_show1: '{"bname":"x"}' });
    expect(readKept(store, 1)).toBeNull();
    expect(fillForm(null, readKept(store, 1)).device).toEqual(newDevice());
    expect(parseStoredForm('{bad')).toBeNull();
    expect(parseStoredForm('[1]')).toBeNull();
    expect(parseStoredForm('{"deviceCode":"A"}')).toEqual({ deviceCode: 'A' });
  });
});

describe('the stored form of an offline entry', () => {
  // The row's columns repeat parts of the form for display, such as param3, which joins building,
  // floor and address with slashes. formData holds the whole device as text.
  it('fills the columns of a kind-2 row and keeps a whole body of the add request', () => {
    const show = { sname: '消防给水', ficitname: '室内消火栓', bname: '1号楼', fname: '1层' };
    const device = storedDevice({ ...FULL, factory: '', startTime: '2026-01-01 00:00:00' }, show, 1);
    expect(storedForm(device, show, 1)).toEqual({
      type: '设备录入',
      typeId: 2,
      refId: 0,
      formData: JSON.stringify(device),
      param1: '室内消火栓',
      param2: 'XHS1',
      param3: '1号楼/1层/东侧楼梯间',
      param4: '',
      param5: 1,
    });
    // Goes through JSON as the stored text does, since a key with an undefined value would vanish
    // there. Names, project and the default longitude 0 must all survive.
    expect(JSON.parse(JSON.stringify(device))).toMatchObject({
      projectId: 1,
      sysName: '消防给水',
      ficitName: '室内消火栓',
      buildName: '1号楼',
      floorName: '1层',
      longitude: 0,
      startTime: '2026-01-01 00:00:00',
    });
  });
});
