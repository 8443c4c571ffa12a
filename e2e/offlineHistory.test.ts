/*
 * Follows offline forms from storage through upload into the centre's transfer history, then
 * deletes from that history. One long test prepares a mixed state: a task with one accepted and
 * one refused device check, a task whose upload was dropped, and an uploaded fault report. It then
 * checks what both history tabs show and what each delete removes from the local databases. The
 * later expectations depend on the exact order of the earlier uploads, so a new step has to be
 * placed with care.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, swipeLeft, useBrowser } from './harness';
import { firstDownload, read, storeReports, type Hook } from './offlineSteps';

const browser = useBrowser();
const ADD_RECORD = '/maintenanceTaskRecord/addMaintenanceTaskRecord';

/** Device checks of a downloaded task, as the device check stores them offline. */
function storeChecks(
  page: Page,
  task: { id: number; pname: string; pcode: string; ptype: string },
  devices: number[],
) {
  // The callback runs inside the page and cannot see the test's variables, so task and devices
  // travel as an argument. In each stored row refId names the task and param5 the device, which is
  // how several checks come to belong to one task.
  return page.evaluate(
    async ({ task, devices }) => {
      const { LM } = await (window as unknown as Hook).__igv.lm();
      for (const device of devices)
        await LM.save({
          typeId: 99,
          formData: JSON.stringify({ taskDeviceId: device, detailList: [], sitePicture: [], remark: '' }),
          refId: task.id,
          param1: '1号楼',
          param4: JSON.stringify({ pname: task.pname, pcode: task.pcode, ptype: task.ptype }),
          param5: device,
        });
    },
    { task, devices },
  );
}

/**
 * The ids and codes of both tasks have to match the downloaded package, since the list and the
 * deletes below join stored forms to its rows.
 */
const T5201 = { id: 5201, pname: '火灾自动报警系统月度巡查', pcode: 'XC20261228001', ptype: '巡查' };
const T5202 = { id: 5202, pname: '消火栓系统季度保养', pcode: 'BY20261228002', ptype: '保养' };

describe('the transfer history of the offline task centre', () => {
  it('lists what was uploaded and downloaded, deletes a task on both tabs, and never takes what still waits', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const { centre } = await firstDownload(app);
      const states = () => centre.locator('.entry .state').allTextContents();
      const back = () => centre.locator('.igv-header__back').click();

      // two devices of 5201 checked offline, the one taken off the task since second
      await storeChecks(page, T5201, [90002, 90008]);
      await centre.getByText('维保任务', { exact: true }).click();
      // Both checks belong to task 5201, so they show as one waiting entry beside the untouched
      // 5202, not as two.
      await expect.poll(states).toEqual(['待上传', '处理中']);
      await centre.getByRole('button', { name: '一键上传' }).click();
      // Task 5201 leaves the list although its second device was refused; the refusal shows up
      // later in the history.
      await expect.poll(states, { timeout: 20_000 }).toEqual(['处理中']);

      // a check of 5202 whose upload the server holds and then drops
      await storeChecks(page, T5202, [90010]);
      // The checks were written straight to the store, so the list is left and opened again to
      // read them.
      await back();
      await centre.getByText('维保任务', { exact: true }).click();
      await expect.poll(states).toEqual(['待上传']);
      // The held answer has to be arranged before the tap, or the request could be answered
      // normally.
      server.next({ path: ADD_RECORD, mode: 'hang' });
      await centre.getByRole('button', { name: '一键上传' }).click();
      // Two of the three requests are those of task 5201's devices; the third is the one now held.
      await expect.poll(() => server.requests(ADD_RECORD).length).toBe(3);
      expect(server.failHeld(ADD_RECORD)).toBe(1);
      // The closed dialog shows that the broken run has ended, so the back button below meets no
      // running upload.
      await expect.poll(() => page.locator('.upload-dialog').isVisible()).toBe(false);

      await storeReports(page, 1);
      await back();
      await centre.getByText('故障报修', { exact: true }).click();
      await centre.getByRole('button', { name: '一键上传' }).click();
      await expect.poll(() => centre.getByText('暂无数据').isVisible(), { timeout: 20_000 }).toBe(true);

      await back();
      await centre.getByText('传输列表', { exact: true }).click();
      const entries = centre.locator('.entries li');
      // Each row is reduced to its kind and state, for example ['故障报修', '已上传'].
      const lines = () =>
        entries.evaluateAll((list) =>
          list.map((li) => ['.kind', '.state'].map((s) => li.querySelector(s)?.textContent?.trim())),
        );
      // The report was uploaded last and stands first. Task 5202 is absent because its check still
      // waits, and the leading 2 in the message fits device 90008, stored second.
      await expect.poll(lines).toEqual([
        ['故障报修', '已上传'],
        ['维保任务', '2、该设备已移出任务'],
      ]);
      await page.screenshot({ path: 'test-results/offline-history.png' });
      await entries.nth(0).locator('.state').click();
      // Tapping the state of a successful upload opens nothing; only the failed one below has a
      // message to show.
      expect(await page.locator('.van-dialog:visible').count()).toBe(0);
      await entries.nth(1).locator('.state').click();
      const alert = page.locator('.van-dialog:visible');
      await expect.poll(() => alert.textContent()).toContain('2、该设备已移出任务');
      await alert.getByRole('button').click();

      const download = async () => {
        await centre.getByRole('tab', { name: '下载列表' }).click();
        // The rows are read once without retrying, so both the active tab and the end-of-list
        // footer must be seen first.
        await expect.poll(() => centre.locator('.tab--on').textContent()).toContain('下载列表');
        await expect.poll(() => centre.locator('.footer').textContent()).toBe('数据加载完毕');
      };
      // A task that is not listed gives an empty array, which is how its removal is checked
      // further down.
      const taskState = (code: string) =>
        centre.locator('.entries li', { hasText: code }).locator('.state').allTextContents();
      await download();
      expect(await taskState('XC20261228001')).toEqual(['上传失败']);
      expect(await taskState('BY20261228002')).toEqual(['待上传']);
      await page.screenshot({ path: 'test-results/offline-history-download.png' });

      // the task's upload deleted: its rows and the task leave the phone, the fault job 5201 stays
      await centre.getByRole('tab', { name: '上传列表' }).click();
      // Both tabs use the same row selector, so the count of two confirms that the upload rows are
      // back before one is swiped.
      await expect.poll(() => entries.count()).toBe(2);
      const task = entries.filter({ hasText: '维保任务' });
      await swipeLeft(task);
      await task.getByRole('button', { name: '删除' }).click();
      // A locator is looked up anew at each use, so this one also serves the later dialogs.
      const ask = page.locator('.van-dialog:visible');
      await expect.poll(() => ask.textContent()).toContain('确认清除上传记录？');
      await ask.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.locator('.van-toast', { hasText: '删除成功' }).count()).toBe(1);
      await expect.poll(lines).toEqual([['故障报修', '已上传']]);
      expect(await read(page, 'SELECT id FROM local_form WHERE refId = 5201', 'igv')).toEqual([]);
      expect(await read(page, 'SELECT id FROM maintenance WHERE id = 5201', 'tdb1_1')).toEqual([]);
      expect(await read(page, 'SELECT id FROM maintenanceTaskDevice WHERE taskId = 5201', 'tdb1_1')).toEqual(
        [],
      );
      // The fault job shares the number 5201 with the deleted task but lives in another table, so
      // a delete by id must stay within the task's own tables.
      expect(await read(page, 'SELECT id FROM warningJob WHERE id = 5201', 'tdb1_1')).toEqual([{ id: 5201 }]);
      await download();
      expect(await taskState('XC20261228001')).toEqual([]);

      // a task whose check still waits: the warning comes first
      const waiting = entries.filter({ hasText: 'BY20261228002' });
      await swipeLeft(waiting);
      await waiting.getByRole('button', { name: '删除' }).click();
      await expect
        .poll(() => ask.textContent())
        .toContain('该任务有未上传的数据，清除后将无法上传，确认清除？');
      // Cancelling must leave the waiting check alone; the task list opened next still shows its
      // title.
      await ask.getByRole('button', { name: '取消' }).click();

      await back();
      await centre.getByText('维保任务', { exact: true }).click();
      await expect
        .poll(() => centre.locator('.entry-title').allTextContents())
        .toEqual(['消火栓系统季度保养']);
      await back();

      // "一键清空" of the upload tab leaves another project's upload and what still waits
      await page.evaluate(async () => {
        const { LM } = await (window as unknown as Hook).__igv.lm();
        await LM.save({ typeId: 1, formData: '{}', param1: '其他项目', param5: 2 });
        // The row is marked as uploaded with p at 100, so only its project, 2 in param5, can keep
        // it from being cleared.
        await LM.updateData("param1 = '其他项目'", [], { p: 100, time: '2026-12-28 12:00:00' });
      });
      await centre.getByText('传输列表', { exact: true }).click();
      await expect.poll(lines).toEqual([['故障报修', '已上传']]);
      await centre.getByRole('button', { name: '一键清空' }).click();
      await ask.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => centre.locator('.footer').textContent()).toBe('暂无数据');
      // The uploaded report of project 1 is gone. Left are the waiting check with p at 0 and the
      // other project's row, whose refId reads 0 because none was given when it was saved.
      expect(await read(page, 'SELECT typeId, refId, p, param5 FROM local_form ORDER BY id', 'igv')).toEqual([
        { typeId: 99, refId: 5202, p: 0, param5: 90010 },
        { typeId: 1, refId: 0, p: 100, param5: 2 },
      ]);
    } finally {
      await app.close();
    }
  });
});
