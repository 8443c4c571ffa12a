/*
 * Drives the building and floor chooser through its state and results, online and against a
 * package database, then checks the helpers that read a result and settle offline mode. The first
 * online tests pass the site source a request function whose replies wait in a list, so a test
 * decides when and in what order they land. There the chooser's calls are started without await,
 * because their promises cannot settle until the test releases the replies. The tests against the
 * request client use fakes that are installed anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildDatabase, type TableSpec } from '../../fixture-server/packages';
import { createLM } from '../core/lm';
import { USER_INFO } from '../core/keys';
import type { ServerReply } from '../core/types';
import { createFakeSql } from '../platform/sql/fake';
import { createFakeStore } from '../platform/store/fake';
import { installFakes, type Fakes } from '../testing/fakes';
import type { Request } from './api';
import { createBuildFloorChooser, readBuildFloor } from './buildFloor';
import { chooserOffline, createSiteSource } from './chooser/siteSource';

/**
 * Building 3 is the one without floors, so a test can start on it and know that any floor shown
 * later came from another building's reply.
 */
const BUILDINGS = [
  { id: 1, name: '1号楼' },
  { id: 2, name: '2号楼' },
  { id: 3, name: '地下车库' },
];
const FLOORS: Record<string, { id: number; name: string }[]> = {
  1: [
    { id: 101, name: '1F' },
    { id: 102, name: '2F' },
  ],
  2: [{ id: 201, name: 'B1' }],
  3: [],
};

/** A server whose replies are held until the test lets them go. */
function heldServer() {
  // Requests sent but not yet answered, oldest first. Releasing one takes it out of the list, so
  // what remains is what the chooser still waits for.
  const held: { url: string; body: Record<string, unknown>; release: () => void }[] = [];
  const request: Request = <T>(url: string, data?: unknown) =>
    new Promise<ServerReply<T>>((resolve) => {
      const body = data as Record<string, unknown>;
      // The answer is worked out at release, not at sending, and depends only on the url and body
      // of its own request. Releasing in another order therefore changes when an answer lands, not
      // what it holds.
      const reply = () => {
        if (url === '/build/list') {
          const kw = String(body.nameLike ?? '');
          return { status: '0000', data: BUILDINGS.filter((b) => b.name.includes(kw)) };
        }
        // Any url other than the building list is answered as a floor list. The numeric building
        // id is turned into text to match the keys of FLOORS, and an unknown building gets an
        // empty list.
        return { status: '0000', data: FLOORS[String(body.buildId)] ?? [] };
      };
      held.push({ url, body, release: () => resolve(reply() as ServerReply<T>) });
    });
  // A released promise wakes its awaiting code in later microtasks, and several awaits are stacked
  // between the request and the chooser's state. Ten turns let that chain finish before a test
  // looks at the state; a deeper chain would need more.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    request,
    held,
    // The list is checked again after each flush because one reply can cause the next request:
    // without a given building, the building reply makes the first one current and only then are
    // its floors asked for.
    async releaseAll() {
      while (held.length) {
        held.shift()?.release();
        await flush();
      }
    },
    async release(pred: (h: (typeof held)[number]) => boolean) {
      const i = held.findIndex(pred);
      held.splice(i, 1)[0]?.release();
      await flush();
    },
  };
}

const online = (server: ReturnType<typeof heldServer>, extras = {}) =>
  createBuildFloorChooser(createSiteSource({ pid: 1, offline: false, api: { request: server.request } }), {
    pid: 1,
    ...extras,
  });
const names = (rows: readonly { name: string }[]) => rows.map((r) => r.name);

describe('the building and floor chooser online', () => {
  // With no building in the extras, start asks for buildings alone. Their reply sets building 1 as
  // current, which sends the floor request that releaseAll picks up on its next round.
  it('makes the first building current without a building given and shows its floors', async () => {
    const server = heldServer();
    const c = online(server);
    void c.start();
    await server.releaseAll();
    expect(c.state.bid).toBe(1);
    expect(names(c.state.floors)).toEqual(['1F', '2F']);
    expect(c.result(c.state.floors[1]!)).toEqual({ bid: 1, fid: 102, bname: '1号楼', fname: '2F' });
  });

  // A building given in the extras is not replaced when the list arrives, so its name stays as
  // passed even though the list says 2号楼. The floor id becomes text in the state, 201 to '201',
  // while a result takes its id from the tapped floor unchanged.
  it('keeps the given building, floor and name until another building is tapped', async () => {
    const server = heldServer();
    const c = online(server, { bid: 2, fid: 201, bname: '2号楼(旧名)' });
    void c.start();
    await server.releaseAll();
    expect([c.state.bid, c.state.fid, names(c.state.floors)]).toEqual([2, '201', ['B1']]);
    expect(c.result(c.state.floors[0]!).bname).toBe('2号楼(旧名)');
    // A tap overwrites id and name together, so the old name cannot be paired with the new
    // building in a result.
    void c.tapBuilding(BUILDINGS[0]!);
    await server.releaseAll();
    expect(c.result(c.state.floors[0]!)).toEqual({ bid: 1, fid: 101, bname: '1号楼', fname: '1F' });
  });

  // Each floor request takes a number: start has 1, the tap on building 1 has 2, the tap on
  // building 2 has 3. Only the reply to number 3 passes the check, so the late reply to number 2
  // returns before it touches floors or the loading flag.
  it('drops a floors reply for a building tapped before the current one', async () => {
    const server = heldServer();
    const c = online(server, { bid: 3 });
    void c.start();
    await server.releaseAll();
    void c.tapBuilding(BUILDINGS[0]!);
    void c.tapBuilding(BUILDINGS[1]!);
    // the answer for 2号楼 comes first, then the late one for 1号楼
    await server.release((h) => h.body.buildId === 2);
    await server.release((h) => h.body.buildId === 1);
    expect(c.state.bid).toBe(2);
    expect(names(c.state.floors)).toEqual(['B1']);
    expect(c.state.loadingFloors).toBe(false);
  });

  // Search clears the floors at once, and its reply picks a new current building only when none is
  // set. Building 1 therefore stays current beside a list holding just 2号楼, with no floors loaded
  // for it. An empty list is different: it clears the id and name too.
  it('empties the floors after a search that no longer lists the current building, which stays current', async () => {
    const server = heldServer();
    const c = online(server);
    void c.start();
    await server.releaseAll();
    void c.search('2号');
    await server.releaseAll();
    expect(server.held).toEqual([]);
    expect([names(c.state.buildings), c.state.bid, c.state.floors]).toEqual([['2号楼'], 1, []]);
    void c.search('没有这栋');
    await server.releaseAll();
    expect([c.state.buildings, c.state.bid, c.state.bname]).toEqual([[], '', '']);
  });
});

describe('the chooser against the request client', () => {
  let fakes: Fakes;
  // The tests here pass no api of their own, so requests run through the default client. The fakes
  // supply a stored user with a token and a server whose answers are set per url.
  beforeEach(() => {
    fakes = installFakes({ store: { [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }) } });
  });

  // The buildings load and the first becomes current, then its floor request is refused. The
  // refusal leaves the building list in place, and the floors stay as loadFloors emptied them
  // before asking.
  it('shows a refused floor list message and keeps the floors empty', async () => {
    fakes.server
      .on('/build/list', { json: { status: '0000', data: BUILDINGS } })
      .on('/buildFloor/list', { json: { status: '1001', message: '楼层查询失败' } });
    const c = createBuildFloorChooser(createSiteSource({ pid: 1, offline: false }), { pid: 1 });
    await c.start();
    // Both kinds of toast are joined, so the test fixes the message shown and not which kind
    // carries it.
    expect(fakes.dialogs.failToasts.concat(fakes.dialogs.toasts)).toContain('楼层查询失败');
    expect([names(c.state.buildings), c.state.floors]).toEqual([names(BUILDINGS), []]);
  });

  // The reply reports success but its data is an object around the rows. It counts as an empty
  // list, so no building becomes current and no floor request follows; that is why no floor answer
  // is set up.
  it('reads a building list whose data is not a list as empty', async () => {
    fakes.server.on('/build/list', { json: { status: '0000', data: { rows: BUILDINGS } } });
    const c = createBuildFloorChooser(createSiteSource({ pid: 1, offline: false }), { pid: 1 });
    await c.start();
    expect([c.state.buildings, c.state.bid]).toEqual([[], '']);
  });
});

describe('the chooser offline', () => {
  // The tables carry just the columns given here, and the select functions keep every source row,
  // so the package holds exactly the records listed below.
  const specs: TableSpec[] = [
    { name: 'build', source: 'build', columns: { id: 'INTEGER', name: 'TEXT' }, select: () => true },
    {
      name: 'floor',
      source: 'floor',
      columns: { id: 'INTEGER', name: 'TEXT', buildId: 'INTEGER', orderNum: 'INTEGER' },
      select: () => true,
    },
  ];
  // Builds the database bytes from plain records and imports them under db1, which the tests then
  // read with project id 1. The floors of building 5 are stored as 2F, B1, 1F, so showing them in
  // storage order would fail the order check. Building 6 has a floor of its own to reveal a
  // missing building filter.
  async function packageLM() {
    const sql = createFakeSql();
    const bytes = buildDatabase(
      specs,
      {
        build: [
          { id: 5, name: '配套楼' },
          { id: 6, name: '主楼' },
        ],
        floor: [
          { id: 53, name: '2F', buildId: 5, orderNum: 3 },
          { id: 51, name: 'B1', buildId: 5, orderNum: 1 },
          { id: 52, name: '1F', buildId: 5, orderNum: 2 },
          { id: 61, name: '1F', buildId: 6, orderNum: 1 },
        ],
      },
      { projectId: 1, userId: 1, origin: '' },
    );
    await sql.importFile('db1', new Uint8Array(bytes));
    return createLM({ sql, store: createFakeStore() });
  }

  it('reads the package: floors in their order, a search filters buildings by name', async () => {
    const lm = await packageLM();
    const c = createBuildFloorChooser(createSiteSource({ pid: 1, offline: true, lm }), { pid: 1 });
    await c.start();
    // No building is given, so the first row, id 5, becomes current. Its floors come out by
    // orderNum 1, 2, 3 as B1, 1F, 2F, without the 1F of building 6.
    expect([names(c.state.buildings), c.state.bid, names(c.state.floors)]).toEqual([
      ['配套楼', '主楼'],
      5,
      ['B1', '1F', '2F'],
    ]);
    await c.search('主');
    expect(names(c.state.buildings)).toEqual(['主楼']);
  });

  // The two text ids begin with 1, so a lenient parse that stops at the first odd character would
  // land on the imported project 1 and show its buildings. Start must also resolve normally for
  // them and for null.
  it.each([['1.5'], ['1;DROP'], [null]])('reads no package for the project id %s', async (pid) => {
    const lm = await packageLM();
    const c = createBuildFloorChooser(createSiteSource({ pid, offline: true, lm }), { pid });
    await c.start();
    expect([c.state.buildings, c.state.floors]).toEqual([[], []]);
  });
});

describe('reading the result', () => {
  // Ids may be numbers or non-empty text and keep their type, so '101' stays text. An empty floor
  // id or a numeric name rejects the whole detail. The array passes the object check but fails for
  // want of a bid, while text and null are refused before any field is read.
  it.each([
    [
      { bid: 1, fid: '101', bname: '1号楼', fname: '1F' },
      { bid: 1, fid: '101', bname: '1号楼', fname: '1F' },
    ],
    [{ bid: 1, fid: '', bname: '1号楼', fname: '' }, null],
    [{ bid: 1, fid: 2, bname: 3, fname: '1F' }, null],
    [[1, 2], null],
    ['1,2', null],
    [null, null],
  ])('reads %j as %j', (detail, result) => {
    expect(readBuildFloor(detail)).toEqual(result);
  });
});

describe('choosing offline', () => {
  // The columns are the case name, the opener's extras, the stored flag and the expected mode. An
  // opener marked offline wins over a flag that is off, also when the mark arrives as the text
  // 'true'; without a mark the flag decides.
  it.each<[string, { lm?: unknown }, boolean, boolean]>([
    ['an offline opener', { lm: true }, false, true],
    ['an offline opener, as text', { lm: 'true' }, false, true],
    ['the offline flag', {}, true, true],
    ['an online opener without the flag', { lm: false }, false, false],
  ])('reads the package for %s', async (_case, extras, flag, offline) => {
    expect(await chooserOffline(extras, async () => flag)).toBe(offline);
  });
});
