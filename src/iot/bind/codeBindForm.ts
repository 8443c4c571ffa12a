// The bind form of the electrical and meter pages: every row from the start, the IoT types from the
// "iot_type" dictionary, a code check that only fills in the type, and toasts naming what is missing.
import { reactive } from 'vue';
import { createCodeCheck } from '../../core/codeCheck';
import type { Decoded } from '../../core/decode';
import { useBusy } from '../../core/dialogs/busy';
import type { BindBody, Choice, IotDevice, Outcome } from '../api';
import { CODE_CHECK_MS } from './bindForm';
import { bindBody, createChoiceFields, given, open, type FieldKey, type FieldState } from './choiceFields';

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

export const stripSpace = (text: string) => text.replace(/\s/g, '');

export function createCodeBindForm(deps: CodeBindDeps) {
  const state = reactive<CodeBindState>({
    code: '',
    verdict: null,
    fields: { brand: open(), type: open(), value: open() },
    options: { brand: null, type: null, value: null },
    picking: null,
  });
  const choices = createChoiceFields(state, deps);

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
    state.fields.value = open();
    choices.dropValues();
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

  /** The first thing "绑定" misses before the code's verdict, or null. */
  function missing(): string | null {
    if (!state.fields.brand.settled) return MISSING.brand;
    if (state.code === '') return MISSING.code;
    if (!state.fields.value.settled) return MISSING.value;
    return null;
  }

  const body = (): BindBody => bindBody(deps, state.code, state.fields);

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
    tap: choices.pick,
    choose: choices.choose,
    closePicker: choices.closePicker,
    body,
    bind,
    dispose: () => codeCheck.cancel(),
  };
}

export type CodeBindForm = ReturnType<typeof createCodeBindForm>;
