import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import {
  DEMO_PROJECT,
  openApp,
  swipeLeft,
  useBrowser,
  windowOf,
  windowIds,
  type AppSession,
} from './harness';

const browser = useBrowser();
const LAUNCH_ID = 'Q3T8R6V1Z';
const LIST = 'html/pages/events/index';
const DETAIL = 'html/pages/events/eventHistory';

type Hook = { __igv: { host: { open(path: string, options: object): void } } };

const HOST_FIRE = { iotType: 1, sysId: 2, alarmType: 1 };

/** Signed in on the demo project, with the list opened as the host overview opens it (by default). */
async function hostFireList(extras: object = HOST_FIRE): Promise<AppSession & { list: Locator }> {
  const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
  // the seeded alarms are of December 2026, inside the calendar's year
  await app.page.clock.setFixedTime(new Date(2026, 11, 28, 10, 0));
  await windowOf(app.page, LAUNCH_ID).locator('.alarm-card').waitFor();
  await app.page.waitForSelector('#splash', { state: 'detached' });
  await app.page.evaluate(
    ({ path, extras }) => (window as unknown as Hook).__igv.host.open(path, { extras }),
    {
      path: LIST,
      extras,
    },
  );
  const list = windowOf(app.page, LIST);
  await list.locator('.alarm-row').first().waitFor();
  return { ...app, list };
}

const texts = async (locator: Locator) =>
  (await locator.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim());

/** The `t` of every list request so far. */
const listTs = (app: AppSession) =>
  app.server
    .requests('/iotAlarm/alarmPageList')
    .map((r) => r.body as { pageNum: number; t: Record<string, unknown> });

/** Swipes a row to the left with touch events, as a finger would. */
async function swipeOpen(row: Locator) {
  await swipeLeft(row);
  await expect
    .poll(async () => (await row.locator('.van-swipe-cell__wrapper').getAttribute('style')) ?? '')
    .toContain('translate3d(-');
}

async function scrollToEnd(list: Locator) {
  await list.locator('.igv-paged-list').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

describe('the alarm event list', () => {
  it('pages the host fire alarms, and filters by building, floor and a date range', async () => {
    const app = await hostFireList();
    const { page, list } = app;
    try {
      expect(await list.locator('.igv-filter__title').textContent()).toBe('火灾报警列表');
      await expect.poll(() => list.locator('.alarm-row').count()).toBe(20);
      expect(await list.locator('.igv-paged-list__footer').textContent()).toBe('上拉加载更多');
      expect(listTs(app)[0]).toMatchObject({
        pageNum: 1,
        pageSize: 20,
        sortField: 'createTime',
        sortOrder: 'DESC',
        t: { projectId: 1, sysId: 2, keyword: '', state: 2, type: 1, iotType: 1, alarmLevel: null },
      });
      await page.screenshot({ path: 'test-results/alarms-list.png' });

      await scrollToEnd(list);
      await expect.poll(() => list.locator('.alarm-row').count()).toBe(30);
      expect(await list.locator('.igv-paged-list__footer').textContent()).toBe('没有更多数据了');
      expect(listTs(app).map((b) => b.pageNum)).toEqual([1, 2]);

      await list.getByRole('button', { name: '搜索' }).click();
      await list.locator('.igv-filter__selector[data-key="build"] .igv-filter__label').click();
      const picker = page.locator('.van-popup--bottom .van-picker');
      await picker.getByText('2号楼').click();
      await picker.getByRole('button', { name: '确认' }).click();
      await list.locator('.igv-filter__selector[data-key="floor"] .igv-filter__label').click();
      await picker.getByText('B1').click();
      await picker.getByRole('button', { name: '确认' }).click();
      await expect
        .poll(() => texts(list.locator('.igv-filter__label')))
        .toEqual(['2号楼', 'B1', '火警等级', '事件状态']);
      await expect
        .poll(() => listTs(app).at(-1)?.t)
        .toMatchObject({ buildId: 2, floorId: 201, state: null, type: 1, iotType: 1 });
      // the rows of the filtered reply replace the earlier ones once it has come
      await expect
        .poll(async () => {
          const places = await texts(list.locator('.alarm-row__place'));
          return places.length > 0 && places.every((p) => p.startsWith('2号楼B1'));
        })
        .toBe(true);
      await page.screenshot({ path: 'test-results/alarms-search.png' });

      await list.locator('.igv-filter__cancel').click();
      await list.getByRole('button', { name: '日期' }).click();
      const sheet = list.locator('.igv-calendar');
      const day = (n: number) =>
        sheet
          .locator('.van-calendar__month', {
            has: page.locator('.van-calendar__month-title', { hasText: '2026年12月' }),
          })
          .locator('.van-calendar__day:not(.van-calendar__day--placeholder)')
          .nth(n - 1);
      await day(20).click();
      await day(27).click();
      await sheet.getByRole('button', { name: '确定' }).click();
      await expect
        .poll(() => list.locator('.igv-filter__field input').inputValue())
        .toBe('2026-12-20~~2026-12-27');
      await expect
        .poll(() => listTs(app).at(-1)?.t)
        .toMatchObject({
          keyword: '',
          startTime: '2026-12-20 00:00:00',
          endTime: '2026-12-27 23:59:59',
          buildId: null,
          state: null,
        });
    } finally {
      await app.close();
    }
  });

  it('posts one real-fire verdict for a double tap, lists who was told and reloads; a reset row leaves and the next page misses nothing', async () => {
    const app = await hostFireList();
    const { page, server, list } = app;
    try {
      const level3 = list
        .locator('.alarm-row')
        .filter({ has: page.locator('.alarm-row__button--real') })
        .first();
      const id = await level3.getAttribute('data-id');
      await swipeOpen(level3);
      await page.screenshot({ path: 'test-results/alarms-swipe.png' });
      const real = level3.locator('.alarm-row__button--real');
      await real.dblclick();
      const sheet = page.locator('.role-sheet');
      await expect
        .poll(() => texts(sheet.locator('.role-sheet__line')))
        .toEqual(['A、消防安全责任人;', 'B、消防控制室值班员;', 'C、维保单位负责人']);
      expect(server.requests('/screen/fireAlarm/confirmRealFire').map((r) => r.body)).toEqual([{ id }]);
      await page.screenshot({ path: 'test-results/alarms-roles.png' });
      await expect.poll(() => listTs(app).filter((b) => b.pageNum === 1).length).toBe(2);
      await expect.poll(() => list.locator(`.alarm-row[data-id="${id}"]`).count()).toBe(0);
      await sheet.getByRole('button', { name: '知道了' }).click();
      await sheet.waitFor({ state: 'hidden' });

      // reset a level-1 row of page 1; the next page must bring every remaining alarm once
      const level1 = list
        .locator('.alarm-row')
        .filter({ has: page.locator('.alarm-row__button--reset') })
        .first();
      const resetId = await level1.getAttribute('data-id');
      await swipeOpen(level1);
      await level1.locator('.alarm-row__button--reset').click();
      const ask = page.locator('.igv-dialog').filter({ hasText: '确认执行当前操作？' });
      await ask.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => list.locator(`.alarm-row[data-id="${resetId}"]`).count()).toBe(0);
      expect(server.requests('/screen/fireAlarm/resetFireEvent').map((r) => r.body)).toEqual([
        { id: resetId },
      ]);
      await expect.poll(() => list.locator('.alarm-row').count()).toBe(19);

      for (
        let i = 0;
        i < 3 && (await list.locator('.igv-paged-list__footer').textContent()) !== '没有更多数据了';
        i++
      ) {
        await scrollToEnd(list);
        await page.waitForTimeout(400);
      }
      const ids = await list
        .locator('.alarm-row')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')));
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids).toHaveLength(28); // 30 active, less the real fire and the reset
    } finally {
      await app.close();
    }
  });

  it('opens a detail whose reset reloads the detail and the list beneath it', async () => {
    const app = await hostFireList();
    const { page, server, list } = app;
    try {
      const level1 = list
        .locator('.alarm-row')
        .filter({ has: page.locator('.alarm-row__button--reset') })
        .first();
      const id = await level1.getAttribute('data-id');
      await level1.locator('.alarm-row__body').click();
      const detail = windowOf(page, DETAIL);
      await detail.locator('.event-detail__fact').first().waitFor();
      expect(await windowIds(page)).toEqual([LAUNCH_ID, LIST, DETAIL]);
      expect(server.requests('/iotAlarm/findAlarmInfo').map((r) => r.body)).toEqual([{ id }]);
      expect((await texts(detail.locator('.event-detail__label'))).join('|')).toBe(
        '报警编号|报警类型|报警时间|状态|报警设备类型|报警设备编号|报警位置',
      );
      expect(await texts(detail.locator('.event-detail__button'))).toEqual(['指派任务', '事件复位']);
      await page.screenshot({ path: 'test-results/alarms-detail.png' });

      const listAsks = listTs(app).length;
      await detail.getByRole('button', { name: '事件复位' }).click();
      await page.locator('.igv-dialog').getByRole('button', { name: '确认' }).click();
      await expect.poll(() => server.requests('/iotAlarm/findAlarmInfo').length).toBe(2);
      await expect.poll(() => texts(detail.locator('.event-detail__button'))).toEqual(['指派任务']);
      expect(await texts(detail.locator('.event-detail__log-who'))).toContain(`操作人: 演示用户`);
      await expect.poll(() => listTs(app).length).toBe(listAsks + 1);

      // a verdict on an alarm already reset is refused, and the detail stays as it was
      const again = await page.evaluate(async (alarmId) => {
        const info = JSON.parse(localStorage.getItem('igv.userinfo')!);
        const r = await fetch('/api/screen/fireAlarm/resetFireEvent', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authentication: info.token },
          body: JSON.stringify({ id: alarmId }),
        });
        return r.json();
      }, id);
      expect(again.status).not.toBe('0000');
    } finally {
      await app.close();
    }
  });

  it('lists a monitored system with its own selectors, and keeps rows and detail through refusals', async () => {
    const app = await hostFireList({ sysId: 3, iotType: '2,5,6', iotFilter: true });
    const { page, server, list } = app;
    const toast = () => page.locator('.van-toast:visible .van-toast__text').last().textContent();
    try {
      expect(await list.locator('.igv-filter__title').textContent()).toBe('其他事件列表');
      await expect.poll(() => list.locator('.alarm-row').count()).toBe(4);
      expect(listTs(app)[0]?.t).toMatchObject({ sysId: 3, iotType: '2,5,6', type: null, state: 2 });
      await list.getByRole('button', { name: '搜索' }).click();
      expect(await texts(list.locator('.igv-filter__label'))).toEqual([
        '建筑',
        '楼层',
        '报警类型',
        '事件状态',
      ]);
      await list.locator('.igv-filter__selector[data-key="iotType"] .igv-filter__label').click();
      const picker = page.locator('.van-popup--bottom .van-picker');
      await picker.getByText('水位超低报警').click();
      await picker.getByRole('button', { name: '确认' }).click();
      await expect.poll(() => listTs(app).at(-1)?.t).toMatchObject({ iotType: '5', type: '2', state: null });
      await page.screenshot({ path: 'test-results/alarms-water.png' });
      await list.locator('.igv-filter__cancel').click();
      await expect.poll(() => list.locator('.alarm-row').count()).toBe(4);

      // a level-3 sensor alarm gets no verdict on its row; a tap on the open row only closes it
      const row = list.locator('.alarm-row').first();
      await swipeOpen(row);
      expect(await texts(row.locator('.alarm-row__button'))).toEqual(['指派 任务']);
      await row.locator('.alarm-row__body').click();
      await expect
        .poll(async () => (await row.locator('.van-swipe-cell__wrapper').getAttribute('style')) ?? '')
        .toContain('translate3d(0px');
      expect(await windowIds(page)).toEqual([LAUNCH_ID, LIST]);

      // no network for a reset: the row stays
      const resettable = list
        .locator('.alarm-row')
        .filter({ has: page.locator('.alarm-row__button--reset') })
        .first();
      const id = await resettable.getAttribute('data-id');
      server.next({ path: '/screen/fireAlarm/resetFireEvent', mode: 'fail' });
      await swipeOpen(resettable);
      await resettable.locator('.alarm-row__button--reset').click();
      await page.locator('.igv-dialog').getByRole('button', { name: '确认' }).click();
      await expect.poll(toast).toBe('与后台断开连接！');
      expect(await list.locator(`.alarm-row[data-id="${id}"]`).count()).toBe(1);

      // a refused page: the toast, rows and footer stay, and nothing more is asked until a reload
      await list.getByRole('tab', { name: '历史事件' }).click();
      await expect.poll(() => list.locator('.alarm-row').count()).toBe(2);
      server.next({ path: '/iotAlarm/alarmPageList', mode: 'refuse', message: '查询失败' });
      await list.getByRole('tab', { name: '当前事件' }).click();
      await expect.poll(toast).toBe('查询失败');
      expect(await list.locator('.igv-paged-list__footer').textContent()).toBe('正在加载中...');
      const asked = listTs(app).length;
      await scrollToEnd(list);
      await page.waitForTimeout(400);
      expect(listTs(app)).toHaveLength(asked);
      await list.getByRole('tab', { name: '历史事件' }).click();
      await expect.poll(() => list.locator('.alarm-row').count()).toBe(2);

      // a history alarm's detail has no reset; an alarm reset elsewhere is refused and the detail stays
      await list.locator('.alarm-row').first().locator('.alarm-row__body').click();
      const detail = windowOf(page, DETAIL);
      await detail.locator('.event-detail__fact').first().waitFor();
      expect(await texts(detail.locator('.event-detail__value'))).toContain('设备复位');
      expect(await texts(detail.locator('.event-detail__button'))).toEqual(['指派任务']);
      await page.goBack();
      await expect.poll(() => detail.count()).toBe(0); // its layer gone, not only closing

      await list.getByRole('tab', { name: '当前事件' }).click();
      await expect.poll(() => list.locator('.alarm-row').count()).toBe(4);
      await list.locator(`.alarm-row[data-id="${id}"] .alarm-row__body`).click();
      await detail.locator('.event-detail__fact').first().waitFor();
      const before = await texts(detail.locator('.event-detail__value'));
      const elsewhere = await page.evaluate(async (alarmId) => {
        const info = JSON.parse(localStorage.getItem('igv.userinfo')!);
        const r = await fetch('/api/screen/fireAlarm/resetFireEvent', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authentication: info.token },
          body: JSON.stringify({ id: alarmId }),
        });
        return ((await r.json()) as { status: string }).status;
      }, id);
      expect(elsewhere).toBe('0000');
      await detail.getByRole('button', { name: '事件复位' }).click();
      await page.locator('.igv-dialog').getByRole('button', { name: '确认' }).click();
      await expect.poll(toast).toBe('该事件已复位，请刷新');
      expect(await texts(detail.locator('.event-detail__value'))).toEqual(before);
      expect(await texts(detail.locator('.event-detail__button'))).toEqual(['指派任务', '事件复位']);
    } finally {
      await app.close();
    }
  });
});
