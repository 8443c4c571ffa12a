/*
 * Drives `useFilterBar` directly, with no component around it, and checks both its state and how
 * often it tells the page to reload. `barWith` makes a bar whose reload and toast are mocks, while
 * `serverFor` stands in for the request client and logs what was asked, so a test can prove that
 * nothing was requested at all. Most selector tests run the bar together with the selectors from
 * `buildFloorSelectors`; the last one uses hand-written specs to control when a load finishes.
 * Bars and logs are created inside the tests, so cached choices and call counts do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerReply } from '../types';
import { RequestError } from '../request';
import { buildFloorSelectors, PICK_BUILDING_FIRST } from './buildFloor';
import { useFilterBar, type ChoiceList, type SelectorSpec } from './useFilterBar';

const BUILDINGS = [
  { id: 1, name: '1号楼' },
  { id: 2, name: '2号楼' },
];
/**
 * Keyed by building id. The numeric keys become strings in JavaScript, so the lookup below
 * converts `buildId` with `String`; a building that is not listed here answers with an empty list.
 */
const FLOORS: Record<string, { id: number; name: string }[]> = {
  1: [
    { id: 11, name: '1层' },
    { id: 12, name: '2层' },
  ],
  2: [{ id: 21, name: 'B1' }],
};

/** A request client answering the building and floor lists, as the server would. */
function serverFor(replies: Partial<Record<string, () => ServerReply | Error>> = {}) {
  // Filled before the reply is chosen, so requests that end in a refusal or an error are counted
  // too.
  const calls: [string, unknown, unknown][] = [];
  const request = vi.fn(async (url: string, body?: unknown, options?: unknown) => {
    calls.push([url, body, options]);
    // A scripted reply may return undefined, and the request then falls through to the normal
    // lists. That lets one script fail first and succeed later.
    const scripted = replies[url]?.();
    // Thrown inside an async function, so the caller sees a rejected promise, as with a real
    // failed exchange.
    if (scripted instanceof Error) throw scripted;
    if (scripted) return scripted;
    if (url === '/build/list') return { status: '0000', data: BUILDINGS };
    return { status: '0000', data: FLOORS[String((body as { buildId: unknown }).buildId)] ?? [] };
  });
  return { request: request as never, calls };
}

/**
 * The first default tab has value 2 and the second value 1, so a bar that started on the smallest
 * value instead of the first tab would be noticed.
 */
function barWith(
  selectors: SelectorSpec[],
  tabs = [
    { text: '当前事件', value: 2 },
    { text: '历史事件', value: 1 },
  ],
) {
  const onChange = vi.fn();
  const toast = vi.fn();
  // Passing `dialogs` keeps the bar from calling `realDialogs()`, and makes its messages readable
  // from the mock.
  const bar = useFilterBar({ tabs, selectors, onChange, dialogs: { toast } });
  return { bar, onChange, toast };
}

describe('the filter bar', () => {
  it('starts browsing on the first tab, and a tab reloads only when it changes', () => {
    const { bar, onChange } = barWith([]);
    expect(bar.state).toMatchObject({ mode: 'browse', tab: 2, text: '' });
    // Equal to the active tab, so `selectTab` returns before it reaches the reload.
    bar.selectTab(2);
    expect(onChange).not.toHaveBeenCalled();
    bar.selectTab(1);
    expect(bar.state.tab).toBe(1);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('searches by keyword without reloading until Enter, and clears the field with a reload', () => {
    const { bar, onChange } = barWith([]);
    bar.showSearch();
    expect(bar.searching.value).toBe(true);
    expect(bar.state.mode).toBe('keyword');
    bar.setText('烟感');
    expect(onChange).not.toHaveBeenCalled();
    bar.enter();
    expect(onChange).toHaveBeenCalledTimes(1);
    // False because keyword search has no calendar to open again; the reload happens only because
    // the field held text.
    expect(bar.clear()).toBe(false);
    expect(bar.state.text).toBe('');
    expect(onChange).toHaveBeenCalledTimes(2);
    bar.clear(); // nothing left to clear
    expect(onChange).toHaveBeenCalledTimes(2);
  });

  it('enters date search from a chosen range, keeps the field as typed out, and asks for the calendar on clear', () => {
    const { bar, onChange } = barWith([]);
    // A range needs two days. With one, `rangeChosen` returns before changing anything, so the
    // mode stays `browse`.
    bar.rangeChosen(['2026-12-01']);
    expect(bar.state.mode).toBe('browse');
    bar.rangeChosen(['2026-12-01', '2026-12-28']);
    expect(bar.state).toMatchObject({
      mode: 'date',
      text: '2026-12-01~~2026-12-28',
      range: ['2026-12-01', '2026-12-28'],
    });
    expect(onChange).toHaveBeenCalledTimes(1);
    // In date search the text is derived from the range, so typing must not make the two disagree.
    bar.setText('typed');
    expect(bar.state.text).toBe('2026-12-01~~2026-12-28');
    // Clearing a date search changes no state and does not reload; it only tells the page to open
    // the calendar. The reload comes with the next chosen range, so the count stays at 1.
    expect(bar.clear()).toBe(true);
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('on "取消" goes back to the tab it had, with the field and every selector emptied, and reloads', async () => {
    const { request } = serverFor();
    const { bar, onChange } = barWith(buildFloorSelectors({ projectId: 1, request }));
    bar.selectTab(1);
    bar.showSearch();
    await bar.tapSelector('build');
    bar.pick('build', { value: 2, text: '2号楼' });
    bar.setText('烟感');
    // Changing the tab and picking a building have each reloaded once by now. Forgetting those
    // calls makes the count below that of `cancel` alone.
    onChange.mockClear();
    bar.cancel();
    expect(bar.state).toMatchObject({ mode: 'browse', tab: 1, text: '', range: null });
    // `cancel` sets the values to null through the selector list, so a selector that was never
    // touched, like `floor`, is null as well.
    expect(bar.state.values).toEqual({ build: null, floor: null });
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  describe('selectors', () => {
    // Loaded choices are kept per key in the bar, so the second tap opens the picker without a
    // request. Two picks of building 1 give one reload, because the second finds the same value
    // and returns after closing the picker.
    it('builds a picker once per selector from its loader, silently, and a picked value reloads once', async () => {
      const { request, calls } = serverFor();
      const { bar, onChange } = barWith(buildFloorSelectors({ projectId: 7, request }));
      await bar.tapSelector('build');
      expect(bar.picker).toEqual({
        key: 'build',
        choices: [
          { value: 1, text: '1号楼' },
          { value: 2, text: '2号楼' },
        ],
      });
      bar.pick('build', { value: 1, text: '1号楼' });
      expect(bar.state.values.build).toEqual({ value: 1, text: '1号楼' });
      expect(bar.picker.key).toBeNull();
      await bar.tapSelector('build');
      bar.pick('build', { value: 1, text: '1号楼' }); // the value already chosen
      expect(onChange).toHaveBeenCalledTimes(1);
      expect(calls).toEqual([['/build/list', { projectId: 7 }, { ns: true }]]);
    });

    // The two ways of changing a building differ. `pick` discards the floor's value and its
    // choices; `tapMark` drops only the choices and leaves the chosen floor standing.
    it('empties the floor and asks for the new floors when a second building is chosen, but keeps it when the building is cleared', async () => {
      const { request, calls } = serverFor();
      const { bar } = barWith(buildFloorSelectors({ projectId: 1, request }));
      // `pick` does not need an open picker, so the building list is never requested here and the
      // log holds floor requests only.
      bar.pick('build', { value: 1, text: '1号楼' });
      await bar.tapSelector('floor');
      expect(bar.picker.choices.map((c) => c.text)).toEqual(['1层', '2层']);
      bar.pick('floor', { value: 12, text: '2层' });

      bar.pick('build', { value: 2, text: '2号楼' });
      expect(bar.state.values.floor).toBeNull();
      await bar.tapSelector('floor');
      expect(bar.picker.choices.map((c) => c.text)).toEqual(['B1']);
      bar.pick('floor', { value: 21, text: 'B1' });

      // The building has a value, so the mark clears it. The floor from building 2 stays chosen
      // although no building is selected any more.
      await bar.tapMark('build');
      expect(bar.state.values).toEqual({ build: null, floor: { value: 21, text: 'B1' } });
      expect(calls.map((c) => c[1])).toEqual([
        { projectId: 1, buildId: 1 },
        { projectId: 1, buildId: 2 },
      ]);
    });

    // Each row gives a title, the failing reply and the toasts expected. The failed exchange
    // expects none: the bar toasts only when a loader's result carries a message.
    it.each<[string, () => ServerReply | Error, string[]]>([
      ['a refusal', () => ({ status: '1001', message: '项目不存在' }), ['项目不存在']],
      ['a failed exchange', () => new RequestError('failed', { reason: 'offline' }), []],
      [
        'a reply that is not a list',
        () => ({ status: '0000', data: { rows: 3 } }),
        ['数据异常， 请联系管理员！'],
      ],
    ])('on %s says why, builds no picker and asks again on the next tap', async (_, failure, toasts) => {
      // Read at request time, so switching it to false lets the same bar get the normal building
      // list on its second tap.
      let failing = true;
      const { request, calls } = serverFor({
        '/build/list': () => (failing ? failure() : undefined) as never,
      });
      const { bar, toast } = barWith(buildFloorSelectors({ projectId: 1, request }));
      await bar.tapSelector('build');
      expect(bar.picker.key).toBeNull();
      expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
      failing = false;
      await bar.tapSelector('build');
      expect(bar.picker.key).toBe('build');
      // A failed load stores no choices, so the second tap has to ask again. Had the failure been
      // cached, there would be one call.
      expect(calls).toHaveLength(2);
    });

    // Covers both effects of clearing a building: floors already loaded are forgotten, and floors
    // still loading are ignored when they arrive.
    it('asks for a building again once the chosen one is cleared, and drops floors still on their way', async () => {
      const { request, calls } = serverFor();
      const { bar, toast } = barWith(buildFloorSelectors({ projectId: 1, request }));
      bar.pick('build', { value: 1, text: '1号楼' });
      await bar.tapSelector('floor');
      bar.closePicker();
      await bar.tapMark('build');
      // The floors of building 1 were dropped with the building, so the loader runs again, now
      // sees no building, and answers with the message instead of a request.
      await bar.tapSelector('floor');
      expect(toast).toHaveBeenCalledWith(PICK_BUILDING_FIRST);
      expect(bar.picker.key).toBeNull();

      bar.pick('build', { value: 2, text: '2号楼' });
      // Deliberately not awaited, so the building can be cleared while the load is out. The
      // floor's generation is 6 when this load starts and 7 after `tapMark`, so the reply no
      // longer matches and opens nothing.
      const late = bar.tapSelector('floor');
      await bar.tapMark('build');
      // Waits for the overtaken load to settle; without it the check below could pass simply
      // because the reply had not come yet.
      await late;
      expect(bar.picker.key).toBeNull();
      expect(calls.map((c) => c[1])).toEqual([
        { projectId: 1, buildId: 1 },
        { projectId: 1, buildId: 2 },
      ]);
    });

    // The first row has both fields and keeps its name, the second has an empty name and takes the
    // fallback, and the third has neither and ends as an empty text.
    it('labels an option without a name by the field named for it, else leaves it empty', async () => {
      const rows = [
        { id: 1, name: '1号楼', facilitiesName: '不用' },
        { id: 2, name: '', facilitiesName: '配套楼' },
        { id: 3, name: null },
      ];
      const { request } = serverFor({ '/build/list': () => ({ status: '0000', data: rows }) });
      // Makes a new bar per call, because a bar that had already loaded its buildings would show
      // the cached labels.
      const texts = async (fallbackLabel?: string) => {
        const { bar } = barWith(buildFloorSelectors({ projectId: 1, request, fallbackLabel }));
        await bar.tapSelector('build');
        return bar.picker.choices.map((c) => c.text);
      };
      expect(await texts('facilitiesName')).toEqual(['1号楼', '配套楼', '']);
      expect(await texts()).toEqual(['1号楼', '', '']);
    });

    it('asks for a building before it offers floors', async () => {
      const { request, calls } = serverFor();
      const { bar, toast } = barWith(buildFloorSelectors({ projectId: 1, request }));
      // No request goes out either: the missing building is noticed before the server is asked.
      await bar.tapMark('floor'); // a mark without a value acts as the label
      expect(toast).toHaveBeenCalledWith(PICK_BUILDING_FIRST);
      expect(bar.picker.key).toBeNull();
      expect(calls).toEqual([]);
    });

    it('shows no picker from a load that a new building has overtaken', async () => {
      // Replaced by the promise's own resolver once the floor loader runs. `tapSelector` calls the
      // loader before its first wait, so the resolver is in place by the time the test releases
      // it.
      let release: (list: ChoiceList) => void = () => {};
      const slow: SelectorSpec = {
        key: 'floor',
        label: '楼层',
        choices: () => new Promise((r) => (release = r)),
      };
      const build: SelectorSpec = {
        key: 'build',
        label: '建筑',
        clears: ['floor'],
        choices: () => ({ ok: true, choices: [] }),
      };
      const { bar } = barWith([build, slow]);
      const tapped = bar.tapSelector('floor');
      // Choosing a building discards its dependents, which moves the floor's generation from 1 to
      // 2 while the load still holds 1.
      bar.pick('build', { value: 2, text: '2号楼' });
      release({ ok: true, choices: [{ value: 11, text: '1层' }] });
      await tapped;
      expect(bar.picker.key).toBeNull();
    });
  });
});
