// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nextCode } from './endpoints/deviceLedger';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };
const call = async (path: string, body: unknown) =>
  (await (await post(server(), `/api${path}`, body, AUTH)).json()) as {
    status: string;
    message?: string;
    data?: Record<string, unknown>;
  };

describe('the device ledger endpoints', () => {
  it('counts the devices of a project, the faulty and the expired ones, and follows a save', async () => {
    const before = (await call('/fireDevice/staticDevice', { projectId: 1 })).data!;
    // The seeded total is only a lower bound, so adding devices to the seed does not break this
    // test. The exact check is the difference of one after the save.
    expect(before.deviceNum).toBeGreaterThanOrEqual(13);
    expect(before.faultNum).toBeGreaterThan(0);
    expect(before.overdueNum).toBeGreaterThan(0);
    // The body carries two things the stored row must not keep as sent: spaces around the code,
    // which are trimmed to XHS900, and buildName, which is dropped because only the ids belong in
    // the record.
    const added = await call('/fireDevice/addFireDevice', {
      projectId: 1,
      sysId: 3,
      ficitId: 31,
      deviceCode: ' XHS900 ',
      buildId: 1,
      floorId: 101,
      address: '机房',
      buildName: '1号楼',
    });
    expect(added.status).toBe('0000');
    const after = (await call('/fireDevice/staticDevice', { projectId: 1 })).data!;
    expect(after.deviceNum).toBe(Number(before.deviceNum) + 1);
    // The row is read straight from the server's state, since a list reply could add or hide
    // fields that the stored record does not have.
    const kept = server().state.records.fireDevice!.find(
      (d) => (d as { deviceCode: string }).deviceCode === 'XHS900',
    );
    expect(kept).toMatchObject({ projectId: 1, sysId: 3, faultStatus: 0, address: '机房' });
    expect(kept).not.toHaveProperty('buildName');
  });

  it('refuses a device without system, type or code, and a code the project already has', async () => {
    const base = { projectId: 1, sysId: 3, ficitId: 31, deviceCode: 'NEW1' };
    // Each case starts from a valid body and spoils one field, so the message shows which check
    // answered. A code of two spaces counts as missing, and XHS3107 is already taken in the seed.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...base, sysId: null }, '请选择设备系统'],
      [{ ...base, ficitId: undefined }, '请选择设备类型'],
      [{ ...base, deviceCode: '  ' }, '请输入设备编号'],
      [{ ...base, deviceCode: 'XHS3107' }, '设备编号已存在'],
    ];
    for (const [body, message] of cases)
      expect(await call('/fireDevice/addFireDevice', body)).toEqual({ status: '1001', message });
  });

  it('updates a known device in place and keeps its id and project', async () => {
    // The body claims project 2 and leaves out buildId. The row must stay in project 1 and keep
    // its building 1, while floorId 103 is taken over: an update merges, and cannot move a device
    // between projects.
    const reply = await call('/fireDevice/updateFireDevice', {
      id: 3002,
      projectId: 2,
      sysId: 3,
      ficitId: 31,
      deviceCode: 'XHS3108',
      floorId: 103,
    });
    expect(reply.status).toBe('0000');
    const row = server().state.records.fireDevice!.find((d) => (d as { id: number }).id === 3002);
    expect(row).toMatchObject({ id: 3002, projectId: 1, floorId: 103, buildId: 1 });
    expect((await call('/fireDevice/updateFireDevice', { id: 99999, deviceCode: 'x' })).message).toBe(
      '设备不存在',
    );
  });

  it('suggests the next free number of a type, and a first number for a type without devices', async () => {
    expect((await call('/fireSys/getSysFicitId', { sysId: 3, ficitId: 31 })).data).toEqual({
      deviceCode: 'XHS3111',
    });
    const rows = [
      { ficitId: 7, deviceCode: 'A-09' },
      { ficitId: 7, deviceCode: 'A-10' },
      { ficitId: 8, deviceCode: 'A-11' },
    ];
    // The highest number of type 7 is A-10, but A-11 is taken by type 8, so the suggestion skips
    // on to A-12. Codes must be free across types, not only within one.
    expect(nextCode(rows, 1, 7)).toBe('A-12');
    // Type 9 has no row to continue from, so the code is built from system 1, type 9 and a first
    // number of three digits.
    expect(nextCode(rows, 1, 9)).toBe('SB1-9-001');
  });
});

describe('the ledger list', () => {
  // Each case pairs the filter sent to the server with a predicate that states the same rule over
  // the raw records. In the fault-free case a missing faultStatus gives NaN, which is falsy, so
  // such a device counts as without fault. The null in the last case must not narrow anything.
  it.each<[string, Record<string, unknown>, (d: Record<string, unknown>) => boolean]>([
    ['faulty', { faultStatus: 1 }, (d) => Number(d.faultStatus) === 1],
    ['without fault, a missing state included', { faultStatus: 0 }, (d) => !Number(d.faultStatus)],
    ['expired', { expiredStatus: 1 }, (d) => Number(d.expiredStatus) === 1],
    ['of one system', { sysId: 5, expiredStatus: null }, (d) => d.sysId === 5],
  ])('filters the %s devices', async (_case, filter, holds) => {
    const all = server().state.records.fireDevice as Record<string, unknown>[];
    const wanted = all.filter((d) => d.projectId === 1 && holds(d));
    // A page of 500 is meant to hold every match at once, since the ids are compared as a whole
    // set.
    const reply = await call('/fireDevice/list', {
      pageNum: 1,
      pageSize: 500,
      t: { projectId: 1, ...filter },
    });
    const rows = reply.data!.rows as Record<string, unknown>[];
    // Both sides are sorted the same way, so the order in which the server lists devices does not
    // matter here.
    expect(rows.map((r) => r.id).sort()).toEqual(wanted.map((d) => d.id).sort());
    // Without this, a filter that matches nothing on either side would pass as two equal empty
    // lists.
    expect(rows.length).toBeGreaterThan(0);
  });
});
