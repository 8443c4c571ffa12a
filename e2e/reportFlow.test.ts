/*
 * Takes one report through its whole life in a real browser: generated, sent for signature,
 * signed, sent for confirmation, confirmed, then read back in its details. The inner helpers form
 * a cycle: act goes from the list through the report's view to a form, choose fills a person
 * field, and submitted sends the form and waits until the list shows the new status. Each act
 * therefore relies on the previous submitted having ended on the list. The code the server gave
 * the report ties the steps together, and the logged requests show what was sent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useBrowser, windowIds, windowOf } from './harness';
import { LAUNCH_ID, LIST, reportList, VIEW } from './reportSteps';

const browser = useBrowser();
const GET = 'html/pages/reportFrom/getReport';
const APPLY = 'html/pages/reportFrom/apply';
const CHOOSER = 'html/pages/reportFrom/chooseUser';
const DETAIL = 'html/pages/reportFrom/reportDetail';
/**
 * Holds both kinds of quote to test that a name survives selection, joining and display. It has no
 * characters special to a regular expression, which lets it go unescaped into the pattern for the
 * details below.
 */
const MARK = `马克"Mark"O'Brien`;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * isVisible answers at once, so it is polled until the text appears. getByText matches part of a
 * text, so a fragment is enough.
 */
const shows = (page: Page, text: string) => expect.poll(() => page.getByText(text).isVisible()).toBe(true);

describe('the report workflow', () => {
  it('generates a report, has it signed and confirmed, and shows who took part and the steps', async () => {
    const app = await reportList(browser());
    const { page, list, server } = app;
    try {
      // generation: a name with blanks and this month up to today
      await list.getByText('创建', { exact: true }).click();
      const gen = windowOf(page, GET);
      // The space and the tab must both be gone from the name in the request and in the view's
      // title.
      await gen.locator('.my-field__input').first().fill('十二月 维保\t报表');
      await gen.locator('.my-field__input').nth(1).click();
      // The real clock is used here, so every expected date below is built from this value.
      const now = new Date();
      const month = gen.locator('.van-calendar__month').filter({
        has: page.locator('.van-calendar__month-title', {
          hasText: `${now.getFullYear()}年${now.getMonth() + 1}月`,
        }),
      });
      // The lookahead keeps day 1 from matching 10 to 19, while still allowing other text after
      // the number in the cell.
      const day = (d: number) =>
        month
          .locator('.van-calendar__day:not(.van-calendar__day--placeholder)')
          .filter({ hasText: new RegExp(`^${d}(?!\\d)`) });
      await day(1).click();
      await day(now.getDate()).click();
      await gen.locator('.igv-calendar__confirm').click();
      const ym = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
      expect(await gen.locator('.my-field__input').nth(1).inputValue()).toBe(
        `${ym}-01~~${ym}-${pad(now.getDate())}`,
      );
      await gen.getByRole('button', { name: '生成报表' }).click();
      await expect.poll(() => server.requests('/report/getPdf').length).toBe(1);
      // The chosen days are sent as whole days, from 00:00:00 on the first to 23:59:59 on the
      // last.
      expect(server.requests('/report/getPdf')[0]!.body).toEqual({
        maintenanceCompany: '浙江安消消防工程有限公司',
        maintenanceUser: '孙建国',
        propertyCompany: '滨江物业服务有限公司',
        propertyUser: '演示用户',
        startDate: `${ym}-01 00:00:00`,
        endDate: `${ym}-${pad(now.getDate())} 23:59:59`,
        name: '十二月维保报表',
        projectId: 1,
        note: expect.any(String),
      });
      // The code is assigned by the server, so it is read from its records; the helpers below find
      // the report's card by it.
      const made = server.state.records.reports!.at(-1) as { code: string };
      await shows(page, `报表${made.code}已保存到列表`);
      // A locator is resolved at each use, so this one also serves the view windows that act opens
      // later.
      const view = windowOf(page, VIEW);
      expect(await view.locator('.report-view__title').innerText()).toBe('十二月维保报表');
      await view.getByText('共2页').waitFor();
      expect(await view.locator('.report-view__action').allInnerTexts()).toEqual(['发起签章']);
      await page.screenshot({ path: 'test-results/report-generated.png' });

      // back on the page, the same report again is refused without a request
      await view.locator('.igv-header__back').click();
      await expect.poll(() => view.count()).toBe(0);
      await gen.getByRole('button', { name: '生成报表' }).click();
      await shows(page, '报表已生成,请勿重复生成!');
      // Still one request, so the repeat was stopped in the page and did not reach the server.
      expect(server.requests('/report/getPdf')).toHaveLength(1);
      await gen.locator('.igv-header__back').click();
      // Leaving the form ends on a second list window, whose id is literally 'id', above the first
      // one. The helpers work on that window from here on.
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH_ID, LIST, 'id']);

      /** From the fresh list: the new report's card, its view, the button, the form. */
      async function act(button: string) {
        const fresh = windowOf(page, 'id');
        await fresh.locator('.report-card', { hasText: made.code }).locator('.report-card__body').click();
        // Anchored, because 确认 alone is also part of 确认签章 and 发起确认.
        await view.locator('.report-view__action', { hasText: new RegExp(`^${button}$`) }).click();
        const apply = windowOf(page, APPLY);
        await expect.poll(() => apply.locator('.igv-header__title').innerText()).toBe(button);
        return apply;
      }
      async function submitted(apply: ReturnType<typeof windowOf>, status: string) {
        await apply.getByRole('button', { name: '提交' }).click();
        // A successful submit closes the form, the view and any older list, leaving one list above
        // the launch window. Waiting for exactly this keeps the card lookup from running too
        // early.
        await expect.poll(() => windowIds(page)).toEqual([LAUNCH_ID, 'id']);
        const card = windowOf(page, 'id').locator('.report-card', { hasText: made.code });
        await expect.poll(() => card.locator('.report-card__ribbon').innerText()).toBe(status);
      }
      async function choose(apply: ReturnType<typeof windowOf>, field: number, names: string[]) {
        await apply.locator('.my-field__input').nth(field).click();
        const chooser = windowOf(page, CHOOSER);
        // Names are tapped in the order given, so a caller can choose an order that differs from
        // the list's.
        for (const name of names)
          await chooser
            .locator('.choose-user__row', { hasText: name })
            .first()
            .locator('.van-checkbox__label')
            .click();
        await chooser.locator('.choose-user__confirm').click();
        await expect.poll(() => chooser.count()).toBe(0);
      }

      // the signature: the demo user signs, two copy recipients tapped out of list order
      const apply = await act('发起签章');
      await choose(apply, 0, ['演示用户']);
      await choose(apply, 1, [MARK, '李娜']);
      // MARK was tapped first but stands second: the field follows the order of the list, not of
      // the taps.
      expect(await apply.locator('.my-field__input').nth(1).inputValue()).toBe(`李娜,${MARK}`);
      await apply.locator('textarea').fill('请审阅后签章');
      await page.screenshot({ path: 'test-results/report-apply.png' });
      await submitted(apply, '待签章');
      // The recipients travel as one comma-joined string of ids, not as an array.
      expect(server.requests('/report/applySign').map((r) => r.body)).toEqual([
        { id: expect.any(Number), taskResult: '请审阅后签章', signUserId: 1, sendUsers: '103,209' },
      ]);

      // signing under its indicator; a lost connection closes it and keeps the note
      const sign = await act('确认签章');
      await sign.locator('textarea').fill('同意');
      // Must be set before the click. The request then stays open, which keeps the indicator on
      // screen long enough to be seen, until failHeld breaks it off.
      server.next({ path: '/report/signReport', mode: 'hang' });
      await sign.getByRole('button', { name: '提交' }).click();
      await shows(page, '报表签署中，请稍等！');
      server.failHeld('/report/signReport');
      await shows(page, '与后台断开连接！');
      await expect.poll(() => page.getByText('报表签署中，请稍等！').isVisible()).toBe(false);
      expect(await sign.locator('textarea').inputValue()).toBe('同意');
      // Submitted again without retyping, so the kept note is what gets sent; hence two identical
      // bodies in the log.
      await submitted(sign, '已签章');
      expect(server.requests('/report/signReport').map((r) => r.body)).toEqual([
        { id: expect.any(Number), taskResult: '同意', taskOption: 1 },
        { id: expect.any(Number), taskResult: '同意', taskOption: 1 },
      ]);

      // a refusal keeps the form; then confirmation
      const ask = await act('发起确认');
      await ask.locator('textarea').fill('请确认');
      // Applies to the next request alone, so the second submit of the same form goes through.
      server.next({ path: '/report/applyConfirm', mode: 'refuse', message: '报表状态已变更，请刷新后重试' });
      await ask.getByRole('button', { name: '提交' }).click();
      await shows(page, '报表状态已变更，请刷新后重试');
      expect(await ask.locator('textarea').inputValue()).toBe('请确认');
      await submitted(ask, '待确认');
      // No note is typed here, which is why the last note in the details is empty.
      await submitted(await act('确认'), '已确认');

      // the details: the three people and the steps in order
      await windowOf(page, 'id')
        .locator('.report-card', { hasText: made.code })
        .locator('.report-card__body')
        .click();
      expect(await view.locator('.report-view__action').count()).toBe(0);
      await view.locator('.report-view__menu').click();
      await page.locator('.van-action-sheet__item', { hasText: '报表详情' }).click();
      const detail = windowOf(page, DETAIL);
      // \s* accepts whatever blank or line break the page puts between a label and its value. The
      // recipients keep the order they had in the form.
      await expect
        .poll(() => detail.locator('.report-detail__line').allInnerTexts())
        .toEqual([
          expect.stringMatching(/^报表名称:\s*十二月维保报表$/),
          expect.stringMatching(new RegExp(`^报表编号:\\s*${made.code}$`)),
          expect.stringMatching(/^发起人:\s*演示用户$/),
          expect.stringMatching(/^签署人:\s*演示用户$/),
          expect.stringMatching(new RegExp(`^抄送人:\\s*李娜,${MARK}$`)),
        ]);
      // Signing and asking for confirmation were each submitted twice, yet there are four steps: a
      // failed or refused attempt leaves none.
      expect(await detail.locator('.report-detail__remark').allInnerTexts()).toEqual([
        '演示用户 发起签章',
        '演示用户 确认签章',
        '演示用户 发起确认',
        '演示用户 确认报表',
      ]);
      expect(await detail.locator('.report-detail__note').allInnerTexts()).toEqual([
        '备注：请审阅后签章',
        '备注：同意',
        '备注：请确认',
        '备注：',
      ]);
      await page.screenshot({ path: 'test-results/report-detail.png' });
    } finally {
      await app.close();
    }
  });
});
