import type { NotifyResult, NotifyService } from './types';

export interface FakeNotify extends NotifyService {
  /** Every notification shown, oldest first. */
  readonly shown: { title: string; body: string }[];
  readonly vibrations: number[];
  /** What the next show() answers (default 'shown'); only 'shown' records it. */
  answer: NotifyResult;
}

export function createFakeNotify(): FakeNotify {
  const fake: FakeNotify = {
    shown: [],
    vibrations: [],
    answer: 'shown',
    async show(title, body) {
      if (fake.answer === 'shown') fake.shown.push({ title, body });
      return fake.answer;
    },
    vibrate(ms) {
      fake.vibrations.push(ms);
      return true;
    },
  };
  return fake;
}
