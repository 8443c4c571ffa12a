/*
 * Pins the plain rules behind the organisation pages with tables of inputs and expected results:
 * card rows, department lists, deletion, member detail and form, and the two choosers. The
 * functions are called directly, with no page, server or clock, so a failing row points to one
 * rule. Two fixtures, `member` and `company`, build the records, and each row changes only what
 * its case is about. Where one function's result is another's input, as with `presetIds` and
 * `putRoleArgs`, the test chains them the same way.
 */
import { describe, expect, it } from 'vitest';
import type { Company, Member, ProjectRole } from '../api';
import { chooseDeptArgs, companiesShown, tick } from './cdRules';
import { deleteOutcome } from './deptRules';
import {
  canChange,
  emptyFields,
  fieldsOf,
  formValid,
  joinedText,
  metersText,
  readMemberExtra,
  withDept,
} from './memberRules';
import { cutName, memberRecord, memberRows, visibleDepts } from './orgRules';
import { assignable, pick, presetIds, putRoleArgs } from './rolePick';

/**
 * Defaults to a verified member (status 1) without the creator badge (memberType 2). `extra` is
 * spread last, so a case can override either one.
 */
const member = (memberId: number, memberRealName: string, extra: Partial<Member> = {}) =>
  ({ memberId, memberRealName, status: 1, memberType: 2, ...extra }) as Member;
/**
 * Leaving out `creator` makes `projectCreateBy` undefined, which `memberRows` takes as no creator
 * named, so it adds no row of its own.
 */
const company = (memberList: Member[], creator?: number): Company => ({
  id: 1,
  title: '滨江物业',
  companyTypeId: 1,
  companyTypeName: '物业公司',
  projectCreateBy: creator,
  projectCreateByName: creator === undefined ? '' : '演示用户',
  memberList,
  children: [],
});

describe('a company card', () => {
  // Each expected triple is name, verified, creator. In the second case the list starts with id 5
  // and the creator is 1, so a creator row is put in front; 李娜 has status 0 and so comes out
  // unverified.
  it.each<[string, Company, [string, boolean, boolean][]]>([
    ['the creator alone when the list is empty', company([], 1), [['演示用户', true, true]]],
    [
      'the creator first when the list starts with someone else',
      company([member(5, '张伟'), member(6, '李娜', { status: 0 })], 1),
      [
        ['演示用户', true, true],
        ['张伟', true, false],
        ['李娜', false, false],
      ],
    ],
    [
      'no extra row when the list starts with the creator',
      company([member(1, '演示用户', { memberType: 1 }), member(5, '张伟')], 1),
      [
        ['演示用户', true, true],
        ['张伟', true, false],
      ],
    ],
    [
      'only the members when no creator is named',
      company([member(7, '孙建国', { memberType: 1 })]),
      [['孙建国', true, true]],
    ],
  ])('lists %s', (_, c, rows) => {
    // Row keys and member ids are left out of the comparison, so a change to either is not caught
    // here.
    expect(memberRows(c).map((r) => [r.name, r.verified, r.creator])).toEqual(rows);
  });

  // The columns after the name are the department count, `pcidIsUser`, `expanded`, the number
  // shown and the toggle. Five is the boundary: `visibleDepts` returns early at five or fewer, so
  // the lower limit of four does not apply there and all five show.
  it.each<[string, number, boolean, boolean, number, string | null]>([
    ['five: all, no toggle', 5, false, false, 5, null],
    ['five with pcid the user: all, no toggle', 5, true, false, 5, null],
    ['seven: five and 更多', 7, false, false, 5, '更多'],
    ['seven with pcid the user: four and 更多', 7, true, false, 4, '更多'],
    ['seven opened: all and 收起', 7, false, true, 7, '收起'],
  ])('shows departments, %s', (_, n, pcid, open, shown, toggle) => {
    // `visibleDepts` never looks inside its items, so plain indices stand for departments.
    const view = visibleDepts(
      Array.from({ length: n }, (_, i) => i),
      pcid,
      open,
    );
    expect([view.shown.length, view.toggle]).toEqual([shown, toggle]);
  });

  // The text '5' finds the numeric id 5 because ids are compared through `Number`. The empty first
  // company shows that the search goes on to the next list, and `toBe` requires the very record
  // from the list, not a copy.
  it('opens the record found among the lists, by user id as a number, or a stand-in to fetch', () => {
    const found = member(5, '张伟');
    const companies = [company([]), company([found])];
    expect(memberRecord(companies, '5')).toBe(found);
    expect(memberRecord(companies, 1)).toEqual({ memberId: 1, request: true });
  });

  it('cuts a typed name to its first 15 characters', () => {
    // The name has 19 characters; the cut keeps the first 15, ending at 滨.
    expect(cutName('浙江安消消防工程有限公司杭州滨江分公司')).toBe('浙江安消消防工程有限公司杭州滨');
    expect(cutName('工程部')).toBe('工程部');
  });
});

describe('deleting a department', () => {
  // Status 'ok' alone does not mean the department is gone: the message decides between 'deleted'
  // and 'kept', and an empty message counts as deleted. The 'refused' and 'failed' cases give
  // 'none'.
  it.each<['ok' | 'refused' | 'failed', string, string]>([
    ['ok', '删除成功', 'deleted'],
    ['ok', '', 'deleted'],
    ['ok', '该部门下有成员或子部门，不能删除', 'kept'],
    ['refused', '无权限', 'none'],
    ['failed', '', 'none'],
  ])('%s with %j leaves the page %s', (status, message, kind) => {
    expect(deleteOutcome(status, message).kind).toBe(kind);
  });
});

describe('the member detail', () => {
  // Zero is a real distance, while -1, -2 and -3 are codes that each have their own text and must
  // not be printed as metres.
  it.each([
    [150, '150m'],
    [0, '0m'],
    [-1, '超出范围'],
    [-2, '无定位数据'],
    [-3, '无位置信息'],
  ])('shows the distance %i as %s', (meters, text) => {
    expect(metersText(meters)).toBe(text);
  });

  // Seconds are dropped when present. An empty time still yields the suffix with its leading
  // space.
  it.each([
    ['2021-05-06 07:08:09', '2021-05-06 07:08 加入项目'],
    ['2021-05-06 07:08', '2021-05-06 07:08 加入项目'],
    ['', ' 加入项目'],
  ])('shows the time %j joined as %j', (time, text) => {
    expect(joinedText(time)).toBe(text);
  });

  // The extra may arrive as JSON text or as an object. An id keeps the type it came with, so '5'
  // stays text, and both unparsable text and a record without `memberId` give null instead of
  // throwing.
  it.each<[string, unknown, unknown]>([
    ['JSON text', '{"memberId":5,"request":true}', { memberId: 5, request: true }],
    ['an object', { memberId: '5' }, { memberId: '5' }],
    ['text that is not JSON', '{', null],
    ['a record without a user', '{"id":3}', null],
  ])('reads the member extra given as %s', (_, extra, record) => {
    expect(readMemberExtra(extra)).toEqual(record);
  });
});

describe('the member form', () => {
  // A form that passes validation. The cases below override one field at a time, so a false result
  // is due to that field; the test of `fieldsOf` reuses it as the base of its expected value.
  const filled = {
    ...emptyFields(),
    memberMobile: '13912345678',
    company: '滨江物业',
    companyId: '1001',
    projectOrganization: '工程部',
    projectOrganizationId: '1101',
    roleIds: '5',
  };
  // The bad mobiles each break a different rule. '23912345678' has the right length but the wrong
  // first digit, and '1391234567 ' is eleven characters long only because of its trailing space,
  // so a length check alone would accept it.
  it.each<[string, Partial<typeof filled>, boolean]>([
    ['every field filled and a good mobile', {}, true],
    ['a mobile of ten digits', { memberMobile: '1391234567' }, false],
    ['a mobile starting with 2', { memberMobile: '23912345678' }, false],
    ['a mobile with a space', { memberMobile: '1391234567 ' }, false],
    ['no role', { roleIds: '' }, false],
    ['a blank department', { projectOrganization: '  ' }, false],
    ['no company id', { companyId: '' }, false],
    ['the role text empty (it always is)', { role: '' }, true],
  ])('is valid with %s: %s', (_, change, valid) => {
    expect(formValid({ ...filled, ...change })).toBe(valid);
  });

  // The columns are the edit key, the record opened, the signed-in user's id and the result. A
  // null record is add mode. With the key held, a record of memberType 1 can be changed only when
  // its `memberId` is the user's own.
  it.each<[string, boolean, Partial<Member> | null, number, boolean]>([
    ['without the edit key', false, { memberType: 2, memberId: 5 }, 1, false],
    ['an ordinary member with the key', true, { memberType: 2, memberId: 5 }, 1, true],
    ['an administrator opened by another user', true, { memberType: 1, memberId: 7 }, 1, false],
    ['an administrator opened by themself', true, { memberType: 1, memberId: 1 }, 1, true],
    ['add mode with the key', true, null, 1, true],
  ])('shows its buttons %s: %s', (_, key, record, user, shown) => {
    expect(canChange(key, record as Member | null, user)).toBe(shown);
  });

  // Numeric ids become text for the form. Role ids keep their "," while the names, returned beside
  // the fields, change to "、".
  it('fills from a fetched record, the role names joined by 、', () => {
    const record = member(5, '张伟', {
      memberMobile: '13912340102',
      companyId: 1001,
      companyName: '滨江物业',
      projectOrganizationId: 1111,
      projectOrganizationName: '消防班组',
      roleIds: '1,5',
      roleNames: '项目经理,消控室值班员',
    });
    expect(fieldsOf(record)).toEqual({
      fields: {
        ...filled,
        memberMobile: '13912340102',
        projectOrganization: '消防班组',
        projectOrganizationId: '1111',
        roleIds: '1,5',
      },
      roleNames: '项目经理、消控室值班员',
    });
  });

  it('takes a chosen department with the company stored by the chooser, and ignores no choice', () => {
    const company = { id: 1002, name: '安消维保' };
    // Department and company are replaced together, so the form cannot pair the new department
    // with the old company.
    expect(withDept(filled, '1201', '维保一组', company)).toMatchObject({
      projectOrganizationId: '1201',
      projectOrganization: '维保一组',
      companyId: '1002',
      company: '安消维保',
    });
    // '-1' and '' are what `chooseDeptArgs` hands back with nothing ticked. `toBe` requires the
    // same object, so the company passed along must not be merged in either.
    expect(withDept(filled, '-1', '', company)).toBe(filled);
  });
});

describe('the company and department chooser', () => {
  const nodes = [
    { id: 1001, name: '滨江物业', childrenNum: 7 },
    { id: 1002, name: '安消维保', childrenNum: 0 },
  ];
  // -1, as a number or as text, and undefined all mean no restriction. Other ids narrow the list
  // to one company and match whether given as number or text.
  it.each<[unknown, string[]]>([
    [-1, ['滨江物业', '安消维保']],
    ['-1', ['滨江物业', '安消维保']],
    [undefined, ['滨江物业', '安消维保']],
    [1002, ['安消维保']],
    ['1001', ['滨江物业']],
  ])('with companyId %j lists %j', (companyId, names) => {
    expect(companiesShown(nodes, companyId).map((n) => n.name)).toEqual(names);
  });

  it('ticks one row per level, hands it back as text, and "-1" and "" with none', () => {
    const once = tick(null, nodes[1]!);
    expect(chooseDeptArgs(nodes, once)).toEqual(['1002', '安消维保']);
    // The inner call moves the tick from the second company to the first; tapping the first again
    // clears it. The role chooser differs here, since a second tap on a role keeps it.
    expect(tick(tick(once, nodes[0]!), nodes[0]!)).toBeNull();
    expect(chooseDeptArgs(nodes, null)).toEqual(['-1', '']);
  });
});

describe('the role chooser of a member', () => {
  // The last role has no group, which is what makes `assignable` refuse it.
  const roles: ProjectRole[] = [
    { roleId: 1, roleName: '项目经理', roleGroupId: 10 },
    { roleId: 5, roleName: '消控室值班员', roleGroupId: 30 },
    { roleId: 7, roleName: '系统管理员', roleGroupId: null },
  ];
  it('cannot give a role without a group, keeps one role ticked, and picks one at a time', () => {
    expect(roles.map(assignable)).toEqual([true, true, false]);
    // Tapping a role that cannot be given leaves the earlier tick in place instead of clearing it.
    expect(pick(['1'], roles[2]!)).toEqual(['1']);
    expect(pick(['1'], roles[1]!)).toEqual(['5']);
    expect(pick(['5'], roles[1]!)).toEqual(['5']);
  });

  it('returns a preset of two unchanged, ids by "," and names by "、"', () => {
    expect(presetIds('1, 5')).toEqual(['1', '5']);
    // The preset '5,1' comes back as '1,5' because `putRoleArgs` filters the role list, so that
    // list's order wins over the order of ticking. Both ids survive, as single choice is enforced
    // only in `pick`.
    expect(putRoleArgs(roles, presetIds('5,1'))).toEqual(['1,5', '项目经理、消控室值班员']);
    expect(putRoleArgs(roles, [])).toEqual(['', '']);
  });
});
