/*
 * Checks three pure mappings of the host list: chosen filters to request fields, a row to its
 * displayed texts, and a row to the page it opens. The filter cases are the product of state and
 * place choices, so the two groups are shown not to disturb each other.
 */
import { describe, expect, it } from 'vitest';
import type { Choice } from '../../core/list/useFilterBar';
import type { HostRow } from './api';
import { detailOpen, hostRowView, hostT, STATE_CHOICES } from './hostList';

const EXTRAS = { sysId: 2, ficitId: 14 };
/**
 * Looks the choice up by its displayed text, so the tests use the real filter values without
 * repeating them.
 */
const state = (text: string) => STATE_CHOICES.find((c) => c.text === text)!;
const BUILD: Choice = { value: 4, text: '3号楼' };
const FLOOR: Choice = { value: 403, text: '1F' };

describe('the host list filter', () => {
  const states: [string | null, Record<string, unknown>][] = [
    [null, {}],
    ['在线', { iotDeviceStatus: 1 }],
    ['离线', { iotDeviceStatus: 0 }],
    ['未绑定', { deviceStatus: 3 }],
  ];
  const places: [string, Record<string, Choice | null>, Record<string, unknown>][] = [
    ['no place', { build: null, floor: null }, {}],
    ['a building', { build: BUILD, floor: null }, { buildId: '4' }],
    ['a building and floor', { build: BUILD, floor: FLOOR }, { buildId: '4', floorId: '403' }],
  ];
  // Four states times three places give twelve cases; the expected fields are simply both parts
  // merged.
  const cases = states.flatMap(([s, stateT]) =>
    places.map(
      ([where, values, placeT]) => [s ?? '全部状态', where, values, s, { ...stateT, ...placeT }] as const,
    ),
  );
  it.each(cases)('for %s with %s sends only what is chosen', (_s, _w, values, s, extra) => {
    const t = hostT({ ...values, state: s ? state(s) : null }, EXTRAS, 1);
    // Strict equality also fails on keys holding undefined, so an unchosen filter has to be
    // absent, not just empty.
    expect(t).toStrictEqual({ sysId: 2, ficitId: 14, projectId: 1, ...extra });
  });
});

describe('a host row', () => {
  const row = (over: Partial<HostRow>): HostRow => ({
    id: 2001,
    ficitName: '火灾报警控制器01',
    deviceCode: 'HZ-101',
    buildName: '1号楼',
    floorName: '1层',
    address: '消防控制室',
    ...over,
  });

  // Null and the empty string are the delicate rows: Number() turns both into 0, which would read
  // as offline.
  it.each<[unknown, string]>([
    [1, '在线'],
    ['1', '在线'],
    [0, '离线'],
    [null, '未绑定'],
    [undefined, '未绑定'],
    ['', '未绑定'],
    [2, '未绑定'],
  ])('with iotDeviceStatus %j reads %s', (iotDeviceStatus, text) => {
    expect(hostRowView(row({ iotDeviceStatus })).state).toBe(text);
  });

  it('joins its place without separator, leaving out what is missing', () => {
    expect(hostRowView(row({})).place).toBe('1号楼1层消防控制室');
    // The empty floor drops out and the building runs straight into the address.
    expect(hostRowView(row({ floorName: '' })).place).toBe('1号楼消防控制室');
  });

  it('opens the detail in bind mode exactly when no IoT device is bound', () => {
    expect(detailOpen(row({ deviceStatus: 3 }))).toEqual({
      path: 'html/pages/host/add',
      extras: { hid: 2001, bind: true },
    });
    expect(detailOpen(row({ deviceStatus: 1 })).extras.bind).toBe(false);
    // A missing status isn't 3, so the detail opens in edit mode.
    expect(detailOpen(row({})).extras.bind).toBe(false);
  });
});
