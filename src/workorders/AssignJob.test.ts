/*
 * Drives the assign screen through its real window host, with fakes behind the platform services.
 * Each test opens the screen over a recording opener, fills it in through the helpers of
 * openAssign, and then checks the toasts, the request bodies, what the opener was told and whether
 * the window closed. The extras passed on opening decide which endpoint is used and how the opener
 * is informed. The arrays told and opened are shared by all tests and emptied before each one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { Host } from '../platform/host/host';
import { usePage, type PageRegistry } from '../platform/host';
import { KEYS, LOCAL_PROJECT, USER_INFO } from '../core/keys';
import { installFakes, type FakeAnswer, type Fakes } from '../testing/fakes';
import { openOver, settleScreens, startHost, windowEl } from '../testing/screens';
import { OPERATION_PAGES } from './paths';
import { PROJECT, USER } from './testJobs';
import { recordingOpener } from './testOpener';

const told: unknown[][] = [];
const Opener = recordingOpener(told, ['appointed']);
const opened: { path: string; extras: unknown }[] = [];
/**
 * Stands in for the contact page and only notes how it was opened; the selection itself is
 * supplied by choose().
 */
const Chooser = defineComponent({
  setup() {
    const page = usePage();
    opened.push({ path: page.win.page, extras: { ...page.extras } });
    return () => h('p', 'chooser');
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: Opener }),
  'html/pages/util/contact/contact': async () => ({ default: Chooser }),
  [OPERATION_PAGES.assign]: () => import('./AssignJob.vue'),
};

// Loads the component once ahead of the tests with a minute's allowance, so that the first test
// does not spend its own time limit on the import.
beforeAll(() => import('./AssignJob.vue'), 60_000);

let fakes: Fakes;
let host: Host;
/**
 * Reads fakes at call time, because each test gets a new server.
 */
const flush = () => settleScreens(fakes.server);

beforeEach(() => {
  // Some queries below search the whole document, so a window left by an earlier test could be
  // matched instead of the current one.
  document.querySelectorAll('.igv-window').forEach((l) => l.remove());
  // Emptied in place: Opener and Chooser hold these very arrays, and a new array would not receive
  // their entries.
  told.length = 0;
  opened.length = 0;
  fakes = installFakes({ store: { [USER_INFO]: USER, [LOCAL_PROJECT]: PROJECT } });
  host = startHost(registry);
});

/**
 * Members with consecutive ids: people(2) gives 1 and 2, people(1, 20) gives just 20. Distinct
 * starting numbers keep handlers and reviewers apart in the assertions.
 */
const people = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), name: `成员${from + i}` }));

async function openAssign(extras: Record<string, unknown>) {
  const win = await openOver(host, OPERATION_PAGES.assign, extras);
  await nextTick();
  const el = windowEl(win);
  const section = (key: string) => el.querySelector<HTMLElement>(`[data-section="${key}"]`)!;
  const names = (key: string) =>
    [...section(key).querySelectorAll('.wo-form__member span')].map((s) => s.textContent);
  // Plays the chooser's return: the selection goes into the store first, then the screen is called
  // with the section's key to pick it up. The other order would make it read the old selection.
  const choose = async (key: string, list: { id: string; name: string }[]) => {
    fakes.store.set(KEYS.choosed, JSON.stringify(list));
    host.call(win, 'chooseContact', key);
    await nextTick();
  };
  const submit = () => el.querySelector<HTMLButtonElement>('.wo-form__actions .van-button')!.click();
  const priority = async (text: string) => {
    [...el.querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent?.trim() === text)!.click();
    await nextTick();
  };
  return { win, el, section, names, choose, submit, priority };
}

describe('the assign screen', () => {
  // Twelve people come back, so two are cut and a toast says so. Removing index 3 takes out id 4,
  // and the stored selection must shrink along with the visible names, since the chooser and the
  // screen share it.
  it('cuts a chooser result to ten handlers, and a delete leaves nine in the selection', async () => {
    const s = await openAssign({ did: 'A1' });
    s.section('operator').querySelector<HTMLButtonElement>('.wo-form__trigger')!.click();
    await nextTick();
    expect(opened.at(-1)).toEqual({
      path: 'html/pages/util/contact/contact',
      extras: { pid: 1, tag: 'operator', title: '选择* 处理成员', chooseOne: false },
    });
    expect(fakes.store.get(KEYS.choosed)).toBe('[]');
    await s.choose('operator', people(12));
    expect(fakes.dialogs.toasts).toEqual(['当前最多选择10人!']);
    expect(s.names('operator')).toHaveLength(10);
    expect(s.section('operator').querySelector('.wo-form__trigger')?.textContent?.trim()).toBe('更换成员');
    s.section('operator').querySelectorAll<HTMLElement>('.wo-form__remove')[3]!.click();
    await nextTick();
    expect(JSON.parse(fakes.store.get(KEYS.choosed)!).map((m: { id: string }) => m.id)).toEqual([
      '1',
      '2',
      '3',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    expect(s.names('operator')).toHaveLength(9);
    expect(s.section('operator').querySelector('.wo-form__trigger')?.textContent?.trim()).toBe('选择成员');
  });

  // Confirming the date opens the time picker. Only leaving that one by its confirm button yields
  // 12:00; the two other ways out keep the chosen date and fall back to the end of the day.
  it.each([
    ['"确认" keeps the picked time', '.van-picker__confirm', '12:00'],
    ['"取消" keeps the date at 23:59', '.van-picker__cancel', '23:59'],
    ['a tap beside the picker keeps the date at 23:59', '.van-overlay', '23:59'],
  ])('after a date, %s', async (_, leave, time) => {
    const s = await openAssign({ did: 'A1' });
    const field = s.el.querySelector<HTMLInputElement>('.wo-form__field input')!;
    field.click();
    await nextTick();
    const date = (s.el.querySelector('.van-picker__title')?.textContent ?? '').trim();
    expect(date).toBe('选择日期');
    s.el.querySelector<HTMLElement>('.van-picker__confirm')!.click();
    await flush();
    expect([...s.el.querySelectorAll('.van-picker__title')].map((t) => t.textContent?.trim())).toEqual([
      '选择时间',
    ]);
    const target =
      leave === '.van-overlay'
        ? document.querySelector<HTMLElement>('.van-overlay')
        : s.el.querySelector<HTMLElement>(leave);
    target!.click();
    await flush();
    // The date depends on the day the test runs, so only its shape is checked, while the time must
    // match exactly.
    expect(field.value).toMatch(new RegExp(`^\\d{4}-\\d{2}-\\d{2} ${time}$`));
  });

  // Each submit stops at the first gap: no handler, then no first reviewer, then no priority. The
  // request log must stay empty throughout.
  it('checks the form in order before sending anything', async () => {
    const s = await openAssign({ did: 'A1' });
    s.submit();
    await s.choose('operator', people(2));
    s.submit();
    await s.choose('checkOne', people(1, 20));
    s.submit();
    await flush();
    expect(fakes.dialogs.toasts).toEqual(['请选择处理成员!', '请选择一级审核!', '请选择优先级!']);
    expect(fakes.server.received()).toEqual([]);
  });

  it('sends one assignment for a double tap, tells the detail and closes', async () => {
    fakes.server.on('/flow/handle', { json: { status: '0000', message: '指派成功' } });
    const s = await openAssign({
      oper: 'woView',
      eid: 101,
      taskId: 'T101-1',
      jobUserId: 'JU101',
      val: undefined,
    });
    await s.choose('operator', people(2));
    await s.choose('checkOne', people(1, 20));
    await s.priority('高');
    // Both clicks happen without an await in between, so the second arrives before the first
    // answer can be handled.
    s.submit();
    s.submit();
    await flush();
    // The picked people travel as ids: '1,2' for the two handlers and '20' for the reviewer. The
    // eid from the extras becomes the id, and the priority 高 is sent as '3'.
    expect(fakes.server.received('/flow/handle').map((r) => r.body)).toEqual([
      {
        dispatchDescription: '',
        endTime: null,
        operatorIds: '1,2',
        checkOne: '20',
        urgentLevel: '3',
        agree: 1,
        id: 101,
        jobUserId: 'JU101',
        taskId: 'T101-1',
      },
    ]);
    expect(fakes.dialogs.toasts).toEqual(['指派成功']);
    expect(told).toEqual([['getJobInfo', 'appointInfo']]);
    expect(s.win.closed).toBe(true);
  });

  // The third case has the success status 0000 but carries a reason inside its data, and that
  // reason has to be shown in place of the success message.
  it.each<[string, FakeAnswer, string[]]>([
    [
      'a refusal',
      { json: { status: '1001', message: '任务已变更，请刷新后重试' } },
      ['任务已变更，请刷新后重试'],
    ],
    ['no connection', { fail: 'offline' }, ['与后台断开连接！']],
    [
      'an item refused inside a success',
      { json: { status: '0000', message: '操作成功', data: [{ reason: '该报警已生成任务' }] } },
      ['该报警已生成任务'],
    ],
  ])('after %s stays open with every choice, ready for another tap', async (_, answer, toasts) => {
    fakes.server.on('/warningJob/batchAddAlarmWarningJobs', answer);
    const s = await openAssign({ did: 'A1' });
    await s.choose('operator', people(3));
    await s.choose('checkOne', people(1, 20));
    await s.choose('checkTwo', people(1, 30));
    await s.priority('紧急');
    s.submit();
    await flush();
    expect(fakes.dialogs.toasts).toEqual(toasts);
    expect(s.win.closed).toBe(false);
    expect(told).toEqual([]);
    expect([s.names('operator'), s.names('checkOne'), s.names('checkTwo')]).toEqual([
      ['成员1', '成员2', '成员3'],
      ['成员20'],
      ['成员30'],
    ]);
    // The second tap must reach the server too, which shows that the block against double taps is
    // lifted after a failure.
    s.submit();
    await flush();
    expect(fakes.server.received('/warningJob/batchAddAlarmWarningJobs')).toHaveLength(2);
  });

  it.each([
    ['the alarm list', { did: 'A1' }, '/warningJob/batchAddAlarmWarningJobs', ['refersh']],
    ['the fault detail', { oper: 'fault', fid: 3001, eid: '' }, '/warningJob/despatchAdd', ['refersh']],
    [
      'the replacement event',
      { oper: 'replace', eid: 8 },
      '/replaceJob/createReplaceJob',
      ['appointed', true],
    ],
  ])('tells %s its own way after an empty success', async (_, extras, path, tell) => {
    // An empty data list holds no refused item, so this counts as a full success and the window
    // closes.
    fakes.server.on(path, { json: { status: '0000', message: '指派成功', data: [] } });
    const s = await openAssign(extras);
    await s.choose('operator', people(1));
    await s.choose('checkOne', people(1, 20));
    await s.priority('低');
    s.submit();
    await flush();
    expect(told).toEqual([tell]);
    expect(s.win.closed).toBe(true);
  });
});
