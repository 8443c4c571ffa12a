// The three choice fields both bind forms share: brand model, IoT type and collected value, each
// with its options fetched at the first tap, and the collected values tied to the type chosen.
import type { Decoded } from '../../core/decode';
import type { BindBody, Choice } from '../api';

export const CHOICE_TEXT = {
  needType: '请先选择物联网设备类型！',
  noValues: '当前物联网设备不需要选择采集数据！',
} as const;

export type FieldKey = 'brand' | 'type' | 'value';

export interface FieldState {
  /** What is sent; null while nothing is chosen (0 is a value). */
  value: string | number | null;
  text: string;
  /** Filled by the code check: not to be chosen. */
  fixed: boolean;
  /** Filled, chosen, or (the collected value) known to need none. */
  settled: boolean;
}

export interface ChoiceState {
  fields: Record<FieldKey, FieldState>;
  options: Record<FieldKey, Choice[] | null>;
  picking: FieldKey | null;
}

export interface ChoiceApi {
  brands(): Promise<Decoded<Choice[]>>;
  types(): Promise<Decoded<Choice[]>>;
  values(iotType: string | number): Promise<Decoded<Choice[]>>;
}

export const given = (x: unknown): x is string | number =>
  (typeof x === 'number' || typeof x === 'string') && x !== '';

export const open = (): FieldState => ({ value: null, text: '', fixed: false, settled: false });

export function createChoiceFields(state: ChoiceState, deps: { api: ChoiceApi; toast(text: string): void }) {
  const fetching = new Set<FieldKey>();
  // collected values asked for a type that is no longer chosen are dropped on arrival
  let valuesFor = 0;

  /** The collected values known are the old type's. */
  function dropValues(): void {
    state.options.value = null;
    valuesFor++;
  }

  function fetchOptions(key: FieldKey): Promise<Decoded<Choice[]>> {
    if (key === 'brand') return deps.api.brands();
    if (key === 'type') return deps.api.types();
    return deps.api.values(state.fields.type.value as string | number);
  }

  function showOptions(key: FieldKey, options: Choice[]): void {
    if (key === 'value' && options.length === 0) {
      deps.toast(CHOICE_TEXT.noValues);
      state.fields.value = { value: null, text: '', fixed: false, settled: true };
      return;
    }
    state.picking = key;
  }

  /** The field's picker, its options fetched first, or why not. */
  async function pick(key: FieldKey): Promise<void> {
    if (fetching.has(key)) return;
    if (key === 'value' && !given(state.fields.type.value)) return deps.toast(CHOICE_TEXT.needType);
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

  return { fetching: (key: FieldKey) => fetching.has(key), dropValues, pick, choose, closePicker };
}

/** What "绑定" sends for a code and its fields. */
export function bindBody(
  ids: { projectId: unknown; deviceId: unknown },
  code: string,
  f: Record<FieldKey, FieldState>,
): BindBody {
  return {
    projectId: ids.projectId,
    deviceId: ids.deviceId,
    collectionValId: f.value.value ?? '',
    iotType: f.type.value ?? '',
    iotCode: code,
    brandModelId: f.brand.value ?? '',
  };
}
