/*
 * Follows one task edit from the to-do list to the saved result, through the member tree, the
 * device pages and the pickers. The changes gather in the edit window, and a single update request
 * sends them all at the end. Windows lie on top of one another, so each step waits for the window
 * below to show the new value before going on. The small helpers read tags, wait for a layer to
 * stop sliding and choose picker options.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, shownWindow, useBrowser, windowIds, windowOf } from './harness';

const browser = useBrowser();
const LAUNCH_ID = 'Q3T8R6V1Z';
const PENDING = 'html/pages/todo/pending';
const VIEW = 'html/pages/maintenance/task/view';
const EDIT = 'html/pages/maintenance/task/edit';
const SYSTEMS = 'html/pages/maintenance/device/system';
const DEVICES = 'html/pages/maintenance/device/device';
const UPDATE = '/maintenanceTask/updateMaintenanceTask';

/**
 * The texts include the position number in front of the name, as in 1赵主管, so comparing them checks
 * the order as well as the people.
 */
const tags = (edit: Locator, kind: string) =>
  edit.locator(`[data-members="${kind}"] .van-tag`).allTextContents();
/** The layer has slid fully in, for a screenshot. */
const settled = (layer: Locator) => expect.poll(async () => (await layer.boundingBox())?.x).toBe(0);
/**
 * Turns 5 into 05, the form used both by the picker's options and by the expected end time.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** Taps an option of a picker column by its exact text, also one scrolled out of the column's window. */
async function pickOption(page: Page, column: number, text: string) {
  const col = page.locator('.van-popup:visible .van-picker-column').nth(column);
  // The anchors make the match exact: without them 1 would also match 10, 11 and 12.
  const item = col.locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) });
  // dispatchEvent sends the click straight to the element. A normal click would need the option to
  // be visible, which one outside the column's window is not.
  await item.dispatchEvent('click');
  // Waits for the selection to register, so that a confirm pressed next takes this option and not
  // the previous one.
  await expect.poll(() => item.getAttribute('class')).toContain('van-picker-column__item--selected');
}

describe('editing a task in the browser', () => {
  it('changes the people, the devices, the end and the reminder of a task not started, saving once for a double tap', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      await windowOf(page, LAUNCH_ID).locator('.home .todo .tile').click();
      // Rows are chosen by their kind, not their label. The task itself is then found by its
      // number in the pending list.
      await windowOf(page, 'html/pages/todo/todoType').locator('.todo-kinds__row[data-kind="30"]').click();
      await windowOf(page, PENDING).locator('.todo-row', { hasText: 'JC20261229104' }).click();
      const view = shownWindow(page, VIEW);
      await view.getByRole('button', { name: '修改任务' }).click();

      const edit = shownWindow(page, EDIT);
      // The task's name shows that its data has loaded, after which tags and systems can be read
      // without polling.
      await expect
        .poll(() => edit.locator('.mt-edit__name .van-cell__value').textContent())
        .toBe('消防设施月度联动检测');
      expect(await tags(edit, 'check')).toEqual(['1赵主管', '2李经理', '3孙建国']);
      expect(await edit.locator('.mt-edit__system').allTextContents()).toEqual([
        '火灾自动报警系统',
        '消防给水及消火栓系统',
      ]);

      // a second auditor out, a new one in through the member tree
      await edit.locator('[data-members="check"] .van-tag').nth(1).locator('.van-tag__close').click();
      // Removing the middle auditor closes the gap, so 孙建国 moves from 3 to 2. The position decides
      // which audit field a person is saved in.
      expect(await tags(edit, 'check')).toEqual(['1赵主管', '2孙建国']);
      await edit.locator('[data-people="check"]').click();
      await windowOf(page, 'fctNew')
        .locator('.tree-level__node', { hasText: '滨江物业服务有限公司' })
        .click();
      // Each level of the member tree is a window of its own, named fctNew plus the number of the
      // node that was opened.
      await windowOf(page, 'fctNew1001').locator('.tree-level__node', { hasText: '工程部' }).click();
      await windowOf(page, 'fctNew1101').locator('.tree-level__member', { hasText: '张伟' }).click();
      await windowOf(page, 'fctNew1101').getByRole('button', { name: '确定' }).click();
      // Confirming on the deepest level must bring the person back to the edit window, added after
      // the existing auditors.
      await expect.poll(() => tags(edit, 'check')).toEqual(['1赵主管', '2孙建国', '3张伟']);

      // a type of another system, filtered by building, two devices ticked
      await edit.locator('.mt-edit__devices').click();
      const systems = shownWindow(page, SYSTEMS);
      await expect
        .poll(() => systems.locator('.mt-systems__type', { hasText: '点型光电感烟火灾探测器' }).textContent())
        .toContain('已选2');
      // The total covers the open system and not the whole task: it reads 3 here, although five of
      // the devices saved at the end were there from the start.
      await expect.poll(() => systems.locator('.mt-systems__total').textContent()).toBe('3个设备');
      await settled(systems);
      await page.screenshot({ path: 'test-results/task-edit-systems.png' });
      await systems.locator('.mt-systems__system', { hasText: '防烟排烟系统' }).click();
      await systems.locator('.mt-systems__type', { hasText: '排烟风机' }).click();
      const devices = shownWindow(page, DEVICES);
      // Five devices before the filter and two after it, so the shorter list below proves that the
      // filter was applied.
      await expect.poll(() => devices.locator('.mt-devices__code').count()).toBe(5);
      await devices.getByRole('button', { name: '筛选' }).click();
      await devices.locator('.mt-devices__build').click();
      await pickOption(page, 0, '地下车库');
      // This confirms the building in the picker. The list is not narrowed until 确认添加 is pressed
      // in the filter panel.
      await page.locator('.van-popup:visible .van-picker__confirm').click();
      await devices.getByRole('button', { name: '确认添加' }).click();
      await expect
        .poll(() => devices.locator('.mt-devices__code').allTextContents())
        .toEqual(['PY5101', 'PY5102']);
      await devices.locator('.mt-devices__row', { hasText: 'PY5101' }).click();
      await devices.locator('.mt-devices__row', { hasText: 'PY5102' }).click();
      await expect.poll(() => devices.locator('.mt-devices__count').textContent()).toBe('已选2');
      // The checkbox in the bar was never tapped. It must turn on by itself once both listed
      // devices are ticked.
      await expect
        .poll(() => devices.locator('.mt-devices__bar .van-checkbox').getAttribute('aria-checked'))
        .toBe('true');
      await settled(devices);
      await page.screenshot({ path: 'test-results/task-edit-devices.png' });
      // Leaving with Escape must keep the ticks, as there is no separate save on this page. The
      // systems page then counts 2 for the system just edited.
      await page.keyboard.press('Escape');
      await expect.poll(() => systems.locator('.mt-systems__total').textContent()).toBe('2个设备');
      await page.keyboard.press('Escape');
      await expect
        .poll(() => edit.locator('.mt-edit__system').allTextContents())
        .toEqual(['火灾自动报警系统', '消防给水及消火栓系统', '防烟排烟系统']);

      // an end five days ahead, kept at the loaded time, and a one-day reminder
      const end = new Date();
      // setDate carries over the end of a month: 29 December plus 5 is day 34, which becomes 3
      // January of the next year. The picker texts and endTime are built from the adjusted date,
      // so they agree.
      end.setDate(end.getDate() + 5);
      await edit.locator('.mt-edit__time').click();
      await pickOption(page, 0, String(end.getFullYear()));
      await pickOption(page, 1, pad(end.getMonth() + 1));
      await pickOption(page, 2, pad(end.getDate()));
      await page.locator('.van-popup:visible .van-picker__confirm').click();
      // The first confirm accepts the date and moves on to the time, the second accepts the time
      // untouched. That is why the expected end finishes with 18:00:00.
      await page.locator('.van-popup:visible .van-picker__confirm').click();
      const endTime = `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())} 18:00:00`;
      await expect
        .poll(() => edit.locator('.mt-edit__time .van-cell__label').textContent())
        .toBe(`2026-12-29 08:00:00--${endTime}`);
      await edit.locator('[data-alarm="alarmDay"]').click();
      // The end is five days away and the choices stop one short of that, from 1 to 4.
      await expect
        .poll(() => page.locator('.van-popup:visible .van-picker-column__item').allTextContents())
        .toEqual(['1', '2', '3', '4']);
      // Nothing is picked, so the first option, 1, is taken. The other two reminders stay at a
      // dash and are absent from the saved body.
      await page.locator('.van-popup:visible .van-picker__confirm').click();
      expect(await edit.locator('[data-alarm]').allTextContents()).toEqual(['1', '-', '-']);
      // The popup's overlay fades out after the confirm and would catch the double click if it
      // were still there.
      await expect.poll(() => page.locator('.van-overlay:visible').count()).toBe(0);
      await page.screenshot({ path: 'test-results/task-edit.png' });

      await edit.getByRole('button', { name: '修改任务' }).dblclick();
      await expect.poll(() => windowIds(page)).not.toContain(EDIT);
      // Comparing the complete list of bodies proves that the double tap saved once. The auditors
      // 3, 201 and 102 follow the order of the tags, and the device ids are sent twice, as joined
      // text and as a list: five loaded ones plus 5101 and 5102.
      expect(server.requests(UPDATE).map((r) => r.body)).toEqual([
        {
          deviceIds: '1001,1002,1101,3101,3102,5101,5102',
          name: '消防设施月度联动检测',
          id: '6104',
          type: '2',
          executors: '7',
          auditOne: '3',
          auditTwo: '201',
          auditThree: '102',
          sendUsers: '8,106',
          startTime: '2026-12-29 08:00:00',
          endTime,
          alarmDay: '1',
          deviceIdList: ['1001', '1002', '1101', '3101', '3102', '5101', '5102'],
        },
      ]);
      // The view was opened before the edit, so the new auditors show up here only if it refreshes
      // after the save.
      await expect
        .poll(() => view.locator('.mt-card__auditors').textContent())
        .toBe('赵主管 > 孙建国 > 张伟');
      await page.screenshot({ path: 'test-results/task-edited.png' });
    } finally {
      await app.close();
    }
  });
});
