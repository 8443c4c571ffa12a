/*
 * Drives the transfer and delete flow from `createPCode` through fake dependencies that record
 * what they are asked. The tests fill in `p.state` as the page's inputs would, call `main`, and
 * then compare the visible state and the logged server calls, whose order matters. Fake time
 * stands in for the name lookup's delay and the resend countdown. Cases that need a refusal
 * replace a single dependency and keep the other defaults.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../testing/timers';
import type { Outcome } from './api';
import { createPCode, type PCodeDeps } from './pCode';

const ok = <T>(data: T): Outcome<T> => ({ kind: 'ok', data, message: '' });
const refused = (message: string): Outcome<never> => ({ kind: 'refused', status: '1001', message });

/**
 * Builds a flow whose server accepts only the code '123456'. `confirms` holds the dialog answers
 * in order, and once it runs out dialogs are accepted. `over` is spread last, so a replaced
 * dependency no longer writes to `calls` unless it does so itself.
 */
function page(mode: 't' | 'd', over: Partial<PCodeDeps> = {}, confirms: boolean[] = []) {
  const calls: string[] = [];
  const toasts: string[] = [];
  const asked: string[] = [];
  const deps: PCodeDeps = {
    mode,
    pid: 1,
    user: { realName: '演示用户', mobile: '13800000000' },
    // The comma expression logs the call first and then yields the reply.
    getCode: async (m) => (calls.push(`getCode ${m}`), ok(null)),
    checkCode: async (m, c) => (
      calls.push(`checkCode ${m} ${c}`),
      c === '123456' ? ok(true) : refused('验证码错误')
    ),
    findName: async (m) => (calls.push(`findByMobile ${m}`), ok({ realName: '张伟' })),
    checkMember: async (m) => (calls.push(`checkProjectUser ${m}`), ok({ memberId: 102, id: 2 })),
    transfer: async (memberId, id) => (calls.push(`confirmProjectTransfer ${memberId} ${id}`), ok(null)),
    remove: async () => (calls.push('deleteProject'), ok(null)),
    toast: (t) => toasts.push(t),
    confirm: async (text) => (asked.push(text), confirms.shift() ?? true),
    ...over,
  };
  const p = createPCode(deps);
  // A function, not a snapshot, so each call reads the state as it is then.
  const view = () => ({ slide: p.state.slide, subtitle: p.state.subtitle, button: p.state.button });
  return { p, calls, toasts, asked, view };
}

describe('transfer and delete', () => {
  // Runs after failed tests too, so fake time cannot leak into the next test.
  afterEach(() => vi.useRealTimers());

  it('transfers: creator code, new manager with name and code, the two server steps, then the result', async () => {
    const clock = useFakeClock();
    const { p, calls, view } = page('t');
    expect(view()).toEqual({ slide: 0, subtitle: '创建人信息', button: '下一步' });
    // The spaces are deliberate: the expected calls hold the trimmed code and, further down, the
    // trimmed mobile.
    p.state.rows[0]!.code = ' 123456 ';
    await p.main();
    expect(view()).toEqual({ slide: 1, subtitle: '新管理人信息', button: '确认转让' });
    p.typedMobile(' 13912340102 ');
    // Exactly `NAME_DELAY_MS`, so the pending name lookup fires now.
    await clock.advance(300);
    expect(p.state.managerName).toBe('张伟');
    p.state.rows[1]!.code = '123456';
    await p.main();
    expect(view()).toEqual({ slide: 2, subtitle: '处理结果', button: '返回项目' });
    expect(p.state).toMatchObject({ done: true, outcome: 'success' });
    // Comparing the whole list fixes the order: the new manager's code is checked before
    // membership, and the ids 102 and 2 from that membership reply are what the transfer receives.
    expect(calls).toEqual([
      'checkCode 13800000000 123456',
      'findByMobile 13912340102',
      'checkCode 13912340102 123456',
      'checkProjectUser 13912340102',
      'confirmProjectTransfer 102 2',
    ]);
    // On the result slide the main button only reports that the page should close.
    expect(await p.main()).toBe(true);
  });

  // `last` tells whether the result slide's subtitle and button are checked as well; 'none' skips
  // that check.
  it.each<
    [
      string,
      't' | 'd',
      Partial<PCodeDeps>,
      boolean[],
      { slide: number; outcome: string | null; last: string },
    ]
  >([
    [
      'a wrong code stays on slide 0',
      'd',
      { checkCode: async () => refused('验证码错误') },
      [],
      { slide: 0, outcome: null, last: 'none' },
    ],
    [
      'a refused deletion shows the failure',
      'd',
      { remove: async () => refused('无权操作') },
      [true],
      { slide: 1, outcome: 'failure', last: 'result' },
    ],
    ['a deletion succeeds', 'd', {}, [true], { slide: 1, outcome: 'success', last: 'result' }],
    ['a cancelled delete dialog stays', 'd', {}, [false], { slide: 0, outcome: null, last: 'none' }],
  ])('%s', async (_, mode, over, confirms, want) => {
    const { p, view } = page(mode, over, confirms);
    p.state.rows[0]!.code = '123456';
    await p.main();
    expect(p.state.slide).toBe(want.slide);
    expect(p.state.outcome).toBe(want.outcome);
    if (want.last === 'result')
      expect(view()).toMatchObject({ subtitle: '处理结果', button: '返回项目列表' });
  });

  // The refusal comes after both the code and the dialog have passed, so this covers the last stop
  // before the transfer.
  it('stays on slide 1 when the new manager is no member', async () => {
    const { p, calls } = page('t', { checkMember: async () => refused('该用户不是项目成员') });
    p.state.rows[0]!.code = '123456';
    await p.main();
    // The delayed name lookup is not waited for, because `main` does not depend on the manager's
    // name.
    p.typedMobile('13800000002');
    p.state.rows[1]!.code = '123456';
    await p.main();
    expect(p.state.slide).toBe(1);
    expect(calls).not.toContain('confirmProjectTransfer 102 2');
  });

  // The first dialog is refused and the second accepted. Cancelling leaves the flow on slide 0, so
  // the next press starts again from the code check, which gives two checks and one deletion.
  it('checks the code again after a cancelled dialog', async () => {
    const { p, calls } = page('d', {}, [false, true]);
    p.state.rows[0]!.code = '123456';
    await p.main();
    await p.main();
    expect(calls.filter((c) => c.startsWith('checkCode'))).toHaveLength(2);
    expect(calls.at(-1)).toBe('deleteProject');
  });

  it.each<[string, string, string]>([['an empty code', '', '请先输入验证码!']])(
    'refuses %s without asking the server',
    async (_, code, toast) => {
      const { p, calls, toasts } = page('d');
      p.state.rows[0]!.code = code;
      await p.main();
      expect(toasts).toEqual([toast]);
      expect(calls).toEqual([]);
    },
  );

  it('sends one code for two taps, counts down from 60, and allows another after 61 s', async () => {
    const clock = useFakeClock();
    const { p, calls, toasts } = page('t');
    // Both taps run before the first reply arrives, when the countdown is still null, so only the
    // `sending` flag can stop the second.
    await Promise.all([p.sendCode(0), p.sendCode(0)]);
    expect(calls).toEqual(['getCode 13800000000']);
    expect(p.sendLabel(0)).toBe('重新发送(60)');
    await clock.advance(1000);
    expect(p.sendLabel(0)).toBe('重新发送(59)');
    await p.sendCode(0);
    expect(calls).toHaveLength(1);
    // 60 seconds have now passed in total and the label shows 0, but the wait ends only on the
    // next tick, at 61 seconds.
    await clock.advance(59_000);
    expect(p.sendLabel(0)).toBe('重新发送(0)');
    await clock.advance(1000);
    expect(p.sendLabel(0)).toBe('发送验证码');
    await p.sendCode(0);
    expect(calls).toHaveLength(2);
    // row 2 wants a proper number first
    p.typedMobile('1380000');
    // Row 1 takes its number from the typed mobile, here only seven digits. The single toast
    // expected next also shows that the tap refused during the countdown was silent.
    await p.sendCode(1);
    expect(toasts).toEqual(['请输入正确的手机号!']);
    // Stops the second countdown and the name lookup still waiting from `typedMobile`.
    p.dispose();
  });
});
