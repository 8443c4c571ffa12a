/*
 * Drives the real period editor through its buttons and the time picker, against a fake server
 * that answers the list and save requests. Handlers are registered before `open`, which returns
 * without settling so that the loading state can be seen; each test then calls `settleScreens` to
 * let the list arrive. Afterwards the tests compare the rows, the toasts and the request bodies. A
 * save has taken effect when the opener has reloaded once and the editor's window has left the
 * host, and `reloadCounter` with `host.all()` shows both.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { Host } from '../../platform/host/host';
import type { PageRegistry } from '../../platform/host';
import type { Fakes } from '../../testing/fakes';
import {
  clearScreens,
  openOver,
  reloadCounter,
  settleScreens,
  startHost,
  windowEl,
} from '../../testing/screens';
import { PERIOD_SETTING_PAGE } from '../paths';
import { signedIn } from '../testPages';

let fakes: Fakes;
let host: Host;
const opener = reloadCounter();
const registry: PageRegistry = {
  index: async () => ({ default: opener.screen }),
  [PERIOD_SETTING_PAGE]: () => import('./PeriodEditor.vue'),
};
beforeAll(() => import('./PeriodEditor.vue'), 60_000);

const LIST = '/peakFlatValleyTimeSet/getProjectPeakFlatValleyTimeList';
const SAVE = '/peakFlatValleyTimeSet/savePeakFlatValleyTimeSet';
/**
 * The types come mixed, 1 and 3 as numbers and '2' as text, and the editor must group them alike.
 * The first two periods touch at 11:00, which does not count as crossing.
 */
const PERIODS = [
  { startTime: '08:00', endTime: '11:00', type: 1, projectId: 1 },
  { startTime: '11:00', endTime: '18:00', type: '2', projectId: 1 },
  { startTime: '00:00', endTime: '06:00', type: 3, projectId: 1 },
];

beforeEach(() => {
  clearScreens();
  opener.reset();
  // Both keys by default; the read-only test overwrites `userrole` before it opens the page.
  fakes = signedIn(['electricityMeter:view', 'electricityMeter:edit']);
  host = startHost(registry);
});
afterEach(clearScreens);

async function open() {
  const win = await openOver(host, PERIOD_SETTING_PAGE);
  const el = windowEl(win);
  // Matches the visible text or the `aria-label`, and gives the first match in the document order.
  // So `button('取消')` removes the first row.
  const button = (name: string) =>
    [...el.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent?.trim() === name || b.getAttribute('aria-label') === name,
    );
  // Joins the trimmed texts of a row's children. Trimming also strips the non-breaking spaces
  // around the dash, and without the edit key the trailing "取消" is missing from the result.
  const rows = () =>
    [...el.querySelectorAll('.periods__row')].map((r) =>
      [...r.children].map((c) => c.textContent?.trim()).join(' '),
    );
  const footer = () => el.querySelector('.periods__footer')?.textContent?.trim();
  return { win, el, button, rows, footer };
}

describe('the period editor', () => {
  it("loads the project's periods by group, edits a time with the picker, and saves the set", async () => {
    fakes.server.on(LIST, { json: { status: '0000', data: PERIODS } });
    fakes.server.on(SAVE, { json: { status: '0000', message: '保存成功' } });
    const p = await open();
    // Checked before settling: the list has not been shown yet, so there must be no save button
    // either.
    expect(p.footer()).toBe('数据加载中...');
    expect(p.button('保存')).toBeUndefined();
    await settleScreens(fakes.server);
    expect(fakes.server.received(LIST).map((r) => r.body)).toEqual([{ id: 1 }]);
    expect(p.rows()).toEqual(['08:00 -- 11:00 取消', '11:00 -- 18:00 取消', '00:00 -- 06:00 取消']);
    expect(p.el.querySelector('.periods__dash')?.textContent).toBe('\u00a0--\u00a0');
    expect(p.footer()).toBe('到底了');

    // Each row has two time buttons, start then end, so index 1 is the end of the first row.
    p.el.querySelectorAll<HTMLButtonElement>('.periods__time')[1]!.click();
    await nextTick();
    // The popup is looked up in the whole document, not in the page's element. The same picker
    // element is used again for the later openings.
    const picker = document.querySelector('.van-popup .van-picker')!;
    const confirm = async () => {
      picker.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
      await nextTick();
    };
    // confirmed as preset: the shown time again
    await confirm();
    expect(p.rows()[0]).toBe('08:00 -- 11:00 取消');
    p.el.querySelectorAll<HTMLButtonElement>('.periods__time')[1]!.click();
    await nextTick();
    // Column 0 holds the hours and column 1 the minutes.
    const columns = picker.querySelectorAll('.van-picker-column');
    const option = (column: number, text: string) =>
      [...columns[column]!.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
        (o) => o.textContent?.trim() === text,
      )!;
    option(0, '12').click();
    option(1, '30').click();
    await nextTick();
    await confirm();
    expect(p.rows()[0]).toBe('08:00 -- 12:30 取消');
    // no check on a picked time: the overlap waits for the save
    expect(fakes.dialogs.toasts).toEqual([]);
    // The end goes back to 11:00 because 12:30 would cross the period from 11:00 to 18:00, and the
    // save would then be stopped before any request.
    option(0, '11').click();
    option(1, '00').click();
    p.el.querySelectorAll<HTMLButtonElement>('.periods__time')[1]!.click();
    await nextTick();
    option(0, '11').click();
    option(1, '00').click();
    await nextTick();
    await confirm();
    expect(p.rows()[0]).toBe('08:00 -- 11:00 取消');

    p.button('保存')!.click();
    await settleScreens(fakes.server);
    // The whole set is sent, not just the edited row, and each type goes out as text: 1 becomes
    // '1', and '2' stays as it is.
    expect(fakes.server.received(SAVE).map((r) => r.body)).toEqual([
      {
        projectId: 1,
        list: [
          { startTime: '08:00', endTime: '11:00', type: '1', projectId: 1 },
          { startTime: '11:00', endTime: '18:00', type: '2', projectId: 1 },
          { startTime: '00:00', endTime: '06:00', type: '3', projectId: 1 },
        ],
      },
    ]);
    expect(fakes.dialogs.toasts).toEqual(['保存成功']);
    // After a successful save the opener has reloaded once and the editor is closed.
    expect([opener.count(), host.all().includes(p.win)]).toEqual([1, false]);
  });

  it('keeps every row when the save is refused or gets no answer', async () => {
    fakes.server.on(LIST, { json: { status: '0000', data: PERIODS } });
    fakes.server.on(SAVE, { json: { status: '1001', message: '时段数据有误' } });
    const p = await open();
    await settleScreens(fakes.server);
    p.button('取消')!.click();
    await nextTick();
    // The added valley period starts as 00:00 to 00:00 and is placed after the existing one in its
    // group.
    p.button('添加谷时段')!.click();
    await nextTick();
    const edited = ['11:00 -- 18:00 取消', '00:00 -- 06:00 取消', '00:00 -- 00:00 取消'];
    expect(p.rows()).toEqual(edited);
    // the new whole-day row overlaps every other
    p.button('保存')!.click();
    await settleScreens(fakes.server);
    expect(fakes.dialogs.toasts).toEqual(['时间段不能交叉！']);
    // All three rows are marked, not only the new one, since each of them takes part in a
    // crossing.
    expect(p.el.querySelectorAll('.periods__row--marked')).toHaveLength(3);
    // The crossing is found on the page, so the refusal prepared above has not been asked for yet.
    expect(fakes.server.received(SAVE)).toHaveLength(0);

    // Removing the whole-day row leaves two periods that do not cross, so the next save gets
    // through to the server and meets its refusal.
    [...p.el.querySelectorAll<HTMLButtonElement>('.periods__remove')][2]!.click();
    await nextTick();
    p.button('保存')!.click();
    await settleScreens(fakes.server);
    expect(fakes.dialogs.toasts.at(-1)).toBe('时段数据有误');
    fakes.server.on(SAVE, { fail: 'offline' });
    p.button('保存')!.click();
    await settleScreens(fakes.server);
    expect(fakes.dialogs.toasts.at(-1)).toBe('与后台断开连接！');
    expect(p.rows()).toEqual(edited.slice(0, 2));
    // After a failed save the editor stays open with the user's changes, and the opener is not
    // reloaded, so the save can be tried again.
    expect([opener.count(), host.all().includes(p.win)]).toEqual([0, true]);
  });

  // Both failures of the first load end in the same state. As there is no save button, a failed
  // load cannot lead to an empty set being sent.
  it.each([
    { name: 'a refusal', answer: { json: { status: '1001', message: '项目不存在' } } },
    { name: 'no answer', answer: { fail: 'offline' } },
  ])('has nothing to set and no "保存" after $name', async ({ answer }) => {
    fakes.server.on(LIST, answer);
    const p = await open();
    await settleScreens(fakes.server);
    expect(p.footer()).toBe('当前没有需要设置的信息！');
    expect(p.button('保存')).toBeUndefined();
    expect(p.el.querySelectorAll('.periods__group')).toHaveLength(0);
  });

  it('shows the periods without add buttons, "取消" or "保存" to a user without the edit key', async () => {
    // Must come before `open`, since `beforeEach` has already signed in with both keys.
    fakes.store.set('userrole', JSON.stringify(['electricityMeter:view']));
    fakes.server.on(LIST, { json: { status: '0000', data: PERIODS } });
    const p = await open();
    await settleScreens(fakes.server);
    expect(p.rows()).toEqual(['08:00 -- 11:00', '11:00 -- 18:00', '00:00 -- 06:00']);
    expect(p.el.querySelectorAll('.periods__add')).toHaveLength(0);
    expect(p.el.querySelector<HTMLButtonElement>('.periods__time')!.disabled).toBe(true);
    expect(p.button('保存')).toBeUndefined();
    p.el.querySelector<HTMLButtonElement>('.periods__time')!.click();
    await nextTick();
    // Hidden popups may remain in the document, so the test counts those not set to `display:
    // none`.
    const shown = [...document.querySelectorAll<HTMLElement>('.van-popup--bottom')].filter(
      (e) => e.style.display !== 'none',
    );
    expect(shown).toHaveLength(0);
  });
});
