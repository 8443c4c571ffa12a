// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

/**
 * `server` is a function, not the server itself. The tests call it while they run, so nothing here
 * touches the server at load time.
 */
const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };

/**
 * For calls that must succeed: it posts with the demo token and hands back the payload typed as a
 * list. The cast is unchecked, so a test still has to assert the shape. Calls that expect a
 * refusal go through `reply` below.
 */
async function data(path: string, body: unknown) {
  const res = await post(server(), `/api${path}`, body, AUTH);
  const reply = (await res.json()) as { status: string; data: unknown };
  // Success is read from the body's status, not the HTTP one. Checking it here makes a refused
  // call fail at its cause rather than later on undefined data.
  expect(reply.status).toBe('0000');
  return reply.data as Record<string, unknown>[];
}

describe('the organisation endpoints', () => {
  it("lists a project's companies, then the nodes below one, each with its count of children", async () => {
    const companies = await data('/basic/projectOrganization/getSimpleList', { projectId: 1, type: 1 });
    expect(companies).toEqual([
      { id: 1001, name: '滨江物业服务有限公司', childrenNum: 7 },
      { id: 1002, name: '浙江安消消防工程有限公司', childrenNum: 3 },
    ]);
    // A `parentId` alone returns the direct children of that node; 1111 comes back with a count of
    // 1, not with its own child nested inside.
    const below = await data('/basic/projectOrganization/getSimpleList', { parentId: 1101 });
    expect(below).toEqual([{ id: 1111, name: '消防班组', childrenNum: 1 }]);
  });

  // The third column is either the names in order or a plain number of rows. User 102 yields the
  // same name twice because a row is a membership, not a person; the project's 17 therefore counts
  // memberships too.
  it.each([
    ['a node', { projectOrganizationId: 1111 }, ['张伟', '李娜']],
    ['a user in a project', { memberId: 102, projectId: 1 }, ['张伟', '张伟']],
    ['a project', { projectId: 1 }, 17],
  ])('lists the members of %s, with their company, node and role names', async (_, body, expected) => {
    const found = await data('/basic/projectMember/list', body);
    if (typeof expected === 'number') expect(found).toHaveLength(expected);
    else expect(found.map((m) => m.memberRealName)).toEqual(expected);
    // Checked on the first row alone, so each case needs its first member to belong to this
    // company. The role names are pinned as text, not by content.
    expect(found[0]).toMatchObject({ companyName: '滨江物业服务有限公司', roleNames: expect.any(String) });
  });

  it('groups members by role, nested roles inside their parent, each member once per role', async () => {
    const roles = await data('/role/findRoleAndMemberList', { projectId: 1, searchType: 1, keyword: '' });
    // Cuts each role down to a triple of name, member names and children, calling itself for the
    // children. Ids and other fields drop out, while order still counts. A role without nested
    // roles must still carry an empty `children` array, or `map` would throw.
    const shape = (list: Record<string, unknown>[]): unknown =>
      list.map((r) => [
        r.roleName,
        (r.userList as { realName: string }[]).map((u) => u.realName),
        shape(r.children as Record<string, unknown>[]),
      ]);
    // 孙建国 appears under two roles, yet 张伟 appears once although the member list returns two rows
    // for him. Roles without members stay in the result with an empty list.
    expect(shape(roles)).toEqual([
      ['项目经理', ['演示用户', '孙建国'], []],
      ['维保主管', ['孙建国'], [['维保组长', ['赵磊'], []]]],
      ['维保工程师', ['钱明', '吴涛', '郑浩', '冯雪', '何军'], []],
      ['消控室值班员', ['张伟', '李娜', '王强', '刘芳', '陈静', '周杰', '黄磊'], []],
      ['安全主任', [], []],
      ['系统管理员', [], []],
    ]);
  });

  it('answers a caller without a token as a lapsed sign-in', async () => {
    // Posts directly, because `data` would add the token and insist on status 0000. The expected
    // body is an empty object, with no status field at all.
    const res = await post(server(), '/api/basic/projectMember/list', { projectId: 1 });
    expect(await res.json()).toEqual({});
  });
});

describe('changes to the organisation', () => {
  // Returns the reply without asserting anything, so a test can compare a refusal's status and
  // message.
  async function reply(path: string, body: unknown) {
    const res = await post(server(), `/api${path}`, body, AUTH);
    return (await res.json()) as { status: string; message?: string };
  }
  // Seeds user 1's permissions in project 1 with the view key and no edit key. It has to run
  // inside a test, before the request whose refusal is being checked.
  const withoutEdit = () =>
    server().seed({ records: { permissions: [{ projectId: 1, userId: 1, data: ['projectMember:view'] }] } });

  // A department that still has members or children is answered with status 0000, the same as a
  // real deletion; the message alone tells them apart. An unknown id is the case that gets 1001.
  it.each<[string, number, { status: string; message?: string }]>([
    [
      'a department with sub-departments',
      1101,
      { status: '0000', message: '该部门下有成员或子部门，不能删除' },
    ],
    ['a department with members only', 1121, { status: '0000', message: '该部门下有成员或子部门，不能删除' }],
    ['an empty department', 1107, { status: '0000', message: '删除成功' }],
    ['an unknown one', 4242, { status: '1001', message: '部门不存在' }],
  ])('answers the deletion of %s', async (_, id, expected) => {
    expect(await reply('/basic/projectOrganization/del', { ids: String(id) })).toEqual(expected);
  });

  it('adds a company with its type and a department under it, both in the tree', async () => {
    expect(
      await reply('/basic/projectOrganization/add', {
        projectId: 1,
        name: '杭州消检中心',
        type: 1,
        companyTypeId: 4,
      }),
    ).toMatchObject({ status: '0000' });
    // The tree's first entry is the root, and the companies are its children. The new company is
    // looked up here because its id is needed as the parent of the department added below.
    const tree = (await data('/basic/projectOrganization/treeList', { projectId: 1 }))[0]!.children as Record<
      string,
      unknown
    >[];
    // Relies on a new company being placed last among the root's children.
    const added = tree.at(-1)!;
    // The request carried just `companyTypeId: 4`; the type's name is filled in by the server.
    // Both lists must be empty arrays at this point, before the department is added.
    expect(added).toMatchObject({
      title: '杭州消检中心',
      companyTypeName: '消防技术服务机构',
      memberList: [],
      children: [],
    });
    // This reply is not asserted, so a failed add would show up in the list check that follows.
    await reply('/basic/projectOrganization/add', {
      projectId: 1,
      name: '检测组',
      type: 2,
      parentId: added.id,
    });
    const below = await data('/basic/projectOrganization/list', { parentId: added.id });
    expect(below.map((n) => n.name)).toEqual(['检测组']);
  });

  // The four bodies differ in shape, and the delete names no project at all, but the same refusal
  // is expected for each.
  it.each<[string, string, unknown]>([
    [
      'a company add',
      '/basic/projectOrganization/add',
      { projectId: 1, name: '新企业', type: 1, companyTypeId: 1 },
    ],
    ['a rename', '/basic/projectOrganization/update', { projectId: 1, name: '新名', type: 2, id: '1101' }],
    [
      'a member change',
      '/basic/projectMember/update',
      { projectId: 1, id: 2, projectOrganizationId: '1101', companyId: '1001', roleIds: '5' },
    ],
    ['a member delete', '/basic/projectMember/del', { ids: '2' }],
  ])('refuses %s without the edit key', async (_, path, body) => {
    withoutEdit();
    expect(await reply(path, body)).toEqual({ status: '1001', message: '您没有成员管理权限' });
  });

  it("lets nobody but the administrator change or delete the administrator's membership", async () => {
    // Membership 10 is someone else's. The edit key is not taken away in this test, so these two
    // refusals come from the rule about the administrator and not from a missing key.
    const admin = { projectId: 1, id: 10, projectOrganizationId: '1201', companyId: '1002', roleIds: '1' };
    expect(await reply('/basic/projectMember/update', admin)).toMatchObject({ status: '1001' });
    expect(await reply('/basic/projectMember/del', { ids: '10' })).toMatchObject({ status: '1001' });
    const own = { projectId: 1, id: 1, projectOrganizationId: '1102', companyId: '1001', roleIds: '1' };
    expect(await reply('/basic/projectMember/update', own)).toMatchObject({ status: '0000' });
    // `memberId` is the user, whereas `id` in the update is the membership; both happen to be 1
    // here. The node and role names follow from the ids 1102 and 1 just sent.
    const moved = await data('/basic/projectMember/list', { memberId: 1, projectId: 1 });
    expect(moved[0]).toMatchObject({ projectOrganizationName: '客服部', roleNames: '项目经理' });
  });

  it('invites a member by mobile, unverified, and refuses the same mobile twice', async () => {
    const body = {
      projectId: 1,
      memberMobile: '13600001111',
      companyId: '1002',
      projectOrganizationId: '1202',
      roleIds: '4',
    };
    // The first call must succeed for the second, with an identical body, to exercise the
    // duplicate mobile.
    expect(await reply('/basic/projectMember/addJoinMember', body)).toMatchObject({ status: '0000' });
    expect(await reply('/basic/projectMember/addJoinMember', body)).toMatchObject({ status: '1001' });
    const dept = await data('/basic/projectMember/list', { projectOrganizationId: 1202 });
    // The invited member is expected last in the department, with status 0 and role id 4 resolved
    // to its name.
    expect(dept.at(-1)).toMatchObject({ memberMobile: '13600001111', status: 0, roleNames: '维保工程师' });
  });

  it('lists the project roles with their groups, and the to-dos by kind', async () => {
    const roles = await data('/projectRole/list', { projectId: 1 });
    // `toEqual` tells null from a missing field, so a role outside any group has to send
    // `roleGroupId` as null.
    expect(roles.find((r) => r.roleName === '系统管理员')).toEqual({
      roleId: 7,
      roleName: '系统管理员',
      roleGroupId: null,
    });
    const todo = await data('/todoTask/getTaskTypeList', { projectId: 1, userId: 102 });
    // Pins the kinds and their order, not how many to-dos each holds.
    expect(todo.map((t) => t.taskTypeId)).toEqual([10, 20, 30, 40]);
  });
});
