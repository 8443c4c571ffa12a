import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowOf } from './harness';
import type { SqlService } from '../src/platform/sql';

const browser = useBrowser();

const VIEW = 'html/pages/maintenance/task/view';
const CHECK = 'html/pages/maintenance/task/deviceCheck';

type Opened = { path: string; extras: Record<string, unknown> };
type Hook = {
  __igv: {
    host: {
      open(
        path: string,
        options?: { id?: string; extras?: Record<string, unknown> },
        opener?: unknown,
      ): unknown;
    };
    sql(): Promise<{ sql(): SqlService }>;
  };
  __opened: Opened[];
};

/** Opens the task detail through the host, noting every page the app asks the host to open. */
async function openTask(page: Page, extras: Record<string, unknown>) {
  await page.locator('.igv-window').first().waitFor();
  await page.evaluate(
    ({ path, extras }) => {
      const w = window as unknown as Hook;
      const host = w.__igv.host;
      const open = host.open.bind(host);
      w.__opened = [];
      host.open = (p, o, opener) => {
        w.__opened.push({ path: p, extras: { ...(o?.extras ?? {}) } });
        return open(p, o, opener);
      };
      host.open(path, { extras });
    },
    { path: VIEW, extras },
  );
  return windowOf(page, VIEW);
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as Hook).__opened);
const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text').last().textContent();

describe('the maintenance task detail in the browser', () => {
  it('shows the card and counts, pages all 45 devices in, searches, switches tabs and opens a device check', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      const view = await openTask(page, { taskId: 6101 });
      await expect.poll(() => view.locator('.mt-card__plan').textContent()).toBe('火灾自动报警系统日常巡查');
      const card = await view.locator('.mt-card').innerText();
      for (const line of [
        'XC20261228101',
        '2026-12-28 08:00 -- 2026-12-28 18:00',
        '延期',
        '赵主管',
        '依次审核',
        '赵主管 > 李经理',
        '陈物业',
        '进行中',
      ])
        expect(card).toContain(line);
      const tabs = view.locator('.van-tab');
      await expect.poll(() => tabs.allInnerTexts()).toEqual(['待巡查设备45', '已巡查设备6']);
      await expect.poll(() => view.locator('.mt-row').count()).toBe(20);
      await page.screenshot({ path: '/tmp/h6-task-view.png' });

      const footer = view.locator('.mt-footer');
      for (let i = 0; i < 10 && (await footer.textContent()) !== '数据加载完毕'; i++) {
        await footer.scrollIntoViewIfNeeded();
        await page.waitForTimeout(400);
      }
      await expect.poll(() => footer.textContent(), { timeout: 8000 }).toBe('数据加载完毕');
      const names = await view.locator('.mt-row__name').allTextContents();
      expect(names).toHaveLength(45);
      expect(names.map((n) => Number(n.split('、')[0]))).toEqual(Array.from({ length: 45 }, (_, i) => i + 1));
      expect(await view.locator('.mt-row').nth(7).innerText()).toContain('编号未找到');
      expect(await view.locator('.mt-row').nth(11).innerText()).toContain('位置未找到');
      expect(await view.locator('.mt-row__result').first().textContent()).toBe('未检');

      await view.locator('.mt-search__field').fill('SB1003');
      await expect.poll(() => view.locator('.mt-row__code').allTextContents()).toEqual(['SB1003']);
      await expect.poll(() => footer.textContent()).toBe('数据加载完毕');
      await view.locator('.mt-search__field').fill('没有这个编号');
      await view.locator('.mt-search__go').click();
      await expect.poll(() => footer.textContent()).toBe('暂无数据');
      await view.locator('.mt-search__field').fill('');
      await view.locator('.mt-search__go').click();

      await tabs.nth(1).click();
      await expect.poll(() => view.locator('.mt-row').count()).toBe(6);
      expect(await view.locator('.mt-row__result').allTextContents()).toEqual([
        '正常',
        '正常',
        '异常',
        '正常',
        '正常',
        '正常',
      ]);
      await view.locator('.mt-row').nth(2).click();
      await expect
        .poll(async () => (await opened(page)).find((o) => o.path === CHECK)?.extras)
        .toEqual({
          taskId: 6101,
          deviceId: 70048,
          code: 'SB1048',
          typeName: '手动火灾报警按钮',
          place: places(47),
          status: 2,
          type: 1,
          btn: true,
          pname: '火灾自动报警系统日常巡查',
          pcode: 'XC20261228101',
          ptype: '巡查',
        });
    } finally {
      await app.close();
    }
  });

  it('reads upkeep results for an upkeep task, and keeps the loading notice on a refused detail', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      const view = await openTask(page, { taskId: 6102 });
      await expect
        .poll(() => view.locator('.van-tab').allInnerTexts())
        .toEqual(['待保养设备2', '已保养设备3']);
      await view.locator('.van-tab').nth(1).click();
      await expect
        .poll(() => view.locator('.mt-row__result').allTextContents())
        .toEqual(['已完成', '未完成', '已完成']);
      await page.evaluate(() => {
        (window as unknown as Hook).__igv.host.open('html/pages/maintenance/task/view', {
          id: 'refused-task',
          extras: { taskId: 999999 },
        });
      });
      await expect.poll(() => toast(page)).toBe('任务不存在');
      const missing = windowOf(page, 'refused-task');
      await expect
        .poll(() => missing.locator('.mt-card__loading').textContent())
        .toBe('数据正在加载中。。。。');
    } finally {
      await app.close();
    }
  });

  it('asks a refused device page again only when its footer is tapped', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    const PAGES = '/maintenanceTaskDevice/pageList';
    try {
      server.next({ path: PAGES, mode: 'refuse', message: '设备列表暂不可用' });
      const view = await openTask(page, { taskId: 6101 });
      await expect.poll(() => toast(page)).toBe('设备列表暂不可用');
      const footer = view.locator('.mt-footer');
      await expect.poll(() => footer.textContent()).toBe('加载更多');
      // the footer stays in view: nothing may ask on its own (each ask waits 500 ms first)
      await page.waitForTimeout(1500);
      expect(server.requests(PAGES)).toHaveLength(1);

      await footer.click();
      await expect.poll(() => view.locator('.mt-row').count()).toBe(20);
      expect(server.requests(PAGES)).toHaveLength(2);
    } finally {
      await app.close();
    }
  });

  it('takes the card from the downloaded task and the devices and search from the task package', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      await page.locator('.igv-window').first().waitFor();
      await page.evaluate(async () => {
        const { sql } = await (window as unknown as Hook).__igv.sql();
        const db = 'tdb1_1';
        await sql().run(db, 'DROP TABLE IF EXISTS maintenanceTaskDevice');
        await sql().run(
          db,
          'CREATE TABLE maintenanceTaskDevice (id INTEGER, taskId INTEGER, status INTEGER, deviceCode TEXT, deviceAddress TEXT, ficitName TEXT, checkResult INTEGER, data TEXT)',
        );
        const rows: [number, number, number, string, string, string, number | null][] = [
          [801, 77, 1, "YG'01", '1号楼【1F】大堂', '点型光电感烟火灾探测器', null],
          [802, 77, 1, 'YG_02', '1号楼【2F】走廊', '点型光电感烟火灾探测器', null],
          [803, 77, 1, 'SB03', '2号楼【B1】100%覆盖区', '手动火灾报警按钮', null],
          [804, 77, 2, 'XS04', '2号楼【1F】通道', '消火栓按钮', 1],
          [805, 78, 1, 'XX05', '别的任务', '声光警报器', null],
        ];
        for (const r of rows)
          await sql().run(db, 'INSERT INTO maintenanceTaskDevice VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
            ...r,
            '{"data":{"detailList":[]}}',
          ]);
      });
      const ldata = JSON.stringify({
        data: {
          id: 77,
          planName: '离线巡查任务',
          code: 'LX001',
          type: 1,
          status: 2,
          startTime: '2026-12-28 08:00:00',
          endTime: '2026-12-28 18:00:00',
          cycleUnit: 1,
          executors: '9',
          uncheckDeviceNum: 3,
          checkedDeviceNum: 1,
        },
      });
      const view = await openTask(page, { ldata, lm_id: 77, pid: 1, lm: true });
      await expect.poll(() => view.locator('.mt-card__plan').textContent()).toBe('离线巡查任务');
      expect(await view.locator('.mt-card').innerText()).toContain('2026-12-28 -- 2026-12-28');
      await expect
        .poll(() => view.locator('.mt-row__code').allTextContents())
        .toEqual(["YG'01", 'YG_02', 'SB03']);
      expect(await view.locator('.mt-footer').textContent()).toBe('数据加载完毕');
      for (const [keyword, codes] of [
        ["'", ["YG'01"]],
        ['_', ['YG_02']],
        ['%', ['SB03']],
      ] as const) {
        await view.locator('.mt-search__field').fill(keyword);
        await expect.poll(() => view.locator('.mt-row__code').allTextContents()).toEqual(codes);
      }
      await view.locator('.mt-search__field').fill('');
      await view.locator('.van-tab').nth(1).click();
      await expect.poll(() => view.locator('.mt-row__code').allTextContents()).toEqual(['XS04']);
      await view.locator('.mt-row').first().click();
      await expect
        .poll(async () => (await opened(page)).find((o) => o.path === CHECK)?.extras)
        .toMatchObject({
          taskId: 77,
          deviceId: 804,
          btn: true,
          lm_id: 77,
          ldata: '{"data":{"detailList":[]}}',
        });
    } finally {
      await app.close();
    }
  });
});

function places(i: number): string {
  const all = [
    '1号楼【1F】大堂东侧',
    '1号楼【2F】办公区走廊',
    '1号楼【3F】会议室',
    '2号楼【B1】设备间',
    '2号楼【1F】商铺通道',
    '2号楼【5F】电梯前室',
    '3号楼【1F】消防控制室旁',
    '地下车库【B1】A区',
    '地下车库【B2】C区',
  ];
  return all[i % all.length] ?? '';
}
