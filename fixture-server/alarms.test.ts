// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };

/**
 * The overrides are spread last and win over the defaults, so a test alarm states just the fields
 * in which it differs.
 */
const alarm = (id: string, over: Record<string, unknown>) => ({
  id,
  projectId: 1,
  sysId: 2,
  iotType: 1,
  type: 1,
  alarmLevel: 1,
  state: 2,
  buildId: 1,
  floorId: 101,
  content: `报警 ${id}`,
  createTime: '2026-12-20 10:00:00',
  logs: [],
  ...over,
});

/**
 * By createTime the alarms run a, b, c, d from newest to oldest, with c on the default date. Alarm
 * a points at home alarm 9 through homeId, and the floors are given in reverse so that a sorted
 * reply can't be an accident of insertion order.
 */
function seed() {
  server().seed({
    records: {
      iotAlarms: [
        alarm('a', { createTime: '2026-12-28 08:00:00', homeId: 9, alarmLevel: 3 }),
        alarm('b', { createTime: '2026-12-27 08:00:00', buildId: 2, floorId: 201 }),
        alarm('c', { state: 1, updateType: 2 }),
        alarm('d', { sysId: 3, iotType: 5, type: 2, createTime: '2026-12-01 00:00:00' }),
      ],
      alarms: [{ id: 9, projectId: 1, alarmLevel: 1 }],
      alarmRoles: [{ projectId: 1, roleName: '值班员' }],
      buildings: [{ id: 1, projectId: 1, name: '1号楼' }],
      floors: [
        { id: 102, projectId: 1, buildId: 1, name: '2层', orderNum: 2 },
        { id: 101, projectId: 1, buildId: 1, name: '1层', orderNum: 1 },
      ],
    },
  });
}

/**
 * The filter is spread after projectId, so a case could replace the project as well. The rows are
 * cut down to their ids, which keeps the order and makes comparison short.
 */
async function page(t: Record<string, unknown>, pageNum = 1, pageSize = 20) {
  const res = await post(
    server(),
    '/api/iotAlarm/alarmPageList',
    { pageNum, pageSize, t: { projectId: 1, ...t } },
    AUTH,
  );
  const body = (await res.json()) as { data: { rows: { id: string }[]; pages: number; total: number } };
  return { ids: body.data.rows.map((r) => r.id), pages: body.data.pages, total: body.data.total };
}

describe('the alarm endpoints', () => {
  // Each row holds a name, a filter and the ids expected in order. The filters also cover their
  // loose forms: '1' as text matches a stored number 1, '2,5,6' matches a stored 5, and a null
  // type leaves alarm d, of type 2, in the result.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the active host alarms, newest first', { sysId: 2, state: 2, iotType: 1, type: 1 }, ['a', 'b']],
    ['a building and floor', { sysId: 2, buildId: 2, floorId: 201 }, ['b']],
    ['a reset kind', { state: '1', updateType: '2' }, ['c']],
    ['a system of several IoT types', { sysId: 3, iotType: '2,5,6', type: null }, ['d']],
    ['a day range', { startTime: '2026-12-27 00:00:00', endTime: '2026-12-27 23:59:59' }, ['b']],
    ['a keyword', { keyword: '报警 c' }, ['c']],
    ['a level', { alarmLevel: 3 }, ['a']],
  ])('list by %s', async (_, t, ids) => {
    seed();
    expect((await page(t)).ids).toEqual(ids);
  });

  it('pages and counts', async () => {
    seed();
    // Four alarms at three to a page make two pages; the first takes a, b and c, which leaves d
    // alone on the second.
    expect(await page({}, 2, 3)).toEqual({ ids: ['d'], pages: 2, total: 4 });
  });

  it('applies a verdict to list, detail and home alike, and refuses a second one', async () => {
    seed();
    const real = await post(server(), '/api/screen/fireAlarm/confirmRealFire', { id: 'a' }, AUTH);
    expect(await real.json()).toMatchObject({ status: '0000', data: { roleList: [{ roleName: '值班员' }] } });
    // Alarm a has moved from state 2 to state 1, so b is the one still active in this system.
    expect((await page({ state: 2, sysId: 2 })).ids).toEqual(['b']);
    const info = await post(server(), '/api/iotAlarm/findAlarmInfo', { id: 'a' }, AUTH);
    expect(await info.json()).toMatchObject({
      data: { iotAlarm: { id: 'a', state: 1 }, logs: [{ content: '确认火警', curUserRealName: '演示用户' }] },
    });
    const newest = await post(server(), '/api/alarm/findNewestAlarm', { projectId: 1 }, AUTH);
    // Home alarm 9, linked to a, is the project's single home record, so the verdict on a leaves
    // the home with nothing to show.
    expect(await newest.json()).toMatchObject({ data: { alarm: null } });
    // Once a verdict stands, the same one, the opposite one and a reset must each be refused.
    for (const path of ['confirmFalseFire', 'confirmRealFire', 'resetFireEvent']) {
      const again = await post(server(), `/api/screen/fireAlarm/${path}`, { id: 'a' }, AUTH);
      expect(((await again.json()) as { status: string }).status).not.toBe('0000');
    }
  });

  it('resets an active alarm and lists buildings and their floors in order', async () => {
    seed();
    const reset = await post(server(), '/api/screen/fireAlarm/resetFireEvent', { id: 'b' }, AUTH);
    expect(await reset.json()).toMatchObject({ status: '0000', message: '复位成功' });
    // Alarm c is in state 1 as well, but its updateType is 2, so asking for 3 singles out the
    // alarm reset here.
    expect((await page({ state: 1, updateType: 3 })).ids).toEqual(['b']);
    const floors = await post(server(), '/api/buildFloor/list', { projectId: 1, buildId: 1 }, AUTH);
    expect(((await floors.json()) as { data: { name: string }[] }).data.map((f) => f.name)).toEqual([
      '1层',
      '2层',
    ]);
    // No building is seeded for project 2, and that counts as a success with an empty list, not as
    // an error.
    const builds = await post(server(), '/api/build/list', { projectId: 2 }, AUTH);
    expect(await builds.json()).toMatchObject({ status: '0000', data: [] });
  });
});
