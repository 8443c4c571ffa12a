/*
 * Checks two ways of reporting faults: sending abnormal devices of a maintenance task as one
 * batch, and filing a single fault with a photo. Both tests open their first screen over a probe
 * window, so the window stack has a known base and its ids can be compared as a whole once a form
 * has closed. `chooseMember` and `pickOption` hide the member windows and wheel pickers, and
 * return when the choice has been confirmed. The second test also adds jobs to the server's
 * records, which must happen before the list is opened.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openOverProbe, openWithProbe, photoBytes, useBrowser, windowIds, windowOf } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const PROBE = 'testing/probe';
const REPORT = 'html/pages/maintenance/task/report';
const BATCH = 'html/pages/maintenance/task/reportFaultAll';
const FAULTS = 'html/pages/maintenance/task/faultList';
const FAULT_REPORT = 'html/pages/maintenance/task/reportFault';

/** Walks the older member chooser down to the fire team and confirms one of its members. */
async function chooseMember(page: Page, name: string) {
  // Every level of the tree opens in a window of its own, so the clicks must follow this path. The
  // contact ids in the code belong to the levels passed on the way.
  await windowOf(page, 'fct').locator('.tree-level__node', { hasText: '滨江物业服务有限公司' }).click();
  await windowOf(page, 'contact1001').locator('.tree-level__node', { hasText: '工程部' }).click();
  await windowOf(page, 'contact1101').locator('.tree-level__node', { hasText: '消防班组' }).click();
  const level = windowOf(page, 'contact1111');
  await level.locator('.tree-level__member', { hasText: name }).click();
  await level.getByRole('button', { name: '确定' }).click();
  // The ids are ordered from bottom to top, so the last one is the window in front. Confirming
  // must close all four chooser windows before the caller can use the batch form again.
  await expect.poll(async () => (await windowIds(page)).at(-1)).toBe(BATCH);
}

/** Picks an option of the open picker by its text and confirms. */
async function pickOption(page: Page, text: string) {
  // The visible popup is addressed because several pickers are used in turn and an earlier one may
  // still be in the document.
  const popup = page.locator('.van-popup:visible');
  await popup.locator('.van-picker-column__item', { hasText: text }).click();
  // Confirm takes whatever the column has selected. Waiting for the clicked option to become that
  // selection keeps a moving column from confirming another option.
  await expect.poll(() => popup.locator('.van-picker-column__item--selected').innerText()).toContain(text);
  await popup.locator('.van-picker__confirm').click();
}

describe('the task report', () => {
  it('sends two abnormal devices on as one batch of repair orders and shows them taken', async () => {
    const app = await openWithProbe(browser());
    const { page, server } = app;
    try {
      await openOverProbe(page, REPORT, { taskId: 6103, lotno: 4 });
      const report = windowOf(page, REPORT);
      await expect.poll(() => report.locator('.abnormal__row').count()).toBe(5);
      expect(await report.locator('.van-tab--active').textContent()).toContain('异常处理');
      expect(server.requests('/maintenanceTask/getDetailById')).toHaveLength(1);
      // One of the five rows starts out dimmed. The two devices sent below join it, which gives
      // the 3 expected at the end.
      expect(await report.locator('.abnormal__row.is-dimmed .abnormal__code').allTextContents()).toEqual([
        'PY-02',
      ]);
      await page.screenshot({ path: 'test-results/task-report.png' });
      await report.locator('.abnormal__row', { hasText: 'FK-11' }).click();
      await report.locator('.abnormal__row', { hasText: 'SF-03' }).click();
      await expect.poll(() => report.locator('.abnormal__count').textContent()).toBe('已选2');
      await report.getByRole('button', { name: '提交' }).click();

      const batch = windowOf(page, BATCH);
      await expect
        .poll(() => batch.locator('.batch__count').textContent())
        .toBe('一共提交了 2 个设备进行报障维修');
      await batch.getByPlaceholder('请输入描述内容').fill('屋面与楼梯间送排烟设备请尽快维修');
      await batch.getByRole('button', { name: '添加处理人' }).click();
      await chooseMember(page, '张伟');
      await batch.getByRole('button', { name: '添加审核人' }).click();
      await chooseMember(page, '李娜');
      // Choosing the same auditor a second time must bring up the message and leave the list with
      // that one name. The chooser still closes, so `chooseMember` returns as usual.
      await batch.getByRole('button', { name: '添加审核人' }).click();
      await chooseMember(page, '李娜');
      await expect.poll(() => page.getByText('不可以选择相同的人！').isVisible()).toBe(true);
      expect(await batch.locator('[data-list="auditors"] .batch__name').allTextContents()).toEqual(['李娜']);

      for (const field of ['start', 'end']) {
        await batch.locator(`[data-field="${field}"]`).click();
        // The picker is confirmed without being turned, so both fields take the date it opens on,
        // which is why the end must equal the start. Waiting until no popup is visible keeps the
        // second round from hitting the first picker while it closes.
        await page.locator('.van-popup:visible .van-picker__confirm').click();
        await expect.poll(() => page.locator('.van-popup:visible').count()).toBe(0);
      }
      // Relies on the start and end dates being the first two values of the form. The day itself
      // is not fixed by the test, so the pattern checks its shape and the same strings are reused
      // in the expected body.
      const [start, end] = await batch.locator('.batch__value').allTextContents();
      expect(start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      expect(end).toBe(start);
      await page.screenshot({ path: 'test-results/task-report-batch.png' });

      // Both clicks run in one call inside the page, with no time between them for a reply or for
      // the window to close. The form must therefore refuse the second click by itself, and a
      // single request proves it.
      await batch.getByRole('button', { name: '提交' }).evaluate((b: HTMLElement) => {
        b.click();
        b.click();
      });
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, PROBE, REPORT]);
      const sent = server.requests('/warningJob/batchAdd');
      expect(sent).toHaveLength(1);
      // Member ids travel as strings, and the auditor places left free as ''. The two devices
      // share one body with an entry each. The space after the first remark is part of the
      // expected value: in the second entry a description follows it.
      expect(sent[0]!.body).toEqual({
        dispatchDescription: '屋面与楼梯间送排烟设备请尽快维修',
        startTime: start,
        endTime: end,
        operatorIds: '102',
        checkOne: '103',
        checkTwo: '',
        checkThree: '',
        agree: 1,
        id: 6103,
        projectId: 1,
        data: [
          { id: 70111, remark: '阀门复位 ' },
          { id: 70112, remark: '风口开启 开启不到位' },
        ],
      });
      // The report underneath has to refresh without being reopened: 1 dimmed row plus the 2 sent
      // makes 3, and the selection is back to none.
      await expect.poll(() => report.locator('.abnormal__row.is-dimmed').count()).toBe(3);
      expect(await report.locator('.abnormal__count').textContent()).toBe('已选0');
      expect(await report.locator('.abnormal__all.is-on').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('pages the fault tasks and reports a fault from its add control with a stamped PNG', async () => {
    const app = await openWithProbe(browser());
    const { page, server } = app;
    try {
      // enough fault jobs for a second page
      const jobs = server.state.records.warningJobs as Record<string, unknown>[];
      const model = jobs.find((j) => j.id === 109)!;
      // Ten copies are added so that the list comes to 23 tasks, a page of 20 and one of 3. The
      // clones share no nested data with the model. The codes and times are built with a one-digit
      // `i`, so more than ten copies would break their format.
      for (let i = 0; i < 10; i++)
        jobs.push({
          ...structuredClone(model),
          id: 8800 + i,
          warningCode: `GZ2026112088${i}`,
          createTime: `2026-11-20 08:0${i}:00`,
        });
      await openOverProbe(page, FAULTS, {});
      const list = windowOf(page, FAULTS);
      await expect.poll(() => list.locator('.fault-card').count()).toBe(20);
      expect(await list.locator('.fault-card').first().textContent()).toContain('任务号:');
      // Bringing the last card into view scrolls the list to its end, which loads the second page.
      await list.locator('.fault-card').last().scrollIntoViewIfNeeded();
      await expect.poll(() => list.locator('.fault-card').count()).toBe(23);
      await expect
        .poll(() => list.locator('.igv-paged-list__footer').textContent())
        .toBe('没有更多数据了...');

      await list.getByRole('button', { name: '报障报修' }).click();
      const form = windowOf(page, FAULT_REPORT);
      // The two reasons chosen here reach the server as one string, '1,2'.
      await form.getByRole('button', { name: '按钮损坏' }).click();
      await form.getByRole('button', { name: '线路故障' }).click();
      await form.locator('[data-picker="build"]').click();
      await pickOption(page, '1号楼');
      // The building must be shown in its field before the floor picker is opened, so the choices
      // are made in the order building, floor, device.
      await expect
        .poll(() => form.locator('[data-picker="build"] .fault-report__value').textContent())
        .toBe('1号楼');
      await form.locator('[data-picker="floor"]').click();
      await pickOption(page, '1层');
      await form.locator('[data-picker="device"]').click();
      // a device without a name is offered by its code
      await expect
        .poll(() =>
          page.locator('.van-popup:visible .van-picker-column__item', { hasText: 'YG1019' }).count(),
        )
        .toBe(1);
      await pickOption(page, 'YG1019');
      // The address is not typed: it has to fill in once the device is chosen, possibly a little
      // later, hence the poll for anything but an empty text.
      await expect.poll(() => form.locator('.fault-report__address').textContent()).not.toBe('');
      const address = (await form.locator('.fault-report__address').textContent()) ?? '';
      await form.getByPlaceholder('请输入描述内容').fill('手报按钮面板破裂');

      // The wait is started before the click and awaited after it, because a chooser that opened
      // before anyone listened would be missed.
      const chooser = page.waitForEvent('filechooser');
      await form.locator('.take-photo__add').click();
      await (
        await chooser
      ).setFiles({
        name: 'IMG_2.jpg',
        mimeType: 'image/jpeg',
        buffer: await photoBytes(page, '#2e7d32', 1000, 750),
      });
      await expect.poll(() => form.locator('.take-photo__img').count()).toBe(1);
      // The chosen file is a JPEG, so the PNG type shows that the page redraws the picture before
      // uploading it.
      const upload = server.requests('/up/upImage')[0]!.body as Record<string, { type?: string }>;
      expect(Object.keys(upload)).toEqual(['image']);
      expect(upload.image!.type).toBe('image/png');
      // Width and height are big-endian numbers at bytes 16 and 20, after the 8-byte signature and
      // the 8 bytes of chunk length and type. The 1000 by 750 photo is scaled to a width of 750,
      // and 750 × 750 / 1000 = 562.5 is rounded up to 563.
      const [stored] = [...server.state.uploads.values()];
      // a PNG's width sits in its header
      expect([stored!.type, stored!.bytes.readUInt32BE(16), stored!.bytes.readUInt32BE(20)]).toEqual([
        'image/png',
        750,
        563,
      ]);
      await page.screenshot({ path: 'test-results/task-fault-report.png' });

      await form.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => server.requests('/warningFailure/add').length).toBe(1);
      const photo = await form.locator('.take-photo__img').getAttribute('src');
      // The picture is sent as the same address the form shows in its image. The device goes by id
      // and code, and the address text is not part of the body.
      expect(server.requests('/warningFailure/add')[0]!.body).toEqual({
        reasonId: '1,2',
        siteDescription: '手报按钮面板破裂',
        sitePicture: photo,
        pointHost: 1,
        deviceId: 1019,
        deviceCode: 'YG1019',
        projectId: 1,
        source: 1,
        exacteSource: 1,
      });
      expect(address).not.toBe('');
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, PROBE, FAULTS]);
    } finally {
      await app.close();
    }
  });
});
