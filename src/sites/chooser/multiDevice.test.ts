/*
 * Checks the multi-device chooser in two layers: pure functions that return a changed chosen set,
 * then the chooser itself driven through taps, searches and mode changes. The second layer runs on
 * an in-memory server that filters small tables, records what was sent, and can hold or fail one
 * url. The chosen set outlives panels and modes, so several tests compare its ids in order. Most
 * steps are followed by a flush, because replies reach the state some microtasks after the call.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerReply } from '../../core/types';
import type { DeviceRow, Request } from '../api';
import type { ChosenDevice } from '../deviceChooser';
import { allTicked, badges, createMultiChooser, tick, tickAll, untick, untickAll } from './multiDevice';
import { createSiteSource } from './siteSource';

/**
 * The defaults describe a device of system 2 and type 11 in building 1 on floor 101, so a test
 * spells out only what differs. The last two places accept null for a device without a location.
 */
const d = (
  id: number,
  sysId = 2,
  ficitId = 11,
  buildId: number | null = 1,
  floorId: number | null = 101,
): ChosenDevice => ({
  id,
  sysId,
  ficitId,
  buildId,
  floorId,
  ficitName: '感烟',
});
const ids = (set: readonly ChosenDevice[]) => set.map((x) => x.id);

describe('the chosen set', () => {
  const set = [d(1), d(2), d(3, 3, 31, 2, 201)];
  // The order of the set is part of the contract: new devices go to the end and chosen ones keep
  // their place. Adding rows 8, 2, 7 to 1, 2, 3 gives 1, 2, 3, 8, 7, because 2 is already there.
  // Removing a listed row that was never chosen, such as 5, has no effect.
  it.each([
    ['a tick appends', tick(set, d(9)), [1, 2, 3, 9]],
    ['a tick of a chosen id changes nothing', tick(set, d(2)), [1, 2, 3]],
    ['an untick removes that device only', untick(set, 2), [1, 3]],
    ['"全选" adds only the missing rows, in list order', tickAll(set, [d(8), d(2), d(7)]), [1, 2, 3, 8, 7]],
    ['"取消全选" removes only the listed rows', untickAll(set, [d(1), d(5), d(3)]), [2]],
  ])('%s', (_, after, expected) => {
    expect(ids(after)).toEqual(expected);
  });

  // An empty list does not count as fully ticked, even though nothing in it is unticked.
  it.each([
    [[d(1), d(2)], [d(1), d(2)], true],
    [[d(1)], [d(1), d(2)], false],
    [[d(1)], [], false],
  ])('reads every listed row as ticked only when all are in the set', (chosen, listed, expected) => {
    expect(allTicked(chosen, listed)).toBe(expected);
  });

  it('counts the set per system, type, building and floor', () => {
    // Device 4 has neither building nor floor, so it adds to the counts of system 2 and type 11
    // but to none by location.
    const set = [d(1, 2, 11, 1, 101), d(2, 2, 12, 1, 102), d(3, 3, 31, 2, 201), d(4, 2, 11, null, null)];
    const byMode = (m: 1 | 2) => {
      const b = badges(set, m);
      return [Object.fromEntries(b.left), Object.fromEntries(b.right)];
    };
    // Mode 1 counts by system and type: devices 1, 2 and 4 give system 2 its 3, and devices 1 and
    // 4 give type 11 its 2. Mode 2 counts the same set by building and floor, where only three
    // devices appear.
    expect(byMode(1)).toEqual([
      { 2: 3, 3: 1 },
      { 11: 2, 12: 1, 31: 1 },
    ]);
    expect(byMode(2)).toEqual([
      { 1: 2, 2: 1 },
      { 101: 1, 102: 1, 201: 1 },
    ]);
  });
});

const SYSTEMS = [
  { id: 2, sysName: '火灾自动报警系统' },
  { id: 3, sysName: '消防给水及消火栓系统' },
];
const TYPES = [
  { id: 11, sysId: 2, facilitiesName: '感烟探测器', deviceNum: 3 },
  { id: 12, sysId: 2, facilitiesName: '感温探测器', deviceNum: 0 },
  { id: 31, sysId: 3, facilitiesName: '室内消火栓', deviceNum: 1 },
];
const BUILDINGS = [
  { id: 1, name: '1号楼' },
  { id: 2, name: '2号楼' },
];
const FLOORS: Record<string, { id: number; name: string }[]> = {
  1: [
    { id: 101, name: '1层' },
    { id: 102, name: '2层' },
  ],
  2: [{ id: 201, name: 'B1' }],
};
/**
 * Each tuple is id, type, building, floor, and the system follows from the type. Type 11 has one
 * device on each of the three floors, and floor 201 also holds one of type 31, so a filter by type
 * and one by floor give different rows there.
 */
const DEVICES: DeviceRow[] = [
  [1, 11, 1, 101],
  [2, 11, 1, 102],
  [3, 11, 2, 201],
  [4, 31, 2, 201],
].map(([id, ficitId, buildId, floorId]) => ({
  id: id!,
  deviceCode: `D${id}`,
  ficitName: ficitId === 11 ? '感烟探测器' : '室内消火栓',
  sysId: ficitId === 11 ? 2 : 3,
  ficitId: ficitId!,
  buildId: buildId!,
  floorId: floorId!,
  buildName: `${buildId}号楼`,
  floorName: '',
  address: '',
}));

type Body = Record<string, unknown>;
/**
 * The hold option keeps the replies of one url back until the test calls them, and fail rejects
 * one url; other urls are answered at once.
 */
function server(opts: { hold?: string; fail?: string } = {}) {
  const sent: { url: string; body: Body }[] = [];
  const held: (() => void)[] = [];
  // An absent, null or 0 filter matches everything, which is how a request for all systems or all
  // floors is answered. Other values are compared as text.
  const same = (a: unknown, b: unknown) =>
    a === null || a === undefined || a === 0 || String(a) === String(b);
  const answer = (url: string, body: Body): unknown => {
    if (url === '/fireSys/listNoPage') return SYSTEMS;
    if (url === '/fireFicit/listNoPage')
      return TYPES.filter(
        (t) => same(body.sysId, t.sysId) && t.facilitiesName.includes(String(body.keyword2 ?? '')),
      );
    if (url === '/build/list') return BUILDINGS.filter((b) => b.name.includes(String(body.nameLike ?? '')));
    if (url === '/buildFloor/list') return FLOORS[String(body.buildId)] ?? [];
    // The device list nests its filters under t beside the paging fields, unlike the other
    // requests, whose filters sit at the top of the body.
    const t = (body as { t: Body }).t;
    const rows = DEVICES.filter(
      (x) =>
        (!('ficitId' in t) || same(t.ficitId, x.ficitId)) &&
        same(t.buildId, x.buildId) &&
        same(t.floorId, x.floorId),
    );
    return { rows, pages: 1, total: rows.length };
  };
  const request: Request = <T>(url: string, data?: unknown) =>
    new Promise<ServerReply<T>>((resolve, reject) => {
      const body = (data ?? {}) as Body;
      // Recorded before the reply is settled, so held and failed requests are counted too.
      sent.push({ url, body });
      if (opts.fail === url) return reject(new Error('offline'));
      const go = () => resolve({ status: '0000', data: answer(url, body) } as ServerReply<T>);
      if (opts.hold === url) held.push(go);
      else go();
    });
  return {
    request,
    sent,
    held,
    bodies: (url: string) => sent.filter((s) => s.url === url).map((s) => s.body),
  };
}
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
function chooser(s: ReturnType<typeof server>) {
  // Counts loading toasts opened and closed, so a test can tell whether one was left on screen.
  const toasts = { shown: 0, closed: 0 };
  const c = createMultiChooser(
    createSiteSource({ pid: 1, offline: false, api: { request: s.request, say: () => undefined } }),
    {
      showLoading: () => {
        toasts.shown++;
        return { close: () => toasts.closed++, update: () => undefined };
      },
    },
  );
  return { c, toasts };
}

describe('the multi-device chooser', () => {
  // The preset has a repeated id and an entry with no id. The first device 1 is kept, its renamed
  // copy and the entry without id are dropped, and 1 and 4 remain, one in each system. The badge
  // counts are right although device 4 belongs to a system whose types are not on display.
  it('shows the badges of a preset before any panel opens, one element per repeated id', async () => {
    const s = server();
    const { c } = chooser(s);
    await c.start();
    await flush();
    c.preset([d(1), d(4, 3, 31, 2, 201), { ...d(1), ficitName: '另一个' }, { sysId: 2 }]);
    expect(ids(c.state.chosen)).toEqual([1, 4]);
    expect([c.state.leftId, c.state.right.map((r) => r.id)]).toEqual([2, [11, 12]]);
    expect(Object.fromEntries(c.counts.value.left)).toEqual({ 2: 1, 3: 1 });
    expect(c.buttonText.value).toBe('确定(2)');
  });

  it('ticks in both modes, shows a fully chosen panel as "取消全选", and gives the ordered set', async () => {
    const s = server();
    const { c } = chooser(s);
    await c.start();
    await flush();
    // Given as 2, 1 so that the later checks show the preset's order is kept and not sorted by id.
    c.preset([d(2), d(1)]);
    c.tapRight(c.state.right[0]!);
    await flush();
    expect([c.panel.rows.value.map((r) => r.id), c.allTicked.value, c.buttonText.value]).toEqual([
      [1, 2, 3],
      false,
      '收起(2)',
    ]);
    // Only device 3 was missing from the panel, so it joins at the end and the set becomes 2, 1,
    // 3.
    c.toggleAll();
    expect([ids(c.state.chosen), c.allTicked.value]).toEqual([[2, 1, 3], true]);
    c.toggle(c.panel.rows.value[1]!, false);
    // With a panel open the button reads 收起 and a press closes the panel, giving null instead of a
    // set. Only a press with no panel open hands over the choice.
    expect(c.press()).toBeNull();
    await c.setMode(2);
    await flush();
    expect([c.state.leftId, c.state.right.map((r) => r.id)]).toEqual([1, [101, 102]]);
    await c.tapLeft(c.state.left[1]!);
    await flush();
    c.tapRight(c.state.right[0]!);
    await flush();
    // In building mode the filter names building and floor but neither system nor type, so floor
    // 201 lists devices 3 and 4 of different systems.
    expect(s.bodies('/fireDevice/list').at(-1)).toEqual({
      pageNum: 1,
      pageSize: 100,
      t: { projectId: 1, buildId: 2, floorId: 201, keyword: '' },
    });
    c.toggleAll();
    c.press();
    // Device 2 was unticked in the first mode, leaving 1 and 3. Ticking all of floor 201 adds only
    // device 4, since 3 was already chosen.
    expect(ids(c.press()!)).toEqual([1, 3, 4]);
  });

  it('resets the floor to all when the building changes, and reloads the list for each change', async () => {
    const s = server();
    const { c } = chooser(s);
    await c.start();
    await flush();
    c.tapRight(c.state.right[0]!);
    await flush();
    expect(c.state.buildOptions.map((b) => b.name)).toEqual(['1号楼', '2号楼']);
    c.setBuilding(1);
    await flush();
    c.setFloor(102);
    await flush();
    expect(c.panel.rows.value.map((r) => r.id)).toEqual([2]);
    c.setBuilding(2);
    await flush();
    // Floor 102 does not belong to building 2, so the choice goes back to 0, which stands for all
    // floors. Device 4 is in building 2 as well but stays out, because the panel is still bound to
    // type 11.
    expect([
      c.state.floorId,
      c.state.floorOptions.map((f) => f.id),
      c.panel.rows.value.map((r) => r.id),
    ]).toEqual([0, [201], [3]]);
    // closed and opened again on the same type: the dropdowns and the list stay
    c.closePanel();
    // Counted before reopening, so an equal count afterwards shows that the panel used the rows it
    // already had.
    const asked = s.bodies('/fireDevice/list').length;
    c.tapRight(c.state.right[0]!);
    expect([c.state.buildId, s.bodies('/fireDevice/list').length]).toEqual([2, asked]);
  });

  // The types of system 2 are asked for first and those of system 3 second, and both replies are
  // held. The newer is released first; if the older were applied afterwards, the column would show
  // 11 and 12 under system 3.
  it('drops a types reply for a former system', async () => {
    const s = server({ hold: '/fireFicit/listNoPage' });
    const { c } = chooser(s);
    void c.start();
    await flush();
    void c.tapLeft({ id: 3, name: '消防给水及消火栓系统' });
    await flush();
    s.held[1]!();
    await flush();
    s.held[0]!();
    await flush();
    expect(c.state.right.map((r) => r.id)).toEqual([31]);
  });

  // The rejected request must not reject start, which is awaited here without a catch. Only the
  // system list fails, so switching to buildings works and closes a second toast, bringing the
  // total to 2.
  it('closes the loading toast when the exchange fails, and stays usable', async () => {
    const s = server({ fail: '/fireSys/listNoPage' });
    const { c, toasts } = chooser(s);
    await c.start();
    expect(toasts).toEqual({ shown: 1, closed: 1 });
    expect([c.state.left, c.state.loadingLeft]).toEqual([[], false]);
    await c.setMode(2);
    await flush();
    expect([toasts.closed, c.state.left.map((b) => b.name)]).toEqual([2, ['1号楼', '2号楼']]);
  });

  // A search leaves no system selected and sends null for it, so types from all systems can match.
  // The keyword fits 11 and 12 but not 31. Cancelling selects the first system again and reloads
  // its types.
  it('searches the types of every system and clears the search with "取消"', async () => {
    const s = server();
    const { c } = chooser(s);
    await c.start();
    await flush();
    await c.search('探测器');
    await flush();
    expect(s.bodies('/fireFicit/listNoPage').at(-1)).toEqual({
      projectId: 1,
      sysId: null,
      keyword2: '探测器',
      deviceNum: 9,
    });
    expect([c.state.leftId, c.state.left.length, c.state.right.map((r) => r.id)]).toEqual(['', 2, [11, 12]]);
    await c.cancelSearch();
    await flush();
    expect([c.state.leftId, c.state.right.map((r) => r.id)]).toEqual([2, [11, 12]]);
    const sent = s.sent.length;
    // With no search active, a second cancel sends nothing.
    await c.cancelSearch();
    expect(s.sent.length).toBe(sent);
    vi.restoreAllMocks();
  });
});
