/*
 * Follows a tag code typed at the home scanner into the device entry form, to enter a new device,
 * to bind the code to an existing one, or to view and then edit a device already bound. The form
 * opens above the tag page and closes after a successful submit, so the window list and the tag
 * page beneath it show the outcome. Rows are filled from the wider choice to the narrower, system
 * before type and building before floor, by helpers that wait until their chooser or picker is
 * gone. Each test also compares what the server was sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, windowIds, windowOf, type AppSession } from './harness';
import { LAUNCH, signedIn, typeCode } from './tagSteps';

const browser = useBrowser();
const TAG_PAGE = 'html/pages/systems/device/deviceRelation';
const ENTRY = 'html/pages/systems/device/deviceEnter';
const CHOOSER = 'html/pages/systems/device/deviceType';

/** Types a code at the home scanner and waits for its tag page. */
async function tagPage(page: Page, code: string) {
  await typeCode(page, code);
  // The whole list is compared, so any further window left open between the launch page and the
  // tag page fails here.
  await expect.poll(() => windowIds(page)).toEqual([LAUNCH, TAG_PAGE]);
  return windowOf(page, TAG_PAGE);
}

/** A chooser row of the form: the chooser comes up, and the row with this text is tapped. */
async function choose(app: AppSession, row: string, text: string) {
  const entry = windowOf(app.page, ENTRY);
  await entry.locator(row).click();
  const chooser = windowOf(app.page, CHOOSER);
  // A text can match several rows, and Playwright refuses to click a locator with more than one
  // match, hence first().
  await chooser.locator('.kw-chooser__row', { hasText: text }).first().click();
  // The chooser covers the form, so the next row can be tapped only when it is gone.
  await expect.poll(() => windowIds(app.page).then((ids) => ids.includes(CHOOSER))).toBe(false);
}

/**
 * Confirms whatever the picker offers when it opens, without scrolling. In the first test that
 * gives building 1 and floor 101.
 */
async function pickFirst(app: AppSession, row: string) {
  await windowOf(app.page, ENTRY).locator(row).click();
  await app.page.locator('.van-popup:visible .van-picker__confirm').click();
  // While this popup is still visible, the confirm locator of the next row could match its button
  // instead of the new one.
  await expect.poll(() => app.page.locator('.van-popup:visible').count()).toBe(0);
}

describe('device entry and tag binding', () => {
  it('enters a new device for an unbound code, and the tag page turns into its device', async () => {
    const app = await signedIn(browser());
    const { page, server } = app;
    try {
      const tag = await tagPage(page, '8800001');
      await tag.getByText('已识别到标签，请选择您的操作').waitFor();
      await tag.getByRole('button', { name: '开始录入' }).click();
      const entry = windowOf(page, ENTRY);
      // Entry and binding use the same window path; the header tells which of the two the form is
      // in.
      await expect.poll(() => entry.locator('.igv-header').textContent()).toContain('设备信息录入');
      await entry.getByText('项目名称：滨江花园消防维保项目').waitFor();
      await entry.locator('.entry__code input').fill('SB-E2E-001');

      // the chooser slides up; a keyword reloads it 3 s after the last keystroke
      await entry.locator('.entry__sys').click();
      const chooser = windowOf(page, CHOOSER);
      // More than one row must be there before the keyword is typed, or the single row left
      // afterwards would prove nothing.
      await expect.poll(() => chooser.locator('.kw-chooser__row').count()).toBeGreaterThan(1);
      await page.screenshot({ path: 'test-results/device-entry-chooser.png' });
      await chooser.locator('.kw-chooser__keyword').fill('报警');
      await page.waitForTimeout(1500);
      // At 1.5 s, half the delay, only the opening request with the empty keyword may have gone
      // out. The poll that follows then waits for the second one, so together they show that the
      // reload is held back and not dropped.
      expect(server.requests('/fireSys/list')).toHaveLength(1);
      await expect
        .poll(() => server.requests('/fireSys/list').map((r) => (r.body as { t: object }).t))
        .toEqual([
          { keyword: '', projectId: 1 },
          { keyword: '报警', projectId: 1 },
        ]);
      await expect.poll(() => chooser.locator('.kw-chooser__row').count()).toBe(1);
      await chooser.locator('.kw-chooser__row').click();
      await expect
        .poll(() => entry.locator('.entry__sys .cell-label__value').textContent())
        .toBe('火灾自动报警系统');

      await choose(app, '.entry__ficit', '点型光电感烟火灾探测器');
      await pickFirst(app, '.entry__build');
      await pickFirst(app, '.entry__floor');
      // One tap on this row leads to two pickers, first the start and then the end. Both take the
      // date on offer, which is why only the shape of the range is compared afterwards.
      await entry.locator('.entry__period').click();
      await page.locator('.van-popup:visible .van-picker__confirm').click();
      // the end is asked half a second later
      await page.locator('.van-popup:visible .van-picker__confirm').click();
      await expect
        .poll(() => entry.locator('.entry__period .cell-label__value').textContent())
        .toMatch(/^\d{4}-\d{2}-\d{2}--\d{4}-\d{2}-\d{2}$/);
      await entry.locator('.entry__address textarea').fill('北侧楼梯口');
      await page.screenshot({ path: 'test-results/device-entry-new.png' });
      await entry.locator('.entry__submit button').click();

      await expect.poll(() => server.requests('/fireDevice/addFireDevice')).toHaveLength(1);
      const body = server.requests('/fireDevice/addFireDevice')[0]!.body as Record<string, unknown>;
      // Ids picked in the form go out as strings, such as sysId '2', while projectId and type are
      // numbers; the match is strict about that difference. The typed code travels with the new
      // device as qrCode.
      expect(body).toMatchObject({
        deviceNum: 1,
        projectId: 1,
        deviceCode: 'SB-E2E-001',
        sysId: '2',
        ficitId: '11',
        buildId: '1',
        floorId: '101',
        address: '北侧楼梯口',
        qrCode: '8800001',
        type: 3,
      });
      // The end day counts in full, so its time is set to the last second of that day.
      expect(String(body.endTime)).toMatch(/ 23:59:59$/);
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, TAG_PAGE]);
      // The tag page is not opened again. The same window must change its heading to the device's
      // type and show its code.
      await tag.locator('.igv-header').getByText('点型光电感烟火灾探测器').waitFor();
      await tag.getByText('SB-E2E-001').first().waitFor();
    } finally {
      await app.close();
    }
  });

  it('binds a code to a device that holds another tag, after the confirm', async () => {
    const app = await signedIn(browser());
    const { page, server } = app;
    try {
      const tag = await tagPage(page, '8800005');
      await tag.getByRole('button', { name: '开始绑定' }).click();
      const entry = windowOf(page, ENTRY);
      await expect.poll(() => entry.locator('.igv-header').textContent()).toContain('设备信息绑定');
      // Binding picks a device that exists, so there is no code to type. A device row is filled
      // last instead, after system, type, building and floor.
      expect(await entry.locator('.entry__code').count()).toBe(0);
      await choose(app, '.entry__sys', '火灾自动报警系统');
      await choose(app, '.entry__ficit', '点型光电感烟火灾探测器');
      await pickFirst(app, '.entry__build');
      await pickFirst(app, '.entry__floor');
      await choose(app, '.entry__device', 'YG1001');
      await expect
        .poll(() => entry.locator('.entry__device .cell-label__value').textContent())
        .toBe('YG1001');
      await entry.locator('.entry__submit button').click();
      await entry.getByText('识别到该设备已绑定，确认该绑定操作原标签将会被解绑，确认绑定？').waitFor();
      await page.screenshot({ path: 'test-results/device-entry-bind.png' });
      await entry.locator('.igv-dialog__confirm').click();
      await expect.poll(() => page.getByText('设备绑定成功！').count()).toBeGreaterThan(0);
      // Keeps the tag calls in the order they were sent: look up the tag the device holds, release
      // it, then bind the new code. A bind that ran before the release would fail this comparison.
      const qr = server
        .requests()
        .map((r) => r.path)
        .filter((p) => p.startsWith('/deviceQr/'));
      expect(qr).toEqual(['/deviceQr/getQrByDeviceId', '/deviceQr/qrUnBindByDeviceId', '/deviceQr/bindQr']);
      expect(server.requests('/deviceQr/bindQr')[0]!.body).toEqual({
        qrCode: '8800005',
        deviceId: 1001,
        deviceCode: 'YG1001',
        type: 3,
      });
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, TAG_PAGE]);
      await tag.getByText('YG1001').first().waitFor();
    } finally {
      await app.close();
    }
  });

  it('shows a device read-only from "设备信息", and "编辑" lets the maker change', async () => {
    const app = await signedIn(browser());
    const { page, server } = app;
    try {
      // This code already belongs to a device, so the way into the form is the menu of the tag
      // page and not one of the start buttons.
      const tag = await tagPage(page, 'QJX20249001');
      await tag.locator('.tag-result__menu').click();
      // The menu entry is looked up on the page and not inside the tag window, because Vant
      // attaches a popover to the body by default.
      await page.locator('.van-popover__action', { hasText: '设备信息' }).click();
      const entry = windowOf(page, ENTRY);
      await expect
        .poll(() => entry.locator('.entry__sys .cell-label__value').textContent())
        .toBe('火灾自动报警系统');
      expect(await entry.locator('.entry__period .cell-label__value').textContent()).toBe(
        '2025-01-01--2030-12-31',
      );
      expect(await entry.locator('.entry__submit').count()).toBe(0);
      // getAttribute gives an empty string for a bare readonly and null when it is missing, so the
      // test is for not null.
      expect(await entry.locator('.entry__factory input').getAttribute('readonly')).not.toBeNull();
      await entry.locator('.entry__edit').click();
      await entry.locator('.entry__factory input').fill('新消防设备厂');
      await entry.locator('.entry__submit button').click();
      await expect.poll(() => server.requests('/fireDevice/updateFireDevice')).toHaveLength(1);
      // The update carries the device as a whole and not just the changed factory: the untouched
      // code goes along, and the start shown as 2025-01-01 is sent with the time 00:00:00.
      expect(server.requests('/fireDevice/updateFireDevice')[0]!.body).toMatchObject({
        id: 1001,
        factory: '新消防设备厂',
        deviceCode: 'YG1001',
        startTime: '2025-01-01 00:00:00',
      });
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, TAG_PAGE]);
    } finally {
      await app.close();
    }
  });
});
