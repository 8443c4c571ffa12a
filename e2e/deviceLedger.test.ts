/*
 * Runs the device ledger in the browser: the paged and filtered list, the add and edit form, and
 * the same form used offline from the download centre. The online tests begin with openLedger,
 * which goes in through the workbench as a user would; the offline one begins with a first
 * download. Online, list and form share one window, so a single locator serves both, while offline
 * the form is a window of its own. What the screen shows is held against the list and save
 * requests the server recorded, or against the row in the local database.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf } from './harness';
import { firstDownload, read } from './offlineSteps';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const LEDGER = 'html/pages/device/index';
const CHOOSER = 'html/pages/util/device/index';
const PLACES = 'html/pages/util/buildFloor/index';
const CENTRE = 'html/pages/lm/index';

async function openLedger() {
  const app = await openApp(browser(), {
    signedInAs: 'demo',
    project: DEMO_PROJECT,
  });
  const launch = windowOf(app.page, LAUNCH);
  await launch
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '工作台', exact: true })
    .click();
  await app.page.waitForSelector('#splash', { state: 'detached' });
  await launch.getByText('设备管理', { exact: true }).first().click();
  const ledger = windowOf(app.page, LEDGER);
  // Returns only when a row is shown, so the tests count rows and requests from a list that has
  // already loaded once.
  await ledger.locator('.device-row').first().waitFor();
  return { ...app, ledger };
}

const codes = (ledger: ReturnType<typeof windowOf>) => ledger.locator('.device-row__code').allTextContents();
/**
 * Finds a form row by its label. The inner locator is built from the page because Playwright
 * matches it relative to each row. The label is matched as a part of the text, so it must not also
 * occur in the label of another row.
 */
const cellRow = (form: ReturnType<typeof windowOf>, label: string) =>
  form.locator('.cell-row').filter({ has: form.page().locator('.cell-row__label', { hasText: label }) });
/**
 * Chosen values, such as a type or a floor, are shown as text and read here. Typed ones, such as
 * the device number, sit in an input and need cellInput.
 */
const cellValue = (form: ReturnType<typeof windowOf>, label: string) =>
  cellRow(form, label).locator('.cell-label__value');
const cellInput = (form: ReturnType<typeof windowOf>, label: string) => cellRow(form, label).locator('input');

describe('the device ledger in the browser', () => {
  it('lists 20 devices, loads more on scrolling, and keeps the fault filter across the form', async () => {
    const { page, ledger, server, close } = await openLedger();
    try {
      await expect.poll(() => codes(ledger).then((c) => c.length)).toBe(20);
      await page.screenshot({ path: 'test-results/device-ledger.png' });
      // Bringing the last of the 20 rows into view is what asks for the next page, so the count
      // goes from 20 to 40 without a button.
      await ledger.locator('.device-row').nth(19).scrollIntoViewIfNeeded();
      await expect.poll(() => codes(ledger).then((c) => c.length)).toBe(40);

      // the phone's back closes an open filter and leaves the ledger where it is
      await ledger.locator('.van-dropdown-menu__item').nth(5).click();
      // The expiry filter has a 否 of its own, so last() picks the one of the fault filter. The
      // anchors keep out options that merely contain the character.
      await ledger.locator('.van-dropdown-item__option', { hasText: /^否$/ }).last().waitFor();
      // Going back may close only the open options. The title check after it shows that the ledger
      // itself was not left.
      await page.goBack();
      await expect.poll(() => ledger.locator('.van-dropdown-item__option:visible').count()).toBe(0);
      expect(await ledger.locator('.igv-header__title').textContent()).toBe('设备台账');
      await ledger.locator('.van-dropdown-menu__item').nth(5).click();
      await ledger.locator('.van-dropdown-item__option', { hasText: /^否$/ }).last().click();
      // 否 is sent as 0, while a filter that is not in use is sent as null, as sysId shows. Code
      // that treats 0 as empty would lose this filter. The list also starts again at page 1.
      await expect
        .poll(() => server.requests('/fireDevice/list').at(-1)?.body)
        .toMatchObject({ pageNum: 1, t: { projectId: 1, faultStatus: 0, sysId: null } });
      // Marks the requests made so far, so that the slice below holds only those caused by coming
      // back from the form.
      const filtered = server.requests('/fireDevice/list').length;
      await ledger.locator('.device-row').first().click();
      await expect.poll(() => ledger.locator('.igv-header__title').textContent()).toBe('编辑设备');
      await ledger.locator('.igv-header__back').click();
      await expect.poll(() => ledger.locator('.van-dropdown-menu__title').nth(5).textContent()).toBe('否');
      // Coming back must ask for the list exactly once, from page 1 and with the fault filter
      // still set. A second request, or one without the filter, fails the comparison.
      await expect
        .poll(() =>
          server
            .requests('/fireDevice/list')
            .slice(filtered)
            .map((r) => r.body),
        )
        .toEqual([{ pageNum: 1, pageSize: 20, t: expect.objectContaining({ faultStatus: 0 }) }]);
      expect(await ledger.locator('.device-row__tag', { hasText: '故障' }).count()).toBe(0);
    } finally {
      await close();
    }
  });

  it('shows the rows of every filter whose result runs over several pages', async () => {
    const { ledger, server, close } = await openLedger();
    // Picks an option by the position of its dropdown and returns the body of the request this
    // caused. The requests are counted before the tap, because the last one on record would
    // otherwise be that of the previous choice.
    const choose = async (dropdown: number, option: string) => {
      const asked = server.requests('/fireDevice/list').length;
      await ledger.locator('.van-dropdown-menu__item').nth(dropdown).click();
      await ledger
        .locator('.van-dropdown-item__option:visible', { hasText: new RegExp(`^${option}$`) })
        .click();
      await expect.poll(() => server.requests('/fireDevice/list').length).toBeGreaterThan(asked);
      return server.requests('/fireDevice/list').at(-1)!.body as { t: Record<string, unknown> };
    };
    try {
      expect((await choose(2, '1号楼')).t).toMatchObject({ buildId: 1 });
      await expect.poll(() => codes(ledger).then((c) => c.length)).toBe(20);
      expect((await choose(4, '否')).t).toMatchObject({ buildId: 1, expiredStatus: 0 });
      await expect.poll(() => codes(ledger).then((c) => c.length)).toBe(20);
      // Filters add up: the request before this one still held building 1 next to the expiry
      // filter. Choosing the entry 建筑 sets buildId back to null and leaves expiredStatus at 0.
      expect((await choose(2, '建筑')).t).toMatchObject({ buildId: null, expiredStatus: 0 });
      await expect.poll(() => codes(ledger).then((c) => c.length)).toBe(20);
      // After three changes of filter, scrolling must still load a second page.
      await ledger.locator('.device-row').nth(19).scrollIntoViewIfNeeded();
      await expect.poll(() => codes(ledger).then((c) => c.length)).toBe(40);
    } finally {
      await close();
    }
  });

  it('adds a device with a suggested number, lists it, and starts the next one from its values', async () => {
    const { page, ledger, server, close } = await openLedger();
    try {
      // the header icons are small to look at and big enough for a gloved finger
      for (const label of ['新增设备', '数据统计']) {
        const box = (await ledger.getByLabel(label).boundingBox())!;
        // The box is measured in CSS pixels and includes the padding, so a smaller icon passes if
        // the area around it brings both sides to 44.
        expect([box.width, box.height].every((side) => side >= 44)).toBe(true);
      }
      await ledger.getByLabel('新增设备').click();
      await ledger.getByText('必填').waitFor();
      // One trip to the chooser fills both system and type, so the type row is not tapped on its
      // own.
      await cellValue(ledger, '所属系统').click();
      const chooser = windowOf(page, CHOOSER);
      await chooser.getByText('消防给水及消火栓系统', { exact: true }).click();
      await chooser.getByText('室内消火栓', { exact: true }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, LEDGER]);
      // A number is suggested once the type is known. Its digits are not fixed by the test, so
      // only the pattern is checked, and the value is kept for the request and the list below.
      await expect.poll(() => cellInput(ledger, '设备编号').inputValue()).toMatch(/^XHS\d+$/);
      const code = await cellInput(ledger, '设备编号').inputValue();

      await cellValue(ledger, '建筑').click();
      // Building and floor are chosen in one window. 2号楼 and 3层 become buildId 2 and floorId 204
      // in the request.
      const places = windowOf(page, PLACES);
      await places.getByText('2号楼', { exact: true }).click();
      await places.getByText('3层', { exact: true }).click();
      await expect.poll(() => cellValue(ledger, '楼层').textContent()).toBe('3层');
      await ledger.getByPlaceholder('请输入具体位置').fill('电梯厅南侧');
      await ledger.screenshot({ path: 'test-results/device-form.png' });
      await ledger.getByRole('button', { name: '提交' }).click();

      await expect.poll(() => server.requests('/fireDevice/addFireDevice').length).toBe(1);
      // The whole body is compared, which also pins down how fields left alone are sent: an empty
      // string for the factory, null for both dates and 0 for the coordinates.
      expect(server.requests('/fireDevice/addFireDevice')[0]!.body).toEqual({
        deviceCode: code,
        address: '电梯厅南侧',
        factory: '',
        sysId: 3,
        ficitId: 31,
        buildId: 2,
        floorId: 204,
        startTime: null,
        endTime: null,
        longitude: 0,
        latitude: 0,
        projectId: 1,
      });
      await page.getByText('保存成功！').waitFor();
      // The saved device must stand first in the list, so the user sees it without searching.
      await expect.poll(() => codes(ledger).then((c) => c[0])).toBe(code);

      await ledger.getByLabel('新增设备').click();
      await expect.poll(() => cellValue(ledger, '设备类型').textContent()).toBe('室内消火栓');
      expect(await cellValue(ledger, '楼层').textContent()).toBe('3层');
      expect(await ledger.getByPlaceholder('请输入具体位置').inputValue()).toBe('电梯厅南侧');
      await expect.poll(() => cellInput(ledger, '设备编号').inputValue()).toMatch(/^XHS\d+$/);
      // Type, floor and place are taken over from the device just saved, but the number must be a
      // new one, or two devices would share a code.
      expect(await cellInput(ledger, '设备编号').inputValue()).not.toBe(code);
    } finally {
      await close();
    }
  });

  it('offline, stores a new device as a kind-2 form that the centre lists and that survives a reload', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const { centre } = await firstDownload(app);
      await centre.getByText('设备录入', { exact: true }).click();
      await centre.getByText('新增设备').click();
      // Opened from the centre, the form has the route as part of its window id and does not sit
      // inside a ledger window.
      const form = windowOf(page, `${LEDGER}#/add`);
      await form.getByText('必填').waitFor();
      expect(await form.locator('.igv-header__title').textContent()).toBe('新增设备');
      await cellValue(form, '所属系统').click();
      const chooser = windowOf(page, CHOOSER);
      await chooser.getByText('消防给水及消火栓系统', { exact: true }).click();
      await chooser.getByText('室内消火栓', { exact: true }).click();
      await expect.poll(() => cellValue(form, '设备类型').textContent()).toBe('室内消火栓');
      // The type is known here as well, but no number is suggested as it was online, so the test
      // types its own.
      expect(await cellInput(form, '设备编号').inputValue()).toBe('');
      await cellInput(form, '设备编号').fill('XHS-LM-01');
      await cellValue(form, '建筑').click();
      const places = windowOf(page, PLACES);
      await places.getByText('1号楼', { exact: true }).click();
      await places.getByText('2层', { exact: true }).click();
      await form.getByPlaceholder('请输入具体位置').fill('水泵房');
      await form.getByRole('button', { name: '提交' }).click();
      await page.getByText('本地暂存成功').waitFor();
      // The form closes after the save and leaves the centre on top, which must list the new
      // device without being reopened.
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, CENTRE]);
      await expect.poll(() => centre.getByText('XHS-LM-01').count()).toBe(1);
      // Neither of these calls may have been made; the device exists only in the local database at
      // this point.
      expect(server.requests('/fireSys/getSysFicitId')).toEqual([]);
      expect(server.requests('/fireDevice/addFireDevice')).toEqual([]);

      // After a reload nothing is left in the page's memory, so the row read below must have been
      // written to lasting storage.
      await page.reload();
      await page.waitForSelector('#splash', { state: 'detached' });
      const rows = (await read(page, 'SELECT * FROM local_form WHERE typeId = 2', 'igv')) as Record<
        string,
        unknown
      >[];
      expect(rows).toHaveLength(1);
      // The row repeats parts of the form in columns of its own: type, number, and a place joined
      // from building, floor and the typed text with slashes, here 1号楼/2层/水泵房.
      expect(rows[0]).toMatchObject({
        type: '设备录入',
        p: 0,
        param1: '室内消火栓',
        param2: 'XHS-LM-01',
        param3: '1号楼/2层/水泵房',
        param4: '',
        param5: 1,
      });
      // The stored form keeps the names of building, floor, system and type beside their ids,
      // which the online request does not send.
      expect(JSON.parse(String(rows[0]!.formData))).toMatchObject({
        deviceCode: 'XHS-LM-01',
        sysId: 3,
        ficitId: 31,
        buildId: 1,
        floorId: 102,
        projectId: 1,
        buildName: '1号楼',
        floorName: '2层',
        sysName: '消防给水及消火栓系统',
        ficitName: '室内消火栓',
      });
    } finally {
      await app.close();
    }
  });
});
