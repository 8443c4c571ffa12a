/*
 * Checks two screens: the list of steps a job went through, and the record behind one step. Both
 * go through open, which builds a host with a probe page at the bottom, puts the screen over it
 * and waits for its requests to settle. In the first group the record screen is replaced by a stub
 * that logs its extras, so the tests see what the list hands over. The second group opens the real
 * record screen with such extras directly.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { usePage, type PageRegistry } from '../platform/host';
import { LOCAL_PROJECT, USER_INFO } from '../core/keys';
import { installFakes, type FakeAnswer, type Fakes } from '../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../testing/screens';
import { HISTORY_ITEM_PAGE, HISTORY_PAGE } from './paths';
import { PROJECT, USER, jobRecord } from './testJobs';

const opened: unknown[] = [];
const Item = defineComponent({
  setup() {
    // Copies the extras on setup, so the log holds plain objects that can be compared as they were
    // when the page opened.
    opened.push({ ...usePage().extras });
    return () => h('p', 'item');
  },
});

beforeAll(() => Promise.all([import('./WoHistory.vue'), import('./WoHistoryItem.vue')]), 60_000);

let fakes: Fakes;
const flush = () => settleScreens(fakes.server);

beforeEach(() => {
  clearScreens();
  opened.length = 0;
  fakes = installFakes({ store: { [USER_INFO]: USER, [LOCAL_PROJECT]: PROJECT } });
});

async function open(registry: PageRegistry, path: string, extras: Record<string, unknown>) {
  // The registry is spread last, so a test could replace the probe page by passing an index of its
  // own.
  const host = startHost({ index: () => import('../testing/ProbePage.vue'), ...registry });
  const win = await openOver(host, path, extras);
  await flush();
  const el = windowEl(win);
  return { el, text: () => el.textContent ?? '' };
}

/**
 * Pairs the real list with the stub record page; the default job id of 102 is what the request
 * body is checked against.
 */
const history = (extras: Record<string, unknown> = { eid: 102 }) =>
  open(
    { [HISTORY_PAGE]: () => import('./WoHistory.vue'), [HISTORY_ITEM_PAGE]: async () => ({ default: Item }) },
    HISTORY_PAGE,
    extras,
  );

describe('the history of a job', () => {
  // An empty list gets a text of its own, whereas a refusal leaves the loading text standing.
  it.each<[string, FakeAnswer, string]>([
    ['no steps', { json: { status: '0000', data: jobRecord({ dealRecords: [] }) } }, '当前没有记录'],
    ['a refusal', { json: { status: '1001', message: '任务不存在' } }, '数据正在加载中。。。。'],
  ])('with %s says %s', async (_name, answer, said) => {
    fakes.server.on('/job/jobInfo', answer);
    const s = await history();
    expect(s.el.querySelector('.wo-history')!.textContent).toContain(said);
    expect(fakes.server.received('/job/jobInfo')[0]!.body).toEqual({ id: 102 });
  });

  // The kind is told by the type of alarmId: the string 'A102' gives para 1, the number 3001 gives
  // para 3. Turning the number into a string would change the result.
  it.each([
    ['an alarm task', 'A102', 1],
    ['a fault task', 3001, 3],
  ])('tells the record screen of %s its kind', async (_name, alarmId, para) => {
    fakes.server.on('/job/jobInfo', {
      json: {
        status: '0000',
        data: jobRecord({
          alarmId,
          dealRecords: [{ taskCode: 'repairDeal', taskOption: 1, dealId: 902, note: 'x' }],
        }),
      },
    });
    const s = await history();
    s.el.querySelector<HTMLElement>('.wo-history__link')!.click();
    await flush();
    expect(opened).toEqual([{ type: 'repairDeal', dealId: 902, para }]);
  });
});

describe('the record behind a step', () => {
  const item = (extras: Record<string, unknown>) =>
    open({ [HISTORY_ITEM_PAGE]: () => import('./WoHistoryItem.vue') }, HISTORY_ITEM_PAGE, extras);
  const REPAIR = {
    operatorName: '李娜',
    taskOption: 1,
    problemLists: ['粉尘污染'],
    pictureUrls: ['/p1.svg'],
  };

  // Only para 1 leads to 报警原因; a missing para falls back to the fault label.
  it.each<[string, Record<string, unknown>, string]>([
    ['an alarm task', { para: 1 }, '报警原因'],
    ['a fault task', { para: 3 }, '故障原因'],
    ['a job of no known kind', {}, '故障原因'],
  ])('labels the cause of %s %s', async (_name, extras, label) => {
    fakes.server.on('/job/jobDealByDealId', { json: { status: '0000', data: { data: REPAIR } } });
    const s = await item({ type: 'repairDeal', dealId: 902, ...extras });
    expect(s.el.querySelector('.igv-header__title')!.textContent).toBe('处理详情');
    expect(s.text()).toContain(label);
    expect(fakes.server.received('/job/jobDealByDealId')[0]!.body).toEqual({ id: 902, code: 'repairDeal' });
  });

  // A successful answer without the inner data object is treated like a refusal. The title still
  // appears, because it follows from the type in the extras and not from the record.
  it.each<[string, FakeAnswer]>([
    ['no record', { json: { status: '0000', data: {} } }],
    ['a refusal', { json: { status: '1001', message: '记录不存在' } }],
  ])('with %s says something went wrong', async (_name, answer) => {
    fakes.server.on('/job/jobDealByDealId', answer);
    const s = await item({ type: 'managerDeal', dealId: 801 });
    expect(s.el.querySelector('.igv-header__title')!.textContent).toBe('指派详情');
    expect(s.text()).toContain('出了点问题, 请联系管理员');
  });
});
