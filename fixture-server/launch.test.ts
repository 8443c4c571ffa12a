// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };

/**
 * User 1 has a role group in both projects but a membership in project 1 alone. That gap is what
 * the cases test: the role group of project 2 answers 30, while the project list holds just
 * project 1.
 */
function seedProjects() {
  server().seed({
    records: {
      projects: [
        { id: 1, name: '滨江花园', dc: 12, valid: 1 },
        { id: 2, name: '科技园', dc: 3, valid: 1 },
      ],
      memberships: [{ projectId: 1, userId: 1, memberType: 1 }],
      roleGroups: [
        { projectId: 1, userId: 1, data: 10 },
        { projectId: 2, userId: 1, data: 30 },
      ],
      alarms: [{ id: 9, projectId: 1, deviceName: '烟感' }],
      notifiedRoles: [{ roleName: '消防主管' }],
      permissions: [{ projectId: 1, userId: 1, data: ['build:view'] }],
    },
  });
}

describe('the launch page endpoints', () => {
  // Expected replies are matched in part, so a reply may carry more fields than a row names. The
  // refusals cover a project without a role group, a missing userId and a user without a
  // permission record.
  it.each([
    ['/projectRole/getUserRoleGroup', { projectId: 2 }, { status: '0000', data: 30 }],
    ['/projectRole/getUserRoleGroup', { projectId: 3 }, { status: '1001' }],
    ['/project/getById', { id: 1 }, { status: '0000', data: { id: 1, name: '滨江花园' } }],
    [
      '/project/findMyProjectAndCount',
      { pageNum: 1, pageSize: 500, t: {} },
      { data: { records: [{ id: 1, mt: 1 }], pages: 1 } },
    ],
    ['/alarm/findNewestAlarm', { projectId: 1, userId: 1 }, { data: { alarm: { id: 9 } } }],
    ['/logout', {}, { status: '0000' }],
    ['/projectUserRole/getPermission', { projectId: 1, userId: 1 }, { status: '0000', data: ['build:view'] }],
    ['/projectUserRole/getPermission', { projectId: 1 }, { status: '1001' }],
    ['/projectUserRole/getPermission', { projectId: 1, userId: 2 }, { status: '1001' }],
  ])('%s %j answers %j', async (path, body, expected) => {
    seedProjects();
    const res = await post(server(), `/api${path}`, body, AUTH);
    expect(await res.json()).toMatchObject(expected);
  });

  it('answers a caller without a valid token as a lapsed sign-in', async () => {
    // Without the token header the reply is an empty object with no status, so a client has to
    // tell this apart from an ordinary '1001' refusal.
    const res = await post(server(), '/api/project/findMyProjectAndCount', {});
    expect(await res.json()).toEqual({});
  });

  it('takes an alarm off the newest once it has a verdict', async () => {
    seedProjects();
    const real = await post(server(), '/api/screen/fireAlarm/confirmRealFire', { id: 9 }, AUTH);
    expect(await real.json()).toMatchObject({
      status: '0000',
      data: { roleList: [{ roleName: '消防主管' }] },
    });
    // Alarm 9 is the sole alarm seeded, so once it has a verdict there is no next one to move up
    // and the field is null, not absent.
    const newest = await post(server(), '/api/alarm/findNewestAlarm', { projectId: 1, userId: 1 }, AUTH);
    expect(await newest.json()).toMatchObject({ data: { alarm: null } });
  });
});
