/*
 * Drives the device chooser from start to result and checks what it hands back and what it asks
 * the server. A case starts the chooser, lets the quiet time pass so the types of the selected
 * system load, then taps a type, which either yields a result at once or opens the paged device
 * panel. The same state machine runs over different back ends: a scripted request function, the
 * request client with a fake server, and a project package in a fake SQL store. Order matters
 * throughout, since types are asked by a timer that starts only once a system or text is chosen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { buildDatabase, type TableSpec } from '../../../fixture-server/packages';
import { createLM } from '../../core/lm';
import { USER_INFO } from '../../core/keys';
import type { ServerReply } from '../../core/types';
import { createFakeSql } from '../../platform/sql/fake';
import { createFakeStore } from '../../platform/store/fake';
import { installFakes, useFakeClock, type Fakes } from '../../testing/fakes';
import type { FireFicit, Request } from '../api';
import type { DeviceChooserExtras } from '../deviceChooser';
import { createDeviceChooser, TYPES_QUIET_MS } from './singleDevice';
import { createSiteSource } from './siteSource';

/**
 * Without a preset the chooser selects the first system of the reply, which is why most expected
 * results carry system 2.
 */
const SYSTEMS = [
  { id: 2, sysName: '火灾自动报警系统' },
  { id: 3, sysName: '消防给水及消火栓系统' },
];
/**
 * The counts steer tapType: 45 opens the panel, 0 returns the type as the result straight away.
 * Type 236 needs its count of 1 to reach the panel, where the chooser supplies the single row
 * itself.
 */
const TYPES = [
  { id: 11, sysId: 2, facilitiesName: '点型光电感烟火灾探测器', deviceNum: 45 },
  { id: 15, sysId: 2, facilitiesName: '声光警报器', deviceNum: 0 },
  { id: 236, sysId: 2, facilitiesName: '未知设备类型', deviceNum: 1 },
  { id: 31, sysId: 3, facilitiesName: '室内消火栓', deviceNum: 6 },
];
/**
 * 45 rows against a page size of 20 give pages of 20, 20 and 5. The last row, id 1045, has neither
 * building nor floor.
 */
const DEVICES = Array.from({ length: 45 }, (_, i) => ({
  id: 1001 + i,
  deviceCode: `YG${1001 + i}`,
  ficitId: 11,
  buildId: i === 44 ? null : 1,
  buildName: i === 44 ? null : '1号楼',
  floorId: i === 44 ? null : 101,
  floorName: i === 44 ? null : '1层',
  address: '东侧走廊',
}));

type Body = Record<string, unknown>;
/** The server's answers; with `hold`, each waits until the test lets it go. */
function server(opts: { hold?: boolean } = {}) {
  // Filled as soon as a request is made, so a held request already counts as sent.
  const sent: { url: string; body: Body }[] = [];
  // Releases of the waiting requests, oldest first; calling one computes and delivers its answer.
  const held: (() => void)[] = [];
  const answer = (url: string, body: Body): ServerReply => {
    if (url === '/fireSys/listNoPage') return { status: '0000', data: SYSTEMS };
    if (url === '/fireFicit/listNoPage') {
      const kw = String(body.keyword2 ?? '');
      // A missing or null sysId means every system, and an empty text matches every name because
      // includes('') is true.
      const rows = TYPES.filter(
        (t) =>
          (body.sysId === undefined || body.sysId === null || t.sysId === body.sysId) &&
          t.facilitiesName.includes(kw),
      );
      return { status: '0000', data: rows };
    }
    if (url === '/fireDevice/list') {
      const { pageNum, pageSize, t } = body as { pageNum: number; pageSize: number; t: Body };
      // Filters by type alone. The building and floor of a request have no effect on these rows,
      // so they can be checked only in the recorded body.
      const rows = DEVICES.filter((d) => d.ficitId === t.ficitId);
      return {
        status: '0000',
        data: {
          rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize),
          pages: Math.ceil(rows.length / pageSize),
        },
      };
    }
    // Any other address is refused, so an unexpected request can't pass for a successful one.
    return { status: '1001', message: 'unknown' };
  };
  const request: Request = <T>(url: string, data?: unknown) =>
    new Promise<ServerReply<T>>((resolve) => {
      const body = (data ?? {}) as Body;
      sent.push({ url, body });
      const go = () => resolve(answer(url, body) as ServerReply<T>);
      if (opts.hold) held.push(go);
      else go();
    });
  return {
    request,
    sent,
    held,
    urls: (url: string) => sent.filter((s) => s.url === url).map((s) => s.body),
  };
}
/**
 * Lets chains of already resolved promises run to their end. It moves no timer, so the quiet time
 * still has to be passed with clock.advance.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * No api goes into the chooser's own options, since the cases using this helper load lists but add
 * nothing.
 */
function online(s: ReturnType<typeof server>, extras: Partial<DeviceChooserExtras> = {}) {
  return createDeviceChooser(
    createSiteSource({ pid: 1, offline: false, api: { request: s.request, say: () => undefined } }),
    { pid: 1, ...extras },
    { offline: false },
  );
}
/**
 * The id must be one of TYPES: the cast hides the undefined that find gives for an unknown id.
 */
const type = (id: number) => TYPES.find((t) => t.id === id) as FireFicit;

describe('the device chooser online', () => {
  let clock: ReturnType<typeof useFakeClock>;
  beforeEach(() => {
    clock = useFakeClock();
  });
  // The later groups wait on real setTimeout calls, so the fake clock must not outlive this one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each entry holds a title, the chooser's extras, the taps to make and the result expected. The
  // system name sname belongs only to results where tapping the type ends the choice; "确定" and a
  // picked row leave it out.
  it.each([
    [
      'a type with oc',
      { oc: true },
      async (c: ReturnType<typeof online>) => c.tapType(type(11)),
      {
        systemId: 2,
        sname: '火灾自动报警系统',
        ficitId: 11,
        ficitname: '点型光电感烟火灾探测器',
        deviceId: 10,
        devicecode: '',
        address: '',
      },
    ],
    [
      'a type without devices on the given floor',
      { bid: 1, fid: 101 },
      async (c: ReturnType<typeof online>) => c.tapType(type(15)),
      {
        systemId: 2,
        sname: '火灾自动报警系统',
        ficitId: 15,
        ficitname: '声光警报器',
        deviceId: 10,
        devicecode: '',
        address: '',
      },
    ],
    [
      'the unidentified device',
      {},
      async (c: ReturnType<typeof online>) => {
        // Null means the panel opened instead of a result being returned, because oc is off and
        // the type has a device count.
        expect(c.tapType(type(236))).toBeNull();
        await flush();
        expect(c.panel.rows.value.map((r) => r.deviceCode)).toEqual(['未知设备']);
        return c.pickRow(c.panel.rows.value[0]!);
      },
      {
        systemId: 2,
        ficitId: 236,
        ficitname: '未知设备类型',
        deviceId: 11,
        devicecode: '未知设备',
        address: '',
      },
    ],
    [
      'a device row with building and floor',
      {},
      async (c: ReturnType<typeof online>) => {
        c.tapType(type(11));
        await flush();
        // Index 2 is device 1001 + 2 = 1003. It has a building and a floor, so the result gains
        // bid, bname, fid and fname.
        return c.pickRow(c.panel.rows.value[2]!);
      },
      {
        systemId: 2,
        ficitId: 11,
        ficitname: '点型光电感烟火灾探测器',
        deviceId: 1003,
        devicecode: 'YG1003',
        address: '东侧走廊',
        bid: 1,
        bname: '1号楼',
        fid: 101,
        fname: '1层',
      },
    ],
    [
      '"确定" in the panel',
      { bid: 1, fid: 101 },
      async (c: ReturnType<typeof online>) => {
        // No flush is needed before confirming: the result is built from what tapType stored, not
        // from the device page still loading.
        c.tapType(type(11));
        return c.confirm();
      },
      {
        systemId: 2,
        ficitId: 11,
        ficitname: '点型光电感烟火灾探测器',
        deviceId: 10,
        devicecode: '',
        address: '',
      },
    ],
    [
      'a type found by search',
      { oc: true },
      async (c: ReturnType<typeof online>) => {
        // A search clears the selected system and asks across all of them. With sysId empty, the
        // result takes system 3 from the found type itself and looks its name up in the loaded
        // systems.
        void c.search('消火栓');
        await clock.advance(TYPES_QUIET_MS);
        expect(c.state.sysId).toBe('');
        return c.tapType(c.state.types[0]!);
      },
      {
        systemId: 3,
        sname: '消防给水及消火栓系统',
        ficitId: 31,
        ficitname: '室内消火栓',
        deviceId: 10,
        devicecode: '',
        address: '',
      },
    ],
  ])('hands back %s', async (_, extras, road, expected) => {
    const s = server();
    const c = online(s, extras);
    // Waiting for the systems comes first, because their reply selects system 2 and so starts the
    // timer that the next line runs out.
    await c.start();
    await clock.advance(TYPES_QUIET_MS);
    expect(await road(c)).toEqual(expected);
    // the unidentified type asks the server for nothing
    if (expected.ficitId === 236) expect(s.urls('/fireDevice/list')).toEqual([]);
  });

  it('asks the types with the selection, text and floor of the moment, once the quiet time has passed', async () => {
    const s = server();
    const c = online(s, { fid: 101 });
    await c.start();
    // System 2 is selected by now, but its types are still waiting for the timer.
    expect(s.urls('/fireFicit/listNoPage')).toEqual([]);
    // Restarts the quiet time, cancelling the timer set for system 2.
    c.tapSystem(SYSTEMS[1]!);
    // One millisecond short of the limit: at 499 of 500 nothing may have been sent.
    await clock.advance(TYPES_QUIET_MS - 1);
    expect(s.urls('/fireFicit/listNoPage')).toEqual([]);
    await clock.advance(1);
    // Exactly one request, for system 3; the cancelled timer of system 2 left no trace.
    expect(s.urls('/fireFicit/listNoPage')).toEqual([
      { projectId: 1, sysId: 3, keyword2: '', floorId: 101, deviceNum: 9 },
    ]);
    expect(c.state.types.map((t) => t.id)).toEqual([31]);
    // a search with no text reloads the systems and selects the first again
    await c.search('');
    await clock.advance(TYPES_QUIET_MS);
    expect([c.state.sysId, c.state.types.map((t) => t.id)]).toEqual([2, [11, 15, 236]]);
  });

  // With a preset system, start schedules the types without waiting for the systems, so both
  // requests are out together after the quiet time.
  it('keeps a preset system and type, and drops a late types reply for a former system', async () => {
    const s = server({ hold: true });
    const c = online(s, { systemId: 3, sname: '消防给水及消火栓系统', ficitId: 31 });
    void c.start();
    await clock.advance(TYPES_QUIET_MS);
    // systems and the types of system 3 are out; the user taps system 2 before either answers
    c.tapSystem(SYSTEMS[0]!);
    // splice(0) empties the queue while releasing it, so the later release touches only requests
    // made since.
    s.held.splice(0).forEach((go) => go());
    await flush();
    // The reply for system 3 arrived after the tap had dropped it, so the types stay empty. The
    // preset type 31 remains, as changing the system doesn't clear it.
    expect([c.state.sysId, c.state.ficitId, c.state.types]).toEqual([2, 31, []]);
    await clock.advance(TYPES_QUIET_MS);
    s.held.splice(0).forEach((go) => go());
    await flush();
    expect(c.state.types.map((t) => t.sysId)).toEqual([2, 2, 2]);
  });

  it('pages a type of 45 devices by 20, keeps the list for the same type and drops pages of a former one', async () => {
    const s = server();
    const c = online(s);
    await c.start();
    await clock.advance(TYPES_QUIET_MS);
    c.tapType(type(11));
    await flush();
    // Page 1 of 3 is in, so the footer still offers more.
    expect([c.panel.rows.value.length, c.panel.state.footer]).toEqual([20, '加载更多']);
    await c.panel.loadMore();
    await c.panel.loadMore();
    expect([c.panel.rows.value.length, c.panel.state.footer]).toEqual([45, '数据加载完毕']);
    c.closePanel();
    // The panel remembers which type it was loaded for. Tapping that type again just reopens it,
    // so the 45 rows stay and the request count remains at 3 pages.
    c.tapType(type(11));
    expect([c.state.panelOpen, c.panel.rows.value.length, s.urls('/fireDevice/list').length]).toEqual([
      true,
      45,
      3,
    ]);
    expect(s.urls('/fireDevice/list')[0]).toEqual({
      pageNum: 1,
      pageSize: 20,
      t: { projectId: 1, ficitId: 11, buildId: null, floorId: null },
    });
  });
});

describe('the device chooser against the request client', () => {
  let fakes: Fakes;
  beforeEach(() => {
    fakes = installFakes({ store: { [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }) } });
  });
  // No api is passed here, so requests take the request client's path to the fake server and
  // refusals reach the fake dialogs.
  const chooser = (extras: Partial<DeviceChooserExtras> = {}) =>
    createDeviceChooser(
      createSiteSource({ pid: 1, offline: false }),
      { pid: 1, ...extras },
      { offline: false },
    );

  it('shows a refused types list and leaves the column empty; a device page refused completes the list', async () => {
    fakes.server
      .on('/fireSys/listNoPage', { json: { status: '0000', data: SYSTEMS } })
      .on('/fireFicit/listNoPage', { json: { status: '1001', message: '类型查询失败' } })
      .on('/fireDevice/list', { json: { status: '1001', message: '设备查询失败' } });
    const c = chooser();
    await c.start();
    // Time is real in this group: the request leaves only after the 500 ms quiet time, so the wait
    // is given ample room.
    await vi.waitFor(() => expect(fakes.server.received('/fireFicit/listNoPage')).toHaveLength(1), {
      timeout: 2000,
    });
    // Receiving the request comes before handling its reply; the cleared loading flag shows that
    // the reply was processed.
    await vi.waitFor(() => expect(c.state.loadingTypes).toBe(false));
    // Both toast lists are searched, so the case doesn't depend on which kind of toast shows the
    // refusal.
    expect(fakes.dialogs.failToasts.concat(fakes.dialogs.toasts)).toContain('类型查询失败');
    expect(c.state.types).toEqual([]);
    // The type comes from the fixture because the column is empty after the refusal.
    c.tapType(type(11));
    await vi.waitFor(() => expect(c.panel.state.loaded).toBe(true));
    expect([c.panel.rows.value, c.panel.state.footer]).toEqual([[], '数据加载完毕']);
  });

  it('reads a systems reply whose data is not a list as empty and asks no types', async () => {
    fakes.server.on('/fireSys/listNoPage', { json: { status: '0000', data: { rows: SYSTEMS } } });
    const c = chooser();
    await c.start();
    expect([c.state.systems, c.state.sysId, c.state.loadingTypes]).toEqual([[], '', false]);
    // Selecting no system still sets the timer, but loadTypes then returns without a request
    // because there is neither system nor text. The wait must outlast the timer to prove that.
    await new Promise((r) => setTimeout(r, TYPES_QUIET_MS + 20));
    expect(fakes.server.received('/fireFicit/listNoPage')).toEqual([]);
  });
});

describe('the device chooser offline', () => {
  // Types have no count column and devices no building or floor names, so the source has to derive
  // these from the other tables.
  const specs: TableSpec[] = [
    { name: 'build', source: 'build', columns: { id: 'INTEGER', name: 'TEXT' }, select: () => true },
    {
      name: 'floor',
      source: 'floor',
      columns: { id: 'INTEGER', name: 'TEXT', buildId: 'INTEGER' },
      select: () => true,
    },
    { name: 'fireSys', source: 'sys', columns: { id: 'INTEGER', sysName: 'TEXT' }, select: () => true },
    {
      name: 'fireFicit',
      source: 'ficit',
      columns: { id: 'INTEGER', sysId: 'INTEGER', facilitiesName: 'TEXT' },
      select: () => true,
    },
    {
      name: 'fireDevice',
      source: 'device',
      columns: {
        id: 'INTEGER',
        deviceCode: 'TEXT',
        ficitId: 'INTEGER',
        buildId: 'INTEGER',
        floorId: 'INTEGER',
        address: 'TEXT',
      },
      select: () => true,
    },
  ];
  // Builds a fresh package for each call. Its rows cover the edge cases: type 13 has no name, type
  // 14 contains a percent sign, device 3 points to a building and floor that aren't in the tables,
  // and device 5 has no building.
  async function packageLM() {
    const sql = createFakeSql();
    const bytes = buildDatabase(
      specs,
      {
        build: [{ id: 1, name: '1号楼' }],
        floor: [
          { id: 101, name: '1层', buildId: 1 },
          { id: 102, name: '2层', buildId: 1 },
        ],
        sys: SYSTEMS,
        ficit: [
          { id: 11, sysId: 2, facilitiesName: '感烟探测器' },
          { id: 12, sysId: 2, facilitiesName: '感温探测器' },
          { id: 13, sysId: 2, facilitiesName: '' },
          { id: 14, sysId: 2, facilitiesName: '100%阀' },
          { id: 31, sysId: 3, facilitiesName: '室内消火栓(感烟联动)' },
        ],
        device: [
          { id: 1, deviceCode: 'YG1', ficitId: 11, buildId: 1, floorId: 101, address: '走廊' },
          { id: 2, deviceCode: 'YG2', ficitId: 11, buildId: 1, floorId: 102, address: '大堂' },
          { id: 3, deviceCode: 'YG3', ficitId: 11, buildId: 9, floorId: 909, address: '门卫' },
          { id: 4, deviceCode: 'WG1', ficitId: 12, buildId: 1, floorId: 102 },
          { id: 5, deviceCode: 'XH1', ficitId: 31, floorId: 101 },
        ],
      },
      { projectId: 7, userId: 1, origin: '' },
    );
    // The database name ends in project id 7, the id that the offline helper uses by default.
    await sql.importFile('db7', new Uint8Array(bytes));
    return createLM({ sql, store: createFakeStore() });
  }
  const offline = (lm: Awaited<ReturnType<typeof packageLM>>, pid: unknown = 7) =>
    createSiteSource({ pid, offline: true, lm });
  // Keeps the order of the rows, so the expected pairs fix the sorting as well as the counts.
  const counts = (rows: readonly FireFicit[]) => rows.map((t) => [t.id, t.deviceNum]);

  // Type 11 owns devices 1, 2 and 3, hence a count of 3; on floor 101 only device 1 is left, hence
  // 1. A floor changes the counts but not which types are listed, so types with 0 stay, while the
  // nameless type 13 never appears.
  it.each([
    [
      'every named type of a system',
      { sysId: 2, keyword: '' },
      [
        [11, 3],
        [12, 1],
        [14, 0],
      ],
    ],
    [
      'counted on one floor',
      { sysId: 2, keyword: '', floorId: 101 },
      [
        [11, 1],
        [12, 0],
        [14, 0],
      ],
    ],
    [
      'a pattern over every system',
      { keyword: '感烟' },
      [
        [11, 3],
        [31, 1],
      ],
    ],
    ['a typed % as a character', { keyword: '%' }, [[14, 0]]],
    ['a pattern within a system', { sysId: 3, keyword: '感烟', floorId: 102 }, [[31, 0]]],
  ])('lists the types: %s', async (_, q, expected) => {
    // A refused reply would make the left side false and fail the comparison.
    const r = await offline(await packageLM()).types(q);
    expect(r.ok && counts(r.rows)).toEqual(expected);
  });

  it('lists every device of a type at once, with a missing building or floor left empty', async () => {
    const source = offline(await packageLM());
    const all = await source.devices({ ficitId: 11 }, { pageNum: 1, pageSize: 20 });
    expect(all.ok && all.pages).toBe(1);
    // Device 3 shows the difference between the two missing references: the unknown building keeps
    // its id 9 with an empty name, while the unknown floor's id becomes null.
    expect(all.ok && all.rows.map((r) => [r.id, r.buildId, r.buildName, r.floorId, r.floorName])).toEqual([
      [1, 1, '1号楼', 101, '1层'],
      [2, 1, '1号楼', 102, '2层'],
      [3, 9, '', null, ''],
    ]);
    const onFloor = await source.devices(
      { ficitId: 11, buildId: 1, floorId: 102 },
      { pageNum: 1, pageSize: 20 },
    );
    expect(onFloor.ok && onFloor.rows.map((r) => r.deviceCode)).toEqual(['YG2']);
  });

  it('opens offline without adding, a device row keeping its building id', async () => {
    const lm = await packageLM();
    const c = createDeviceChooser(offline(lm), { pid: 7, oc: true }, { offline: true });
    expect(c.canAdd).toBe(false);
    // Made without oc, because with it a tapped type would be the result and the panel would never
    // open.
    const plain = createDeviceChooser(offline(lm), { pid: 7 }, { offline: true });
    await plain.start();
    await new Promise((r) => setTimeout(r, TYPES_QUIET_MS + 20));
    // Three types, not four: system 2 has 11, 12, 13 and 14, and the nameless 13 is left out.
    await vi.waitFor(() => expect(plain.state.types.length).toBe(3));
    plain.tapType(plain.state.types[0]!);
    await vi.waitFor(() => expect(plain.panel.state.loaded).toBe(true));
    // Row 2 is device 3. Its building id 9 is kept, but bname, fid and fname are absent because
    // the name is empty and the floor is null.
    expect(plain.pickRow(plain.panel.rows.value[2]!)).toEqual({
      systemId: 2,
      ficitId: 11,
      ficitname: '感烟探测器',
      deviceId: 3,
      devicecode: 'YG3',
      address: '门卫',
      bid: 9,
    });
  });

  // The package of project 7 is present, so reading '7.5' or '7 OR 1' loosely as 7 would bring
  // rows. The expected reply is an empty success, not a refusal.
  it.each([['7.5'], ['7 OR 1'], [null]])('reads no package for the project id %s', async (pid) => {
    const source = offline(await packageLM(), pid);
    expect([await source.systems(''), await source.types({ keyword: '' })]).toEqual([
      { ok: true, rows: [] },
      { ok: true, rows: [] },
    ]);
  });
});

describe('adding a system or a type', () => {
  const replies: Record<string, ServerReply> = {
    '/fireSys/listNoPage': { status: '0000', data: SYSTEMS },
    '/fireFicit/listNoPage': { status: '0000', data: TYPES },
  };
  // The given reply answers any address outside the two lists, which here means the add requests.
  function adder(addReply: ServerReply) {
    const sent: { url: string; body: unknown; ns?: boolean }[] = [];
    const request: Request = <T>(url: string, body?: unknown, options?: { ns?: boolean }) => {
      sent.push({ url, body, ns: options?.ns });
      return Promise.resolve((replies[url] ?? addReply) as ServerReply<T>);
    };
    const api = { request, say: () => undefined };
    // The api is passed twice: the source loads the lists through one, the chooser sends its adds
    // through the other.
    const c = createDeviceChooser(
      createSiteSource({ pid: 1, offline: false, api }),
      { pid: 1, oc: true },
      {
        offline: false,
        api,
      },
    );
    const said: string[] = [];
    const say = { success: (t: string) => said.push(`ok:${t}`), fail: (t: string) => said.push(`fail:${t}`) };
    return { c, sent, said, say };
  }

  // The last three columns are the returned value, what the chooser itself says, and the ns flag
  // of each add request sent. A blank name sends none, hence the empty list.
  it.each([
    ['a blank system', 'system', '  ', { status: '0000' }, false, ['fail:请输入正确的系统名称！'], []],
    ['a blank type', 'type', '', { status: '0000' }, false, ['fail:请输入正确的类型名称！'], []],
    [
      'a new system',
      'system',
      '气体灭火系统',
      { status: '0000', message: '新增成功' },
      true,
      ['ok:新增成功'],
      [false],
    ],
    // the system add is not silent: the request client says the refusal itself
    [
      'a refused system',
      'system',
      '火灾自动报警系统',
      { status: '1001', message: '系统名称已存在' },
      false,
      [],
      [false],
    ],
    [
      'a refused type',
      'type',
      '感烟',
      { status: '1001', message: '类型名称已存在' },
      false,
      ['fail:类型名称已存在'],
      [true],
    ],
  ] as const)('%s', async (_, kind, name, reply, done, said, silences) => {
    const a = adder(reply);
    // Must finish before a type is added, as it selects system 2, whose id goes into the add
    // request.
    await a.c.start();
    const added = kind === 'system' ? await a.c.addSystem(name, a.say) : await a.c.addType(name, a.say);
    expect([added, a.said]).toEqual([done, said]);
    // Picks out the adds, since the list requests are recorded in the same array and a successful
    // system add reloads the systems.
    const adds = a.sent.filter((s) => s.url.endsWith('/add'));
    expect(adds.map((s) => s.ns ?? false)).toEqual(silences);
    if (adds.length && kind === 'type')
      expect(adds[0]!.body).toEqual({ facilitiesName: name, sysId: 2, projectId: 1 });
  });
});
