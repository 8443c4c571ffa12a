/*
 * Runs the message screen on a fake host and server: answering join requests, paging and
 * searching, rebuilding after a failure, and deleting. Before each test the fakes, the host and
 * the `told` record are renewed and the server gets working replies, which a test may replace
 * before the step that needs another one. The server answers list requests from `rows`, so
 * changing `rows` changes what the next load returns. What the screen reports to the launch window
 * is read from `told`.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry } from '../../platform/host';
import { setHttp, type HttpResult } from '../../platform/http';
import { USER_INFO } from '../../core/keys';
import { installFakes, type Fakes } from '../../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../../testing/screens';

const LIST = 'html/pages/message/detail';
const OTHER = 'html/pages/other';

// the launch window: what the list tells it
const told: { calls: unknown[][]; events: unknown[][] } = { calls: [], events: [] };
/**
 * Offers the methods and the event listener that the message screen may call on the launch window,
 * and records each call in `told`.
 */
const Launch = defineComponent({
  setup() {
    const page = usePage();
    page.expose('messageRefersh', () => told.calls.push(['messageRefersh']));
    page.expose('changeCp', (v: unknown) => told.calls.push(['changeCp', v]));
    page.on('delProject', (d: unknown) => told.events.push(['delProject', d]));
    return () => h('div', 'launch');
  },
});

/**
 * OTHER only has to exist as a window between the launch window and the list; its content does not
 * matter.
 */
const registry: PageRegistry = {
  index: async () => ({ default: Launch }),
  [OTHER]: async () => ({ default: defineComponent({ render: () => h('div', 'other') }) }),
  [LIST]: () => import('./MessageScreen.vue'),
};

// the screen and its kit load once, before the tests
beforeAll(() => import('./MessageScreen.vue'), 60_000);

/**
 * A join request as the server lists it. `tumId` identifies the row on screen and in a delete,
 * `id` goes into the answer, and `businessId` is the project whose roles are offered. The two ids
 * differ on purpose, so that swapping them fails a test.
 */
const join = (tumId: number, id: number, project: string, extra: object = {}) => ({
  tumId,
  id,
  name: `申请人${id}`,
  content: `申请加入项目 ${project}`,
  createTime: '2026-12-28 09:00:00',
  messageTypeId: 20,
  needDealt: 1,
  dealtStatusDesc: '',
  templateCode: 'applyJoinProject',
  businessId: project,
  ...extra,
});
/**
 * Two requests in different projects are still open; the third is already answered (`needDealt` 0)
 * and belongs to the first project.
 */
const ROWS = [
  join(1, 101, '1'),
  join(2, 102, '2'),
  join(3, 103, '1', { needDealt: 0, dealtStatusDesc: '已同意' }),
];
/**
 * Roles by project id. The lists differ in length and names, so a popup with the wrong project's
 * roles is noticed. The first role has an empty `roleGroupId`, and the tests expect one disabled
 * box among the three.
 */
const ROLES: Record<string, object[]> = {
  '1': [
    { roleId: 5, roleName: '系统管理员', roleGroupId: '' },
    { roleId: 6, roleName: '安全主任', roleGroupId: 2 },
    { roleId: 7, roleName: '维保人员', roleGroupId: 3 },
  ],
  '2': [{ roleId: 9, roleName: '值班员', roleGroupId: 4 }],
};

let fakes: Fakes;
let host: Host;
/**
 * Read by the fake server at each request, so a test can assign new rows between two loads.
 */
let rows: object[];

/**
 * Reads `fakes` when called, because each test gets a new server.
 */
const flush = () => settleScreens(fakes.server);

beforeEach(() => {
  clearScreens();
  told.calls = [];
  told.events = [];
  // Points back at the shared rows; a test that needs others assigns a new array and leaves ROWS
  // as it is.
  rows = ROWS;
  fakes = installFakes({ store: { [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }) } });
  fakes.server
    .on('/message/getUserMessageList', (body) => {
      // Searches the keyword in the row's whole JSON text, so '' finds every row. Pages hold 20
      // rows: 3 rows give 1 page, and no rows give 0.
      const { pageNum, t } = body as { pageNum: number; t: { keyword: string } };
      const found = rows.filter((r) => JSON.stringify(r).includes(t.keyword));
      return {
        json: {
          status: '0000',
          data: {
            records: found.slice((pageNum - 1) * 20, pageNum * 20),
            pages: Math.ceil(found.length / 20),
          },
        },
      };
    })
    .on('/projectRole/list', (body) => ({
      json: { status: '0000', data: ROLES[(body as { projectId: string }).projectId] ?? [] },
    }))
    .on('/message/memberdeal', { json: { status: '0000', message: '操作成功', data: { dealtStatus: 101 } } })
    .on('/userMessage/deleteUserMessage', { json: { status: '0000', message: '删除成功' } });
  // Started last, when the fakes and their replies are in place.
  host = startHost(registry);
});

// Puts back `Date.now` and `console.error`, so a frozen clock does not reach the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Opens the list over the launch window and returns ways to look into it. They query the page at
 * each call and hold no elements, so they still work after the screen has been rebuilt or a row
 * redrawn.
 */
async function open(extras: Record<string, unknown> = { type: 20, cp: -1 }) {
  const win = await openOver(host, LIST, extras);
  await flush();
  const el = () => windowEl(win);
  const row = (tumId: number) => el().querySelector<HTMLElement>(`.msg-row[data-id="${tumId}"]`)!;
  const button = (root: ParentNode, text: string) =>
    [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!;
  // Searched in the whole document and not in the window's element, where the role popup need not
  // be.
  const roleNames = () =>
    [...document.querySelectorAll('.msg-roles .msg-roles__role')].map((r) => r.textContent?.trim());
  const popup = () => document.querySelector<HTMLElement>('.msg-roles')!;
  // Waits for the requests and redraws that a tap sets off, so the line after it can check the
  // result.
  const click = async (b: HTMLElement) => {
    b.click();
    await flush();
  };
  return { win, el, row, button, roleNames, popup, click };
}

/**
 * The bodies of the answers sent so far; an empty list proves that nothing has gone out.
 */
const deals = () => fakes.server.received('/message/memberdeal').map((r) => r.body);

describe('answering membership requests', () => {
  it('sends an agree to a join request only once a role is chosen', async () => {
    const v = await open();
    await v.click(v.row(1).querySelector('.msg-row__agree')!);
    expect(v.roleNames()).toEqual(['系统管理员', '安全主任', '维保人员']);
    expect(v.popup().querySelectorAll('.van-checkbox--disabled')).toHaveLength(1);
    // Confirming without a role must give the alert and send nothing; the popup stays usable for
    // the ticks below.
    await v.click(v.button(v.popup(), '确定'));
    expect(fakes.dialogs.alerts.map((a) => a.text)).toEqual(['请先选择角色!']);
    expect(deals()).toEqual([]);

    // one tick at a time
    const roles = () => [...v.popup().querySelectorAll<HTMLElement>('.msg-roles__role')];
    await v.click(roles()[1]!);
    // The second tick replaces the first: one box is checked, and only role 7 is sent.
    await v.click(roles()[2]!);
    expect(v.popup().querySelectorAll('.van-checkbox__icon--checked')).toHaveLength(1);
    await v.click(v.button(v.popup(), '确定'));
    // The row with `tumId` 1 is answered by its `id`, as the text '101'. Status 1 is sent for the
    // agree, and the role ids go as text too.
    expect(deals()).toEqual([{ id: '101', status: 1, roleIds: '7' }]);
    // The row changes in place: it shows the new state and loses its button.
    expect(v.row(1).querySelector('.msg-row__state')?.textContent).toBe('已同意');
    expect(v.row(1).querySelector('.msg-row__agree')).toBeNull();
    // Only a lower limit, so further refreshes of the launch window do not break the test.
    expect(told.calls.filter((c) => c[0] === 'messageRefersh').length).toBeGreaterThanOrEqual(2);
  });

  it("shows each project's own roles, fetched once per project, and cancel sends nothing", async () => {
    const v = await open();
    await v.click(v.row(1).querySelector('.msg-row__agree')!);
    expect(v.roleNames()).toEqual(['系统管理员', '安全主任', '维保人员']);
    await v.click(v.button(v.popup(), '取消'));
    await v.click(v.row(2).querySelector('.msg-row__agree')!);
    expect(v.roleNames()).toEqual(['值班员']);
    await v.click(v.button(v.popup(), '取消'));
    // The third opening is for project 1 again and must use the roles fetched the first time,
    // which is why two requests are expected for three popups.
    await v.click(v.row(1).querySelector('.msg-row__agree')!);
    expect(v.roleNames()).toEqual(['系统管理员', '安全主任', '维保人员']);
    expect(fakes.server.received('/projectRole/list').map((r) => r.body)).toEqual([
      { projectId: '1' },
      { projectId: '2' },
    ]);
    expect(deals()).toEqual([]);
  });

  it('in choose mode closes nothing on a refusal, and ends every window but the launch one on an agree', async () => {
    // Puts another window under the list, so the agree has to close more than the list's own
    // window to leave just the launch window.
    host.open(OTHER, { animation: 'none' }, host.launch());
    // The refusal comes first, on the same row that is agreed to later; this shows that a refused
    // answer can be tried again.
    fakes.server.on('/message/memberdeal', { json: { status: '1001', message: '您不是该项目的管理员' } });
    const v = await open({ type: 20, choose: true });
    await v.click(v.row(2).querySelector('.msg-row__agree')!);
    await v.click(v.popup().querySelector<HTMLElement>('.msg-roles__role')!);
    await v.click(v.button(v.popup(), '确定'));
    expect(deals()).toEqual([{ id: '102', status: 1, roleIds: '9' }]);
    // After the refusal all three windows are still open, the row keeps its button and no event
    // has been sent.
    expect(host.all().map((w) => w.page)).toEqual(['index', OTHER, LIST]);
    expect(v.row(2).querySelector('.msg-row__agree')).not.toBeNull();
    expect(told.events).toEqual([]);

    // From here the server accepts. The popup has to be opened and a role ticked once more.
    fakes.server.on('/message/memberdeal', { json: { status: '0000', data: { dealtStatus: 101 } } });
    await v.click(v.row(2).querySelector('.msg-row__agree')!);
    await v.click(v.popup().querySelector<HTMLElement>('.msg-roles__role')!);
    await v.click(v.button(v.popup(), '确定'));
    expect(fakes.dialogs.toasts).toContain('已同意！');
    // The list's window is gone too, so nothing may be read from `v` after this; the event on the
    // launch window is checked through `told`.
    expect(host.all().map((w) => w.page)).toEqual(['index']);
    expect(told.events).toEqual([['delProject', true]]);
  });
});

describe('the list', () => {
  it('drops the reply of a page request that a new search replaced', async () => {
    // Releases for replies that are held back, so the test decides when a late one arrives.
    const held: Array<() => void> = [];
    let hold = false;
    const server = fakes.server;
    // Wraps the fake server: requests still reach it and are recorded, but the reply to one of
    // them can be delayed.
    setHttp({
      ...server,
      request(req) {
        // Asked before holding, so the held reply is the one for the old, empty keyword.
        const answer = server.request(req);
        if (!hold) return answer;
        // Holds a single request; the search that follows gets its reply at once and so overtakes
        // the reload.
        hold = false;
        return new Promise<HttpResult>((resolve) => held.push(() => void answer.then(resolve)));
      },
    });
    const v = await open();
    expect(v.el().querySelectorAll('.msg-row')).toHaveLength(3);

    // a reload whose reply is held, then a search for one project's requests
    hold = true;
    host.call(v.win, 'findList');
    await flush();
    const input = v.el().querySelector<HTMLInputElement>('.van-search input')!;
    // Setting the value alone tells Vue nothing; the input event passes the text on, and the key
    // press starts the search.
    input.value = '项目 2';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13 }));
    await flush();
    // Among the rows only the one for project 2 contains "项目 2".
    expect([...v.el().querySelectorAll('.msg-row')].map((r) => r.getAttribute('data-id'))).toEqual(['2']);
    // The reload's reply now arrives late with three rows. If it were used, it would replace the
    // result of the search.
    held.forEach((release) => release());
    await flush();
    expect([...v.el().querySelectorAll('.msg-row')].map((r) => r.getAttribute('data-id'))).toEqual(['2']);
  });

  it('reads a reply of the wrong shape as no rows and the end', async () => {
    // `records` is text where a list is expected, and `pages` is missing. The screen must still
    // settle with its end text.
    fakes.server.on('/message/getUserMessageList', { json: { status: '0000', data: { records: 'x' } } });
    const v = await open();
    expect(v.el().querySelectorAll('.msg-row')).toHaveLength(0);
    expect(v.el().querySelector('.igv-paged-list__footer')?.textContent).toBe('已无更多数据。');
  });

  it('builds the screen again from its extras after an escaped failure, at most once in 5 s', async () => {
    // The added row has neither a template nor a project, so a tap on it ends in a toast, which is
    // the way into the failure below.
    rows = [...ROWS, join(4, 104, '', { templateCode: '' })];
    let now = 1_000_000;
    // The clock stands still unless the test moves it, so the pause of 5 s is checked exactly and
    // without waiting.
    vi.spyOn(Date, 'now').mockImplementation(() => now);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const v = await open({ type: 20, cp: 2 });
    // Makes the toast itself throw, so that the error escapes the tap's handler.
    fakes.dialogs.toast = () => {
      throw new Error('boom');
    };
    const input = () => v.el().querySelector<HTMLInputElement>('.van-search input')!;
    const loads = () => fakes.server.received('/message/getUserMessageList').map((r) => r.body);
    // Typed without pressing Enter: it sends no request, but an emptied field later proves that
    // the screen was built anew.
    input().value = 'abc';
    input().dispatchEvent(new Event('input'));
    await flush();

    // the incomplete row's tap fails in the toast
    await v.click(v.row(4).querySelector('.msg-row__body')!);
    // The first load comes from opening and the second from the rebuild.
    expect(loads()).toHaveLength(2);
    // The rebuilt screen asks with the window's extras: type 20 as `messageTypeId`, cp 2 as
    // `projectId`, and no keyword.
    expect(loads()[1]).toEqual({
      pageSize: 20,
      pageNum: 1,
      t: { messageTypeId: 20, keyword: '', projectId: 2 },
    });
    expect(input().value).toBe('');

    // 4 s after the rebuild a second failure must not build the screen again, so the loads stay at
    // two.
    now += 4000;
    await v.click(v.row(4).querySelector('.msg-row__body')!);
    expect(loads()).toHaveLength(2);
    // Now exactly 5 s have passed since the rebuild, and the next failure may rebuild again.
    now += 1000;
    await v.click(v.row(4).querySelector('.msg-row__body')!);
    expect(loads()).toHaveLength(3);
  });
});

describe('delete mode', () => {
  it('ticks rows and all, and deletes the ticked ones after the question', async () => {
    rows = [...ROWS];
    const v = await open();
    const manage = () => v.el().querySelector<HTMLElement>('.msg-list__manage')!;
    const ticks = () => [...v.el().querySelectorAll<HTMLElement>('.msg-row__tick')];
    const all = () => v.el().querySelector<HTMLElement>('.msg-list__all')!;
    const checked = (el: HTMLElement) => el.querySelector('.van-checkbox__icon--checked') !== null;
    // Tick boxes exist only in delete mode, so there are none before the manage button is tapped.
    expect(ticks()).toHaveLength(0);
    await v.click(manage());
    expect(manage().textContent).toBe('取消');
    expect(ticks()).toHaveLength(3);

    await v.click(all());
    expect(ticks().every(checked)).toBe(true);
    // Taking one tick away clears the box for all, and giving it back sets that box again, so it
    // follows the rows.
    await v.click(ticks()[1]!);
    expect(checked(all())).toBe(false);
    await v.click(ticks()[1]!);
    expect(checked(all())).toBe(true);
    // Leaves rows 2 and 3 ticked for the delete below.
    await v.click(ticks()[0]!);
    // a tick box tap opens nothing and answers nothing
    expect(host.all()).toHaveLength(2);

    // The fake delete removes nothing itself, so the rows left afterwards are set here, before the
    // list loads again.
    rows = [ROWS[0]!];
    await v.click(v.el().querySelector<HTMLElement>('.msg-list__remove')!);
    // The bar goes as soon as the question appears, while the ticked rows are still remembered for
    // the confirm.
    expect(v.el().querySelector('.msg-list__bar')).toBeNull();
    expect(v.el().querySelector('.igv-dialog__content')?.textContent).toContain('确定删除选中消息？');
    await v.click(v.el().querySelector<HTMLElement>('.igv-dialog__confirm')!);
    // The waiting text shown during the delete must be gone once the reply is in.
    expect(fakes.dialogs.waitingText).toBeNull();
    // The ids are the rows' `tumId` values joined by a comma, not the request ids 102 and 103.
    expect(fakes.server.received('/userMessage/deleteUserMessage').map((r) => r.body)).toEqual([
      { ids: '2,3' },
    ]);
    expect(fakes.dialogs.toasts).toEqual(['删除成功']);
    // from page 1 again
    expect(fakes.server.received('/message/getUserMessageList').at(-1)?.body).toMatchObject({ pageNum: 1 });
    expect(v.el().querySelectorAll('.msg-row')).toHaveLength(1);
  });

  it('asks for a tick when none is ticked, and keeps the rows on a refused delete', async () => {
    const v = await open();
    const manage = () => v.el().querySelector<HTMLElement>('.msg-list__manage')!;
    await v.click(manage());
    await v.click(v.el().querySelector<HTMLElement>('.msg-list__remove')!);
    // The question comes even with nothing ticked; the missing tick is reported only after the
    // confirm, and no request is sent.
    await v.click(v.el().querySelector<HTMLElement>('.igv-dialog__confirm')!);
    expect(fakes.dialogs.alerts.map((a) => a.text)).toEqual(['请选中一项。。。']);
    expect(fakes.server.received('/userMessage/deleteUserMessage')).toEqual([]);

    fakes.server.on('/userMessage/deleteUserMessage', { json: { status: '1001', message: '删除失败' } });
    // Taken before the delete, so the check below can show that a refusal loads nothing.
    const loads = fakes.server.received('/message/getUserMessageList').length;
    // Delete mode ended with the first question, so it is switched on again before ticking.
    await v.click(manage());
    await v.click(v.el().querySelector<HTMLElement>('.msg-list__all')!);
    await v.click(v.el().querySelector<HTMLElement>('.msg-list__remove')!);
    await v.click(v.el().querySelector<HTMLElement>('.igv-dialog__confirm')!);
    expect(fakes.server.received('/userMessage/deleteUserMessage').map((r) => r.body)).toEqual([
      { ids: '1,2,3' },
    ]);
    expect(fakes.dialogs.toasts).toEqual(['删除失败']);
    // A refused delete shows the server's message, sends no new list request and leaves all three
    // rows on screen.
    expect(fakes.server.received('/message/getUserMessageList')).toHaveLength(loads);
    expect(v.el().querySelectorAll('.msg-row')).toHaveLength(3);
  });
});
