import { computed, reactive, type ComputedRef } from 'vue';
import { dialogs as realDialogs, type DialogService } from '../../platform/dialogs';

/** One choice of a filter selector. */
export interface Choice {
  value: string | number;
  text: string;
}

/** What a selector's choice loader brought: the choices, or why there are none (toasted). */
export type ChoiceList = { ok: true; choices: Choice[] } | { ok: false; message?: string };

export interface SelectorSpec {
  /** Names the selector in the bar's state (`build`, `floor`, `state`, ...). */
  key: string;
  /** Shown while nothing is chosen. */
  label: string;
  /** Loads the choices on the first tap; given the values chosen so far. */
  choices: (values: Readonly<Record<string, Choice | null>>) => ChoiceList | Promise<ChoiceList>;
  /** Selectors that a new choice here empties, their choices discarded (a floor under its building). */
  clears?: string[];
}

export interface Tab {
  text: string;
  value: string | number;
}

/** browse: title row and tabs; keyword or date: the search row and the selectors. */
export type FilterMode = 'browse' | 'keyword' | 'date';

export interface FilterBarState {
  mode: FilterMode;
  /** The search field: the keyword, or "start~~end" in date search. */
  text: string;
  /** The chosen range in date search, as yyyy-MM-dd texts. */
  range: [string, string] | null;
  /** The active tab's value (kept while search mode hides the tabs); null without tabs. */
  tab: string | number | null;
  /** Per selector key: the chosen value and its text, or null. */
  values: Record<string, Choice | null>;
}

export interface FilterBarOptions {
  tabs?: Tab[];
  selectors: SelectorSpec[];
  /** The list must load again from page 1 (the page calls its list's reload). */
  onChange: () => void;
  /** "取消" was pressed, before its `onChange`: the page resets what it keeps beside the bar. */
  onCancel?: () => void;
  /** The search field's text in date search; default "start~~end". */
  rangeText?: (range: readonly [string, string]) => string;
  dialogs?: Pick<DialogService, 'toast'>;
}

export interface FilterBarModel {
  readonly state: Readonly<FilterBarState>;
  readonly tabs: readonly Tab[];
  readonly selectors: readonly SelectorSpec[];
  readonly searching: ComputedRef<boolean>;
  /** The key whose picker shows, or null; and its choices. */
  readonly picker: Readonly<{ key: string | null; choices: Choice[] }>;
  /** The search mark: keyword search, no reload. */
  showSearch(): void;
  /** The calendar gave a range: date search, reload. */
  rangeChosen(days: readonly string[]): void;
  /** The search field's text as typed (ignored in date search). */
  setText(text: string): void;
  /** Enter in the search field. */
  enter(): void;
  /** The clear mark of the search row; true when the calendar must open again without preset. */
  clear(): boolean;
  /** "取消": back to browse, field and selectors emptied, reload. */
  cancel(): void;
  selectTab(value: string | number): void;
  /** A tap on a selector's label: its picker, built on first tap. */
  tapSelector(key: string): Promise<void>;
  /** A tap on a selector's mark: clears a chosen value (reload), or acts as a tap on the label. */
  tapMark(key: string): Promise<void>;
  /** A choice picked in the open picker. */
  pick(key: string, choice: Choice): void;
  closePicker(): void;
}

const tildeRange = (range: readonly [string, string]) => `${range[0]}~~${range[1]}`;

/** The state and the rules of a list screen's filter bar; the page turns `state` into its `t`. */
export function useFilterBar(options: FilterBarOptions): FilterBarModel {
  const tabs = options.tabs ?? [];
  const selectors = options.selectors;
  const toast = (text: string) => (options.dialogs ?? realDialogs()).toast(text);
  const state = reactive<FilterBarState>({
    mode: 'browse',
    text: '',
    range: null,
    tab: tabs[0]?.value ?? null,
    values: Object.fromEntries(selectors.map((s) => [s.key, null])),
  });
  const picker = reactive<{ key: string | null; choices: Choice[] }>({ key: null, choices: [] });
  // choices once loaded, per key; a failed load stores nothing so the next tap asks again
  const built = new Map<string, Choice[]>();
  // a load that a new choice of its parent has overtaken is not shown
  const generation = new Map<string, number>();

  const spec = (key: string) => selectors.find((s) => s.key === key);
  const reload = () => options.onChange();
  const rangeText = options.rangeText ?? tildeRange;

  async function tapSelector(key: string): Promise<void> {
    const s = spec(key);
    if (!s) return;
    let choices = built.get(key);
    if (!choices) {
      const mine = (generation.get(key) ?? 0) + 1;
      generation.set(key, mine);
      let list: ChoiceList;
      try {
        list = await s.choices({ ...state.values });
      } catch {
        list = { ok: false };
      }
      if (generation.get(key) !== mine) return;
      if (!list.ok) {
        if (list.message) toast(list.message);
        return;
      }
      choices = list.choices;
      built.set(key, choices);
    }
    picker.key = key;
    picker.choices = choices;
  }

  function discard(key: string) {
    state.values[key] = null;
    built.delete(key);
    generation.set(key, (generation.get(key) ?? 0) + 1);
  }

  return {
    state,
    tabs,
    selectors,
    searching: computed(() => state.mode !== 'browse'),
    picker,
    showSearch() {
      if (state.mode === 'browse') state.mode = 'keyword';
    },
    rangeChosen(days) {
      if (days.length < 2) return;
      state.mode = 'date';
      state.range = [days[0]!, days[1]!];
      state.text = rangeText(state.range);
      reload();
    },
    setText(text) {
      if (state.mode !== 'date') state.text = text;
    },
    enter: reload,
    clear() {
      if (state.mode === 'date') return true;
      if (state.text) {
        state.text = '';
        reload();
      }
      return false;
    },
    cancel() {
      state.mode = 'browse';
      state.text = '';
      state.range = null;
      for (const s of selectors) state.values[s.key] = null;
      picker.key = null;
      options.onCancel?.();
      reload();
    },
    selectTab(value) {
      if (value === state.tab) return;
      state.tab = value;
      reload();
    },
    tapSelector,
    async tapMark(key) {
      if (!state.values[key]) return tapSelector(key);
      state.values[key] = null;
      // a dependent's choices answered for the value just cleared
      for (const dependent of spec(key)?.clears ?? []) {
        built.delete(dependent);
        generation.set(dependent, (generation.get(dependent) ?? 0) + 1);
      }
      reload();
    },
    pick(key, choice) {
      picker.key = null;
      const now = state.values[key];
      if (now && String(now.value) === String(choice.value)) return;
      state.values[key] = { value: choice.value, text: choice.text };
      for (const dependent of spec(key)?.clears ?? []) discard(dependent);
      reload();
    },
    closePicker() {
      picker.key = null;
    },
  };
}
