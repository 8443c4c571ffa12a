// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
type Reply = { status: string; message?: string; data?: unknown };
const call = async (path: string, body: unknown) =>
  (await (await post(server(), `/api${path}`, body, AUTH)).json()) as Reply;
type Ficit = { id: number; sysId: number; facilitiesName: string; deviceNum: number };
type Page = { rows: Record<string, unknown>[]; pages: number; total: number };

describe('the device seed endpoints', () => {
  it('counts the devices of each type, on one floor when asked', async () => {
    // The deviceNum of 9 in the request is no filter or limit: types with 45 devices and with none
    // both come back.
    const all = (await call('/fireFicit/listNoPage', { projectId: 1, sysId: 2, keyword2: '', deviceNum: 9 }))
      .data as Ficit[];
    // A type missing from the list gives undefined here, so an expected 0 also proves that a type
    // without devices is still listed.
    const num = (list: Ficit[], id: number) => list.find((t) => t.id === id)?.deviceNum;
    // type 14 holds the fire-alarm hosts of the host seed as well
    expect([num(all, 11), num(all, 14), num(all, 15), num(all, 236)]).toEqual([45, 28, 0, 1]);
    const onFloor = (
      await call('/fireFicit/listNoPage', {
        projectId: 1,
        sysId: 2,
        keyword2: '',
        deviceNum: 9,
        floorId: 101,
      })
    ).data as Ficit[];
    // With a floor given, only the counts shrink. Type 13 has nothing on floor 101 and stays in
    // the list with 0.
    expect(num(onFloor, 14)).toBe(3);
    expect(num(onFloor, 13)).toBe(0);
    // a search over every system, and no nameless type
    const found = (await call('/fireFicit/listNoPage', { projectId: 1, sysId: null, keyword2: '消火栓' }))
      .data as Ficit[];
    // A null sysId widens the search to all systems, and the ids are expected in exactly this
    // order.
    expect(found.map((t) => t.id)).toEqual([31, 33]);
    expect(all.every((t) => t.facilitiesName !== '')).toBe(true);
  });

  it('pages the devices of a type with their place names, and filters by floor and keyword', async () => {
    const page = async (n: number, t: Record<string, unknown>) =>
      (await call('/fireDevice/list', { pageNum: n, pageSize: 20, t: { projectId: 1, ...t } })).data as Page;
    const first = await page(1, { ficitId: 11 });
    // 45 devices at 20 a page make 3 pages, and the last one holds the 5 left over.
    expect([first.rows.length, first.pages, first.total]).toEqual([20, 3, 45]);
    expect((await page(3, { ficitId: 11 })).rows).toHaveLength(5);
    expect(first.rows[0]).toMatchObject({
      id: 1001,
      buildName: '1号楼',
      floorName: '1层',
      ficitName: '点型光电感烟火灾探测器',
    });
    const floor = await page(1, { ficitId: 11, buildId: 2, floorId: 201 });
    expect(floor.rows.every((r) => r.floorId === 201)).toBe(true);
    // Device YG1045 has no place. Its names must be null rather than left out, because toEqual on
    // these arrays tells null from undefined.
    expect(
      (await page(1, { ficitId: 11, keyword: 'YG1045' })).rows.map((r) => [r.buildName, r.floorName]),
    ).toEqual([[null, null]]);
  });

  it('adds a system and a type once, refusing blank and repeated names', async () => {
    // A name of two spaces is refused like an empty one, so the check has to trim first.
    expect(await call('/fireSys/add', { sysName: '  ', projectId: 1 })).toMatchObject({ status: '1001' });
    expect(await call('/fireSys/add', { sysName: '气体灭火系统', projectId: 1 })).toEqual({
      status: '0000',
      message: '新增成功',
    });
    expect((await call('/fireSys/add', { sysName: '气体灭火系统', projectId: 1 })).status).toBe('1001');
    // The reply to an add carries no id, so the new system is looked up by name to get the one its
    // type needs.
    const sys = (
      (await call('/fireSys/listNoPage', { projectId: 1, keyword: '' })).data as {
        id: number;
        sysName: string;
      }[]
    ).find((s) => s.sysName === '气体灭火系统');
    expect(sys).toBeDefined();
    expect(
      (await call('/fireFicit/add', { facilitiesName: '灭火控制器', sysId: sys!.id, projectId: 1 })).status,
    ).toBe('0000');
    expect(
      (await call('/fireFicit/add', { facilitiesName: '灭火控制器', sysId: 999, projectId: 1 })).status,
    ).toBe('1001');
    const listed = (await call('/fireFicit/listNoPage', { projectId: 1, sysId: sys!.id, keyword2: '' }))
      .data as Ficit[];
    // The list holds exactly one entry: the type under the new system, starting at 0 devices. The
    // refused add has left nothing here.
    expect(listed.map((t) => [t.facilitiesName, t.deviceNum])).toEqual([['灭火控制器', 0]]);
  });
});
