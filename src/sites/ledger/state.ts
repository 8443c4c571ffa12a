// What the ledger's views share while its window lives.
import { inject, type InjectionKey, type Ref } from 'vue';
import type { FireDevice } from '../deviceApi';

export const EDIT_KEY = 'firedevice:edit';

export interface LedgerState {
  pid: unknown;
  /** Holds the edit key: the plus icon and the form's submit. */
  hasRole: boolean;
  /** Offline mode, read once when the window opened. */
  lm: boolean;
  /** The device the form edits; null for a new one. */
  device: Ref<FireDevice | null>;
  /** The stored form being edited (offline centre). */
  lmId: Ref<unknown>;
  /** The latest chooser result, as a new object each time. */
  selector: Ref<Record<string, unknown> | null>;
  /** Set by the form while it shows: takes the map point chooser's result. */
  pointTaker: { take: ((lng: unknown, lat: unknown) => void) | null };
}

export const LEDGER_KEY: InjectionKey<LedgerState> = Symbol('device ledger');

export function useLedger(): LedgerState {
  const state = inject(LEDGER_KEY, null);
  if (!state) throw new Error('useLedger() is only for the device ledger views');
  return state;
}
