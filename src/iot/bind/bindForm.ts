// The bind form: an IoT device's code, checked with the server, and its brand model, IoT type and
// collected value, each filled by the check (then fixed) or chosen from a picker.
import { computed, reactive } from 'vue';
import { createCodeCheck } from '../../core/codeCheck';
import type { Decoded } from '../../core/decode';
import { useBusy } from '../../core/dialogs/busy';
import type { BindBody, Choice, IotDevice, Outcome } from '../api';

export const BIND_TEXT = {
  title: '绑定设备',
  code: '物联网设备编码',
  fixed: '不可选择!',
  needType: '请先选择物联网设备类型！',
  noValues: '当前物联网设备不需要选择采集数据！',
  bind: '绑定',
} as const;

export const CODE_CHECK_MS = 300;

export type FieldKey = 'brand' | 'type' | 'value';

export const FIELD_LABELS: Readonly<Record<FieldKey, string>> = {
  brand: '品牌型号',
  type: '物联网设备类型',
  value: '采集数据',
};

export interface FieldState {
  /** What is sent; null while nothing is chosen (0 is a value). */
  value: string | number | null;
  text: string;
  /** Filled by the code check: not to be chosen. */
  fixed: boolean;
  /** Filled, chosen, or (the collected value) known to need none. */
  settled: boolean;
}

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

const given = (x: unknown): x is string | number =>
  (typeof x === 'number' || typeof x === 'string') && x !== '';

const open = (): FieldState => ({ value: null, text: '', fixed: false, settled: false });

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
  const fetching = new Set<FieldKey>();
  // collected values asked for a type that is no longer chosen are dropped on arrival
  let valuesFor = 0;

  function dropValues(): void {
    state.options.value = null;
    valuesFor++;
  }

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
    dropValues();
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

  /** A tap on a field cell: its picker, its options fetched first, or why not. */
  async function tap(key: FieldKey): Promise<void> {
    if (!state.shown || fetching.has(key)) return;
    if (state.fields[key].fixed) return deps.toast(BIND_TEXT.fixed);
    if (key === 'value' && !given(state.fields.type.value)) return deps.toast(BIND_TEXT.needType);
    const known = state.options[key];
    if (known) return showOptions(key, known);
    const asked = valuesFor;
    fetching.add(key);
    try {
      const r = await fetchOptions(key);
      if (!r.ok || (key === 'value' && asked !== valuesFor)) return; // a later tap asks again
      state.options[key] = r.data;
      showOptions(key, r.data);
    } finally {
      fetching.delete(key);
    }
  }

  /** A choice made in the open picker, by its place in the options. */
  function choose(key: FieldKey, index: number): void {
    state.picking = null;
    const choice = state.options[key]?.[index];
    if (!choice || !given(choice.value)) return;
    state.fields[key] = { value: choice.value, text: choice.text, fixed: false, settled: true };
    if (key === 'type') {
      state.fields.value = open();
      dropValues();
    }
  }

  function closePicker(): void {
    state.picking = null;
  }

  const canBind = computed(
    () =>
      state.shown &&
      state.checked === state.code &&
      (['brand', 'type', 'value'] as const).every((k) => state.fields[k].settled),
  );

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
    choose,
    closePicker,
    body,
    bind,
    dispose: () => codeCheck.cancel(),
  };
}

export type BindForm = ReturnType<typeof createBindForm>;
