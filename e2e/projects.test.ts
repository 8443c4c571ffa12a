/*
 * Follows a user to a current project by each route the app offers: creating one in the wizard,
 * joining one by number, picking one from the list, or switching in the sheet opened from the
 * home. Which window comes first depends on how the app is opened: a newcomer lands in the wizard,
 * the demo user without a project on the list, and with one on the home. Success looks much alike
 * throughout: the other windows close, the launch window is left, and its header names the
 * project. Refusals and failures are checked for what they must leave untouched.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useBrowser, windowIds, windowOf } from './harness';

const browser = useBrowser();
const LAUNCH = 'Q3T8R6V1Z';
const WIZARD = 'html/pages/project/add/index';
const MAP = 'html/pages/util/map';
// a fixed satellite fix in Hangzhou
const HERE = { latitude: 30.2084, longitude: 120.2103 };

/**
 * Folds line breaks and runs of spaces into one space, so expected texts don't depend on how the
 * markup is laid out but keep their word gaps.
 */
const texts = async (locator: ReturnType<Page['locator']>) =>
  (await locator.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

/** Fills the wizard's creation form, the place picked on the map's list. */
async function fillCreation(page: Page, name: string) {
  // Returns with the map still open and no choice confirmed. The caller has to press `确定` there
  // before the wizard can be used again.
  const wizard = windowOf(page, WIZARD);
  await wizard.getByRole('button', { name: /创建项目/ }).click();
  await wizard.getByLabel('项目名称').fill(name);
  await wizard.getByLabel('企业名称').fill('滨江物业');
  await wizard.getByLabel('企业类型').click();
  // Looked up in the page rather than in the wizard window. The choice counts once `确认` is
  // pressed, so the field's value is polled for before moving on.
  const picker = page.locator('.van-picker');
  await picker.getByText('维保公司').click();
  await picker.getByRole('button', { name: '确认' }).click();
  await expect.poll(() => wizard.getByLabel('企业类型').inputValue()).toBe('维保公司');
  await wizard.locator('.my-field__icon.van-icon-location-o').click();
  const map = windowOf(page, MAP);
  // The first row shows that the search around the current position has been answered; before that
  // there is nothing to choose from.
  await map.locator('.map-picker__row').first().waitFor();
  return { wizard, map };
}

describe('the project wizard', () => {
  it('walks a newcomer through creating a project with a place from the map, onto the home', async () => {
    const app = await openApp(browser(), { signedInAs: 'newcomer', geolocation: HERE });
    const { page, server } = app;
    try {
      const wizard = windowOf(page, WIZARD);
      await wizard.getByText('感谢使用Ignavo').waitFor();
      await page.waitForSelector('#splash', { state: 'detached' });
      // no back icon in no-project mode; a membership message waits
      expect(await wizard.getByRole('button', { name: '返回', exact: true }).count()).toBe(0);
      await wizard.getByRole('button', { name: '成员消息' }).waitFor();
      await page.screenshot({ path: 'test-results/wizard-step1.png' });

      const { map } = await fillCreation(page, '新建测试项目');
      await page.screenshot({ path: 'test-results/map-picker.png' });
      const asked = server.requests('/map/place/v2/search');
      expect(asked.length).toBeGreaterThan(0);
      const location = String((asked[0]!.body as Record<string, string>).location)
        .split(',')
        .map(Number);
      // latitude first, in the map service's coordinates (a few hundred metres off the satellite fix)
      expect(location[0]).toBeCloseTo(HERE.latitude + 0.006, 2);
      // Two digits allow a difference of less than 0.005, so the longitude must lie between
      // 120.2163 and 120.2263. The satellite value itself, 120.2103, falls outside, which means
      // that a position sent without conversion fails here.
      expect(location[1]).toBeCloseTo(HERE.longitude + 0.011, 2);
      expect(asked[0]!.body).not.toHaveProperty('ak');
      expect(await texts(map.locator('.map-picker__name'))).not.toContain('星光国际广场');

      const row = map.locator('.map-picker__row').filter({ hasText: '滨江花园' });
      await row.click();
      // Confirming too early could hand over another place, so the row must first be marked as
      // chosen.
      await expect.poll(() => row.getAttribute('class')).toContain('chosen');
      await map.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, WIZARD]);
      // The wizard receives the street address of the chosen place, not the name by which the row
      // was found.
      await expect.poll(() => wizard.getByLabel('项目地址').inputValue()).toBe('江陵路88号');
      await page.screenshot({ path: 'test-results/wizard-form.png' });

      await wizard.getByRole('button', { name: '确认创建' }).click();
      await wizard.getByText('Step3').waitFor();
      // The type goes out as an id, 3 for `维保公司`, and the area code, which was never typed, has to
      // come along with the place from the map.
      const body = server.requests('/project/addProject')[0]!.body as Record<string, unknown>;
      expect(body).toMatchObject({
        name: '新建测试项目',
        companyName: '滨江物业',
        companyTypeId: 3,
        detailAddress: '江陵路88号',
        areaCode: '330108',
      });
      // The saved position is expected at a fixed distance from the point the map searched around.
      // `location` holds latitude first, so longitude is compared with index 1 and latitude with
      // index 0. Five digits allow a difference of less than 0.000005.
      expect(Number(body.longitude)).toBeCloseTo(location[1]! - 0.0031, 5);
      expect(Number(body.latitude)).toBeCloseTo(location[0]! - 0.0015, 5);
      await wizard.getByRole('button', { name: '确认' }).click();

      await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
      const home = windowOf(page, LAUNCH).locator('.home');
      await expect.poll(() => texts(home.locator('.home-header .name'))).toEqual(['新建测试项目']);
    } finally {
      await app.close();
    }
  });

  it('keeps the form after a refusal (its message under the name) or a failure, and a failing map keeps list and choice', async () => {
    const app = await openApp(browser(), { signedInAs: 'newcomer', geolocation: HERE });
    const { page, server } = app;
    try {
      const { map } = await fillCreation(page, '滨江花园消防维保项目');
      const chosen = map.locator('.map-picker__row--chosen');
      // One place is already chosen when the map has loaded, without a click. Its text is kept to
      // compare with after the failed search.
      const before = await texts(chosen);
      expect(before).toHaveLength(1);
      // Must be set before typing, because the search starts by itself on input. A single
      // character is typed so that exactly one suggestion request is expected.
      server.next({ path: '/map/place/v2/suggestion', mode: 'fail' });
      await map.getByPlaceholder('搜索地点').pressSequentially('江');
      await expect.poll(() => server.requests('/map/place/v2/suggestion').length).toBe(1);
      // The right outcome is that nothing changes, so there is no event to poll for. The pause
      // gives the failed answer time to reach the page before the choice is compared.
      await page.waitForTimeout(400);
      expect(await texts(chosen)).toEqual(before);
      await map.getByRole('button', { name: '确定' }).click();

      const wizard = windowOf(page, WIZARD);
      // The name belongs to an existing project, so the server answers with a refusal. That
      // message belongs to the field, whereas the failure provoked next is reported outside the
      // form.
      await wizard.getByRole('button', { name: '确认创建' }).click();
      await expect.poll(() => wizard.locator('.my-field__msg').textContent()).toBe('项目名称已存在');
      await page.screenshot({ path: 'test-results/wizard-refused.png' });

      // The same form is submitted a second time, now with the request itself failing. Name, type
      // and step must survive, so that the user can simply try again.
      server.next({ path: '/project/addProject', mode: 'fail' });
      await wizard.getByRole('button', { name: '确认创建' }).click();
      await page.getByText('与后台断开连接！').waitFor();
      expect(await wizard.getByLabel('项目名称').inputValue()).toBe('滨江花园消防维保项目');
      expect(await wizard.getByLabel('企业类型').inputValue()).toBe('维保公司');
      expect(await wizard.getByText('Step2').count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});

describe('joining a project from the wizard', () => {
  it('applies by number, goes back to step 1, and closes once a membership message finds the project', async () => {
    const app = await openApp(browser(), { signedInAs: 'newcomer' });
    const { page, server } = app;
    try {
      const wizard = windowOf(page, WIZARD);
      await wizard.getByText('感谢使用Ignavo').waitFor();
      await page.waitForSelector('#splash', { state: 'detached' });
      await wizard.getByRole('button', { name: /加入项目/ }).click();
      // Filling in the number triggers the lookup; no button is pressed. The whole number arrives
      // in one go, which is why exactly one check is expected in the log.
      await wizard.getByLabel('请输入项目编号').fill('XM20240002');
      await wizard.getByText('您是不是要加入').waitFor();
      expect(await wizard.getByRole('heading', { name: '科技园区消防设施' }).count()).toBe(1);
      expect(server.requests('/project/checkProjectCode').map((r) => r.body)).toEqual([
        { code: 'XM20240002' },
      ]);
      await page.screenshot({ path: 'test-results/wizard-join.png' });
      await wizard.getByRole('button', { name: '申请加入' }).click();
      // The button is taken without a name, which works as long as the dialog has just one: a
      // click on a locator with several matches is an error.
      const alert = page.locator('.van-dialog').filter({ hasText: '请等待项目返回结果' });
      await alert.getByRole('button').click();
      // Applying doesn't make the user a member yet, so the wizard stays open and returns to its
      // first step instead of going to the home.
      await expect.poll(() => wizard.getByText('Step1').count()).toBe(1);
      expect(server.requests('/project/applyJoinProject').map((r) => r.body)).toEqual([{ id: 2 }]);

      // the administrator agrees elsewhere; the message channel tells the app
      server.state.records.memberships!.push({ projectId: 2, userId: 2, memberType: 2 });
      // Both records have to be in place before the message is pushed, because the app looks for
      // its projects as soon as it arrives.
      server.state.records.roleGroups!.push({ projectId: 2, userId: 2, data: 20 });
      // The channel is opened by the app in its own time. Waiting for a connection makes sure that
      // the frame pushed next has a listener.
      await expect.poll(() => server.connections('message')).toBeGreaterThan(0);
      server.push({ channel: 'message', frame: { messageTypeId: 20, content: '您已加入项目' } });
      // Nothing is clicked after the push: the message alone has to close the wizard and make the
      // joined project current.
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
      const home = windowOf(page, LAUNCH).locator('.home');
      await expect.poll(() => texts(home.locator('.home-header .name'))).toEqual(['科技园区消防设施']);
    } finally {
      await app.close();
    }
  });
});

const LIST = 'html/pages/project/list';
const SHEET = 'html/pages/project/choose';

describe('choosing the current project', () => {
  it('lands a user with several projects on the list in root mode, and a row makes one current', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo' });
    const { page } = app;
    try {
      const list = windowOf(page, LIST);
      await list.getByText('科技园区消防设施').waitFor();
      await page.waitForSelector('#splash', { state: 'detached' });
      // The list is split into two groups whose order is fixed: the first holds one project, the
      // second the other two. Checking by position also proves that none is listed in both.
      expect(await texts(list.locator('.project-list__group').nth(0).locator('.project-list__name'))).toEqual(
        ['滨江花园消防维保项目'],
      );
      expect(await texts(list.locator('.project-list__group').nth(1).locator('.project-list__name'))).toEqual(
        ['科技园区消防设施', '城西商业中心消防设施维护'],
      );
      expect(await list.getByRole('button', { name: '返回' }).count()).toBe(0);
      await page.screenshot({ path: 'test-results/project-list.png' });

      // root mode: back warns and stays
      await page.goBack();
      await page.getByText('再按一次退出应用', { exact: true }).waitFor();
      // Checked after the warning has appeared, when the press has been dealt with. One press is
      // enough here, as a second would be the one to leave.
      expect(await windowIds(page)).toEqual([LAUNCH, LIST]);

      await list.getByText('科技园区消防设施').click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
      const home = windowOf(page, LAUNCH).locator('.home');
      await expect.poll(() => texts(home.locator('.home-header .name'))).toEqual(['科技园区消防设施']);
      // The choice must be stored as well as shown, so that it can be found again later. The
      // comparison is exact: a further field fails it, and a missing key becomes null and shows up
      // as a plain mismatch.
      expect(
        JSON.parse((await page.evaluate(() => localStorage.getItem('igv.localProject'))) ?? 'null'),
      ).toEqual({
        id: 2,
        name: '科技园区消防设施',
        mt: 2,
        dc: 1,
      });
    } finally {
      await app.close();
    }
  });

  it('switches project from the home header sheet, and turns offline mode on there', async () => {
    // Passing a current project at the start brings the demo user straight to the home, where the
    // case above, without one, begins on the list.
    const project = { id: 1, name: '滨江花园消防维保项目', mt: 1, dc: 151 };
    const app = await openApp(browser(), { signedInAs: 'demo', project });
    const { page } = app;
    try {
      const launch = windowOf(page, LAUNCH);
      const home = launch.locator('.home');
      await home.locator('.alarm-card').waitFor();
      await page.waitForSelector('#splash', { state: 'detached' });
      await home.getByRole('button', { name: '切换项目' }).click();
      const sheet = windowOf(page, SHEET);
      await expect.poll(() => texts(sheet.locator('.project-choose__count'))).toEqual(['项目数量：3']);
      expect(await texts(sheet.locator('.project-choose__line'))).toEqual([
        '5个建筑/206个设备',
        '0个建筑/1个设备',
        '2个建筑/13个设备',
      ]);
      // The loading message has to be gone before the screenshot, and before a card is clicked
      // that it might cover.
      await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
      await page.screenshot({ path: 'test-results/project-sheet.png' });
      await sheet.locator('.project-choose__card').filter({ hasText: '城西商业中心消防设施维护' }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
      await expect
        .poll(() => texts(home.locator('.home-header .name')))
        .toEqual(['城西商业中心消防设施维护']);
      // The same `sheet` locator serves for the second opening, so the first sheet must have left
      // the page, or the next steps could act on it.
      await expect.poll(() => sheet.count()).toBe(0);

      await home.getByRole('button', { name: '切换项目' }).click();
      await sheet.locator('.project-choose__card').first().waitFor();
      await sheet.getByRole('switch', { name: '离线模式' }).click();
      // Flicking the switch closes the sheet by itself, without a project being picked. The mode
      // is then read from local storage, which holds strings, hence `'true'`.
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH]);
      expect(await page.evaluate(() => localStorage.getItem('igv.local_model'))).toBe('true');
      await page.screenshot({ path: 'test-results/project-sheet-offline.png' });
    } finally {
      await app.close();
    }
  });
});
