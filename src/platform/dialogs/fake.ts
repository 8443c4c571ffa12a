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
    showWaiting: (text) => void (fake.waitingText = text ?? ''),
    closeWaiting: () => void (fake.waitingText = null),
    isWaiting: () => fake.waitingText !== null,
  };
  return fake;
}
