// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };

async function data(path: string, body: unknown) {
  const res = await post(server(), `/api${path}`, body, AUTH);
  const reply = (await res.json()) as { status: string; data: unknown };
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
    const below = await data('/basic/projectOrganization/getSimpleList', { parentId: 1101 });
    expect(below).toEqual([{ id: 1111, name: '消防班组', childrenNum: 1 }]);
  });

  it.each([
    ['a node', { projectOrganizationId: 1111 }, ['张伟', '李娜']],
    ['a user in a project', { memberId: 102, projectId: 1 }, ['张伟', '张伟']],
    ['a project', { projectId: 1 }, 16],
  ])('lists the members of %s, with their company, node and role names', async (_, body, expected) => {
    const found = await data('/basic/projectMember/list', body);
    if (typeof expected === 'number') expect(found).toHaveLength(expected);
    else expect(found.map((m) => m.memberRealName)).toEqual(expected);
    expect(found[0]).toMatchObject({ companyName: '滨江物业服务有限公司', roleNames: expect.any(String) });
  });

  it('groups members by role, nested roles inside their parent, each member once per role', async () => {
    const roles = await data('/role/findRoleAndMemberList', { projectId: 1, searchType: 1, keyword: '' });
    const shape = (list: Record<string, unknown>[]): unknown =>
      list.map((r) => [
        r.roleName,
        (r.userList as { realName: string }[]).map((u) => u.realName),
        shape(r.children as Record<string, unknown>[]),
      ]);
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
    const res = await post(server(), '/api/basic/projectMember/list', { projectId: 1 });
    expect(await res.json()).toEqual({});
  });
});
