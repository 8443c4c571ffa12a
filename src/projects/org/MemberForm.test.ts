import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { setupWindow, WindowFrame } from '../../core/dialogs';
import { KEYS, USER_INFO } from '../../core/keys';
import { installFakes, type FakeAnswer, type Fakes } from '../../testing/fakes';
import { settleScreens, windowEl } from '../../testing/screens';
import { MEMBER_DETAIL_PAGE, MEMBER_FORM_PAGE, ORG_PAGE } from './paths';

let fakes: Fakes;
const launchCalls: unknown[][] = [];
const reloads: string[] = [];
const Launch = defineComponent({
  setup() {
    usePage().expose('indexList', (...args: unknown[]) => launchCalls.push(args));
    return () => h('p', 'launch');
  },
});
// stands in for the organisation page that stays open below
const Org = defineComponent({
  setup() {
    usePage().expose('reload', () => reloads.push('org'));
    return () => h('p', 'org');
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: Launch }),
  [ORG_PAGE]: async () => ({ default: Org }),
  [MEMBER_DETAIL_PAGE]: async () => ({ default: defineComponent({ setup: () => () => h('p', 'detail') }) }),
  [MEMBER_FORM_PAGE]: () => import('./MemberForm.vue'),
};

const ADD = '/basic/projectMember/addJoinMember';
let host: Host;
const flush = () => settleScreens(fakes.server);
beforeEach(() => {
  document.body.innerHTML = '';
  launchCalls.length = 0;
  reloads.length = 0;
  // The role list holds the edit key; `canChange` refuses without it, and the save and delete
  // buttons these tests press depend on that rule.
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }),
      [KEYS.userRole]: JSON.stringify(['projectMember:edit', 'projectMember:view']),
    },
  });
  host = new Host({ registry, setupApp: (app, page) => setupWindow(app, page), frame: WindowFrame });
  host.start('index');
});

async function addForm(answer: FakeAnswer) {
  fakes.server.on(ADD, answer);
  const org = host.open(ORG_PAGE, { animation: 'none' }, host.launch()) as PageWindow;
  await org.whenLoaded();
  // The ids go in as numbers, 1002 and 1201, while the saved body below must carry '1002' and
  // '1201'; `projectId` stays the number 1.
  const win = host.open(
    MEMBER_FORM_PAGE,
    { extras: { cid: 1002, cname: '安消维保', did: 1201, dname: '维保一组', pid: 1 }, animation: 'none' },
    org,
  ) as PageWindow;
  await win.whenLoaded();
  await flush();
  const el = windowEl(win);
  const buttons = () => [...el.querySelectorAll<HTMLButtonElement>('.mform__bar .van-button')];
  return {
    win,
    el,
    buttons,
    values: () => [...el.querySelectorAll('.mform__value')].map((v) => v.textContent),
    async type(mobile: string) {
      const input = el.querySelector<HTMLInputElement>('.mform__input')!;
      // Setting `value` from code fires no event, so the input event is sent by hand to let the
      // form notice the text.
      input.value = mobile;
      input.dispatchEvent(new Event('input'));
      await nextTick();
    },
    async roles(ids: string, names: string) {
      // Calls the form's exposed `putRole` directly, giving it role ids and names without opening
      // a role page.
      host.call(win, 'putRole', ids, names);
      await nextTick();
    },
  };
}

describe('the member form adding a member', { timeout: 20_000 }, () => {
  it('sends the fields as text, then "保存并继续" clears mobile and role for the next one', async () => {
    const form = await addForm({ json: { status: '0000' } });
    expect(form.values()).toEqual(['安消维保', '维保一组', '请选择成员角色']);
    // Both buttons start off because mobile and role are still empty, and `formValid` wants both
    // filled.
    expect(form.buttons().map((b) => [b.textContent?.trim(), b.disabled])).toEqual([
      ['提交', true],
      ['保存并继续', true],
    ]);
    await form.type('13600001111');
    await form.roles('4', '维保工程师');
    expect(form.buttons().every((b) => !b.disabled)).toBe(true);
    // The two clicks follow each other with no wait between them, so the second lands while the
    // first save is running. The single body expected below shows that it sends nothing, and the
    // window staying open shows that the first button's action won.
    form.buttons()[1]!.click();
    form.buttons()[0]!.click();
    await flush();
    // `role` stays empty even though a role was chosen; only `roleIds` carries the choice.
    expect(fakes.server.received(ADD).map((r) => r.body)).toEqual([
      {
        memberMobile: '13600001111',
        company: '安消维保',
        companyId: '1002',
        projectOrganization: '维保一组',
        projectOrganizationId: '1201',
        role: '',
        roleIds: '4',
        projectId: 1,
      },
    ]);
    expect(launchCalls).toEqual([[1]]);
    expect(reloads).toEqual(['org']);
    expect(form.win.closed).toBe(false);
    // Company and department survive for the next member, while the emptied mobile and role make
    // the form invalid again, which turns both buttons off.
    expect(form.el.querySelector<HTMLInputElement>('.mform__input')!.value).toBe('');
    expect(form.values()).toEqual(['安消维保', '维保一组', '请选择成员角色']);
    expect(form.buttons().every((b) => b.disabled)).toBe(true);
  });

  it('keeps what was typed when the server refuses, and shows a bad mobile on leaving the field', async () => {
    const form = await addForm({ json: { status: '1001', message: '该成员已在项目中' } });
    // This number has ten digits; `formValid` needs a "1" followed by ten more, eleven in all.
    await form.type('1360000111');
    form.el.querySelector<HTMLInputElement>('.mform__input')!.dispatchEvent(new Event('blur'));
    expect(fakes.dialogs.toasts).toEqual(['请填写正确的手机号！']);
    await form.type('13600001111');
    await form.roles('4', '维保工程师');
    form.buttons()[0]!.click();
    await flush();
    // Toasts accumulate over the test, so the earlier mobile warning is still listed before the
    // server's message.
    expect(fakes.dialogs.toasts).toEqual(['请填写正确的手机号！', '该成员已在项目中']);
    expect(form.win.closed).toBe(false);
    expect(form.el.querySelector<HTMLInputElement>('.mform__input')!.value).toBe('13600001111');
    // A refused save must not refresh the launch page, since nothing changed on the server.
    expect(launchCalls).toEqual([]);
    expect(form.buttons().every((b) => !b.disabled)).toBe(true);
  });
});

describe('the member form deleting a member', { timeout: 20_000 }, () => {
  const DEL = '/basic/projectMember/del';
  // The record's `id` 88 and the person's `memberId` 501 differ on purpose: the form is opened
  // with 501 alone, has to find the record in the fetched list, and must delete by 88. With
  // `memberType` 2 the administrator rule in `canChange` does not apply.
  const MEMBER = { id: 88, memberId: 501, memberRealName: '王强', memberType: 2, status: 1, companyId: 1002 };

  /** The organisation page, the member's detail above it, and the form over the detail. */
  async function editForm(answer: FakeAnswer) {
    fakes.server.on('/basic/projectMember/list', { json: { status: '0000', data: [MEMBER] } });
    fakes.server.on(DEL, answer);
    const org = host.open(ORG_PAGE, { animation: 'none' }, host.launch()) as PageWindow;
    await org.whenLoaded();
    const detail = host.open(MEMBER_DETAIL_PAGE, { animation: 'none' }, org) as PageWindow;
    await detail.whenLoaded();
    const win = host.open(
      MEMBER_FORM_PAGE,
      { extras: { member: JSON.stringify({ memberId: 501 }), pid: 1 }, animation: 'none' },
      detail,
    ) as PageWindow;
    await win.whenLoaded();
    await flush();
    const el = windowEl(win);
    return {
      win,
      detail,
      async remove(button: '确定' | '取消') {
        el.querySelector<HTMLButtonElement>('.mform__del')!.click();
        await nextTick();
        // The dialog is looked up in the whole document, not inside the form's element, and only
        // after a tick, once it has been rendered.
        const dialog = document.querySelector('.igv-dialog')!;
        expect(dialog.textContent).toContain('确定删除此成员？');
        [...dialog.querySelectorAll<HTMLButtonElement>('.igv-dialog__buttons button')]
          .find((b) => b.textContent?.trim() === button)!
          .click();
        // Waits for the delete request and whatever follows it, so callers can check the outcome
        // at once; after "取消" there is no delete request to wait for.
        await flush();
      },
    };
  }

  it('deletes on "确定": says so, reloads the organisation and closes the detail and the form', async () => {
    const form = await editForm({ json: { status: '0000' } });
    await form.remove('确定');
    expect(fakes.server.received(DEL).map((r) => r.body)).toEqual([{ ids: '88' }]);
    expect(fakes.dialogs.toasts).toEqual(['已经删除..']);
    expect(reloads).toEqual(['org']);
    // Both windows go, because the detail below the form would otherwise still show the member
    // just deleted.
    expect([form.win.closed, form.detail.closed]).toEqual([true, true]);
  });

  // A null answer marks the cancel case; the other two rows confirm the dialog and let the
  // exchange go wrong.
  it.each<[string, FakeAnswer | null]>([
    ['a refusal', { json: { status: '1001', message: '成员不存在' } }],
    ['a lost exchange', { fail: 'offline' }],
    ['"取消"', null],
  ])('after %s deletes nothing and keeps both windows', async (_, answer) => {
    // In the cancel case the server would accept a deletion, so an untouched member can only come
    // from the button pressed.
    const form = await editForm(answer ?? { json: { status: '0000' } });
    await form.remove(answer ? '确定' : '取消');
    // A lost exchange still counts as one received request, so both failing rows expect 1 and only
    // the cancel row expects 0.
    expect(fakes.server.received(DEL)).toHaveLength(answer ? 1 : 0);
    expect(reloads).toEqual([]);
    expect([form.win.closed, form.detail.closed]).toEqual([false, false]);
  });
});
