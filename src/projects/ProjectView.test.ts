/*
 * Opens the project settings with different member types and permission keys and compares the
 * controls on offer with an expected list. The project record is the same in every case, so
 * differences come only from those two inputs. offered registers the permission reply, opens the
 * page, waits for it to settle and reads the labels from the DOM.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../platform/host/host';
import type { PageRegistry } from '../platform/host';
import { USER_INFO } from '../core/keys';
import { installFakes, type FakeAnswer, type Fakes } from '../testing/fakes';
import { openOver, settleScreens, startHost, windowEl } from '../testing/screens';

// no canvas to draw on here
vi.mock('qrcode', () => ({ toCanvas: async () => {} }));

const VIEW = 'html/pages/project/view';
const registry: PageRegistry = {
  index: async () => ({ default: defineComponent({ setup: () => () => h('p', 'list') }) }),
  [VIEW]: () => import('./ProjectView.vue'),
};
// Imports the page ahead of the tests, with a longer limit than a single test would have.
beforeAll(() => import('./ProjectView.vue'), 60_000);

const PROJECT = {
  id: 1,
  name: '滨江花园',
  code: 'P0001',
  realName: '演示用户',
  detailAddress: '江南大道',
  valid: 1,
};
let fakes: Fakes;
let host: Host;
beforeEach(() => {
  document.querySelectorAll('.igv-window').forEach((l) => l.remove());
  fakes = installFakes({ store: { [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }) } });
  fakes.server.on('/project/getById', { json: { status: '0000', data: PROJECT } });
  host = startHost(registry);
});

/** What the settings offer: the header's delete, the edit icon, the two cells and the transfer. */
async function offered(memberType: number, keys: FakeAnswer) {
  // Registered before the page opens, so that its first permission request gets this case's reply.
  fakes.server.on('/projectUserRole/getPermission', keys);
  const win = await openOver(host, VIEW, { pid: 1, memberType, deviceNum: 3 });
  await settleScreens(fakes.server);
  const el = windowEl(win);
  // The order is that of these three queries, not of the page: icon labels, then cells, then the
  // transfer button. Expected lists must follow it.
  return [
    ...[...el.querySelectorAll('[aria-label]')]
      .map((b) => b.getAttribute('aria-label'))
      .filter((l) => l === '删除项目' || l === '编辑项目'),
    ...[...el.querySelectorAll('.van-cell__title')].map((c) => c.textContent?.trim()),
    ...[...el.querySelectorAll('.project-view__transfer')].map((b) => b.textContent?.trim()),
  ];
}

/**
 * Wraps a key list in an accepted reply; an empty list is therefore a valid answer, unlike a
 * refusal.
 */
const keys = (list: string[]): FakeAnswer => ({ json: { status: '0000', data: list } });
const ALL = ['project:edit', 'build:view', 'projectMember:view'];

describe('the project settings', () => {
  // Member type 1 adds delete and transfer whatever the keys say, while 0 and 2 get neither. The
  // keys govern the edit icon and the two cells: type 1 without project:edit keeps delete, both
  // cells and transfer. An accepted empty list hides everything from a member, but a refused
  // request leaves the edit icon and both cells showing.
  it.each<[string, number, FakeAnswer, string[]]>([
    ['an administrator with every key', 1, keys(ALL), ['删除项目', '编辑项目', '建筑', '成员', '转让项目']],
    ['a member with every key', 2, keys(ALL), ['编辑项目', '建筑', '成员']],
    [
      'an administrator without the edit key',
      1,
      keys(['build:view', 'projectMember:view']),
      ['删除项目', '建筑', '成员', '转让项目'],
    ],
    [
      'a member without the building key',
      0,
      keys(['project:edit', 'projectMember:view']),
      ['编辑项目', '成员'],
    ],
    ['a member without the members key', 2, keys(['project:edit', 'build:view']), ['编辑项目', '建筑']],
    ['a member with no keys', 2, keys([]), []],
    // until the keys are in, every marked control shows
    [
      'a member whose keys were refused',
      2,
      { json: { status: '1001', message: '无权限' } },
      ['编辑项目', '建筑', '成员'],
    ],
  ])('offers %s what it may use', async (_, memberType, answer, shown) => {
    // Compares the whole list, so a control that should be hidden fails the case just as a missing
    // one does.
    expect(await offered(memberType, answer)).toEqual(shown);
  });
});
