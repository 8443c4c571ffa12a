/*
 * Tests the bind form's logic without a screen, on fake timers and a hand-made api. A typed code
 * goes through the form's pause to the fake check, whose verdict then decides the IoT type and
 * whether a bind is sent. The setup records checks, binds, toasts and successes in arrays, so a
 * test can prove that something was not sent as well as that it was. Advancing the timers
 * asynchronously also lets the promises behind them settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IotDevice, Outcome } from '../api';
import type { GasBindBody } from './api';
import { createGasBind, GAS_BIND_TEXT, GAS_CHECK_MS } from './gasBind';

const device = (over: Partial<IotDevice> = {}): IotDevice => ({
  id: null,
  brandModelId: null,
  brandModelName: '',
  iotType: null,
  iotTypeName: '',
  collectionValId: null,
  collectionValName: '',
  ...over,
});

/**
 * Three outcomes of a check: known with an IoT type, known without one, and refused. A code not
 * listed here is refused as well.
 */
const KNOWN: Record<string, Outcome<IotDevice>> = {
  'NB-QT-861501': { kind: 'ok', data: device({ id: 8906, iotType: 8 }), message: '' },
  'NB-861502': { kind: 'ok', data: device({ id: 8907 }), message: '' },
  'NB-QT-860325': { kind: 'refused', message: '该物联网设备已绑定其它项目' },
};

function setUp() {
  const toasts: string[] = [];
  const checks: string[] = [];
  const binds: GasBindBody[] = [];
  let dictLoads = 0;
  // answers held per code until released
  const held = new Map<string, () => void>();
  // A code added here before it is typed gets no answer until the test calls its entry in held,
  // which lets answers arrive out of order.
  const holding = new Set<string>();
  const bound: string[] = [];
  let bindReply: Outcome<unknown> = { kind: 'ok', data: undefined, message: '绑定成功' };
  const form = createGasBind({
    api: {
      check: (code) => {
        checks.push(code);
        const answer = KNOWN[code] ?? { kind: 'refused', message: '设备不存在' };
        if (!holding.has(code)) return Promise.resolve(answer);
        return new Promise((resolve) => held.set(code, () => resolve(answer)));
      },
      iotTypes: () => {
        dictLoads++;
        return Promise.resolve({
          ok: true,
          items: [
            { keyy: '8', valuee: '储瓶压力监测仪' },
            { keyy: '9', valuee: '称重传感器' },
          ],
        });
      },
      bind: (body) => {
        binds.push(body);
        return Promise.resolve(bindReply);
      },
    },
    projectId: 3,
    deviceId: 9210,
    toast: (t) => void toasts.push(t),
    bound: (m) => void bound.push(m),
  });
  // Types a code and waits out the whole pause, so its check has been sent on return and, unless
  // held, answered.
  const type = async (code: string) => {
    form.typed(code);
    await vi.advanceTimersByTimeAsync(GAS_CHECK_MS);
  };
  // Changes the reply for later binds only; bindReply is read at the moment of each call.
  const refuse = () => void (bindReply = { kind: 'refused', message: '请选择采集数据' });
  return { form, toasts, checks, binds, bound, type, dictLoads: () => dictLoads, holding, held, refuse };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the older gas bind form', () => {
  it('checks a code once typing pauses and shows the IoT type of a known one, the types loaded once', async () => {
    const t = setUp();
    t.form.typed('NB-QT');
    // Stops 1 ms short of the pause, at 299 of 300, so the next typing must restart the wait and
    // "NB-QT" is never checked.
    await vi.advanceTimersByTimeAsync(GAS_CHECK_MS - 1);
    await t.type('NB-QT-861501');
    expect(t.checks).toEqual(['NB-QT-861501']);
    expect(t.form.iotType.value).toEqual({ code: 8, text: '储瓶压力监测仪' });
    await t.type('NB-861502');
    // This device is known but names no type, and the type of the previous code must not linger.
    expect(t.form.iotType.value).toBeNull();
    await t.type('NB-QT-861501');
    expect(t.dictLoads()).toBe(1);
  });

  it('drops the answer for a code no longer in the field', async () => {
    const t = setUp();
    t.holding.add('NB-QT-861501');
    await t.type('NB-QT-861501');
    await t.type('NB-QT-860325');
    // The older code's answer arrives last and passes, yet the field now holds the refused code,
    // so the bind below must still be stopped.
    t.held.get('NB-QT-861501')!();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.form.iotType.value).toBeNull();
    t.form.chosen(301, '博源 BY-G30', 16);
    await t.form.bind();
    expect([t.toasts, t.binds]).toEqual([[GAS_BIND_TEXT.notFree], []]);
  });

  // The cases follow the order of the form's checks: the code first, then the brand model, and
  // only then the verdict. The first has no brand model either, yet only the missing code is
  // reported.
  it.each([
    ['no code', '', null, GAS_BIND_TEXT.noCode],
    ['no brand model', 'NB-QT-861501', null, GAS_BIND_TEXT.noBrand],
    ['a code the check refused', 'NB-QT-860325', 301, GAS_BIND_TEXT.notFree],
  ])('refuses "绑定" with %s and keeps the form', async (_, code, brand, toast) => {
    const t = setUp();
    await t.type(code);
    if (brand) t.form.chosen(brand, '博源 BY-G30', 16);
    await t.form.bind();
    expect([t.toasts, t.binds, t.form.state.code]).toEqual([[toast], [], code]);
  });

  it('sends the code, its type and the chosen brand model with its collected value', async () => {
    const t = setUp();
    await t.type('NB-QT-861501');
    t.form.chosen(302, '博源 BY-G30S', 16);
    // A second choice replaces the first, so 301 is sent and not 302.
    t.form.chosen(301, '博源 BY-G30 储瓶压力监测仪', 16);
    await t.form.bind();
    expect(t.binds).toEqual([
      {
        projectId: 3,
        deviceId: 9210,
        collectionValId: 16,
        iotType: 8,
        iotCode: 'NB-QT-861501',
        brandModelId: 301,
      },
    ]);
    expect(t.bound).toEqual(['绑定成功']);
    t.refuse();
    await t.form.bind();
    // The second bind was sent but refused, so there are two requests and one success, and the
    // form keeps its code and brand model.
    expect([t.binds.length, t.bound.length, t.form.state.brand?.id, t.form.state.code]).toEqual([
      2,
      1,
      301,
      'NB-QT-861501',
    ]);
  });

  it('checks a scanned code when "绑定" needs it, and sends no collected value the model lacks', async () => {
    const t = setUp();
    t.form.scanned('NB-861502');
    await vi.advanceTimersByTimeAsync(GAS_CHECK_MS);
    // A scan starts no timer; the check is sent only by the bind below.
    expect(t.checks).toEqual([]);
    t.form.chosen(303, '海湾 GST-QKP01');
    await t.form.bind();
    expect(t.checks).toEqual(['NB-861502']);
    // Device 8907 has no type and the model was chosen without a collected value; both go out as
    // empty strings, not as null.
    expect(t.binds).toMatchObject([
      { iotCode: 'NB-861502', iotType: '', collectionValId: '', brandModelId: 303 },
    ]);
  });
});
