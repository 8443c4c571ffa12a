/*
 * Tests the filter builders as plain functions, then the whole list model under a fake clock. The
 * model's `fetch` is replaced by one that records queries and leaves its promises open, so a test
 * decides when and in which order replies arrive. Time moves only through `clock.advance`, which
 * makes the 500 ms wait exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { useFakeClock } from '../../testing/timers';
import type { PageQuery } from '../../core/types';
import type { Page } from './api';
import { calendarBounds, firstPreset, firstT, listT, useReplaceList, type ListFilter } from './listPattern';

// Undoes the fake clock even when a test fails, so it cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the filter of a search', () => {
  const browse: ListFilter = { mode: 'browse', text: '', range: null };
  it.each([
    [
      'keyword mode sends the text',
      { mode: 'keyword', text: 'GH12', range: null },
      3,
      { keyword: 'GH12', startTime: null, endTime: null, status: 3 },
    ],
    [
      'date mode sends whole days and no keyword though the field shows the range',
      { mode: 'date', text: '2026-12-01--2026-12-03', range: ['2026-12-01', '2026-12-03'] },
      -1,
      { keyword: '', startTime: '2026-12-01 00:00:00', endTime: '2026-12-03 23:59:59', status: null },
    ],
    [
      'the first dropdown entry sends null',
      { mode: 'keyword', text: '', range: null },
      -1,
      { keyword: '', status: null },
    ],
    [
      'after cancel nothing narrows it',
      browse,
      -1,
      { keyword: '', startTime: null, endTime: null, status: null },
    ],
  ] as const)('%s', (_c, filter, choice, expected) => {
    // The row's expectations are laid over these defaults, so a row may leave out fields that stay
    // empty.
    const none: Record<string, unknown> = { keyword: '', startTime: null, endTime: null, status: null };
    expect(listT(1, filter, 'status', choice)).toEqual({ projectId: 1, ...none, ...expected });
  });

  it('asks the first page with the project and an empty keyword only', () => {
    expect(firstT(7)).toEqual({ projectId: 7, keyword: '' });
  });

  // Month 11 is December. Going back 360 days from 28 December, day 362 of 2026, gives day 2,
  // which is 2 January.
  it('offers 360 days up to the day the view opened, preset from 24 hours before', () => {
    const opened = new Date(2026, 11, 28, 0, 30);
    expect(calendarBounds(opened)).toEqual(['2026-01-02', '2026-12-28']);
    expect(firstPreset(opened)).toEqual(['2026-12-27', '2026-12-28']);
  });
});

describe('the search of a list view', () => {
  // `answers[i]` and `refusals[i]` settle the request recorded in `asked[i]`. The query is cloned
  // so that later changes cannot alter the record. A project is given because without one the
  // search returns before asking.
  function setup() {
    const clock = useFakeClock();
    const asked: PageQuery[] = [];
    const answers: ((p: Page<{ id: number }>) => void)[] = [];
    const refusals: ((e: unknown) => void)[] = [];
    const model = useReplaceList<{ id: number }>({
      projectId: 1,
      field: 'urgentLevel',
      fetch: (q) => {
        asked.push(structuredClone(q));
        return new Promise((resolve, reject) => {
          answers.push(resolve);
          refusals.push(reject);
        });
      },
    });
    return { clock, asked, answers, refusals, model };
  }

  // The choice at 300 ms restarts the wait, so nothing goes out by 799 ms and one request does at
  // 800. It carries 'GH2' because the filter is read when the fetch runs, not when the search was
  // asked for.
  it('runs one search 500 ms after the last cause, with the state of that moment', async () => {
    const { clock, asked, model } = setup();
    model.bar.showSearch();
    model.bar.setText('GH1');
    model.bar.enter();
    await clock.advance(300);
    model.choose(9);
    model.bar.setText('GH2');
    await clock.advance(499);
    expect(asked).toHaveLength(0);
    await clock.advance(1);
    expect(asked).toHaveLength(1);
    expect(asked[0]).toEqual({
      pageNum: 1,
      pageSize: 20,
      t: { projectId: 1, keyword: 'GH2', startTime: null, endTime: null, urgentLevel: 9 },
    });
  });

  it('drops the reply of a search that a newer one replaced', async () => {
    const { clock, answers, model } = setup();
    // Not awaited, since the promise cannot settle before the test answers the request.
    void model.list.loadMore();
    model.choose(3);
    await clock.advance(500);
    answers[1]!({ rows: [{ id: 2 }], pages: 1, total: 1 });
    // The older request is answered last, claiming three pages; neither its row nor its page count
    // may replace the newer result.
    answers[0]!({ rows: [{ id: 1 }], pages: 3, total: 50 });
    await clock.advance(0);
    expect(model.list.rows.value).toEqual([{ id: 2 }]);
    expect(model.list.state.loaded).toBe(true);
  });

  it('keeps the rows of a refused page and asks nothing more until the next search', async () => {
    const { clock, asked, answers, refusals, model } = setup();
    void model.list.loadMore();
    answers[0]!({ rows: [{ id: 1 }], pages: 2, total: 21 });
    await clock.advance(0);
    void model.list.loadMore();
    refusals[1]!({ status: '1001' });
    await clock.advance(0);
    // After the refusal this call must send nothing, so the count stays at 2 until the cancel
    // starts a new search.
    void model.list.loadMore();
    expect(asked).toHaveLength(2);
    expect(model.list.rows.value).toEqual([{ id: 1 }]);
    model.bar.cancel();
    await clock.advance(500);
    expect(asked).toHaveLength(3);
    expect(asked[2]!.t).toMatchObject({ keyword: '', urgentLevel: null });
  });

  // No `now` is passed, so the first preset comes from the fake clock's date. After a cancel the
  // preset is null and does not fall back to that first range.
  it('a cancel resets the dropdown and forgets the range the calendar offers', async () => {
    const { model } = setup();
    expect(model.preset()).toEqual(['2026-12-27', '2026-12-28']);
    model.bar.rangeChosen(['2026-12-01', '2026-12-05']);
    expect(model.preset()).toEqual(['2026-12-01', '2026-12-05']);
    expect(model.bar.state.text).toBe('2026-12-01--2026-12-05');
    model.choose(2);
    model.bar.cancel();
    expect(model.choice.value).toBe(-1);
    expect(model.preset()).toBeNull();
  });
});
