/*
 * Runs the code bind form against a mocked api under fake timers, so the typing pause and the
 * order of replies are set by each test. A setup helper builds the form and records its toasts and
 * completed binds; the tests then tap, choose, type or scan, and look at the form's state and the
 * api calls. Between them they cover what stops a bind, how a check's reply alters type and value,
 * and how late replies and repeated binds are handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Choice, IotDevice, Outcome } from '../api';
import { CODE_CHECK_MS } from './bindForm';
import { createCodeBindForm, MISSING, type CodeBindApi } from './codeBindForm';

/**
 * With a null id, a usable reply gives the code its verdict but leaves the type and value fields
 * alone.
 */
const device = (fields: Partial<IotDevice>): IotDevice => ({
  id: null,
  brandModelId: null,
  brandModelName: '',
  iotType: null,
  iotTypeName: '',
  collectionValId: null,
  collectionValName: '',
  ...fields,
});
const usable = (fields: Partial<IotDevice> = {}): Outcome<IotDevice> => ({
  kind: 'ok',
  data: device(fields),
  message: '',
});
/**
 * The dictionary holds its values as text while check replies below carry numbers. The form
 * matches them by text, so 11 finds '11', and it is the dictionary's '11' that the field keeps and
 * sends.
 */
const TYPES: Choice[] = [
  { value: '3', text: '电气火灾监控探测器' },
  { value: '11', text: '智能电表' },
];
/**
 * Keyed by the type's text; '4' has an empty list on purpose, to reach the case where no value is
 * needed.
 */
const VALUES: Record<string, Choice[]> = {
  '3': [{ value: 21, text: '剩余电流' }],
  '11': [{ value: 24, text: '有功电能' }],
  '4': [],
};

function setup(strip = true, check: (code: string) => Promise<Outcome<IotDevice>> = async () => usable()) {
  const toasts: string[] = [];
  const bound: string[] = [];
  const api = {
    check: vi.fn(check),
    brands: vi.fn(async () => ({ ok: true as const, data: [{ value: 206, text: '安讯 AX-E60' }] })),
    types: vi.fn(async () => ({ ok: true as const, data: TYPES })),
    values: vi.fn(async (t: string | number) => ({ ok: true as const, data: VALUES[String(t)] ?? [] })),
    bind: vi.fn(async (): Promise<Outcome<unknown>> => ({ kind: 'ok', data: null, message: '绑定成功' })),
  } satisfies CodeBindApi;
  const form = createCodeBindForm({
    api,
    projectId: 1,
    deviceId: 4121,
    strip,
    toast: (t) => toasts.push(t),
    bound: (m) => bound.push(m),
  });
  return { form, api, toasts, bound };
}

type Form = ReturnType<typeof setup>['form'];
/**
 * The tap must be awaited: choose looks the index up in the fetched options and does nothing while
 * they are null.
 */
async function pick(form: Form, key: 'brand' | 'type' | 'value', index = 0) {
  await form.tap(key);
  form.choose(key, index);
}
/**
 * The async variant also lets promises run, so the check's reply has been handled by the time this
 * resolves.
 */
const settle = () => vi.advanceTimersByTimeAsync(CODE_CHECK_MS);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the code bind form', () => {
  // Each row expects the first gap in the order brand, code, value. The type has no message of its
  // own: with brand and code but no type, the value's message appears.
  it.each<[string, string[], string]>([
    ['nothing chosen', [], MISSING.brand],
    ['a brand only', ['brand'], MISSING.code],
    ['a brand and a code, but no value', ['brand', 'code'], MISSING.value],
    ['a brand, a type and a value, but no code', ['brand', 'type', 'value'], MISSING.code],
  ])('"绑定" with %s says what is missing first, and sends nothing', async (_, given, toast) => {
    const { form, api, toasts } = setup();
    if (given.includes('brand')) await pick(form, 'brand');
    // The type has to come before the value, whose picker otherwise only shows a toast.
    if (given.includes('type')) await pick(form, 'type');
    if (given.includes('value')) await pick(form, 'value');
    if (given.includes('code')) {
      form.typed('DQ-1');
      await settle();
    }
    await form.bind();
    expect(toasts).toEqual([toast]);
    expect(api.bind).not.toHaveBeenCalled();
  });

  it('refuses a code bound elsewhere and keeps the choices', async () => {
    const { form, api, toasts } = setup(true, async () => ({ kind: 'refused', message: '已绑定' }));
    await pick(form, 'brand');
    await pick(form, 'type');
    await pick(form, 'value');
    // Not awaited here; the settle below lets the refusal arrive and become an unusable verdict
    // before the bind.
    form.scanned('DQ-1');
    await settle();
    await form.bind();
    expect(toasts).toEqual([MISSING.taken]);
    expect(api.bind).not.toHaveBeenCalled();
    expect(form.state.fields.value.value).toBe(21);
  });

  it.each([
    [true, 'AB 12\t3', 'AB123'],
    [false, 'AB 12\t3', 'AB 12\t3'],
  ])('strip %s: typed "%s" is checked and sent as "%s"', async (strip, typed, sent) => {
    const { form, api, bound } = setup(strip);
    await pick(form, 'brand');
    await pick(form, 'type');
    await pick(form, 'value');
    form.typed(typed);
    expect(form.state.code).toBe(sent);
    await settle();
    expect(api.check).toHaveBeenCalledWith(sent);
    await form.bind();
    expect(api.bind).toHaveBeenCalledWith({
      projectId: 1,
      deviceId: 4121,
      collectionValId: 21,
      iotType: '3',
      iotCode: sent,
      brandModelId: 206,
    });
    expect(bound).toEqual(['绑定成功']);
  });

  // The reply's id is what makes the form drop the values. 11 is in the dictionary and replaces
  // the type '3'; 99 is not, so '3' stays, yet the chosen value and its options are cleared in
  // both cases.
  it.each([
    ['a known type', usable({ id: 8941, iotType: 11 }), '11', '智能电表'],
    ['an unknown type: the type stays', usable({ id: 8941, iotType: 99 }), '3', '电气火灾监控探测器'],
  ])('a check with an id and %s drops the values of the type before', async (_, reply, type, text) => {
    const { form, api } = setup(true, async () => reply);
    await pick(form, 'type');
    await pick(form, 'value');
    await form.scanned('DQ-1');
    expect(form.state.fields.type).toMatchObject({ value: type, text });
    expect(form.state.fields.value.settled).toBe(false);
    expect(form.state.options.value).toBeNull();
    // With its options null again, the tap has to fetch, which shows the type the form now uses.
    await form.tap('value');
    expect(api.values).toHaveBeenLastCalledWith(type);
  });

  it('loads the dictionary for a check when no type was opened yet; without an id the type is left', async () => {
    const { form, api } = setup(true, async (code) =>
      code === 'A' ? usable() : usable({ id: 1, iotType: 3 }),
    );
    await form.scanned('A');
    expect(api.types).not.toHaveBeenCalled();
    await form.scanned('B');
    expect(api.types).toHaveBeenCalledTimes(1);
    expect(form.state.fields.type.text).toBe('电气火灾监控探测器');
  });

  it('an empty value list counts as chosen, and a value needs a type first', async () => {
    const { form, toasts } = setup();
    await form.tap('value');
    expect(toasts).toEqual(['请先选择物联网设备类型！']);
    // Options already present are shown without a fetch, so this puts in a type whose value list
    // is empty.
    form.state.options.type = [{ value: '4', text: '故障电弧探测器' }];
    await pick(form, 'type');
    await form.tap('value');
    expect(toasts[1]).toBe('当前物联网设备不需要选择采集数据！');
    expect(form.state.picking).toBeNull();
    // Settled with a null value: the bind is no longer held up by this field, and the body carries
    // '' for it.
    expect(form.state.fields.value.settled).toBe(true);
  });

  it('checks once per pause, not for an empty field, and ignores a reply for a code no longer there', async () => {
    let answer: (r: Outcome<IotDevice>) => void = () => {};
    const { form, api } = setup(true, () => new Promise((resolve) => (answer = resolve)));
    form.typed('D');
    // Two waits of 250 ms exceed the 300 ms pause together but not singly, so one check proves
    // that each keystroke restarts the wait.
    await vi.advanceTimersByTimeAsync(CODE_CHECK_MS - 50);
    form.typed('DQ');
    await vi.advanceTimersByTimeAsync(CODE_CHECK_MS - 50);
    form.typed('DQ-1');
    await settle();
    expect(api.check.mock.calls).toEqual([['DQ-1']]);
    // The text changes while DQ-1's check is still out, so its reply must set neither verdict nor
    // type.
    form.typed('DQ-2');
    answer(usable({ id: 1, iotType: 11 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(form.state.verdict).toBeNull();
    expect(form.state.fields.type.settled).toBe(false);
    // Emptying the field also cancels the check waiting for DQ-2, which is why the count stays at
    // one.
    form.typed('');
    await settle();
    expect(api.check).toHaveBeenCalledTimes(1);
  });

  it('"绑定" after a change checks the new code first and decides on that reply', async () => {
    const { form, api, toasts } = setup(true, async (code) =>
      code === 'OLD' ? usable() : { kind: 'refused', message: '' },
    );
    await pick(form, 'brand');
    await pick(form, 'type');
    await pick(form, 'value');
    form.typed('OLD');
    await settle();
    form.typed('NEW');
    // No pause has passed since NEW was typed, so the verdict held is still OLD's. Binding on it
    // would send a code nobody had checked.
    await form.bind();
    expect(api.check.mock.calls).toEqual([['OLD'], ['NEW']]);
    expect(toasts).toEqual([MISSING.taken]);
    expect(api.bind).not.toHaveBeenCalled();
  });

  it('sends one bind at a time, and a refusal keeps the form', async () => {
    let answer: (r: Outcome<unknown>) => void = () => {};
    const { form, api, bound } = setup();
    api.bind.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await pick(form, 'brand');
    await pick(form, 'type');
    await pick(form, 'value');
    await form.scanned('DQ-1');
    const first = form.bind();
    await form.bind();
    // Lets the first bind reach the api, which is when answer becomes the real resolver; called
    // earlier it would do nothing and the first bind would hang.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.bind).toHaveBeenCalledTimes(1);
    answer({ kind: 'refused', message: '设备不存在' });
    await first;
    expect(bound).toEqual([]);
    expect(form.state.fields.brand.value).toBe(206);
    expect(form.state.code).toBe('DQ-1');
  });
});
