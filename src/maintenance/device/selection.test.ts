/*
 * Checks the device selection as plain data: built from a task's devices, changed by toggles,
 * counted, then stored and read back. Each change returns a new object, so the tests chain results
 * and reuse the shared `loaded` without resetting it. Ids become object keys, hence the strings in
 * the expected values even where numbers went in.
 */
import { describe, expect, it } from 'vitest';
import { KEYS } from '../../core/keys';
import { createFakeStore } from '../../platform/store/fake';
import {
  allDeviceIds,
  allListedChosen,
  dropSystem,
  fromDeviceList,
  readDeviceObj,
  systemCount,
  systemsOf,
  toggleDevice,
  toggleListed,
  typeCount,
  typeIds,
  writeDeviceObj,
} from './selection';

/**
 * Two types under system 2 and one under system 3 show that counts and toggles stay within their
 * branch. Device 9 has no system, so it is left out of every expectation below.
 */
const loaded = fromDeviceList([
  { id: 1001, sysId: 2, sysName: '火灾自动报警系统', ficitId: 11 },
  { id: 1002, sysId: 2, sysName: '火灾自动报警系统', ficitId: 11 },
  { id: 1101, sysId: 2, sysName: '火灾自动报警系统', ficitId: 12 },
  { id: 3101, sysId: 3, sysName: '消防给水及消火栓系统', ficitId: 31 },
  { id: 9, sysId: null, sysName: '', ficitId: 31 },
]);

describe('the device selection', () => {
  it("is built from a task's devices by system and type, and counted per type and system", () => {
    expect(loaded).toEqual({
      2: { name: '火灾自动报警系统', types: { 11: { 1001: null, 1002: null }, 12: { 1101: null } } },
      3: { name: '消防给水及消火栓系统', types: { 31: { 3101: null } } },
    });
    // A number and its string name the same entry, since both are turned into a key by String().
    expect([typeCount(loaded, 2, 11), typeCount(loaded, '2', '12'), systemCount(loaded, 2)]).toEqual([
      2, 1, 3,
    ]);
    expect(allDeviceIds(loaded)).toEqual(['1001', '1002', '1101', '3101']);
  });

  it('keeps a system whose last device was taken out again, with no device in it', () => {
    const once = toggleDevice(loaded, 3, '消防给水及消火栓系统', 31, 3102);
    expect(typeIds(once, 3, 31)).toEqual(['3101', '3102']);
    // Takes out 3102 and then 3101, which leaves type 31 with an empty set rather than removing
    // it.
    const back = toggleDevice(
      toggleDevice(once, 3, '消防给水及消火栓系统', 31, 3102),
      3,
      '消防给水及消火栓系统',
      31,
      3101,
    );
    expect(systemsOf(back).map((s) => s.name)).toEqual(['火灾自动报警系统', '消防给水及消火栓系统']);
    expect(systemCount(back, 3)).toBe(0);
    // System 3 is still there but empty, and system 5 becomes so below; neither may add an id to
    // the flat list.
    const none = toggleDevice(dropSystem(back, 2), 5, '防烟排烟系统', 51, 5101);
    expect(allDeviceIds(toggleDevice(none, 5, '防烟排烟系统', 51, 5101))).toEqual([]);
  });

  it('"全选" adds the listed devices, and on a fully chosen list takes out only the listed ones', () => {
    const listed = [1001, 1003];
    // 1001 is chosen but 1003 is not, so the first "全选" adds; it takes out only once both are
    // chosen.
    expect(allListedChosen(loaded, 2, 11, listed)).toBe(false);
    const all = toggleListed(loaded, 2, '火灾自动报警系统', 11, listed);
    expect(typeIds(all, 2, 11).sort()).toEqual(['1001', '1002', '1003']);
    expect(allListedChosen(all, 2, 11, listed)).toBe(true);
    const out = toggleListed(all, 2, '火灾自动报警系统', 11, listed);
    // 1002 was chosen but not listed, so it survives both toggles.
    expect(typeIds(out, 2, 11)).toEqual(['1002']);
    // Without the length test in allListedChosen, `every` would be true for an empty list and mark
    // it as fully chosen.
    expect(allListedChosen(out, 2, 11, [])).toBe(false);
    // the other type and system are untouched
    expect(typeIds(out, 2, 12)).toEqual(['1101']);
    expect(systemCount(out, 3)).toBe(1);
  });

  it('drops a whole system', () => {
    expect(Object.keys(dropSystem(loaded, '2'))).toEqual(['3']);
  });

  it('reads back what was stored; bad JSON or a wrong shape reads as none', () => {
    const store = createFakeStore();
    writeDeviceObj(store, loaded);
    expect(readDeviceObj(store)).toEqual(loaded);
    for (const bad of ['{not json', '[1,2]', '"text"', ''])
      expect(readDeviceObj(createFakeStore({ [KEYS.deviceObj]: bad }))).toBeNull();
    const odd = createFakeStore({
      [KEYS.deviceObj]: JSON.stringify({ 2: { name: 7, types: { 11: { 5: 1 }, 12: 'x' } }, 3: 0 }),
    });
    // Repairs what it can: the name 7 becomes text and device 5 gets the value null, while type 12
    // and system 3 are dropped because they are not objects.
    expect(readDeviceObj(odd)).toEqual({ 2: { name: '7', types: { 11: { 5: null } } } });
  });
});
