// The project number lookup of the wizard and the join page: one 300 ms debounce over every
// change, Enter and the search icon.
import { onBeforeUnmount, ref, type Ref } from 'vue';
import type { FoundProject, Outcome } from './api';

export const LOOKUP_DELAY_MS = 300;

export interface LookupTexts {
  /** Shown when the number is blank. */
  blank: string;
}

export interface LookupDeps {
  check(code: string): Promise<Outcome<FoundProject>>;
  failToast(text: string): void;
  texts: LookupTexts;
  /** Show the server's refusal when the lookup was asked for by hand (Enter, the icon). */
  refusalByHand: boolean;
  onChange?(found: FoundProject | null): void;
}

export interface NumberLookup {
  readonly found: FoundProject | null;
  /** The field changed. */
  changed(text: string): void;
  /** Enter or the search icon. */
  byHand(text: string): void;
  dispose(): void;
}

export function createNumberLookup(deps: LookupDeps): NumberLookup {
  let found: FoundProject | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest = 0;
  let current = '';

  const set = (next: FoundProject | null) => {
    found = next;
    deps.onChange?.(next);
  };

  function schedule(text: string, manual: boolean): void {
    current = text;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void run(text, manual);
    }, LOOKUP_DELAY_MS);
  }

  async function run(text: string, manual: boolean): Promise<void> {
    if (text.trim() === '') {
      deps.failToast(deps.texts.blank);
      return;
    }
    const asked = ++latest;
    const r = await deps.check(text);
    // an answer for a number the field no longer holds is not this field's answer
    if (asked !== latest || text !== current) return;
    if (r.kind === 'ok') return set(r.data);
    set(null);
    if (r.kind === 'refused' && manual && deps.refusalByHand && r.message) deps.failToast(r.message);
  }

  return {
    get found() {
      return found;
    },
    changed(text) {
      // the project found for the number before no longer answers for what the field holds
      if (text !== current && found) set(null);
      schedule(text, false);
    },
    byHand: (text) => schedule(text, true),
    dispose() {
      if (timer) clearTimeout(timer);
      timer = null;
      latest++;
    },
  };
}

/**
 * A number field's lookup in a component: the typed number, the project found for it, and `typed` for
 * the field's `val`; stopped when the component goes.
 */
export function useNumberLookup(deps: Omit<LookupDeps, 'onChange'>): {
  number: Ref<string>;
  found: Ref<FoundProject | null>;
  lookup: NumberLookup;
  typed: (text: string) => void;
} {
  const number = ref('');
  const found = ref<FoundProject | null>(null);
  const lookup = createNumberLookup({ ...deps, onChange: (f) => (found.value = f) });
  onBeforeUnmount(() => lookup.dispose());

  function typed(text: string): void {
    if (text === number.value) return;
    number.value = text;
    lookup.changed(text);
  }

  return { number, found, lookup, typed };
}
