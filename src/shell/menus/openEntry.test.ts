/*
 * Taps tiles through `openEntry` with a recording host and checks what was opened and what was
 * said. The `tap` helper supplies a context in which the tested entries open, so a case names only
 * what it changes. The first block covers the refusals and their order: not usable, then no key,
 * then offline. The second compares the path and the extras a page receives, field by field.
 */
import { describe, expect, it } from 'vitest';
import type { NetType } from '../../platform/network';
import type { OpenOptions } from '../../platform/host';
import type { LaunchProject } from '../launchState';
import { topMenus, type MenuEntry } from './topMenus';
import { entryOfPin } from './listing';
import { openEntry, type OpenedFrom } from './openEntry';

const byTitle = (title: string): MenuEntry => topMenus.flatMap((g) => g.list).find((e) => e.title === title)!;

const PROJECT: LaunchProject = { id: 7, name: '滨江花园', mt: 1, dc: 42 };

/**
 * The defaults describe a usable tile, online, on a good network, with the keys these cases need.
 * A default replaces only undefined, so `project: null` really reaches `openEntry` as null. The
 * casts widen the types so that a case may pass other values.
 */
function tap(
  title: string,
  {
    usable = true,
    roles = ['project:edit', 'repair:view', 'deviceReplace:view', 'waterDevice:view'],
    project = PROJECT as LaunchProject | null,
    lm = false,
    netType = 'wifi' as NetType,
    from = 'workbench' as OpenedFrom,
    entry = byTitle(title) as Parameters<typeof openEntry>[0]['entry'],
  } = {},
) {
  const opened: [string, OpenOptions][] = [];
  const toasts: string[] = [];
  openEntry(
    { entry, usable },
    {
      from,
      roles,
      project,
      lm,
      netType,
      // Records the call, then returns null in place of a page window.
      open: (path, options) => (opened.push([path, options]), null),
      toast: (text) => toasts.push(text),
    },
  );
  return { opened, toasts };
}

describe('a tap on a tile', () => {
  // Rows with several obstacles at once fix the order of the checks: the toast must be that of the
  // first one. 我的待办 has no key to fail, yet is refused offline because it lacks the `lm` mark.
  it.each<[string, string, Parameters<typeof tap>[1], string]>([
    ['an entry that may not be used', '项目设置', { usable: false }, '功能未开放, 请联系管理员！'],
    [
      'the unusable check comes first',
      '项目设置',
      { usable: false, roles: [], lm: true },
      '功能未开放, 请联系管理员！',
    ],
    ['a key that is no longer held', '项目设置', { roles: [] }, '暂无权限, 请联系管理员！'],
    [
      'the key check comes before the offline one',
      '项目设置',
      { roles: [], lm: true },
      '暂无权限, 请联系管理员！',
    ],
    ['offline on the workbench', '项目设置', { lm: true }, '离线模式不支持此功能'],
    ['offline on the launchpad', '项目设置', { lm: true, from: 'launchpad' }, '离线模式不支持此操作'],
    ['offline, a free entry too', '我的待办', { lm: true }, '离线模式不支持此功能'],
  ])('refuses %s', (_case, title, options, text) => {
    const { opened, toasts } = tap(title, options);
    expect(toasts).toEqual([text]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['离线任务', 'html/pages/lm/index'],
    ['报障维修', 'html/pages/reportForRepairs/index'],
  ])('opens %s offline, telling the page it is offline on a poor network', (title, page) => {
    const { opened, toasts } = tap(title, { lm: true, netType: '3g', from: 'launchpad' });
    expect(toasts).toEqual([]);
    expect(opened).toHaveLength(1);
    expect(opened[0]![0]).toBe(page);
    // The extra `netType` is a flag for a poor network, not the network's name: 3g gives true,
    // wifi gives false.
    expect(opened[0]![1].extras).toMatchObject({ lm: true, netType: true });
  });

  it('opens a stored pin of 离线任务 offline although the store keeps no offline mark', () => {
    const pin = { title: '离线任务', page: 'html/pages/lm/index', menuId: '0000', role: '', extras: '1' };
    // `entryOfPin` swaps the pin for the table entry, which has `lm`. The bare pin would be
    // refused as offline.
    expect(tap('离线任务', { lm: true, entry: entryOfPin(pin) }).opened).toHaveLength(1);
  });

  it('opens nothing without a current project', () => {
    // The default roles and mode pass each refusal, so the missing project ends the tap silently,
    // without a toast.
    expect(tap('项目设置', { project: null })).toEqual({ opened: [], toasts: [] });
  });
});

describe('the page an entry opens', () => {
  const BASE = { pid: 7, memberType: 1, deviceNum: 42, lm: false, netType: false };

  // Missing fields are left out, but an empty role is kept: 更换统计 has no extras and so no `para` or
  // `typeId`, yet still gets `role: ''`. 消防水设施 gets its `fromId` 3 twice, as `sysId` and `fromId`,
  // and its own `type` as `iotType`, since `type` carries the title.
  it.each<[string, NetType, Record<string, unknown>]>([
    [
      '项目设置',
      'wifi',
      { ...BASE, para: 1, typeId: 1, type: '项目设置', title: '项目设置', role: 'project:edit' },
    ],
    [
      '消防水设施',
      '4g',
      {
        ...BASE,
        para: 3,
        typeId: 3,
        type: '消防水设施',
        title: '消防水设施',
        sysId: 3,
        fromId: 3,
        tpath: 'html/pages/systems/fireWater/index',
        iotType: '2,5,6',
        role: '["waterDevice:view", "waterDevice:edit"]',
      },
    ],
    ['更换统计', 'ethernet', { ...BASE, type: '更换统计', title: '更换统计', role: '' }],
    [
      '更换任务',
      'none',
      {
        ...BASE,
        netType: true,
        para: 2,
        typeId: 2,
        type: '更换任务',
        title: '更换任务',
        role: 'deviceReplace:view',
      },
    ],
  ])('%s on %s gets exactly its own fields', (title, netType, extras) => {
    const { opened } = tap(title, { netType });
    expect(opened[0]![1].extras).toEqual(extras);
  });

  it.each([
    ['更换管理', 'html/pages/wov2/index'],
    ['更换任务', 'html/pages/wov2/index#wolist'],
  ])('opens %s under its path as written, fragment included', (title, path) => {
    const { opened } = tap(title);
    expect(opened).toEqual([[path, expect.objectContaining({ id: path })]]);
  });

  it('hands a stored pin its extras as a number in para and as stored in typeId', () => {
    // Handed over without `entryOfPin`, so the text "12" reaches the extras as it is.
    const pin = {
      title: '故障管理',
      page: 'html/pages/legacy/fault',
      menuId: '2010',
      role: 'repair:view',
      extras: '12',
    };
    const extras = tap('故障管理', { entry: pin }).opened[0]![1].extras;
    expect(extras).toMatchObject({ para: 12, typeId: '12' });
  });
});
