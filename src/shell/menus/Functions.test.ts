import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { installFakes, type Fakes } from '../../testing/fakes';
import { topMenus } from './topMenus';
import Functions from './Functions.vue';

const entry = (title: string) => topMenus.flatMap((g) => g.list).find((e) => e.title === title)!;
const line = (menuId: number, showState = 1) => ({ menuId, showState, editState: 1 });
const MENU_BTNS = [
  { menuId: 10, menuRelationList: [line(1010), line(1020)] },
  { menuId: 20, menuRelationList: [line(2040), line(2050, 0)] },
];
const ROLES = ['project:edit', 'build:view', 'deviceReplace:view', 'report:view'];
// what the local table gives back
const stored = (title: string) => ({ ...entry(title), extras: String(entry(title).extras), projectId: '1' });

let fakes: Fakes;
beforeEach(() => (fakes = installFakes()));
afterEach(() => document.body.replaceChildren());

function sheet(currMenus: unknown[] = [stored('项目设置')]) {
  return mount(Functions, { props: { sh: 20, menuBtns: MENU_BTNS, currMenus, roles: ROLES } });
}
type Sheet = ReturnType<typeof sheet>;
const rows = (w: Sheet) => w.findAll('.row');
const titles = (w: Sheet) => rows(w).map((r) => r.find('.name').text());
const checked = (w: Sheet) =>
  rows(w)
    .filter((r) => r.attributes('aria-pressed') === 'true')
    .map((r) => r.find('.name').text());
const row = (w: Sheet, title: string) => rows(w).find((r) => r.find('.name').text() === title)!;
const button = (w: Sheet, text: string) => w.findAll('button').find((b) => b.text() === text)!;

describe('the launchpad settings sheet', () => {
  it('lists every listed entry in table order and checks the pins', () => {
    const w = sheet();
    expect(w.find('.title').text()).toBe('启动台设置');
    expect(titles(w)).toEqual([
      '项目设置',
      '建筑&楼层',
      '更换管理',
      '更换任务',
      '离线任务',
      '更换统计',
      '消防安全中心',
      '值班记录表',
      '我的待办',
    ]);
    expect(checked(w)).toEqual(['项目设置']);
  });

  it('tells the two replacement entries apart and refuses a fifth pick', async () => {
    const w = sheet();
    for (const t of ['更换管理', '更换任务', '离线任务', '更换统计']) await row(w, t).trigger('click');
    expect(fakes.dialogs.toasts).toEqual(['最多选择4个!']);
    expect(checked(w)).toEqual(['项目设置', '更换管理', '更换任务', '离线任务']);

    await row(w, '项目设置').trigger('click');
    await row(w, '更换统计').trigger('click');
    await button(w, '确认').trigger('click');
    const [[pins]] = w.emitted('confirm') as [[Record<string, unknown>[]]];
    expect(pins.map((p) => p.title)).toEqual(['更换管理', '更换任务', '离线任务', '更换统计']);
    // a pin keeps the entry's own fields, and none it lacks
    const { img, title, page, menuId, role, extras } = entry('离线任务');
    expect(pins[2]).toEqual({ img, title, page, menuId, role, extras });
  });

  it('drops pins the project does not list, so they take no place', async () => {
    const w = sheet([stored('报表'), stored('项目设置')]);
    await button(w, '确认').trigger('click');
    const [[pins]] = w.emitted('confirm') as [[Record<string, unknown>[]]];
    expect(pins.map((p) => p.title)).toEqual(['项目设置']);
  });

  it('discards the changes on back and starts again from the pins', async () => {
    const w = sheet();
    await row(w, '建筑&楼层').trigger('click');
    await row(w, '项目设置').trigger('click');
    await w.find('.back').trigger('click');
    expect(w.emitted('close')).toEqual([[]]);
    expect(w.emitted('confirm')).toBeUndefined();
    expect(checked(w)).toEqual(['项目设置']);
  });

  it('follows the pins when they change and the listing when it changes', async () => {
    const w = sheet();
    await w.setProps({ currMenus: [stored('建筑&楼层'), stored('更换任务')] });
    expect(checked(w)).toEqual(['建筑&楼层', '更换任务']);
    await w.setProps({ roles: ['build:view'] });
    expect(checked(w)).toEqual(['建筑&楼层']);
    await w.setProps({ menuBtns: null });
    expect(titles(w)).toEqual([]);
  });
});
