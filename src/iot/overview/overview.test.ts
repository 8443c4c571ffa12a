/*
 * Checks the pure functions that turn the two count replies into label-value items and a system's
 * extras into the page to open. One water-system object serves as the extras throughout, and cases
 * vary it by spreading over it, so its fields must stay a valid set. Expected items are compared
 * as label and value joined, which pins both the wording and the order.
 */
import { describe, expect, it } from 'vitest';
import { alarmItems, alarmListOpen, deviceItems, deviceListOpen } from './overview';

const WATER = {
  title: '消防水设施',
  sysId: 3,
  fromId: 3,
  iotType: '2,5,6',
  tpath: 'html/pages/systems/fireWater/index',
  role: '["waterDevice:view", "waterDevice:edit"]',
  pid: 1,
};

describe('the overview cards', () => {
  it('lists the device counts under their labels', () => {
    const items = deviceItems({
      bindIotDeviceNum: 9,
      onlineIotDeviceNum: 7,
      offlineIotDeviceNum: 2,
      alarmDeviceNum: 3,
    });
    expect(items.map((i) => `${i.label}${i.value}`)).toEqual([
      '总设备9',
      '在线设备7',
      '离线设备2',
      '告警设备3',
    ]);
  });

  // The total is summed from the rows: 3 + 0 + 2 gives 5. A kind with a count of 0 keeps its item,
  // and no rows at all still leaves the total at 0.
  it.each([
    { counts: [3, 0, 2], items: ['总报警5', '水压过高3', '水压过低0', '液位过低2'] },
    { counts: [], items: ['总报警0'] },
  ])('totals the alarm kinds $counts first, then each kind in reply order', ({ counts, items }) => {
    const names = ['水压过高', '水压过低', '液位过低'];
    const rows = counts.map((alarmCount, i) => ({ name: names[i]!, alarmCount }));
    expect(alarmItems(rows).map((i) => `${i.label}${i.value}`)).toEqual(items);
  });
});

describe('what the overview opens', () => {
  it('opens the device list named by tpath in its own window, without the IoT types', () => {
    // WATER has an `iotType`, so `toEqual` fails if it is ever passed on to the device list.
    expect(deviceListOpen(WATER)).toEqual({
      path: WATER.tpath,
      id: WATER.tpath,
      extras: { sysId: 3, pid: 1, title: '消防水设施', fromId: 3, role: WATER.role },
    });
    expect(deviceListOpen({ ...WATER, tpath: undefined })).toBeNull();
  });

  it('opens the gas system on the same list with its own system, title and keys', () => {
    const gas = {
      ...WATER,
      title: '气体灭火',
      sysId: 9,
      fromId: 9,
      role: '["gasDevice:view","gasDevice:edit"]',
    };
    expect(deviceListOpen(gas)?.path).toBe(WATER.tpath);
    expect(deviceListOpen(gas)?.extras).toMatchObject({ sysId: 9, fromId: 9, title: '气体灭火' });
  });

  it('opens the alarm list filtered to the system', () => {
    expect(alarmListOpen(WATER)).toEqual({
      path: 'html/pages/events/index',
      id: 'html/pages/events/index',
      extras: { sysId: 3, pid: 1, iotType: '2,5,6', title: '消防水设施', iotFilter: true, role: WATER.role },
    });
  });
});
