import type { DialogService } from './types';

export interface FakeDialogs extends DialogService {
  /** Every toast text shown, in order. */
  readonly toasts: string[];
  waitingText: string | null;
}

export function createFakeDialogs(): FakeDialogs {
  const fake: FakeDialogs = {
    toasts: [],
    waitingText: null,
    toast: (text) => void fake.toasts.push(text),
    showWaiting(text) {
      const shown = text ?? '';
      fake.waitingText = shown;
      return { close: () => void (fake.waitingText === shown && (fake.waitingText = null)) };
    },
    closeWaiting: () => void (fake.waitingText = null),
    isWaiting: () => fake.waitingText !== null,
  };
  return fake;
}
