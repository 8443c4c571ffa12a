/*
 * Checks useValueHistory against fetches whose replies the tests control. Three of the cases use
 * replies(), which notes each range asked and parks its promise, so answers can come in another
 * order than the questions; the last case hands out scripted answers instead. Where a reply is
 * expected, flush() lets the awaiting code run before drawn is read.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import type { HistoryRow } from './api';
import { useValueHistory, type Range } from './history';

function replies() {
  const asked: Range[] = [];
  const waiting: ((rows: HistoryRow[]) => void)[] = [];
  const fetch = (range: Range) => {
    asked.push(range);
    return new Promise<HistoryRow[]>((resolve) => waiting.push(resolve));
  };
  const rows = (value: number): HistoryRow[] => [{ createTime: '2026-12-28 01:00:00', value }];
  // An answer's index is the position of its request in asked, not its range: answer(2, 30)
  // settles the third fetch.
  return { asked, fetch, answer: (i: number, value: number) => waiting[i]!(rows(value)) };
}
/**
 * A zero timeout fires after the pending promise callbacks, so an answered fetch has been handled
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('useValueHistory', () => {
  it('asks the last 7 days at once and draws only the reply to the latest range asked', async () => {
    const r = replies();
    const h = useValueHistory(r.fetch, true);
    expect(r.asked).toEqual([2]);
    expect(h.drawn.value).toBeNull();
    // Both taps go out while the first fetch is still open, so ranges 2, 1 and 3 wait at indexes
    // 0, 1 and 2.
    h.choose(1);
    h.choose(3);
    expect(h.range.value).toBe(3);
    r.answer(2, 30); // "30天" comes first
    await flush();
    r.answer(1, 1); // then the older "今天"
    r.answer(0, 7); // and the first "7天"
    await flush();
    expect(h.drawn.value).toEqual({ range: 3, rows: [{ createTime: '2026-12-28 01:00:00', value: 30 }] });
    expect(r.asked).toEqual([2, 1, 3]);
  });

  it('draws nothing once its section is gone', async () => {
    const r = replies();
    const scope = effectScope();
    const h = scope.run(() => useValueHistory(r.fetch, true))!;
    // Stopping the scope runs the disposer that useValueHistory registered in it, so the reply
    // below arrives too late to be drawn.
    scope.stop();
    r.answer(0, 7);
    await flush();
    expect(h.drawn.value).toBeNull();
  });

  it('asks nothing for a value that never reported; a range tap only moves the mark', () => {
    const r = replies();
    const h = useValueHistory(r.fetch, false);
    h.choose(3);
    expect(h.range.value).toBe(3);
    expect(r.asked).toEqual([]);
  });

  it('starts from readings it was given, asks only on a tap, and keeps them when a reply is refused', async () => {
    const asked: Range[] = [];
    const answers: (string[] | null)[] = [null, ['today']];
    const h = useValueHistory<string[]>(
      async (range) => {
        asked.push(range);
        return answers.shift() ?? null;
      },
      true,
      ['week'],
    );
    expect(asked).toEqual([]);
    expect(h.drawn.value).toEqual({ range: 2, rows: ['week'] });
    // The first scripted answer is null: the mark moves to 3 while the week's readings stay drawn
    // under range 2.
    h.choose(3); // refused
    await flush();
    expect(h.drawn.value).toEqual({ range: 2, rows: ['week'] });
    expect(h.range.value).toBe(3);
    h.choose(1);
    await flush();
    expect(h.drawn.value).toEqual({ range: 1, rows: ['today'] });
  });
});
