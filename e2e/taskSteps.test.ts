/*
 * Takes maintenance tasks through submission, audit and recall from the pending to-do list,
 * checking after each that the windows underneath have caught up. `maintenanceTodos` leads there,
 * works out from the server's records how many rows to expect, and supplies `openTask` for opening
 * a row by its code. `tasks` gives access to those records, which the first test also edits to
 * imitate a step moved on by someone else. Later checks count from numbers noted earlier, such as
 * `open` for the rows and `listed` for the list requests.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  type AppSession,
  DEMO_PROJECT,
  openApp,
  shownWindow,
  useBrowser,
  windowIds,
  windowOf,
} from './harness';

const browser = useBrowser();
const LAUNCH_ID = 'Q3T8R6V1Z';
const PENDING = 'html/pages/todo/pending';
const VIEW = 'html/pages/maintenance/task/view';
const SUBMIT = 'html/pages/maintenance/task/submit';
const HISTORY = 'html/pages/maintenance/history';
const HANDLE = '/maintenanceTask/handleTask';
const TODO_LIST = '/todoTask/getTodoTaskPageList';

/**
 * Takes the last visible toast, as an earlier one may still be on screen. Callers poll it, since
 * the text they wait for may replace an older one.
 */
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text').last().textContent();
/**
 * Returns the server's own records and not a copy, so a field changed through this array affects
 * the replies that follow.
 */
const tasks = (app: AppSession) => app.server.state.records.maintenanceTasks as Record<string, unknown>[];

/** Home, "我的待办", the maintenance kind: the pending list of maintenance tasks. */
async function maintenanceTodos() {
  const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
  const home = windowOf(app.page, LAUNCH_ID).locator('.home');
  await home.locator('.todo .tile').click();
  await windowOf(app.page, 'html/pages/todo/todoType').locator('.todo-kinds__row[data-kind="30"]').click();
  const pending = windowOf(app.page, PENDING);
  // every task of the project not yet started or under way is a to-do, and one under review for
  // the user who must audit it (the demo user is 1)
  const open = tasks(app).filter(
    (t) =>
      t.projectId === DEMO_PROJECT.id &&
      ([1, 2].includes(Number(t.status)) || (Number(t.status) === 3 && t.dealUser === 1)),
  ).length;
  // The expected number is computed from the records instead of being written down, so it follows
  // the seed data. It is a snapshot from before the test acts, which is why later checks expect
  // `open - 1`.
  await expect.poll(() => pending.locator('.todo-row').count()).toBe(open);
  const openTask = async (code: string) => {
    await pending.locator('.todo-row', { hasText: code }).click();
    const view = shownWindow(app.page, VIEW);
    // Waits for the plan line, so the detail has been drawn when the caller gets the window.
    await view.locator('.mt-card__plan').waitFor();
    return view;
  };
  return { ...app, pending, open, openTask };
}

describe('the task workflow in the browser', () => {
  it('submits a task from the to-do list once for a double tap, audits another, and lists the steps in its history', async () => {
    const app = await maintenanceTodos();
    const { page, pending, open, openTask } = app;
    try {
      // Reassigned further down when a second task is opened for the audit.
      let view = await openTask('XC20261228101');
      await expect.poll(() => view.locator('.mt-buttons__btn').allTextContents()).toEqual(['提交任务']);
      await view.getByRole('button', { name: '提交任务' }).click();
      const submit = shownWindow(page, SUBMIT);
      // The counts have to add up: 5 normal, 1 abnormal and 45 unchecked make the 51 devices.
      await expect
        .poll(() => submit.locator('.mt-submit__count').allTextContents())
        .toEqual(['检测设备数量:51', '正常数量:5', '异常数量:1', '未检测:45']);
      // The quotation marks are deliberate test data: the text must come through unchanged in the
      // field, the request and the history.
      const opinion = '1号楼大堂烟感已复位，"2号"点位待更换';
      await submit.locator('textarea').fill(opinion);

      // a step moved on elsewhere, then no network: the page keeps its text and its button
      const own = tasks(app).find((t) => t.id === 6101)!;
      // The open form still holds the old step id, so the server's record no longer matches what
      // the form sends and the save is refused.
      own.taskId = 'act-6101-elsewhere';
      await submit.getByRole('button', { name: '保存内容' }).click();
      await expect.poll(() => toast(page)).toBe('任务已被处理，请刷新后重试');
      // The original id is put back so that the final save can succeed. Before that, the next
      // request is made to fail, which gives the second of the two errors.
      own.taskId = 'act-6101';
      app.server.next({ path: HANDLE, mode: 'fail' });
      await submit.getByRole('button', { name: '保存内容' }).click();
      await expect.poll(() => toast(page)).toBe('与后台断开连接！');
      expect(await submit.locator('textarea').inputValue()).toBe(opinion);
      // Both failed saves did reach the server. They are the two requests skipped by `slice(2)`
      // below.
      expect(app.server.requests(HANDLE)).toHaveLength(2);

      const listed = app.server.requests(TODO_LIST).length;
      // The form closes on success, so the tap must be sent once although the button was hit
      // twice. The remaining requests after the two failures must be exactly one.
      await submit.getByRole('button', { name: '保存内容' }).dblclick();
      await expect.poll(() => windowIds(page)).not.toContain(SUBMIT);
      expect(
        app.server
          .requests(HANDLE)
          .slice(2)
          .map((r) => r.body),
      ).toEqual([{ id: 6101, taskId: 'act-6101', taskResult: opinion, taskOption: 0 }]);
      // The detail window was open all along and has to show the new status by itself, with its
      // button replaced by a disabled one.
      await expect.poll(() => view.locator('.mt-card__status').textContent()).toBe('审核中');
      const done = view.locator('.mt-buttons__btn');
      await expect.poll(() => done.allTextContents()).toEqual(['任务已提交']);
      expect(await done.isDisabled()).toBe(true);
      await expect.poll(() => app.server.requests(TODO_LIST).length).toBeGreaterThan(listed);
      // Now under review, and not for this user to audit, the task no longer counts as a to-do, so
      // one row goes.
      await expect.poll(() => pending.locator('.todo-row').count()).toBe(open - 1);
      await page.screenshot({ path: 'test-results/task-submitted.png' });

      await view.getByRole('button', { name: '任务历史' }).click();
      const history = shownWindow(page, HISTORY);
      // This history runs oldest first, so the step just made is the last of its four entries.
      await expect
        .poll(() => history.locator('.mt-history__content').last().textContent())
        .toBe(`演示用户 提交任务：${opinion}`);
      expect(await history.locator('.mt-history__content').allTextContents()).toHaveLength(4);
      await page.screenshot({ path: 'test-results/task-history.png' });
      // One press for the history and one for the detail below it. The wait makes sure the old
      // detail is gone before `openTask` looks for the next one.
      await page.keyboard.press('Escape');
      await page.keyboard.press('Escape');
      await expect.poll(() => windowIds(page)).not.toContain(VIEW);

      view = await openTask('JC20261220105');
      await view.getByRole('button', { name: '审核任务' }).click();
      // `submit` is a locator resolved at each use, so it now finds the audit form. The tags
      // appear literally in `textContent`, which shows that the submitter's text is displayed as
      // text and not parsed as markup.
      await expect
        .poll(() => submit.locator('.mt-submit__given').textContent())
        .toBe('2号消防水泵"出水压力"偏低，已标记<b>待复查</b>\n其余设备运行正常');
      await page.screenshot({ path: 'test-results/task-audit.png' });
      // Noted before the save without a choice, so the unchanged count proves that the form
      // stopped it before any request.
      const sent = app.server.requests(HANDLE).length;
      await submit.getByRole('button', { name: '保存内容' }).click();
      await expect.poll(() => toast(page)).toBe('请选择审核结果！');
      expect(app.server.requests(HANDLE)).toHaveLength(sent);
      await submit.getByText('驳回审核').click();
      await submit.getByRole('button', { name: '保存内容' }).click();
      await expect.poll(() => app.server.requests(HANDLE).length).toBe(sent + 1);
      // The audit result is sent as the string '2', while submitting sent the number 0, and
      // `toEqual` tells the two apart. A refusal may go out with an empty opinion.
      expect(app.server.requests(HANDLE).at(-1)?.body).toEqual({
        id: 6105,
        taskId: 'act-6105',
        taskResult: '',
        taskOption: '2',
      });
      // A refused audit puts the task back in progress, and the open detail must follow.
      await expect.poll(() => view.locator('.mt-card__status').textContent()).toBe('进行中');
    } finally {
      await app.close();
    }
  });

  it('recalls a task not started, closing only its detail, and shows an empty history for a task without log', async () => {
    const app = await maintenanceTodos();
    const { page, pending, open, openTask } = app;
    try {
      const view = await openTask('JC20261229104');
      await expect
        .poll(() => view.locator('.mt-buttons__btn').allTextContents())
        .toEqual(['修改任务', '撤回任务']);
      await page.screenshot({ path: 'test-results/task-not-started.png' });
      // Noted before the recall, so that a larger number later means the pending list was
      // reloaded.
      const listed = app.server.requests(TODO_LIST).length;
      await view.getByRole('button', { name: '撤回任务' }).click();
      const dialog = view.locator('.igv-dialog');
      expect(await dialog.locator('.igv-dialog__content').textContent()).toBe('任务撤回后不可重新发布');
      await dialog.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => windowIds(page)).not.toContain(VIEW);
      expect(app.server.requests('/maintenanceTask/recallMaintenanceTask').map((r) => r.body)).toEqual([
        { id: 6104 },
      ]);
      // The recall must take away the detail alone. The pending list stays open, and the next task
      // is opened from it.
      expect(await windowIds(page)).toContain(PENDING);
      await expect.poll(() => app.server.requests(TODO_LIST).length).toBeGreaterThan(listed);
      await expect.poll(() => pending.locator('.todo-row').count()).toBe(open - 1);

      // This task has no log entries, so its history must show the empty tip instead of a blank
      // window.
      const other = await openTask('BY20261228106');
      await other.getByRole('button', { name: '任务历史' }).click();
      await expect
        .poll(() => windowOf(page, HISTORY).locator('.igv-empty-tip').textContent())
        .toBe('当前无数据');
    } finally {
      await app.close();
    }
  });
});
