// The bind form of the electrical and meter pages: every row from the start, the IoT types from the
// "iot_type" dictionary, a code check that only fills in the type, and toasts naming what is missing.
import { reactive } from 'vue';
import { createCodeCheck } from '../../core/codeCheck';
import type { Decoded } from '../../core/decode';
import { useBusy } from '../../core/dialogs/busy';
import type { BindBody, Choice, IotDevice, Outcome } from '../api';
import { BIND_TEXT, CODE_CHECK_MS, type FieldKey, type FieldState } from './bindForm';

export const MISSING = {
  brand: '请选择品牌型号！！',
  code: '请填写物联网设备编号！！',
  value: '请选择采集数据！！',
  taken: '该物联网设备已绑定其它项目,请重新输入设备编号！',
} as const;

export interface CodeBindApi {
  check(code: string): Promise<Outcome<IotDevice>>;
  brands(): Promise<Decoded<Choice[]>>;
  /** The "iot_type" dictionary. */
  types(): Promise<Decoded<Choice[]>>;
  values(iotType: string | number): Promise<Decoded<Choice[]>>;
  bind(body: BindBody): Promise<Outcome<unknown>>;
}

export interface CodeBindDeps {
  api: CodeBindApi;
  projectId: unknown;
  deviceId: unknown;
  /** Every white-space character leaves the code as it is typed (the electrical form). */
  strip: boolean;
  toast(text: string): void;
  bound(message: string): void;
}

export interface CodeBindState {
  code: string;
  /** The last check's verdict, for the code it was given. */
  verdict: { code: string; usable: boolean } | null;
  fields: Record<FieldKey, FieldState>;
  options: Record<FieldKey, Choice[] | null>;
  picking: FieldKey | null;
}

const given = (x: unknown): x is string | number =>
  (typeof x === 'number' || typeof x === 'string') && x !== '';
const open = (): FieldState => ({ value: null, text: '', fixed: false, settled: false });

export const stripSpace = (text: string) => text.replace(/\s/g, '');

export function createCodeBindForm(deps: CodeBindDeps) {
  const state = reactive<CodeBindState>({
    code: '',
    verdict: null,
    fields: { brand: open(), type: open(), value: open() },
    options: { brand: null, type: null, value: null },
    picking: null,
  });
  const fetching = new Set<FieldKey>();
  // collected values asked for a type no longer set are dropped on arrival
  let valuesFor = 0;

  function dropValues(): void {
    state.fields.value = open();
    state.options.value = null;
    valuesFor++;
  }

  async function typeOf(iotType: string | number): Promise<Choice | undefined> {
    if (!state.options.type) {
      const r = await deps.api.types();
      if (r.ok) state.options.type = r.data;
    }
    return state.options.type?.find((c) => given(c.value) && String(c.value) === String(iotType));
  }

  async function answered(r: Outcome<IotDevice>, code: string): Promise<void> {
    if (r.kind === 'failed') return; // no verdict: "绑定" asks again
    state.verdict = { code, usable: r.kind === 'ok' };
    if (r.kind !== 'ok' || !given(r.data.id)) return;
    const iotType = r.data.iotType;
    const entry = given(iotType) ? await typeOf(iotType) : undefined;
    if (state.code !== code) return;
    if (entry) state.fields.type = { value: entry.value, text: entry.text, fixed: false, settled: true };
    dropValues();
  }

  let settling: Promise<void> = Promise.resolve();
  const codeCheck = createCodeCheck<Outcome<IotDevice>>({
    delayMs: CODE_CHECK_MS,
    current: () => state.code,
    ask: (code) => deps.api.check(code),
    answered: (r, code) => {
      settling = answered(r, code);
    },
  });

  const keep = (text: string) => (deps.strip ? stripSpace(text) : text);

  /** The field's text changed; a non-empty code is checked once typing pauses. */
  function typed(text: string): void {
    state.code = keep(text);
    if (state.code === '') codeCheck.cancel();
    else codeCheck.typed(state.code);
  }

  /** A scanned code replaces the text and is checked at once. */
  async function scanned(text: string): Promise<void> {
    state.code = keep(text);
    if (state.code === '') return codeCheck.cancel();
    await codeCheck.now(state.code);
    await settling;
  }

  function fetchOptions(key: FieldKey): Promise<Decoded<Choice[]>> {
    if (key === 'brand') return deps.api.brands();
    if (key === 'type') return deps.api.types();
    return deps.api.values(state.fields.type.value as string | number);
  }

  function showOptions(key: FieldKey, options: Choice[]): void {
    if (key === 'value' && options.length === 0) {
      deps.toast(BIND_TEXT.noValues);
      state.fields.value = { value: null, text: '', fixed: false, settled: true };
      return;
    }
    state.picking = key;
  }

  /** A tap on a choice row: its picker, its options fetched at the first tap, or why not. */
  async function tap(key: FieldKey): Promise<void> {
    if (fetching.has(key)) return;
    if (key === 'value' && !given(state.fields.type.value)) return deps.toast(BIND_TEXT.needType);
    const known = state.options[key];
    if (known) return showOptions(key, known);
    const asked = valuesFor;
    fetching.add(key);
    try {
      const r = await fetchOptions(key);
      if (!r.ok || (key === 'value' && asked !== valuesFor)) return;
      state.options[key] = r.data;
      showOptions(key, r.data);
    } finally {
      fetching.delete(key);
    }
  }

  function choose(key: FieldKey, index: number): void {
    state.picking = null;
    const choice = state.options[key]?.[index];
    if (!choice || !given(choice.value)) return;
    state.fields[key] = { value: choice.value, text: choice.text, fixed: false, settled: true };
    if (key === 'type') dropValues();
  }

  function closePicker(): void {
    state.picking = null;
  }

  /** The first thing "绑定" misses before the code's verdict, or null. */
  function missing(): string | null {
    if (!state.fields.brand.settled) return MISSING.brand;
    if (state.code === '') return MISSING.code;
    if (!state.fields.value.settled) return MISSING.value;
    return null;
  }

  function body(): BindBody {
    const f = state.fields;
    return {
      projectId: deps.projectId,
      deviceId: deps.deviceId,
      collectionValId: f.value.value ?? '',
      iotType: f.type.value ?? '',
      iotCode: state.code,
      brandModelId: f.brand.value ?? '',
    };
  }

  const busy = useBusy();

  /** "绑定": stops at the first thing missing; a code not yet judged is checked first. */
  function bind(): Promise<void> {
    return busy
      .run(async () => {
        let why = missing();
        if (why) return deps.toast(why);
        const code = state.code;
        if (state.verdict?.code !== code) {
          await codeCheck.now(code);
          await settling;
          if (state.code !== code) return;
          why = missing(); // the check may have set another type
          if (why) return deps.toast(why);
        }
        const verdict = state.verdict;
        if (verdict?.code !== code) return; // the check got no reply: the client said why
        if (!verdict.usable) return deps.toast(MISSING.taken);
        const r = await deps.api.bind(body());
        if (r.kind === 'ok') deps.bound(r.message);
      })
      .then(() => undefined);
  }

  return {
    state,
    busy: busy.busy,
    typed,
    scanned,
    tap,
    choose,
    closePicker,
    body,
    bind,
    dispose: () => codeCheck.cancel(),
  };
}

export type CodeBindForm = ReturnType<typeof createCodeBindForm>;
