/*
 * Drives the plan editor as a user would, over a fake server and fake dialogs, and checks the
 * page, the toasts and the posted bodies. Each test starts with cleared screens, a new host and a
 * good reply to the plan load. The editor helper opens the page over a small opener, which records
 * the "saveok" events it receives, and hands back functions to tap, fire events and save. A test
 * that wants another reply registers it before the step that sends the request.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { BAD_REPLY } from '../../core/decode';
import { LOCAL_PROJECT, USER_INFO } from '../../core/keys';
import { installFakes, type Fakes } from '../../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import { PLAN_EDITOR_PAGE } from '../paths';
import { ADD_PLAN, PLAN_BY_ID, UPDATE_PLAN } from './api';

/**
 * Emptied in place before each test, because the opener's handler in the registry below holds on
 * to this same array.
 */
const saved: unknown[] = [];
const registry: PageRegistry = {
  index: async () => ({
    default: defineComponent({
      setup() {
        usePage().on('saveok', (d) => saved.push(d));
        return () => h('p', 'opener');
      },
    }),
  }),
  [PLAN_EDITOR_PAGE]: () => import('./PlanEditor.vue'),
};
// Imports the component once in advance, with up to 60 seconds allowed, so a slow first import
// does not use up the time limit of the first test.
beforeAll(() => import('./PlanEditor.vue'), 60_000);

/**
 * All three auditor places are taken and the one copy recipient is 207; the tests below rely on
 * both.
 */
const PLAN = {
  id: 5101,
  name: '火灾自动报警系统日常巡查',
  type: 1,
  code: 'XC202612015101',
  planStatus: 2,
  cycleUnit: 2,
  cycleStartTime: '2026-12-01 08:00:00',
  endTime: '2027-06-30 23:59:59',
  cycleType: 9,
  cycleValue: 6,
  doAlarm: 1,
  alarmHour: 1,
  projectId: 1,
  fireDevices: [{ id: 1001, sysId: 2, ficitId: 11, buildId: 1, floorId: 101, ficitName: '感烟' }],
  executorsList: [
    { userId: 102, realName: '张伟' },
    { userId: 103, realName: '李娜' },
  ],
  sendUsersList: [{ userId: 207, realName: '何军' }],
  auditOne: 201,
  auditOneName: '孙建国',
  auditTwo: 202,
  auditTwoName: '赵磊',
  auditThree: 203,
  auditThreeName: '钱明',
};

let fakes: Fakes;
let host: Host;
/**
 * Waits for the fake server's pending exchanges and the screens to settle; checks made before it
 * could still see the state before the reply.
 */
const flush = () => settleScreens(fakes.server);

beforeEach(() => {
  clearScreens();
  saved.length = 0;
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 'tok', user: { userId: 1, realName: '演示用户' } }),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1, name: '滨江花园', mt: 1, dc: 3 }),
    },
  });
  // The default answer. Registering the same address again later replaces it, which the failure
  // tests use.
  fakes.server.on(PLAN_BY_ID, { json: { status: '0000', data: PLAN } });
  host = startHost(registry);
});

async function editor(extras: Record<string, unknown>) {
  const win: PageWindow = await openOver(host, PLAN_EDITOR_PAGE, extras);
  await flush();
  const el = windowEl(win);
  // Finds a row by its exact label. A label that is absent gives undefined despite the "!", so the
  // test then fails at its first use.
  const row = (label: string) =>
    [...el.querySelectorAll<HTMLElement>('.cell-row')].find(
      (r) => r.querySelector('.cell-row__label')?.textContent === label,
    )!;
  // Looked up on every call, since the button does not exist while a failed load is shown.
  const button = () => el.querySelector<HTMLButtonElement>('.plan-editor__actions .van-button');
  const save = async (taps = 1) => {
    // The taps follow each other with no wait between them, so a second one arrives before the
    // first save has been answered.
    for (let i = 0; i < taps; i++) button()!.click();
    await flush();
  };
  // Stands in for another page reporting back, such as the people picker with "chooseUser", then
  // waits for the form to redraw.
  const fire = async (name: string, detail: unknown) => {
    host.fire(win, name, detail);
    await nextTick();
  };
  const auditors = () => [...el.querySelectorAll('.ajust-men__name')].map((n) => n.textContent);
  return { win, el, row, button, save, fire, auditors };
}

describe('the plan editor', () => {
  it('fixes a preset type, and keeps the auditor list on a repeat or past three', async () => {
    const e = await editor({ typeId: '2' });
    expect(e.row('计划类型').textContent).toContain('检测');
    e.row('计划类型').click();
    await nextTick();
    // A preset type makes the row inert: tapping it opens no picker.
    expect(document.querySelector('.van-picker')).toBeNull();
    await e.fire('chooseUser', { type: 'ajust', data: [{ id: 201, name: '孙建国' }] });
    // The same person again: the pick is refused with a toast and 201 stays in the list once.
    await e.fire('chooseUser', { type: 'ajust', data: [{ id: 201, name: '孙建国' }] });
    expect(fakes.dialogs.failToasts).toEqual(['不能选择重复的人！']);
    await e.fire('chooseUser', { type: 'ajust', data: [{ id: 202, name: '赵磊' }] });
    await e.fire('chooseUser', { type: 'ajust', data: [{ id: 203, name: '钱明' }] });
    expect(e.auditors()).toEqual(['孙建国', '赵磊', '钱明']);
    // The auditors' names appear in their own list, so the row's value stays empty even with three
    // chosen.
    expect(e.row('审核人').querySelector('.cell-label__value')?.textContent).toBe('');
    e.row('审核人').click();
    expect(fakes.dialogs.failToasts.at(-1)).toBe('最多选择三个审核人');
    // The limit is applied at the tap, before the page for choosing people is opened.
    expect(host.byId('html/pages/util/chooseUserv1')).toBeFalsy();
    e.row('重复').click();
    expect(fakes.dialogs.failToasts.at(-1)).toBe('请先选择结束时间');
  });

  it('lets a plan without a preset type be given one from the type picker, which cancel leaves alone', async () => {
    // A typeId of 0 counts as no preset, so the row stays open to choice.
    const e = await editor({ typeId: 0 });
    expect(e.row('计划类型').textContent).toContain('请选择计划类型');
    e.row('计划类型').click();
    await nextTick();
    // A function and not a stored element, because the picker is closed and opened again between
    // uses.
    const picker = () => document.querySelector<HTMLElement>('.van-popup--bottom .van-picker')!;
    expect(picker().querySelector('.van-picker__title')?.textContent).toBe('计划类型');
    picker().querySelector<HTMLElement>('.van-picker__cancel')!.click();
    await nextTick();
    expect(e.row('计划类型').textContent).toContain('请选择计划类型');
    e.row('计划类型').click();
    await nextTick();
    // Confirmed without scrolling, so the first choice is taken.
    picker().querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await flush();
    expect(e.row('计划类型').textContent).toContain('巡查');
  });

  it('stops a new plan at its first failing check and sends nothing', async () => {
    const e = await editor({ typeId: 1 });
    await e.save();
    // The other fields are empty too, yet only one toast appears: checking stops at the first
    // failure.
    expect(fakes.dialogs.failToasts).toEqual(['请输入计划名称']);
    expect(fakes.server.received(ADD_PLAN)).toHaveLength(0);
  });

  it('loads a plan under "正在加载中" and saves it once for two taps, then tells the opener and closes', async () => {
    const e = await editor({ planId: 5101 });
    expect(fakes.dialogs.waitingText).toBeNull();
    expect(e.auditors()).toEqual(['孙建国', '赵磊', '钱明']);
    expect(e.button()?.textContent?.trim()).toBe('编辑计划');
    expect(e.row('计划类型').getAttribute('role')).toBeNull();
    fakes.server.on(UPDATE_PLAN, { json: { status: '0000', message: '修改成功' } });
    await e.save(2);
    const bodies = fakes.server.received(UPDATE_PLAN).map((r) => r.body);
    // Two taps, one request: a save still under way blocks the next.
    expect(bodies).toHaveLength(1);
    // The recipients loaded as a list go back as text of their ids, here "207".
    expect(bodies[0]).toMatchObject({
      id: 5101,
      auditThree: 203,
      sendUsers: '207',
      cycleStartTime: '2026-12-01 08:00:00',
    });
    expect(fakes.dialogs.successToasts).toEqual(['修改成功']);
    expect(saved).toEqual([true]);
    expect(e.win.closed).toBe(true);
  });

  it('keeps every entry after a refusal or a lost exchange, and the next tap posts again', async () => {
    const e = await editor({ planId: 5101 });
    // Changes one entry first, so the bodies compared below show that the user's edit survives,
    // not just the loaded plan.
    await e.fire('chooseUser', { type: 'send', data: [] });
    fakes.server.on(UPDATE_PLAN, { json: { status: '1001', message: '计划已结束，不能修改' } });
    await e.save();
    expect(fakes.dialogs.failToasts).toEqual(['计划已结束，不能修改']);
    // The refusal must have released the save again, or this second attempt would never reach the
    // server.
    fakes.server.on(UPDATE_PLAN, { fail: 'offline' });
    await e.save();
    expect(fakes.dialogs.toasts).toContain('与后台断开连接！');
    expect(e.win.closed).toBe(false);
    expect(e.auditors()).toEqual(['孙建国', '赵磊', '钱明']);
    const bodies = fakes.server.received(UPDATE_PLAN).map((r) => r.body);
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toEqual(bodies[0]);
    // An emptied recipient list is sent as an empty text and not left out of the body.
    expect(bodies[1]).toMatchObject({ sendUsers: '' });
    expect(saved).toEqual([]);
  });

  // One row for each way planById gives no plan: a status other than "0000", data the schema
  // refuses, and a request that throws.
  it.each([
    ['a refused load', { json: { status: '1001', message: '计划不存在' } }, '计划不存在'],
    [
      'devices that are not a list',
      { json: { status: '0000', data: { ...PLAN, fireDevices: 'x' } } },
      BAD_REPLY,
    ],
    ['no network', { fail: 'offline' }, '与后台断开连接！'],
  ])('shows %s in place of a form, and loads on a retry', async (_, answer, message) => {
    // Has to come before editor(), because opening the page with a planId already sends the load.
    fakes.server.on(PLAN_BY_ID, answer);
    const e = await editor({ planId: 5101 });
    expect(fakes.dialogs.waitingText).toBeNull();
    expect(e.el.querySelector('.plan-editor__message')?.textContent).toBe(message);
    expect(e.button()).toBeNull();
    // The good reply is put back before the retry is tapped, so the same window recovers without
    // being reopened.
    fakes.server.on(PLAN_BY_ID, { json: { status: '0000', data: PLAN } });
    e.el.querySelector<HTMLElement>('.plan-editor__failed .van-button')!.click();
    await flush();
    expect(e.row('执行人').textContent).toContain('张伟、李娜');
    expect(e.button()?.disabled).toBe(false);
  });
});
