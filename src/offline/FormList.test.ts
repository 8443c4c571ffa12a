/*
 * Drives the list of stored forms through the mounted offline centre, from the tile click to the
 * database behind it. Two fault reports are saved before each test, and the tests then act on the
 * page's own buttons and read back titles, toasts, confirms and received requests. Network, server
 * and dialogs are fakes, while timers are real, so the tests about reloading have to wait out the
 * 300 ms between two loads.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LM } from '../core/lm';
import type { Host } from '../platform/host/host';
import type { Fakes } from '../testing/fakes';
import { installCentreFakes, openCentre, settleCentre, startCentreHost } from './testCentre';

let fakes: Fakes;
let host: Host;
/**
 * Collects the page paths the host reports through its callback; opening the report form is
 * observed here instead of on screen.
 */
let missing: string[];

// Loads the screen ahead of the tests under a limit of its own, so a slow first import does not
// count against the first test.
beforeAll(() => import('./LmIndex.vue'), 60_000);

beforeEach(async () => {
  document.body.replaceChildren();
  fakes = installCentreFakes();
  // The saves are awaited one by one, so YG1 is stored before YG2 and the expected order of titles
  // is fixed.
  for (const n of [1, 2])
    await LM.save({
      type: '报障报修',
      typeId: 1,
      formData: '{}',
      param1: '感烟',
      param2: `YG${n}`,
      param5: 1,
    });
  missing = [];
  host = await startCentreHost((p) => missing.push(p));
});
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const settle = () => settleCentre(fakes);

async function openList(tile = '故障报修') {
  const win = await openCentre(host, fakes);
  [...document.querySelectorAll<HTMLElement>('.tile')].find((t) => t.textContent?.includes(tile))!.click();
  await settle();
  return win;
}

const titles = () => [...document.querySelectorAll('.entry-title')].map((e) => e.textContent);
/**
 * The result is undefined when no button matches, despite the assertion; the test of a running
 * upload relies on that.
 */
const button = (text: string) =>
  [...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!;

describe('the list of stored fault reports', () => {
  it('lists them, opens a new report offline, and refuses the upload on a weak network', async () => {
    await openList();
    expect(titles()).toEqual(['感烟YG1', '感烟YG2']);
    expect(document.querySelector('.footer')!.textContent).toBe('数据加载完毕');
    button('新增报修').click();
    expect(missing).toEqual(['html/pages/reportForRepairs/index']);
    fakes.network.set('3g');
    button('一键上传').click();
    expect(fakes.dialogs.toasts).toContain('当前网络弱, 暂时无法上传数据');
  });

  it('keeps a row whose delete fails, and deletes it on confirmation otherwise', async () => {
    await openList();
    // Just the next delete reports failure. The row must then stay listed, and the same click
    // later has to succeed.
    const del = vi.spyOn(LM, 'delData').mockResolvedValueOnce(false);
    document.querySelector<HTMLElement>('.remove')!.click();
    await settle();
    expect(fakes.dialogs.confirms[0]!.asked).toMatchObject({ text: '确认清除数据？', title: '系统提示' });
    fakes.dialogs.answerConfirm(true);
    await settle();
    expect(fakes.dialogs.toasts).toContain('删除失败, 请重试');
    expect(titles()).toEqual(['感烟YG1', '感烟YG2']);
    del.mockRestore();
    document.querySelector<HTMLElement>('.remove')!.click();
    await settle();
    fakes.dialogs.answerConfirm(true);
    // Waits past the 300 ms gap, since the reload after a delete may be held back by the load
    // before it.
    await new Promise((r) => setTimeout(r, 350));
    await settle();
    expect(fakes.dialogs.toasts).toContain('删除成功');
    expect(titles()).toEqual(['感烟YG2']);
  });

  it('reloads at most once per 300 ms: three stamps in a burst give two loads', async () => {
    const win = await openList();
    // Lets the window of the opening load expire, so that the first stamp can load at once.
    await new Promise((r) => setTimeout(r, 350));
    // Calls of createTable are what counts as loads here. The first stamp gives one, and the two
    // that follow within it share the second.
    const loads = vi.spyOn(LM, 'createTable');
    for (let i = 0; i < 3; i++) {
      host.fire(win, 'refersh', {});
      await new Promise((r) => setTimeout(r, 5));
    }
    await new Promise((r) => setTimeout(r, 400));
    await settle();
    expect(loads).toHaveBeenCalledTimes(2);
    expect(titles()).toHaveLength(2);
  });

  it('asks before leaving during a run; leaving cancels it and the rows not sent stay waiting', async () => {
    // The request is received but stays unanswered, which keeps the run open while the test tries
    // to leave.
    fakes.server.on('/warningFailure/add', { hang: true });
    await openList();
    button('一键上传').click();
    await settle();
    expect(document.querySelector('.upload-dialog')?.textContent).toContain('正在上传');
    expect(button('新增报修')).toBeUndefined(); // hidden during the run
    host.back(); // the back key does nothing here
    document.querySelector<HTMLElement>('.igv-header__back')!.click();
    await settle();
    expect(fakes.dialogs.confirms[0]!.asked).toMatchObject({
      text: '当前正在上传数据, 返回会中断操作!',
      title: '系统提示',
    });
    fakes.dialogs.answerConfirm(false);
    await settle();
    expect(document.querySelector('.igv-header__title')!.textContent).toBe('故障报修记录');
    document.querySelector<HTMLElement>('.igv-header__back')!.click();
    await settle();
    fakes.dialogs.answerConfirm(true);
    await settle();
    expect(document.querySelector('.igv-header__title')!.textContent).toBe('离线任务');
    // One request for two rows shows that they go out one after the other: the first was hanging
    // when the run was cancelled, so the second was not sent. Both keep p at 0.
    expect(fakes.server.received('/warningFailure/add')).toHaveLength(1);
    expect(((await LM.getData('', [], 'p')) || []).map((r) => r.p)).toEqual([0, 0]);
  });

  it('shows the downloaded fault jobs as none without a package', async () => {
    await openList('故障任务');
    expect(document.querySelector('.footer')!.textContent).toBe('暂无数据');
    expect(button('一键上传')).toBeDefined();
  });
});
