/*
 * Drives the detail's loading rules by hand, deciding when and in what order the server's answers
 * arrive. A test starts `getJobInfo`, takes the pending request by name, resolves it and flushes,
 * then looks at the state or at what was asked next. Controlling the order is what makes late
 * replies testable: the view must keep the newest reload's data even when an older answer comes
 * last.
 */
import { describe, expect, it } from 'vitest';
import { createJobView } from './jobView';
import type { Outcome, WorkOrderApi } from './api';
import { WarningJobSchema, decode } from './record';
import { jobRecord } from './testJobs';
import type { LocalStore } from '../core/lm';

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void };
function deferred<T>(): Deferred<T> {
  // The `!` is sound because a Promise runs its executor synchronously, so `resolve` is assigned
  // before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const ok = <T>(data: T): Outcome<T> => ({ kind: 'ok', data, message: '', reply: { status: '0000' } });
const job = (fields: Record<string, unknown> = {}) => decode(WarningJobSchema, jobRecord(fields))!;
/**
 * Just the name varies, so a test can tell which reply a panel shows.
 */
const dispatch = (name: string) => ({
  dispatchUserName: name,
  dispatchTime: '',
  urgentLevelDesc: '',
  operatorNames: [],
  checkOneName: '',
  checkTwoName: '',
  checkThreeName: '',
  dispatchDescription: '',
});

/** An api whose answers the test hands out one by one, in the order asked. */
function scriptedApi() {
  // Holds the requests not yet taken by `next`, oldest first, so comparing its names shows what is
  // still open.
  const asked: { name: string; answer: Deferred<Outcome<unknown>> }[] = [];
  // Any method name yields a function that records the call and waits. Arguments are ignored, so
  // these tests check which request was made, not what it carried.
  const api = new Proxy({} as WorkOrderApi, {
    get: (_, name: string) => () => {
      const answer = deferred<Outcome<unknown>>();
      asked.push({ name, answer });
      return answer.promise;
    },
  });
  const next = (name: string) => {
    const i = asked.findIndex((a) => a.name === name);
    if (i < 0) throw new Error(`${name} was not asked; asked: ${asked.map((a) => a.name).join(', ')}`);
    return asked.splice(i, 1)[0]!.answer;
  };
  return { api, asked, next };
}

/**
 * A zero timer runs after the queued promise callbacks, so the view has gone as far as it can
 * without another answer.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * An empty object is enough because the view touches `lm` in `cachedPhotos` alone, which is not
 * called here.
 */
const noLm = {} as LocalStore;

/**
 * Without `jobData` the view is online, and without `lm_id` it may ask the server for advice.
 */
function view(extras: Record<string, unknown> = { eid: 102, para: 1 }) {
  const s = scriptedApi();
  const toasts: string[] = [];
  const v = createJobView({
    api: s.api,
    extras,
    role: { 'warningJob:edit': 'warningJob:edit' },
    lm: noLm,
    toast: (t) => toasts.push(t),
  });
  return { ...s, v, toasts };
}

describe('loading the detail', () => {
  it('asks for the tab before the advice, and for the alarm tab when none is named', async () => {
    const t = view();
    // Not awaited: the promise settles after the tab and advice replies too, so awaiting it here
    // would hang.
    void t.v.getJobInfo();
    t.next('jobInfo').resolve(ok(job()));
    await flush();
    expect(t.asked.map((a) => a.name)).toEqual(['findAlarmInfo', 'jobAdvice']);
    expect(t.v.state.active).toBe('alarmInfo');
  });

  it('never asks for advice the job already holds', async () => {
    const t = view();
    void t.v.getJobInfo();
    // The doubled backslash leaves `\n` inside the JSON text, which parsing then turns into a real
    // line break.
    t.next('jobInfo').resolve(ok(job({ adviceText: '[{"ask":"粉尘","answer":"清洁\\n复位","suc":"yes"}]' })));
    await flush();
    expect(t.asked.map((a) => a.name)).toEqual(['findAlarmInfo']);
    expect(t.v.state.advice).toEqual({ status: 'shown', items: [{ ask: '粉尘', answer: '清洁\n复位' }] });
  });

  // These texts are valid JSON but no list, which counts as an answer saying there is none;
  // unreadable text instead goes on to the server.
  it.each(['null', '{}', '"text"'])(
    'shows one "暂无~" for stored advice %s and asks nothing',
    async (adviceText) => {
      const t = view();
      void t.v.getJobInfo();
      t.next('jobInfo').resolve(ok(job({ adviceText })));
      await flush();
      expect(t.asked.map((a) => a.name)).toEqual(['findAlarmInfo']);
      expect(t.v.state.advice).toEqual({ status: 'shown', items: [{ answer: '暂无~' }] });
    },
  );

  it('asks the server when the stored advice is not readable, instead of stopping', async () => {
    const t = view();
    void t.v.getJobInfo();
    t.next('jobInfo').resolve(ok(job({ adviceText: '[{broken' })));
    await flush();
    expect(t.v.state.info.status).toBe('shown');
    // The item has no `answer`, so `adviceItems` filters it out and the empty result hides the
    // advice.
    t.next('jobAdvice').resolve(ok({ answers: [{ ask: 'a', suc: 'yes' }] }));
    await flush();
    expect(t.v.state.advice).toEqual({ status: 'hidden' });
  });

  it('switches to the named tab and reloads it, also when it was loaded before', async () => {
    const t = view();
    void t.v.getJobInfo();
    t.next('jobInfo').resolve(ok(job()));
    await flush();
    t.v.tabShown('appointInfo');
    t.next('jobManager').resolve(ok([dispatch('first')]));
    await flush();
    // The new record clears the set of loaded tabs, and `changeTab` loads without consulting it,
    // so a second `jobManager` request goes out.
    void t.v.getJobInfo('appointInfo');
    t.next('jobInfo').resolve(ok(job()));
    await flush();
    expect(t.v.state.active).toBe('appointInfo');
    t.next('jobManager').resolve(ok([dispatch('second')]));
    await flush();
    expect(t.v.state.panels.appointInfo).toMatchObject({
      status: 'appoint',
      record: { dispatchUserName: 'second' },
    });
    // the others reload when next shown, the shown one only once
    expect(t.v.tabShown('appointInfo')).toBeUndefined();
    expect(t.v.tabShown('dealInfo')).toBeDefined();
  });

  it('drops a tab reply asked before the latest reload', async () => {
    const t = view();
    void t.v.getJobInfo();
    t.next('jobInfo').resolve(ok(job()));
    await flush();
    t.v.tabShown('dealInfo');
    // Taken out before the reload, so that the later `next('jobRepair')` finds the new request and
    // not this one.
    const stale = t.next('jobRepair');
    void t.v.getJobInfo('dealInfo');
    t.next('jobInfo').resolve(ok(job({ state: 4 })));
    await flush();
    const fresh = t.next('jobRepair');
    fresh.resolve(
      ok([{ operatorName: '新', startTime: '', taskOption: 1, problemLists: [], repairMethodLists: [] }]),
    );
    await flush();
    // The old reply comes last, carrying generation 1 and tab sequence 1 while the view is at 2
    // and 2, so `setPanel` ignores it.
    stale.resolve(
      ok([{ operatorName: '旧', startTime: '', taskOption: 1, problemLists: [], repairMethodLists: [] }]),
    );
    await flush();
    expect(t.v.state.panels.dealInfo).toMatchObject({ status: 'deal', record: { operatorName: '新' } });
  });

  it('drops a job reply asked before the latest reload, so two reloads show the newer state', async () => {
    const t = view();
    void t.v.getJobInfo();
    const first = t.next('jobInfo');
    void t.v.getJobInfo();
    t.next('jobInfo').resolve(ok(job({ state: 5 })));
    await flush();
    // This reply belongs to generation 1 of 2, so `getJobInfo` returns before it replaces state 5
    // with 3.
    first.resolve(ok(job({ state: 3 })));
    await flush();
    expect(t.v.state.job?.state).toBe(5);
  });

  it.each([
    ['a refusal', { kind: 'refused', status: '1001', message: '无权限', reply: { status: '1001' } }, []],
    ['a failed exchange', { kind: 'failed', message: '' }, []],
    [
      'a record that does not decode',
      { kind: 'failed', message: '数据异常， 请联系管理员！' },
      ['数据异常， 请联系管理员！'],
    ],
  ] as const)('keeps the loading state after %s', async (_, outcome, toasts) => {
    const t = view();
    void t.v.getJobInfo();
    t.next('jobInfo').resolve(outcome as Outcome<unknown>);
    await flush();
    // `getJobInfo` returns before `receive` on anything but ok, so neither the panels nor the bar
    // are touched. A toast needs a failed outcome with a message, so the refusal's text is not
    // shown.
    expect([t.v.state.info.status, t.v.state.panels.alarmInfo.status, t.v.state.bar]).toEqual([
      'loading',
      'loading',
      null,
    ]);
    expect(t.toasts).toEqual(toasts);
  });

  it.each([
    ['a fault task by para', { eid: 1, para: 3 }, 'A1', 'faultById'],
    ['no para and a numeric alarm id', { eid: 1 }, 3001, 'faultById'],
    ['no para and an alarm code', { eid: 1 }, 'A1', 'findAlarmInfo'],
    ['para 1 and a numeric alarm id', { eid: 1, para: 1 }, 3001, 'findAlarmInfo'],
  ])('asks the alarm tab from its source for %s', async (_, extras, alarmId, source) => {
    const t = view(extras);
    void t.v.getJobInfo();
    t.next('jobInfo').resolve(ok(job({ alarmId })));
    await flush();
    // The first request is the tab's, as it leaves before the advice. A named `para` decides the
    // source; the alarm id counts when there is none.
    expect(t.asked.map((a) => a.name)[0]).toBe(source);
  });

  it('shows the trouble text for a job without an alarm id, asking nothing', async () => {
    const t = view();
    void t.v.getJobInfo();
    t.next('jobInfo').resolve(ok(job({ alarmId: null })));
    await flush();
    expect(t.v.state.panels.alarmInfo).toEqual({ status: 'text', text: '出了点问题，请联系管理员!' });
    // The missing alarm id stops the tab's request alone; advice is asked by job id and still goes
    // out.
    expect(t.asked.map((a) => a.name)).toEqual(['jobAdvice']);
  });
});
