/*
 * Runs the real action form together with the real member chooser on a fake host and server, since
 * the people chosen in one window have to arrive in the other. `form` stacks list, view and form,
 * `chooserOf` reads and taps a chooser opened from the form, and `bodies` gives what reached a
 * path. The `status` extra decides the variant: 1 posts to applySign, 2 to signReport, 3 to
 * applyConfirm and 5 to confirmReport. `beforeEach` registers success for these four, and a test
 * that needs another answer replaces it before the request is sent.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { LOCAL_PROJECT, USER_INFO } from '../../core/keys';
import type { FakeAnswer } from '../../testing/fakeServer';
import { installFakes, type Fakes } from '../../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import { NO_SIGNER, SIGNING } from './action';
import { CHOOSE_USER_PAGE, REPORT_APPLY_PAGE, REPORT_LIST_PAGE, REPORT_VIEW_PAGE } from './paths';

const LOADING = '数据加载中...';
/**
 * Notes each list window mounted, the one `form` opens at the bottom included, so tests look at
 * the last entry for the list opened after a success.
 */
const lists: { id: string; extras: unknown }[] = [];
const registry: PageRegistry = {
  index: async () => ({ default: defineComponent({ render: () => h('div', 'launch') }) }),
  [REPORT_VIEW_PAGE]: async () => ({ default: defineComponent({ render: () => h('div', 'view') }) }),
  [REPORT_LIST_PAGE]: async () => ({
    default: defineComponent({
      setup() {
        const page = usePage();
        lists.push({ id: page.win.id, extras: { ...page.extras } });
        return () => h('div', 'list');
      },
    }),
  }),
  [REPORT_APPLY_PAGE]: () => import('./ReportApply.vue'),
  [CHOOSE_USER_PAGE]: () => import('./ChooseUser.vue'),
};

// Both real pages are loaded ahead, so that no single test pays for it out of its own time limit.
beforeAll(() => Promise.all([import('./ReportApply.vue'), import('./ChooseUser.vue')]), 60_000);

/**
 * The two lists name their fields differently, `userId` and `realName` here, `memberId` and
 * `memberRealName` below; the chooser shows both in the same way.
 */
const SIGNERS = [
  { userId: 1, realName: '演示用户' },
  { userId: 201, realName: '孙建国' },
];
/**
 * The last name holds double quotes and an apostrophe, to prove that a name comes back from the
 * chooser to the form unchanged.
 */
const MEMBERS = [
  { memberId: 1, memberRealName: '演示用户', status: 1 },
  { memberId: 103, memberRealName: '李娜', status: 1 },
  { memberId: 209, memberRealName: `马克"Mark"O'Brien`, status: 1 },
];

let fakes: Fakes;
let host: Host;

beforeEach(() => {
  clearScreens();
  lists.length = 0;
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1, name: '滨江花园消防维保项目' }),
    },
  });
  // One success for the four actions; its message is the toast expected after a submit.
  const done = { json: { status: '0000', message: '操作成功' } };
  for (const path of [
    '/report/applySign',
    '/report/signReport',
    '/report/applyConfirm',
    '/report/confirmReport',
  ])
    fakes.server.on(path, done);
  fakes.server.on('/report/getSignUserList', { json: { status: '0000', data: SIGNERS } });
  fakes.server.on('/basic/projectMember/list', { json: { status: '0000', data: MEMBERS } });
  host = startHost(registry);
});

const flush = () => settleScreens(fakes.server);

/**
 * Returns the helpers for a loaded form. `rid` is 7 throughout and appears as `id` in the bodies
 * posted; the extras passed in add the status, the title and, for some, the task option.
 */
async function form(extras: object) {
  // as the app reaches it: list, view, form
  const list = await openOver(host, REPORT_LIST_PAGE, { pid: 1 });
  const view = host.open(REPORT_VIEW_PAGE, { animation: 'none' }, list)!;
  await view.whenLoaded();
  const win = host.open(REPORT_APPLY_PAGE, { extras: { rid: 7, ...extras }, animation: 'none' }, view)!;
  await win.whenLoaded();
  await flush();
  const el = () => windowEl(win);
  // Read anew on each call. With status 1 there are two, the signer first and the copy recipients
  // second; with status 3 there are none.
  const fields = () => [...el().querySelectorAll<HTMLInputElement>('.my-field__input')];
  const note = () => el().querySelector<HTMLTextAreaElement>('textarea')!;
  return {
    win,
    el,
    people: () => fields().map((f) => [f.placeholder, f.value]),
    note,
    async type(text: string) {
      note().value = text;
      note().dispatchEvent(new Event('input'));
      await flush();
    },
    counter: () => el().querySelector('.van-field__word-limit')?.textContent,
    async submit() {
      el().querySelector<HTMLButtonElement>('.report-apply__actions button')!.click();
      await flush();
    },
    /** Opens the chooser from a field and waits for its rows. */
    async choose(which: 0 | 1) {
      // 0 is the signer's field, 1 the copy recipients'. The chooser is the top window once the
      // tap has settled; the second wait, after loading, is for the list it requests.
      fields()[which]!.click();
      await flush();
      const chooser = host.top()!;
      await chooser.whenLoaded();
      await flush();
      return chooser;
    },
  };
}

function chooserOf(win: PageWindow) {
  // the last layer of the id: an earlier chooser may still be sliding out
  const el = () => [...document.querySelectorAll<HTMLElement>(`[data-window-id="${win.id}"]`)].at(-1)!;
  return {
    names: () => [...el().querySelectorAll('.van-checkbox__label')].map((l) => l.textContent),
    // Gives row positions, not user ids: [1] stands for the second person listed.
    ticked: () =>
      [...el().querySelectorAll('.van-checkbox')]
        .map((c, i) => (c.getAttribute('aria-checked') === 'true' ? i : -1))
        .filter((i) => i >= 0),
    async tap(i: number) {
      el().querySelectorAll<HTMLElement>('.van-checkbox__label')[i]!.click();
      await flush();
    },
    async press(text: '确定' | '取消') {
      el()
        .querySelector<HTMLElement>(text === '确定' ? '.choose-user__confirm' : '.choose-user__cancel')!
        .click();
      await flush();
    },
  };
}

/**
 * The bodies posted to a path, in order; an empty array shows that nothing was sent there.
 */
const bodies = (path: string) => fakes.server.received(path).map((r) => r.body);

describe('the action form', () => {
  it('applies with the chosen signer and copy recipients, then leaves only a new list over the launch', async () => {
    const f = await form({ status: 1, title: '发起签章' });
    expect(f.el().querySelector('.igv-header__title')?.textContent).toBe('发起签章');
    expect(f.people()).toEqual([
      ['请选择签署人(单选)', ''],
      ['请选择抄送人(可多选)', ''],
    ]);
    const sign = chooserOf(await f.choose(0));
    expect(bodies('/report/getSignUserList')).toEqual([{ projectId: 1 }]);
    expect(sign.names()).toEqual(['演示用户', '孙建国']);
    expect(sign.ticked()).toEqual([]);
    await sign.tap(1);
    // A second tap on the same signer leaves the row ticked: the single choice can be moved but
    // not taken back by tapping.
    await sign.tap(1);
    expect(sign.ticked()).toEqual([1]);
    await sign.press('确定');
    const send = chooserOf(await f.choose(1));
    // Recipients toggle, so row 1, tapped twice, ends unticked. Rows 2 and 0 come back in list
    // order and not in the order tapped: '1,209'.
    await send.tap(2);
    await send.tap(0);
    await send.tap(1);
    await send.tap(1);
    await send.press('确定');
    expect(f.people()).toEqual([
      ['请选择签署人(单选)', '孙建国'],
      ['请选择抄送人(可多选)', `演示用户,马克"Mark"O'Brien`],
    ]);
    await f.type('请尽快签章');
    await f.submit();
    expect(bodies('/report/applySign')).toEqual([
      { id: 7, taskResult: '请尽快签章', signUserId: 201, sendUsers: '1,209' },
    ]);
    expect(fakes.dialogs.toasts).toEqual(['操作成功']);
    // List, view and form have all closed. The list left over the launch is a new window, as its
    // id 'id' shows, where the first one did not have to be named.
    expect(host.all().map((w) => [w.page, w.id])).toEqual([
      ['index', host.launch()!.id],
      [REPORT_LIST_PAGE, 'id'],
    ]);
    expect(lists.at(-1)).toEqual({ id: 'id', extras: { pid: 1 } });
  });

  it('empties the signer when the chooser gives nothing back, and then asks for one', async () => {
    const f = await form({ status: 4, title: '发起签章' });
    // Calls the form's `putUser` directly, with ids, names and the field meant ('sign' or 'send'),
    // to fill in a signer without going through the chooser.
    host.call(f.win, 'putUser', '201', '孙建国', 'sign');
    await flush();
    const sign = chooserOf(await f.choose(0));
    // No row was tapped, so the answer is empty and replaces the signer already in the form; the
    // chooser does not start from the form's value.
    await sign.press('确定');
    expect(f.people()[0]).toEqual(['请选择签署人(单选)', '']);
    await f.submit();
    expect(fakes.dialogs.toasts).toEqual([NO_SIGNER]);
    expect(bodies('/report/applySign')).toEqual([]);
  });

  it('applies without copy recipients, cancel and back of the chooser changing nothing', async () => {
    const f = await form({ status: 1, title: '发起签章' });
    // The id comes in as the text '1' and is posted as the number 1.
    host.call(f.win, 'putUser', '1', '演示用户', 'sign');
    const send = chooserOf(await f.choose(1));
    await send.tap(0);
    // Row 0 is ticked at this point, and row 1 when the second chooser is left by back; neither
    // choice may reach the form.
    await send.press('取消');
    const again = chooserOf(await f.choose(1));
    await again.tap(1);
    host.back();
    await flush();
    expect(f.people()[1]).toEqual(['请选择抄送人(可多选)', '']);
    await f.submit();
    // Without recipients `sendUsers` is still sent, as an empty text.
    expect(bodies('/report/applySign')).toEqual([{ id: 7, taskResult: '', signUserId: 1, sendUsers: '' }]);
  });

  it('cuts the note at 100 characters, the counter following', async () => {
    const f = await form({ status: 3, title: '发起确认' });
    expect(f.people()).toEqual([]);
    expect(f.counter()).toBe('0/100');
    // One character over the limit: the last is dropped from the field, from the counter and from
    // the posted note.
    await f.type('备'.repeat(101));
    expect(f.note().value).toBe('备'.repeat(100));
    expect(f.counter()).toBe('100/100');
    await f.submit();
    expect(bodies('/report/applyConfirm')).toEqual([{ id: 7, taskResult: '备'.repeat(100) }]);
  });

  it.each([
    [1, SIGNING],
    [2, null],
  ])('signs with task option %i under the indicator %j', async (taskOption, indicator) => {
    // Left unanswered, so the indicator can be read while the request is under way. Option 2 posts
    // just the same but shows none.
    fakes.server.on('/report/signReport', { hang: true });
    const f = await form({ status: 2, title: '确认签章', taskOption });
    await f.submit();
    expect(fakes.dialogs.waitingText).toBe(indicator);
    expect(bodies('/report/signReport')).toEqual([{ id: 7, taskResult: '', taskOption }]);
  });

  it.each<[string, FakeAnswer, string]>([
    [
      'a refusal',
      { json: { status: '1001', message: '报表状态已变更，请刷新后重试' } },
      '报表状态已变更，请刷新后重试',
    ],
    ['a lost connection', { fail: 'offline' }, '与后台断开连接！'],
  ])('after %s closes the indicator and keeps the form', async (_, answer, said) => {
    fakes.server.on('/report/signReport', answer);
    const f = await form({ status: 2, title: '确认签章', taskOption: 1 });
    await f.type('同意');
    await f.submit();
    expect(fakes.dialogs.toasts).toEqual([said]);
    expect(fakes.dialogs.waitingText).toBeNull();
    expect(f.win.closed).toBe(false);
    expect(f.note().value).toBe('同意');
    // The second submit reaches the server, so a failure must release the guard that keeps two
    // taps from posting twice.
    await f.submit();
    expect(bodies('/report/signReport')).toHaveLength(2);
  });

  it('posts once for two taps', async () => {
    // With the first request still open, the second tap has to be held back by the form itself,
    // not by the page having closed.
    fakes.server.on('/report/confirmReport', { hang: true });
    const f = await form({ status: 5, title: '确认', taskOption: 1 });
    await f.submit();
    await f.submit();
    expect(bodies('/report/confirmReport')).toEqual([{ id: 7, taskResult: '', taskOption: 1 }]);
  });
});

describe('the member chooser', () => {
  it.each<[string, FakeAnswer]>([
    ['a refused list', { json: { status: '1001', message: '无权限' } }],
    ['a lost connection', { fail: 'offline' }],
  ])('after %s is empty, its indicator closed, and gives back two empty texts', async (_, answer) => {
    fakes.server.on('/basic/projectMember/list', answer);
    const f = await form({ status: 1, title: '发起签章' });
    // Puts a recipient in first, so the empty field at the end shows that the chooser's empty
    // answer replaced it.
    host.call(f.win, 'putUser', '103', '李娜', 'send');
    const send = chooserOf(await f.choose(1));
    expect(fakes.dialogs.waitingText).toBeNull();
    expect(send.names()).toEqual([]);
    await send.press('确定');
    expect(f.people()[1]).toEqual(['请选择抄送人(可多选)', '']);
  });

  it('waits under "数据加载中..." for its list', async () => {
    fakes.server.on('/report/getSignUserList', { hang: true });
    const f = await form({ status: 1, title: '发起签章' });
    await f.choose(0);
    expect(fakes.dialogs.waitingText).toBe(LOADING);
    host.back();
    // The list request never ends, so it is leaving the chooser that has to close the indicator.
    // The check repeats until that has happened, as closing may take a moment.
    await vi.waitFor(() => expect(fakes.dialogs.waitingText).toBeNull());
  });
});
