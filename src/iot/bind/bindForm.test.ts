/*
 * Tests the bind form's state without a page, calling it as a screen would: `scanned` or `typed`,
 * then `tap` and `choose` for open fields, then `bind`. `rig` builds a form over a mocked api and
 * collects its toasts and success messages, and `seen` sums up the state for comparison. Much of
 * the file is about order in time: answers that arrive late, a second bind while one is running,
 * and the delay after typing. Those cases hold a promise open or move a fake clock by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../testing/timers';
import type { Decoded } from '../../core/decode';
import type { Choice, IotDevice, Outcome } from '../api';
import { BIND_TEXT, createBindForm, type BindApi, type FieldKey } from './bindForm';

// The clock cases replace the timers globally; without this the next case would wait on a clock
// that nobody moves.
afterEach(() => vi.useRealTimers());

/**
 * A device with no known fields, in the shape the api gives: ids null and names empty. A case adds
 * just the fields its code is known by.
 */
const device = (d: Partial<IotDevice> = {}): IotDevice => ({
  id: null,
  brandModelId: null,
  brandModelName: '',
  iotType: null,
  iotTypeName: '',
  collectionValId: null,
  collectionValName: '',
  ...d,
});
const FULL = device({
  id: 8901,
  brandModelId: 203,
  brandModelName: '拓森 TS-NB310',
  iotType: 0,
  iotTypeName: '无线压力变送器',
  collectionValId: 15,
  collectionValName: '栓口压力',
});
/**
 * A code not listed here is answered by the rig with a refusal, which is how "NOPE" and " BRAND"
 * work below.
 */
const CODES: Record<string, Outcome<IotDevice>> = {
  FULL: { kind: 'ok', data: FULL, message: '' },
  BRAND: { kind: 'ok', data: device({ brandModelId: 204, brandModelName: '拓森 TS-NB320' }), message: '' },
  NONE: { kind: 'ok', data: device(), message: '' },
};
/**
 * `as const` keeps `ok` as the literal true; widened to boolean it would no longer fit the
 * `Decoded` union.
 */
const ok = (data: Choice[]) => Promise.resolve({ ok: true as const, data });
const TYPES: Choice[] = [
  { value: 0, text: '无线压力变送器' },
  { value: 2, text: '无线液位计' },
  { value: 7, text: '末端试水监测终端' },
];
/**
 * Keyed by text because the rig looks a type up with `String(t)`. Type 7 has an empty list on
 * purpose: it collects no values, and the form must still become bindable.
 */
const VALUES: Record<string, Choice[]> = {
  '0': [
    { value: 11, text: '出水压力' },
    { value: 15, text: '栓口压力' },
  ],
  '2': [{ value: 12, text: '水池液位' }],
  '7': [],
};

/**
 * The overrides are spread last, so a case can replace a single call and keep the defaults for the
 * others.
 */
function rig(overrides: Partial<BindApi> = {}) {
  const toasts: string[] = [];
  const bound: string[] = [];
  const api: BindApi = {
    check: vi.fn((code: string) =>
      Promise.resolve<Outcome<IotDevice>>(CODES[code] ?? { kind: 'refused', message: '设备不存在' }),
    ),
    brands: vi.fn(() => ok([{ value: 201, text: '华测 HC-P100' }])),
    types: vi.fn(() => ok(TYPES)),
    values: vi.fn((t: string | number) => ok(VALUES[String(t)] ?? [])),
    bind: vi.fn(() => Promise.resolve({ kind: 'ok' as const, data: undefined, message: '绑定成功' })),
    ...overrides,
  };
  const form = createBindForm({
    api,
    projectId: 1,
    deviceId: 3103,
    toast: (t) => void toasts.push(t),
    bound: (m) => void bound.push(m),
  });
  /** Taps a field and picks the option with this text in its picker. */
  async function pick(key: FieldKey, text: string) {
    // The first tap may have to fetch the list, so it is awaited; the check after it makes a pick
    // fail here if the picker did not open.
    await form.tap(key);
    expect(form.state.picking).toBe(key);
    form.choose(
      key,
      form.state.options[key]!.findIndex((c) => c.text === text),
    );
  }
  return { form, api, toasts, bound, pick };
}

type Rig = ReturnType<typeof rig>;

/** The form as the user sees it: each cell's text and whether it is fixed or settled, and the button. */
function seen({ form }: Rig) {
  // Gives text, "fixed" or "open", and "set" or "-" for each cell. For example "|open|set" is a
  // field with no text that is settled all the same.
  const f = form.state.fields;
  const cell = (k: FieldKey) => `${f[k].text}|${f[k].fixed ? 'fixed' : 'open'}|${f[k].settled ? 'set' : '-'}`;
  return {
    shown: form.state.shown,
    cells: form.state.shown ? [cell('brand'), cell('type'), cell('value')] : [],
    bind: form.canBind.value,
  };
}

describe('the bind form', () => {
  it.each([
    {
      name: 'a code known with all three fields: fixed, and "绑定" on at once',
      steps: async (r: Rig) => r.form.scanned('FULL'),
      want: {
        shown: true,
        cells: ['拓森 TS-NB310|fixed|set', '无线压力变送器|fixed|set', '栓口压力|fixed|set'],
        bind: true,
      },
    },
    {
      name: 'a code known with its brand only: the rest open',
      // Fields are judged one by one: the brand the server knows is fixed, the two it does not
      // know stay open and hold the button off.
      steps: async (r: Rig) => r.form.scanned('BRAND'),
      want: { shown: true, cells: ['拓森 TS-NB320|fixed|set', '|open|-', '|open|-'], bind: false },
    },
    {
      name: 'a code known without fields, all three chosen, type 0 counting as a value',
      steps: async (r: Rig) => {
        await r.form.scanned('NONE');
        await r.pick('brand', '华测 HC-P100');
        await r.pick('type', '无线压力变送器');
        await r.pick('value', '出水压力');
      },
      want: {
        shown: true,
        cells: ['华测 HC-P100|open|set', '无线压力变送器|open|set', '出水压力|open|set'],
        bind: true,
      },
    },
    {
      name: 'a refused code: no cells, no bind',
      steps: async (r: Rig) => r.form.scanned('NOPE'),
      want: { shown: false, cells: [], bind: false },
    },
    {
      name: 'a new type: the value chosen for the old one is gone',
      // Values belong to a type, so the pressure value picked for type 0 must not remain under
      // type 2. The button goes off again with it, until a new value is picked.
      steps: async (r: Rig) => {
        await r.form.scanned('BRAND');
        await r.pick('type', '无线压力变送器');
        await r.pick('value', '栓口压力');
        await r.pick('type', '无线液位计');
      },
      want: {
        shown: true,
        cells: ['拓森 TS-NB320|fixed|set', '无线液位计|open|set', '|open|-'],
        bind: false,
      },
    },
    {
      name: 'a type without values: settled empty',
      // The form learns that type 7 has no values by fetching the list, so the tap on the value
      // field is what settles it. No picker choice follows.
      steps: async (r: Rig) => {
        await r.form.scanned('BRAND');
        await r.pick('type', '末端试水监测终端');
        await r.form.tap('value');
      },
      want: {
        shown: true,
        cells: ['拓森 TS-NB320|fixed|set', '末端试水监测终端|open|set', '|open|set'],
        bind: true,
      },
    },
    {
      name: 'a code checked, then a different one refused: the old fields go',
      // The refusal must clear what the first code filled in, or the old device's fields could be
      // bound under the new code.
      steps: async (r: Rig) => {
        await r.form.scanned('FULL');
        await r.form.scanned('NOPE');
      },
      want: { shown: false, cells: [], bind: false },
    },
  ])('$name', async ({ steps, want }) => {
    const r = rig();
    await steps(r);
    expect(seen(r)).toEqual(want);
  });

  // The brand is fixed by the check, and a value list cannot be asked for without a type. Both
  // taps end in a toast before any request is made.
  it('says why a fixed field or the value without a type opens no picker', async () => {
    const r = rig();
    await r.form.scanned('BRAND');
    await r.form.tap('brand');
    await r.form.tap('value');
    expect(r.toasts).toEqual([BIND_TEXT.fixed, BIND_TEXT.needType]);
    expect(r.form.state.picking).toBeNull();
    expect(r.api.brands).not.toHaveBeenCalled();
    expect(r.api.values).not.toHaveBeenCalled();
  });

  // Brands and types do not depend on other fields and can be kept. Picking a type drops the value
  // list even when the type is the same as before, which is why `values` is asked twice with 0.
  it('fetches each list at its first tap and keeps it, but asks the values again for a new type', async () => {
    const r = rig();
    await r.form.scanned('NONE');
    await r.pick('type', '无线压力变送器');
    await r.pick('value', '出水压力');
    await r.pick('type', '无线压力变送器');
    await r.pick('value', '栓口压力');
    expect(r.api.types).toHaveBeenCalledTimes(1);
    expect(vi.mocked(r.api.values).mock.calls).toEqual([[0], [0]]);
  });

  // The tap asks for the values of type 7 and is held open while type 2 is picked. Releasing it
  // then delivers the empty list of type 7, which would wrongly settle the value field for type 2
  // if the form took it.
  it('drops the values that arrive for a type no longer chosen', async () => {
    let release: (() => void) | null = null;
    const r = rig({
      values: vi.fn(
        (t: string | number) =>
          new Promise<Decoded<Choice[]>>((resolve) => {
            release = () => resolve({ ok: true, data: VALUES[String(t)] ?? [] });
          }),
      ),
    });
    await r.form.scanned('NONE');
    await r.pick('type', '末端试水监测终端');
    const tapped = r.form.tap('value');
    // Picks the new type while the first request is still open; the value field is not tapped
    // again, so `release` still belongs to type 7.
    await r.pick('type', '无线液位计');
    release!();
    await tapped;
    // the empty list was the old type's: nothing settled, no toast, no picker
    expect(r.toasts).toEqual([]);
    expect(r.form.state.fields.value.settled).toBe(false);
    expect(r.form.state.options.value).toBeNull();
  });

  it('sends the body with the code as typed and an empty value when none is needed, once', async () => {
    let answer: ((o: Outcome<unknown>) => void) | null = null;
    const r = rig({ bind: vi.fn(() => new Promise<Outcome<unknown>>((res) => (answer = res))) });
    // The leading blank is part of the code, so it is sent as typed and refused.
    await r.form.scanned(' BRAND');
    expect(r.form.state.shown).toBe(false); // " BRAND" is another code to the server
    await r.form.scanned('BRAND');
    await r.pick('type', '末端试水监测终端');
    await r.form.tap('value');
    const first = r.form.bind();
    // The first bind is still unanswered, so this second call must do nothing; a double tap would
    // otherwise send the binding twice.
    void r.form.bind();
    expect(r.api.bind).toHaveBeenCalledTimes(1);
    // The settled but empty value goes out as empty text, not null, and the code as it was
    // scanned.
    expect(vi.mocked(r.api.bind).mock.calls[0]![0]).toEqual({
      projectId: 1,
      deviceId: 3103,
      collectionValId: '',
      iotType: 7,
      iotCode: 'BRAND',
      brandModelId: 204,
    });
    answer!({ kind: 'refused', message: '请选择采集数据' });
    await first;
    // a refusal keeps the form, and the button is free again
    expect(r.bound).toEqual([]);
    expect(seen(r).bind).toBe(true);
    expect(r.form.busy.value).toBe(false);
    // Needed for the second try: the mock from the override returns a promise that stays open
    // until `answer` is called, and the bind would hang.
    vi.mocked(r.api.bind).mockResolvedValueOnce({ kind: 'ok', data: undefined, message: '绑定成功' });
    await r.form.bind();
    expect(r.bound).toEqual(['绑定成功']);
  });
});

describe('the code field', () => {
  // Each keystroke starts the wait again. With keys at 0, 200 and 400 ms the check is due at 700,
  // so it must still be silent at 699, and the codes "F" and "FU" are not asked for.
  it('checks 300 ms after the last keystroke, once; a scan at once', async () => {
    const clock = useFakeClock();
    const r = rig();
    r.form.typed('F');
    await clock.advance(200);
    r.form.typed('FU');
    await clock.advance(200);
    r.form.typed('FULL');
    await clock.advance(299);
    expect(r.api.check).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(vi.mocked(r.api.check).mock.calls).toEqual([['FULL']]);
    expect(seen(r).bind).toBe(true);

    // The clock is not moved here, so the check can come from the scan itself and not from the
    // typing delay.
    await r.form.scanned('BRAND');
    expect(vi.mocked(r.api.check).mock.calls.at(-1)).toEqual(['BRAND']);
    expect(seen(r).cells[0]).toBe('拓森 TS-NB320|fixed|set');
  });

  it('ignores a slow answer for code A once B is typed, and keeps "绑定" off until B answers', async () => {
    const clock = useFakeClock();
    // Keeps the resolver of each check by its code, so the case can answer A after B has been
    // asked.
    const answers: Record<string, (o: Outcome<IotDevice>) => void> = {};
    const r = rig({
      check: vi.fn((code: string) => new Promise<Outcome<IotDevice>>((res) => (answers[code] = res))),
    });
    r.form.typed('A');
    await clock.advance(300);
    r.form.typed('B');
    await clock.advance(300);
    answers.A!({ kind: 'ok', data: FULL, message: '' });
    // Moving the clock by 0 fires no later timer but lets the resolved promise reach the form
    // before the state is read.
    await clock.advance(0);
    expect(r.form.state.shown).toBe(false);
    expect(r.form.canBind.value).toBe(false);
    answers.B!({ kind: 'ok', data: FULL, message: '' });
    await clock.advance(0);
    expect(seen(r).bind).toBe(true);

    // a new code: "绑定" waits for its own check, even with all fields still filled
    r.form.typed('BC');
    // The button goes off at the keystroke, not 300 ms later; in between, the fields on screen
    // still belong to code B.
    expect(r.form.canBind.value).toBe(false);
    // Calls `bind` directly, past the button, to show that the form itself holds back and does not
    // rely on the button being off.
    await r.form.bind();
    expect(r.api.bind).not.toHaveBeenCalled();
  });

  it('hides the cells for a code emptied to blanks, without asking the server', async () => {
    const clock = useFakeClock();
    const r = rig();
    await r.form.scanned('FULL');
    r.form.typed('  ');
    await clock.advance(300);
    expect(seen(r)).toEqual({ shown: false, cells: [], bind: false });
    // The one call is the scan's. Blanks count as no code, so even after the full delay there is
    // nothing to check.
    expect(r.api.check).toHaveBeenCalledTimes(1);
  });
});
