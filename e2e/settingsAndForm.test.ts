/*
 * Drives the settings page, the project form and the document panel in a browser, and checks both
 * what the user sees and what reached the server. Each test opens its own app session, waits in
 * started until the home is usable, then opens a page through openPage or by tapping through the
 * home. The session's server object seeds records, sets how a coming request is answered and lists
 * the requests received. The finally block closes the session even when an expectation throws, so
 * nothing carries over to the next test.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const FORM = 'html/pages/project/add';
const HERE = { latitude: 30.2084, longitude: 120.2103 };

type Hook = { __igv: { host: { open(p: string, o?: object): void } } };
/**
 * The callback runs inside the page and cannot see this module's variables, so path and extras
 * travel as the one argument evaluate accepts, packed in an array. They are handed to the host as
 * its extras option.
 */
const openPage = (page: Page, path: string, extras: object = {}) =>
  page.evaluate(
    ([p, e]) => (window as unknown as Hook).__igv.host.open(p as string, { extras: e }),
    [path, extras],
  );

/**
 * The header proves the home has rendered, and the wait for the splash to leave the DOM keeps it
 * from covering the first click. Call it again after a reload, because both conditions start over.
 */
async function started(page: Page) {
  await windowOf(page, LAUNCH).locator('.home-header').waitFor();
  await page.waitForSelector('#splash', { state: 'detached' });
}

describe('the settings page', () => {
  it('keeps announcements off across a reload, and a reset turns them on again', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      await started(page);
      await openPage(page, 'html/pages/user/setting');
      const settings = windowOf(page, 'html/pages/user/setting');
      // A locator is looked up afresh on each use, so voice and settings still work after the
      // reload below, when the elements they first matched are gone.
      const voice = settings.getByRole('switch', { name: '语音播报' });
      // Waiting for the loaded state first matters: a click on a switch that is still filling in
      // could toggle from the wrong value.
      await expect.poll(() => voice.getAttribute('aria-checked')).toBe('true');
      await page.screenshot({ path: 'test-results/settings.png' });
      await voice.click();
      await expect.poll(() => voice.getAttribute('aria-checked')).toBe('false');

      await page.reload();
      await started(page);
      await openPage(page, 'html/pages/user/setting');
      await expect.poll(() => voice.getAttribute('aria-checked')).toBe('false');
      await settings.getByRole('button', { name: '重置' }).click();
      // The confirmation dialog is looked up on the page, not inside the settings window. The
      // reset takes effect after this second click.
      await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
      await expect.poll(() => voice.getAttribute('aria-checked')).toBe('true');
    } finally {
      await app.close();
    }
  });
});

describe('the project form', () => {
  it('creates a project from the switch sheet with a district and a map pick, and makes it current', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT, geolocation: HERE });
    const { page, server } = app;
    // With no memberships the user starts without projects of their own, so the name in the home
    // header at the end must come from the project created here. The seed has to be in place
    // before the sheet is opened.
    server.seed({ records: { memberships: [] } });
    try {
      await started(page);
      await windowOf(page, LAUNCH).getByRole('button', { name: '切换项目' }).click();
      const sheet = windowOf(page, 'html/pages/project/choose');
      await sheet.getByRole('button', { name: '创建项目' }).click();
      const form = windowOf(page, FORM);
      await form.getByLabel('项目名称').fill('城东仓储消防项目');
      await form.getByLabel('所属企业').fill('城东物流');
      await form.getByLabel('企业类型').click();
      await page.locator('.van-action-sheet').getByText('物业公司').click();
      // Scoped to the form because the sheet below it has a button with the same name.
      const create = form.getByRole('button', { name: '创建项目' });
      // Name, company and company type are filled, but the address is still missing, so the button
      // must report itself disabled.
      expect(await create.getAttribute('aria-disabled')).toBe('true');

      // an address the map service does not know: still not ready
      await form.getByLabel('项目地址').fill('无名路1号');
      // fill sets the whole text at once, and exactly one lookup is expected for it. Waiting for
      // that request also guarantees that the entry read below exists.
      await expect.poll(() => server.requests('/map/geocoding/v3/').length).toBe(1);
      expect(server.requests('/map/geocoding/v3/')[0]!.body).toMatchObject({
        address: '无名路1号',
        output: 'json',
        callback: 'showLocation',
      });
      // Picking a row on the map replaces the typed address: 无名路1号 is what was filled in, 江陵路88号
      // is what the submitted body must hold.
      await form.locator('.my-field__icon.van-icon-location-o').click();
      const map = windowOf(page, 'html/pages/util/map');
      await map.locator('.map-picker__row').filter({ hasText: '江陵路88号' }).click();
      await map.getByRole('button', { name: '确定' }).click();
      // The district arrives some time after the map closes, hence the poll. Once it is there, the
      // province and the button state are read a single time, so they must be set together with
      // it.
      await expect.poll(() => form.getByLabel('区').inputValue()).toBe('滨江区');
      expect(await form.getByLabel('省').inputValue()).toBe('浙江省');
      expect(await create.getAttribute('aria-disabled')).toBe('false');
      await page.screenshot({ path: 'test-results/project-form-create.png' });
      await create.click();

      // Both the form and the sheet under it have to close, leaving the launch window alone. This
      // also means the request has been sent before its body is read.
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
      const body = server.requests('/project/addProject')[0]!.body as Record<string, unknown>;
      // A partial match, so the coordinates may be present too. The chosen type 物业公司 must travel
      // with its id '1', and the map pick must yield area code 330108.
      expect(body).toMatchObject({
        name: '城东仓储消防项目',
        companyName: '城东物流',
        companyType: '物业公司',
        companyTypeId: '1',
        detailAddress: '江陵路88号',
        areaCode: '330108',
        createBy: '1',
        realName: '演示用户',
        backImage: '',
        threeUrl: '',
      });
      // Number accepts the value as text or as a number. A missing longitude becomes NaN, which
      // fails the comparison instead of slipping through.
      expect(Number(body.longitude)).toBeGreaterThan(120);
      const home = windowOf(page, LAUNCH).locator('.home');
      await expect
        .poll(async () => (await home.locator('.home-header .name').innerText()).trim())
        .toBe('城东仓储消防项目');
    } finally {
      await app.close();
    }
  });

  it('edits a project with every loaded field, renames the stored one, and keeps the values on a refusal', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      await started(page);
      await openPage(page, FORM, { pid: 1 });
      const form = windowOf(page, FORM);
      // The form opens empty and fills when the project with pid 1 has loaded. Polling the name
      // first lets the district be read directly afterwards.
      await expect.poll(() => form.getByLabel('项目名称').inputValue()).toBe('滨江花园消防维保项目');
      expect(await form.getByLabel('区').inputValue()).toBe('滨江区');
      await page.screenshot({ path: 'test-results/project-form-edit.png' });

      // Applies to the coming update request. The refusal must show the server's own message and
      // leave the edited name in the field, so the user can correct it and submit again.
      server.next({ path: '/project/updateProject', mode: 'refuse', message: '名称不合规' });
      await form.getByLabel('项目名称').fill('滨江花园一期');
      await form.getByRole('button', { name: '提交' }).click();
      await page.getByText('名称不合规').waitFor();
      expect(await form.getByLabel('项目名称').inputValue()).toBe('滨江花园一期');

      // A failed request, unlike a refusal, brings no usable message, so the app's own
      // disconnection text is expected.
      server.next({ path: '/project/updateProject', mode: 'fail' });
      await form.getByRole('button', { name: '提交' }).click();
      await page.getByText('与后台断开连接！').waitFor();

      // No answer is prepared for this third submission, so it succeeds and the form closes.
      // at(-1) picks it out from behind the two unsuccessful ones.
      await form.getByRole('button', { name: '提交' }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
      const sent = server.requests('/project/updateProject').at(-1)!.body;
      // toEqual demands the complete set of fields: dropping a loaded one or adding another breaks
      // the test. The types count as well, with coordinates as text but id and companyId as
      // numbers.
      expect(sent).toEqual({
        name: '滨江花园一期',
        companyName: '滨江物业管理有限公司',
        companyType: '物业公司',
        companyTypeId: '1',
        detailAddress: '江南大道1001号',
        longitude: '120.216579',
        latitude: '30.214665',
        areaCode: '330108',
        createBy: '1',
        companyId: 11,
        id: 1,
      });
      // The locally stored current project must follow the rename. A missing entry turns into an
      // empty object, which then fails the match.
      expect(
        JSON.parse((await page.evaluate(() => localStorage.getItem('igv.localProject'))) ?? '{}'),
      ).toMatchObject({
        id: 1,
        name: '滨江花园一期',
      });
    } finally {
      await app.close();
    }
  });
});

describe('the document panel', () => {
  it('draws page 1 of a report whose name holds & # and spaces, asked with the token; an unknown name says so', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      await started(page);
      // In a URL an unescaped & would start another parameter and # would cut off the rest, so
      // this name arrives whole only if it is encoded.
      const name = '维保报告 A&B #2.pdf';
      await openPage(page, 'html/pages/util/pdf/index', { link: name });
      const panel = windowOf(page, 'html/pages/util/pdf/index');
      await panel.getByText('共2页').waitFor();
      const first = panel.locator('canvas[data-page="1"]');
      // Drawing finishes after the page count appears, so the pixels are polled. A canvas of zero
      // width counts as 0, since getImageData throws on an empty area. The loop steps by four
      // bytes per pixel and counts those with red above 200 and green below 120: white (255, 255,
      // 255) fails on green and black fails on red, so a blank or plain text page does not pass.
      await expect
        .poll(() =>
          first.evaluate((c: HTMLCanvasElement) => {
            const ctx = c.getContext('2d');
            if (!ctx || c.width === 0) return 0;
            const data = ctx.getImageData(0, 0, c.width, Math.min(c.height, 200)).data;
            let coloured = 0;
            for (let i = 0; i < data.length; i += 4) if (data[i]! > 200 && data[i + 1]! < 120) coloured++;
            return coloured;
          }),
        )
        .toBeGreaterThan(100);
      await page.screenshot({ path: 'test-results/pdf-panel.png' });
      const asked = server.requests('/download/pdf');
      // Comparing the whole list proves that one request was made and that the name came through
      // unchanged.
      expect(asked.map((r) => r.body)).toEqual([{ fileName: name }]);
      expect(asked[0]!.headers.authentication).toBe('demo-token-0001');

      // The first panel must be gone before the second opens under the same path, otherwise the
      // lookup below could still find the old one.
      await page.evaluate(() => history.back());
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
      await openPage(page, 'html/pages/util/pdf/index', { link: '../secret.pdf' });
      await windowOf(page, 'html/pages/util/pdf/index').getByRole('alert').waitFor();
      expect(await windowOf(page, 'html/pages/util/pdf/index').getByRole('alert').innerText()).toBe(
        '文档无法打开',
      );
    } finally {
      await app.close();
    }
  });
});
