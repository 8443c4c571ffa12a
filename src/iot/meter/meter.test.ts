/*
 * Tests the pure functions behind the meter pages: how readings become register digits and card
 * texts, how the trend's values become an axis and a tooltip, and how the overview decides on
 * permissions and its empty state. They take plain values and need neither a host nor a server, so
 * each edge case is a row in a table.
 */
import { describe, expect, it } from 'vitest';
import {
  consumptionColumns,
  countsView,
  overviewKeys,
  placeLine,
  registerOf,
  totalsColumns,
  trendTop,
} from './meter';
import { trendOption, trendTooltip } from './trendChart';

describe('the register', () => {
  // The whole part is padded to five digits and grows beyond them, as 123456.78 does, without
  // being cut. '2.675' must give 68: its binary value lies just under 2.675, so plain `toFixed(2)`
  // would give 67. Absent or unreadable readings show zeros.
  it.each([
    [123.45, '00123', '45'],
    [8, '00008', '00'],
    [0.07, '00000', '07'],
    [99999.99, '99999', '99'],
    [1.1, '00001', '10'],
    ['2.675', '00002', '68'],
    [123456.78, '123456', '78'],
    ['12345.67', '12345', '67'],
    [undefined, '00000', '00'],
    [null, '00000', '00'],
    ['abc', '00000', '00'],
  ])('shows %s as %s|%s', (reading, whole, cents) => {
    const r = registerOf(reading);
    expect([r.whole.join(''), r.cents.join('')]).toEqual([whole, cents]);
  });
});

describe('the consumption and totals cards', () => {
  it('labels each comparison and shows "-" for what is missing', () => {
    const card = consumptionColumns({
      dayElectricityConsumption: 12.3,
      monthElectricityConsumption: '0',
      monthComparison: '+5%',
      yearComparison: null,
    });
    // The text '0' is a reading and stays "0"; only a missing or null field becomes "-".
    expect(card.map((c) => [c.label, c.value, c.compareLabel, c.compare])).toEqual([
      ['今日耗能', '12.3', '昨日', '-'],
      ['本月耗能', '0', '上月', '+5%'],
      ['今年耗能', '-', '去年', '-'],
    ]);
  });

  it.each([
    [1, '上周'],
    [2, '上月'],
    [4, '上年'],
  ] as const)('labels the totals of period %s with %s', (dateType, label) => {
    // `flatValue` 0 must show as "0", while the absent valley value shows "-". The comparison
    // label follows the period, unlike on the consumption card, where each column has its own.
    const cols = totalsColumns({ peakValue: 3.2, peakValueComparison: '-2%', flatValue: 0 }, dateType);
    expect(cols.map((c) => [c.label, c.value, c.compareLabel, c.compare])).toEqual([
      ['峰', '3.2', label, '-2%'],
      ['平', '0', label, '-'],
      ['谷', '-', label, '-'],
    ]);
  });

  it('runs the place together and puts the code after it', () => {
    const d = { buildName: '1号楼', floorName: '', address: '配电间', deviceCode: 'DB-001' };
    expect(placeLine(d)).toBe('1号楼配电间 DB-001');
  });
});

describe('the trend chart', () => {
  // The axis ends at a round number: a largest value of 12.5 gives 15 and 10 gives 12. A null is a
  // gap and is ignored. With only zeros or no points there is no top, so no fixed maximum is set.
  it.each([
    [[3, 12.5, 7], 15],
    [[2.4, 1], 3],
    [[10], 12],
    [[0.5], 1],
    [[4, null], 4],
    [[0, 0], undefined],
    [[], undefined],
  ] as const)('tops %j at %s', (values, top) => {
    expect(trendTop(values)).toBe(top);
  });

  it('draws one line over the times from 0 in ten steps, and escapes the tooltip', () => {
    const o = trendOption([
      { time: '12-27', text: '2.4', value: 2.4 },
      { time: '<b>12-28</b>', text: '1', value: 1 },
    ]) as {
      xAxis: { type: string; boundaryGap: boolean; data: string[] };
      yAxis: { min: number; max: number; interval: number };
      series: { type: string; data: number[]; markLine?: unknown }[];
    };
    // The axis keeps the time as sent; escaping is left to the tooltip, whose text is HTML with
    // its own `<br/>`.
    expect(o.xAxis).toMatchObject({ type: 'category', boundaryGap: false, data: ['12-27', '<b>12-28</b>'] });
    // The largest value 2.4 gives a top of 3, and ten steps over that make an interval of 0.3.
    expect(o.yAxis).toMatchObject({ min: 0, max: 3, interval: 0.3 });
    expect(o.series).toHaveLength(1);
    expect(o.series[0]).toMatchObject({ type: 'line', data: [2.4, 1] });
    expect(o.series[0]?.markLine).toBeUndefined();
    expect(trendTooltip([{ name: '<b>12-28</b>', value: 1 }])).toBe('&lt;b&gt;12-28&lt;/b&gt;<br/>1');
  });
});

describe('the overview', () => {
  // Builds the permission check that `overviewKeys` takes: true for exactly the keys listed.
  const holding =
    (...held: string[]) =>
    (k: string) =>
      held.includes(k);
  const BOTH = ['electricityMeter:view', 'electricityMeter:edit'];
  // The role names the keys to look for, view first and edit second, and the user must hold them.
  // A role with a single key is not used; the keys then come from `sysId`, as they do with no
  // role. Edit counts only together with view, so holding edit alone gives false for both.
  it.each([
    ['a role in single quotes', { role: "['m:view','m:edit']", sysId: 20 }, ['m:view', 'm:edit'], true, true],
    [
      'view only',
      { role: '["electricityMeter:view","electricityMeter:edit"]' },
      BOTH.slice(0, 1),
      true,
      false,
    ],
    ['one key in the role: the system', { role: '["x:view"]', sysId: 20 }, BOTH, true, true],
    ['no role, system 20', { sysId: 20 }, BOTH, true, true],
    ['no key held', { sysId: 20 }, [], false, false],
    ['edit without view', { sysId: 20 }, BOTH.slice(1), false, false],
  ])('%s', (_, extras, held, view, edit) => {
    expect(overviewKeys(extras, holding(...held))).toEqual({ view, edit });
  });

  it('reads no meter bound as the empty state, and missing counts as 0', () => {
    expect(countsView({ bindIotDeviceNum: 0, offlineIotDeviceNum: 0, onlineIotDeviceNum: 0 }).empty).toBe(
      true,
    );
    // A count of bound meters above zero is enough to leave the empty state, even with none
    // offline. The numbers come out as text for display.
    expect(countsView({ bindIotDeviceNum: 25, offlineIotDeviceNum: 0, onlineIotDeviceNum: 25 })).toEqual({
      empty: false,
      meters: '25',
      offline: '0',
      running: '25',
    });
  });
});
