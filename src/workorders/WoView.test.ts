/*
 * Tests the work-order detail in three settings: showing an online job, acting on it from the
 * bottom bar, and showing a job downloaded to the phone. The setup registers a working default
 * answer for nearly each request, and a test replaces just the ones it is about, normally before
 * opening the screen. The open helper waits until the first requests have settled, so what follows
 * reads a finished screen. The log of received requests is used as much as the DOM, since several
 * rules concern how often something is asked. Downloaded jobs come in through the extras and must
 * leave that log empty.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { Host } from '../platform/host/host';
import type { PageRegistry } from '../platform/host';
import { setSql } from '../platform/sql';
import { createFakeSql } from '../platform/sql/fake';
import { createLM } from '../core/lm';
import { LOCAL_PROJECT, USER_INFO, USER_ROLE } from '../core/keys';
import { installFakes, type Fakes } from '../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../testing/screens';
import { VIEW_PAGE } from './paths';
import { PROJECT, USER, jobRecord } from './testJobs';

/**
 * The close screen is a probe page, because the action test looks only at how it is opened.
 */
const registry: PageRegistry = {
  index: () => import('../testing/ProbePage.vue'),
  [VIEW_PAGE]: () => import('./WoView.vue'),
  'html/pages/wov1/woClose': () => import('../testing/ProbePage.vue'),
};

// the screen and its kit load once, before the clocked tests
beforeAll(() => import('./WoView.vue'), 60_000);

let fakes: Fakes;
let host: Host;

const flush = () => settleScreens(fakes.server);

beforeEach(() => {
  // the kit's image preview stays mounted on the body between tests
  clearScreens();
  fakes = installFakes({
    store: { [USER_INFO]: USER, [LOCAL_PROJECT]: PROJECT, [USER_ROLE]: JSON.stringify(['warningJob:edit']) },
  });
  // The defaults cover different outcomes on purpose: jobManager is empty, jobRepair has one
  // record with two photos, and check is refused. One walk through the tabs thus meets the empty,
  // the filled and the error text.
  fakes.server
    .on('/job/jobInfo', { json: { status: '0000', data: jobRecord() } })
    .on('/job/jobAdvice', {
      json: { status: '0000', data: { answers: [{ ask: '粉尘污染', suc: 'no', answer: 'x' }] } },
    })
    .on('/iotAlarm/findAlarmInfo', {
      json: { status: '0000', data: { iotAlarm: { alarmCode: 'AL1', description: '火警' } } },
    })
    .on('/job/jobManager', { json: { status: '0000', data: [] } })
    .on('/job/jobRepair', {
      json: {
        status: '0000',
        data: [{ operatorName: '李娜', taskOption: 1, pictureUrls: ['/p1.svg', '/p2.svg'] }],
      },
    })
    .on('/job/check', { json: { status: '1001', message: '服务繁忙' } });
  host = startHost(registry);
});

async function open(extras: Record<string, unknown>) {
  const win = await openOver(host, VIEW_PAGE, extras);
  await flush();
  const el = windowEl(win);
  // The non-null assertion only quiets the compiler; a missing tab still gives undefined, which is
  // what the toBeDefined check on 故障详情 relies on.
  const tab = (label: string) =>
    [...el.querySelectorAll<HTMLElement>('.van-tab')].find((t) => t.textContent?.trim() === label)!;
  const text = () => el.textContent ?? '';
  return { win, el, tab, text };
}

/**
 * Searches the whole document, because the preview is mounted on the body and not inside the
 * window's element.
 */
const previewed = () =>
  [...document.querySelectorAll<HTMLImageElement>('.van-image-preview img')].map((i) =>
    i.getAttribute('src'),
  );

/**
 * Keeps just the paths under /job/, so the request for the alarm's own data does not appear in the
 * expected order.
 */
const jobPaths = () =>
  fakes.server
    .received()
    .map((r) => r.path)
    .filter((p) => p.startsWith('/job/'));

describe('the work-order detail', () => {
  it('shows the main info, the advice, the waiting line and the bar of an alarm task', async () => {
    const v = await open({ eid: 102, para: 1 });
    expect(v.el.querySelector('.igv-header__title')?.textContent).toBe('报警任务');
    expect(v.text()).toContain('BJ102');
    expect(v.text()).toContain('报警设备');
    expect(v.text()).toContain('当前待 张伟、李娜 处理');
    // The advice answer carries suc 'no', so the placeholder is shown and not its answer text.
    expect(v.el.querySelector('.wo-advice')?.textContent).toContain('暂无~');
    expect([...v.el.querySelectorAll('.wo-bar__btn')].map((b) => b.textContent?.trim())).toEqual([
      '任务退回',
      '处理任务',
      '关闭任务',
    ]);
    expect(fakes.server.received('/job/jobInfo').map((r) => r.body)).toEqual([{ id: 102 }]);
  });

  it('hides an open job\'s steps until "点击查看更多", then shows all three', async () => {
    const v = await open({ eid: 102, para: 1 });
    // Hidden steps stay in the DOM with display none, so counting the elements would always give
    // the full number; the inline style tells which ones are visible.
    const shown = () =>
      [...v.el.querySelectorAll<HTMLElement>('.wo-progress__item')].filter((i) => i.style.display !== 'none');
    expect(shown()).toHaveLength(0);
    const toggle = v.el.querySelector<HTMLButtonElement>('.wo-progress__toggle')!;
    expect(toggle.textContent?.trim()).toBe('点击查看更多');
    toggle.click();
    await nextTick();
    expect(shown().map((i) => i.querySelector('.wo-progress__note')?.textContent)).toEqual([
      '李娜 提交处理',
      '无',
      '无',
    ]);
    expect(toggle.textContent?.trim()).toBe('收起');
  });

  it('keeps the first step of a finished job in view, without the waiting line', async () => {
    // Replaced before opening, because the screen loads the job at once. State 5 with edit 0
    // leaves one step visible and removes both the waiting line and the bar.
    fakes.server.on('/job/jobInfo', { json: { status: '0000', data: jobRecord({ state: 5, edit: 0 }) } });
    const v = await open({ eid: 102, para: 1 });
    const shown = [...v.el.querySelectorAll<HTMLElement>('.wo-progress__item')].filter(
      (i) => i.style.display !== 'none',
    );
    expect(shown).toHaveLength(1);
    expect(v.el.querySelector('.wo-progress__waiting')).toBeNull();
    expect(v.el.querySelector('.wo-bar')).toBeNull();
  });

  it("asks each tab on its first tap only, and shows a refused tab's text", async () => {
    const v = await open({ eid: 102, para: 1 });
    v.tab('派单详情').click();
    await flush();
    expect(v.text()).toContain('当前暂无派单信息');
    v.tab('处理详情').click();
    await flush();
    expect(v.el.querySelector('.wo-row__photos')?.textContent).toBe('2张');
    v.el.querySelector<HTMLElement>('.wo-row__photos')!.click();
    await flush();
    expect(previewed()).toEqual(['/p1.svg', '/p2.svg']);
    v.tab('审核详情').click();
    await flush();
    // The tab shows a text of its own, not the message 服务繁忙 that the server sent.
    expect(v.text()).toContain('出了点问题，请联系管理员!');
    // Both tabs were loaded before, so these taps must add no request; the list below still holds
    // each path once.
    v.tab('派单详情').click();
    v.tab('处理详情').click();
    await flush();
    expect(jobPaths()).toEqual([
      '/job/jobInfo',
      '/job/jobAdvice',
      '/job/jobManager',
      '/job/jobRepair',
      '/job/check',
    ]);
  });

  it('stays on its loading texts when the job is refused', async () => {
    fakes.server.on('/job/jobInfo', { json: { status: '1001', message: '任务不存在' } });
    const v = await open({ eid: 102, para: 1 });
    expect(v.el.querySelector('.wo-main')?.textContent).toContain('数据正在加载中。。。。');
    expect(fakes.dialogs.toasts).toEqual(['任务不存在']);
    fakes.server.on('/job/jobInfo', { fail: 'offline' });
    // Calls the function the screen exposes to other pages, so a reload from outside is covered
    // too. The second failure adds its own toast to the first, as the full list shows.
    host.call(v.win, 'getJobInfo');
    await flush();
    expect(fakes.dialogs.toasts).toEqual(['任务不存在', '与后台断开连接！']);
  });

  it('names a fault task opened without para by its numeric alarm id', async () => {
    // With no para in the extras, the numeric alarmId of 3001 has to settle the kind, and it is
    // also the id sent to getById. The photo count comes from splitting 'a,b,c' at the commas,
    // giving 3张.
    fakes.server
      .on('/job/jobInfo', { json: { status: '0000', data: jobRecord({ alarmId: 3001, alarmType: 15 }) } })
      .on('/warningFailure/getById', {
        json: { status: '0000', data: { failureCode: 'GZ3001', sitePicture: 'a,b,c' } },
      });
    const v = await open({ eid: 102 });
    expect(v.el.querySelector('.igv-header__title')?.textContent).toBe('故障任务');
    expect(v.text()).toContain('故障设备');
    expect(v.tab('故障详情')).toBeDefined();
    expect(v.el.querySelector('.wo-row__photos')?.textContent).toBe('3张');
    expect(fakes.server.received('/warningFailure/getById').map((r) => r.body)).toEqual([{ id: 3001 }]);
  });
});

describe('the actions of the detail', () => {
  it('restarts a closed job once for a double tap, and rebuilds the bar from the reloaded job', async () => {
    fakes.server.on('/job/jobInfo', { json: { status: '0000', data: jobRecord({ state: 6, edit: 0 }) } });
    // The handler swaps the job's answer at the moment the restart is accepted, so the new buttons
    // can appear only if the screen really loads the job again afterwards.
    fakes.server.on('/warningJob/openAgain', () => {
      fakes.server.on('/job/jobInfo', {
        json: { status: '0000', data: jobRecord({ state: 2, edit: 1, editCode: 'managerDeal' }) },
      });
      return { json: { status: '0000', message: '重新启动成功' } };
    });
    const v = await open({ eid: 102, para: 1 });
    const buttons = () =>
      [...v.el.querySelectorAll<HTMLElement>('.wo-bar__btn')].map((b) => b.textContent?.trim());
    expect(buttons()).toEqual(['重新启动']);
    // The two taps follow each other without a wait, so the second falls into the time of the
    // first request and must send nothing.
    v.el.querySelector<HTMLElement>('.wo-bar__btn')!.click();
    v.el.querySelector<HTMLElement>('.wo-bar__btn')!.click();
    await flush();
    expect(fakes.server.received('/warningJob/openAgain').map((r) => r.body)).toEqual([{ id: 102 }]);
    expect(fakes.dialogs.toasts).toEqual(['重新启动成功']);
    // One load on opening and one after the restart; a count of three would mean that the second
    // tap had got through.
    expect(fakes.server.received('/job/jobInfo')).toHaveLength(2);
    expect(buttons()).toEqual(['关闭任务', '指派任务']);
  });

  it("shows a refused restart's message once and lets it be tried again", async () => {
    fakes.server.on('/job/jobInfo', { json: { status: '0000', data: jobRecord({ state: 6, edit: 0 }) } });
    fakes.server.on('/warningJob/openAgain', {
      json: { status: '1001', message: '任务未关闭，无法重新启动' },
    });
    const v = await open({ eid: 102, para: 1 });
    v.el.querySelector<HTMLElement>('.wo-bar__btn')!.click();
    // Waits for the refusal before tapping again. Unlike the double tap above, this second tap has
    // to send a request, so the guard must end with the answer.
    await flush();
    v.el.querySelector<HTMLElement>('.wo-bar__btn')!.click();
    await flush();
    expect(fakes.server.received('/warningJob/openAgain')).toHaveLength(2);
    expect(fakes.dialogs.toasts).toEqual(['任务未关闭，无法重新启动', '任务未关闭，无法重新启动']);
    // A refused restart changes nothing on the server, so the job is not loaded again.
    expect(fakes.server.received('/job/jobInfo')).toHaveLength(1);
  });

  it('opens an operation screen once under its own path, a second tap bringing the same one forward', async () => {
    const v = await open({ eid: 102, para: 1 });
    const deal = [...v.el.querySelectorAll<HTMLElement>('.wo-bar__btn')].find(
      (b) => b.textContent?.trim() === '任务退回',
    )!;
    // Opening under a fixed id makes the second tap find the existing window; a fresh id for each
    // tap would stack two of them.
    deal.click();
    deal.click();
    await flush();
    const screens = host.all().filter((w) => w.page === 'html/pages/wov1/woClose');
    expect(screens.map((w) => [w.id, w.extras.val, w.extras.role, w.extras.oper])).toEqual([
      ['html/pages/wov1/woClose', 2, undefined, 'woView'],
    ]);
  });
});

describe('the detail of a downloaded job', () => {
  it('shows the job and its fault from the task package, one tab, the cached photos and no chat', async () => {
    const sql = createFakeSql();
    // Has to be set before the screen opens, because the photos are read from this database. The
    // lm below writes to the same one.
    setSql(sql);
    const lm = createLM({ sql });
    // Saves an empty list and then two pictures for the same refId. The preview must show the two,
    // so the empty entry must not hide them.
    await lm.saveImgs({ refId: 41, imgs: '[]' });
    await lm.saveImgs({
      refId: 41,
      imgs: JSON.stringify(['data:image/png;base64,AAA', 'data:image/png;base64,BBB']),
    });
    // The job and its fault arrive as JSON text in the extras. The file names in sitePicture are
    // not what the preview shows: it takes the cached pictures found under lm_id 41.
    const v = await open({
      jobData: JSON.stringify(jobRecord({ adviceText: '' })),
      alarmData: JSON.stringify({ failureCode: 'GZ9', sitePicture: 'x.jpg,y.jpg' }),
      lm_id: 41,
      devicePlace: '2号楼 泵房',
      uld: '高',
      para: 3,
      pid: 1,
      lm: true,
    });
    await flush();
    expect(v.el.querySelector('.igv-header__title')?.textContent).toBe('故障任务');
    expect(v.text()).toContain('GZ9');
    expect(v.el.querySelector('.wo-chat')).toBeNull();
    expect(v.el.querySelector('.wo-progress')).toBeNull();
    expect(v.el.querySelector('.wo-advice')).toBeNull();
    expect([...v.el.querySelectorAll('.wo-bar__btn')].map((b) => b.textContent?.trim())).toEqual([
      '处理任务',
    ]);
    v.el.querySelector<HTMLElement>('.wo-row__photos')!.click();
    // The pictures come from the database asynchronously and without a server request, so the test
    // polls for them instead of settling.
    await vi.waitFor(() =>
      expect(previewed()).toEqual(['data:image/png;base64,AAA', 'data:image/png;base64,BBB']),
    );
    // Tapping another tab must not switch to it; the fault tab stays active.
    v.tab('派单详情').click();
    await flush();
    expect(v.tab('故障详情').classList).toContain('van-tab--active');
    // An empty log proves that the job, the fault and the photos were all shown without the
    // server.
    expect(fakes.server.received()).toEqual([]);
  });

  it('says the data is broken when the downloaded job is not readable', async () => {
    // The broken text must end in a toast and not in an exception; with no job to show, the main
    // part keeps its loading text.
    const v = await open({ jobData: '{not json', lm_id: 41, para: 3 });
    expect(fakes.dialogs.toasts).toEqual(['数据异常， 请联系管理员！']);
    expect(v.el.querySelector('.wo-main')?.textContent).toContain('数据正在加载中');
  });
});
