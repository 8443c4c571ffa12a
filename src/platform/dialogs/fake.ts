import type { ActionSheetOptions, ConfirmOptions, DialogService, NotifyType } from './types';

interface Pending<Q, A> {
  readonly asked: Q;
  answer(value: A): void;
}

export interface FakeDialogs extends DialogService {
  /** Every toast text shown, in order. */
  readonly toasts: string[];
  readonly failToasts: string[];
  readonly successToasts: string[];
  waitingText: string | null;
  /** Every text the waiting indicator was updated to. */
  readonly waitingUpdates: string[];
  /** Every alert shown (each is dismissed at once). */
  readonly alerts: { text: string; title?: string }[];
  /** Confirms waiting for an answer, oldest first. */
  readonly confirms: Pending<{ text: string } & ConfirmOptions, boolean>[];
  /** Action sheets waiting for a choice, oldest first. */
  readonly actionSheets: Pending<{ items: string[] } & ActionSheetOptions, number | 'cancelled'>[];
  /** The notice showing (none or one: the next replaces it). */
  readonly notices: { text: string; type: NotifyType; durationMs?: number }[];
  /** Answers the oldest waiting confirm; throws when none waits. */
  answerConfirm(yes: boolean): void;
  /** Answers the oldest waiting action sheet; throws when none waits. */
  answerActionSheet(choice: number | 'cancelled'): void;
}

function ask<Q, A>(queue: Pending<Q, A>[], asked: Q): Promise<A> {
  return new Promise((resolve) => {
    const pending: Pending<Q, A> = {
      asked,
      answer(value) {
        queue.splice(queue.indexOf(pending), 1);
        resolve(value);
      },
    };
    queue.push(pending);
  });
}

function oldest<T>(queue: T[], what: string): T {
  const first = queue[0];
  if (!first) throw new Error(`no ${what} is waiting for an answer`);
  return first;
}

export function createFakeDialogs(): FakeDialogs {
  const fake: FakeDialogs = {
    toasts: [],
    failToasts: [],
    successToasts: [],
    waitingText: null,
    waitingUpdates: [],
    alerts: [],
    confirms: [],
    actionSheets: [],
    notices: [],
    toast: (text) => void fake.toasts.push(text),
    failToast: (text) => void fake.failToasts.push(text),
    successToast: (text) => void fake.successToasts.push(text),
    showWaiting(text) {
      let shown = text ?? '';
      fake.waitingText = shown;
      return {
        close: () => void (fake.waitingText === shown && (fake.waitingText = null)),
        update(next) {
          if (fake.waitingText !== shown) return;
          fake.waitingText = shown = next;
          fake.waitingUpdates.push(next);
        },
      };
    },
    closeWaiting: () => void (fake.waitingText = null),
    isWaiting: () => fake.waitingText !== null,
    async alert(text, title) {
      fake.alerts.push(title === undefined ? { text } : { text, title });
    },
    confirm: (text, options = {}) => ask(fake.confirms, { text, ...options }),
    actionSheet: (items, options = {}) => ask(fake.actionSheets, { items: [...items], ...options }),
    notify: (text, type, durationMs) =>
      void fake.notices.splice(0, Infinity, { text, type, ...(durationMs ? { durationMs } : {}) }),
    clearNotify: () => void fake.notices.splice(0),
    answerConfirm: (yes) => oldest(fake.confirms, 'confirm').answer(yes),
    answerActionSheet: (choice) => oldest(fake.actionSheets, 'action sheet').answer(choice),
  };
  return fake;
}
