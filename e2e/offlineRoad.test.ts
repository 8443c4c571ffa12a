/*
 * Runs the app under its service worker with the network switched off. The main test downloads the
 * packages, reloads offline, stores a device check and a fault job's processing, then goes online
 * and compares the uploaded bodies field by field. Two shorter tests cover a start without a
 * current project and the opening of screens that were not visited before. In each one the worker
 * must control the page before the network goes, because the later loads depend on it.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, photoBytes, useBrowser, windowIds, windowOf } from './harness';
import { CENTRE_ID, firstDownload, LAUNCH_ID, openCentre } from './offlineSteps';

const browser = useBrowser();

type HostHook = { __igv: { host: { open(path: string): unknown } } };
/**
 * The void drops whatever open returns, so the browser does not have to send that value back to
 * the test.
 */
const openPage = (page: Page, path: string) =>
  page.evaluate((path) => void (window as unknown as HostHook).__igv.host.open(path), path);

/**
 * These paths serve both as the address to open and as the id under which windowOf finds the
 * window.
 */
const TASK_VIEW = 'html/pages/maintenance/task/view';
const CHECK = 'html/pages/maintenance/task/deviceCheck';
const JOB_VIEW = 'html/pages/wov1/woView';
const DEAL = 'html/pages/wov1/woDeal';

/**
 * An earlier toast may still be on screen, so the last visible one is read.
 */
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text').last().textContent();
const states = (centre: Locator) => centre.locator('.entry .state').allTextContents();

/** A tile of the centre's start view, once the start view shows its tiles. */
async function openList(centre: Locator, title: string) {
  await centre.locator('.tile', { hasText: title }).click();
  // This expects the list's header to equal the tile's label. That holds for 维保任务 and 故障任务 but not
  // for 故障报修, whose list is headed 故障报修记录.
  await expect.poll(() => centre.locator('.igv-header__title').textContent()).toBe(title);
}

describe('the app without a network', () => {
  it('walks the offline road: download, reload offline, store a check and a processing, upload both once', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT, serviceWorker: true });
    const { page, server, context } = app;
    try {
      // Until the worker controls the page, a reload without network would have nothing to answer
      // it.
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
        .toBe(true);
      const { centre } = await firstDownload(app);
      await centre.locator('.igv-header__back').first().click();
      await centre.waitFor({ state: 'detached' });

      await context.setOffline(true);
      // what the app asks of the server while offline: its offline reads must ask nothing
      const askedOffline: string[] = [];
      // Only paths under /api/ count; the app's own scripts and styles are requested on a reload
      // too and would fill the list. The listener is attached before the reload so that requests
      // made during the start are caught.
      const listen = (r: { url(): string }) => {
        const path = new URL(r.url()).pathname;
        if (path.startsWith('/api/')) askedOffline.push(path);
      };
      page.on('request', listen);
      await page.reload();
      const launch = windowOf(page, LAUNCH_ID);
      await expect.poll(() => page.locator('.van-notify').textContent()).toBe('当前无网络!');
      await expect.poll(() => launch.locator('.home-header').isVisible()).toBe(true);
      await page.screenshot({ path: 'test-results/offline-road-home.png' });

      // the device check of a downloaded task, with an 异常 item
      const lm = await openCentre(app);
      await openList(lm, '维保任务');
      // the header stays tappable while the network notice shows
      await lm.locator('.igv-header__back').click();
      await openList(lm, '维保任务');
      await expect.poll(() => states(lm)).toEqual(['处理中', '处理中']);
      await lm.locator('.entry').first().click();
      const task = windowOf(page, TASK_VIEW);
      await task.locator('.mt-row').first().click();
      const check = windowOf(page, CHECK);
      // All three check items must be loaded before one is marked, since the upload is later
      // expected to carry each of them.
      await expect.poll(() => check.locator('.dc-item').count()).toBe(3);
      // Only the first item is marked abnormal. The other two stay untouched and are uploaded with
      // result '1', while this one becomes '2'.
      await check.locator('.dc-item').first().getByText('异常', { exact: true }).click();
      await check.locator('.dc-save').click();
      await expect.poll(() => toast(page)).toBe('本地暂存成功');
      await check.waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await task.waitFor({ state: 'detached' });
      // The stored check changes its task to waiting at once, without the list being opened again
      // by hand.
      await expect.poll(() => states(lm)).toEqual(['待上传', '处理中']);

      // the processing of a downloaded fault job, with a photo
      await page.keyboard.press('Escape');
      await openList(lm, '故障任务');
      // The entry is found by its code, so the same locator later tells both that the job waits
      // and that it has left the list.
      const downloaded = lm.locator('.entry', { hasText: 'GZ20261227001' });
      await downloaded.click();
      const job = windowOf(page, JOB_VIEW);
      // The details load after the window opens; once the code is there, the text is read a single
      // time for the checks that follow.
      await expect.poll(() => job.locator('.wo-main').innerText()).toContain('GZ20261227001');
      const main = await job.locator('.wo-main').innerText();
      expect(main).toContain('YG8101');
      expect(main).toContain('点型光电感烟火灾探测器');
      expect(main).toContain('1号楼 2层 东侧走廊');
      await job.locator('.wo-bar__btn', { hasText: '处理任务' }).click();
      const deal = windowOf(page, DEAL);
      await deal.locator('[data-group="causes"] .wo-tag').first().click();
      await deal.locator('[data-group="methods"] .wo-tag').first().click();
      // The wait for the file chooser starts before the tap and is awaited after it; awaiting it
      // here would block, and starting it later could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await deal.locator('[data-group="photos"] .wo-form__trigger').click();
      await (
        await chooser
      ).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await photoBytes(page) });
      // The preview shows that the photo has been taken into the form, so submitting now includes
      // it.
      await expect.poll(() => deal.locator('.take-photo__img').count()).toBe(1);
      await deal.locator('.van-button', { hasText: '提交' }).click();
      await expect.poll(() => toast(page)).toBe('本地暂存成功');
      // Storing the processing closes both the form and the job window, leaving the launch window
      // and the centre.
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH_ID, CENTRE_ID]);
      await expect.poll(() => downloaded.locator('.state').textContent()).toBe('待上传');
      expect(server.requests('/up/upImage')).toEqual([]);

      // Listening stops before the network returns, because the uploads below do call the server.
      page.off('request', listen);
      expect(askedOffline).toEqual([]);

      // back online: each one-key upload sends its stored form once
      await context.setOffline(false);
      await lm.getByRole('button', { name: '一键上传' }).click();
      await expect.poll(() => server.requests('/flow/handle').length, { timeout: 20_000 }).toBe(1);
      // the run has ended when the job leaves the list
      await expect.poll(() => downloaded.count()).toBe(0);
      // The set ignores how many jobs remain and requires that all share the one state; an empty
      // list would fail as well.
      expect(new Set(await states(lm))).toEqual(new Set(['处理中']));
      // right after the dialog closed, as it fades out
      await page.keyboard.press('Escape');
      await openList(lm, '维保任务');
      await lm.getByRole('button', { name: '一键上传' }).click();
      await expect
        .poll(() => server.requests('/maintenanceTaskRecord/addMaintenanceTaskRecord').length, {
          timeout: 20_000,
        })
        .toBe(1);
      // Task 5201 has left the list after its only check was sent, and 5202 remains.
      await expect.poll(() => states(lm)).toEqual(['处理中']);

      const [handled] = server.requests('/flow/handle');
      // The photo was a local file when stored, yet the posted body carries an http address, so
      // the picture was uploaded before the form.
      expect(handled!.body).toMatchObject({
        id: 7201,
        taskId: 'T7201-1',
        jobUserId: 'JU7201',
        agree: 1,
        sitePicture: expect.stringMatching(/^http:\/\/\S+$/),
      });
      // toMatchObject ignores extra fields, so the exact set of keys is compared too. The expected
      // names are already in sorted order.
      expect(Object.keys(handled!.body as object).sort()).toEqual(
        ['agree', 'id', 'jobUserId', 'problemIds', 'problemNote', 'repairDescription'].concat([
          'repairMethodId',
          'repairNote',
          'sitePicture',
          'taskId',
        ]),
      );
      const [checked] = server.requests('/maintenanceTaskRecord/addMaintenanceTaskRecord');
      // The marked item 6101 has result '2' and the untouched ones '1'; a check stored without
      // pictures or a remark sends empty strings for them.
      expect(checked!.body).toMatchObject({
        taskDeviceId: 90002,
        sitePicture: '',
        remark: '',
        detailList: [
          expect.objectContaining({ fireInspectId: 6101, checkResult: '2', taskId: 5201 }),
          expect.objectContaining({ fireInspectId: 6102, checkResult: '1', taskId: 5201 }),
          expect.objectContaining({ fireInspectId: 6103, checkResult: '1', taskId: 5201 }),
        ],
      });
      // The check had no picture and the processing had one, so a single image upload is expected
      // for both forms.
      expect(server.requests('/up/upImage')).toHaveLength(1);
    } finally {
      await app.close();
    }
  });

  it('starts offline with no current project on the project list the home kept', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', serviceWorker: true });
    const { page, server, context } = app;
    const list = windowOf(page, 'html/pages/project/list');
    const names = () => list.locator('.project-list__name').allTextContents();
    try {
      // The list must have loaded before its names are kept, or the offline comparison could pass
      // with two empty lists.
      await expect.poll(names).not.toEqual([]);
      const online = await names();
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
        .toBe(true);
      await context.setOffline(true);
      // The number of list requests is noted before the offline reload and must be the same after
      // it, so the names shown then came from the phone.
      const asked = server.requests('/project/findMyProjectAndCount').length;
      await page.reload();
      await expect.poll(names).toEqual(online);
      expect(server.requests('/project/findMyProjectAndCount')).toHaveLength(asked);
    } finally {
      await app.close();
    }
  });

  it('opens every screen offline on the first visit, once its worker is installed', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT, serviceWorker: true });
    const { page, context } = app;
    const failed: string[] = [];
    // Failures are collected from the start, and only scripts, styles and fonts are judged at the
    // end; calls for data are expected to fail offline.
    page.on('requestfailed', (r) => failed.push(r.url()));
    try {
      // no reload: the first install takes the page over
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
        .toBe(true);
      await context.setOffline(true);
      for (const [path, heading] of [
        ['html/pages/util/device/index', '请选择'],
        ['html/pages/reportForRepairs/index', '报修'],
        ['html/pages/device/index', '设备台账'],
      ] as const) {
        await openPage(page, path);
        await expect
          .poll(() => windowOf(page, path).locator('.igv-header__title').first().textContent())
          .toBe(heading);
      }
      expect(await page.getByText('页面加载失败，请检查网络后重试').count()).toBe(0);
      expect(failed.filter((u) => /\.(js|css|woff2)$/.test(u))).toEqual([]);
      // The three opened screens and the launch window make four, so none of them replaced
      // another.
      expect(await windowIds(page)).toHaveLength(4);
    } finally {
      await app.close();
    }
  });
});
