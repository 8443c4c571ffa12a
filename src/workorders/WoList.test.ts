/*
 * Exercises the paged task list: the order of its first requests, its row titles, its paging and
 * its search. The list endpoint takes its answers from a queue that each test fills before opening
 * the screen, so the order of the pushes has to match the order of the page requests. The open
 * helper returns readers that query the DOM anew on each call, plus a search that types a keyword
 * and reloads. The failure tests check that rows already shown survive and that a later reload
 * recovers.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { Host } from '../platform/host/host';
import type { PageRegistry } from '../platform/host';
import { setHttp, type HttpResult } from '../platform/http';
import { LOCAL_PROJECT, USER_INFO } from '../core/keys';
import { installFakes, type FakeAnswer, type Fakes } from '../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../testing/screens';
import { LIST_PAGE, VIEW_PAGE } from './paths';
import { PROJECT, USER } from './testJobs';

const registry: PageRegistry = {
  index: () => import('../testing/ProbePage.vue'),
  [LIST_PAGE]: () => import('./WoList.vue'),
  [VIEW_PAGE]: () => import('../testing/ProbePage.vue'),
};

beforeAll(() => import('./WoList.vue'), 60_000);

const ALARMS = '/warningJob/pageAlarmList';
/**
 * One key is a string and the other a number, so the titles come out right only if the lookup
 * copes with both.
 */
const DICT = {
  status: '0000',
  data: [
    { keyy: '11', valuee: '火警' },
    { keyy: 12, valuee: '故障' },
  ],
};

/**
 * Odd numbers get alarmType 12 and even ones get none. Rows 1 and 2 are expected as 故障 and 火警, so
 * a row without a type takes the text of key 11.
 */
const jobRow = (n: number) => ({
  id: `J${n}`,
  warningId: n,
  alarmType: n % 2 ? 12 : undefined,
  stateDesc: '处理中',
  warningCode: `BJ${n}`,
  createTime: '2026-12-28 09:05:12',
});
/**
 * pageOf(50, 3, 1) yields the rows BJ50 to BJ52 and says there is one page in total.
 */
const pageOf = (from: number, count: number, pages: number): FakeAnswer => ({
  json: { status: '0000', data: { rows: Array.from({ length: count }, (_, i) => jobRow(from + i)), pages } },
});

let fakes: Fakes;
let host: Host;
// page requests answered in turn; a function answers by body
let answers: ((body: { pageNum: number; t: Record<string, unknown> }) => FakeAnswer)[];

const flush = () => settleScreens(fakes.server, 4);

beforeEach(() => {
  clearScreens();
  fakes = installFakes({ store: { [USER_INFO]: USER, [LOCAL_PROJECT]: PROJECT } });
  answers = [];
  // Takes the next queued answer. Once the queue is empty it gives a successful page with no rows,
  // so an extra request adds nothing to the list but still shows up in bodies().
  fakes.server.on('/dict/list', { json: DICT }).on(ALARMS, (body) => {
    const next = answers.shift();
    return next ? next(body as never) : pageOf(900, 0, 0);
  });
  host = startHost(registry);
});

async function open(extras: Record<string, unknown> = { para: 1, type: '报警任务' }) {
  const win = await openOver(host, LIST_PAGE, extras);
  await flush();
  const el = windowEl(win);
  const rows = () => [...el.querySelectorAll<HTMLElement>('.igv-list-row')];
  const titles = () => rows().map((r) => r.querySelector('.igv-list-row__title')!.textContent!.trim());
  const footer = () => el.querySelector('.igv-paged-list__footer')?.textContent?.trim();
  // The field exists only after the mark is tapped and a tick has passed. The input event sets the
  // keyword, and Enter starts the reload.
  async function search(text: string) {
    el.querySelector<HTMLElement>('.igv-filter__search-mark')!.click();
    await nextTick();
    const input = el.querySelector<HTMLInputElement>('.igv-filter__field input')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    await flush();
  }
  return { win, el, rows, titles, footer, search };
}

const bodies = () =>
  fakes.server.received(ALARMS).map((r) => r.body as { pageNum: number; t: Record<string, unknown> });

describe('the task list', () => {
  it('names the alarm kinds from the dictionary it loads first, then asks page 1', async () => {
    answers.push(() => pageOf(1, 2, 1));
    const list = await open();
    const paths = fakes.server.received().map((r) => r.path);
    // indexOf would give -1 for a dictionary that was never requested and still pass here; the
    // next check, which reads that request's body, rules this out.
    expect(paths.indexOf('/dict/list')).toBeLessThan(paths.indexOf(ALARMS));
    expect(fakes.server.received('/dict/list')[0]!.body).toEqual({ dictTypeCode: 'alarm_type' });
    // Filters that are not set are sent as null; leaving the keys out would fail this comparison.
    expect(bodies()[0]).toEqual({
      pageNum: 1,
      pageSize: 20,
      t: {
        projectId: 1,
        keyword: '',
        startTime: null,
        endTime: null,
        urgentLevel: null,
        floorId: null,
        buildId: null,
      },
    });
    expect(list.titles()).toEqual(['故障', '火警']);
    expect(list.el.querySelector('.igv-filter__title')!.textContent).toBe('报警任务');
  });

  it.each<[string, FakeAnswer]>([
    ['refused', { json: { status: '1001', message: '服务繁忙' } }],
    ['unreachable', { fail: 'offline' }],
  ])('lists the rows untitled when the dictionary is %s', async (_name, dict) => {
    // Registering the path again replaces the answer set up before each test. The list must still
    // load, with its titles left empty.
    fakes.server.on('/dict/list', dict);
    answers.push(() => pageOf(1, 2, 1));
    const list = await open();
    expect(list.rows()).toHaveLength(2);
    expect(list.titles()).toEqual(['', '']);
  });

  it('asks no dictionary for fault tasks, and opens a row by its work order', async () => {
    fakes.server.on('/warningJob/pageFailureList', pageOf(1, 1, 1));
    const list = await open({ para: 2, type: '故障任务' });
    expect(fakes.server.received('/dict/list')).toHaveLength(0);
    expect(fakes.server.received('/warningJob/pageFailureList')).toHaveLength(1);
    expect(list.titles()).toEqual(['故障任务']);
    list.rows()[0]!.click();
    await flush();
    expect(host.top()?.path).toBe(VIEW_PAGE);
    // The row has the id 'J1' and the warningId 1, and it is the latter that is passed on as eid.
    // The list's para of 2 becomes 3 for the detail.
    expect(host.top()?.extras).toEqual({ eid: 1, para: 3 });
  });

  it.each<[string, FakeAnswer, string]>([
    ['a refused page', { json: { status: '1001', message: '服务繁忙' } }, '服务繁忙'],
    [
      'rows that are not a list',
      { json: { status: '0000', data: { rows: {}, pages: 3 } } },
      '数据异常， 请联系管理员！',
    ],
    ['no network', { fail: 'offline' }, '与后台断开连接！'],
  ])(
    'keeps its rows and footer after %s, asks nothing more, and the next reload works',
    async (_n, bad, said) => {
      answers.push(
        () => pageOf(1, 20, 3),
        () => bad,
      );
      const list = await open();
      // The screen asks for page 2 by itself after the first 20 rows. Although page 1 announced
      // three pages, no request for a third follows the failure.
      expect(bodies().map((b) => b.pageNum)).toEqual([1, 2]);
      expect(list.rows()).toHaveLength(20);
      expect(list.footer()).toBe('上拉加载更多');
      expect(fakes.dialogs.toasts).toContain(said);
      // Answers with rows only if the new keyword was really sent, so BJ50 to BJ52 prove both the
      // filter and the recovery. One page in total then ends the list.
      answers.push(({ t }) => (t.keyword === '烟感' ? pageOf(50, 3, 1) : pageOf(0, 0, 0)));
      await list.search('烟感');
      expect(list.rows().map((r) => r.querySelector('b')!.textContent)).toEqual(['BJ50', 'BJ51', 'BJ52']);
      expect(list.footer()).toBe('没有更多数据了');
    },
  );

  it('drops a page held back until after a reload, so an old filter never mixes in', async () => {
    const held: (() => void)[] = [];
    const server = fakes.server;
    let hold = true;
    // Wraps the fake server so that the first list request reaches it at once while its answer is
    // held back. Clearing hold lets later requests through, so the search can overtake the first
    // page.
    setHttp({
      ...server,
      request: (req) => {
        const answer = server.request(req);
        if (!hold || !req.url.endsWith(ALARMS)) return answer;
        hold = false;
        return new Promise<HttpResult>((resolve) => held.push(() => void answer.then(resolve)));
      },
    });
    answers.push(
      () => pageOf(1, 20, 3),
      ({ t }) => (t.keyword === '烟感' ? pageOf(50, 2, 1) : pageOf(0, 0, 0)),
    );
    const list = await open();
    expect(list.rows()).toHaveLength(0);
    await list.search('烟感');
    // The old page, 20 rows out of three pages, arrives after the search result. If it were
    // accepted, its rows would join BJ50 and BJ51, or its page count would change the footer.
    held.forEach((release) => release());
    await flush();
    expect(list.rows().map((r) => r.querySelector('b')!.textContent)).toEqual(['BJ50', 'BJ51']);
    expect(list.footer()).toBe('没有更多数据了');
  });
});
