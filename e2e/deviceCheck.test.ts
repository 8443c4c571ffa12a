/*
 * Drives the device check form in a real browser through an online check started from a task's
 * detail, a read-only look at a finished check, and an offline check kept in the local store. Each
 * test opens its own app session and closes it in a finally block, so a failed expectation does
 * not leave the session open. Windows come up either by a tap in the page or straight through the
 * window host on the page's global object, and are then found again by id. Results are read from
 * the DOM, from the requests the server recorded, and from rows of the local store.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf, photoBytes } from './harness';
import type { LocalStore } from '../src/core/lm';
import type { SqlService } from '../src/platform/sql';

const browser = useBrowser();

const VIEW = 'html/pages/maintenance/task/view';
const CHECK = 'html/pages/maintenance/task/deviceCheck';

/**
 * The part of the page's global object that these tests reach from inside page.evaluate. It is a
 * cast and not a check, so a change of shape in the app shows up only when a test runs.
 */
type Hook = {
  __igv: {
    host: { open(path: string, options?: { id?: string; extras?: Record<string, unknown> }): unknown };
    lm(): Promise<{ LM: LocalStore }>;
    sql(): Promise<{ sql(): SqlService }>;
  };
};

/**
 * The id defaults to the path, so windowOf(page, CHECK) finds a window opened without one. Pass
 * another id to hold a second window of the same path, as the 'no-record' case does.
 */
async function open(page: Page, path: string, extras: Record<string, unknown>, id = path) {
  // The evaluate below uses the host at once. An attached first window shows that the app has
  // started far enough to have one.
  await page.locator('.igv-window').first().waitFor({ state: 'attached' });
  await page.evaluate(
    ({ path, extras, id }) => {
      // The result of open is dropped, since evaluate would otherwise have to serialise it to hand
      // it back to the test.
      (window as unknown as Hook).__igv.host.open(path, { id, extras });
    },
    { path, extras, id },
  );
  return windowOf(page, id);
}

const picture = (page: Page) => photoBytes(page, '#2e7d32', 800, 600);

/**
 * The count is the total expected after this photo, not how many to add: it names the file and is
 * the number of thumbnails to wait for, so callers pass 1 and then 2.
 */
async function addPhoto(page: Page, form: ReturnType<typeof windowOf>, count: number) {
  // Listening starts before the click, because a file chooser event that fires before anyone waits
  // for it is missed.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('.take-photo__add').click();
  await (
    await chooser
  ).setFiles({ name: `IMG_${count}.jpg`, mimeType: 'image/jpeg', buffer: await picture(page) });
  await expect.poll(() => form.locator('.take-photo__img').count(), { timeout: 8000 }).toBe(count);
}

/**
 * textContent waits for a matching element, so a poll on this can start before the toast is up.
 */
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text').last().textContent();

/**
 * Reads the rows of type 99 for one refId, with just the columns that the offline test compares.
 * The query runs inside the page, where the store lives, and its result has to be plain data to
 * cross back. The refId used here is 77, which the device carries as both taskId and lm_id.
 */
const storedRows = (page: Page, refId: number) =>
  page.evaluate(
    async (id) =>
      (await (window as unknown as Hook).__igv.lm()).LM.getData(
        'typeId = 99 AND refId = ?',
        [id],
        'formData, param1, param4, param5',
      ),
    refId,
  );

describe('the device check in the browser', () => {
  it('checks a waiting device online with two photos, and the detail shows it done', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const view = await open(page, VIEW, { taskId: 6101 });
      await expect.poll(() => view.locator('.mt-row').count()).toBe(20);
      // The row tapped here is the device that the request below names as taskDeviceId 70001 and
      // that the detail lists as YG1001 at the end.
      await view.locator('.mt-row').first().click();
      const form = windowOf(page, CHECK);
      await expect.poll(() => form.locator('.dc-item').count()).toBe(3);
      expect(await form.locator('.igv-header').innerText()).toContain('设备巡查');
      expect(await form.locator('.dc-title').first().textContent()).toBe('巡查项目');
      // Only the second of the three items is touched. The body below then holds checkResult '1',
      // '2', '1', so an untouched item is sent with its preset result and not left out.
      await form.locator('.dc-item').nth(1).locator('.van-radio', { hasText: '异常' }).click();
      await addPhoto(page, form, 1);
      await addPhoto(page, form, 2);
      // Both uploads have gone out before anything is saved: a photo is sent when it is picked,
      // with building, floor and place as its watermark text.
      const uploads = server.requests('/up/upImage');
      expect(uploads).toHaveLength(2);
      for (const u of uploads) expect(u.body).toMatchObject({ waterMarkText: '1号楼【1F】大堂东侧' });
      // The addresses are taken while the form is still open, because it closes on success. The
      // saved body must carry the same two, joined by a comma, in sitePicture.
      const addresses = await form
        .locator('.take-photo__img')
        .evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
      await form.locator('input[placeholder="请输入备注内容"]').fill('探测器指示灯不亮');
      await page.screenshot({ path: '/tmp/h6-device-check.png' });

      // Makes the next call to this path fail with a message. The form must then stay open with
      // both photos, so that the user can try again without taking them anew.
      server.next({
        path: '/maintenanceTaskRecord/addMaintenanceTaskRecord',
        mode: 'refuse',
        message: '保存失败',
      });
      await form.locator('.dc-save').click();
      await expect.poll(() => toast(page)).toBe('保存失败');
      expect(await windowIds(page)).toContain(CHECK);
      expect(await form.locator('.take-photo__img').count()).toBe(2);

      // Two quick taps must send one request. With the refused attempt before it the total is 2; a
      // third entry would mean that the second tap got through.
      await form.locator('.dc-save').dblclick();
      await expect.poll(() => windowIds(page)).not.toContain(CHECK);
      const sent = server.requests('/maintenanceTaskRecord/addMaintenanceTaskRecord').map((r) => r.body);
      expect(sent).toHaveLength(2);
      expect(sent[1]).toEqual({
        taskDeviceId: 70001,
        detailList: [
          {
            fireInspectId: 6101,
            checkResult: '1',
            taskId: 6101,
            resultType: 1,
            inspectItems: '外观完好，无遮挡',
            resultTypeCorrect: '1',
          },
          {
            fireInspectId: 6102,
            checkResult: '2',
            taskId: 6101,
            resultType: 1,
            inspectItems: '指示灯状态',
            resultTypeCorrect: '1',
          },
          {
            fireInspectId: 6103,
            checkResult: '1',
            taskId: 6101,
            resultType: 1,
            inspectItems: '报警功能',
            resultTypeCorrect: '1',
          },
        ],
        sitePicture: addresses.join(','),
        remark: '探测器指示灯不亮',
      });
      // The detail stayed open beneath the form, so these counts show that it brought itself up to
      // date after the save.
      await expect
        .poll(() => view.locator('.van-tab').allInnerTexts())
        .toEqual(['待巡查设备44', '已巡查设备7']);
      await view.locator('.van-tab').nth(1).click();
      await expect.poll(() => view.locator('.mt-row__code').allTextContents()).toContain('YG1001');
      const row = view.locator('.mt-row', { hasText: 'YG1001' });
      // The results were 正常, 异常, 正常: one bad item is enough for the whole device to be listed as
      // 异常.
      expect(await row.locator('.mt-row__result').textContent()).toBe('异常');
    } finally {
      await app.close();
    }
  });

  it('opened as the tag page opens it reads "设备维保"; a task in audit shows the last check read-only', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      // These extras carry no type, and the page then speaks of 维保 in its header, its title and
      // its empty note, where the first test read 巡查.
      const done = await open(page, CHECK, {
        status: 3,
        taskId: 6120,
        deviceId: 70121,
        code: 'PY-11',
        typeName: '排烟风机',
        place: '3号楼【屋面】风机房',
        btn: true,
      });
      await expect.poll(() => done.locator('.dc-item').count()).toBe(2);
      expect(await done.locator('.igv-header').innerText()).toContain('设备维保');
      expect(await done.locator('.dc-title').first().textContent()).toBe('维保项目');
      expect(await done.locator('.dc-item__result').allTextContents()).toEqual(['正常', '异常']);
      expect(await done.locator('.dc-remark').textContent()).toBe('风量偏低');
      // Read-only means that both the save button and the add-photo button are missing, even
      // though btn is true in the extras.
      expect(await done.locator('.dc-save').count()).toBe(0);
      expect(await done.locator('.take-photo__add').count()).toBe(0);
      // The first check window is still open, so this one needs an id of its own to be told apart.
      // Its device has no stored check, and its empty place leads to the fallback text.
      const none = await open(
        page,
        CHECK,
        { status: 3, taskId: 6120, deviceId: 70122, code: 'SG-11', place: '', btn: true },
        'no-record',
      );
      await expect.poll(() => none.locator('.dc-note').textContent()).toBe('当前没有维保信息！');
      expect(await none.locator('.dc-device__place').textContent()).toBe('位置未找到');
    } finally {
      await app.close();
    }
  });

  it('stores a check offline with a photo, tells the centre, and a second save replaces it', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      await page.locator('.igv-window').first().waitFor();
      // The check items travel as a JSON string, and the form shows one item for each entry of
      // detailList. In each option keyy is what gets stored and valuee is what the radio shows, so
      // 正常 on screen becomes '1' in the row.
      const ldata = JSON.stringify({
        data: {
          detailList: [
            {
              fireInspectId: 1,
              inspectItems: '外观',
              resultType: 1,
              resultTypeCorrect: '1',
              resultTypeList: [
                { keyy: '1', valuee: '正常' },
                { keyy: '2', valuee: '异常' },
              ],
            },
            {
              fireInspectId: 2,
              inspectItems: '功能',
              resultType: 1,
              resultTypeCorrect: '1',
              resultTypeList: [
                { keyy: '1', valuee: '正常' },
                { keyy: '2', valuee: '异常' },
              ],
            },
          ],
        },
      });
      // the device of the downloaded task, as the detail hands it to the check
      const device = {
        taskId: 77,
        deviceId: 803,
        code: 'SB03',
        place: '2号楼【B1】',
        status: 2,
        type: 1,
        btn: true,
        ldata,
        lm_id: 77,
        pname: '离线巡查任务',
        pcode: 'LX001',
        ptype: '巡查',
      };
      // the centre stands under the detail, the check above it
      const centre = await open(
        page,
        'html/pages/maintenance/task/view',
        { ldata: '{"data":{"id":77,"type":1}}', lm_id: 77, pid: 1, lm: true },
        'centre-stand-in',
      );
      await centre.waitFor();
      await page.evaluate((device) => {
        const host = (window as unknown as Hook).__igv.host as unknown as {
          byId(id: string): unknown;
          open(path: string, o: unknown, opener: unknown): unknown;
          fire: unknown;
        };
        // The opener is the third argument of open, and the chain matters: the centre opens the
        // detail, and the detail opens the check. The event fired on saving is expected at the
        // centre, two steps up.
        const centreWin = host.byId('centre-stand-in');
        const detail = host.open(
          'html/pages/maintenance/task/view',
          { id: 'detail', extras: { ldata: '{"data":{"id":77}}', lm_id: 77, pid: 1 } },
          centreWin,
        );
        const w = window as unknown as { __fired: unknown[] };
        w.__fired = [];
        // Wraps fire so that events are logged and still delivered. The original is bound to the
        // host first, because the wrapper calls it as a bare function.
        const fire = (host as unknown as { fire(t: unknown, n: string, d: unknown): void }).fire.bind(host);
        (host as unknown as { fire(t: unknown, n: string, d: unknown): void }).fire = (t, n, d) => {
          // Only the target's id is logged when it has one, since a window object could not be
          // compared as plain data outside the page.
          w.__fired.push({ to: (t as { id?: string } | null)?.id ?? t, name: n, detail: d });
          fire(t, n, d);
        };
        // No id is given here, yet the form is found under CHECK, so the host falls back to the
        // path as the id.
        host.open(
          'html/pages/maintenance/task/deviceCheck',
          { extras: { ...device, typeName: '手动火灾报警按钮' } },
          detail,
        );
      }, device);
      const form = windowOf(page, CHECK);
      await expect.poll(() => form.locator('.dc-item').count()).toBe(2);
      await form.locator('.dc-item').nth(1).locator('.van-radio', { hasText: '异常' }).click();
      await addPhoto(page, form, 1);
      await form.locator('.dc-save').click();
      await expect.poll(() => toast(page)).toBe('本地暂存成功');
      await expect.poll(() => windowIds(page)).not.toContain(CHECK);
      // Saving must fire exactly one event. The log lives on window and would be lost in the
      // reload below, so it is read first.
      expect(await page.evaluate(() => (window as unknown as { __fired: unknown[] }).__fired)).toEqual([
        { to: 'centre-stand-in', name: 'refersh', detail: {} },
      ]);

      // A reload drops the page's memory, so the row read next must come from lasting storage.
      await page.reload();
      await page.locator('.igv-window').first().waitFor();
      const rows = await storedRows(page, 77);
      expect(rows).toHaveLength(1);
      const [row] = rows || [];
      // Some values are kept beside formData in columns of their own: the place in param1, the
      // device id in param5, and the task's name, code and kind as JSON in param4.
      expect(row).toMatchObject({ param1: '2号楼【B1】', param5: 803 });
      expect(JSON.parse(String(row?.param4))).toEqual({
        pname: '离线巡查任务',
        pcode: 'LX001',
        ptype: '巡查',
      });
      const stored = JSON.parse(String(row?.formData)) as {
        sitePicture: string[];
        detailList: { checkResult: string }[];
      };
      expect(stored.sitePicture).toHaveLength(1);
      // Offline the picture itself is stored as a data URL in an array, whereas the online body
      // holds addresses in one string.
      expect(stored.sitePicture[0]).toMatch(/^data:image\//);
      expect(stored.detailList.map((e) => e.checkResult)).toEqual(['1', '2']);

      const again = await open(page, CHECK, device);
      await expect.poll(() => again.locator('.dc-item').count()).toBe(2);
      const checked = () => again.locator('.van-radio[aria-checked="true"]').allTextContents();
      // The same ldata is passed again, with '1' as the correct result of both items. The second
      // radio still shows 异常, so the stored check wins over what the extras bring.
      await expect.poll(checked).toEqual(['正常', '异常']);
      expect(await again.locator('.take-photo__img').count()).toBe(1);
      await again.locator('.dc-item').nth(0).locator('.van-radio', { hasText: '异常' }).click();
      await again.locator('.dc-save').click();
      await expect.poll(() => windowIds(page)).not.toContain(CHECK);
      const after = (await storedRows(page, 77)) || [];
      // Task and device are the same as before, so the row is replaced and not joined by a second
      // one. The first item was changed in this pass and the second came from the stored row,
      // which gives '2', '2'.
      expect(after).toHaveLength(1);
      expect(
        (JSON.parse(String(after[0]?.formData)) as { detailList: { checkResult: string }[] }).detailList.map(
          (e) => e.checkResult,
        ),
      ).toEqual(['2', '2']);
    } finally {
      await app.close();
    }
  });
});
