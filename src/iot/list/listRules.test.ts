/*
 * Checks the list's rules without mounting the page: the filter a request carries, and how a row
 * reads and what it opens. Cases with fixed choices pass them straight to deviceT. Cases where the
 * order of picks matters go through bar(), which runs the real filter bar over a fake client, and
 * whose t() builds the filter from the bar's values. The row cases vary one base row and put it
 * through the settings of two different lists.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFilterBar, type Choice } from '../../core/list/useFilterBar';
import type { MonitoredRow } from '../api';
import { deviceRowView, deviceSelectors, deviceT, rowOpen, STATE_CHOICES } from './listRules';
import { ELECTRICAL_LIST, MONITORED_LIST } from './settings';

const A: Choice = { value: 1, text: '1号楼' };
const F: Choice = { value: 103, text: '3层' };
const B: Choice = { value: 3, text: '地下车库' };
/**
 * Finds a choice by its text because its value is a position in the state filters, not the status
 * sent: 正常 has value 0 but sends deviceStatus 1.
 */
const state = (text: string) => STATE_CHOICES.find((c) => c.text === text)!;
const FLOORS: Record<string, { id: number; name: string }[]> = {
  1: [{ id: 103, name: '3层' }],
  3: [
    { id: 301, name: 'B2' },
    { id: 302, name: 'B1' },
  ],
};

/** The list's filter bar over a request client answering the floors of each building. */
function bar() {
  // Answers by the buildId in the body; a building not in FLOORS gets an empty list with a good
  // status, not a failure.
  const request = vi.fn(async (_url: string, body?: unknown) => ({
    status: '0000',
    data: FLOORS[String((body as { buildId: unknown }).buildId)] ?? [],
  }));
  const onChange = vi.fn();
  const model = useFilterBar({
    selectors: deviceSelectors(1, MONITORED_LIST, request as never),
    onChange,
    dialogs: { toast: vi.fn() },
  });
  // Reads the bar's values on each call, so it gives the filter as it stands after the latest pick
  // or clearing.
  const t = () => deviceT(model.state.values, 3, 1, MONITORED_LIST);
  return { model, onChange, request, t };
}

describe('the device list request', () => {
  it.each<[string, Record<string, Choice | null>, Record<string, unknown>]>([
    ['nothing chosen', {}, {}],
    ['正常', { state: state('正常') }, { deviceStatus: 1 }],
    ['异常', { state: state('异常') }, { deviceStatus: 2 }],
    ['未绑定', { state: state('未绑定') }, { deviceStatus: 3 }],
    ['a building', { build: A }, { buildId: 1 }],
    [
      'a building and floor',
      { build: A, floor: F, state: state('未绑定') },
      { buildId: 1, floorId: 103, deviceStatus: 3 },
    ],
  ])('with %s sends the system, the project and only what is chosen', (_, values, extra) => {
    // toStrictEqual also fails on a key that is present but undefined, so a filter not chosen has
    // to be left out altogether.
    expect(deviceT(values, 9, 1, MONITORED_LIST)).toStrictEqual({ sysId: 9, projectId: 1, ...extra });
  });

  it('sends the ids as text when the settings say so', () => {
    // Only the building and floor ids turn into text; sysId and projectId stay numbers.
    expect(deviceT({ build: A, floor: F }, 4, 1, { idsAsText: true })).toStrictEqual({
      sysId: 4,
      projectId: 1,
      buildId: '1',
      floorId: '103',
    });
  });

  it('drops the state once it is cleared', async () => {
    const { model, t } = bar();
    model.pick('state', state('未绑定'));
    expect(t().deviceStatus).toBe(3);
    // Tapping the mark of a selector that holds a choice clears it.
    await model.tapMark('state');
    expect(t()).toStrictEqual({ sysId: 3, projectId: 1 });
  });

  it('after building A, a floor of A and building B asks with B and no floor, and offers B’s floors', async () => {
    const { model, onChange, request, t } = bar();
    model.pick('build', A);
    // The floors are asked for when their selector is tapped, so a building has to be picked
    // first.
    await model.tapSelector('floor');
    model.pick('floor', F);
    expect(t()).toMatchObject({ buildId: 1, floorId: 103 });
    // A new building also takes the chosen floor away. Otherwise the request would pair building 3
    // with floor 103, which belongs to building 1.
    model.pick('build', B);
    expect(t()).toStrictEqual({ sysId: 3, projectId: 1, buildId: 3 });
    await model.tapSelector('floor');
    expect(model.picker.choices.map((c) => c.text)).toEqual(['B2', 'B1']);
    expect(request.mock.calls.map((c) => c[1])).toEqual([
      { projectId: 1, buildId: 1 },
      { projectId: 1, buildId: 3 },
    ]);
    // The three picks each count as a change; the two taps that only open the floor selector do
    // not.
    expect(onChange).toHaveBeenCalledTimes(3);
  });

  it('keeps the floor when the building is cleared, and then asks for a building before floors', async () => {
    const { model, t } = bar();
    model.pick('build', A);
    await model.tapSelector('floor');
    model.pick('floor', F);
    // Clearing the building is not like replacing it: floor 103 stays in the filter on its own.
    await model.tapMark('build');
    expect(t()).toStrictEqual({ sysId: 3, projectId: 1, floorId: 103 });
    await model.tapSelector('floor');
    // Without a building there are no floors to ask for, so the picker stays closed and its key
    // null.
    expect(model.picker.key).toBeNull();
  });

  it('drops the floors of a building no longer chosen when they come late', async () => {
    const { model, request } = bar();
    // The first floor request hangs until release() is called; the one after it gets the usual
    // answer again.
    let release!: () => void;
    request.mockImplementationOnce(
      (_url: string, body?: unknown) =>
        new Promise((resolve) => {
          release = () =>
            resolve({ status: '0000', data: FLOORS[String((body as { buildId: number }).buildId)] ?? [] });
        }),
    );
    model.pick('build', A);
    // Not awaited, because the tap has to be still waiting for A's floors when B is picked.
    const late = model.tapSelector('floor');
    model.pick('build', B);
    release();
    await late;
    // A's floors have arrived by now but open no picker; only the next tap offers floors, and they
    // are B's.
    expect(model.picker.key).toBeNull();
    await model.tapSelector('floor');
    expect(model.picker.choices.map((c) => c.text)).toEqual(['B2', 'B1']);
  });
});

describe('a device row', () => {
  const row = (over: Partial<MonitoredRow>): MonitoredRow => ({
    id: 3201,
    ficitName: '消防水泵',
    deviceCode: 'SB-P3201',
    buildName: '地下车库',
    floorName: 'B2',
    address: '消防泵房',
    deviceStatus: 1,
    ...over,
  });

  // The parts are joined without a separator, and with all three empty the place is empty text.
  it.each<[string, Partial<MonitoredRow>, string]>([
    ['every part', {}, '地下车库B2消防泵房'],
    ['no floor', { floorName: '' }, '地下车库消防泵房'],
    ['no floor or address', { floorName: '', address: '' }, '地下车库'],
    ['nothing', { buildName: '', floorName: '', address: '' }, ''],
  ])('with %s runs its place together', (_, over, place) => {
    expect(deviceRowView(row(over), MONITORED_LIST).place).toBe(place);
  });

  // The text '3' finds the same state as the number 3. 5 has no look in the settings, and null and
  // empty text give no usable key, so these three show no state.
  it.each<[unknown, string | null, string | null]>([
    [1, '正常', '#4FE1A9'],
    [2, '异常', '#E60000'],
    ['3', '未绑定', '#E60000'],
    [5, null, null],
    [null, null, null],
    ['', null, null],
  ])('with deviceStatus %j shows %s', (deviceStatus, text, colour) => {
    const view = deviceRowView(row({ deviceStatus }), MONITORED_LIST);
    expect(view.state?.text ?? null).toBe(text);
    expect(view.state?.colour ?? null).toBe(colour);
    expect([view.name, view.right]).toEqual(['消防水泵', 'SB-P3201']);
  });

  it('opens the detail in its own window with the device and the extras as received', () => {
    // fromId is text here while sysId is a number, so converting either one on the way would fail
    // the comparison.
    const extras = {
      title: '消防水设施',
      sysId: 3,
      fromId: '3',
      role: '["waterDevice:view","waterDevice:edit"]',
    };
    expect(rowOpen(row({}), extras, MONITORED_LIST)).toEqual({
      path: 'html/pages/systems/device/common',
      id: 'html/pages/systems/device/common',
      extras: { deviceId: 3201, sysId: 3, fromId: '3', role: extras.role },
    });
  });

  // With a space as separator, an empty part that was kept would show as two spaces in a row.
  it.each<[string, Partial<MonitoredRow>, string]>([
    ['every part', {}, '地下车库 B2 消防泵房'],
    ['a building and a floor', { address: '' }, '地下车库 B2'],
    ['no floor', { floorName: '' }, '地下车库 消防泵房'],
  ])('of the electrical-fire list with %s spaces its place out', (_, over, place) => {
    expect(deviceRowView(row(over), ELECTRICAL_LIST).place).toBe(place);
  });

  it('of the electrical-fire list opens its own detail with the device, fromId and role', () => {
    const extras = {
      title: '电气火灾',
      sysId: 4,
      fromId: 4,
      role: '["electricDevice:view","electricDevice:edit"]',
    };
    // Unlike the fire-water list, this one does not hand sysId on to its detail.
    expect(rowOpen(row({}), extras, ELECTRICAL_LIST)).toEqual({
      path: 'html/pages/electrical/device/listDetail',
      id: 'html/pages/electrical/device/listDetail',
      extras: { deviceId: 3201, fromId: 4, role: extras.role },
    });
  });
});
