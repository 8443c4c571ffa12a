/*
 * Checks the counter and ring overviews from a stubbed reply to the values drawn, without a
 * network. The electrical and gas settings run with their real field names and schemas, so a
 * change to either side of that mapping shows up here. The view functions are tested on plain
 * numbers and slices.
 */
import { describe, expect, it } from 'vitest';
import type { ServerReply } from '../../core/types';
import { ELECTRICAL_OVERVIEW } from '../electrical/overview';
import { GAS_OVERVIEW } from '../gas/overview';
import { counterView, ringView } from './rings';

/**
 * Stands in for the request dependencies: an Error is thrown as if no reply came, anything else is
 * returned as the reply. The URL and body are ignored, so no case here checks them.
 */
const answering = (reply: ServerReply | Error) => ({
  request: async <T>() => {
    if (reply instanceof Error) throw reply;
    return reply as ServerReply<T>;
  },
  say: () => {},
});
const ok = (data: unknown) => answering({ status: '0000', data });
const Q = { projectId: 3, sysId: 9 };

describe('the overview counters', () => {
  // A count may arrive as a numeric string, so '3' is read as 3 and normal is 12 - 3 = 9; the 2
  // offline are not subtracted.
  it.each([
    [
      'gas: 正常 is the bound less the alarming',
      GAS_OVERVIEW,
      { bindIotDeviceNum: 12, alarmDeviceNum: '3', offlineIotDeviceNum: 2 },
      { total: 12, alarm: 3, normal: 9, offline: 2 },
    ],
    [
      'electrical: missing counts are 0',
      ELECTRICAL_OVERVIEW,
      { elecCountNum: 24, elecOnline: 22 },
      { total: 24, alarm: 0, normal: 22, offline: 0 },
    ],
  ])('%s', async (_, settings, data, counters) => {
    expect(await settings.counts(Q, ok(data))).toEqual({ kind: 'ok', counters });
  });

  // A total of 0 and a refusal both give the empty view, while a lost reply must stay distinct so
  // the counters are kept.
  it.each([
    ['none bound', ok({ bindIotDeviceNum: 0, alarmDeviceNum: 0 }), { kind: 'empty' }],
    ['a refusal', answering({ status: '1001', message: '无权限' }), { kind: 'empty' }],
    ['no reply', answering(new Error('offline')), { kind: 'failed' }],
  ])('gas with %s', async (_, deps, result) => {
    expect(await GAS_OVERVIEW.counts(Q, deps)).toEqual(result);
  });

  it('reads "-" until loaded, in the order 总设备 告警 正常 离线', () => {
    expect(counterView(null).map((c) => c.value)).toEqual(['-', '-', '-', '-']);
    expect(counterView({ total: 5, alarm: 1, normal: 4, offline: 0 })).toEqual([
      { text: '总设备', value: '5' },
      { text: '告警', value: '1' },
      { text: '正常', value: '4' },
      { text: '离线', value: '0' },
    ]);
  });
});

describe('the alarm ring', () => {
  // The fifth slice has index 4, and 4 % 4 = 0 takes the first colour again.
  it('draws five kinds with the four colours in turn, their sum in the centre', () => {
    const slices = [6, 4, 3, 2, 1].map((value, i) => ({ name: `k${i}`, value }));
    const view = ringView('电气火灾', slices);
    expect(view.total).toBe(16);
    expect(view.legend.map((l) => l.color)).toEqual(['#FF3E3C', '#FFB03F', '#50E1AA', '#4264EF', '#FF3E3C']);
    expect(view.option?.color).toEqual(view.legend.map((l) => l.color));
    expect(view.option?.series[0]).toMatchObject({ radius: ['50%', '70%'], data: slices });
  });

  it('draws no ring without kinds', () => {
    expect(ringView('x', [])).toEqual({ option: null, total: 0, legend: [] });
  });

  // A missing `alarmNum` becomes 0 and keeps its row, but a reply of the wrong shape gives null,
  // the same as a refusal.
  it.each([
    [
      'a list of kinds',
      ok([{ alarmTypeName: '剩余电流超限', alarmNum: '6' }, { alarmTypeName: '设备离线' }]),
      [
        { name: '剩余电流超限', value: 6 },
        { name: '设备离线', value: 0 },
      ],
    ],
    ['a data that is not a list', ok({ alarmTypeName: 'x' }), null],
    ['a refusal', answering({ status: '1001', message: '' }), null],
  ])('electrical kinds from %s', async (_, deps, slices) => {
    expect(await ELECTRICAL_OVERVIEW.ring({ projectId: 1, sysId: 4 }, deps)).toEqual(slices);
  });

  it('gas draws 高压 and 低压', async () => {
    expect(await GAS_OVERVIEW.ring(Q, ok({ highPressureNum: 2, lowPressureNum: '5' }))).toEqual([
      { name: '高压', value: 2 },
      { name: '低压', value: 5 },
    ]);
  });
});
