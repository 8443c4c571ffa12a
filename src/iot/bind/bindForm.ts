// The bind form: an IoT device's code, checked with the server, and its brand model, IoT type and
// collected value, each filled by the check (then fixed) or chosen from a picker.
import { computed, reactive } from 'vue';
import { createCodeCheck } from '../../core/codeCheck';
import type { Decoded } from '../../core/decode';
import { useBusy } from '../../core/dialogs/busy';
import type { BindBody, Choice, IotDevice, Outcome } from '../api';
import {
  CHOICE_TEXT,
  bindBody,
  createChoiceFields,
  given,
  open,
  type FieldKey,
  type FieldState,
} from './choiceFields';

export type { FieldKey, FieldState } from './choiceFields';

export const BIND_TEXT = {
  title: '绑定设备',
  code: '物联网设备编码',
  fixed: '不可选择!',
  ...CHOICE_TEXT,
  bind: '绑定',
} as const;

export const CODE_CHECK_MS = 300;

export const FIELD_LABELS: Readonly<Record<FieldKey, string>> = {
  brand: '品牌型号',
  type: '物联网设备类型',
  value: '采集数据',
};

export interface BindState {
  code: string;
  /** The code whose check passed: the fields are that code's. */
  checked: string | null;
  /** The field cells are shown. */
  shown: boolean;
  fields: Record<FieldKey, FieldState>;
  /** Each field's choices once fetched; the collected values belong to the type chosen. */
  options: Record<FieldKey, Choice[] | null>;
  /** The field whose picker is open. */
  picking: FieldKey | null;
}

/** What the choice cells need of a bind form. */
export interface ChoiceForm {
  state: {
    fields: Record<FieldKey, FieldState>;
    options: Record<FieldKey, Choice[] | null>;
    picking: FieldKey | null;
  };
  tap(key: FieldKey): unknown;
  choose(key: FieldKey, index: number): void;
  closePicker(): void;
}

export interface BindApi {
  check(code: string): Promise<Outcome<IotDevice>>;
  brands(): Promise<Decoded<Choice[]>>;
  types(): Promise<Decoded<Choice[]>>;
  values(iotType: string | number): Promise<Decoded<Choice[]>>;
  bind(body: BindBody): Promise<Outcome<unknown>>;
}

export interface BindDeps {
  api: BindApi;
  projectId: unknown;
  deviceId: unknown;
  toast(text: string): void;
  /** The bind went through, with the server's message. */
  bound(message: string): void;
}

/** A field as the check leaves it: what the server knows of it is fixed, the rest open. */
function filled(value: unknown, text: string): FieldState {
  return given(value) ? { value, text, fixed: true, settled: true } : open();
}

export function createBindForm(deps: BindDeps) {
  const state = reactive<BindState>({
    code: '',
    checked: null,
    shown: false,
    fields: { brand: open(), type: open(), value: open() },
    options: { brand: null, type: null, value: null },
    picking: null,
  });
  const choices = createChoiceFields(state, deps);

  function answered(r: Outcome<IotDevice> | null, code: string): void {
    if (!r || r.kind !== 'ok') {
      state.shown = false;
      state.checked = null;
      return;
    }
    const d = r.data;
    state.fields = {
      brand: filled(d.brandModelId, d.brandModelName),
      type: filled(d.iotType, d.iotTypeName),
      value: filled(d.collectionValId, d.collectionValName),
    };
    choices.dropValues();
    state.shown = true;
    state.checked = code;
  }

  const codeCheck = createCodeCheck<Outcome<IotDevice> | null>({
    delayMs: CODE_CHECK_MS,
    current: () => state.code,
    ask: (code) => (code.trim() === '' ? Promise.resolve(null) : deps.api.check(code)),
    answered,
  });

  /** The field's text changed; "绑定" waits for this code's own check. */
  function typed(code: string): void {
    state.code = code;
    state.checked = null;
    codeCheck.typed(code);
  }

  /** A scanned code replaces the text and is checked at once. */
  function scanned(code: string): Promise<void> {
    state.code = code;
    state.checked = null;
    return codeCheck.now(code);
  }

  /** A tap on a field cell: its picker, its options fetched first, or why not. */
  async function tap(key: FieldKey): Promise<void> {
    if (!state.shown || choices.fetching(key)) return;
    if (state.fields[key].fixed) return deps.toast(BIND_TEXT.fixed);
    return choices.pick(key);
  }

  const canBind = computed(
    () =>
      state.shown &&
      state.checked === state.code &&
      (['brand', 'type', 'value'] as const).every((k) => state.fields[k].settled),
  );

  const body = (): BindBody => bindBody(deps, state.code, state.fields);

  const busy = useBusy();

  /** "绑定": sent once while out; a refusal or a failure keeps the form as it is. */
  function bind(): Promise<void> {
    if (!canBind.value) return Promise.resolve();
    return busy
      .run(async () => {
        const r = await deps.api.bind(body());
        if (r.kind === 'ok') deps.bound(r.message);
      })
      .then(() => undefined);
  }

  return {
    state,
    canBind,
    busy: busy.busy,
    typed,
    scanned,
    tap,
    choose: choices.choose,
    closePicker: choices.closePicker,
    body,
    bind,
    dispose: () => codeCheck.cancel(),
  };
}

export type BindForm = ReturnType<typeof createBindForm>;
