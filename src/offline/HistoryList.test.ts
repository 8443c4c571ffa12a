/*
 * Drives the transfer history through the mounted offline centre, with its upload and download
 * tabs. Two databases feed it: local_form holds the stored forms with their upload result, and the
 * package tdb1_1 holds the downloaded tasks and their devices. The setup fills both through one
 * fake SQL engine, which also logs DELETE statements and can make a chosen one fail. The tests
 * then click through the page and compare the rows on screen with what is left in both databases.
 * Loads are at least 300 ms apart, so many steps wait for that gap before they look at the list.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { buildDatabase, TASK_TABLES } from '../../fixture-server/packages';
import { LM } from '../core/lm';
import type { Host } from '../platform/host/host';
import type { SqlService } from '../platform/sql';
import { createFakeSql } from '../platform/sql/fake';
import type { Fakes } from '../testing/fakes';
import { installCentreFakes, openCentre, settleCentre, startCentreHost } from './testCentre';
import { flights } from './upload';

/**
 * The creation time sets 5202, made at 09:00, after 5201, made at 08:00; the download tab is
 * expected to show 5202 first.
 */
const TASK = (id: number, createTime: string) => ({
  id,
  projectId: 1,
  userIds: [1],
  code: `XC${id}`,
  planName: `计划${id}`,
  createTime,
  taskType: 1,
  data: { data: { id } },
});
const PACKAGE = {
  'pkg.maintenance': [TASK(5201, '2026-12-28 08:00:00'), TASK(5202, '2026-12-28 09:00:00')],
  'pkg.maintenanceTaskDevice': [
    { id: 90002, taskId: 5201 },
    { id: 90008, taskId: 5201 },
    { id: 90010, taskId: 5202 },
  ],
};
/**
 * The history builds its second line from these members, for example 计划5201(XC5201), so rows can
 * be found by that text.
 */
const CHECK = (refId: number) =>
  JSON.stringify({ pname: `计划${refId}`, pcode: `XC${refId}`, ptype: '巡查' });
/** A stored check of 5201 as the upload that the server answered in part left it. */
const UPLOADED_5201 = {
  typeId: 99,
  refId: 5201,
  param4: CHECK(5201),
  param5: 1,
  p: 100,
  msg: '2、该设备已移出任务',
  time: '2026-12-28 10:00:00',
};

let fakes: Fakes;
let host: Host;
let deletes: string[];
/**
 * Counts from 1. The value 0 disables the failure, because the log already has an entry when the
 * two are compared.
 */
let failDeleteAt: number;

beforeAll(() => import('./LmIndex.vue'), 60_000);

/** The fake engine, whose n-th delete statement fails when told. */
function sqlWithFailingDeletes(): SqlService {
  const sql = createFakeSql();
  return {
    ...sql,
    async run(name, text, params) {
      if (text.startsWith('DELETE')) {
        // Logged before the throw, so the failed statement is part of the count: a failure at 2
        // leaves two entries, and a third would mean that the deletion went on.
        deletes.push(`${name} ${text}`);
        if (deletes.length === failDeleteAt) throw new Error('disk I/O error');
      }
      return sql.run(name, text, params);
    },
  };
}

async function stored(rows: Record<string, string | number | null>[]) {
  for (const { p, msg, time, ...record } of rows) {
    await LM.save({ formData: '{}', typeId: Number(record.typeId), ...record });
    // The upload result is written in a second step, to the row with the highest id. That is the
    // row just saved only as long as the saves are awaited in turn; running them in parallel would
    // put results on the wrong rows.
    await LM.updateData('id = (SELECT max(id) FROM local_form)', [], {
      p: p ?? 0,
      msg: msg ?? '',
      time: time ?? '',
    });
  }
}

beforeEach(async () => {
  document.body.replaceChildren();
  deletes = [];
  failDeleteAt = 0;
  // The same engine goes to the fakes and receives the package, otherwise the page would query a
  // database without the tasks.
  const sql = sqlWithFailingDeletes();
  fakes = installCentreFakes({ sql });
  await sql.importFile(
    'tdb1_1',
    new Uint8Array(buildDatabase(TASK_TABLES, PACKAGE, { projectId: 1, userId: 1, origin: '' })),
  );
  await stored([
    // one upload of two checks of 5201, the second refused
    UPLOADED_5201,
    UPLOADED_5201,
    {
      typeId: 1,
      type: '报障报修',
      param1: '感烟',
      param2: 'YG1',
      param3: '1号楼/2F',
      param5: 1,
      p: 100,
      msg: '',
      time: '2026-12-28 10:05:00',
    },
    // a check of 5202 after a lost exchange
    {
      typeId: 99,
      refId: 5202,
      param4: CHECK(5202),
      param5: 90010,
      p: 0,
      msg: '与后台断开连接！',
      time: '2026/12/28 09:30:00',
    },
  ]);
  host = await startCentreHost();
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

const settle = () => settleCentre(fakes);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
/** Past the 300 ms between two loads of the list, and the load that waited has answered. */
const reloaded = async () => {
  await pause(350);
  await settle();
};

async function openHistory() {
  const win = await openCentre(host, fakes);
  document.querySelector<HTMLElement>('.history')!.click();
  await settle();
  return win;
}

const rows = () =>
  [...document.querySelectorAll('.entry')].map((e) =>
    [e.querySelector('.kind'), e.querySelector('.state'), e.querySelector('.second-text')].map((x) =>
      x?.textContent?.trim(),
    ),
  );
const footer = () => document.querySelector('.footer')!.textContent;
/**
 * Waits for the redraw but not for the load, which lets a test see the loading state or change
 * tabs again in a burst.
 */
const tab = async (text: string) => {
  [...document.querySelectorAll<HTMLElement>('.tab')].find((t) => t.textContent?.trim() === text)!.click();
  await nextTick();
};
const removeOf = (second: string) =>
  [...document.querySelectorAll('.entries li')]
    .find((li) => li.querySelector('.second-text')?.textContent === second)!
    .querySelector<HTMLElement>('.remove')!;
/**
 * Condenses a row to typeId:refId:p. The fault report was saved without a refId and reads 1:0:100.
 */
const local = async () =>
  ((await LM.getData('', [], 'typeId, refId, p')) || []).map((r) => `${r.typeId}:${r.refId}:${r.p}`);
const tasks = async () =>
  ((await LM.getData({ sql: 'SELECT id FROM maintenance' }, 'tdb1_1')) || []).map((r) => r.id);
const devices = async () =>
  ((await LM.getData({ sql: 'SELECT id FROM maintenanceTaskDevice' }, 'tdb1_1')) || []).map((r) => r.id);

describe('the transfer history', () => {
  it('shows the uploads first, newest first, a failure in full on a tap, and the downloads with their state', async () => {
    await openHistory();
    expect([...document.querySelectorAll('.tab--on')].map((t) => t.textContent?.trim())).toEqual([
      '上传列表',
    ]);
    // The two stored checks of 5201 share one line, which shows the failure of the refused one.
    // The check of 5202 has p 0 and so is not among the uploads. The report from 10:05 stands
    // before the check from 10:00.
    expect(rows()).toEqual([
      ['故障报修', '已上传', '感烟/YG1'],
      ['维保任务', '2、该设备已移出任务', '计划5201(XC5201)'],
    ]);
    expect(footer()).toBe('数据加载完毕');
    // Tapping 已上传 opens nothing; the single alert expected below comes from the second tap.
    document.querySelectorAll<HTMLElement>('.state')[0]!.click();
    document.querySelectorAll<HTMLElement>('.state')[1]!.click();
    expect(fakes.dialogs.alerts).toEqual([{ text: '2、该设备已移出任务', title: undefined }]);

    await tab('下载列表');
    // The tab changed within 300 ms of the opening load, so its own load is still waiting and the
    // footer says so.
    expect(footer()).toBe('数据加载中');
    await reloaded();
    // The state follows the stored checks: 5202 still has one with p 0, while 5201 was sent and
    // came back with a message.
    expect(rows()).toEqual([
      ['维保任务', '待上传', 'XC5202'],
      ['维保任务', '上传失败', 'XC5201'],
    ]);
    expect(document.querySelector('.state.failed')!.textContent).toBe('上传失败');
    // On this tab the failed state does not open its message, so the count stays at the one alert
    // from before.
    document.querySelectorAll<HTMLElement>('.state')[1]!.click();
    expect(fakes.dialogs.alerts).toHaveLength(1);
  });

  it('deletes the upload of a task with the task, and the task leaves the download tab', async () => {
    await openHistory();
    removeOf('计划5201(XC5201)').click();
    await settle();
    expect(fakes.dialogs.confirms[0]!.asked).toMatchObject({ text: '确认清除上传记录？', title: '系统提示' });
    fakes.dialogs.answerConfirm(true);
    await settle();
    expect(fakes.dialogs.toasts).toContain('删除成功');
    // Both checks of 5201 go at once, and with them its task and its two devices in the package.
    // The rows of 5202 and the fault report must survive.
    expect(await local()).toEqual(['1:0:100', '99:5202:0']);
    expect(await tasks()).toEqual([5202]);
    expect(await devices()).toEqual([90010]);
    await reloaded();
    expect(rows()).toEqual([['故障报修', '已上传', '感烟/YG1']]);
    await tab('下载列表');
    await reloaded();
    expect(rows()).toEqual([['维保任务', '待上传', 'XC5202']]);
  });

  it('stops at the first failed statement, says so, and shows what is left', async () => {
    await openHistory();
    failDeleteAt = 2; // the task's row in the package
    removeOf('计划5201(XC5201)').click();
    await settle();
    fakes.dialogs.answerConfirm(true);
    await settle();
    expect(fakes.dialogs.toasts).toContain('删除失败, 请重试');
    expect(fakes.dialogs.toasts).not.toContain('删除成功');
    expect(deletes).toHaveLength(2); // the devices were not touched
    expect(await devices()).toEqual([90002, 90008, 90010]);
    // The waiting notice has to close on the failure path too, or it would stay over the page.
    expect(fakes.dialogs.waitingText).toBeNull();
    await reloaded();
    // Nothing is rolled back: the first statement already removed the stored checks, so the upload
    // line is gone although the devices are still there.
    expect(rows()).toEqual([['故障报修', '已上传', '感烟/YG1']]);
  });

  it('warns before deleting a downloaded task whose check still waits, and keeps it on refusal', async () => {
    await openHistory();
    await tab('下载列表');
    await reloaded();
    removeOf('XC5202').click();
    await settle();
    // The stronger wording depends on a check with p 0. For 5201, whose checks were sent, the
    // plain question appears further down.
    expect(fakes.dialogs.confirms[0]!.asked).toMatchObject({
      text: '该任务有未上传的数据，清除后将无法上传，确认清除？',
      title: '系统提示',
    });
    fakes.dialogs.answerConfirm(false);
    await settle();
    expect(deletes).toEqual([]);
    removeOf('XC5201').click();
    await settle();
    // Index 0 again, although this is the second question: an answered confirm leaves the list.
    expect(fakes.dialogs.confirms[0]!.asked).toMatchObject({ text: '下载任务会被清除，确认清除？' });
    fakes.dialogs.answerConfirm(true);
    await settle();
    // Deleting from the download tab clears the stored checks of 5201 as well, not just the
    // package.
    expect(await local()).toEqual(['1:0:100', '99:5202:0']);
    expect(await tasks()).toEqual([5202]);
  });

  it('deletes no downloaded task whose check is out at the server', async () => {
    const out = ((await LM.getData('refId = 5202', [])) || []).map((r) => ({ ...r }));
    // Claims the waiting check as an upload in progress would. The flights are shared by the whole
    // module, so the claim must be released in the finally block, or later tests would find the
    // row still busy.
    expect(flights.claim(out)).toBe(true);
    try {
      await openHistory();
      await tab('下载列表');
      await reloaded();
      removeOf('XC5202').click();
      await settle();
      expect(fakes.dialogs.toasts).toContain('正在上传，请稍后');
      expect(fakes.dialogs.confirms).toEqual([]);
      expect(deletes).toEqual([]);
    } finally {
      for (const r of out) flights.release(Number(r.id));
    }
  });

  it('loads at most once per 300 ms: three tab changes in a burst give two loads, of the last tab', async () => {
    await openHistory();
    // Past the window of the opening load, the first change loads at once. The other two fall into
    // its window and share one load, made for the tab that is current by then.
    await pause(350);
    const loads = vi.spyOn(LM, 'createTable');
    await tab('下载列表');
    await tab('上传列表');
    await tab('下载列表');
    await pause(400);
    await settle();
    expect(loads).toHaveBeenCalledTimes(2);
    expect(rows().map((r) => r[2])).toEqual(['XC5202', 'XC5201']);
  });

  it('drops a load answered after the tab changed', async () => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await openCentre(host, fakes);
    // Bound to LM because it is passed on as a bare function and would otherwise lose its this.
    const real = LM.createTable.bind(LM);
    // Holds up just the first load, the one for the uploads. The change of tab then happens while
    // it is pending, so its late answer belongs to a tab no longer shown.
    vi.spyOn(LM, 'createTable').mockImplementationOnce(() => held.then(real));
    document.querySelector<HTMLElement>('.history')!.click();
    await nextTick();
    await tab('下载列表');
    // the uploads answer while the downloads still wait for their turn
    release();
    await settle();
    expect(rows().filter((r) => r[0] === '故障报修')).toEqual([]);
    await reloaded();
    expect(rows().map((r) => r[2])).toEqual(['XC5202', 'XC5201']);
  });

  it('without a package on the phone shows no downloads, and the uploads still', async () => {
    // Takes away the package but not local_form, which is why the two upload lines are still
    // expected.
    fakes.store.remove('tdb1_1');
    await openHistory();
    expect(rows()).toHaveLength(2);
    await tab('下载列表');
    await reloaded();
    expect(rows()).toEqual([]);
    expect(footer()).toBe('暂无数据');
  });
});
