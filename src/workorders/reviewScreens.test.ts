/*
 * Runs the real review and close screens in page windows over a fake server. Each test opens a
 * screen above a recording opener, types and submits through the DOM, then checks four outcomes:
 * the toast, the request, what the opener was told and whether the window closed. The fakes and
 * the host are rebuilt before each test, while the `told` list is shared and emptied.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { Host } from '../platform/host/host';
import type { PageRegistry } from '../platform/host';
import { LOCAL_PROJECT, USER_INFO } from '../core/keys';
import { installFakes, type Fakes } from '../testing/fakes';
import { openOver, settleScreens, startHost, windowEl } from '../testing/screens';
import { OPERATION_PAGES } from './paths';
import { PROJECT, USER } from './testJobs';
import { recordingOpener } from './testOpener';

/**
 * Filled by the opener page with the messages it gets. `Opener` holds this very array, so it is
 * emptied in place between tests and not replaced.
 */
const told: unknown[][] = [];
const Opener = recordingOpener(told);
const registry: PageRegistry = {
  index: async () => ({ default: Opener }),
  [OPERATION_PAGES.check]: () => import('./WoCheck.vue'),
  [OPERATION_PAGES.close]: () => import('./WoClose.vue'),
};

// Loads both components once, with up to a minute allowed, so that the import time does not count
// against the first test that opens one.
beforeAll(() => Promise.all([import('./WoCheck.vue'), import('./WoClose.vue')]), 60_000);

let fakes: Fakes;
let host: Host;
const flush = () => settleScreens(fakes.server);

// The fakes go in before the host starts, since the host mounts the index page at once. The three
// paths accept by default; a test wanting a refusal sets its own answer afterwards.
beforeEach(() => {
  document.querySelectorAll('.igv-window').forEach((l) => l.remove());
  told.length = 0;
  fakes = installFakes({ store: { [USER_INFO]: USER, [LOCAL_PROJECT]: PROJECT } });
  for (const path of ['/flow/handle', '/flow/handleJob', '/warningFailure/close'])
    fakes.server.on(path, { json: { status: '0000', message: '操作成功' } });
  host = startHost(registry);
});

async function open(page: string, extras: Record<string, unknown>) {
  const win = await openOver(host, page, extras);
  // Lets Vue draw the opened page before its element is searched.
  await nextTick();
  const el = windowEl(win);
  const remark = async (value: string) => {
    // Assigning `value` fires no event by itself, so the input event is sent by hand for the field
    // to take the text up.
    const area = el.querySelector('textarea')!;
    area.value = value;
    area.dispatchEvent(new Event('input'));
    await nextTick();
  };
  // Clicks the form's first action button and waits until the fake server and the screen have
  // settled.
  const submit = async () => {
    el.querySelector<HTMLElement>('.wo-form__actions .van-button')!.click();
    await flush();
  };
  return { win, el, remark, submit };
}

const job = { eid: 104, taskId: 'T104-3', jobUserId: 'JU104', oper: 'woView' };

describe('the review screen', () => {
  it('opens on the result it is given, wants a reason to reject, and sends the remark as typed', async () => {
    const s = await open(OPERATION_PAGES.check, { ...job, val: 2 });
    expect(s.el.querySelector('.igv-header__title')?.textContent).toBe('任务审核');
    expect(s.el.querySelector('.van-radio[aria-checked="true"]')?.textContent).toBe('驳回');
    // Spaces alone are no reason to reject: a toast appears and nothing is sent.
    await s.remark('   ');
    await s.submit();
    expect(fakes.dialogs.toasts).toEqual(['请输入驳回理由!']);
    expect(fakes.server.received()).toEqual([]);
    // Changing to "通过" lifts the need for a reason. The three spaces are still in the field and go
    // out untouched in both description fields, with the result as the text '1'.
    [...s.el.querySelectorAll<HTMLElement>('.van-radio')].find((r) => r.textContent === '通过')!.click();
    await s.submit();
    expect(fakes.server.received('/flow/handle').map((r) => r.body)).toEqual([
      {
        repairDescription: '   ',
        dispatchDescription: '   ',
        jobUserId: 'JU104',
        taskId: 'T104-3',
        id: 104,
        agree: '1',
      },
    ]);
    // The opener is told what to reload after a success, and the window then closes.
    expect(told).toEqual([['getJobInfo', 'checkInfo']]);
    expect(s.win.closed).toBe(true);
  });

  it('cuts a remark at 60 characters with its counter', async () => {
    const s = await open(OPERATION_PAGES.check, { ...job, val: 1 });
    // One character over the limit: 61 go in, 60 stay and the counter reads "60/60".
    await s.remark('字'.repeat(61));
    expect(s.el.querySelector('textarea')?.value).toHaveLength(60);
    expect(s.el.querySelector('.van-field__word-limit')?.textContent).toBe('60/60');
  });
});

describe('the close screen', () => {
  // The last item is what the opener must hear: `getJobInfo` for the two job cases, `refersh` for
  // the fault. The fault case carries no task fields, as its request uses none.
  it.each([
    ['a close by right', { ...job, val: 1, role: true }, '关闭任务', '/flow/handleJob', ['getJobInfo']],
    ['a return', { ...job, val: 2 }, '退回任务', '/flow/handle', ['getJobInfo']],
    ['a fault close', { eid: 3001, val: 3 }, '关闭故障', '/warningFailure/close', ['refersh']],
  ])('sends %s once and tells its opener', async (_, extras, title, path, tell) => {
    const s = await open(OPERATION_PAGES.close, extras);
    expect(s.el.querySelector('.igv-header__title')?.textContent).toBe(title);
    expect(s.el.querySelector('textarea')?.getAttribute('placeholder')).toBe(`请输入${title}理由`);
    // Submitting with an empty reason gives a toast equal to the placeholder and sends no request;
    // the count of one further down includes this attempt.
    await s.submit();
    expect(fakes.dialogs.toasts).toEqual([`请输入${title}理由`]);
    await s.remark(' 误报 ');
    // Clicked without waiting, then clicked again by `submit`: a double tap before the first
    // reply. Just one request may go out and the opener may be told just once.
    s.el.querySelector<HTMLElement>('.wo-form__actions .van-button')!.click();
    await s.submit();
    expect(fakes.server.received()).toHaveLength(1);
    expect(fakes.server.received(path)).toHaveLength(1);
    expect(told).toEqual([tell]);
    expect(s.win.closed).toBe(true);
  });

  it('stays open with the reason after a refusal', async () => {
    // Replaces the accepting answer set in `beforeEach`, before the screen sends anything.
    fakes.server.on('/flow/handle', { json: { status: '1001', message: '任务已变更，请刷新后重试' } });
    const s = await open(OPERATION_PAGES.close, { ...job, val: 2 });
    await s.remark('缺件');
    await s.submit();
    expect(fakes.dialogs.toasts).toEqual(['任务已变更，请刷新后重试']);
    // After a refusal the window and the typed reason must stay, so the user can try again without
    // retyping.
    expect(s.win.closed).toBe(false);
    expect(s.el.querySelector('textarea')?.value).toBe('缺件');
  });
});
