/*
 * Checks the two directions of the chooser exchange: decoding what a chooser sends back, and
 * handing an existing selection to the multi-device chooser. Decoding is tested on plain objects.
 * Opening uses a fake window whose load promise the test settles by hand, so it can look at the
 * page before and after loading.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageWindow } from '../platform/host';
import {
  INIT_DEVICE_EVENT,
  MULTI_DEVICE_CHOOSER_PAGE,
  openMultiDeviceChooser,
  readChosenDevices,
  readDeviceCode,
} from './deviceChooser';

describe('reading what the choosers hand back', () => {
  // A null address becomes '', while a null `bid` must vanish from the result, so that merging it
  // leaves a form's own building alone.
  it.each([
    [
      'a type alone',
      {
        systemId: 2,
        sname: '火灾自动报警系统',
        ficitId: 14,
        ficitname: '主机',
        deviceId: 10,
        devicecode: '',
        address: '',
      },
      {
        systemId: 2,
        sname: '火灾自动报警系统',
        ficitId: 14,
        ficitname: '主机',
        deviceId: 10,
        devicecode: '',
        address: '',
      },
    ],
    [
      'a device without building',
      {
        systemId: 2,
        ficitId: 15,
        ficitname: '烟感',
        deviceId: 501,
        devicecode: 'YG-1',
        address: null,
        bid: null,
      },
      { systemId: 2, ficitId: 15, ficitname: '烟感', deviceId: 501, devicecode: 'YG-1', address: '' },
    ],
    ['no type', { systemId: 2, deviceId: 10 }, null],
    ['a list', [], null],
  ])('%s', (_, detail, expected) => {
    expect(readDeviceCode(detail)).toEqual(expected);
  });

  it('keeps one element per id of a chosen set, in first order, and skips rows without id', () => {
    const set = readChosenDevices([
      { id: 3, sysId: 2, ficitId: 15, buildId: 1, floorId: 101, ficitName: '烟感' },
      { id: 4, ficitName: '烟感' },
      { id: '3', sysId: 9 },
      { sysId: 2 },
    ]);
    // '3' repeats 3 because ids are compared as strings; the first element wins, so `sysId` stays
    // 2 and not 9.
    expect(set?.map((d) => [d.id, d.sysId])).toEqual([
      [3, 2],
      [4, null],
    ]);
    expect(readChosenDevices({ id: 3 })).toBeNull();
  });
});

describe('opening the multi-device chooser', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('hands over the preset only once the window has loaded (loaded %s)', async (loaded, fired) => {
    // Assigned only when `whenLoaded` is called, so the chooser must be opened before `settle` is
    // used.
    let settle!: (ok: boolean) => void;
    const win = { whenLoaded: () => new Promise<boolean>((r) => (settle = r)) } as unknown as PageWindow;
    const page = { open: vi.fn(() => win), fire: vi.fn() };
    const preset = [{ id: 3, sysId: 2, ficitId: 15, buildId: 1, floorId: 101, ficitName: '烟感' }];
    expect(openMultiDeviceChooser(page, preset)).toBe(win);
    expect(page.open).toHaveBeenCalledWith(MULTI_DEVICE_CHOOSER_PAGE, {});
    expect(page.fire).not.toHaveBeenCalled();
    settle(loaded);
    // The handover runs in a promise callback; these awaits let it run before the calls are
    // counted, which also gives the `false` case its chance to fail.
    await Promise.resolve();
    await Promise.resolve();
    expect(page.fire).toHaveBeenCalledTimes(fired);
    // Compared by value, since the chooser is sent a copy of each preset device.
    if (fired) expect(page.fire).toHaveBeenCalledWith(win, INIT_DEVICE_EVENT, preset);
  });
});
