/*
 * Runs the listing rules against the real menu table, with made-up project configurations and key
 * lists. The cases look up entries by title and check whether each comes out usable, refused or
 * hidden. The table's own shape is tested first because the rest leans on it: lookups need unique
 * titles, and finding a configuration group needs four-digit ids. The last block puts entries into
 * the text-and-null form of a stored pin and follows them back to the table.
 */
import { describe, expect, it } from 'vitest';
import { topMenus, type MenuEntry } from './topMenus';
import { entryOfPin, listAll, listEntry, listGroups, listPins } from './listing';

const byTitle = (title: string): MenuEntry => {
  const entry = topMenus.flatMap((g) => g.list).find((e) => e.title === title);
  if (!entry) throw new Error(`no entry ${title}`);
  return entry;
};

type Line = { menuId: unknown; showState?: unknown; editState?: unknown };
/**
 * Sorts each line into group 10, 20 or 30 by the first two digits of its id: 1020 / 100 is 10.2,
 * floored to 10. The groups exist even without lines, so `config()` still counts as a
 * configuration and lists the free entries.
 */
const config = (...lines: Line[]) =>
  [10, 20, 30].map((g) => ({
    menuId: g,
    menuRelationList: lines.filter((l) => Math.floor(Number(l.menuId) / 100) === g),
  }));
const on = (menuId: number): Line => ({ menuId, showState: 1, editState: 1 });

/**
 * The gate key of each entry that has one. For a JSON list that is its first key, so
 * `waterDevice:edit` is not needed here.
 */
const EVERY_KEY = [
  'project:edit',
  'build:view',
  'projectMember:view',
  'firedevice:view',
  'repair:view',
  'deviceReplace:view',
  'warningJob:view',
  'maintenancePlan:view',
  'report:view',
  'fireHost:view',
  'waterDevice:view',
  'electricDevice:view',
  'gasDevice:view',
  'electricityMeter:view',
];
/**
 * Each configured id of the table once, although 2010 and 2040 serve several entries. A new id in
 * the table has to be added here too, or the test that lists everything fails.
 */
const EVERY_LINE = [1010, 1020, 1030, 1050, 1060, 2010, 2020, 2030, 2040, 2050, 3010, 3020, 3030, 3040, 3050];
const FREE_TITLES = ['离线任务', '更换统计', '消防安全中心', '值班记录表', '我的待办'];

describe('the menu table', () => {
  it('holds four groups whose titles are unique and whose ids are four digits', () => {
    expect(topMenus.map((g) => g.title)).toEqual(['基础管理', '维保功能', '设备监测', '快捷入口']);
    const entries = topMenus.flatMap((g) => g.list);
    expect(new Set(entries.map((e) => e.title)).size).toBe(entries.length);
    for (const e of entries) expect(e.menuId).toMatch(/^\d{4}$/);
  });

  it('marks only 离线任务 and 报障维修 as working offline', () => {
    const offline = topMenus.flatMap((g) => g.list).filter((e) => e.lm);
    expect(offline.map((e) => e.title)).toEqual(['离线任务', '报障维修']);
  });
});

describe('the listing rule', () => {
  const keys = ['build:view', 'waterDevice:view'];

  // The two states count only as the number 1, while ids are compared after `Number`: the text "1"
  // hides or refuses, but a group id sent as "10" still matches. For a free entry one group
  // without lines is enough, while null or an empty array hides it.
  it.each<[string, string, unknown, string[], 'usable' | 'refused' | 'hidden']>([
    ['a shown and usable line with the key', '建筑&楼层', config(on(1020)), keys, 'usable'],
    [
      'a shown line that may not be used',
      '建筑&楼层',
      config({ menuId: 1020, showState: 1, editState: 0 }),
      keys,
      'refused',
    ],
    [
      'a line shown by the text "1"',
      '建筑&楼层',
      config({ menuId: 1020, showState: '1', editState: 1 }),
      keys,
      'hidden',
    ],
    [
      'a line usable by the text "1"',
      '建筑&楼层',
      config({ menuId: 1020, showState: 1, editState: '1' }),
      keys,
      'refused',
    ],
    [
      'a line matched by number although sent as text',
      '建筑&楼层',
      config(on(1020)).map((g) => ({ ...g, menuId: String(g.menuId) })),
      keys,
      'usable',
    ],
    ['a shown line without the key', '项目设置', config(on(1010)), keys, 'hidden'],
    ['no line for the entry', '建筑&楼层', config(on(1010)), keys, 'hidden'],
    ['no group for the entry', '建筑&楼层', [{ menuId: 20, menuRelationList: [on(2010)] }], keys, 'hidden'],
    [
      'a free entry in any configuration with a group',
      '更换统计',
      [{ menuId: 20, menuRelationList: [] }],
      [],
      'usable',
    ],
    ['a free entry without configuration', '更换统计', null, EVERY_KEY, 'hidden'],
    ['a free entry in a configuration without groups', '我的待办', [], EVERY_KEY, 'hidden'],
    ['a key list held by its first key only', '消防水设施', config(on(3020)), keys, 'usable'],
    [
      'a key list held by its second key only',
      '电气火灾',
      config(on(3030)),
      ['electricDevice:edit'],
      'hidden',
    ],
  ])('%s: %s is %s', (_case, title, menuBtns, roles, expected) => {
    const listed = listEntry(byTitle(title), menuBtns as unknown[] | null, roles);
    expect(listed === null ? 'hidden' : listed.usable ? 'usable' : 'refused').toBe(expected);
  });

  it.each([
    [2010, ['故障管理', '故障任务', '发布巡查计划', '发布检测计划', '发布保养计划']],
    [2040, ['更换管理', '更换任务']],
  ])('lets one line %i show every entry that shares it, each still behind its own key', (menuId, titles) => {
    const all = listAll(config(on(menuId)), EVERY_KEY).map((l) => l.entry.title);
    expect(all).toEqual(expect.arrayContaining(titles));
    const withoutPlans = listAll(config(on(menuId)), ['repair:view', 'deviceReplace:view']).map(
      (l) => l.entry.title,
    );
    expect(withoutPlans.filter((t) => t.startsWith('发布'))).toEqual([]);
  });

  it('lists everything in table order when every line is on and every key held', () => {
    const all = listAll(config(...EVERY_LINE.map(on)), EVERY_KEY);
    expect(all.map((l) => l.entry)).toEqual(topMenus.flatMap((g) => g.list));
    expect(all.every((l) => l.usable)).toBe(true);
  });

  it('lists only the free entries for a user without keys', () => {
    expect(listAll(config(...EVERY_LINE.map(on)), []).map((l) => l.entry.title)).toEqual(FREE_TITLES);
  });

  it('leaves out a group whose lines are all off, heading and all', () => {
    // Turns off 3010 to 3050, the lines behind the whole of 设备监测. `editState` stays 1 to show that
    // it lists nothing without `showState`.
    const lines = EVERY_LINE.map((m) => (m >= 3000 ? { menuId: m, showState: 0, editState: 1 } : on(m)));
    expect(listGroups(config(...lines), EVERY_KEY).map((g) => g.title)).toEqual([
      '基础管理',
      '维保功能',
      '快捷入口',
    ]);
    expect(listGroups(null, EVERY_KEY)).toEqual([]);
  });
});

describe('the launchpad pins', () => {
  // what the local table gives back: text columns, nulls, no offline mark, an old icon address
  const stored = (entry: MenuEntry) => ({
    img: 'assets/old-build.svg',
    title: entry.title,
    page: entry.page,
    tpath: entry.tpath ?? null,
    menuId: entry.menuId,
    role: entry.role,
    extras: entry.extras === undefined ? null : String(entry.extras),
    fromId: entry.fromId === undefined ? null : String(entry.fromId),
    type: entry.type ?? null,
    projectId: '1',
  });

  it('stand for the table entry they were made from', () => {
    for (const title of ['消防水设施', '离线任务', '更换统计', '更换任务']) {
      // `toBe` asks for the table's own object, not an equal copy. The lookup joins page and
      // extras as text, so a stored "3" meets the number 3, and the null extras of 更换统计 add
      // nothing.
      expect(entryOfPin(stored(byTitle(title)))).toBe(byTitle(title));
    }
  });

  it('show only where the project lists them, in pin order', () => {
    // 项目设置 has neither its line nor its key below, so it falls out. The table puts 离线任务 before 报表,
    // so the expected result also shows that the pins set the order.
    const pins = ['报表', '消防水设施', '项目设置', '离线任务'].map((t) => stored(byTitle(t)));
    const tiles = listPins(pins, config(on(2050), on(3020)), ['report:view', 'waterDevice:view']);
    expect(tiles.map((t) => t.entry.title)).toEqual(['报表', '消防水设施', '离线任务']);
  });

  it('keep a pin the table no longer has as it was stored', () => {
    // The free id lets this pin through a configuration without lines; null and 'x' are dropped
    // because they are not objects.
    const gone = { title: '旧功能', page: 'html/pages/old/index', menuId: '0000', extras: '1' };
    expect(listPins([gone, null, 'x'], config(), [])).toEqual([{ entry: gone, usable: true }]);
  });
});
