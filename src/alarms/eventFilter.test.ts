/*
 * Checks how an alarm list's fixed extras and the state of its filter bar become a title, a set of
 * selectors and the request filter t. The extras say which kind of list it is, and the bar says
 * what the user has typed or chosen. The last tests feed the result of eventT into leavesOnChange,
 * so they depend on the state that eventT sets.
 */
import { describe, expect, it } from 'vitest';
import type { FilterBarState } from '../core/list';
import { eventSelectors, eventT, eventTitle, leavesOnChange, type EventListExtras } from './eventFilter';

/**
 * The two host lists differ only in alarmType, which decides whether the level selector is
 * offered.
 */
const HOST_FIRE: EventListExtras = { iotType: 1, sysId: 2, alarmType: 1 };
const HOST_FAULT: EventListExtras = { iotType: 1, sysId: 2, alarmType: 2 };
/**
 * Covers several IoT types in one comma-separated text and has no alarmType; iotFilter brings in
 * the selector for the alarm kind.
 */
const WATER: EventListExtras = { iotType: '2,5,6', sysId: 3, iotFilter: true };

const EMPTY = { build: null, floor: null, device: null, iotType: null, state: null };

/**
 * Builds a bar state from its differences to an untouched bar on tab 2. The values are merged
 * last, because spreading over alone would replace the whole set and lose the empty slots.
 */
function bar(over: Partial<FilterBarState> & { values?: Partial<FilterBarState['values']> }): FilterBarState {
  return { mode: 'browse', text: '', range: null, tab: 2, ...over, values: { ...EMPTY, ...over.values } };
}

describe('the alarm list title', () => {
  // The type may be a number or a text, as '3' shows; an absent or unknown type gets the general
  // title.
  it.each([
    [1, '火灾报警列表'],
    [2, '故障报警列表'],
    ['3', '屏蔽报警列表'],
    [4, '监管报警列表'],
    [undefined, '其他事件列表'],
    [9, '其他事件列表'],
  ])('for alarmType %j is %s', (alarmType, title) => {
    expect(eventTitle({ alarmType })).toBe(title);
  });
});

describe('the alarm list selectors', () => {
  // The level selector belongs to host fire lists alone, and a water list lacks the state "主机复位",
  // since only host alarms offer that reset.
  it.each<[string, EventListExtras, string[], string[]]>([
    [
      'host fire',
      HOST_FIRE,
      ['建筑', '楼层', '火警等级', '事件状态'],
      ['设备复位', '主机复位', '人为复位', '报警'],
    ],
    ['host fault', HOST_FAULT, ['建筑', '楼层', '事件状态'], ['设备复位', '主机复位', '人为复位', '报警']],
    ['fire water', WATER, ['建筑', '楼层', '报警类型', '事件状态'], ['设备复位', '人为复位', '报警']],
  ])('of a %s list are %j with the states %j', async (_, extras, labels, states) => {
    const selectors = eventSelectors(extras, 1);
    expect(selectors.map((s) => s.label)).toEqual(labels);
    // The state selector is expected to be last in each list. Its choices arrive asynchronously
    // with an ok flag, which has to be checked before they are read.
    const state = await selectors.at(-1)!.choices({});
    expect(state.ok && state.choices.map((c) => c.text)).toEqual(states);
  });

  // The values are pairs of IoT type and alarm kind. A type without known kinds, such as 8, still
  // has the selector, but with an empty list.
  it.each([
    ['2,5,6', ['2,1', '2,2', '5,1', '5,2', '6,4']],
    ['9', ['9,1', '9,2', '9,3', '9,4']],
    ['7', ['7,1', '7,2']],
    ['8', []],
  ])('offer the alarm kinds of IoT types %s', async (iotType, values) => {
    const kind = eventSelectors({ iotType, iotFilter: true }, 1).find((s) => s.key === 'iotType')!;
    const list = await kind.choices({});
    expect(list.ok && list.choices.map((c) => c.value)).toEqual(values);
  });
});

describe('the alarm list request filter', () => {
  // The part that the expected filters share; the water cases put their own sysId over it.
  const base = { projectId: 1, sysId: 2, keyword: '', startTime: null, endTime: null };

  // While browsing, the tab sets the state: tab 1 gives state 1. In a search the tab is ignored,
  // so the keyword case on tab 1 expects null. Chosen pairs are split: state '1,2' becomes state
  // '1' with updateType '2', and kind '5,2' becomes iotType '5' with type '2'. For host fire the
  // device slot carries the level, so the value 3 there ends up as alarmLevel 3. A one-day range
  // runs from 00:00:00 to 23:59:59.
  it.each<[string, EventListExtras, FilterBarState, Record<string, unknown>]>([
    [
      'browsing the history tab of host fire alarms',
      HOST_FIRE,
      bar({ tab: 1 }),
      { ...base, alarmLevel: null, buildId: null, floorId: null, state: 1, type: 1, iotType: 1 },
    ],
    [
      'browsing a water list',
      WATER,
      bar({}),
      {
        ...base,
        sysId: 3,
        alarmLevel: null,
        buildId: null,
        floorId: null,
        state: 2,
        type: null,
        iotType: '2,5,6',
      },
    ],
    [
      'a keyword with nothing chosen (all states)',
      HOST_FIRE,
      bar({ mode: 'keyword', text: '烟感', tab: 1 }),
      {
        ...base,
        keyword: '烟感',
        alarmLevel: null,
        buildId: null,
        floorId: null,
        state: null,
        type: 1,
        iotType: 1,
      },
    ],
    [
      'a one-day range with building, floor, level and "主机复位"',
      HOST_FIRE,
      bar({
        mode: 'date',
        text: '2026-12-28~~2026-12-28',
        range: ['2026-12-28', '2026-12-28'],
        values: {
          build: { value: 2, text: '2号楼' },
          floor: { value: 201, text: 'B1' },
          device: { value: 3, text: '三级' },
          state: { value: '1,2', text: '主机复位' },
        },
      }),
      {
        ...base,
        startTime: '2026-12-28 00:00:00',
        endTime: '2026-12-28 23:59:59',
        alarmLevel: 3,
        buildId: 2,
        floorId: 201,
        state: '1',
        updateType: '2',
        type: 1,
        iotType: 1,
      },
    ],
    [
      '"报警" chosen: no reset kind',
      HOST_FAULT,
      bar({ mode: 'keyword', values: { state: { value: 2, text: '报警' } } }),
      { ...base, alarmLevel: null, buildId: null, floorId: null, state: '2', type: 2, iotType: 1 },
    ],
    [
      'a water alarm kind chosen',
      WATER,
      bar({ mode: 'keyword', values: { iotType: { value: '5,2', text: '水位超低报警' } } }),
      {
        ...base,
        sysId: 3,
        alarmLevel: null,
        buildId: null,
        floorId: null,
        state: null,
        type: '2',
        iotType: '5',
      },
    ],
    [
      'a water list searched without a kind',
      WATER,
      bar({ mode: 'keyword' }),
      {
        ...base,
        sysId: 3,
        alarmLevel: null,
        buildId: null,
        floorId: null,
        state: null,
        type: null,
        iotType: '2,5,6',
      },
    ],
  ])('for %s', (_, extras, state, t) => {
    // The strict comparison also rejects keys that are present but undefined, so updateType may
    // appear only where a reset kind was chosen.
    expect(eventT(state, extras, 1)).toStrictEqual(t);
  });

  // An alarm whose state changes no longer matches a filter on its old state, but it still matches
  // a filter whose state is null.
  it('says an alarm leaves the result on a change under a state filter, and stays without one', () => {
    // Nothing was chosen here; the state filter comes from tab 2 of the browsing bar.
    expect(leavesOnChange(eventT(bar({}), HOST_FIRE, 1))).toBe(true);
    expect(leavesOnChange(eventT(bar({ mode: 'keyword' }), HOST_FIRE, 1))).toBe(false);
    // The same search as above, now with a state chosen, which alone turns the answer to true.
    const active = bar({ mode: 'keyword', values: { state: { value: 2, text: '报警' } } });
    expect(leavesOnChange(eventT(active, HOST_FIRE, 1))).toBe(true);
  });
});
