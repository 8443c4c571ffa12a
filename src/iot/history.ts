import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import type { HistoryRow } from './api';

/** The history ranges: 1 today, 2 the last 7 days, 3 the last 30 days. */
export type Range = 1 | 2 | 3;
export const RANGES: readonly { range: Range; text: string }[] = [
  { range: 1, text: '今天' },
  { range: 2, text: '7天' },
  { range: 3, text: '30天' },
];
export const DEFAULT_RANGE: Range = 2;

export interface ValueHistory<T = HistoryRow[]> {
  /** The range marked in the bar. */
  readonly range: Ref<Range>;
  /** The readings drawn and their range; null until the first reply. */
  readonly drawn: ShallowRef<{ range: Range; rows: T } | null>;
  choose(range: Range): void;
}

/**
 * The readings of one value section. Only the reply to the latest range asked is drawn, so a
 * slow "今天" cannot land over a quick "30天"; nothing is drawn after the section is gone, and a
 * reply of null (refused) changes nothing. A value that never reported asks nothing and only
 * moves the mark. With `first`, the section starts with those readings of the default range
 * instead of asking for them.
 */
export function useValueHistory<T = HistoryRow[]>(
  fetch: (range: Range) => Promise<T | null>,
  reported: boolean,
  first?: T,
): ValueHistory<T> {
  const range = ref<Range>(DEFAULT_RANGE);
  const drawn = shallowRef<{ range: Range; rows: T } | null>(
    first === undefined ? null : { range: DEFAULT_RANGE, rows: first },
  );
  let asked = 0;
  let gone = false;
  if (getCurrentScope()) onScopeDispose(() => (gone = true));

  async function ask(r: Range): Promise<void> {
    const mine = ++asked;
    let rows: T | null;
    try {
      rows = await fetch(r);
    } catch {
      rows = null;
    }
    if (gone || mine !== asked || rows === null) return;
    drawn.value = { range: r, rows };
  }

  if (reported && first === undefined) void ask(DEFAULT_RANGE);
  return {
    range,
    drawn,
    choose(r) {
      range.value = r;
      if (reported) void ask(r);
    },
  };
}
