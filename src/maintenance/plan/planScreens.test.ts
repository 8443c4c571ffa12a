/*
 * Runs the plan list and plan detail screens in a test host against a fake server, then checks the
 * DOM, the recorded request bodies, the toasts and the page on top. The setup before each test
 * replaces the shared fakes, runtime and host and gives the server default answers, which a test
 * overrides by registering the same path again. A test opens a screen, flushes until it settles,
 * acts on its elements and flushes again before it checks. To test replies arriving out of order,
 * the HTTP client is wrapped so that chosen answers wait until the test lets them through.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { setHttp, type HttpRequest, type HttpResult } from '../../platform/http';
import { setRuntime } from '../../platform/runtime';
import { createFakeRuntime, type FakeRuntime } from '../../platform/runtime/fake';
import { LOCAL_PROJECT, USER_INFO, USER_ROLE } from '../../core/keys';
import { installFakes, type Fakes } from '../../testing/fakes';
import { clearScreens, settleScreens, startHost, windowEl } from '../../testing/screens';
import { HISTORY_PAGE, PLAN_EDITOR_PAGE, PLAN_LIST_PAGE, PLAN_VIEW_PAGE, TASK_VIEW_PAGE } from '../paths';

/**
 * Paths without the server's base: holdRequests cuts the base off a request's URL before it
 * compares, so a full URL here would match nothing.
 */
const LIST = '/maintenancePlan';
const COUNT = '/maintenancePlan/findStatusCount';
const PLAN = '/maintenancePlan/getById';
const STOP = '/maintenancePlan/stopPlan';
const TASKS = '/maintenanceTask/pageList';
const TASK_COUNT = '/maintenanceTask/getCountGroupByStatus';

const told: string[] = [];
/**
 * Stands in for a page these tests only navigate to. It still exposes a reload function, so a
 * screen that calls its opener finds one there.
 */
const stub = (name: string) =>
  defineComponent({
    setup() {
      const page = usePage();
      page.expose('refersh', () => told.push(name));
      return () => h('p', { class: 'stub' }, `${name} ${JSON.stringify(page.extras)}`);
    },
  });
/**
 * Only the list and the detail are the real screens. The other pages are stubs, so a test can
 * check which page was opened and with which extras without running that page's own requests.
 */
const registry: PageRegistry = {
  index: async () => ({ default: stub('index') }),
  [PLAN_LIST_PAGE]: () => import('./PlanList.vue'),
  [PLAN_VIEW_PAGE]: () => import('./PlanView.vue'),
  [TASK_VIEW_PAGE]: async () => ({ default: stub('task') }),
  [HISTORY_PAGE]: async () => ({ default: stub('history') }),
  [PLAN_EDITOR_PAGE]: async () => ({ default: stub('editor') }),
};

// Loads both screens once under a limit of 60 seconds. The registry's own imports then come from
// the module cache, and the first test does not spend its time limit on them.
beforeAll(() => Promise.all([import('./PlanList.vue'), import('./PlanView.vue')]), 60_000);

let fakes: Fakes;
let host: Host;
let rt: FakeRuntime;
/**
 * Reads `fakes` at the time of the call, because beforeEach assigns a new object for each test.
 */
const flush = () => settleScreens(fakes.server);
/**
 * Bodies in the order received, since the start of the test. Registering a new answer does not
 * clear them, and refused or offline requests count too, so the expected lengths below are running
 * totals.
 */
const bodies = (path: string) => fakes.server.received(path).map((r) => r.body as Record<string, unknown>);

/**
 * Ids run on from `from`: plans(21, 3) gives 21, 22 and 23, which continues the 20 rows of
 * plans(1, 20) without a duplicate.
 */
const plans = (from: number, n: number, planStatus = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `计划${from + i}`,
    code: `XC${from + i}`,
    cycleStartTime: '2027-01-08 08:00:00',
    endTime: '2027-04-28 23:59:59',
    planStatus,
    type: 1,
  }));
/**
 * `pages` is the total number of pages, not the current one. With the default of 1, the first
 * answer is also the last and the list shows its end at once.
 */
const page = (rows: unknown[], pages = 1) => ({ json: { status: '0000', data: { rows, pages } } });
/**
 * A reply that arrives but says no. It differs from `{ fail: 'offline' }`, where the request
 * itself fails; the screens show the message of this one as a toast.
 */
const refused = { json: { status: '1001', message: '查询失败' } };

/**
 * The project id 1 is the `projectId` expected in the list's request bodies. `keys` are the user's
 * permissions; without 'maintenancePlan:edit' the add button and the edit and stop entries are
 * gone.
 */
function seedStore(keys: string[] = ['maintenancePlan:edit']) {
  return {
    [USER_INFO]: JSON.stringify({ token: 'tok', user: { userId: 1, realName: '演示用户' } }),
    [LOCAL_PROJECT]: JSON.stringify({ id: 1, name: '滨江花园', mt: 1, dc: 3 }),
    [USER_ROLE]: JSON.stringify(keys),
  };
}

/** Requests to these paths wait until released, in any order the test picks. */
function holdRequests(paths: string[]) {
  // Entries stay here after their release, so an index keeps meaning the nth request held for that
  // path, counted from 0.
  const held: { path: string; go: () => void }[] = [];
  const server = fakes.server;
  setHttp({
    ...server,
    request(req: HttpRequest): Promise<HttpResult> {
      const path = req.url.slice(server.base.length);
      // The request goes to the fake server at once and is recorded there; only the delivery of
      // its answer waits. A test can therefore check the bodies before it releases anything.
      const answer = server.request(req);
      if (!paths.includes(path)) return answer;
      return new Promise((resolve) => held.push({ path, go: () => void answer.then(resolve) }));
    },
  });
  return {
    count: (path: string) => held.filter((x) => x.path === path).length,
    release(path: string, index: number) {
      const mine = held.filter((x) => x.path === path)[index]!;
      mine.go();
    },
  };
}

// The order matters: old screens go first, then the new store, runtime and server answers are put
// in place, and the host starts last, so nothing it opens can meet the previous test's state.
beforeEach(() => {
  clearScreens();
  told.length = 0;
  fakes = installFakes({ store: seedStore() });
  rt = createFakeRuntime();
  setRuntime(rt);
  // The third tab adds two of these counts, 5 + 6, which is why the tests expect "已结束11".
  fakes.server
    .on(COUNT, { json: { status: '0000', data: { count1: 23, count2: 11, count3: 5, count4: 6 } } })
    .on(LIST, page(plans(1, 20), 2))
    .on(PLAN, { json: { status: '0000', data: { id: 5101, name: '日常巡查', code: 'XC1', planStatus: 2 } } })
    .on(TASK_COUNT, {
      json: {
        status: '0000',
        data: { unstartCount: 5, ongoingCount: 5, auditingCount: 5, completeRevokeCount: 10, totalCount: 25 },
      },
    })
    .on(TASKS, page([{ id: 6201, code: 'XC001', status: 1, delay: 1, cycleUnit: 1 }]));
  host = startHost(registry);
});
// Also covers a test that fails while its timers are faked; otherwise the tests after it would
// wait on timers that never fire.
afterEach(() => vi.useRealTimers());

/**
 * Waits for the page to load but not for its requests, so a caller can look at the loading state
 * first and must flush to see the data. The default opener is launched anew for each call that
 * passes none.
 */
async function open(
  path: string,
  extras: Record<string, unknown>,
  opener: PageWindow | null = host.launch(),
) {
  const win = host.open(path, { extras, animation: 'none' }, opener) as PageWindow;
  await win.whenLoaded();
  const el = windowEl(win);
  // happy-dom lays nothing out: every paged list a 600 px area over rows of 100 px
  const area = el.querySelector<HTMLElement>('.igv-paged-list');
  if (area) {
    Object.defineProperty(area, 'clientHeight', { get: () => 600 });
    // A getter, so that the height grows with the rows: 20 rows make 2000 px over an area of 600
    // px, and 23 rows make 2300 px after the next page.
    Object.defineProperty(area, 'scrollHeight', {
      configurable: true,
      get: () => area.querySelectorAll('.igv-paged-list__row').length * 100,
    });
  }
  // Only for a page with a paged list, as `area` is null otherwise. The wait runs on the real
  // clock, so this must not be called while timers are faked.
  const scrollEnd = async () => {
    area!.scrollTop = area!.scrollHeight;
    area!.dispatchEvent(new Event('scroll'));
    await new Promise((r) => setTimeout(r, 320));
    await flush();
  };
  return { win, el, scrollEnd };
}

const texts = (el: HTMLElement, selector: string) =>
  [...el.querySelectorAll(selector)].map((e) => e.textContent?.trim());
const footer = (el: HTMLElement) => el.querySelector('.igv-paged-list__footer')?.textContent;
const tabTap = async (el: HTMLElement, i: number) => {
  el.querySelectorAll<HTMLElement>('.van-tab')[i]!.click();
  await flush();
};

describe('the plan list', () => {
  it('asks the counts and page 1 of all types, shows the cards, and pages on to the end', async () => {
    const list = await open(PLAN_LIST_PAGE, { typeId: 0, type: '维保任务', title: '维保任务' });
    await flush();
    // A typeId of 0 stands for all types and is sent as null, here and in the list request.
    expect(bodies(COUNT)).toEqual([{ projectId: 1, type: null }]);
    expect(bodies(LIST)).toEqual([
      { pageNum: 1, pageSize: 20, t: { projectId: 1, keyword: '', type: null, planStatus: 1 } },
    ]);
    expect(texts(list.el, '.van-tab')).toEqual(['未开始23', '进行中11', '已结束11']);
    expect(texts(list.el, '.plan-card__name')).toHaveLength(20);
    expect(texts(list.el, '.plan-card__period')[0]).toBe('2027-01-08-2027-04-28');
    expect(texts(list.el, '.plan-card__ribbon')[0]).toBe('未开始');
    expect(footer(list.el)).toBe('上拉加载更多');
    expect(list.el.querySelector('.plan-list__add')).not.toBeNull();

    // Replaces the answer before the scroll, so page 2 brings three new rows. As page 2 of 2 it is
    // the last, and the second scroll below must send nothing.
    fakes.server.on(LIST, page(plans(21, 3), 2));
    await list.scrollEnd();
    expect(bodies(LIST).map((b) => b.pageNum)).toEqual([1, 2]);
    expect(texts(list.el, '.plan-card__name')).toHaveLength(23);
    expect(footer(list.el)).toBe('没有更多数据了...');
    await list.scrollEnd();
    expect(bodies(LIST)).toHaveLength(2);
    expect(bodies(COUNT)).toHaveLength(1);

    // a card opens its plan with the id as text
    list.el.querySelector<HTMLElement>('.plan-card')!.click();
    await flush();
    expect(host.top()?.page).toBe(PLAN_VIEW_PAGE);
    expect(host.top()?.extras).toEqual({ planId: '1', type: 1 });
  });

  it('shows the end at once for one page, clears the search on a new tab without the counts, and searches with them', async () => {
    fakes.server.on(LIST, page(plans(1, 3)));
    const list = await open(PLAN_LIST_PAGE, { typeId: 3 });
    await flush();
    expect(footer(list.el)).toBe('没有更多数据了...');
    const field = list.el.querySelector<HTMLInputElement>('.van-search input')!;
    // The input event hands the text to the component; the key press then starts the search.
    // Setting the value alone would search for the old keyword.
    field.value = '泵';
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
    await flush();
    expect(bodies(LIST).at(-1)?.t).toEqual({ projectId: 1, keyword: '泵', type: 3, planStatus: 1 });
    // One request from opening and one from the search. The count is still two after the tab
    // change below, which shows that a tab does not ask for the counts again.
    expect(bodies(COUNT)).toEqual([
      { projectId: 1, type: 3 },
      { projectId: 1, type: 3 },
    ]);

    await tabTap(list.el, 2);
    // The ended tab covers two statuses, so it sends `planStatusArr` with texts where the first
    // tab sends the number `planStatus`.
    expect(bodies(LIST).at(-1)?.t).toEqual({ projectId: 1, keyword: '', type: 3, planStatusArr: ['3', '4'] });
    expect(field.value).toBe('');
    expect(bodies(COUNT)).toHaveLength(2);
    await tabTap(list.el, 2); // the active tab only goes to the top
    // Three requests in all: opening, search and tab. A tap on the tab already active adds none.
    expect(bodies(LIST)).toHaveLength(3);
  });

  it('keeps its rows on a refused page and asks that page again on the next pull', async () => {
    const list = await open(PLAN_LIST_PAGE, {});
    await flush();
    fakes.server.on(LIST, refused);
    await list.scrollEnd();
    expect(texts(list.el, '.plan-card__name')).toHaveLength(20);
    expect(footer(list.el)).toBe('上拉加载更多');
    fakes.server.on(LIST, page(plans(21, 3), 2));
    await list.scrollEnd();
    // The refused page 2 is asked again instead of page 3. Had the page number moved on after the
    // refusal, rows 21 to 23 would be skipped.
    expect(bodies(LIST).map((b) => b.pageNum)).toEqual([1, 2, 2]);
    expect(texts(list.el, '.plan-card__name')).toHaveLength(23);
  });

  it('drops a page and counts answering a tab or search left since, and keeps the counts on a reply without data', async () => {
    const list = await open(PLAN_LIST_PAGE, {});
    await flush();
    // Put in place after the first load, so index 0 below is the first request the test itself
    // causes.
    const gate = holdRequests([LIST, COUNT]);
    // Tells the two tabs apart by their body. The second tab sends planStatus 2 and gets running
    // plans; the third sends no planStatus, so the fallback 3 gives it stopped ones.
    fakes.server.on(LIST, (body) => {
      const t = (body as { t: { planStatus?: number } }).t;
      return page(plans(t.planStatus === 2 ? 200 : 300, 2, t.planStatus ?? 3));
    });
    await tabTap(list.el, 1);
    await tabTap(list.el, 2);
    // The newer tab's answer comes first and the older one's after it. If the late answer were
    // shown, the ribbons would no longer read "已中止".
    gate.release(LIST, 1);
    await flush();
    gate.release(LIST, 0);
    await flush();
    expect(texts(list.el, '.plan-card__ribbon')).toEqual(['已中止', '已中止']);

    // a search's counts overtaken by a reload's, whose reply has no data: the counts stay
    fakes.server.on(COUNT, {
      json: { status: '0000', data: { count1: 1, count2: 1, count3: 1, count4: 1 } },
    });
    list.el
      .querySelector<HTMLElement>('.van-search input')!
      .dispatchEvent(new KeyboardEvent('keypress', { key: 'Enter', keyCode: 13, bubbles: true }));
    fakes.server.on(COUNT, { json: { status: '0000' } });
    host.call(list.win, 'refersh');
    // Index 0 is the search's counts, all 1, and index 1 the reload's, without data. The tabs keep
    // 23, 11 and 11 only if the overtaken reply is dropped and the empty one changes nothing.
    gate.release(COUNT, 1);
    await flush();
    gate.release(COUNT, 0);
    await flush();
    expect(texts(list.el, '.van-tab')).toEqual(['未开始23', '进行中11', '已结束11']);
  });

  it('hides the add button without the edit key, and reloads on the editor saving', async () => {
    fakes.store.set(USER_ROLE, JSON.stringify(['maintenancePlan:view']));
    const list = await open(PLAN_LIST_PAGE, {});
    await flush();
    expect(list.el.querySelector('.plan-list__add')).toBeNull();
    host.fire(list.win, 'saveok', true);
    await flush();
    expect(bodies(LIST).map((b) => b.pageNum)).toEqual([1, 1]);
    expect(bodies(COUNT)).toHaveLength(2);
  });
});

describe('the plan detail', () => {
  // The fields are chosen for the card's texts: cycleUnit 2 shows the start with its time, an
  // empty createByName shows as "系统", one alarm day as "结束前1天", and three devices as the number 3.
  const full = {
    id: 5101,
    name: '火灾自动报警系统日常巡查',
    code: 'XC20261130101',
    cycleUnit: 2,
    cycleStartTime: '2026-11-30 08:00:00',
    endTime: '2027-06-30 23:59:59',
    cycleType: 2,
    cycleValue: 0,
    type: 1,
    doAlarm: 1,
    alarmDay: 1,
    fireDevices: [{ id: 1 }, { id: 2 }, { id: 3 }],
    createByName: '',
    executorsList: [{ userId: 1, realName: '演示用户' }],
    auditOneName: '赵主管',
    auditTwoName: '李经理',
    auditThreeName: '孙建国',
    sendUsersList: [],
    remark: '重点检查',
    planStatus: 2,
  };
  const planReply = (fields: Record<string, unknown> = {}) => ({
    json: { status: '0000', data: { ...full, ...fields } },
  });

  // Opens the detail on top of a real list, so a test can see the list reload when the detail
  // changes its plan. It returns before the data has settled; the tests of the loading text and
  // the zero counts rely on that.
  async function detail(extras: Record<string, unknown> = { planId: '5101', type: 1 }) {
    const list = await open(PLAN_LIST_PAGE, {});
    const view = await open(PLAN_VIEW_PAGE, extras, list.win);
    const menu = async () => {
      view.el.querySelector<HTMLElement>('.plan-view__more')!.click();
      await nextTick();
      return texts(view.el, '.plan-menu__entry');
    };
    // Needs an open menu and throws when the entry is not offered. Call `menu` first.
    const choose = async (text: string) => {
      [...view.el.querySelectorAll<HTMLElement>('.plan-menu__entry')]
        .find((e) => e.textContent?.trim() === text)!
        .click();
      await nextTick();
    };
    const dialog = () => view.el.querySelector('.igv-dialog');
    return { list, view, menu, choose, dialog };
  }

  it('shows the loading text, then the card in order, and keeps the loading text on a refused plan', async () => {
    fakes.server.on(PLAN, refused);
    const d = await detail();
    expect(d.view.el.querySelector('.plan-card__loading')?.textContent).toBe('数据正在加载中。。。。');
    await flush();
    expect(d.view.el.querySelector('.plan-card__loading')?.textContent).toBe('数据正在加载中。。。。');
    expect(fakes.dialogs.toasts).toContain('查询失败');

    fakes.server.on(PLAN, planReply());
    host.call(d.view.win, 'refersh');
    await flush();
    expect(bodies(PLAN).at(-1)).toEqual({ id: '5101' });
    expect(texts(d.view.el, '.plan-card > div')).toEqual([
      '火灾自动报警系统日常巡查',
      'XC20261130101',
      '2026-11-30 08:00 -- 2027-06-30',
      '类型：每天 · 巡查提醒：结束前1天设备数量：3',
      '指派人：系统执行人：演示用户审核人：依次审核赵主管 > 李经理 > 孙建国抄送人：备注：重点检查',
      '进行中',
    ]);
  });

  it('asks the tasks of "未开始" with the number 1, then texts after tab taps, and opens a task with its id and the type', async () => {
    const d = await detail();
    expect(texts(d.view.el, '.van-tab')).toEqual(['未开始0', '进行中0', '审核中0', '已完成0']);
    await flush();
    expect(texts(d.view.el, '.van-tab')).toEqual(['未开始5', '进行中5', '审核中5', '已完成10']);
    expect(texts(d.view.el, '.plan-task__code')).toEqual(['XC001延期']);
    expect(texts(d.view.el, '.plan-task__status')).toEqual(['未开始']);
    await tabTap(d.view.el, 3);
    await tabTap(d.view.el, 0);
    // The first request carries the number 1 and the later tap the text '1'; toEqual keeps the two
    // apart. The test goes to the last tab first because the first one is already active.
    expect(bodies(TASKS).map((b) => (b.t as { status: unknown }).status)).toEqual([1, '45', '1']);
    expect(bodies(TASKS)[0]).toEqual({ pageNum: 1, pageSize: 20, t: { planId: '5101', status: 1 } });
    expect(bodies(TASK_COUNT)).toEqual([{ planId: '5101' }]);

    d.view.el.querySelector<HTMLElement>('.plan-task')!.click();
    await flush();
    expect(host.top()?.page).toBe(TASK_VIEW_PAGE);
    expect(host.top()?.extras).toEqual({ taskId: '6201', type: 1 });
  });

  it('says "当前暂无任务！" for an empty first page, and keeps the rows of a later page empty or refused', async () => {
    fakes.server.on(TASKS, page([], 0));
    const d = await detail();
    await flush();
    expect(d.view.el.querySelector('.igv-empty-tip')?.textContent).toBe('当前暂无任务！');

    const rows = Array.from({ length: 20 }, (_, i) => ({ id: 6300 + i, code: `T${i}`, status: 2 }));
    // Two ways for page 2 to bring nothing: an empty page although three pages are announced, and
    // a refusal. Neither may clear the 20 rows or show the tip meant for an empty first page.
    for (const later of [page([], 3), refused]) {
      fakes.server.on(TASKS, page(rows, 3));
      await tabTap(d.view.el, 1);
      expect(texts(d.view.el, '.plan-task__code')).toHaveLength(20);
      fakes.server.on(TASKS, later);
      const area = d.view.el.querySelector<HTMLElement>('.igv-paged-list')!;
      // The bottom of the list: 20 rows of 100 px less the visible 600 px.
      area.scrollTop = 1400;
      area.dispatchEvent(new Event('scroll'));
      await flush();
      expect(texts(d.view.el, '.plan-task__code')).toHaveLength(20);
      expect(d.view.el.querySelector('.igv-empty-tip')).toBeNull();
      await new Promise((r) => setTimeout(r, 20));
      area.dispatchEvent(new Event('scroll'));
      await flush();
      // A running total over both cases: the empty page is asked once, and the refusal adds one
      // more. The second scroll in either case does not ask page 2 again.
      expect(bodies(TASKS).filter((b) => b.pageNum === 2)).toHaveLength(later === refused ? 2 : 1);
      // Leaves the tab, so that the next case's tap on tab 1 is a change of tab and loads page 1
      // with fresh rows.
      await tabTap(d.view.el, 0);
    }
  });

  it('offers only history and preview without the edit key, and refuses to edit a stopped plan', async () => {
    fakes.store.set(USER_ROLE, JSON.stringify([]));
    let d = await detail();
    await flush();
    expect(await d.menu()).toEqual(['计划历史', '计划预览']);
    await d.choose('计划历史');
    await flush();
    expect(host.top()?.extras).toEqual({ title: '计划历史', type: 1, bid: '5101' });

    clearScreens();
    fakes.store.set(USER_ROLE, JSON.stringify(['maintenancePlan:edit']));
    fakes.server.on(PLAN, planReply({ planStatus: 3 }));
    // A second host in the same test, because the permissions changed and the old screens were
    // cleared. The server and its records carry over.
    host = startHost(registry);
    const gate = holdRequests([PLAN]);
    d = await detail();
    await flush();
    // With the plan's answer still held, the menu treats the plan as not started and offers to
    // stop it. Once status 3 has arrived, that entry is gone.
    expect(await d.menu()).toEqual(['计划历史', '编辑计划', '中止计划', '计划预览']); // 1 until loaded
    gate.release(PLAN, 0);
    await flush();
    expect(await d.menu()).toEqual(['计划历史', '编辑计划', '计划预览']);
    await d.choose('编辑计划');
    expect(fakes.dialogs.toasts).toEqual(['当前状态不可编辑！']);
    expect(d.dialog()).toBeNull();
  });

  it('edits through its dialog, then reloads itself and the list on the editor saving', async () => {
    fakes.server.on(PLAN, planReply());
    const d = await detail();
    await flush();
    await d.menu();
    await d.choose('编辑计划');
    expect(d.dialog()?.querySelector('.igv-dialog__content')?.textContent).toBe(
      '编辑计划只会对未发布的任务生效，不会影响已发布任务。',
    );
    d.view.el.querySelector<HTMLElement>('.igv-dialog__confirm')!.click();
    await flush();
    const editor = host.top()!;
    expect([editor.page, editor.extras]).toEqual([PLAN_EDITOR_PAGE, { planId: '5101' }]);
    // Totals taken just before the event, so each check below counts only the reload it causes.
    const before = {
      plan: bodies(PLAN).length,
      counts: bodies(TASK_COUNT).length,
      list: bodies(LIST).length,
    };
    // Fired on the detail's window, since the editor is a stub that reports nothing itself. The
    // extra list request shows that the detail passes the reload on to its opener.
    host.fire(d.view.win, 'saveok', true);
    await flush();
    expect(bodies(PLAN)).toHaveLength(before.plan + 1);
    expect(bodies(TASK_COUNT)).toHaveLength(before.counts + 1);
    expect(bodies(LIST)).toHaveLength(before.list + 1);
  });

  it('stops a running plan after its dialog, then shows it stopped and reloads the list; a refusal keeps card and menu', async () => {
    fakes.server.on(PLAN, planReply());
    const d = await detail();
    await flush();
    // Only these two functions are faked, so promises and Vue's updates still run. It starts after
    // the flush, when the screens have settled.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fakes.server.on(STOP, refused);
    await d.menu();
    await d.choose('中止计划');
    expect(d.dialog()).toBeNull();
    // The dialog opens on a timer after the menu entry is tapped, so it is missing right after the
    // tap and present 200 ms later. The later stop attempts wait 220 ms on the real clock for the
    // same reason.
    await vi.advanceTimersByTimeAsync(200);
    vi.useRealTimers();
    await nextTick();
    expect(d.view.el.querySelector('.plan-menu')).toBeNull();
    expect(d.dialog()?.querySelector('.igv-dialog__content')?.textContent).toBe(
      '计划中止后，计划下任务将不再发布，进行中的任务不会关闭。',
    );
    d.view.el.querySelector<HTMLElement>('.igv-dialog__confirm')!.click();
    await flush();
    expect(bodies(STOP)).toEqual([{ id: '5101' }]);
    expect(fakes.dialogs.toasts).toEqual(['查询失败']);
    expect(d.view.el.querySelector('.plan-card__status')?.textContent).toBe('进行中');
    // This also leaves the menu open, which the next `choose` depends on.
    expect(await d.menu()).toContain('中止计划');

    fakes.server.on(STOP, { json: { status: '0000', message: '计划已中止' } });
    // Changed together with the stop answer, so that a reload after stopping reads status 3 and
    // not the running plan again.
    fakes.server.on(PLAN, planReply({ planStatus: 3 }));
    const listed = bodies(LIST).length;
    await d.choose('中止计划');
    await new Promise((r) => setTimeout(r, 220));
    d.view.el.querySelector<HTMLElement>('.igv-dialog__confirm')!.click();
    await flush();
    expect(fakes.dialogs.toasts.at(-1)).toBe('计划已中止');
    expect(d.view.el.querySelector('.plan-card__status')?.textContent).toBe('已中止');
    expect(await d.menu()).not.toContain('中止计划');
    expect(bodies(LIST).length).toBe(listed + 1);
  });

  it('changes nothing without a network: card, counts, tasks and menu stay, and the client says so', async () => {
    fakes.server.on(PLAN, planReply());
    const d = await detail();
    await flush();
    const shown = () => [
      d.view.el.querySelector('.plan-card__status')?.textContent,
      texts(d.view.el, '.van-tab'),
      texts(d.view.el, '.plan-task__code'),
    ];
    const before = shown();
    // Goes offline only after the first load, so there is a card, counts and a task on screen that
    // the failed requests could wrongly clear.
    for (const path of [PLAN, TASK_COUNT, TASKS, STOP]) fakes.server.on(path, { fail: 'offline' });
    host.call(d.view.win, 'refersh');
    await flush();
    await d.menu();
    await d.choose('中止计划');
    await new Promise((r) => setTimeout(r, 220));
    d.view.el.querySelector<HTMLElement>('.igv-dialog__confirm')!.click();
    await flush();
    expect(bodies(STOP)).toHaveLength(1);
    expect(fakes.dialogs.toasts).toContain('与后台断开连接！');
    expect(shown()).toEqual(before);
    expect(await d.menu()).toContain('中止计划');
  });

  it('drops a card overtaken by a reload, and turns the status bar dark after it closes', async () => {
    const d = await detail();
    await flush();
    const gate = holdRequests([PLAN]);
    fakes.server.on(PLAN, planReply({ name: '旧的' }));
    host.call(d.view.win, 'refersh');
    fakes.server.on(PLAN, planReply({ name: '新的' }));
    host.call(d.view.win, 'refersh');
    // Index 1 is the second reload, with the new name. Its answer is delivered before the first
    // one's, which must then not overwrite the card.
    gate.release(PLAN, 1);
    await flush();
    gate.release(PLAN, 0);
    await flush();
    expect(d.view.el.querySelector('.plan-card__name')?.textContent).toBe('新的');

    // Set by the test, so that 'dark' below can only come from closing the page. The check polls
    // for up to a second because the change may follow later than the next tick.
    rt.statusBar = 'light';
    host.close(d.view.win);
    await nextTick();
    await expect.poll(() => rt.statusBar, { timeout: 1000 }).toBe('dark');
  });
});
