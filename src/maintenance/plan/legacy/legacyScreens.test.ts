/*
 * Drives the new and edit plan forms on screen against a fake store, server and dialogs, checking
 * what they display and the exact bodies they post. beforeEach builds fresh fakes and a host; form
 * then opens one page over the launch window and returns helpers bound to that window's element,
 * which fillNew uses to complete a new plan. Choices arrive as a chooser hands them back: the
 * value is put in the fake store first, then host.call names the callback that reads it. Roles and
 * load answers that a test changes must be set before form runs.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { Host } from '../../../platform/host/host';
import type { PageRegistry, PageWindow } from '../../../platform/host';
import { FIRST_LEVEL, TREE_PAGE } from '../../../core/choosers/memberRules';
import { KEYS, LOCAL_PROJECT, USER_INFO, USER_ROLE } from '../../../core/keys';
import { installFakes, type Fakes } from '../../../testing/fakes';
import { clearScreens, reloadCounter, settleScreens, startHost, windowEl } from '../../../testing/screens';
import { DEVICE_SYSTEM_PAGE, LEGACY_PLAN_EDIT_PAGE, LEGACY_PLAN_NEW_PAGE } from '../../paths';
import { ADD_PLAN, PLAN_BY_ID, UPDATE_PLAN } from '../api';

/**
 * Shared by the whole module and used as the screen of the index, device and tree pages, so
 * beforeEach has to reset its count. A count of 1 after a save means that the opener was reloaded
 * exactly once.
 */
const opener = reloadCounter();
const registry: PageRegistry = {
  index: async () => ({ default: opener.screen }),
  [LEGACY_PLAN_NEW_PAGE]: () => import('./NewPlan.vue'),
  [LEGACY_PLAN_EDIT_PAGE]: () => import('./EditPlan.vue'),
  [DEVICE_SYSTEM_PAGE]: async () => ({ default: opener.screen }),
  [TREE_PAGE]: async () => ({ default: opener.screen }),
};
// Loads both components once under a 60 second allowance. The registry's own imports then resolve
// from the module cache, so a slow first transform does not eat into the time limit of whichever
// test runs first.
beforeAll(() => Promise.all([import('./NewPlan.vue'), import('./EditPlan.vue')]), 60_000);

/**
 * The ids and codes are numbers here, as the server answers them, while the update body expected
 * further down carries them as strings: type 3 goes back as '3' and device 1003 as '1003'. All
 * three auditor slots are filled so that removing one can be seen to empty its slot.
 */
const PLAN = {
  id: 5109,
  name: '应急广播日常保养',
  type: 3,
  startTime: '2027-01-09 00:00:00',
  endTime: '2027-08-28 23:59:59',
  cycleStartTime: '2027-01-09 00:00:00',
  cycleType: 5,
  cycleValue: 0,
  alarmDay: 7,
  alarmHour: 0,
  alarmMinute: 0,
  remark: '按计划执行',
  auditOne: 201,
  auditOneName: '孙建国',
  auditTwo: 202,
  auditTwoName: '赵磊',
  auditThree: 203,
  auditThreeName: '钱明',
  executorsList: [{ userId: 102, realName: '张伟' }],
  sendUsersList: [{ userId: 106, realName: '陈静' }],
  fireDevices: [{ id: 1003, sysId: 2, sysName: '火灾自动报警系统', ficitId: 11 }],
};

let fakes: Fakes;
let host: Host;
/**
 * Two ways to wait, chosen at call time, because a test may switch to a fake clock halfway
 * through. Waiting for the server's timer under that clock would hang, as nothing advances it.
 */
const flush = async () => {
  // the fake server settles on a timer; under a fake clock the screens only need their ticks
  if (!vi.isFakeTimers()) return settleScreens(fakes.server, 5);
  // Ten ticks let chains of watchers and re-renders finish; no timer moves, so a delayed sheet
  // stays closed until the test advances the clock.
  for (let i = 0; i < 10; i++) await nextTick();
};

// The screens, the counter, the fakes and the host are all renewed, since the tests change each of
// them. The stored role grants the edit key and PLAN answers the load by default; a test overrides
// either one before it opens the form.
beforeEach(() => {
  clearScreens();
  opener.reset();
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 'tok', user: { userId: 1, realName: '演示用户' } }),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1, name: '滨江花园' }),
      [USER_ROLE]: JSON.stringify(['maintenancePlan:edit']),
    },
  });
  fakes.server.on(PLAN_BY_ID, { json: { status: '0000', data: PLAN } });
  host = startHost(registry);
});
// Restores real timers even when a test fails midway. Otherwise flush in the next test would take
// the tick-only path and the fake server would never get to answer.
afterEach(() => vi.useRealTimers());

/**
 * Opens the page above the launch window, waits for its component and its first requests, and only
 * then looks up the element. The returned helpers query at call time, so they see the current
 * rendering and not the one from when the form opened.
 */
async function form(path: string, extras: Record<string, unknown>) {
  const win = host.open(path, { extras, animation: 'none' }, host.launch()) as PageWindow;
  await win.whenLoaded();
  await flush();
  const el = windowEl(win);
  const q = <T extends HTMLElement = HTMLElement>(s: string) => el.querySelector<T>(s);
  // Takes a selector or an element. A null, such as the button of a form without the edit key,
  // throws here and fails the test at the click instead of passing silently.
  const click = async (s: string | Element | null) => {
    (typeof s === 'string' ? q(s) : (s as HTMLElement))!.click();
    await flush();
  };
  // Finds the first popup still open, or null. It has to be asked again after a confirm, because
  // the date sheet gives way to the hour sheet.
  const shown = () =>
    [...el.querySelectorAll<HTMLElement>('.van-popup')].find(
      // one sliding out counts as gone: under a fake clock its leave never ends
      (p) => p.style.display !== 'none' && !p.className.includes('-leave-active'),
    ) ?? null;
  /** One pass of the date-then-hour sheet. */
  async function pickTime(y: string, m: string, d: string, h: string) {
    // Year, month and day are columns 0, 1 and 2 of the date sheet; the hour is column 0 of the
    // sheet that follows its confirm. So ('2030', '03', '01', '08') ends up as 2030-03-01
    // 08:00:00.
    for (const [i, text] of [y, m, d].entries()) await option(i, text);
    await click(shown()!.querySelector('.van-picker__confirm'));
    await option(0, h);
    await click(shown()!.querySelector('.van-picker__confirm'));
  }
  // Matches the whole trimmed text, so '1' cannot hit '10', and the texts must be written as
  // shown, '03' and not '3'. A missing column or text throws. The choice is only highlighted here;
  // the caller still has to press confirm.
  async function option(column: number, text: string) {
    const col = shown()!.querySelectorAll('.van-picker-column')[column]!;
    const item = [...col.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (i) => i.textContent?.trim() === text,
    );
    item!.click();
    await nextTick();
  }
  const limit = () => q('.legacy-plan__limit .van-cell__label')?.textContent ?? '';
  // Auditor tags include their position in the text, which is why they read '1孙建国' while an
  // executor reads just '张伟'.
  const tags = (kind: string) =>
    [...el.querySelectorAll(`[data-members="${kind}"] .van-tag`)].map((t) => t.textContent?.trim());
  const button = () => q<HTMLButtonElement>('.legacy-plan__actions .van-button');
  return { win, el, q, click, shown, pickTime, option, limit, tags, button };
}
type Form = Awaited<ReturnType<typeof form>>;

/** Everything a new plan needs, entered as the choosers hand it back. */
async function fillNew(f: Form) {
  // The device choice is nested, and its innermost keys are the device ids: 3101 and 3102 here
  // become deviceIds ['3101', '3102'] in the posted body.
  fakes.store.set(
    KEYS.deviceObj,
    JSON.stringify({ 3: { name: '消防给水及消火栓系统', types: { 31: { 3101: null, 3102: null } } } }),
  );
  host.call(f.win, 'changeChoose');
  for (const [tag, chosen] of [
    ['executors', [{ id: '102', name: '张伟' }]],
    ['check', [{ id: '201', name: '孙建国' }]],
    ['sendUsers', [{ id: '106', name: '陈静' }]],
  ] as const) {
    // The three choosers share one store key, so the callback must run before the next round
    // overwrites the value. The tag tells the form which list the people belong to.
    fakes.store.set(KEYS.choosed, JSON.stringify(chosen));
    host.call(f.win, 'chooseContact', tag);
  }
  await flush();
  await f.click('.legacy-plan__limit');
  await f.pickTime('2030', '03', '01', '08');
  // The end sheet opens by itself half a second after the start is accepted. This runs on the real
  // clock, so it polls for the sheet; picking at once would find no open popup.
  await vi.waitFor(() => expect(f.shown()).not.toBeNull());
  await f.pickTime('2030', '03', '31', '18');
  // The first start has to come after the limit is set and fall inside it: 2 March 09:00 lies
  // between 1 March 08:00 and 31 March 18:00.
  await f.click('.legacy-plan__first');
  await f.pickTime('2030', '03', '02', '09');
  const remark = f.q<HTMLTextAreaElement>('.legacy-plan__remark textarea')!;
  remark.value = '检查水压';
  // Assigning value from a script fires no event, so without this one the form would never learn
  // of the text.
  remark.dispatchEvent(new Event('input'));
  await flush();
}

describe('the new plan form', () => {
  it('keeps a preset type, and strips the blanks from the name when the field is left', async () => {
    const f = await form(LEGACY_PLAN_NEW_PAGE, { type: '巡查', typeId: 1 });
    expect(f.q('.legacy-plan__type .van-cell__value')?.textContent).toBe('巡查');
    // With a type handed in by the opener the row is fixed, so a tap must open no sheet.
    await f.click('.legacy-plan__type');
    expect(f.shown()).toBeNull();
    const name = f.q<HTMLInputElement>('.legacy-plan__name input')!;
    name.value = ' 消火栓 月度检测 ';
    name.dispatchEvent(new Event('input'));
    name.dispatchEvent(new Event('blur'));
    await flush();
    expect(name.value).toBe('消火栓月度检测');
  });

  it('picks the time limit in two steps, the end 500 ms after the start, holding it to the first start', async () => {
    const f = await form(LEGACY_PLAN_NEW_PAGE, {});
    await f.click('.legacy-plan__first');
    await f.pickTime('2030', '03', '10', '09');
    expect(f.q('.legacy-plan__first .van-cell__value')?.textContent).toBe('2030-03-10 09:00:00');

    // Faked only after the form has loaded and settled on the real clock. Promises and nextTick
    // are left alone, so flush still works, while the 500 ms delay is now under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await f.click('.legacy-plan__limit');
    await f.pickTime('2030', '03', '11', '08');
    expect(fakes.dialogs.toasts).toEqual(['计划时限开始时间不能大于计划开始时间！']);
    // 600 ms is past the 500 ms delay, so a closed popup proves that the refused start scheduled
    // no end sheet.
    await vi.advanceTimersByTimeAsync(600);
    expect(f.shown()).toBeNull();

    await f.click('.legacy-plan__limit');
    await f.pickTime('2030', '03', '01', '08');
    expect(f.limit()).toBe('2030-03-01 08:00:00--');
    // Checks the delay from both sides: nothing at 499 ms, the date sheet at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(f.shown()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await nextTick();
    expect(f.shown()?.querySelector('.van-picker__title')?.textContent).toBe('选择日期');
    // A refused end leaves the start in place, so reopening the limit asks for the end again. 27
    // February lies before the start of 1 March; 5 March passes that check but lies before the
    // first start of 10 March 09:00; 31 March 18:00 passes both.
    await f.pickTime('2030', '02', '27', '08');
    expect(fakes.dialogs.toasts.at(-1)).toBe('开始时间不能小于结束时间！');
    await f.click('.legacy-plan__limit');
    await f.pickTime('2030', '03', '05', '08');
    expect(fakes.dialogs.toasts.at(-1)).toBe('计划时限结束时间不能小于计划开始时间！');
    await f.click('.legacy-plan__limit');
    await f.pickTime('2030', '03', '31', '18');
    expect(f.limit()).toBe('2030-03-01 08:00:00--2030-03-31 18:00:00');
    await vi.advanceTimersByTimeAsync(600);
    expect(f.shown()).toBeNull();

    await f.click('.legacy-plan__first');
    // 2 April is after the limit's end of 31 March, so the pick is refused and the earlier first
    // start stays.
    await f.pickTime('2030', '04', '02', '09');
    expect(fakes.dialogs.toasts.at(-1)).toBe('计划开始时间必须在计划时限内！');
    expect(f.q('.legacy-plan__first .van-cell__value')?.textContent).toBe('2030-03-10 09:00:00');

    // a third pick starts over
    await f.click('.legacy-plan__limit');
    await f.pickTime('2030', '03', '02', '08');
    expect(f.limit()).toBe('2030-03-02 08:00:00--');
    await vi.advanceTimersByTimeAsync(500);
    await nextTick();
    expect(f.shown()).not.toBeNull();
  });

  it('keeps every field and a free button after a refusal and a lost exchange, then saves once for two taps', async () => {
    const f = await form(LEGACY_PLAN_NEW_PAGE, { type: '检测', typeId: 2 });
    const name = f.q<HTMLInputElement>('.legacy-plan__name input')!;
    name.value = '消火栓月度检测';
    name.dispatchEvent(new Event('input'));
    // Only the name and type are filled, so the device check stops the save before any request;
    // the count of three bodies below depends on this tap sending nothing.
    await f.click(f.button());
    expect(fakes.dialogs.toasts).toEqual(['请选择设备']);
    await fillNew(f);
    await f.click('[data-alarm="alarmDay"]');
    await f.option(0, '2');
    await f.click(f.shown()!.querySelector('.van-picker__confirm'));
    expect(f.q('[data-alarm="alarmDay"]')?.textContent?.trim()).toBe('2');

    // Two different failures in a row: an answer with a refusing status, whose own message is
    // shown, and an exchange that never completes, which gets the general offline text. Neither
    // may close the window, clear a field or leave the button loading.
    fakes.server.on(ADD_PLAN, { json: { status: '1001', message: '计划名称已存在' } });
    await f.click(f.button());
    fakes.server.on(ADD_PLAN, { fail: 'offline' });
    await f.click(f.button());
    expect(fakes.dialogs.toasts.slice(-2)).toEqual(['计划名称已存在', '与后台断开连接！']);
    expect(f.win.closed).toBe(false);
    expect(f.button()?.classList.contains('van-button--loading')).toBe(false);
    expect([f.tags('check'), f.limit()]).toEqual([['1孙建国'], '2030-03-01 08:00:00--2030-03-31 18:00:00']);

    fakes.server.on(ADD_PLAN, { json: { status: '0000', message: '发布成功' } });
    // Two taps with no await between them, so the second lands while the first save is still under
    // way. Three bodies in total, one refused, one lost and one saved, show that it sent nothing.
    f.button()!.click();
    f.button()!.click();
    await flush();
    const sent = fakes.server.received(ADD_PLAN).map((r) => r.body);
    expect(sent).toHaveLength(3);
    // Picked values go out as strings and untouched ones as the number 0: alarmDay was chosen and
    // is '2', alarmHour was not and is 0. The empty second and third auditor slots are also 0.
    expect(sent[2]).toEqual({
      name: '消火栓月度检测',
      type: '2',
      deviceIds: ['3101', '3102'],
      executors: '102',
      auditOne: '201',
      auditTwo: 0,
      auditThree: 0,
      sendUsers: '106',
      startTime: '2030-03-01 08:00:00',
      endTime: '2030-03-31 18:00:00',
      cycleType: '1',
      cycleStartTime: '2030-03-02 09:00:00',
      alarmDay: '2',
      alarmHour: 0,
      alarmMinute: 0,
      remark: '检查水压',
      projectId: '1',
      planStatus: 1,
    });
    expect(fakes.dialogs.toasts.at(-1)).toBe('发布成功');
    expect([opener.count(), f.win.closed]).toEqual([1, true]);
  });

  it('asks for the hour count of an hourly plan before the first start', async () => {
    const f = await form(LEGACY_PLAN_NEW_PAGE, { type: '巡查', typeId: 1 });
    const name = f.q<HTMLInputElement>('.legacy-plan__name input')!;
    name.value = '每日巡查';
    name.dispatchEvent(new Event('input'));
    await fillNew(f);
    await f.click('.legacy-plan__cycle');
    await f.option(0, '按小时');
    await f.click(f.shown()!.querySelector('.van-picker__confirm'));
    // The hour row appears once the hourly cycle is chosen, still without a number. Everything
    // else is filled, so the missing count is the one thing left to stop the save.
    expect(f.q('.legacy-plan__hours')?.textContent?.trim()).toBe('每小时重复发布任务');
    await f.click(f.button());
    expect(fakes.dialogs.toasts.at(-1)).toBe('请输入计划周期！');
    expect(fakes.server.received(ADD_PLAN)).toEqual([]);
  });

  it('has no save button without the edit key', async () => {
    // Replaces the role granted in beforeEach, and must do so before the form opens.
    fakes.store.set(USER_ROLE, JSON.stringify([]));
    const f = await form(LEGACY_PLAN_NEW_PAGE, {});
    expect(f.button()).toBeNull();
    expect(f.q('.igv-header')?.textContent).toContain('预览');
  });
});

describe('the edit plan form', () => {
  it('shows the loaded plan, and sends a removed auditor as 0 with the rest as loaded', async () => {
    const f = await form(LEGACY_PLAN_EDIT_PAGE, { planId: '5109' });
    expect(fakes.server.received(PLAN_BY_ID).map((r) => r.body)).toEqual([{ id: '5109' }]);
    expect(f.q('.legacy-plan__type .van-cell__value')?.textContent).toBe('保养');
    // A loaded limit is joined by one dash, while a limit picked in the form is joined by two;
    // both texts are checked literally.
    expect(f.limit()).toBe('2027-01-09 00:00:00-2027-08-28 23:59:59');
    expect(f.tags('check')).toEqual(['1孙建国', '2赵磊', '3钱明']);
    expect(f.q('.mt-edit__system')?.textContent?.trim()).toBe('火灾自动报警系统');
    expect(f.q('[data-alarm="alarmDay"]')?.textContent?.trim()).toBe('7');
    // Index 2 is the cross of the third auditor. Removing it must empty auditThree alone and leave
    // the first two in their slots.
    await f.click(f.el.querySelectorAll('[data-members="check"] .van-tag__close')[2]!);

    fakes.server.on(UPDATE_PLAN, { json: { status: '0000', message: '修改成功' } });
    await f.click(f.button());
    expect(fakes.server.received(UPDATE_PLAN).map((r) => r.body)).toEqual([
      {
        id: '5109',
        name: '应急广播日常保养',
        type: '3',
        deviceIds: ['1003'],
        executors: '102',
        auditOne: '201',
        auditTwo: '202',
        auditThree: 0,
        sendUsers: '106',
        startTime: '2027-01-09 00:00:00',
        endTime: '2027-08-28 23:59:59',
        cycleType: '5',
        cycleStartTime: '2027-01-09 00:00:00',
        alarmDay: '7',
        alarmHour: 0,
        alarmMinute: 0,
        remark: '按计划执行',
      },
    ]);
    expect([opener.count(), f.win.closed]).toEqual([1, true]);
  });

  it('reads devices that are not a list, and a bad stored choice, as none chosen', async () => {
    fakes.server.on(PLAN_BY_ID, { json: { status: '0000', data: { ...PLAN, fireDevices: 'x' } } });
    const f = await form(LEGACY_PLAN_EDIT_PAGE, { planId: 5109 });
    expect(f.q('.mt-edit__system')).toBeNull();
    expect(f.tags('executors')).toEqual(['张伟']);
    await f.click('[data-people="executors"]');
    expect(host.byId(FIRST_LEVEL)?.extras).toEqual({
      pid: 1,
      tag: 'executors',
      title: '选择执行人',
      chooseOne: false,
    });
    // Both stored choices are invalid JSON. Each callback must read that as an empty choice
    // without throwing, so even the loaded executor 张伟 disappears, and the save then stops at the
    // device check.
    fakes.store.set(KEYS.choosed, '{broken');
    fakes.store.set(KEYS.deviceObj, '{broken');
    host.call(f.win, 'chooseContact', 'executors');
    host.call(f.win, 'changeChoose');
    await flush();
    expect([f.tags('executors'), f.q('.mt-edit__system')]).toEqual([[], null]);
    await f.click(f.button());
    expect(fakes.dialogs.toasts.at(-1)).toBe('请选择设备');
  });

  // With no plan loaded the form holds blanks, and saving them would overwrite the real plan. The
  // button is therefore disabled, and the click that follows must send no update.
  it.each([
    ['a refused load', { json: { status: '1001', message: '计划不存在' } }, '计划不存在'],
    ['no network', { fail: 'offline' }, '与后台断开连接！'],
  ])('after %s says why and saves nothing over the plan', async (_, answer, message) => {
    fakes.server.on(PLAN_BY_ID, answer);
    const f = await form(LEGACY_PLAN_EDIT_PAGE, { planId: 5109 });
    expect(fakes.dialogs.toasts).toEqual([message]);
    expect(f.button()?.disabled).toBe(true);
    await f.click(f.button());
    expect(fakes.server.received(UPDATE_PLAN)).toEqual([]);
  });
});
