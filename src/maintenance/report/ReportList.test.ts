/*
 * Tests the report list window: paging, tabs, search, deletion, the loading indicator and the way
 * to the view. The fake server filters and slices the shared `rows` for each page request, so a
 * test changes what the server holds by reassigning that variable. `open` returns helpers that act
 * on the rendered window, and `asked` gives the page requests sent so far, in order. `holdNext`
 * delays one answer so that a test can look at the window, reload it or close it while a page is
 * out.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry } from '../../platform/host';
import { setHttp, type HttpResult } from '../../platform/http';
import { USER_INFO, USER_ROLE } from '../../core/keys';
import { MALFORMED_PAGE } from '../../core/list';
import { installFakes, type Fakes } from '../../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import { REPORT_LIST_PAGE, REPORT_VIEW_PAGE } from './paths';

// the view as a stand-in that shows what it was opened with
const opened: unknown[] = [];
const registry: PageRegistry = {
  index: async () => ({ default: defineComponent({ render: () => h('div', 'launch') }) }),
  [REPORT_LIST_PAGE]: () => import('./ReportList.vue'),
  [REPORT_VIEW_PAGE]: async () => ({
    default: defineComponent({
      setup() {
        // Recorded once per opened window, as a copy of the extras, so the test can compare
        // exactly what the list passed on.
        opened.push({ ...usePage().extras });
        return () => h('div', 'view');
      },
    }),
  }),
};

beforeAll(() => import('./ReportList.vue'), 60_000);

/**
 * `extra` is spread last and so overrides any default. `statusDesc` does not follow `status`; it
 * stays the same unless overridden.
 */
const report = (id: number, status: number, extra: object = {}) => ({
  id,
  name: `报表${id}`,
  code: `BB${id}`,
  status,
  statusDesc: '未签章',
  docLink: `r${id}.pdf`,
  signPermission: 0,
  createTime: '2026-12-01 09:00:00',
  ...extra,
});

let fakes: Fakes;
let host: Host;
let rows: object[];
const KEYS = ['report:view', 'report:new'];

/**
 * Installs the fakes with the given permission keys and starts a new host on them. A test that
 * needs other keys clears the screens and calls this again, replacing what `beforeEach` set up.
 */
function start(keys = KEYS) {
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }),
      [USER_ROLE]: JSON.stringify(keys),
    },
  });
  fakes.server
    .on('/report/pageList', (body) => {
      const { pageNum, pageSize, t } = body as {
        pageNum: number;
        pageSize: number;
        t: { status: number | null };
      };
      // A null status matches every row. With 25 matching rows and a page size of 20, page 1 is
      // slice 0 to 20, page 2 is slice 20 to 40 and holds 5 rows, and `pages` is ceil(25 / 20) =
      // 2. No match gives an empty page and `pages` 0.
      const found = rows.filter((r) => t.status === null || (r as { status: number }).status === t.status);
      return {
        json: {
          status: '0000',
          data: {
            rows: found.slice((pageNum - 1) * pageSize, pageNum * pageSize),
            pages: Math.ceil(found.length / pageSize),
          },
        },
      };
    })
    .on('/report/delete', { json: { status: '0000', message: '删除成功' } });
  host = startHost(registry);
}

beforeEach(() => {
  clearScreens();
  opened.length = 0;
  // Report 1 is unsigned and can be deleted. Report 2 has status 3, which refuses deletion, and an
  // empty name, which brings out the fallback name on its card.
  rows = [report(1, 1), report(2, 3, { name: '' })];
  start();
});

const flush = () => settleScreens(fakes.server);
const asked = () =>
  fakes.server.received('/report/pageList').map((r) => r.body as { pageNum: number; t: object });

/**
 * Opens the list for project 1 and waits until its pages are in, so a test starts with at least
 * one request already in `asked`. `el` is a function, so every reader looks the window's element
 * up afresh.
 */
async function open() {
  const win = await openOver(host, REPORT_LIST_PAGE, { pid: '1' });
  await flush();
  const el = () => windowEl(win);
  return {
    win,
    el,
    cards: () => [...el().querySelectorAll<HTMLElement>('.report-card')].map((c) => c.dataset.id),
    footer: () => el().querySelector('.igv-paged-list__footer')?.textContent,
    type(text: string) {
      const input = el().querySelector<HTMLInputElement>('.van-search input')!;
      // Setting `value` from code fires no event, so the input event has to be dispatched by hand
      // for the component to notice the text.
      input.value = text;
      input.dispatchEvent(new Event('input'));
    },
    async tab(title: string) {
      [...el().querySelectorAll<HTMLElement>('.van-tab')]
        .find((t) => t.textContent?.trim() === title)!
        .click();
      await flush();
    },
  };
}

/** The next page request waits until released. */
function holdNext(): () => void {
  // The request goes on to the fake server at once and is recorded there; only the delivery of its
  // answer waits. Call this before the action that sends the request, since it catches the next
  // one, whatever its path.
  const server = fakes.server;
  let release = () => {};
  let armed = true;
  setHttp({
    ...server,
    request(req) {
      const answer = server.request(req);
      // After the first request the wrapper is disarmed, so later ones are answered normally and
      // can overtake the held one.
      if (!armed) return answer;
      armed = false;
      return new Promise<HttpResult>((resolve) => (release = () => void answer.then(resolve)));
    },
  });
  // `release` is reassigned only when a request arrives, so it is looked up at the time of the
  // call. Returning the variable itself would hand back the initial function that does nothing.
  return () => release();
}

describe('the report list', () => {
  it('asks page 1 of the project under "数据加载中...", and one page is the whole list', async () => {
    // Armed before the window opens, because the first page is requested on opening. That leaves
    // time to read the indicator before the answer is let through.
    const release = holdNext();
    const win = host.open(REPORT_LIST_PAGE, { extras: { pid: '1' }, animation: 'none' }, host.launch())!;
    await win.whenLoaded();
    await flush();
    expect(fakes.dialogs.waitingText).toBe('数据加载中...');
    release();
    await flush();
    expect(fakes.dialogs.waitingText).toBeNull();
    // The project id arrives as the string "1" and is sent as a number. A single request shows
    // that `pages` 1 ends the list.
    expect(asked()).toEqual([{ pageNum: 1, pageSize: 20, t: { keyword: '', projectId: 1, status: null } }]);
    const el = windowEl(win);
    expect([...el.querySelectorAll('.report-card__name')].map((n) => n.textContent)).toEqual([
      '报表1',
      '维保报表',
    ]);
    expect(el.querySelector('.igv-paged-list__footer')?.textContent).toBe('数据加载完毕');
    expect(el.querySelector('.report-list__create')?.textContent).toBe('创建');
  });

  it('pages on to the last page, and an empty result asks nothing more', async () => {
    rows = Array.from({ length: 25 }, (_, i) => report(i + 1, 1));
    const v = await open();
    // The test does no scrolling: the list asks for page 2 by itself after the first 20 cards.
    expect(asked().map((b) => b.pageNum)).toEqual([1, 2]);
    expect(v.cards()).toHaveLength(25);
    expect(v.footer()).toBe('数据加载完毕');

    rows = [];
    await v.tab('未签章');
    expect(v.cards()).toEqual([]);
    expect(v.footer()).toBe('数据加载完毕');
    // Two requests came from opening and one from the tab, so the empty answer led to no further
    // page.
    expect(asked()).toHaveLength(3);
  });

  it('keeps the search on a tab and the tab on a search, the text sent once as typed', async () => {
    const v = await open();
    v.type(' a');
    v.type(' a ');
    // The two quick inputs add one request to the one from opening. It can come some time after
    // the typing, so the test polls for up to 3 seconds instead of only flushing.
    await vi.waitFor(() => expect(asked()).toHaveLength(2), { timeout: 3000 });
    await flush();
    // The spaces around the text are kept, not trimmed.
    expect(asked()[1]!.t).toEqual({ keyword: ' a ', projectId: 1, status: null });
    await v.tab('待签章');
    expect(asked()[2]!.t).toEqual({ keyword: ' a ', projectId: 1, status: 2 });
    v.type('b');
    await vi.waitFor(() => expect(asked()).toHaveLength(4), { timeout: 3000 });
    expect(asked()[3]!.t).toEqual({ keyword: 'b', projectId: 1, status: 2 });
  });

  // The reload's answer is held while the tab's request is sent and answered with report 9. When
  // the older answer arrives last, it must neither replace the cards nor leave the indicator up.
  it('drops a page that a reload overtook', async () => {
    const v = await open();
    const release = holdNext();
    host.call(v.win, 'refersh');
    await flush();
    rows = [report(9, 1)];
    await v.tab('未签章');
    expect(v.cards()).toEqual(['9']);
    release();
    await flush();
    expect(v.cards()).toEqual(['9']);
    expect(fakes.dialogs.waitingText).toBeNull();
  });

  it('keeps the cards on a refused page, and reads rows that are not a list as the end', async () => {
    rows = Array.from({ length: 21 }, (_, i) => report(i + 1, 1));
    let calls = 0;
    fakes.server.on('/report/pageList', (body) => {
      calls += 1;
      const { pageNum } = body as { pageNum: number };
      // Page 1 promises two pages, then page 2 is refused. The 20 cards stay, the footer shows the
      // end, and the call count of 2 shows that the refused page is not asked for again.
      if (pageNum === 2) return { json: { status: '1001', message: '系统繁忙' } };
      return { json: { status: '0000', data: { rows: rows.slice(0, 20), pages: 2 } } };
    });
    const v = await open();
    expect(calls).toBe(2);
    expect(v.cards()).toHaveLength(20);
    expect(v.footer()).toBe('数据加载完毕');
    expect(fakes.dialogs.toasts).toContain('系统繁忙');

    // A success status whose `rows` is a string counts as an empty last page, with a toast of its
    // own.
    fakes.server.on('/report/pageList', { json: { status: '0000', data: { rows: 'x', pages: 1 } } });
    await v.tab('已签章');
    expect(v.cards()).toEqual([]);
    expect(v.footer()).toBe('数据加载完毕');
    expect(fakes.dialogs.toasts).toContain(MALFORMED_PAGE);
  });

  it('closes the indicator on a lost connection, and a tab loads again', async () => {
    fakes.server.on('/report/pageList', { fail: 'offline' });
    const v = await open();
    expect(fakes.dialogs.waitingText).toBeNull();
    expect(fakes.dialogs.toasts).toContain('与后台断开连接！');
    expect(v.cards()).toEqual([]);
    fakes.server.on('/report/pageList', { json: { status: '0000', data: { rows, pages: 1 } } });
    await v.tab('全部');
    expect(v.cards()).toEqual(['1', '2']);
  });

  it('takes its indicator along when it closes while a page is out', async () => {
    const v = await open();
    // The release function is dropped on purpose: the page never arrives, so only closing the
    // window can take the indicator away.
    holdNext();
    host.call(v.win, 'refersh');
    await flush();
    expect(fakes.dialogs.waitingText).toBe('数据加载中...');
    host.close(v.win, 'none');
    await flush();
    expect(fakes.dialogs.waitingText).toBeNull();
  });

  it('opens the view from a card with the cut name', async () => {
    // The name has eleven characters and the view's title keeps the first seven, followed by
    // "...". The other values reach the view unchanged, with `id` as `rid` and `docLink` as
    // `link`.
    rows = [report(5, 2, { name: '滨江花园12月维保报告', signPermission: 1 })];
    const v = await open();
    v.el().querySelector<HTMLElement>('.report-card__body')!.click();
    await flush();
    expect(opened).toEqual([
      { rid: 5, status: 2, link: 'r5.pdf', title: '滨江花园12月...', signPermission: 1, code: 'BB5' },
    ]);
  });

  it('hides "创建" without its key', async () => {
    clearScreens();
    start(['report:view']);
    const v = await open();
    expect(v.el().querySelector('.report-list__create')).toBeNull();
    expect(v.el().querySelector('.report-list--centred')).not.toBeNull();
    expect(v.cards()).toEqual(['1', '2']);
  });
});

describe('deleting a report', () => {
  const deleteButton = (el: HTMLElement, id: string) =>
    el.querySelector<HTMLElement>(`.report-card[data-id="${id}"] .report-card__delete`)!;

  it('asks first and deletes an unsigned one, then reloads', async () => {
    const v = await open();
    deleteButton(v.el(), '1').click();
    await flush();
    expect(v.el().querySelector('.igv-dialog')?.textContent).toContain('删除后无法复原，确认删除此报表？');
    expect(v.el().querySelector('.igv-dialog')?.textContent).toContain('删除报表');
    expect(fakes.server.received('/report/delete')).toEqual([]);
    // Changed before the confirmation, so the reload that follows the deletion finds only report
    // 2. Until then no delete request may have gone out.
    rows = [report(2, 3)];
    v.el().querySelector<HTMLElement>('.igv-dialog__confirm')!.click();
    await flush();
    expect(fakes.server.received('/report/delete').map((r) => r.body)).toEqual([{ ids: '1' }]);
    expect(fakes.dialogs.toasts).toContain('删除成功');
    expect(v.cards()).toEqual(['2']);
  });

  it('only says so for a signed one, and a refusal leaves the list', async () => {
    const v = await open();
    deleteButton(v.el(), '2').click();
    await flush();
    expect(fakes.dialogs.toasts).toEqual(['只有未签章报表才能删除哦！']);
    expect(v.el().querySelector('.igv-dialog')).toBeNull();

    fakes.server.on('/report/delete', { json: { status: '1001', message: '无权删除' } });
    deleteButton(v.el(), '1').click();
    await flush();
    v.el().querySelector<HTMLElement>('.igv-dialog__confirm')!.click();
    await flush();
    expect(fakes.dialogs.toasts).toEqual(['只有未签章报表才能删除哦！', '无权删除']);
    expect(v.cards()).toEqual(['1', '2']);
    // Still the one request from opening: a refused deletion does not reload the list.
    expect(asked()).toHaveLength(1);
  });
});
