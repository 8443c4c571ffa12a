/*
 * Checks the fault report form on its two ways in: from a device tag with the device already
 * fixed, and from the workbench tile with the device still to be chosen. The first test follows
 * the report to the server and back to the tag page, which must reload. The second ends with no
 * request sent and the form kept as a row in the local database, read back after a page reload.
 * Sessions are opened per test and closed in finally.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, windowIds, windowOf, photoBytes, openHome, screenshot } from './harness';
import { CENTRE_ID, firstDownload, read } from './offlineSteps';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const TAG_PAGE = 'html/pages/systems/device/deviceRelation';
const REPORT = 'html/pages/reportForRepairs/index';
const LOOKUP = '/statistics/scanCode/getInfoByCode';

/**
 * Only the host calls used here; launch() supplies the window that openTag passes as the opener.
 */
type TestHost = { open(path: string, options: object, opener?: unknown): unknown; launch(): unknown };
type TestWindow = { __igv: { host: TestHost } };

const signedIn = () => openHome(browser());

const picture = (page: Page) => photoBytes(page, '#c62828', 800, 600);

/**
 * Opens the tag page straight through the host, with the code in its extras, instead of typing it.
 * Path and code travel as an argument because the callback runs in the browser, where this
 * module's constants do not exist.
 */
function openTag(page: Page, code: string) {
  return page.evaluate(
    ({ path, code }) => {
      const { host } = (window as unknown as TestWindow).__igv;
      host.open(path, { extras: { code, type: 1 } }, host.launch());
    },
    { path: TAG_PAGE, code },
  );
}

describe('the fault report', () => {
  it('reports a fault for the device of a tag, and the tag page reloads', async () => {
    const app = await signedIn();
    const { page, server } = app;
    try {
      await openTag(page, 'QJX20240001');
      const tag = windowOf(page, TAG_PAGE);
      await tag.locator('.igv-header').getByText('点型光电感烟火灾探测器').waitFor();
      await tag.locator('.tag-result__menu').click();
      await page.locator('.van-popover__action', { hasText: '报障' }).click();

      const form = windowOf(page, REPORT);
      await form.getByText('点型光电感烟火灾探测器/YG1001').waitFor();
      await form.getByText('1号楼/1层').waitFor();
      // the device is fixed
      await form.getByText('报修设备').click();
      // The notice is looked up on the page, not in the form. The unchanged window list after it
      // shows that the tap opened no device chooser.
      await expect.poll(() => page.getByText('当前不可选择!').isVisible()).toBe(true);
      expect(await windowIds(page)).toEqual([LAUNCH, TAG_PAGE, REPORT]);

      await form.getByText('故障类型/原因').click();
      const sheet = page.locator('.reason-sheet');
      await sheet.getByText('探测器指示灯不亮').click();
      // Two reasons are picked on purpose: the form joins their names with a comma, and the
      // request joins their ids the same way, as 6102,6146.
      await sheet.getByText('其他').click();
      await screenshot(page, 'report-sheet');
      await sheet.getByRole('button', { name: '确定' }).click();
      await form.getByText('探测器指示灯不亮,其他').waitFor();
      await form.getByPlaceholder('请输入描述信息').fill('指示灯不亮，按测试键无反应');
      // The wait has to start before the click, or the event could fire with nobody listening. It
      // is left unawaited here and awaited once the click is done.
      const chooser = page.waitForEvent('filechooser');
      await form.locator('.take-photo__add').click();
      await (
        await chooser
      ).setFiles({ name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: await picture(page) });
      await expect.poll(() => form.locator('.take-photo__img').count()).toBe(1);
      // The watermark is the point's own text, the same string the report later sends as its
      // address.
      expect(server.requests('/up/upImage')[0]?.body).toMatchObject({ waterMarkText: '东侧走廊1号点位' });
      await screenshot(page, 'report-qrs');

      // Counted just before submitting, so the reload of the tag page shows up as exactly one
      // lookup more.
      const lookups = server.requests(LOOKUP).length;
      await form.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => server.requests('/warningFailure/add').length).toBe(1);
      // The uploaded picture's address is not known in advance, so it is taken from the form while
      // that is still open and expected unchanged in the body.
      const photo = await form.locator('.take-photo__img').getAttribute('src');
      expect(server.requests('/warningFailure/add')[0]!.body).toEqual({
        buildId: 1,
        floorId: 101,
        deviceId: 1001,
        address: '东侧走廊1号点位',
        reasonId: '6102,6146',
        siteDescription: '指示灯不亮，按测试键无反应',
        sitePicture: photo,
        pointHost: 1,
        deviceCode: 'YG1001',
        projectId: 1,
        source: 1,
        exacteSource: 1,
        ficitname: '点型光电感烟火灾探测器',
        bname: '1号楼',
        fname: '1层',
        devicecode: 'YG1001',
      });
      // the tag page reloads at once; the report closes 1.5 s later
      await expect.poll(() => server.requests(LOOKUP).length).toBe(lookups + 1);
      // One direct check, not a poll, because it must hold during the delay before closing. The
      // next line's 5000 ms leaves room for that delay to run out.
      expect(await windowIds(page)).toContain(REPORT);
      await expect.poll(() => windowIds(page), { timeout: 5000 }).toEqual([LAUNCH, TAG_PAGE]);
      // Looks at what the server stored, not only at what was sent; the new fault is expected at
      // the front of the list.
      const faults = server.state.records.faults as Record<string, unknown>[];
      expect(faults[0]).toMatchObject({ deviceId: 1001, siteDescription: '指示灯不亮，按测试键无反应' });
    } finally {
      await app.close();
    }
  });

  it('offline, stores a report from the workbench tile as a form that outlives a reload', async () => {
    const app = await signedIn();
    const { page, server } = app;
    try {
      await firstDownload(app);
      // The first download ends with the centre window open, so it is closed, and its closing
      // confirmed, before the workbench is used.
      await windowOf(page, CENTRE_ID).getByRole('button', { name: '返回' }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
      const launch = windowOf(page, LAUNCH);
      await launch
        .getByRole('navigation', { name: '主导航' })
        .getByRole('button', { name: '工作台', exact: true })
        .click();
      await launch.getByText('报障维修', { exact: true }).click();
      const form = windowOf(page, REPORT);
      // The same cell that refused a tap in the first test opens the chooser here, since a form
      // from the tile has no device yet.
      await form.getByText('报修设备').click();

      const chooser = windowOf(page, 'html/pages/util/device/index');
      await chooser.locator('.two-cols__row--right', { hasText: '点型光电感烟火灾探测器' }).click();
      await chooser.locator('.device-list__row').filter({ hasText: 'YG1012' }).click();
      await form.getByText('点型光电感烟火灾探测器/YG1012').waitFor();
      await form.getByText('1号楼/3层').waitFor();

      await form.getByText('故障类型/原因').click();
      const sheet = page.locator('.reason-sheet');
      await sheet.getByText('探测器报故障').click();
      await sheet.getByRole('button', { name: '确定' }).click();
      await form.getByPlaceholder('请输入描述信息').fill('离线报修');
      await form.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => page.getByText('本地暂存成功').isVisible()).toBe(true);
      await expect.poll(() => windowIds(page), { timeout: 5000 }).toEqual([LAUNCH]);
      // Checked after the form has closed, when a submission would already have been logged:
      // storing locally must not also send.
      expect(server.requests('/warningFailure/add')).toEqual([]);

      // The reload discards whatever the page held in memory, so the row found below can only come
      // from lasting storage.
      await page.reload();
      await expect
        .poll(() => windowOf(page, LAUNCH).getByRole('navigation', { name: '主导航' }).isVisible())
        .toBe(true);
      const rows = (await read(
        page,
        'SELECT typeId, type, formData, param1, param2, param3, param5, p FROM local_form',
        'igv',
      )) as Record<string, unknown>[];
      expect(rows).toHaveLength(1);
      // Columns not listed are ignored. The stored place goes one level deeper than the form's:
      // the form shows 1号楼/3层, while param3 adds the point.
      expect(rows[0]).toMatchObject({
        typeId: 1,
        type: '报障报修',
        param1: '点型光电感烟火灾探测器',
        param2: 'YG1012',
        param3: '1号楼/3层/楼梯间6号点位',
        param5: 1,
        p: 0,
      });
      // The form is stored as JSON text and must be parsed first. With no photo taken, sitePicture
      // is an empty array, and a single reason gives an id without a comma.
      expect(JSON.parse(String(rows[0]!.formData))).toMatchObject({
        deviceId: 1012,
        reasonId: '6101',
        siteDescription: '离线报修',
        sitePicture: [],
        projectId: 1,
      });
    } finally {
      await app.close();
    }
  });
});
