/*
 * Opens the list of messages of one type in a Playwright page and checks two sides of each action:
 * what the rows show and which requests reached the fixture server. Four of the five tests enter
 * through messagesOf, which opens the list window directly; the first clicks its way from the
 * message tab instead, because it also watches the tab's badge after the list closes. Each test
 * opens its own app and closes it in a finally block. Assertions that compare a whole array of
 * request bodies therefore count from the start of that test's app.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PROJECT, openApp, useBrowser, windowOf } from './harness';

const browser = useBrowser();
const LAUNCH_ID = 'Q3T8R6V1Z';
const LIST = 'html/pages/message/detail';

type Hook = { __igv: { host: { open(path: string, options: object): void } } };

/**
 * Signs in, waits until the launch window has an alarm card and the splash is detached, then opens
 * the list window. It resolves only after a first row is rendered, so a type without messages
 * would time out here. The result is the app's own members plus list, and the caller must close
 * it.
 */
async function messagesOf(type: number) {
  const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
  await windowOf(app.page, LAUNCH_ID).locator('.alarm-card').waitFor();
  await app.page.waitForSelector('#splash', { state: 'detached' });
  // The project choices travel as one JSON string, not as an array. The value -1 stands for all
  // projects and equals the cp passed below, so the list starts unfiltered; its requests then
  // carry projectId null.
  const ps = JSON.stringify([
    { text: '全部项目', value: -1 },
    { text: '滨江花园消防维保项目', value: 1 },
    { text: '科技园区消防设施', value: 2 },
  ]);
  // The callback runs inside the page and can't see this module's constants, so the path and
  // extras go in as the serialised second argument.
  await app.page.evaluate(
    ({ path, extras }) => (window as unknown as Hook).__igv.host.open(path, { extras }),
    { path: LIST, extras: { type, ps, cp: -1 } },
  );
  const list = windowOf(app.page, LIST);
  await list.locator('.msg-row').first().waitFor();
  return { ...app, list };
}

describe('the messages of one type', () => {
  it('from the message tab, agrees to a join request with a role and the tab count follows', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const launch = windowOf(page, LAUNCH_ID);
      await page.waitForSelector('#splash', { state: 'detached' });
      await launch.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '消息' }).click();
      const join = launch.locator('.message-row').filter({ hasText: '成员申请' });
      // Waiting for 2 fixes the starting count; the drop to 1 at the end means something only
      // against it.
      await expect.poll(() => join.locator('.message-row__badge').textContent()).toBe('2');
      await join.locator('.message-row__body').click();

      const list = windowOf(page, LIST);
      const row = list.locator('.msg-row').filter({ hasText: '李强' });
      await row.locator('.msg-row__agree').click();
      const roles = page.locator('.msg-roles');
      await roles.locator('.msg-roles__role', { hasText: '安全主任' }).click();
      // Agreeing only opens the role sheet. The request may go out after the sheet's own confirm
      // button, not before.
      expect(server.requests('/message/memberdeal')).toHaveLength(0);
      await roles.getByRole('button', { name: '确定' }).click();
      // Comparing the whole array also proves that one confirm sends one request. The chosen role
      // arrives as the string '6', not as a number or an array.
      await expect
        .poll(() => server.requests('/message/memberdeal').map((r) => r.body))
        .toEqual([{ id: '30001', status: 1, roleIds: '6' }]);
      await expect.poll(() => row.locator('.msg-row__state').textContent()).toBe('已同意');
      await page.screenshot({ path: 'test-results/messages-agreed.png' });

      // Leaving by the header's back button returns to the tab that stayed open underneath, where
      // the same join locator is read again: one of two requests is answered, so 2 becomes 1.
      await list.locator('.igv-header__back').click();
      await expect.poll(() => join.locator('.message-row__badge').textContent()).toBe('1');
    } finally {
      await app.close();
    }
  });

  it('deletes the ticked messages in delete mode and keeps the search', async () => {
    const app = await messagesOf(10);
    const { page, list, server } = app;
    try {
      await list.locator('.van-search input').fill('1号楼');
      await list.locator('.van-search input').press('Enter');
      // The nine matches must be on screen before any ticking, otherwise the ticks could land on
      // rows that the search is about to replace.
      await expect.poll(() => list.locator('.msg-row').count()).toBe(9);
      await list.locator('.msg-list__manage').click();
      expect(await list.locator('.msg-list__manage').textContent()).toBe('取消');
      const ticks = list.locator('.msg-row__tick');
      // Rows 0 and 2 leave an unticked row between them, so a request that took a whole range
      // would fail the comparison of ids.
      await ticks.nth(0).click();
      await ticks.nth(2).click();
      // The ids have to be read now, since the rows vanish after the delete. They are joined in
      // row order, so ids a and c are expected as the single string 'a,c'.
      const ids = await Promise.all(
        [0, 2].map((i) => list.locator('.msg-row').nth(i).getAttribute('data-id')),
      );
      await page.screenshot({ path: 'test-results/messages-delete-mode.png' });
      await list.locator('.msg-list__remove').click();
      await expect.poll(() => list.getByText('确定删除选中消息？').isVisible()).toBe(true);
      expect(await list.locator('.msg-list__bar').count()).toBe(0);
      await list.locator('.igv-dialog__confirm').click();
      await expect
        .poll(() => server.requests('/userMessage/deleteUserMessage').map((r) => r.body))
        .toEqual([{ ids: ids.join(',') }]);
      // Nine matches less the two ticked leave seven. The last list request must start again at
      // page 1 with the keyword still set, which is how the kept search is proved.
      await expect.poll(() => list.locator('.msg-row').count()).toBe(7);
      expect(
        server.requests('/message/getUserMessageList').at(-1)?.body as { pageNum: number; t: object },
      ).toMatchObject({ pageNum: 1, t: { keyword: '1号楼', projectId: null } });
      await expect.poll(() => page.locator('.van-toast:visible').first().textContent()).toContain('删除成功');
    } finally {
      await app.close();
    }
  });

  it('agrees to a join request with a chosen role, and a refused answer changes nothing', async () => {
    const app = await messagesOf(20);
    const { page, list, server } = app;
    try {
      await expect.poll(() => list.locator('.msg-row').count()).toBe(3);
      // One state label among three rows means that the other two show no answer yet; the steps
      // below work on the first and second of them.
      expect(await list.locator('.msg-row__state').allInnerTexts()).toEqual(['已同意']);
      await page.screenshot({ path: 'test-results/messages-join.png' });

      const first = list.locator('.msg-row').first();
      await first.locator('.msg-row__agree').click();
      const roles = page.locator('.msg-roles');
      await roles.locator('.msg-roles__role').first().waitFor();
      expect(server.requests('/message/memberdeal')).toHaveLength(0);
      expect(await roles.locator('.msg-roles__role.van-checkbox--disabled').allInnerTexts()).toEqual([
        '系统管理员',
      ]);
      // Confirming without a role brings up a prompt that has to be dismissed before the sheet is
      // used again. The single request expected further down also proves that this empty attempt
      // sent nothing.
      await roles.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.getByText('请先选择角色!').count()).toBeGreaterThan(0);
      await page.locator('.van-dialog__confirm').click();
      await roles.locator('.msg-roles__role', { hasText: '安全主任' }).click();
      await roles.getByRole('button', { name: '确定' }).click();
      await expect
        .poll(() => server.requests('/message/memberdeal').map((r) => r.body))
        .toEqual([{ id: '30001', status: 1, roleIds: '6' }]);
      await expect.poll(() => first.locator('.msg-row__state').textContent()).toBe('已同意');

      // the second project's request: its own roles, and this user may not answer it
      const second = list.locator('.msg-row').nth(1);
      await second.locator('.msg-row__refuse').click();
      // The log holds both answers by now: the agreement from the first row and this refusal.
      await expect.poll(() => server.requests('/message/memberdeal')).toHaveLength(2);
      expect(await second.locator('.msg-row__agree').count()).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('pages the fire notices, filters by project and deletes a swiped one', async () => {
    const app = await messagesOf(10);
    const { list, server } = app;
    try {
      // A lower bound is enough here, because more rows may already have been added; the exact
      // total of 26 is checked after scrolling.
      await expect.poll(() => list.locator('.msg-row').count()).toBeGreaterThanOrEqual(20);
      // Assigning scrollHeight is clamped to the lowest possible position. The event is dispatched
      // by hand because the assignment fires none if the list is already at the bottom.
      await list.locator('.igv-paged-list').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
        el.dispatchEvent(new Event('scroll'));
      });
      await expect.poll(() => list.locator('.msg-row').count()).toBe(26);
      expect(await list.locator('.igv-paged-list__footer').textContent()).toBe('已无更多数据。');

      await list.locator('.van-dropdown-menu__item').click();
      await app.page.locator('.van-dropdown-item__option', { hasText: '科技园区消防设施' }).click();
      // The option's value 2 from the ps string becomes projectId, and the untouched search box
      // sends an empty keyword.
      await expect
        .poll(() => (server.requests('/message/getUserMessageList').at(-1)?.body as { t: object }).t)
        .toEqual({ messageTypeId: 10, keyword: '', projectId: 2 });
      await expect.poll(() => list.locator('.msg-row').count()).toBe(9);

      const id = await list.locator('.msg-row').first().getAttribute('data-id');
      // Clicks through the DOM, which needs no swipe first; Playwright's own click would wait for
      // the button to be visible.
      await list
        .locator('.msg-row')
        .first()
        .locator('.msg-row__delete')
        .evaluate((el) => (el as HTMLElement).click());
      // A single delete uses the same ids field as delete mode, holding one id with no comma. Nine
      // rows then become eight.
      await expect
        .poll(() => server.requests('/userMessage/deleteUserMessage').map((r) => r.body))
        .toEqual([{ ids: id }]);
      await expect.poll(() => list.locator('.msg-row').count()).toBe(8);
      expect(
        (server.requests('/message/getUserMessageList').at(-1)?.body as { pageNum: number }).pageNum,
      ).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('confirms a fire notice: the row keeps its place without its button, and a refusal keeps the button', async () => {
    const app = await messagesOf(10);
    const { list, server, page } = app;
    try {
      // Finds a row by its message id instead of its position, so the locator stays on the same
      // message even if the order were to change.
      const row = (id: string) => list.locator(`.msg-row[data-id="${id}"]`);
      // nothing of the swipe action shows at the right edge of a closed row
      expect(
        await row('20004')
          .locator('.van-swipe-cell__right')
          .evaluate((el) => getComputedStyle(el).visibility),
      ).toBe('hidden');
      const order = () =>
        list.locator('.msg-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));
      // Taken before the confirmation, so that a reload which moved or dropped the row would show
      // up as a different sequence.
      const before = await order();
      await row('20004').getByRole('button', { name: '确认' }).click();
      await expect.poll(() => page.getByText('确认成功').isVisible()).toBe(true);
      await expect.poll(() => row('20004').getByRole('button', { name: '确认' }).count()).toBe(0);
      expect(await order()).toEqual(before);
      // The row's data-id is 20004 while the request carries 30004. The two ids are different
      // values and can't be swapped for each other.
      expect(server.requests('/message/confirmFireNoticeDeal').map((r) => r.body)).toEqual([{ id: '30004' }]);

      // The refusal has to be arranged before the click, as it applies to the next request on that
      // path. The button is counted only after the message shows, when the refusal has been
      // handled.
      server.next({ path: '/message/confirmFireNoticeDeal', mode: 'refuse', message: '消息已处理' });
      await row('20006').getByRole('button', { name: '确认' }).click();
      await expect.poll(() => page.getByText('消息已处理').isVisible()).toBe(true);
      expect(await row('20006').getByRole('button', { name: '确认' }).count()).toBe(1);
    } finally {
      await app.close();
    }
  });
});
