/*
 * Tests the upload of forms stored on the phone, both in the normal case and when the network, the
 * page or the user interrupts it. The fixture server can delay, hold or replace an answer, and
 * those settings must be queued before the tap that starts the upload. Each interrupted case
 * compares what the server accepted with what the phone still lists or stores. The rule behind
 * them is that a report is neither lost nor accepted twice.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import type { FixtureServer } from '../fixture-server/server';
import { DEMO_PROJECT, openApp, useBrowser, type AppSession } from './harness';
import {
  firstDownload,
  openCentre,
  PHOTO,
  read,
  storeReports,
  tilesOf,
  TILES,
  type Hook,
} from './offlineSteps';

const browser = useBrowser();
/**
 * The same label names the tile on the centre's start view and is matched exactly, so the longer
 * list header 故障报修记录 is not taken for it.
 */
const REPORTS_TILE = '故障报修';

/** The resource pack downloaded, `count` fault reports stored, and their list open with all of them. */
async function reportsListed(app: AppSession, count: number) {
  // The download comes first because the tiles, and so the way to the list, appear only after it.
  // Reports are stored before the list is opened so that its first read finds them.
  const { centre } = await firstDownload(app);
  await storeReports(app.page, count);
  await centre.getByText(REPORTS_TILE, { exact: true }).click();
  await expect.poll(() => centre.locator('.entry').count()).toBe(count);
  return centre;
}

/** Taps one-key upload and waits for the list to be empty. */
async function uploadAll(centre: Locator) {
  await centre.getByRole('button', { name: '一键上传' }).click();
  // The empty text appears only when every entry has left the list, so this helper suits runs that
  // are expected to succeed completely.
  await expect.poll(() => centre.getByText('暂无数据').isVisible(), { timeout: 20_000 }).toBe(true);
}

/** Starts an upload whose first report is answered and whose second gets no answer. */
async function uploadWithSecondUnanswered({ server }: AppSession, centre: Locator) {
  // The queued answers are used in order. The first report therefore needs its own entry, a reply
  // without delay, or it would take the hanging one.
  server.next({ path: '/warningFailure/add', mode: 'delay', ms: 0 });
  server.next({ path: '/warningFailure/add', mode: 'hang' });
  await centre.getByRole('button', { name: '一键上传' }).click();
  // The second request in the log shows that the upload has reached the report that gets no
  // answer, which is the moment the callers interrupt it.
  await expect.poll(() => server.requests('/warningFailure/add').length).toBe(2);
}

/** The descriptions of the reports the server took, in the order it took them. */
const acceptedDescriptions = (server: FixtureServer) =>
  (server.state.records.offlineAccepted as { body: { description: string } }[]).map(
    (a) => a.body.description,
  );

describe('the one-key upload of the offline task centre', () => {
  it('uploads the stored fault reports with their pictures stamped with the place, and lists none afterwards', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const { centre } = await firstDownload(app);
      await storeReports(page, 3);
      await centre.getByText(REPORTS_TILE, { exact: true }).click();
      await expect
        .poll(() => centre.locator('.entry .state').allTextContents())
        .toEqual(['待上传', '待上传', '待上传']);
      // The header reads differently from the tile that opened the list.
      expect(await centre.locator('.igv-header__title').textContent()).toBe('故障报修记录');
      await page.screenshot({ path: 'test-results/offline-forms.png' });

      await uploadAll(centre);
      const stamps = server
        .requests('/up/upImage')
        .map((r) => (r.body as { waterMarkText: string }).waterMarkText);
      // The stamp is the place text stored in param3, built by storeReports from the report's
      // number, so its order also shows the order of the pictures.
      expect(stamps).toEqual(['1号楼/2F/东侧走廊1', '1号楼/2F/东侧走廊2', '1号楼/2F/东侧走廊3']);
      const accepted = server.state.records.offlineAccepted as {
        path: string;
        body: Record<string, unknown>;
      }[];
      // One entry for each report, in the order stored, shows that none was skipped or sent twice.
      expect(accepted.map((a) => [a.path, a.body.description])).toEqual([
        ['/warningFailure/add', '第1处故障'],
        ['/warningFailure/add', '第2处故障'],
        ['/warningFailure/add', '第3处故障'],
      ]);
      // The stored form held the picture as a data URL; what reaches the server is the http
      // address given back for it.
      expect(accepted.every((a) => /^http:\/\/.+/.test(String(a.body.sitePicture)))).toBe(true);
      const stored = await read(page, 'SELECT p, msg, param5 FROM local_form ORDER BY id', 'igv');
      // Uploaded rows are kept and not deleted: p goes to 100 and msg is empty. The transfer
      // history is built on such rows.
      expect(stored).toEqual([1, 2, 3].map(() => ({ p: 100, msg: '', param5: 1 })));
    } finally {
      await app.close();
    }
  });

  it('uploads the device checks stored for a downloaded maintenance task, and the task leaves the list', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const { centre } = await firstDownload(app);
      await centre.getByText('维保任务', { exact: true }).click();
      const states = () => centre.locator('.entry .state').allTextContents();
      // With nothing stored yet, both downloaded tasks show as in progress; this is the starting
      // point for the change below.
      await expect.poll(states).toEqual(['处理中', '处理中']);
      // two devices checked offline, as the device check stores them
      await page.evaluate(
        async ({ photo }) => {
          const { LM } = await (window as unknown as Hook).__igv.lm();
          // Each device gets its own row with the same refId 5201, and the rows are saved one
          // after another so that their order is fixed.
          for (const [device, place] of [
            [90002, '1号楼【B1】大堂'],
            [90003, '1号楼【B1】电梯前室'],
          ] as const)
            await LM.save({
              typeId: 99,
              formData: JSON.stringify({
                taskDeviceId: device,
                detailList: [],
                sitePicture: [photo],
                remark: '',
              }),
              refId: 5201,
              param1: place,
              param4: JSON.stringify({
                pname: '火灾自动报警系统月度巡查',
                pcode: 'XC20261228001',
                ptype: '巡查',
              }),
              param5: device,
            });
        },
        { photo: PHOTO },
      );
      // The rows were written behind the open list, so it is left and opened again to show them.
      await centre.locator('.igv-header__back').click();
      await centre.getByText('维保任务', { exact: true }).click();
      // Two stored checks give one waiting entry, because the list shows tasks and not single
      // forms.
      await expect.poll(states).toEqual(['待上传', '处理中']);

      await centre.getByRole('button', { name: '一键上传' }).click();
      await expect.poll(states, { timeout: 20_000 }).toEqual(['处理中']);
      const stamps = server
        .requests('/up/upImage')
        .map((r) => (r.body as { waterMarkText: string }).waterMarkText);
      // For a device check the stamp comes from param1, whereas a fault report is stamped with its
      // param3.
      expect(stamps).toEqual(['1号楼【B1】大堂', '1号楼【B1】电梯前室']);
      const accepted = server.state.records.offlineAccepted as {
        path: string;
        body: Record<string, unknown>;
      }[];
      // Both checks go out as separate records in the order stored, each under its own device id.
      expect(accepted.map((a) => [a.path, a.body.taskDeviceId])).toEqual([
        ['/maintenanceTaskRecord/addMaintenanceTaskRecord', 90002],
        ['/maintenanceTaskRecord/addMaintenanceTaskRecord', 90003],
      ]);
      expect(accepted.every((a) => String(a.body.sitePicture).startsWith('http'))).toBe(true);
    } finally {
      await app.close();
    }
  });

  it('keeps the reports a dropped network cut off waiting, and uploads each once when it is back', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server, context } = app;
    try {
      const centre = await reportsListed(app, 3);
      await uploadWithSecondUnanswered(app, centre);
      // The network goes down before the held request is dropped; the other way round, the run
      // could go on and deliver the third report.
      await context.setOffline(true);
      expect(server.failHeld('/warningFailure/add')).toBe(1);
      await expect.poll(() => page.locator('.upload-dialog').isVisible()).toBe(false);
      // Report 1 had its answer and is gone. Report 2 was sent without an answer and report 3
      // could not be sent, so both stay.
      await expect
        .poll(() => centre.locator('.entry-title').allTextContents())
        .toEqual(['点型光电感烟火灾探测器YG1002', '点型光电感烟火灾探测器YG1003']);
      // After the broken run the entries no longer read as simply waiting, so the user can tell
      // them from reports that were not tried.
      expect((await centre.locator('.entry .state').allTextContents()).every((t) => t !== '待上传')).toBe(
        true,
      );
      await page.screenshot({ path: 'test-results/offline-dropped.png' });

      await context.setOffline(false);
      await uploadAll(centre);
      // The dropped request for report 2 was not accepted the first time, so the second run adds
      // reports 2 and 3 once each after report 1.
      expect(acceptedDescriptions(server)).toEqual(['第1处故障', '第2处故障', '第3处故障']);
    } finally {
      await app.close();
    }
  });

  it('after a reload in the middle of an upload sends what had no answer, each report once', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const centre = await reportsListed(app, 3);
      await uploadWithSecondUnanswered(app, centre);
      // The reload ends the running page code while report 2 is still unanswered, so what is left
      // to send must be known from the store alone.
      await page.reload();

      // The reload discarded the old window, so the centre is opened afresh and its new locator is
      // used from here on.
      const again = await openCentre(app);
      await expect.poll(() => tilesOf(again)).toEqual(TILES);
      await again.getByText(REPORTS_TILE, { exact: true }).click();
      await expect
        .poll(() => again.locator('.entry-title').allTextContents())
        .toEqual(['点型光电感烟火灾探测器YG1002', '点型光电感烟火灾探测器YG1003']);
      await uploadAll(again);
      // Report 1 is not sent again, since its result had been stored before the reload.
      expect(acceptedDescriptions(server)).toEqual(['第1处故障', '第2处故障', '第3处故障']);
    } finally {
      await app.close();
    }
  });

  it("keeps reports whose pictures got a page that is not the server's waiting, and posts each once later", async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const centre = await reportsListed(app, 2);
      // a captive portal answers the pictures with its own page
      server.next({ path: '/up/upImage', mode: 'text', message: '<html>请先登录网络</html>', times: 2 });
      await centre.getByRole('button', { name: '一键上传' }).click();
      await expect.poll(() => server.requests('/up/upImage').length).toBe(2);
      // The run must be over before the store is read, as the error text is written during it.
      await expect.poll(() => page.locator('.upload-dialog').isVisible()).toBe(false);
      await expect.poll(() => centre.locator('.entry').count()).toBe(2);
      const waiting = () => read(page, 'SELECT p, msg FROM local_form ORDER BY id', 'igv');
      // A p of 0 keeps the reports waiting, and msg holds the error from the picture step.
      expect(await waiting()).toEqual([
        { p: 0, msg: '上传出错' },
        { p: 0, msg: '上传出错' },
      ]);
      // No report is posted without its picture: when the picture's answer is unusable, the form
      // itself is held back.
      expect(server.requests('/warningFailure/add')).toEqual([]);

      await uploadAll(centre);
      expect(acceptedDescriptions(server)).toEqual(['第1处故障', '第2处故障']);
      // The second run succeeds with the same rows, which sets p to 100 and clears the earlier
      // error text.
      expect(await waiting()).toEqual([
        { p: 100, msg: '' },
        { p: 100, msg: '' },
      ]);
    } finally {
      await app.close();
    }
  });

  it('sends each report once when the list is left and a new run starts while one is still out', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const centre = await reportsListed(app, 2);
      // the first report's answer waits until the test lets it go
      server.next({ path: '/warningFailure/add', mode: 'wait' });
      await centre.getByRole('button', { name: '一键上传' }).click();
      await expect.poll(() => server.requests('/warningFailure/add').length).toBe(1);

      // both backs ask during a run; refusing leaves it going
      const question = page.getByText('当前正在上传数据, 返回会中断操作!');
      await centre.locator('.igv-header__back').click();
      await question.waitFor();
      await page.getByRole('button', { name: '取消', exact: true }).click();
      // The question has to disappear before Escape is pressed, or the second wait could be met by
      // the first question.
      await expect.poll(() => question.isVisible()).toBe(false);
      await page.keyboard.press('Escape');
      await question.waitFor();
      await page.getByRole('button', { name: '取消', exact: true }).click();
      await expect.poll(() => page.locator('.upload-dialog').isVisible()).toBe(true);

      // Once the upload is cancelled, the back button leaves without asking. The request already
      // sent stays open on the server.
      await page.getByRole('button', { name: '取消上传' }).click();
      await centre.locator('.igv-header__back').click();
      await centre.getByText(REPORTS_TILE, { exact: true }).click();
      // the report still out is not offered again
      await expect
        .poll(() => centre.locator('.entry-title').allTextContents())
        .toEqual(['点型光电感烟火灾探测器YG1002']);
      await uploadAll(centre);
      // Report 1 has been sent but its answer is held, so it is not yet counted as accepted, and
      // the new run delivers report 2 alone.
      expect(acceptedDescriptions(server)).toEqual(['第2处故障']);
      // the late answer is written back when it comes
      expect(server.release('/warningFailure/add')).toBe(1);
      // The answer arrives after its run was cancelled and its list closed, yet the row for report
      // 1 must still reach 100; otherwise a later run would send it again.
      await expect
        .poll(() => read(page, 'SELECT p FROM local_form ORDER BY id', 'igv'), { timeout: 15_000 })
        .toEqual([{ p: 100 }, { p: 100 }]);
      // Report 1 is accepted last, so the list is sorted before it is compared.
      expect(acceptedDescriptions(server).sort()).toEqual(['第1处故障', '第2处故障']);
      // Two requests for two reports over both runs show that neither was sent again.
      expect(server.requests('/warningFailure/add')).toHaveLength(2);
    } finally {
      await app.close();
    }
  });
});
