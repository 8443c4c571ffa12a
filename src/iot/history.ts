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

export interface ValueHistory {
  /** The range marked in the bar. */
  readonly range: Ref<Range>;
  /** The readings drawn and their range; null until the first reply. */
  readonly drawn: ShallowRef<{ range: Range; rows: HistoryRow[] } | null>;
  choose(range: Range): void;
}

/**
 * The readings of one value section. Only the reply to the latest range asked is drawn, so a
 * slow "今天" cannot land over a quick "30天"; nothing is drawn after the section is gone. A
 * value that never reported asks nothing and only moves the mark.
 */
export function useValueHistory(
  fetch: (range: Range) => Promise<HistoryRow[]>,
  reported: boolean,
): ValueHistory {
  const range = ref<Range>(DEFAULT_RANGE);
  const drawn = shallowRef<{ range: Range; rows: HistoryRow[] } | null>(null);
  let asked = 0;
  let gone = false;
  if (getCurrentScope()) onScopeDispose(() => (gone = true));

  async function ask(r: Range): Promise<void> {
    const mine = ++asked;
    let rows: HistoryRow[];
    try {
      rows = await fetch(r);
    } catch {
      rows = [];
    }
    if (gone || mine !== asked) return;
    drawn.value = { range: r, rows };
  }

  if (reported) void ask(DEFAULT_RANGE);
  return {
    range,
    drawn,
    choose(r) {
      range.value = r;
      if (reported) void ask(r);
    },
  };
}
