/*
 * Checks the role chooser's rules on one small role tree, with no page or request involved. The
 * tree goes through `rolesWithMembers` first in most tests, as a loaded list would, and then into
 * the search, the chosen members or the section titles. One member sits in two roles and another
 * only in a nested role, which is what separates counting rows from counting people and searching
 * from choosing.
 */
import { describe, expect, it } from 'vitest';
import type { RoleGroup } from './api';
import {
  chooseUserDetail,
  chosenMembers,
  confirmLabel,
  readPreset,
  rolesWithMembers,
  searchRoles,
  sectionsToOpen,
  sectionTitle,
  toggleSelection,
} from './roleRules';

/**
 * User ids are numbers here, so the tests that pass "21" or "24" prove that ids are matched as
 * text.
 */
const m = (userId: number, realName: string) => ({ userId, realName, status: 1 });
const role = (
  roleId: number,
  roleName: string,
  userList = [] as ReturnType<typeof m>[],
  children: RoleGroup[] = [],
) => ({
  roleId,
  roleName,
  userList,
  children,
});

// 陈刚 is in 项目经理 and 维保工程师; 周敏 only in the nested 维保组长
const roles: RoleGroup[] = [
  role(1, '项目经理', [m(21, '陈刚')]),
  role(2, '维保主管', [m(22, '刘洋')], [role(5, '维保组长', [m(23, '周敏')])]),
  role(3, '维保工程师', [m(24, '赵磊'), m(21, '陈刚')]),
  role(4, '安全主任'),
];

describe('the roles listed at first', () => {
  it('drops top-level roles without members and keeps nested ones', () => {
    expect(rolesWithMembers(roles).map((r) => r.roleName)).toEqual(['项目经理', '维保主管', '维保工程师']);
    // The filter looks only at a top-level role's own `userList` and returns the role object
    // itself, so nested roles come along untouched.
    expect(rolesWithMembers(roles)[1]!.children).toHaveLength(1);
  });
});

describe('the search', () => {
  it.each<[string, string, [string, string[]][]]>([
    [
      'an empty keyword lists every role with its own members',
      '',
      [
        ['项目经理', ['陈刚']],
        ['维保主管', ['刘洋']],
        ['维保工程师', ['赵磊', '陈刚']],
      ],
    ],
    [
      'a name keeps the roles holding it',
      '陈',
      [
        ['项目经理', ['陈刚']],
        ['维保工程师', ['陈刚']],
      ],
    ],
    ['nested roles are not searched', '周', []],
    ['no match lists nothing', '钱', []],
  ])('%s', (_, keyword, listed) => {
    // An empty keyword matches every name, since `includes('')` is true. "周" finds nothing because
    // its only holder is in a nested role, which the search leaves out.
    const found = searchRoles(rolesWithMembers(roles), keyword);
    expect(found.map((r) => [r.roleName, r.userList.map((u) => u.realName)])).toEqual(listed);
    // 维保主管 has a nested role in the loaded tree, so for the empty keyword this shows that the
    // search empties `children` even where a role is kept whole.
    expect(found.every((r) => r.children.length === 0)).toBe(true);
  });
});

describe('the chosen members', () => {
  it.each<[string, (string | number)[], { id: number; name: string }[]]>([
    [
      'come in the order chosen, the preset first',
      ['24', 21, 23],
      [
        { id: 24, name: '赵磊' },
        { id: 21, name: '陈刚' },
        { id: 23, name: '周敏' },
      ],
    ],
    ['hold a member of two roles once', [21, '21'], [{ id: 21, name: '陈刚' }]],
    ['skip an id no loaded role holds', [99, 22], [{ id: 22, name: '刘洋' }]],
  ])('%s', (_, selection, chosen) => {
    // The result carries the loaded member's own id, not the selected one: "24" comes back as the
    // number 24. Repeats are dropped by text, so [21, "21"] gives one entry.
    expect(chosenMembers(selection, rolesWithMembers(roles))).toEqual(chosen);
  });

  it('stay chosen through a search that hides them, since they come from the loaded roles', () => {
    const loaded = rolesWithMembers(roles);
    const listed = searchRoles(loaded, '赵');
    expect(listed.map((r) => r.roleName)).toEqual(['维保工程师']);
    // 周敏 (23) is nested and 陈刚's colleague 赵磊 (24) is the only match listed, yet both are returned
    // because the lookup uses `loaded`, not `listed`.
    expect(chosenMembers([23, 24], loaded).map((c) => c.name)).toEqual(['周敏', '赵磊']);
  });

  it('counts a member of two roles in both sections, nested roles in their parent', () => {
    const selected = new Set(['21', '23']);
    expect(rolesWithMembers(roles).map((r) => sectionTitle(r, selected))).toEqual([
      '项目经理选中:(1)',
      '维保主管选中:(1)',
      '维保工程师选中:(1)',
    ]);
    // Parents come before their nested roles: role 2 opens because its child 5 holds member 23,
    // giving 1, 2, 5, 3. Role 4 has no members and stays shut.
    expect(sectionsToOpen(roles, selected)).toEqual(['1', '2', '5', '3']);
    expect(sectionTitle(roles[3]!, selected)).toBe('安全主任');
  });
});

describe('the page controls', () => {
  it.each([
    [0, '确定'],
    [1, '确定(1)'],
    [3, '确定(3)'],
  ])('labels the button for %i chosen as %s', (n, label) => {
    expect(confirmLabel(n)).toBe(label);
  });

  it('toggles an id, comparing as text and appending new ones at the end', () => {
    // The selection holds the number 21 and the tap brings the text "21"; a strict comparison
    // would append a duplicate instead of removing it.
    expect(toggleSelection([21, 22], '21')).toEqual([22]);
    expect(toggleSelection([21], 23)).toEqual([21, 23]);
  });

  it.each<[string, unknown, ReturnType<typeof readPreset>]>([
    ['an id list', [21, '22', null], { selection: [21, '22'], reviewers: [] }],
    [
      'existing reviewers',
      { ajust: [{ id: 21, name: '陈刚' }, 'x'], cu: [21] },
      {
        selection: [21],
        reviewers: [{ id: 21, name: '陈刚' }],
      },
    ],
    ['an object without lists', {}, { selection: [], reviewers: [] }],
    ['nothing usable', 'x', { selection: [], reviewers: [] }],
  ])('reads a preset of %s', (_, detail, preset) => {
    // Entries of the wrong type are skipped one by one: null leaves the id list and "x" leaves
    // `ajust`, while the valid ones stay.
    expect(readPreset(detail)).toEqual(preset);
  });

  it('tags the result with the page type when there is one', () => {
    const data = [{ id: 21, name: '陈刚' }];
    expect(chooseUserDetail('exec', data)).toEqual({ type: 'exec', data });
    // `toBe` checks identity: without a type the very same array is handed back, not wrapped or
    // copied.
    expect(chooseUserDetail(undefined, data)).toBe(data);
  });
});
