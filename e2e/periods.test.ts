/*
 * Edits a day's tariff periods in a browser, first into an overlap that the save must refuse, then
 * into a set that it accepts. Rows are read as plain text by type group, and the server's record
 * shows that the refused save sent nothing. The accepted save is compared row by row, and the
 * probe window beneath must then show that it was notified.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { DEMO_PROJECT, openApp, openOverProbe, useBrowser, windowOf } from './harness';

const browser = useBrowser();
const EDITOR = 'html/pages/meter/device/setting';
const PROBE = 'testing/probe';

/**
 * Runs of whitespace become one space, so line breaks between a row's times and its button do not
 * matter. It reads once without retrying, so wait for the rows first.
 */
const rowsOf = async (group: Locator) =>
  (await group.locator('.periods__row').allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

describe('the tariff period editor', () => {
  it('shows the seeded periods, refuses an overlap at the save with both rows red, and saves a set that fits', async () => {
    const app = await openApp(browser(), {
      signedInAs: 'demo',
      project: DEMO_PROJECT,
      beforeStart(server) {
        // Grants the edit permission in the server's records before the app starts; the includes
        // check avoids a duplicate entry.
        for (const p of server.state.records.permissions as { projectId: number; data: string[] }[])
          if (p.projectId === 1 && !p.data.includes('electricityMeter:edit'))
            p.data.push('electricityMeter:edit');
      },
    });
    const { page, server } = app;
    try {
      await openOverProbe(page, EDITOR, {});
      const editor = windowOf(page, EDITOR);
      const group = (type: number) => editor.locator(`.periods__group[data-type="${type}"]`);
      // The footer text is awaited first because the three group reads after it do not retry.
      await expect.poll(() => editor.locator('.periods__footer').textContent()).toBe('到底了');
      expect(await rowsOf(group(1))).toEqual(['08:00 -- 11:00 取消', '18:00 -- 21:00 取消']);
      expect(await rowsOf(group(2))).toEqual(['11:00 -- 18:00 取消', '21:00 -- 22:00 取消']);
      expect(await rowsOf(group(3))).toEqual(['23:00 -- 00:00 取消', '00:00 -- 06:00 取消']);

      await editor.getByRole('button', { name: '添加平时段' }).click();
      // The group starts with two rows and the new one goes last, hence index 2. The locator is
      // resolved afresh on each use, so it follows the row as its times change.
      const added = group(2).locator('.periods__row').nth(2);
      const picker = page.locator('.van-popup--bottom .van-picker');
      // box 0 is the start time and 1 the end; in the picker, column 0 holds hours and column 1
      // minutes. The final wait keeps the next call from clicking in a picker that is closing.
      const pick = async (box: number, hour: string, minute: string) => {
        await added.locator('.periods__time').nth(box).click();
        await picker.locator('.van-picker-column').nth(0).getByText(hour, { exact: true }).click();
        await picker.locator('.van-picker-column').nth(1).getByText(minute, { exact: true }).click();
        await picker.getByRole('button', { name: '确认' }).click();
        await picker.waitFor({ state: 'hidden' });
      };
      await pick(0, '06', '00');
      // 06:00 to 09:00 crosses 08:00 to 11:00 in another group for one hour. The editor accepts it
      // for now and objects at the save.
      await pick(1, '09', '00');
      expect(await rowsOf(group(2))).toContain('06:00 -- 09:00 取消');

      await editor.getByRole('button', { name: '保存' }).click();
      await expect.poll(() => page.getByText('时间段不能交叉！').isVisible()).toBe(true);
      await expect.poll(() => editor.locator('.periods__row--marked').allInnerTexts()).toHaveLength(2);
      // The marked rows come in page order, so the row of group 1 precedes the newly added one of
      // group 2.
      expect(
        (await editor.locator('.periods__row--marked').allInnerTexts()).map((t) =>
          t.replace(/\s+/g, ' ').trim(),
        ),
      ).toEqual(['08:00 -- 11:00 取消', '06:00 -- 09:00 取消']);
      expect(await added.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(238, 10, 36)');
      await page.screenshot({ path: 'test-results/periods-clash.png' });
      expect(server.requests('/peakFlatValleyTimeSet/savePeakFlatValleyTimeSet')).toHaveLength(0);

      // Ending at 08:00 just touches the period that starts then, and touching does not count as
      // crossing.
      await pick(1, '08', '00');
      await editor.getByRole('button', { name: '保存' }).click();
      await expect.poll(() => windowOf(page, EDITOR).count()).toBe(0);
      const row = (startTime: string, endTime: string, type: string) => ({
        startTime,
        endTime,
        type,
        projectId: 1,
      });
      // Rows go out group by group, with the added one last in group 2. The periods leave 22:00 to
      // 23:00 uncovered, and the save fills that gap with a row of type 4, whose type is a number
      // where the others are strings.
      expect(server.requests('/peakFlatValleyTimeSet/savePeakFlatValleyTimeSet').map((r) => r.body)).toEqual([
        {
          projectId: 1,
          list: [
            row('08:00', '11:00', '1'),
            row('18:00', '21:00', '1'),
            row('11:00', '18:00', '2'),
            row('21:00', '22:00', '2'),
            row('06:00', '08:00', '2'),
            row('23:00', '00:00', '3'),
            row('00:00', '06:00', '3'),
            { projectId: 1, startTime: '22:00', endTime: '23:00', type: 4 },
          ],
        },
      ]);
      await expect.poll(() => windowOf(page, PROBE).locator('.reloads').textContent()).toBe('[[]]');
    } finally {
      await app.close();
    }
  });
});
