/*
 * Runs the replacement screen from opening to closing against a fake server, fake dialogs and a
 * fake host. Each test scripts the server's answers by path, opens a view by its address, then
 * reads the rendered texts, the current view and the recorded requests. Answers have to be
 * scripted before the step that asks for them, and `flush` has to follow a click, a notice or a
 * step back before the page is read. The shared variables are refilled before each test, so
 * neither answers nor request counts carry over.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOCAL_PROJECT } from '../../core/keys';
import { ASSIGN_PAGE } from './events';
import { ok, preload, setupScreen, type Screen } from './testScreen';

beforeAll(preload, 60_000);

let screen: Screen;
let fakes: Screen['fakes'];
let host: Screen['host'];
let flush: Screen['flush'];
let open: Screen['open'];
beforeEach(() => {
  screen = setupScreen();
  ({ fakes, host, flush, open } = screen);
});

describe('the overview', () => {
  it('shows both cards once the counts have come, and opens the event list from the first', async () => {
    // The reply leaves out `aboutToExpiredNum` and `faultNum`; the last two items below still read
    // 0, because missing counts are read as 0 and not left blank.
    fakes.server.on(
      '/replaceJob/statistics',
      ok({
        replaceEventNum: { assignedNum: 4, executeNum: 2, passNum: 7 },
        replaceDeviceNum: { expiredNum: 12 },
      }),
    );
    fakes.server.on('/replaceEvent/pageList', ok({ rows: [], pages: 0 }));
    const w = await open();
    expect(fakes.server.received('/replaceJob/statistics')[0]!.body).toEqual({ projectId: 1 });
    expect(w.texts('.rp-card__item')).toEqual([
      '待指派:4',
      '处理中:2',
      '已完成:7',
      '已过期:12',
      '即将过期:0',
      '故障:0',
    ]);
    expect(w.texts('.rp-card__more')).toEqual(['查看更多》》']);
    expect(w.texts('.igv-header__title')).toEqual(['更换管理']);
    w.el().querySelector<HTMLElement>('.rp-card__more')!.click();
    await flush();
    expect(w.view()).toBe('/event');
    // The event list carries its title in the filter bar, so the overview's header has to be gone,
    // or the title would stand twice.
    expect(w.el().querySelector('.igv-header')).toBeNull();
    expect(w.texts('.igv-filter__title')).toEqual(['更换管理']);
  });

  it('shows no card after a refusal, and its message', async () => {
    fakes.server.on('/replaceJob/statistics', { json: { status: '1001', message: '统计失败' } });
    const w = await open();
    expect(w.el().querySelectorAll('.rp-card')).toHaveLength(0);
    expect(fakes.dialogs.toasts).toContain('统计失败');
  });

  it('sends nothing without a current project', async () => {
    // The project is read once at start-up, so it has to be removed before the first `open`.
    // `received()` without a path then counts requests of every kind, for the overview and the
    // event list alike.
    fakes.store.remove(LOCAL_PROJECT);
    await open();
    await open('event');
    expect(fakes.server.received()).toHaveLength(0);
  });
});

describe('the event detail', () => {
  const waiting = {
    id: 7,
    code: 'GHSJ7',
    status: 2,
    deviceNum: 3,
    projectId: 1,
    createTime: '2026-12-01 08:00:00',
  };

  it('shows empty cells and no button when the server cannot be reached, and nothing stays busy', async () => {
    fakes.server.on('/replaceEvent/getInfoById', { fail: 'offline' });
    const w = await open('eventview?id=7');
    expect(fakes.dialogs.toasts).toContain('与后台断开连接！');
    expect(w.texts('.my-cell__value')).toEqual(['', '', '', '', '']);
    expect(w.el().querySelector('.rp-event__button')).toBeNull();
    expect(fakes.dialogs.waitingText).toBeNull();
  });

  it('assigns a waiting event and, told of it, loads the shown detail once more', async () => {
    let answer: Record<string, unknown> = waiting;
    // A function as the answer is evaluated for each request, so changing `answer` later alters
    // what the second load gets.
    fakes.server.on('/replaceEvent/getInfoById', () => ok({ replaceEvent: answer }));
    const w = await open('eventview?id=7');
    // Nothing in `waiting` fills the second cell, so it stays empty; the creation time loses its
    // seconds, and status 2 reads as 待指派.
    expect(w.texts('.my-cell__value')).toEqual(['GHSJ7', '', '2026-12-01 08:00', '待指派', '3']);
    w.el().querySelector<HTMLElement>('.rp-event__button')!.click();
    await flush();
    const assign = host.top()!;
    expect(assign.page).toBe(ASSIGN_PAGE);
    expect(assign.extras).toEqual({ oper: 'replace', eid: 7 });
    answer = { ...waiting, status: 3, replaceJobId: 8100 };
    // The notice goes to the window that opened the assign page, while that page is still open.
    // The two requests expected below are the first load and the one the notice causes; closing
    // the page adds none.
    host.fire(assign.opener, 'appointed');
    host.close(assign);
    await flush();
    expect(fakes.server.received('/replaceEvent/getInfoById')).toHaveLength(2);
    expect(w.texts('.rp-event__button')).toEqual(['查看任务']);
  });

  it('hears the assignment only while shown: after leaving and reopening, one reload', async () => {
    fakes.server.on('/replaceEvent/pageList', ok({ rows: [waiting], pages: 1 }));
    fakes.server.on('/replaceEvent/getInfoById', ok({ replaceEvent: waiting }));
    const w = await open('event');
    // Looks the row up at each click, as the list may have been rendered anew after going back.
    const row = () => w.el().querySelector<HTMLElement>('.rp-row')!;
    row().click();
    await flush();
    expect(w.view()).toBe('/eventview');
    host.back();
    await flush();
    expect(w.view()).toBe('/event');
    row().click();
    await flush();
    // Two loads have happened by now, one for each visit. A listener left over from the first
    // visit would answer the notice too and make the difference 2 instead of 1.
    const before = fakes.server.received('/replaceEvent/getInfoById').length;
    host.fire(w.win, 'appointed');
    await flush();
    expect(fakes.server.received('/replaceEvent/getInfoById').length - before).toBe(1);
    expect(fakes.server.received('/replaceEvent/getInfoById').map((r) => r.body)).toEqual([
      { id: 7 },
      { id: 7 },
      { id: 7 },
    ]);
  });

  it('opens the job of an event that has one', async () => {
    fakes.server.on(
      '/replaceEvent/getInfoById',
      ok({ replaceEvent: { ...waiting, status: 5, replaceJobId: 8002 } }),
    );
    fakes.server.on('/replaceJob/getInfo', ok({ replaceJob: { id: 8002 }, logList: [] }));
    const w = await open('eventview?id=7');
    w.el().querySelector<HTMLElement>('.rp-event__button')!.click();
    await flush();
    expect(w.view()).toBe('/woview');
    expect(w.texts('.igv-header__title')).toEqual(['更换设备任务']);
    expect(w.texts('.rp__head-button')).toEqual(['工单历史']);
  });
});

describe('the views of the window', () => {
  it('opens on the job list from "wolist" and closes the window going back from it', async () => {
    fakes.server.on('/replaceJob/pageList', ok({ rows: [], pages: 0 }));
    const w = await open('wolist');
    expect(w.view()).toBe('/wolist');
    expect(w.texts('.igv-filter__title')).toEqual(['更换任务']);
    // The window was opened directly on the job list, so there is no earlier view to return to and
    // going back ends the window.
    host.back();
    await flush();
    expect(w.win.closed).toBe(true);
  });
});
