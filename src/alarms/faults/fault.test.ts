/*
 * Checks the fault rules without a screen: the list filter, the row, the detail's facts and the
 * buttons with their targets. Records are built by `fault`, which parses them with the real
 * schema, so the rules see decoded values just as they do in the screens. Filter bars come from
 * `bar`, and the tables then vary a few fields of these two defaults per case.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import type { FilterBarState } from '../../core/list';
import { holdsAll } from '../../core/permission';
import {
  buttonTarget,
  closingFacts,
  faultButtons,
  faultFacts,
  faultRowView,
  faultT,
  minuteText,
  warningFailureSchema,
} from './fault';

/**
 * The overrides are spread in before parsing, so null, undefined or '' in a table row goes through
 * the schema's own conversion. A plain object would skip it.
 */
const fault = (fields: Record<string, unknown> = {}) =>
  v.parse(warningFailureSchema, {
    id: 3101,
    failureCode: 'GZ1',
    source: 2,
    sourceDesc: '外部提交',
    failureState: 2,
    failureStateDesc: '处理中',
    sysId: 1,
    ficitName: '手动火灾报警按钮',
    deviceCode: '2-101',
    buildName: '1号楼',
    floorName: '2层',
    address: '电梯厅',
    createTime: '2026-05-01T08:30:15',
    warningId: 7101,
    ...fields,
  });

/**
 * Starts as a browsing bar with nothing chosen; a case replaces whole fields, so `values` given by
 * a case replaces all four selectors.
 */
const bar = (fields: Partial<FilterBarState> = {}): FilterBarState => ({
  mode: 'browse',
  text: '',
  range: null,
  tab: null,
  values: { build: null, floor: null, from: null, state: null },
  ...fields,
});

/**
 * The origin is text ('2') and the state a number (4), as the selectors offer them; the filter has
 * to keep both types.
 */
const chosen = {
  build: { value: 1, text: '1号楼' },
  floor: { value: 102, text: '2层' },
  from: { value: '2', text: '外部提交' },
  state: { value: 4, text: '已解决' },
};

describe('the fault list filter', () => {
  // Each key is listed because `toEqual` compares the whole filter; a case spreads this and
  // changes what its mode adds.
  const none = {
    projectId: 1,
    keyword: '',
    startTime: null,
    endTime: null,
    buildId: null,
    floorId: null,
    failureState: null,
    source: null,
  };
  // The browse row holds chosen values and still expects the empty filter. The date row carries
  // the text 'x', which must not become the keyword. A one-day range covers that day from 00:00:00
  // to 23:59:59.
  it.each<[string, Partial<FilterBarState>, Record<string, unknown>]>([
    ['browse, whatever the selectors hold', { values: chosen }, none],
    ['a keyword', { mode: 'keyword', text: '按钮' }, { ...none, keyword: '按钮' }],
    [
      'a one-day range',
      { mode: 'date', text: 'x', range: ['2026-12-28', '2026-12-28'] },
      { ...none, startTime: '2026-12-28 00:00:00', endTime: '2026-12-28 23:59:59' },
    ],
    [
      '"外部提交" and "已解决" with a place',
      { mode: 'keyword', values: chosen },
      { ...none, buildId: 1, floorId: 102, source: '2', failureState: 4 },
    ],
  ])('is built from %s', (_name, state, t) => {
    expect(faultT(bar(state), 1)).toEqual(t);
  });
});

describe('a fault row', () => {
  // The view is partial, as a case names only the fields it is about. In the last row a null
  // building and an undefined address read as empty text, which leaves "2层" as the place.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof faultRowView>>]>([
    [
      'a known device',
      {},
      {
        title: '设备故障',
        delay: null,
        state: '处理中',
        code: 'GZ1',
        codeSide: '外部提交',
        device: '手动火灾报警按钮 2-101',
        time: '2026-05-01 08:30',
        place: '1号楼2层电梯厅',
      },
    ],
    ['no device', { sysId: 0 }, { device: '未知设备', place: '无' }],
    ['a delay', { deferredStatus: 2 }, { delay: '第二次上报' }],
    ['no delay', { deferredStatus: 0 }, { delay: null }],
    [
      'no time and no place',
      { createTime: null, buildName: null, address: undefined },
      { time: '', place: '2层' },
    ],
  ])('shows %s', (_name, fields, view) => {
    expect(faultRowView(fault(fields))).toMatchObject(view);
  });
});

describe('the fault detail', () => {
  // Finds a fact by its label, so these cases do not depend on the order; a missing label gives
  // undefined.
  const value = (f: ReturnType<typeof fault>, label: string) =>
    faultFacts(f).find((x) => x.label === label)?.value;

  it('shows its facts, the time with a blank for the "T" and without seconds', () => {
    // Compares the whole list, so the order of the facts is fixed here too. Delay status 1 is
    // added to the state in brackets.
    expect(faultFacts(fault({ deferredStatus: 1 }))).toEqual([
      { label: '故障编号', value: 'GZ1' },
      { label: '故障来源', value: '外部提交' },
      { label: '创建时间', value: '2026-05-01 08:30' },
      { label: '状态', value: '处理中(第一次上报)' },
      { label: '报警设备类型', value: '手动火灾报警按钮' },
      { label: '报警设备编号', value: '2-101' },
      { label: '报警位置', value: '1号楼/2层/电梯厅' },
    ]);
    expect(minuteText('2026-05-01T08:30:15')).toBe('2026-05-01 08:30');
  });

  // System 0 hides the number and place even though the record has both. With a known system, an
  // empty number shows "-" and an empty floor leaves no double slash.
  it.each<[string, Record<string, unknown>, [string, string, string]]>([
    ['no device', { sysId: 0 }, ['未知设备', '无', '无']],
    [
      'no device number and no floor',
      { deviceCode: '', floorName: '' },
      ['手动火灾报警按钮', '-', '1号楼/电梯厅'],
    ],
  ])('with %s shows type, number and place', (_name, fields, shown) => {
    const f = fault(fields);
    expect([value(f, '报警设备类型'), value(f, '报警设备编号'), value(f, '报警位置')]).toEqual(shown);
  });

  it('sets apart who closed a closed fault, when and why', () => {
    const closing = { modifyByName: '演示用户', modifyTime: '2026-12-26T18:20:45', modifyReason: '已更换' };
    expect(closingFacts(fault({ failureState: 5, ...closing }))).toEqual([
      { label: '关闭人', value: '演示用户' },
      { label: '关闭时间', value: '2026-12-26 18:20' },
      { label: '关闭理由', value: '已更换' },
    ]);
    // The same closing fields on a solved fault give nothing, so the state decides and not the
    // presence of the fields.
    expect(closingFacts(fault({ failureState: 4, ...closing }))).toEqual([]);
  });

  const ALL = ['repair:view', 'repair:edit'];
  // Each row gives state, work order, held keys and the expected texts. A finished fault (4 or 5)
  // offers at most the view button; an open one swaps viewing for assigning when it has no work
  // order. Both null and '' mean no work order.
  it.each<[number, unknown, string[], string[]]>([
    [4, 7101, ALL, ['查看任务']],
    [5, 7101, ALL, ['查看任务']],
    [4, null, ALL, []],
    [5, '', ALL, []],
    [1, 7101, ALL, ['查看任务', '关闭故障']],
    [2, 7101, ALL, ['查看任务', '关闭故障']],
    [1, null, ALL, ['指派任务', '关闭故障']],
    [2, 7101, ['repair:view'], ['查看任务']],
    [1, null, ['repair:view'], []],
    [2, 7101, [], []],
  ])('in state %s with work order %j and keys %j offers %j', (failureState, warningId, keys, texts) => {
    const held = new Set(keys);
    // `faultButtons` ignores permissions, so the test applies the filter itself, one key per
    // button.
    const shown = faultButtons(fault({ failureState, warningId })).filter((b) => holdsAll([b.key], held));
    expect(shown.map((b) => b.text)).toEqual(texts);
  });

  it('opens the work order, the assign screen and the close screen with their extras', () => {
    // `eid` holds the work order 7101 when viewing but the fault 3101 when closing, so mixing up
    // the two ids would fail here.
    const f = fault();
    expect(buttonTarget('view', f)).toEqual({
      path: 'html/pages/wov1/woView',
      extras: { eid: 7101, para: 3 },
    });
    expect(buttonTarget('assign', f)).toEqual({
      path: 'html/pages/wov1/appointv1',
      extras: { fid: 3101, oper: 'fault' },
    });
    expect(buttonTarget('close', f)).toEqual({
      path: 'html/pages/wov1/woClose',
      extras: { eid: 3101, val: 3 },
    });
  });
});
