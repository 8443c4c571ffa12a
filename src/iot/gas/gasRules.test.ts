/*
 * Checks the rules behind the gas pages as plain functions, without a host or a server. The list
 * tests go through the shared list rules with the gas settings, so they cover how the two fit
 * together: selectors, query body, row view and opened page. The rest feed small inputs to the
 * value cells, the chart option, the threshold grouping and the brand row, and compare whole
 * results. The label and threshold texts compared here are what the user reads.
 */
import { describe, expect, it } from 'vitest';
import type { MonitoredRow } from '../api';
import { deviceRowView, deviceSelectors, deviceT, rowOpen } from '../list/listRules';
import { DEVICE_LISTS } from '../list/settings';
import { GAS_LIST_PAGE } from '../paths';
import { brandHandOff, brandName } from './brandRow';
import { GAS_NOTICE, getGasCell } from './gasCells';
import { gasAxisTop, gasLineOption } from './gasChart';
import { gasSections } from './gasThresholds';

/**
 * Taken from the table by page path, not imported directly, so a missing or wrong entry for the
 * gas list fails here too.
 */
const GAS = DEVICE_LISTS[GAS_LIST_PAGE]!;

/**
 * Starts with deviceStatus 2 and no iotAlarmList, so a test has to add the alarms it needs.
 */
const row = (over: Record<string, unknown> = {}): MonitoredRow => ({
  id: 9203,
  ficitName: '灭火剂储瓶',
  deviceCode: 'QT-9203',
  buildName: '商业中心A座',
  floorName: 'B1',
  address: '气瓶间',
  deviceStatus: 2,
  ...over,
});

describe('the gas list', () => {
  it('labels its selectors as its own and offers five states', async () => {
    const [build, floor, state] = deviceSelectors(3, GAS);
    expect([build!.label, floor!.label, state!.label]).toEqual(['全部楼宇', '全部楼层', '全部状态']);
    const listed = await state!.choices({});
    expect(listed.ok && listed.choices.map((c) => c.text)).toEqual([
      '正常',
      '异常',
      '在线',
      '离线',
      '未绑定',
    ]);
  });

  it.each([
    ['正常', { deviceStatus: 1 }],
    ['异常', { deviceStatus: 2 }],
    ['在线', { iotDeviceStatus: 1 }],
    ['离线', { iotDeviceStatus: 0 }],
    ['未绑定', { iotDeviceStatus: 2 }],
  ])('sends %s as %j', async (text, sent) => {
    const listed = await deviceSelectors(3, GAS)[2]!.choices({});
    const choice = listed.ok ? listed.choices.find((c) => c.text === text)! : null;
    // The building's value becomes buildId 61, and the state adds only its own field; toEqual
    // would reveal a second status field with a value.
    expect(deviceT({ state: choice, build: { value: 61, text: 'A座' } }, 9, 3, GAS)).toEqual({
      sysId: 9,
      projectId: 3,
      buildId: 61,
      ...sent,
    });
  });

  // A missing list reads like an empty one, and an alarm without a description leaves no separator
  // behind.
  it.each([
    ['no alarms', [], '+绑定'],
    ['no alarm list', undefined, '+绑定'],
    ['two alarms', [{ description: '欠压报警' }, { description: '失重报警' }], '欠压报警、失重报警'],
    ['an alarm without a description', [{ description: '欠压报警' }, {}], '欠压报警'],
  ])('shows %s at the right of the place', (_, iotAlarmList, right) => {
    const view = deviceRowView(row({ iotAlarmList }), GAS);
    // The state is null although the row has deviceStatus 2, because the gas settings name no
    // state texts.
    expect([view.name, view.right, view.place, view.state]).toEqual([
      '商业中心A座B1气瓶间',
      right,
      '灭火剂储瓶 QT-9203',
      null,
    ]);
  });

  it('opens the gas detail with the device and the system, and offers no reload', () => {
    // The role is among the list's extras but must not travel on; only the device and the system
    // do.
    expect(rowOpen(row(), { sysId: 9, role: 'x' }, GAS)).toEqual({
      path: 'html/pages/gas/device/listDetail',
      id: 'html/pages/gas/device/listDetail',
      extras: { deviceId: 9203, sysId: 9 },
    });
    expect(GAS.reloads).toBe(false);
  });
});

describe('the gas value sections', () => {
  // Kinds 10 and 40 share a label. The alarm status passed in appears nowhere in the result, and
  // no notice is set for a known kind.
  it.each([
    ['10', ['压力阈值', '4.1MPa'], '压力阈值'],
    ['40', ['压力阈值', '4.1MPa'], '压力阈值'],
    ['20', ['重量阈值', '4.1MPa'], '重量阈值'],
  ])('reads kind %s as one reading cell', (collectionType, cell, chartName) => {
    const cells = getGasCell({ collectionType, pressure: '4.1', unit: 'MPa', alarmStatus: '欠压报警' });
    expect([cells.cells.map((c) => [c.label, c.text]), cells.chartName, cells.notice]).toEqual([
      [cell],
      chartName,
      undefined,
    ]);
  });

  it('has a notice without the code for any other kind', () => {
    expect(getGasCell({ collectionType: '30', pressure: '', unit: '', alarmStatus: '' })).toEqual({
      cells: [],
      notice: GAS_NOTICE,
      chartName: '',
    });
  });

  // The top is 120 % of the largest value, rounded: 4.1 gives 4.92 and so 5, 4.6 gives 5.52 and so
  // 6. Where rounding falls below the value it goes up instead: 1.2 gives 1.44, which would round
  // to 1, so 2; 0.3 gives 0.36, which would round to 0, so 1.
  it.each([
    ['a threshold of 1.2 (rounding would cut below it)', 1.2, [0.5], 2],
    ['a reading of 4.1 above the thresholds', 3.6, [4.1], 5],
    ['thresholds above readings', 4.6, [3.3, null], 6],
    ['a small reading', 0, [0.3], 1],
    ['nothing above 0', 0, [0, null], undefined],
    ['no readings nor thresholds', 0, [], undefined],
  ])('tops the axis for %s', (_, max, values, top) => {
    expect(
      gasAxisTop(
        max,
        values.map((v) => ['2026-12-28 08:00:00', v] as [string, number | null]),
      ),
    ).toBe(top);
  });

  it('draws the threshold lines even without a reading, under the chart tooltip', () => {
    const option = gasLineOption({
      name: '压力阈值',
      thresholds: [{ id: 1, attrNameValuee: '欠压报警值', attrNameRemark: '', attrValue: '3.6' }],
      rows: [{ createTime: '2026-12-28 08:00:00', value: null }],
      range: 2,
    }) as { tooltip: object; yAxis: { max?: number }; series: { markLine: { data: unknown[] } }[] };
    // The line's name is the threshold's name followed by its value, and the text '3.6' has become
    // a number for the axis.
    expect(option.series[0]!.markLine.data).toEqual([{ yAxis: 3.6, name: '欠压报警值3.6' }]);
    // With a null reading only the threshold counts: 3.6 times 1.2 is 4.32, rounded to 4, which
    // still lies above the line.
    expect([option.tooltip, option.yAxis.max]).toEqual([{}, 4]);
  });
});

describe('the gas thresholds', () => {
  // Neighbouring rows with the same title share a section, so three thresholds give two headings.
  // The input fields take the data codes c1 to c3 as names, and the values come from attrLimit.
  it('groups the thresholds under each new title, each field named by its data code', () => {
    const a = (id: number, attrTitle: string, attrName: string) => ({
      id,
      attrTitle,
      attrName,
      iotDataCode: `c${id}`,
      attrLimit: String(id),
      remark: '',
    });
    const sections = gasSections([
      a(1, '储瓶压力', '欠压'),
      a(2, '储瓶压力', '超压'),
      a(3, '储瓶重量', '失重'),
    ]);
    expect(sections.map((s) => [s.heading, s.rows.map((r) => [r.name, r.field, r.value])])).toEqual([
      [
        '储瓶压力',
        [
          ['欠压', 'c1', '1'],
          ['超压', 'c2', '2'],
        ],
      ],
      ['储瓶重量', [['失重', 'c3', '3']]],
    ]);
  });
});

describe('the gas brand page', () => {
  // An empty brandModelName falls back to name. Without a collected value the list has two
  // entries, not a third empty one, while a collected value of 0 counts as given and is kept.
  it.each([
    [
      { id: 301, name: 'BY-G30', brandModelName: '博源 BY-G30 储瓶压力监测仪', collectionValId: 16 },
      [301, '博源 BY-G30 储瓶压力监测仪', 16],
    ],
    [{ id: 302, name: '博源 BY-G30S', brandModelName: '' }, [302, '博源 BY-G30S']],
    [{ id: 303, name: '海湾 GST', collectionValId: 0 }, [303, '海湾 GST', 0]],
  ])('hands %j on as %j', (brand, handed) => {
    expect(brandHandOff(brand)).toEqual(handed);
    expect(brandName(brand)).toBe(handed[1]);
  });
});
