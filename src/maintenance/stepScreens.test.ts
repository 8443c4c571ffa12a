/*
 * Drives the real task detail, submit and history pages in a host with a fake server and dialogs,
 * and checks what was sent, toasted, closed and reloaded. Pages that only lie underneath are bare
 * components that write their name into `told` when asked to reload. Tests open windows one over
 * another because the opener decides which pages close and which reload. Server answers must be
 * set before the action that asks for them, and `flush` is awaited before the result is read.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { Host } from '../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../platform/host';
import { BAD_REPLY } from '../core/decode';
import { LOCAL_PROJECT, USER_INFO, USER_ROLE } from '../core/keys';
import { installFakes, type FakeAnswer, type Fakes } from '../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../testing/screens';
import { HISTORY_PAGE, PLAN_VIEW_PAGE, TASK_SUBMIT_PAGE, TASK_VIEW_PAGE } from './paths';

const PENDING = 'html/pages/todo/pending';
/**
 * Names of the pages asked to reload, in order; shared by all tests of the file and emptied before
 * each.
 */
const told: string[] = [];
/**
 * Makes a page that does nothing but expose `refersh`. The key must be spelled exactly so, since
 * the pages above call it by that name.
 */
const reloading = (name: string) =>
  defineComponent({
    setup() {
      usePage().expose('refersh', () => told.push(name));
      return () => h('p', name);
    },
  });
/**
 * The three pages under test load their real components; the others only need to be opened, closed
 * and told to reload.
 */
const registry: PageRegistry = {
  index: async () => ({ default: reloading('index') }),
  'html/pages/maintenance/plan/list': async () => ({ default: reloading('plan list') }),
  [PLAN_VIEW_PAGE]: async () => ({ default: reloading('plan detail') }),
  [PENDING]: async () => ({ default: reloading('pending') }),
  [TASK_VIEW_PAGE]: () => import('./TaskView.vue'),
  [TASK_SUBMIT_PAGE]: () => import('./TaskSubmit.vue'),
  [HISTORY_PAGE]: () => import('./MaintenanceHistory.vue'),
};

// Imports the real pages once up front, with a minute allowed, so that the first test to open one
// does not spend its own time limit on loading modules.
beforeAll(
  () =>
    Promise.all([import('./TaskView.vue'), import('./TaskSubmit.vue'), import('./MaintenanceHistory.vue')]),
  60_000,
);

let fakes: Fakes;
let host: Host;
const flush = () => settleScreens(fakes.server);
const HANDLE = '/maintenanceTask/handleTask';
const RECALL = '/maintenanceTask/recallMaintenanceTask';

// Leftover screens go first, then the store and server answers are put in place, and the host
// starts last, so its first page already finds them.
beforeEach(() => {
  clearScreens();
  // Emptied in place, because the page components hold on to this very array.
  told.length = 0;
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 'tok', user: { userId: 1, realName: '演示用户' } }),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1, name: '滨江花园', mt: 1, dc: 3 }),
      [USER_ROLE]: JSON.stringify(['maintenancePlan:edit']),
    },
  });
  // Answers that let the detail and submit pages work by default; a test replaces one by calling
  // `on` again for the same address.
  fakes.server
    .on(HANDLE, { json: { status: '0000', message: '提交成功' } })
    .on('/maintenanceTask/getDetailById', { json: { status: '0000', data: { id: 6101, status: 2 } } })
    .on('/maintenanceTaskDevice/pageList', { json: { status: '0000', data: { rows: [], pages: 0 } } });
  host = startHost(registry);
});

/**
 * Resolves with the window only after its page has loaded. The default opener is looked up at each
 * call, so it belongs to the host of the current test.
 */
const open = (path: string, extras: Record<string, unknown>, opener: PageWindow | null = host.launch()) => {
  const win = host.open(path, { extras, animation: 'none' }, opener) as PageWindow;
  return win.whenLoaded().then(() => win);
};

describe('the submit page', () => {
  // Counts come as text and as numbers on purpose: 10 devices less 6 normal and 3 abnormal must
  // still leave 1 unchecked.
  const step = { taskId: 6101, processId: 'act-6101', count1: '10', count2: 6, count3: '3' };

  // Stacks pending list, task detail and submit page, each opened by the one before, since a
  // successful step has to travel back down that chain.
  async function submitPage(extras: Record<string, unknown>) {
    const pending = await open(PENDING, {});
    const view = await open(TASK_VIEW_PAGE, { taskId: 6101 }, pending);
    const win = await open(TASK_SUBMIT_PAGE, { ...step, ...extras }, view);
    await nextTick();
    const el = windowEl(win);
    // Setting `value` from code fires no event, so the input event is sent by hand for the field
    // to notice the text.
    const type = async (value: string) => {
      const area = el.querySelector('textarea')!;
      area.value = value;
      area.dispatchEvent(new Event('input'));
      await nextTick();
    };
    const choose = async (text: string) => {
      [...el.querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent === text)!.click();
      await nextTick();
    };
    // The taps follow each other without a wait, so a second one lands while the first request is
    // still out.
    const save = async (taps = 1) => {
      for (let i = 0; i < taps; i++)
        el.querySelector<HTMLElement>('.mt-submit__actions .van-button')!.click();
      await flush();
    };
    return { win, el, type, choose, save, view };
  }
  const sent = () => fakes.server.received(HANDLE).map((r) => r.body);

  it('shows the counts, sends an empty submission as "" and 0 once for two taps, and reloads the detail', async () => {
    const s = await submitPage({ state: 2 });
    expect(s.el.querySelector('.igv-header__title')?.textContent).toBe('任务概括');
    expect([...s.el.querySelectorAll('.mt-submit__count')].map((c) => c.textContent)).toEqual([
      '检测设备数量:10',
      '正常数量:6',
      '异常数量:3',
      '未检测:1',
    ]);
    expect(s.el.querySelector('textarea')?.getAttribute('placeholder')).toBe('请输入执行人意见');
    expect(s.el.querySelector('.van-radio')).toBeNull();
    // Two taps, yet the list of sent bodies below holds one entry.
    await s.save(2);
    expect(sent()).toEqual([{ id: 6101, taskId: 'act-6101', taskResult: '', taskOption: 0 }]);
    expect(fakes.dialogs.toasts).toEqual(['提交成功']);
    expect(s.win.closed).toBe(true);
    // the detail reloads and passes it on to the list it came from
    expect(told).toEqual(['pending']);
  });

  it('cuts an opinion pasted past 400 characters', async () => {
    const s = await submitPage({ state: 2 });
    // 450 characters go in; the field, its counter and the request must all stop at 400.
    await s.type('检'.repeat(450));
    expect(s.el.querySelector('textarea')?.value).toHaveLength(400);
    expect(s.el.querySelector('.van-field__word-limit')?.textContent).toBe('400/400');
    await s.save();
    expect((sent()[0] as { taskResult: string }).taskResult).toBe('检'.repeat(400));
  });

  // State 3 turns the page into an audit: the executor's opinion is shown above, and a choice
  // between passing and rejecting is required.
  it('shows the opinion as typed text in an audit, wants a result, and sends a rejection as "2"', async () => {
    const opinion = '2号泵"出水压力"偏低，<b>待复查</b>\n其余正常';
    const s = await submitPage({ state: 3, st: opinion });
    expect(s.el.querySelector('.mt-submit__given')?.textContent).toBe(opinion);
    // The tags in the opinion stay visible characters; no `b` element may come out of them.
    expect(s.el.querySelector('.mt-submit__given b')).toBeNull();
    expect(s.el.querySelector('textarea')?.getAttribute('placeholder')).toBe('请输入审核人意见');
    // Saving with no result chosen only toasts; nothing reaches the server until a radio is
    // picked.
    await s.save();
    expect(fakes.dialogs.toasts).toEqual(['请选择审核结果！']);
    expect(sent()).toEqual([]);
    await s.choose('驳回审核');
    await s.save();
    expect(sent()).toEqual([{ id: 6101, taskId: 'act-6101', taskResult: '', taskOption: '2' }]);
    expect(s.win.closed).toBe(true);
  });

  // A refusal carries the server's own message, a broken connection the app's; either way the user
  // must be able to try again without retyping.
  it.each<[string, FakeAnswer, string]>([
    [
      'a stale step',
      { json: { status: '1001', message: '任务已被处理，请刷新后重试' } },
      '任务已被处理，请刷新后重试',
    ],
    ['a lost exchange', { fail: 'offline' }, '与后台断开连接！'],
  ])('keeps the page, the text and a usable button after %s', async (_name, answer, toast) => {
    fakes.server.on(HANDLE, answer);
    const s = await submitPage({ state: 3, st: '' });
    await s.choose('通过审核');
    await s.type('同意');
    await s.save();
    expect(fakes.dialogs.toasts).toEqual([toast]);
    expect(s.win.closed).toBe(false);
    expect(s.el.querySelector('textarea')?.value).toBe('同意');
    expect(s.el.querySelector('.van-button--loading')).toBeNull();
    // The second save goes from the same page with nothing entered anew, so the body proves that
    // both text and choice survived.
    fakes.server.on(HANDLE, { json: { status: '0000', message: '审核成功' } });
    await s.save();
    expect(sent().at(-1)).toEqual({ id: 6101, taskId: 'act-6101', taskResult: '同意', taskOption: '1' });
    expect(s.win.closed).toBe(true);
  });
});

describe('the recall of a task', () => {
  // Created by user 1, the one signed in through the store, and carried out by user 7.
  const notStarted = { id: 6104, status: 1, createBy: 1, executors: '7', dealUser: null, taskId: 'act-6104' };

  // Opens the detail over the given window, which decides what a recall closes. Its server answers
  // replace the defaults, so a test wanting another recall answer sets it after this call.
  async function detailOver(opener: PageWindow) {
    fakes.server
      .on('/maintenanceTask/getDetailById', { json: { status: '0000', data: notStarted } })
      .on(RECALL, { json: { status: '0000', message: '撤回成功' } });
    const view = await open(TASK_VIEW_PAGE, { taskId: 6104 }, opener);
    await flush();
    const el = windowEl(view);
    const button = (text: string) =>
      [...el.querySelectorAll<HTMLElement>('.mt-buttons__btn')].find((b) => b.textContent?.trim() === text)!;
    // Goes the whole way through the confirmation and checks its wording each time; it fails if no
    // dialog opens.
    const recall = async () => {
      button('撤回任务').click();
      await nextTick();
      const dialog = el.querySelector('.igv-dialog')!;
      expect([
        dialog.querySelector('.igv-dialog__title')?.textContent,
        dialog.querySelector('.igv-dialog__content')?.textContent,
      ]).toEqual(['撤回任务', '任务撤回后不可重新发布']);
      el.querySelector<HTMLElement>('.igv-dialog__confirm')!.click();
      await flush();
    };
    return { view, el, button, recall };
  }

  it('under the plan detail closes it too and reloads the plan list below', async () => {
    const list = await open('html/pages/maintenance/plan/list', {});
    const plan = await open(PLAN_VIEW_PAGE, {}, list);
    const s = await detailOver(plan);
    expect([...s.el.querySelectorAll('.mt-buttons__btn')].map((b) => b.textContent?.trim())).toEqual([
      '修改任务',
      '撤回任务',
    ]);
    await s.recall();
    expect(fakes.server.received(RECALL).map((r) => r.body)).toEqual([{ id: 6104 }]);
    expect(fakes.dialogs.toasts).toEqual(['撤回成功']);
    // Detail and plan are both gone while the list stays, and only the list was told to reload,
    // not the plan that was closing.
    expect([s.view.closed, plan.closed, list.closed]).toEqual([true, true, false]);
    expect(told).toEqual(['plan list']);
  });

  it('under the pending list closes only the detail and reloads the list', async () => {
    const pending = await open(PENDING, {});
    const s = await detailOver(pending);
    await s.recall();
    // The launch window is checked too, so closing one page too many would show.
    expect([s.view.closed, pending.closed, host.launch()?.closed]).toEqual([true, false, false]);
    expect(told).toEqual(['pending']);
  });

  it('keeps both pages after a refusal, toasting it once, and does nothing while a recall is out', async () => {
    const pending = await open(PENDING, {});
    const s = await detailOver(pending);
    fakes.server.on(RECALL, { json: { status: '1001', message: '任务已开始，不能撤回' } });
    await s.recall();
    expect(fakes.dialogs.toasts).toEqual(['任务已开始，不能撤回']);
    expect([s.view.closed, pending.closed]).toEqual([false, false]);
    expect(told).toEqual([]);

    // This recall never gets an answer, which keeps the page in its waiting state for the tap that
    // follows.
    fakes.server.on(RECALL, { hang: true });
    await s.recall();
    s.button('撤回任务').click();
    await nextTick();
    expect(s.el.querySelector('.igv-dialog')).toBeNull();
    // One refused and one still unanswered: the third tap sent nothing.
    expect(fakes.server.received(RECALL)).toHaveLength(2);
  });
});

describe('the history page', () => {
  const LOG = '/maintenanceLog/list';
  // Sets the answer before opening the page, which asks for its log without any tap. `rows` and
  // `tip` read the screen when called.
  async function history(
    answer: FakeAnswer,
    extras: Record<string, unknown> = { title: '任务历史', bid: 6101, type: 2 },
  ) {
    fakes.server.on(LOG, answer);
    const win = await openOver(host, HISTORY_PAGE, extras);
    await flush();
    const el = windowEl(win);
    return {
      el,
      rows: () =>
        [...el.querySelectorAll('.mt-history__row')].map((r) => [
          r.querySelector('.mt-history__content')?.textContent,
          r.querySelector('.mt-history__time')?.textContent,
        ]),
      // Null means the tip is not on the screen at all, which the refusal case relies on.
      tip: () => el.querySelector('.igv-empty-tip')?.textContent ?? null,
    };
  }

  // The second entry has a number as content and a null time; they must show as "1001" and as
  // blank without the whole list being rejected.
  it('lists the entries as text in the order they came, asking by id and kind', async () => {
    const s = await history(
      {
        json: {
          status: '0000',
          data: [
            { content: '赵主管 创建计划：<b>巡查</b>', createTime: '2026-11-30 16:20:05' },
            { content: 1001, createTime: null },
          ],
        },
      },
      { title: '计划历史', bid: 5101, type: 1 },
    );
    expect(fakes.server.received(LOG).map((r) => r.body)).toEqual([{ businessId: 5101, type: 1 }]);
    expect(s.el.querySelector('.igv-header__title')?.textContent).toBe('计划历史');
    expect(s.rows()).toEqual([
      ['赵主管 创建计划：<b>巡查</b>', '2026-11-30 16:20:05'],
      ['1001', ''],
    ]);
    expect(s.tip()).toBeNull();
  });

  // A refusal is the one case without the empty tip: the server's message is toasted and the page
  // does not claim there is no data. The two failures show the tip and a toast, an empty log the
  // tip alone.
  it.each<[string, FakeAnswer, string | null, string[]]>([
    ['an empty log', { json: { status: '0000', data: [] } }, '当前无数据', []],
    ['a lost exchange', { fail: 'offline' }, '当前无数据', ['与后台断开连接！']],
    ['data that is not a list', { json: { status: '0000', data: { rows: [] } } }, '当前无数据', [BAD_REPLY]],
    ['a refusal', { json: { status: '1001', message: '无权查看' } }, null, ['无权查看']],
  ])('after %s shows %s', async (_name, answer, tip, toasts) => {
    const s = await history(answer);
    expect(s.rows()).toEqual([]);
    expect(s.tip()).toBe(tip);
    expect(fakes.dialogs.toasts).toEqual(toasts);
  });
});
