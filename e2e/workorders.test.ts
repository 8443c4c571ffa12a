/*
 * Checks the work-order detail in a real browser along its two ways of getting data. The first
 * test opens a job by its id, so the screen loads from the fixture server and the requests are
 * counted. The second hands the job and its fault over as JSON with photos saved in the page's
 * local store, and expects no job request at all. Both open the screen through the shared
 * openDetail step, and each starts its own app and closes it in a finally block, so a failed
 * expectation leaves none running.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PROJECT, openApp, useBrowser } from './harness';
import { openDetail, type Hook } from './workorderSteps';

const browser = useBrowser();

describe('the work-order detail in the browser', () => {
  it('shows a job, its advice and progress, loads each tab once and previews its photos', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    try {
      const view = await openDetail(app.page, { eid: 9009, para: 1, pid: 1 });
      await expect.poll(() => view.locator('.wo-main').textContent()).toContain('BJ20261229009');
      await expect.poll(() => view.locator('.wo-advice').textContent()).toContain('用吹气球清洁迷宫腔');
      // Read without polling, because the wait above has already seen the advice text arrive. The
      // absence check on the next line relies on that too: on an empty block it would pass without
      // proving anything.
      expect(await view.locator('.wo-advice').textContent()).toContain('暂无~');
      expect(await view.locator('.wo-advice').textContent()).not.toContain('误报');
      await expect.poll(() => view.locator('.wo-advice__toggle').textContent()).toContain('查看更多');
      await view.locator('.wo-advice__toggle').click();
      await expect.poll(() => view.locator('.wo-advice__toggle').textContent()).toContain('收起');
      await expect
        .poll(() => view.locator('.wo-progress__waiting').textContent())
        .toContain('当前待 张伟、李娜 处理');
      await expect.poll(() => view.locator('.wo-panel').first().textContent()).toContain('BJ202612210010');

      // the row as a user brings it up: scrolled into view, clear of the header, the bar and the chat button
      const tabRow = view.locator('.wo-tabs .van-tabs__wrap');
      await tabRow.evaluate((el) => el.scrollIntoView({ block: 'end' }));
      // Five clicks over three tabs, two of them visited twice. A tab that fetched again on its
      // second visit would show up as a 2 in the counts below.
      for (const label of ['派单详情', '处理详情', '审核详情', '派单详情', '处理详情']) {
        await view.locator('.van-tab', { hasText: label }).click();
        await expect.poll(() => view.locator('.van-tab--active').textContent()).toContain(label);
      }
      await expect
        .poll(() => view.locator('.van-tab__panel:visible').textContent())
        .toContain('现场处理照片');
      // Counts the requests the server recorded for one path. Each of the five must be exactly 1:
      // a 0 means the data was never loaded, a 2 that it was loaded again.
      const asked = (path: string) => app.server.state.requests(path).length;
      expect(
        ['/job/jobInfo', '/job/jobManager', '/job/jobRepair', '/job/check', '/job/jobAdvice'].map(asked),
      ).toEqual([1, 1, 1, 1, 1]);

      await view.locator('.van-tab__panel:visible .wo-row__photos').click();
      const preview = app.page.locator('.van-image-preview');
      // The index proves both that the preview opens on the first photo and that the row holds
      // two.
      await expect.poll(() => preview.locator('.van-image-preview__index').textContent()).toBe('1 / 2');
      await expect
        .poll(() => preview.locator('img').first().getAttribute('src'))
        .toContain('/api/files/site-1.svg');
    } finally {
      await app.close();
    }
  });

  it('opens a downloaded job from the task package with its cached photos, asking the server nothing', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    try {
      const { page } = app;
      const cached = [
        'data:image/svg+xml;base64,' +
          Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>').toString('base64'),
      ];
      // The callback runs inside the page and can't see this test's variables, so the images are
      // passed in as an argument. They are stored as JSON text under refId 77, which has to equal
      // the lm_id given to the detail below.
      expect(
        await page.evaluate(
          async (imgs) =>
            (await (window as unknown as Hook).__igv.lm()).LM.saveImgs({
              refId: 77,
              imgs: JSON.stringify(imgs),
            }),
          cached,
        ),
      ).toBe(true);
      // The job and its fault are read from the fixture's state in this process and not over HTTP,
      // so getting them adds nothing to the request list checked at the end.
      const job = app.server.state.records.warningJobs!.find((j) => (j as { id: number }).id === 109);
      const fault = app.server.state.records.faults!.find((f) => (f as { id: number }).id === 3001);
      const view = await openDetail(page, {
        jobData: JSON.stringify(job),
        alarmData: JSON.stringify(fault),
        lm_id: 77,
        devicePlace: '1号楼 1层 大堂',
        uld: '高',
        para: 3,
        pid: 1,
        lm: true,
      });
      await expect.poll(() => view.locator('.igv-header__title').textContent()).toBe('故障任务');
      await expect.poll(() => view.locator('.wo-panel').first().textContent()).toContain('GZ3001');
      // These counts are read once, which works because the title and the first panel have already
      // been waited for.
      expect(await view.locator('.wo-chat').count()).toBe(0);
      expect(await view.locator('.wo-progress').count()).toBe(0);
      expect(await view.locator('.wo-bar__btn').allTextContents()).toEqual(['处理任务']);
      await view.locator('.van-tab', { hasText: '派单详情' }).click();
      await expect.poll(() => view.locator('.van-tab--active').textContent()).toContain('故障详情');
      await view.locator('.wo-row__photos').click();
      // The preview must show the very data URL saved above, which ties the picture to the local
      // store and not to a server address.
      await expect
        .poll(() => page.locator('.van-image-preview img').first().getAttribute('src'))
        .toBe(cached[0]);
      // Looks at job paths alone, since starting the app may make other requests. It comes last so
      // that opening the tab and the photo is covered as well.
      expect(app.server.state.requests().filter((r) => r.path.startsWith('/job/'))).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
