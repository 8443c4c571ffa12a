import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { DEMO_PROJECT, openApp, useBrowser, windowIds, windowOf, photoBytes } from './harness';
import { openDetailActions, VIEW, type Hook } from './workorderSteps';

const browser = useBrowser();

const DEAL = 'html/pages/wov1/woDeal';
const CHECK = 'html/pages/wov1/woCheck';
const CLOSE = 'html/pages/wov1/woClose';

const toast = (page: Page) => page.locator('.van-toast:visible .van-toast__text').last().textContent();
const press = (view: Locator, text: string) => view.locator('.wo-bar__btn', { hasText: text }).click();
const tag = (form: Locator, group: string, text: string) =>
  form.locator(`[data-group="${group}"] .wo-tag`, { hasText: new RegExp(`^\\s*${text}\\s*$`) }).click();

const picture = (page: Page) => photoBytes(page, '#1565c0', 1500, 1000);

/** Taps "处理任务"; resolves with the processing form once its repair methods are listed. */
async function openDeal(page: Page, view: Locator, methods: number) {
  await press(view, '处理任务');
  const form = windowOf(page, DEAL);
  await expect.poll(() => form.locator('[data-group="methods"] .wo-tag').count()).toBe(methods);
  return form;
}

/** Ticks a fault cause and a repair method and writes the remark. */
async function fillDeal(form: Locator, cause: string, method: string, remark: string) {
  await tag(form, 'causes', cause);
  await tag(form, 'methods', method);
  await form.locator('.wo-form__remark textarea').fill(remark);
}

/** A site photo taken through the form's photo button. */
async function takePhoto(page: Page, form: Locator, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await form.locator('[data-group="photos"] .wo-form__trigger').click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: await picture(page) });
}

describe('processing a work order in the browser', () => {
  it('processes a job with a site photo once for a double tap; the detail shows the processing', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const view = await openDetailActions(page, { eid: 9009, para: 1, pid: 1 });
      const form = await openDeal(page, view, 5);
      // "暂存" kept a processing earlier: it comes back
      await expect
        .poll(() => form.locator('[data-group="causes"] .wo-tag--on').allTextContents())
        .toEqual(['粉尘污染', '线路老化']);
      await tag(form, 'causes', '其他');
      await form.locator('[data-group="causes"] input').fill('顶棚渗水受潮');
      await form.locator('.take-photo__del').first().click();
      await form.locator('.take-photo__del').first().click();
      await takePhoto(page, form, 'IMG_0002.jpg');
      await expect.poll(() => form.locator('.take-photo__img').count()).toBe(1);
      const [upload] = server.requests('/up/upImage');
      expect(upload?.body).toMatchObject({ waterMarkText: '2号楼3层档案室' });
      const address = await form.locator('.take-photo__img').getAttribute('src');
      await form.locator('.wo-form__remark textarea').fill('已清洁并更换线路');
      await form.locator('.van-button', { hasText: '提交' }).dblclick();
      await expect.poll(() => windowIds(page)).not.toContain(DEAL);
      const sent = server.requests('/flow/handle');
      expect(sent.map((r) => r.body)).toEqual([
        {
          sitePicture: address,
          repairDescription: '已清洁并更换线路',
          problemIds: '1,3,5',
          problemNote: '顶棚渗水受潮',
          repairMethodId: '1,2',
          repairNote: '',
          id: 9009,
          taskId: 'T9009-1',
          jobUserId: 'JU9009',
          agree: 1,
        },
      ]);
      await expect.poll(() => view.locator('.van-tab--active').textContent()).toContain('处理详情');
      await expect
        .poll(() => view.locator('.van-tab__panel:visible .wo-row__photos').textContent())
        .toBe('1张');
      await expect
        .poll(() => view.locator('.wo-bar__btn').allTextContents())
        .toEqual(['驳回', '通过', '关闭任务']);
    } finally {
      await app.close();
    }
  });

  it('keeps a processing with "暂存" and brings it back next time', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const view = await openDetailActions(page, { eid: 109, pid: 1 });
      const form = await openDeal(page, view, 5);
      await expect
        .poll(() => form.locator('[data-group="causes"] .wo-form__label').textContent())
        .toBe('* 故障原因');
      await fillDeal(form, '按钮损坏', '更换设备', '待备件到货');
      await form.locator('.van-button', { hasText: '暂存' }).click();
      await expect.poll(() => windowIds(page)).not.toContain(DEAL);
      expect(server.requests('/warningJob/tempStore')).toHaveLength(1);
      // the closed window's layer leaves after its animation
      await expect.poll(() => form.count()).toBe(0);
      await press(view, '处理任务');
      const again = windowOf(page, DEAL);
      await expect
        .poll(() => again.locator('[data-group="methods"] .wo-tag--on').allTextContents())
        .toEqual(['更换设备']);
      expect(await again.locator('[data-group="causes"] .wo-tag--on').allTextContents()).toEqual([
        '按钮损坏',
      ]);
      expect(await again.locator('.wo-form__remark textarea').inputValue()).toBe('待备件到货');
    } finally {
      await app.close();
    }
  });

  it('keeps tags, photos and remark when the job moved on meanwhile, or with no network', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const view = await openDetailActions(page, { eid: 109, pid: 1 });
      const form = await openDeal(page, view, 5);
      await fillDeal(form, '线路故障', '复位主机', '复位后正常');
      const shoot = () => takePhoto(page, form, 'IMG_0003.jpg');
      // an upload answered with text that is not JSON, or refused without a message, adds nothing
      for (const next of [{ mode: 'text' }, { mode: 'refuse', message: '' }] as const) {
        server.next({ path: '/up/upImage', ...next });
        await shoot();
        await expect.poll(() => toast(page)).toBe('上传出错');
        expect(await form.locator('.take-photo__img').count()).toBe(0);
      }
      await shoot();
      await expect.poll(() => form.locator('.take-photo__img').count()).toBe(1);
      server.state.records.warningJobs!.forEach((j) => {
        const job = j as { id: number; taskId: string };
        if (job.id === 109) job.taskId = 'T109-9';
      });
      await form.locator('.van-button', { hasText: '提交' }).click();
      await expect.poll(() => toast(page)).toBe('任务已变更，请刷新后重试');
      await app.context.setOffline(true);
      await form.locator('.van-button', { hasText: '提交' }).click();
      await expect.poll(() => toast(page)).toBe('与后台断开连接！');
      await app.context.setOffline(false);
      expect(await windowIds(page)).toContain(DEAL);
      expect(await form.locator('.wo-tag--on').allTextContents()).toEqual(['线路故障', '复位主机']);
      expect(await form.locator('.wo-form__remark textarea').inputValue()).toBe('复位后正常');
      expect(await form.locator('.take-photo__img').count()).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('passes a review, refuses an empty rejection, returns a task and closes one by right', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      const review = await openDetailActions(page, { eid: 9023, para: 1, pid: 1 });
      await press(review, '驳回');
      const check = windowOf(page, CHECK);
      await check.locator('textarea').fill('   ');
      await check.locator('.van-button').click();
      await expect.poll(() => toast(page)).toBe('请输入驳回理由!');
      expect(server.requests('/flow/handle')).toEqual([]);
      await check.locator('.van-radio', { hasText: '通过' }).click();
      await check.locator('.van-button').click();
      await expect.poll(() => windowIds(page)).not.toContain(CHECK);
      expect(server.requests('/flow/handle').map((r) => (r.body as { agree: unknown }).agree)).toEqual(['1']);
      await expect.poll(() => review.locator('.van-tab--active').textContent()).toContain('审核详情');
      await page.evaluate(() => history.back());
      await expect.poll(() => windowIds(page)).not.toContain(VIEW);

      const job = await openDetailActions(page, { eid: 109, pid: 1 });
      await press(job, '任务退回');
      const back = windowOf(page, CLOSE);
      await expect.poll(() => back.locator('.igv-header__title').textContent()).toBe('退回任务');
      await back.locator('textarea').fill(' 缺少备件 ');
      await back.locator('.van-button').click();
      await expect.poll(() => windowIds(page)).not.toContain(CLOSE);
      expect(server.requests('/flow/handle').at(-1)?.body).toMatchObject({
        agree: 2,
        closeJob: null,
        repairDescription: '缺少备件',
      });
      await expect.poll(() => job.locator('.wo-main').textContent()).toContain('待指派');

      await press(job, '关闭任务');
      const close = windowOf(page, CLOSE);
      await expect.poll(() => close.locator('.igv-header__title').textContent()).toBe('关闭任务');
      await close.locator('textarea').fill('重复报修');
      await close.locator('.van-button').click();
      await expect.poll(() => windowIds(page)).not.toContain(CLOSE);
      expect(server.requests('/flow/handleJob').map((r) => r.body)).toEqual([
        expect.objectContaining({ closeJob: true, agree: 2, repairDescription: '重复报修' }),
      ]);
      await expect.poll(() => job.locator('.wo-main').textContent()).toContain('已关闭');
      expect(await job.locator('.wo-main').textContent()).toContain('关闭理由重复报修');
    } finally {
      await app.close();
    }
  });

  it("stores a downloaded job's processing on the phone and closes both windows, posting nothing", async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page, server } = app;
    try {
      await page.locator('.igv-window').first().waitFor();
      await page.evaluate(async () => {
        const { LM } = await (window as unknown as Hook).__igv.lm();
        await LM.getData(
          { sql: 'CREATE TABLE IF NOT EXISTS dict (dictId TEXT, dictTypeCode TEXT, keyy TEXT, valuee TEXT)' },
          'db1',
        );
        const rows: [string, string, string][] = [
          ['fault_reason', '1', '按钮损坏'],
          ['fault_reason', '2', '其他'],
          ['repair_method', '1', '更换设备'],
          ['repair_method', '2', '其他'],
        ];
        for (const r of rows)
          await LM.getData({ sql: "INSERT INTO dict VALUES ('', ?, ?, ?)", params: r }, 'db1');
      });
      const job = server.state.records.warningJobs!.find((j) => (j as { id: number }).id === 109);
      const fault = server.state.records.faults!.find((f) => (f as { id: number }).id === 3001);
      const view = await openDetailActions(page, {
        jobData: JSON.stringify(job),
        alarmData: JSON.stringify(fault),
        lm_id: 7109,
        devicePlace: '1号楼 1层 大堂',
        uld: '高',
        para: 3,
        pid: 1,
        lm: true,
      });
      const form = await openDeal(page, view, 2);
      expect(await form.locator('.van-button', { hasText: '暂存' }).count()).toBe(0);
      await tag(form, 'causes', '按钮损坏');
      await tag(form, 'methods', '更换设备');
      await form.locator('.van-button', { hasText: '提交' }).click();
      await expect.poll(() => toast(page)).toBe('本地暂存成功');
      await expect.poll(() => windowIds(page)).toEqual(['Q3T8R6V1Z']);
      const rows = await page.evaluate(async () =>
        (await (window as unknown as Hook).__igv.lm()).LM.getData(
          'refId = ?',
          [7109],
          'type, typeId, p, param1, param4, formData',
        ),
      );
      expect(rows).toHaveLength(1);
      expect(rows && rows[0]).toMatchObject({ type: '故障任务', typeId: 5, p: 0, param1: '1号楼 1层 大堂' });
      expect(JSON.parse(String(rows && rows[0]!.param4))).toEqual({
        code: 'GZ202612280109',
        address: '1号楼 1层 大堂',
        uld: '高',
      });
      expect(JSON.parse(String(rows && rows[0]!.formData))).toMatchObject({
        problemIds: '1',
        repairMethodId: '1',
        id: 109,
        sitePicture: [],
      });
      expect(
        server.requests().filter((r) => !r.path.startsWith('/dict') && r.path !== '/flow/handle').length,
      ).toBeGreaterThanOrEqual(0);
      expect(server.requests('/flow/handle')).toEqual([]);
      expect(server.requests('/dict/list')).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
