/*
 * Checks the host detail model through its public methods, with fake API calls and dialogs
 * recorded as spies. detailWith queues the detail replies a test wants, so a bind or unbind
 * followed by a reload can show the host in its new condition. The tests follow three paths: load
 * into state, a typed or scanned code through the check into the brand fields, and the main button
 * or unbind through a request, toast and reload. Tests of the delayed check run on a fake clock,
 * and real timers come back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../testing/timers';
import type { Decoded } from '../../core/decode';
import type { HostDetail, IotDevice, Outcome } from './api';
import { buttonShown, createHostDetail, type DetailDeps } from './hostDetail';

afterEach(() => vi.useRealTimers());

const BOUND: HostDetail = {
  id: 2001,
  brandModelId: 4,
  brandModelName: '安诺 JB-QB-128',
  deviceCode: 'HZ-101',
  ficitName: '火灾报警控制器01',
  note: '每月巡检',
  buildName: '1号楼',
  floorName: '1层',
  address: '消防控制室',
  iotDeviceCode: 'TD20250001',
  relationList: [{ id: 7001, iotDeviceId: 8001, iotDeviceCode: 'TD20250001' }],
};
/**
 * The empty relationList is what makes this host unbound to the model. It keeps brand 4 on
 * purpose, so a test can tell that bind mode blanks the brand rather than finding none.
 */
const UNBOUND: HostDetail = {
  ...BOUND,
  brandModelId: 4,
  brandModelName: '安诺 JB-QB-128',
  iotDeviceCode: '',
  note: '',
  relationList: [],
};

/**
 * An empty message matters: after a bind or update the model shows a toast only when the reply
 * carries text.
 */
const okReply = (message = '') => ({ kind: 'ok', data: undefined, message }) as Outcome<unknown>;

function detailWith(opts: { details: HostDetail[]; bind?: boolean; over?: Partial<DetailDeps['api']> }) {
  // Copied because the detail spy shifts replies off the array, which would otherwise empty the
  // caller's list.
  const details = [...opts.details];
  const toasts: string[] = [];
  const changed = vi.fn();
  const confirm = vi.fn(async () => true);
  const api = {
    detail: vi.fn(async (): Promise<Decoded<HostDetail>> => {
      // Replies are used up in order and the last one repeats: with two details the first load
      // gets the first, and later loads get the second. An empty list yields undefined, which
      // becomes a refused load.
      const d = details.length > 1 ? details.shift()! : details[0];
      // Each load gets its own deep copy, so writes through the model's state can't leak into the
      // shared fixtures.
      return d ? { ok: true, data: structuredClone(d) } : { ok: false };
    }),
    checkCode: vi.fn(async (): Promise<Outcome<IotDevice | null>> => ({
      kind: 'ok',
      data: null,
      message: '',
    })),
    bind: vi.fn(async () => okReply('绑定成功')),
    update: vi.fn(async () => okReply('保存成功')),
    unbind: vi.fn(async () => okReply()),
    ...opts.over,
  };
  const waiting = vi.fn(() => ({ close: vi.fn() }));
  const model = createHostDetail({
    api,
    hid: 2001,
    projectId: 1,
    startInBind: opts.bind ?? false,
    toast: (t) => void toasts.push(t),
    waiting,
    confirm,
    changed,
  });
  return { model, api, toasts, changed, confirm, waiting };
}

describe('the host detail after each load', () => {
  it('with a binding shows its code read-only and reads "保存"; without one asks for a code and reads "绑定"', async () => {
    const bound = detailWith({ details: [BOUND] });
    // This is the state before any load: neither of the two real labels applies yet, and the
    // button looks inactive.
    expect(bound.model.state).toMatchObject({ label: '保存设置', active: false, loaded: false });
    await bound.model.load();
    expect(bound.waiting).toHaveBeenCalledWith('数据加载中...');
    expect(bound.model.state).toMatchObject({
      label: '保存',
      active: true,
      bound: true,
      code: 'TD20250001',
      brandModelId: '4',
      brandModelName: '安诺 JB-QB-128',
      note: '每月巡检',
    });

    // Same brand in the reply as for the bound host, but started in bind mode, so both brand
    // fields must come out blank.
    const free = detailWith({ details: [UNBOUND], bind: true });
    await free.model.load();
    // in bind mode the brand is chosen anew
    expect(free.model.state).toMatchObject({
      label: '绑定',
      active: false,
      bound: false,
      brandModelId: '',
      brandModelName: '',
    });
  });

  it('keeps the fields when the load is refused', async () => {
    const { model } = detailWith({ details: [] });
    await model.load();
    // The label stays at its starting value because only a successful load chooses between binding
    // and saving.
    expect(model.state).toMatchObject({ loaded: false, label: '保存设置' });
  });

  // [keys held, label] -> button shown; "保存设置" is the label before any load
  it.each<[string[], string, boolean]>([
    [['fireHost:edit'], '绑定', true],
    [['fireHost:edit'], '保存', false],
    [['fireHost:edit'], '保存设置', true],
    [['firedevice:edit'], '绑定', false],
    [['firedevice:edit'], '保存', true],
    [['fireHost:edit', 'firedevice:edit'], '保存', true],
    [[], '保存设置', false],
  ])('for a user holding %j the button reading %s is shown: %s', (keys, label, shown) => {
    // The fake permission lookup is plain membership in the listed keys, so a row with no keys
    // must hide the button under the starting label too.
    expect(buttonShown(label, (k) => keys.includes(k))).toBe(shown);
  });

  it('moves the button from "绑定" to "保存" and back as the host is bound and unbound', async () => {
    // Three replies for three loads: the opening one finds no binding, the reload after binding
    // finds one, and the reload after unbinding finds none again.
    const { model, changed, toasts, confirm, api } = detailWith({
      details: [UNBOUND, BOUND, UNBOUND],
      bind: true,
      over: {
        checkCode: vi.fn(async () => ({
          kind: 'ok' as const,
          data: { brandModelId: 12, brandModelName: '恒泰 JB-TG-184' },
          message: '',
        })),
      },
    });
    const holdsOnlyHostEdit = (k: string) => k === 'fireHost:edit';
    await model.load();
    expect(buttonShown(model.state.label, holdsOnlyHostEdit)).toBe(true);
    // Awaiting the scan waits for the check's reply, which sets brand 12. Without it press would
    // stop at the missing brand, since bind mode blanked the loaded one.
    await model.scanned('TD20260001');
    await model.press();
    // The brand goes out as text although the check returned the number 12, and the note is the
    // empty one that was loaded.
    expect(api.bind).toHaveBeenCalledWith({
      projectId: 1,
      deviceId: 2001,
      collectionValId: 0,
      iotType: 1,
      iotCode: 'TD20260001',
      brandModelId: '12',
      note: '',
    });
    expect(model.state).toMatchObject({ mode: 'edit', label: '保存', bound: true });
    // The same user loses the button once the label changes, because saving is tied to a different
    // permission key than binding.
    expect(buttonShown(model.state.label, holdsOnlyHostEdit)).toBe(false);
    expect(toasts).toEqual(['绑定成功']);
    expect(changed).toHaveBeenCalledTimes(1);

    await model.unbind();
    expect(confirm).toHaveBeenCalledWith('解除关联后，消防主机数据将不再采集，确认解除绑定吗？');
    // 7001 is the id of the relation itself; an update of the same binding sends the device id
    // 8001 instead.
    expect(api.unbind).toHaveBeenCalledWith(7001);
    expect(model.state).toMatchObject({ mode: 'bind', label: '绑定', bound: false });
    expect(buttonShown(model.state.label, holdsOnlyHostEdit)).toBe(true);
    // The unbind reply has an empty message, so the second text comes from the model's own wording
    // and not from the server.
    expect(toasts).toEqual(['绑定成功', '解除成功！']);
    expect(changed).toHaveBeenCalledTimes(2);
  });
});

describe('the code check', () => {
  const device = (brandModelId: number | null, brandModelName = ''): Outcome<IotDevice | null> => ({
    kind: 'ok',
    data: { brandModelId, brandModelName },
    message: '',
  });

  it('runs 800 ms after the last keystroke and fills the brand, or clears it on a refusal with its message', async () => {
    const clock = useFakeClock();
    const checkCode = vi.fn(async (code: string) =>
      code === 'TD20260001'
        ? device(12, '恒泰 JB-TG-184')
        : ({ kind: 'refused', message: '设备不存在' } as Outcome<IotDevice | null>),
    );
    const { model, toasts } = detailWith({ details: [UNBOUND], bind: true, over: { checkCode } });
    await model.load();
    model.typed('TD2026');
    // Only 500 of the 800 ms pass, so the next keystroke restarts the delay and the partial code
    // is never asked about.
    await clock.advance(500);
    model.typed('TD20260001');
    await clock.advance(799);
    expect(checkCode).not.toHaveBeenCalled();
    await clock.advance(1);
    // The second argument is the project id passed to the model.
    expect(checkCode).toHaveBeenCalledExactlyOnceWith('TD20260001', 1);
    expect(model.state).toMatchObject({ active: true, brandModelId: '12', brandModelName: '恒泰 JB-TG-184' });

    model.typed('TD2099');
    await clock.advance(800);
    // The successful check before this one showed no toast, so the refusal's message is the only
    // entry.
    expect(toasts).toEqual(['设备不存在']);
    expect(model.state).toMatchObject({ active: false, brandModelId: '', brandModelName: '' });
  });

  // Times from the first keystroke: OLD is asked at 800 ms and answers at 2800, NEW is typed at
  // 800, asked at 1600 and answers at 1700. The reply for OLD therefore arrives last, when the
  // field already holds NEW.
  it('drops a slower reply for a code no longer in the field', async () => {
    const clock = useFakeClock();
    const checkCode = vi.fn(
      (code: string) =>
        new Promise<Outcome<IotDevice | null>>((resolve) =>
          setTimeout(
            () => resolve(code === 'OLD' ? device(3, '旧型号') : device(null)),
            code === 'OLD' ? 2000 : 100,
          ),
        ),
    );
    const { model } = detailWith({ details: [UNBOUND], bind: true, over: { checkCode } });
    await model.load();
    // Chosen by hand first, so the test can see both ways of losing it: a reply without a brand,
    // and the late reply that carries brand 3.
    model.brandChosen(9, '手选型号');
    model.typed('OLD');
    await clock.advance(800);
    model.typed('NEW');
    await clock.advance(800 + 100);
    // the device of NEW carries no brand: the chosen one stays
    expect(model.state).toMatchObject({ active: true, brandModelId: '9', brandModelName: '手选型号' });
    // Lets the reply for OLD arrive; had it been applied, the brand would now read 3.
    await clock.runAll();
    expect(model.state).toMatchObject({ brandModelId: '9', brandModelName: '手选型号', code: 'NEW' });
  });

  it('fails an empty code without asking, and never applies to a bound host', async () => {
    const clock = useFakeClock();
    const { model, api } = detailWith({ details: [UNBOUND], bind: true });
    await model.load();
    model.brandChosen(9, '手选型号');
    // The empty code still waits out the delay, then counts as a failed check, which clears the
    // brand chosen just above.
    model.typed('');
    await clock.advance(800);
    expect(api.checkCode).not.toHaveBeenCalled();
    expect(model.state.brandModelId).toBe('');

    const bound = detailWith({ details: [BOUND] });
    await bound.model.load();
    // For a bound host the scan returns before touching the field, so the code stays the one of
    // the binding.
    await bound.model.scanned('OTHER');
    expect(bound.model.state.code).toBe('TD20250001');
    expect(bound.api.checkCode).not.toHaveBeenCalled();
  });
});

describe('the main button', () => {
  it.each<[string, string | null, string, string]>([
    ['no brand', null, 'TD20260001', '请选择品牌型号！！'],
    ['a blank code', '12', '   ', '请填写物联网设备编号！！'],
  ])('in bind mode with %s says so and sends nothing, whatever its look', async (_, brand, code, text) => {
    const { model, api, toasts } = detailWith({ details: [UNBOUND], bind: true });
    await model.load();
    // Written straight into the state, not through typed, so no delayed check is started that
    // could change the brand or the look.
    model.state.code = code;
    // Made to look ready on purpose: press must judge the fields themselves and not this flag.
    model.state.active = true;
    if (brand) model.brandChosen(brand, '恒泰');
    await model.press();
    expect(toasts).toEqual([text]);
    expect(api.bind).not.toHaveBeenCalled();
  });

  it('saves the note and a chosen brand of a binding, and sends no brand when none is chosen', async () => {
    const { model, api, changed } = detailWith({ details: [BOUND] });
    await model.load();
    model.noteTyped('x'.repeat(60));
    // The note is cut while typing, so 60 characters are already 50 before anything is sent.
    expect(model.state.note).toHaveLength(50);
    model.brandChosen(7, '蓝盾 FAS-149');
    await model.press();
    // Here id is the bound device (8001) and deviceId is the host (2001).
    expect(api.update).toHaveBeenLastCalledWith({
      id: 8001,
      deviceId: 2001,
      note: 'x'.repeat(50),
      brandModelId: '7',
    });
    expect(changed).toHaveBeenCalledTimes(1);
    // The save above reloaded the host, which restored its stored note and brand 4. Passing null
    // clears that brand, so the next body has no brandModelId key at all, and its note is the
    // reloaded one.
    model.brandChosen(null, null);
    await model.press();
    expect(api.update).toHaveBeenLastCalledWith({ id: 8001, deviceId: 2001, note: '每月巡检' });
  });

  it('says "数据异常!" for an edit or unbind without a binding, and keeps the mode on a refusal', async () => {
    // Edit mode combined with a host that has no relation: there is nothing to update or unbind,
    // so both actions must stop before any request.
    const { model, api, toasts, changed } = detailWith({
      details: [UNBOUND],
      over: { bind: vi.fn(async () => ({ kind: 'refused', message: '该设备已被绑定' }) as Outcome<unknown>) },
    });
    await model.load();
    await model.press();
    await model.unbind();
    expect(toasts).toEqual(['数据异常!', '数据异常!']);
    expect(api.update).not.toHaveBeenCalled();
    expect(api.unbind).not.toHaveBeenCalled();

    // Switches the mode directly, without a reload, so the next press takes the bind path with
    // valid fields and reaches the refusing API.
    model.state.mode = 'bind';
    model.brandChosen(12, '恒泰');
    model.state.code = 'TD20250001';
    await model.press();
    expect(model.state.mode).toBe('bind');
    expect(changed).not.toHaveBeenCalled();
  });

  it('unbinds nothing when the dialog is not confirmed', async () => {
    const { model, api, confirm } = detailWith({ details: [BOUND] });
    // Overrides one answer only; later calls would fall back to confirming.
    confirm.mockResolvedValueOnce(false);
    await model.load();
    await model.unbind();
    expect(api.unbind).not.toHaveBeenCalled();
    expect(model.state.mode).toBe('edit');
  });
});
