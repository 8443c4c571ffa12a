/*
 * Exercises device replacement from event to finished record: a waiting event is assigned and
 * becomes a job, the job's devices are recorded and submitted, and a reviewer sends one back. One
 * page serves overview, events, jobs and device form, switching views inside its window, so
 * progress is read from window ids, the view attribute and the state cell. The last case repeats
 * the recording from a downloaded package, where the local database takes the place of the server.
 * `choose` and `pickDays` stand for the member chooser and the calendar.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf, photoBytes } from './harness';
import { CENTRE_ID, firstDownload, read } from './offlineSteps';

const browser = useBrowser();

const REPLACE = 'html/pages/wov2/index';
const ASSIGN = 'html/pages/wov1/appointv1';

/**
 * Describes just the part of the page's global object that is used here. Being a type, it can be
 * named inside functions that run in the page, where the test's own values are out of reach.
 */
type Hook = { __igv: { host: { call(target: string, name: string, ...args: unknown[]): void } } };

async function workbenchTile(page: Page, title: string) {
  const launch = windowOf(page, 'Q3T8R6V1Z');
  await launch
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '工作台', exact: true })
    .click();
  // The tab is found by its heading so that a tile title that also occurs on another tab can't be
  // hit by mistake.
  const workbench = launch.locator('.tab').filter({ has: page.getByRole('heading', { name: '工作台' }) });
  await workbench.getByText(title, { exact: true }).click();
}

/** What the member chooser leaves behind on "确定": the selection in `choosed`, then the entry point. */
async function choose(page: Page, tag: string, members: { id: string; name: string }[]) {
  // The function runs inside the page and can't see this module's variables, so tag, members and
  // even the window id have to be passed in as its argument.
  await page.evaluate(
    ({ tag, members, id }) => {
      // Stored before the call, because the entry point is given just the tag and has to find the
      // selection here.
      localStorage.setItem('igv.choosed', JSON.stringify(members));
      (window as unknown as Hook).__igv.host.call(id, 'chooseContact', tag);
    },
    { tag, members, id: ASSIGN },
  );
}

describe('replacement management in the browser', () => {
  it('shows the counts, finds a waiting event, assigns it and then offers its job', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      await workbenchTile(page, '更换管理');
      const win = windowOf(page, REPLACE);
      // Each figure is checked together with its label, so two swapped counts would be noticed.
      // The 8 waiting events come back below as the length of the filtered list.
      await expect
        .poll(() => win.locator('.rp-card__item').allTextContents())
        .toEqual(['待指派:8', '处理中:15', '已完成:7', '已过期:12', '即将过期:8', '故障:3']);
      await page.screenshot({ path: 'test-results/replace-overview.png' });

      await win.getByText('查看更多》》').click();
      await expect.poll(() => win.locator('.rp-row').count()).toBe(20);
      await win.locator('.igv-filter__search-mark').click();
      await win.locator('.van-dropdown-menu__item').click();
      await page.locator('.van-dropdown-item__option', { hasText: '待指派' }).click();
      // Comparing the whole array waits until the mixed, unfiltered rows have been replaced: eight
      // rows, each in the waiting state, as counted on the overview.
      await expect
        .poll(() => win.locator('.rp-row__state').allTextContents())
        .toEqual(Array(8).fill('待指派'));
      // Taken from the second match on purpose: the first code shown must then change for the
      // search to count as done, so the unsearched list can't satisfy the next poll.
      const code = (await win.locator('.rp-row__code span').nth(1).textContent())!.trim();
      await win.locator('.igv-filter__field input').fill(code);
      await win.locator('.igv-filter__field input').press('Enter');
      await expect.poll(() => win.locator('.rp-row__code span').first().allTextContents()).toEqual([code]);
      await expect.poll(() => win.locator('.rp-row').count()).toBe(1);
      // The last request has to combine both conditions: the keyword must be added to the state
      // chosen before, sent as status 2, and not replace it.
      const t = server.state.requests('/replaceEvent/pageList').at(-1)!.body as { t: unknown };
      expect(t.t).toEqual({ projectId: 1, keyword: code, startTime: null, endTime: null, status: 2 });
      await page.screenshot({ path: 'test-results/replace-events.png' });

      await win.locator('.rp-row').click();
      // The fourth value on the event page is its state. It is read again after the assignment,
      // when it has to have moved on to `处理中`.
      await expect.poll(() => win.locator('.my-cell__value').nth(3).textContent()).toBe('待指派');
      await win.getByRole('button', { name: '指派任务' }).click();
      const form = windowOf(page, ASSIGN);
      await form.locator('.wo-form__section').first().waitFor();
      await choose(page, 'operator', [
        { id: '1', name: '演示用户' },
        { id: '102', name: '张伟' },
      ]);
      await choose(page, 'checkOne', [{ id: '103', name: '李娜' }]);
      // The members are put in by a call from outside, so the form is given time to show both
      // before it is submitted.
      await expect.poll(() => form.locator('[data-section="operator"] .wo-form__member').count()).toBe(2);
      await form.locator('.van-radio', { hasText: '高' }).click();
      // Counted before submitting, so that the difference further down covers just the reload
      // caused by the assignment.
      const loads = server.state.requests('/replaceEvent/getInfoById').length;
      await form.locator('.wo-form__actions .van-button').click();
      await expect.poll(() => windowIds(page)).not.toContain(ASSIGN);
      // Several operators are joined into one string, here `1,102`, while the reviewer is a single
      // id. The radio `高` goes out as the string `3`.
      const body = server.state.requests('/replaceJob/createReplaceJob')[0]!.body as Record<string, unknown>;
      expect(body).toMatchObject({ operatorIds: '1,102', checkOne: '103', urgentLevel: '3' });
      // The event depends on which row was found above, so its type is checked and not a fixed
      // value.
      expect(typeof body.replaceEventId).toBe('number');
      await expect.poll(() => win.locator('.my-cell__value').nth(3).textContent()).toBe('处理中');
      // Needs no poll, since the new state is already on the page. Exactly one reload is expected:
      // none would leave the page stale, two would be wasted work.
      expect(server.state.requests('/replaceEvent/getInfoById').length - loads).toBe(1);
      await expect.poll(() => win.locator('.rp-event__button').textContent()).toBe('查看任务');
      await page.screenshot({ path: 'test-results/replace-event-assigned.png' });
    } finally {
      await app.close();
    }
  });

  it('opens the job list from its tile and closes the window going back from it', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      await workbenchTile(page, '更换任务');
      // The tile opens the same page directly at its job list, and the window id carries that
      // starting view after the `#`. This keeps it apart from the window opened by `更换管理`.
      const win = windowOf(page, `${REPLACE}#wolist`);
      await expect.poll(() => win.locator('.rp-row').count()).toBe(5);
      expect(await win.locator('.igv-filter__title').textContent()).toBe('更换任务');
      // while browsing the list lies over the dropdown row: the margin above the first row must be
      // painted by the list itself, or the row shows through (polled: the window slides in)
      const painter = () =>
        win
          .locator('.rp-row')
          .first()
          .evaluate((row) => {
            const box = row.getBoundingClientRect();
            // Probes a point two pixels above the first row and halfway into the margin on its
            // left. For a row at left 24 and top 100 that is the point (12, 98), which lies
            // outside the row itself.
            let el = document.elementFromPoint(box.left / 2, box.top - 2);
            // Climbs from the topmost element to the nearest ancestor that has a background colour
            // of its own, as fully transparent elements paint nothing. If none is found the result
            // is undefined, and the poll tries again.
            while (el && getComputedStyle(el).backgroundColor === 'rgba(0, 0, 0, 0)') el = el.parentElement;
            return el?.className;
          });
      await expect.poll(painter).toContain('igv-filter__body');
      await page.screenshot({ path: 'test-results/replace-jobs.png' });
      // The list was the starting view of this window, so going back has no earlier view to show
      // and must close the window.
      await win.locator('.igv-filter__bar button[aria-label="返回"]').click();
      await expect.poll(() => windowIds(page)).not.toContain(`${REPLACE}#wolist`);
    } finally {
      await app.close();
    }
  });
});

const picture = (page: Page) => photoBytes(page, '#2e7d32', 900, 600);

/** Two days of December 2026 in the window's calendar, then "确定". */
async function pickDays(page: Page, win: Locator, from: number, to: number) {
  const sheet = win.locator('.igv-calendar');
  // Placeholder cells are left out so that position and date agree: day 1 is index 0 and day 31 is
  // index 30. The month must be among those the calendar offers.
  const days = sheet
    .locator('.van-calendar__month', {
      has: page.locator('.van-calendar__month-title', { hasText: '2026年12月' }),
    })
    .locator('.van-calendar__day:not(.van-calendar__day--placeholder)');
  // A range is picked by two clicks, the start first, so `from` has to be the earlier day.
  await days.nth(from - 1).click();
  await days.nth(to - 1).click();
  await sheet.getByRole('button', { name: '确定' }).click();
}

describe('replacement jobs in the browser', () => {
  it('records a device, submits the job, and rejects a job under review with a remark', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      await workbenchTile(page, '更换任务');
      const win = windowOf(page, `${REPLACE}#wolist`);
      await win.locator('.rp-row', { hasText: 'GH2026121003' }).click();
      // The two tabs share the job's 45 devices. Saving one must move it across, giving 44 and 1
      // further down.
      await expect
        .poll(() => win.locator('.van-tab').allTextContents())
        .toEqual(['待更换设备(45)', '已更换设备(0)']);
      await expect.poll(() => win.locator('.rp-device__code').count()).toBeGreaterThan(0);
      await page.screenshot({ path: 'test-results/replace-job.png' });
      await win.locator('.rp-device').first().click();
      const form = win.locator('.rp-device-form');
      await expect.poll(() => form.locator('.rp-device-form__code').textContent()).toBe('GH-8003-001');
      await form.locator('[data-field="factory"] input').fill('海湾安全');
      await form.locator('[data-field="validity"]').click();
      await pickDays(page, win, 1, 31);
      await expect
        .poll(() => form.locator('[data-field="validity"] input').inputValue())
        .toBe('2026-12-01--2026-12-31');
      await form.locator('[data-select="build"]').selectOption({ label: '2号楼' });
      // The floors depend on the building and arrive after it is chosen. More than one option
      // means that there is something beyond the entry at index 0, so index 1 can be selected.
      await expect.poll(() => form.locator('[data-select="floor"] option').count()).toBeGreaterThan(1);
      await form.locator('[data-select="floor"]').selectOption({ index: 1 });
      // The quotation marks are deliberate: the address has to reach the server unchanged, and
      // careless quoting on the way would break it.
      await form.locator('[data-field="address"] textarea').fill('2号楼 "B1" 东侧走廊');
      // The wait is started before the click and awaited after it. Started later, it could miss
      // the event and hang.
      const chooser = page.waitForEvent('filechooser');
      await form.locator('.take-photo__add').click();
      await (
        await chooser
      ).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: await picture(page) });
      // The picture must be in the form before saving, or the record could go out without it.
      await expect.poll(() => form.locator('.take-photo__img').count()).toBe(1);
      await page.screenshot({ path: 'test-results/replace-device.png' });
      await form.locator('.rp-device-form__actions .van-button').click();
      // The form is a view inside the job's window, so a successful save shows as a return to the
      // job view and not as a closed window.
      await expect.poll(() => win.locator('.rp').getAttribute('data-view')).toBe('/woview');
      const saved = server.state.requests('/replaceInfoResult/saveReplaceInfoResult')[0]!.body as Record<
        string,
        unknown
      >;
      // The sum for `businessId` comes to 20017. The picked range must be split into a start and
      // an end date, although the field shows them as one text, and the building goes out as its
      // id, not its label.
      expect(saved).toMatchObject({
        businessId: 20001 + 3 + 12 + 1,
        replaceJobId: 8003,
        factory: '海湾安全',
        startTime: '2026-12-01',
        endTime: '2026-12-31',
        buildId: 2,
        address: '2号楼 "B1" 东侧走廊',
        deviceCode: 'GH-8003-001',
      });
      expect(String(saved.sitePicture)).toMatch(/^http/);
      await expect
        .poll(() => win.locator('.van-tab').allTextContents())
        .toEqual(['待更换设备(44)', '已更换设备(1)']);
      // The panel of the other tab may stay in the page while hidden, so the codes are limited to
      // the visible one. Numbering starts again at 1 there.
      await win.locator('.van-tab', { hasText: '已更换设备' }).click();
      await expect
        .poll(() => win.locator('.van-tab__panel:visible .rp-device__code').allTextContents())
        .toEqual(['1、GH-8003-001']);

      // A job may be submitted with devices still waiting: 44 of the 45 are left at this point,
      // and the remark says why.
      await win.getByRole('button', { name: '提交任务' }).click();
      await win.locator('[data-field="exec"] textarea').fill('第一台已更换，其余待料');
      await win.locator('.rp-submit__actions .van-button').click();
      await expect.poll(() => server.state.requests('/replaceJob/handle').length).toBe(1);
      // Submitting and reviewing share this request. A submission has null as its result, while
      // the rejection further down sends `2`.
      expect(server.state.requests('/replaceJob/handle')[0]!.body).toEqual({
        id: 8003,
        handleResult: null,
        remark: '第一台已更换，其余待料',
      });
      await expect.poll(() => win.locator('.my-cell__value').nth(4).textContent()).toBe('审核中');

      // back to the list, then the job the demo user reviews
      await win.locator('.igv-header__back').click();
      await win.locator('.rp-row', { hasText: 'GH2026121001' }).click();
      await win.getByRole('button', { name: '审核任务' }).click();
      await win.locator('.van-radio', { hasText: '驳回审核' }).click();
      await win.locator('.rp-submit__actions .van-button').click();
      await expect.poll(() => page.getByText('请填写驳回意见!').isVisible()).toBe(true);
      // The count still being 1 proves that the missing remark was caught in the page, before
      // anything was sent.
      expect(server.state.requests('/replaceJob/handle')).toHaveLength(1);
      await win.locator('[data-field="review"] textarea').fill('缺少安装照片');
      await win.locator('.rp-submit__actions .van-button').click();
      await expect.poll(() => server.state.requests('/replaceJob/handle').length).toBe(2);
      expect(server.state.requests('/replaceJob/handle')[1]!.body).toEqual({
        id: 8001,
        handleResult: '2',
        remark: '缺少安装照片',
      });
      // A rejection doesn't end the job: it goes back to the state it has while being worked on.
      await expect.poll(() => win.locator('.my-cell__value').nth(4).textContent()).toBe('处理中');
    } finally {
      await app.close();
    }
  });

  it('stores a device of a downloaded job offline, and the centre lists the job waiting for upload', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      // Downloads the package first and leaves the offline centre open; the job below is opened
      // from there, not from the workbench.
      const { centre } = await firstDownload(app);
      await centre.getByText('更换任务', { exact: true }).click();
      await centre.locator('.entry').first().click();
      const win = windowOf(page, `${REPLACE}#/woview`);
      await expect
        .poll(() => win.locator('.rp-device__code').allTextContents())
        .toEqual(['1、YG1001', '2、YG1006', '3、YG1011']);
      expect(await win.getByRole('button', { name: '提交任务' }).count()).toBe(0);
      // read from the package: the server is not asked for the job or its devices
      expect(server.state.requests('/replaceJob/getInfo')).toHaveLength(0);
      expect(server.state.requests('/replaceJob/devicePageList')).toHaveLength(0);
      // Marks the position in the request log. What comes after it is searched below for
      // replacement requests, to show that saving offline sends none.
      const before = server.state.requests().length;
      await win.locator('.rp-device').first().click();
      const form = win.locator('.rp-device-form');
      // The address comes filled in from the package. Waiting for it keeps the input below from
      // being overwritten by a form that is still loading.
      await expect
        .poll(() => form.locator('[data-field="address"] textarea').inputValue())
        .toBe('B1 东侧走廊');
      await form.locator('[data-field="factory"] input').fill('海湾安全');
      await form.locator('[data-field="validity"]').click();
      await pickDays(page, win, 1, 31);
      await form.locator('.rp-device-form__actions .van-button').click();
      await expect.poll(() => page.getByText('本地暂存成功').isVisible()).toBe(true);
      // Saving offline closes the window and returns to the centre, where the online case goes
      // back to the job's view.
      await expect.poll(() => windowIds(page)).not.toContain(`${REPLACE}#/woview`);
      expect(
        server.state
          .requests()
          .slice(before)
          .filter((r) => r.path.startsWith('/replace')),
      ).toHaveLength(0);
      await expect
        .poll(() => windowOf(page, CENTRE_ID).locator('.entry').first().textContent())
        .toContain('待上传');
      // Reads the app's local database directly, because the message and the list entry alone
      // wouldn't show whether the record is complete.
      const rows = (await read(page, 'SELECT * FROM local_form WHERE typeId = 3', 'igv')) as Record<
        string,
        unknown
      >[];
      expect(rows).toHaveLength(1);
      // These columns hold a summary beside the full record: `refId` is the job, `param5` the
      // device and `param1` its address, the same values that are found again in `formData`.
      expect(rows[0]).toMatchObject({
        type: '更换工单',
        refId: 6301,
        param1: 'B1 东侧走廊',
        param5: 1001,
        p: 0,
      });
      // The summary is stored as JSON text within the column, so it is parsed before comparing.
      // Its `num` of 3 agrees with the three devices listed in the window.
      expect(JSON.parse(String(rows[0]!.param4))).toEqual({ code: 'GH20261226001', num: 3, uld: '高' });
      const record = JSON.parse(String(rows[0]!.formData)) as Record<string, unknown>;
      // The id is null because the server hasn't saved this record yet; job and device ids tell it
      // what the record belongs to.
      expect(record).toMatchObject({
        id: null,
        businessId: 1001,
        replaceJobId: 6301,
        factory: '海湾安全',
        endTime: '2026-12-31',
      });
      // No photo was taken in this case, yet the field must still be a list and not be missing or
      // null.
      expect(Array.isArray(record.sitePicture)).toBe(true);
    } finally {
      await app.close();
    }
  });
});
