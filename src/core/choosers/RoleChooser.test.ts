/*
 * Opens the role chooser in a real host window with a faked server and checks its listing, presets
 * and result. The current project comes from storage and goes into the request, a preset arrives
 * as an `initUser` event before or after the reply, and confirming fires `chooseUser` back to the
 * caller, which collects it. The answer must be registered before the window opens, because the
 * page asks for its roles by itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { KEYS, USER_INFO } from '../keys';
import { installFakes, type Fakes } from '../../testing/fakes';
import { settleScreens, windowEl } from '../../testing/screens';
import { ROLE_MEMBERS_URL } from './api';
import { ROLE_PAGE } from './roleRules';

const results: unknown[] = [];
const Caller = defineComponent({
  setup() {
    usePage().on('chooseUser', (d) => results.push(d));
    return () => h('p', 'caller');
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: Caller }),
  [ROLE_PAGE]: () => import('./RoleChooser.vue'),
};

const u = (userId: number, realName: string) => ({ userId, realName, status: 1 });
/**
 * 陈刚 is in two roles, to tell counting per role from counting people. 安全主任 has no members and is
 * dropped; 维保组长 is empty too, but nested.
 */
const roles = [
  { roleId: 1, roleName: '项目经理', userList: [u(21, '陈刚')] },
  {
    roleId: 2,
    roleName: '维保主管',
    userList: [u(22, '刘洋')],
    children: [{ roleId: 5, roleName: '维保组长', userList: [] }],
  },
  { roleId: 3, roleName: '维保工程师', userList: [u(24, '赵磊'), u(21, '陈刚')] },
  { roleId: 4, roleName: '安全主任', userList: [] },
];

let fakes: Fakes;
let host: Host;
const flush = () => settleScreens(fakes.server);

beforeEach(() => {
  document.body.innerHTML = '';
  results.length = 0;
  // The project id 7 stored here is the one expected back in the request body.
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 'tok', user: { userId: 1 } }),
      [KEYS.localProject]: JSON.stringify({ id: 7, name: 'p', mt: 1, dc: 0 }),
    },
  });
  host = new Host({ registry });
  host.start('index');
});

/**
 * Opens the page and returns readers that query the window afresh on each call, so they can be
 * used again after a change.
 */
async function open(data: unknown, preset?: { detail: unknown; before: boolean }) {
  fakes.server.on(ROLE_MEMBERS_URL, () => ({ json: { status: '0000', data } }));
  const win = host.open(
    ROLE_PAGE,
    { extras: { type: 'exec', title: '选择执行人' }, animation: 'none' },
    host.launch(),
  ) as PageWindow;
  await win.whenLoaded();
  // Fired once the page has loaded but before the requests are settled, so the preset has to be
  // kept until the roles arrive.
  if (preset?.before) host.fire(win, 'initUser', preset.detail);
  await flush();
  // Here the roles are already listed, and the preset has to be applied to what is on screen.
  if (preset && !preset.before) host.fire(win, 'initUser', preset.detail);
  await flush();
  const el = windowEl(win);
  return {
    win,
    titles: () => [...el.querySelectorAll('.van-collapse-item__title')].map((t) => t.textContent?.trim()),
    // Sections are matched by their expanded title, so the counts in the title text are part of
    // what is compared.
    opened: () =>
      [...el.querySelectorAll('.van-collapse-item__title--expanded')].map((t) => t.textContent?.trim()),
    chips: () => [...el.querySelectorAll('.role-chooser__name')].map((t) => t.textContent),
    text: () => el.querySelector('.role-chooser__roles')?.textContent?.trim(),
    button: () => el.querySelector<HTMLElement>('.role-chooser__confirm')!,
  };
}

describe('the role chooser page', { timeout: 20_000 }, () => {
  it("asks once for the current project's roles and drops the top-level roles without members", async () => {
    const page = await open(roles);
    expect(fakes.server.received(ROLE_MEMBERS_URL).map((r) => r.body)).toEqual([
      { projectId: 7, searchType: 1, keyword: '' },
    ]);
    expect(page.titles()).toEqual(['项目经理', '维保主管', '维保工程师']);
    expect(page.button().textContent?.trim()).toBe('确定');
  });

  it.each([
    ['before', true, ['项目经理选中:(1)', '维保工程师选中:(1)']],
    ['after', false, []],
  ])(
    'takes a preset that comes %s the list, opening sections only when the listing changes',
    async (_, before, opened) => {
      // User 99 is in no role and leaves no trace. User 21 counts as one in both of his roles, yet
      // gives a single chip and a single entry in the result, with the id still a number.
      const page = await open(roles, { detail: [21, 99], before });
      expect(page.titles()).toEqual(['项目经理选中:(1)', '维保主管', '维保工程师选中:(1)']);
      expect(page.opened()).toEqual(opened);
      expect(page.chips()).toEqual(['陈刚']);
      page.button().click();
      expect(results).toEqual([{ type: 'exec', data: [{ id: 21, name: '陈刚' }] }]);
      expect(page.win.closed).toBe(true);
    },
  );

  // The "no data" text appears when roles came but none had members. An empty list or a reply of
  // the wrong shape leaves the area blank instead.
  it.each([
    ['roles that all lack members', [{ roleId: 4, roleName: '安全主任', userList: [] }], '暂无数据'],
    ['no role at all', [], ''],
    ['a reply that is not a list', { roles: [] }, ''],
  ])('shows %s as %j', async (_, data, text) => {
    const page = await open(data);
    expect(page.text()).toBe(text);
    expect(page.titles()).toEqual([]);
  });
});
