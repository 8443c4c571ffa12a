import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { LOCAL_PROJECT, USER_INFO, USER_ROLE } from '../../core/keys';
import { BAD_REPLY } from '../../core/decode';
import type { FakeAnswer } from '../../testing/fakeServer';
import { installFakes, type Fakes } from '../../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import { GENERATE_TEXT } from './generate';
import { GET_REPORT_PAGE, REPORT_LIST_PAGE, REPORT_VIEW_PAGE } from './paths';

const opened: { path: string; id: string; extras: unknown }[] = [];
const stand = (path: string) => async () => ({
  default: defineComponent({
    setup() {
      const page = usePage();
      // The extras are copied at setup, so a later change to the page's object cannot alter the
      // record.
      opened.push({ path, id: page.win.id, extras: { ...page.extras } });
      return () => h('div', path);
    },
  }),
});
const registry: PageRegistry = {
  index: async () => ({ default: defineComponent({ render: () => h('div', 'launch') }) }),
  [GET_REPORT_PAGE]: () => import('./GetReport.vue'),
  [REPORT_VIEW_PAGE]: stand(REPORT_VIEW_PAGE),
  [REPORT_LIST_PAGE]: stand(REPORT_LIST_PAGE),
};

// Loads the component ahead with a minute's limit, so the first test does not spend its own time
// limit on it; the registry's later import gets the module already loaded.
beforeAll(() => import('./GetReport.vue'), 60_000);

/**
 * The request renames these fields: `maintenanceUserRealName` goes out as `maintenanceUser`, for
 * instance, and `remark` as `note`.
 */
const COMPANY = {
  maintenanceCompanyName: '浙江安消消防工程有限公司',
  maintenanceUserRealName: '孙建国',
  propertyCompanyName: '滨江物业服务有限公司',
  propertyUserRealName: '演示用户',
  remark: '依据GB 25201编制',
};
/**
 * Reaches the view as extras under other names: `id` as `rid`, `file1` as `link`, `reportCode` as
 * `code`.
 */
const MADE = { id: 1031, file1: 'report-BB1031.pdf', reportCode: 'BB1031' };

let fakes: Fakes;
let host: Host;

/**
 * Runs before each test with the defaults. A test that needs other keys or another company answer
 * calls it again, before `open`, because it replaces both the fakes and the host.
 */
function start(
  keys = ['report:applySign'],
  company: FakeAnswer = { json: { status: '0000', data: [COMPANY] } },
) {
  clearScreens();
  opened.length = 0;
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }),
      [USER_ROLE]: JSON.stringify(keys),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1, name: '滨江花园消防维保项目' }),
    },
  });
  fakes.server.on('/reportCompany/list', company);
  fakes.server.on('/report/getPdf', { json: { status: '0000', data: MADE } });
  host = startHost(registry);
}

beforeEach(() => {
  // Only `Date` is faked, so waits that rest on timers still run. The fixed day lies in May 2026
  // (month 4, counted from zero), the month `range` looks for in the calendar.
  vi.useFakeTimers({ now: new Date(2026, 4, 20, 10, 0), toFake: ['Date'] });
  start();
});
afterEach(() => vi.useRealTimers());

const flush = () => settleScreens(fakes.server);

async function open() {
  const win = await openOver(host, GET_REPORT_PAGE);
  await flush();
  // A function, like `inputs` and `button`, so that each use reads the page as last rendered and
  // not an element since replaced.
  const el = () => windowEl(win);
  const inputs = () => el().querySelectorAll<HTMLInputElement>('.my-field__input');
  return {
    win,
    el,
    async name(text: string) {
      const input = inputs()[0]!;
      input.value = text;
      // Setting `value` from code raises no event; the page learns of the text through this one.
      input.dispatchEvent(new Event('input'));
      await flush();
    },
    period: () => inputs()[1]!.value,
    /** Taps the field, then the two days of May 2026 in the calendar, then "确定". */
    async range(first: number, last: number) {
      inputs()[1]!.click();
      await flush();
      for (const day of [first, last]) {
        // The calendar can show several months, so the month is found by its title, and the filler
        // cells before its first day are left out.
        const cell = [...el().querySelectorAll<HTMLElement>('.van-calendar__month')]
          .find((m) => m.querySelector('.van-calendar__month-title')?.textContent === '2026年5月')!
          .querySelectorAll<HTMLElement>('.van-calendar__day:not(.van-calendar__day--placeholder)');
        // Compares the beginning because a cell may carry a label after its number. Days stand in
        // ascending order, so 1 would find the first day before 10 to 19.
        [...cell].find((c) => c.textContent?.trim().startsWith(String(day)))!.click();
        await flush();
      }
      el().querySelector<HTMLButtonElement>('.igv-calendar__confirm')!.click();
      await flush();
    },
    button: () => el().querySelector<HTMLButtonElement>('.get-report__actions button'),
    async generate() {
      // Goes through `this`, so it has to be called as `g.generate()`; taken out of the object it
      // would fail.
      this.button()!.click();
      await flush();
    },
  };
}

const sent = () => fakes.server.received('/report/getPdf').map((r) => r.body);

describe('the generation page', () => {
  it('sends the company, the period and the name without blanks, opens the new report and says so', async () => {
    const g = await open();
    // The company is asked for on opening, before anything is typed.
    expect(fakes.server.received('/reportCompany/list').map((r) => r.body)).toEqual([{ projectId: 1 }]);
    // Has a space and a tab inside; both are gone from the request's name and from the view's
    // title.
    await g.name('五月 维保\t报表');
    await g.range(5, 12);
    // The field shows plain days, while the request runs from 00:00:00 of the first to 23:59:59 of
    // the last, so the last day counts in full.
    expect(g.period()).toBe('2026-05-05~~2026-05-12');
    await g.generate();
    expect(sent()).toEqual([
      {
        maintenanceCompany: '浙江安消消防工程有限公司',
        maintenanceUser: '孙建国',
        propertyCompany: '滨江物业服务有限公司',
        propertyUser: '演示用户',
        startDate: '2026-05-05 00:00:00',
        endDate: '2026-05-12 23:59:59',
        name: '五月维保报表',
        projectId: 1,
        note: '依据GB 25201编制',
      },
    ]);
    expect(opened).toEqual([
      {
        path: REPORT_VIEW_PAGE,
        id: REPORT_VIEW_PAGE,
        extras: { rid: 1031, status: 1, link: 'report-BB1031.pdf', code: 'BB1031', title: '五月维保报表' },
      },
    ]);
    expect(fakes.dialogs.toasts).toEqual(['报表BB1031已保存到列表']);
    expect(fakes.dialogs.waitingText).toBeNull();
    // the page stays under the view, and the same report again is refused before any request
    expect(g.win.closed).toBe(false);
    await g.generate();
    expect(fakes.dialogs.toasts.at(-1)).toBe(GENERATE_TEXT.repeated);
    expect(sent()).toHaveLength(1);
    // A new name over the same period is enough to make it a different report, and the second
    // request goes out.
    await g.name('五月维保报表二');
    await g.generate();
    expect(sent()).toHaveLength(2);
  });

  it.each<[string, FakeAnswer]>([
    ['no record', { json: { status: '0000', data: [] } }],
    ['a refusal', { json: { status: '1001', message: '无权限' } }],
    ['a record list that is no list', { json: { status: '0000', data: 'x' } }],
  ])('with %s for the company cannot generate', async (_, company) => {
    start(['report:applySign'], company);
    const g = await open();
    // Name and period are both filled in, so the missing company is the one thing left to stop the
    // request.
    await g.name('五月报表');
    await g.range(5, 12);
    await g.generate();
    expect(fakes.dialogs.toasts.at(-1)).toBe(GENERATE_TEXT.noCompany);
    expect(sent()).toEqual([]);
  });

  it.each<[string, FakeAnswer, string | null]>([
    ['a refusal', { json: { status: '1001', message: '报表生成失败' } }, '报表生成失败'],
    ['a lost connection', { fail: 'offline' }, '与后台断开连接！'],
    [
      'a reply without the id',
      { json: { status: '0000', data: { file1: 'x.pdf', reportCode: 'BB1' } } },
      BAD_REPLY,
    ],
    ['a reply without the file', { json: { status: '0000', data: { id: 9, reportCode: 'BB1' } } }, BAD_REPLY],
  ])('after %s opens nothing, closes the indicator and remembers nothing', async (_, answer, said) => {
    const g = await open();
    // Takes the place of the answer from `start`. Setting it after `open` is early enough, as this
    // path is first asked on the tap.
    fakes.server.on('/report/getPdf', answer);
    await g.name('五月报表');
    await g.range(5, 12);
    await g.generate();
    expect(fakes.dialogs.toasts.at(-1)).toBe(said);
    expect(fakes.dialogs.waitingText).toBeNull();
    expect(opened).toEqual([]);
    // The same name and period go out again: a failed attempt must not count as a repeated report.
    await g.generate();
    expect(sent()).toHaveLength(2);
    expect(g.button()!.disabled).toBe(false);
  });

  it('shows the indicator while the server works, and a second tap sends nothing more', async () => {
    const g = await open();
    // The request stays unanswered, which keeps the indicator up for the checks and the first
    // tap's work unfinished when the second comes.
    fakes.server.on('/report/getPdf', { hang: true });
    await g.name('五月报表');
    await g.range(5, 12);
    await g.generate();
    expect(fakes.dialogs.waitingText).toBe(GENERATE_TEXT.generating);
    g.button()!.click();
    await flush();
    expect(sent()).toHaveLength(1);
  });

  it('asks for the name and the period before sending', async () => {
    const g = await open();
    // A name of blanks counts as none, even with the period chosen.
    await g.name('   ');
    await g.range(5, 12);
    await g.generate();
    await g.name('五月报表');
    // The refusal has not cleared the period, so correcting the name is all that is left to do.
    expect(g.period()).toBe('2026-05-05~~2026-05-12');
    expect(fakes.dialogs.toasts).toEqual([GENERATE_TEXT.noInfo]);
    expect(sent()).toEqual([]);
  });

  it('offers no button without the key', async () => {
    start([]);
    const g = await open();
    expect(g.el().textContent).toContain('报表名称');
    expect(g.button()).toBeNull();
  });

  it('goes back to a new list window, the one that opened it left below', async () => {
    // Opens the windows by hand instead of through `open`, since a list has to lie beneath the
    // page.
    const list = host.open(REPORT_LIST_PAGE, { extras: { pid: 1 }, animation: 'none' }, host.launch())!;
    await list.whenLoaded();
    const win = host.open(GET_REPORT_PAGE, { animation: 'none' }, list) as PageWindow;
    await win.whenLoaded();
    await flush();
    windowEl(win).querySelector<HTMLElement>('.igv-header__back')!.click();
    await flush();
    // The generation page is gone. The first list keeps its path as window id; the new one carries
    // 'id', which lets both exist side by side.
    expect(host.all().map((w) => [w.page, w.id])).toEqual([
      ['index', host.launch()!.id],
      [REPORT_LIST_PAGE, REPORT_LIST_PAGE],
      [REPORT_LIST_PAGE, 'id'],
    ]);
    expect(opened.at(-1)).toEqual({ path: REPORT_LIST_PAGE, id: 'id', extras: { pid: 1 } });
  });

  it('closes on the back key alone', async () => {
    const g = await open();
    // Unlike the arrow in the header, the host's back opens no list: nothing is added to `opened`.
    host.back();
    await flush();
    expect(g.win.closed).toBe(true);
    expect(opened).toEqual([]);
  });
});
