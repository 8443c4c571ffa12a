/*
 * Drives the brand chooser against an in-memory list of fifty brands, served twenty to a page and
 * filtered by name. The chooserOver helper builds a chooser on spies, so a test can follow which
 * pages were requested and whether each waiting indicator was closed. Paging goes through reload
 * and nearEnd, searching through typed, and both end in the same brandPage spy. The debounce test
 * needs the fake clock, and real timers are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '../../testing/timers';
import type { PageOutcome } from '../../core/list/usePagedList';
import type { Brand } from './api';
import { createBrandChooser } from './brands';

afterEach(() => vi.useRealTimers());

const BRANDS: Brand[] = Array.from({ length: 50 }, (_, i) => ({ id: i + 1, name: `型号${i + 1}` }));

function chooserOver(brands = BRANDS) {
  const brandPage = vi.fn(
    async (pageNum: number, _pid: unknown, name: string): Promise<PageOutcome<Brand>> => {
      // An empty search matches each name, so the unfiltered list has 50 hits and ceil(50 / 20) =
      // 3 pages of 20, 20 and 10 rows.
      const hits = brands.filter((b) => b.name.includes(name));
      return {
        ok: true,
        rows: hits.slice((pageNum - 1) * 20, pageNum * 20),
        pages: Math.ceil(hits.length / 20),
      };
    },
  );
  const toast = vi.fn();
  const closes: number[] = [];
  const waiting = vi.fn(() => ({ close: () => void closes.push(1) }));
  const chooser = createBrandChooser({ api: { brandPage }, projectId: 1, toast, waiting });
  return { chooser, brandPage, toast, waiting, closes };
}

describe('the brand chooser', () => {
  it('pages on near the end behind a waiting indicator, then says once that nothing is left', async () => {
    const { chooser, brandPage, toast, waiting, closes } = chooserOver();
    await chooser.list.reload();
    chooser.nearEnd();
    await vi.waitFor(() => expect(chooser.list.rows.value).toHaveLength(40));
    chooser.nearEnd();
    await vi.waitFor(() => expect(chooser.list.rows.value).toHaveLength(50));
    // All three pages are in by now, so these two calls request nothing: the first shows the toast
    // and the second stays silent.
    chooser.nearEnd();
    chooser.nearEnd();
    expect(toast).toHaveBeenCalledExactlyOnceWith('没有更多数据了');
    expect(brandPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 3]);
    expect(waiting).toHaveBeenCalledTimes(3);
    expect(closes).toHaveLength(3);
  });

  it('searches 3000 ms after the last keystroke, from page 1 even when page 3 was reached', async () => {
    const clock = useFakeClock();
    const { chooser, brandPage } = chooserOver();
    await chooser.list.reload();
    chooser.nearEnd();
    await clock.advance(0);
    chooser.nearEnd();
    await clock.advance(0);
    expect(chooser.list.state.pageNum).toBe(3);

    chooser.typed('型号1');
    // 2000 ms is short of the 3000 ms delay, so the next keystroke replaces this text before it is
    // ever searched.
    await clock.advance(2000);
    chooser.typed('型号4');
    await clock.advance(2999);
    // The three calls are the paging above; the search adds its own only with the last
    // millisecond.
    expect(brandPage).toHaveBeenCalledTimes(3);
    await clock.advance(1);
    expect(brandPage).toHaveBeenLastCalledWith(1, 1, '型号4');
    expect(chooser.list.rows.value.map((b) => b.name)).toEqual([
      '型号4',
      '型号40',
      '型号41',
      '型号42',
      '型号43',
      '型号44',
      '型号45',
      '型号46',
      '型号47',
      '型号48',
      '型号49',
    ]);
    expect(chooser.list.state.pageNum).toBe(1);
  });

  it('closes the waiting indicator of a page that fails', async () => {
    const { chooser, brandPage, closes } = chooserOver();
    brandPage.mockRejectedValueOnce(new Error('offline'));
    await chooser.list.reload();
    expect(closes).toHaveLength(1);
    expect(chooser.list.rows.value).toEqual([]);
  });
});
