/*
 * Checks which verdict buttons an alarm offers on the list and on the detail, how the notified
 * roles are worded, and how a verdict runs from tap to server reply. The verdict tests use faked
 * dependencies: the dialog fake records its options and handle, and deferred replies keep a
 * request open until the test resolves it. That lets a test tap again while a question or a
 * request is still open and check that nothing goes out twice.
 */
import { describe, expect, it, vi } from 'vitest';
import * as v from 'valibot';
import type { DialogHandle, MyDialogOptions } from '../core/dialogs';
import type { RoleSet } from '../core/session';
import { iotAlarmSchema, type IotAlarm } from './alarm';
import { createVerdicts, detailButtons, roleLines, rowButtons, type VerdictDeps } from './verdicts';

/**
 * The fields pass through the real schema, so a case with text values covers the parsing and the
 * button rules together.
 */
const alarm = (fields: Record<string, unknown>): IotAlarm => v.parse(iotAlarmSchema, { id: 'a1', ...fields });
/**
 * A role set maps each key to itself; without arguments it is empty and the user holds no rights.
 */
const roles = (...keys: string[]): RoleSet => Object.fromEntries(keys.map((k) => [k, k]));
const BOTH = roles('warningJob:view', 'warningJob:edit');
/**
 * List buttons break their caption over two lines, which the slash makes visible: ['指派', '任务']
 * reads as 指派/任务.
 */
const actions = (list: { action: string; lines: string[] }[]) => list.map((b) => b.lines.join('/'));

describe('the alarm buttons', () => {
  // Columns: the case, the alarm's fields, the user's roles, the list's buttons, the detail's
  // buttons.
  it.each<[string, Record<string, unknown>, RoleSet, string[], string[]]>([
    [
      'a level-3 active host alarm',
      { iotType: 1, alarmLevel: 3, state: 2 },
      BOTH,
      ['真实/火警', '火警/误报', '指派/任务'],
      ['指派任务', '火警误报', '真实火警'],
    ],
    [
      'a level-3 active monitored alarm (verdicts on the detail only)',
      { iotType: 2, alarmLevel: 3, state: 2 },
      roles(),
      [],
      ['火警误报', '真实火警'],
    ],
    ['a level-1 active alarm', { iotType: 1, alarmLevel: 1, state: 2 }, roles(), ['复位'], ['事件复位']],
    [
      'a level-2 active alarm with its state as text',
      { iotType: '1', alarmLevel: '2', state: '2' },
      roles(),
      ['复位'],
      ['事件复位'],
    ],
    [
      'an alarm with a work order, the user holding only the edit key',
      { iotType: 1, alarmLevel: 1, state: 2, warningJobId: 77 },
      roles('warningJob:edit'),
      ['复位'],
      ['事件复位'],
    ],
    [
      'an alarm with a work order, the user holding the view key',
      { iotType: 1, alarmLevel: 1, state: 2, warningJobId: 77 },
      BOTH,
      ['复位', '查看/任务'],
      ['查看任务', '事件复位'],
    ],
    [
      'a reset alarm',
      { iotType: 1, alarmLevel: 3, state: 1 },
      roles('warningJob:edit'),
      ['指派/任务'],
      ['指派任务'],
    ],
  ])('of %s', (_, fields, role, row, detail) => {
    // The order counts too: where both places offer the same actions, the detail shows them in the
    // reverse order of the list.
    const a = alarm(fields);
    expect(actions(rowButtons(a, role))).toEqual(row);
    expect(actions(detailButtons(a, role))).toEqual(detail);
  });
});

describe('the role sheet lines', () => {
  // Lines are lettered from A, and each but the last ends in a semicolon; twelve roles therefore
  // run from A to L, with L bare.
  it.each<[number, string[]]>([
    [0, []],
    [1, ['A、角色1']],
    [12, [...'ABCDEFGHIJK'].map((l, i) => `${l}、角色${i + 1};`).concat('L、角色12')],
  ])('for %i roles', (n, lines) => {
    const list = Array.from({ length: n }, (_, i) => ({ roleName: `角色${i + 1}` }));
    expect(roleLines(list)).toEqual(lines);
  });

  it('keeps markup in a role name as text', () => {
    expect(roleLines([{ roleName: '<b>值班</b>' }])).toEqual(['A、<b>值班</b>']);
  });
});

/**
 * A promise resolved from outside, which lets a test hold a request open for as long as it needs.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds fresh fakes for one test. The real fire and the reset wait for their deferred reply,
 * while the false alarm is answered at once.
 */
function setup() {
  const dialogs: MyDialogOptions[] = [];
  const handles: { closed: boolean }[] = [];
  const real = deferred<{ ok: true; roleList: { roleName: string }[] } | { ok: false }>();
  const reset = deferred<{ ok: boolean; message: string }>();
  const deps = {
    api: {
      confirmRealFire: vi.fn(() => real.promise),
      confirmFalseFire: vi.fn(async () => ({ ok: true as const, message: '已确认误报' })),
      resetFireEvent: vi.fn(() => reset.promise),
    },
    toast: vi.fn(),
    myDialog: vi.fn((o: MyDialogOptions) => {
      // Options and handle are stored at the same index, which `confirm` relies on.
      dialogs.push(o);
      const h = { closed: false, close: () => void (h.closed = true), setConfirmEnabled() {} };
      handles.push(h);
      return h as DialogHandle;
    }),
    reload: vi.fn(),
    settled: vi.fn(),
    showRoles: vi.fn(),
  } satisfies VerdictDeps;
  // Acts out a tap on the confirm button: the dialog is marked closed before its callback runs, so
  // an open dialog cannot be what blocks later taps.
  const confirm = (i: number) => {
    handles[i]!.closed = true;
    dialogs[i]!.cob?.(handles[i] as DialogHandle);
  };
  return { deps, verdicts: createVerdicts(deps), dialogs, handles, confirm, real, reset };
}

/**
 * A timer fires only after the pending promise callbacks have run, so the verdict's follow-up is
 * done once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the verdicts', () => {
  it('send a real fire at once and once for two taps, then say so, reload and show who was told', async () => {
    const { deps, verdicts, real } = setup();
    // Not awaited, because the reply stays open until it is resolved below and awaiting here would
    // hang.
    void verdicts.realFire('a1');
    void verdicts.realFire('a1');
    expect(deps.api.confirmRealFire).toHaveBeenCalledTimes(1);
    expect(deps.myDialog).not.toHaveBeenCalled();
    real.resolve({ ok: true, roleList: [{ roleName: '值班员' }] });
    await tick();
    expect(deps.toast).toHaveBeenCalledWith('已通知。', 'bottom');
    expect(deps.reload).toHaveBeenCalledTimes(1);
    expect(deps.showRoles).toHaveBeenCalledWith([{ roleName: '值班员' }]);
    void verdicts.realFire('a1'); // the first is done: a new tap goes out
    expect(deps.api.confirmRealFire).toHaveBeenCalledTimes(2);
  });

  it('change nothing on a refused real fire', async () => {
    const { deps, verdicts, real } = setup();
    const sent = verdicts.realFire('a1');
    real.resolve({ ok: false });
    await sent;
    // No toast from the verdict itself, no reload and no role sheet: all three depend on an
    // accepted reply.
    expect(deps.toast).not.toHaveBeenCalled();
    expect(deps.reload).not.toHaveBeenCalled();
    expect(deps.showRoles).not.toHaveBeenCalled();
  });

  it('ask before a false alarm, in the dialog the list and the detail share', async () => {
    const { deps, verdicts, dialogs, confirm } = setup();
    verdicts.falseAlarm('a1');
    verdicts.falseAlarm('a1'); // the question is open: no second one
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      tt: '告警误报',
      ct: '确认执行当前操作？',
      cct: true,
      ot: '确认',
      hc: true,
    });
    // The action must hang on `cob`, which `confirm` calls, and not on `cb`.
    expect(dialogs[0]!.cb).toBeFalsy();
    expect(deps.api.confirmFalseFire).not.toHaveBeenCalled();
    confirm(0);
    await tick();
    expect(deps.api.confirmFalseFire).toHaveBeenCalledWith('a1');
    expect(deps.toast).toHaveBeenCalledWith('已确认误报');
    expect(deps.settled).toHaveBeenCalledWith('a1');
  });

  it('ask again after a question was cancelled', () => {
    const { verdicts, dialogs, handles } = setup();
    verdicts.reset('a1');
    // Closing without calling `cob` stands for a cancel. The next tap must look at the handle's
    // closed state and ask again.
    handles[0]!.closed = true; // "取消"
    verdicts.reset('a1');
    expect(dialogs.map((d) => d.tt)).toEqual(['告警复位', '告警复位']);
  });

  it.each([
    ['accepted', { ok: true, message: '复位成功' }, 1],
    ['refused', { ok: false, message: '该事件已复位，请刷新' }, 0],
    ['refused without a message', { ok: false, message: '' }, 0],
  ])(
    'show the message of a reset %s whatever the status, and ignore taps while it is out',
    async (_, reply, settled) => {
      const { deps, verdicts, confirm, reset } = setup();
      verdicts.reset('a1');
      confirm(0);
      // The dialog is already closed here, so it is the open request that stops these taps. A
      // false alarm is held back by a running reset of the same alarm as well.
      verdicts.reset('a1');
      verdicts.falseAlarm('a1');
      expect(deps.myDialog).toHaveBeenCalledTimes(1);
      expect(deps.api.resetFireEvent).toHaveBeenCalledTimes(1);
      // Only an accepted reset settles the alarm, but its message is shown either way, and an
      // empty message gives no toast.
      reset.resolve(reply);
      await tick();
      expect(deps.settled).toHaveBeenCalledTimes(settled);
      expect(deps.toast.mock.calls).toEqual(reply.message ? [[reply.message]] : []);
    },
  );

  it('change nothing when the exchange fails', async () => {
    const { deps, verdicts, confirm } = setup();
    // Rejects this one call; the rejection has to be handled inside the verdict, since nothing
    // here catches it.
    deps.api.confirmFalseFire.mockRejectedValueOnce(new Error('offline'));
    verdicts.falseAlarm('a1');
    confirm(0);
    await tick();
    expect(deps.settled).not.toHaveBeenCalled();
    expect(deps.toast).not.toHaveBeenCalled();
    // A failed exchange has to release the alarm too, or its buttons would ignore every later tap.
    expect(verdicts.busy('a1')).toBe(false);
  });
});
