/*
 * Mounts `PagedList` around a `usePagedList` model whose `fetch` is scripted, then checks which
 * pages were asked for and which rows, footer and empty tip are drawn. Heights and the scroll
 * offset are set by hand, so a scroll here is a new offset followed by a `scroll` event. The first
 * group holds each request open until the test answers it, to look at the list in between; the
 * second refuses one page under the `retry` policy; the third uses `HOOKED_LIST`, where a refusal
 * ends the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { useFakeClock } from '../../testing/fakes';
import PagedList from './PagedList.vue';
import { HOOKED_LIST, usePagedList, type PageOutcome } from './usePagedList';

afterEach(() => {
  vi.useRealTimers();
  // Takes the `clientHeight` spy of the hooked tests off `HTMLElement.prototype`, where it would
  // reach later tests.
  vi.restoreAllMocks();
});

interface Row {
  id: number;
}

function setup(pages = 3) {
  const asked: number[] = [];
  const replies: ((o: PageOutcome<Row>) => void)[] = [];
  const list = usePagedList<Row>({
    key: (r) => r.id,
    fetch: ({ pageNum }) => {
      asked.push(pageNum);
      // The promise stays open until the test answers; answers go to the oldest request first, so
      // one given with none waiting throws.
      return new Promise((resolve) => replies.push(resolve));
    },
  });
  // `answer(1)` gives ids 1 to 20 and `answer(21)` gives 21 to 40; the ids are the row keys, so
  // pages must not overlap.
  const answer = (from: number) =>
    replies.shift()!({ ok: true, rows: Array.from({ length: 20 }, (_, i) => ({ id: from + i })), pages });
  const Host = defineComponent(
    () => () =>
      h(
        PagedList<Row>,
        { list, emptyText: '当前无数据' },
        { default: ({ row }: { row: Row }) => h('p', `#${row.id}`) },
      ),
  );
  const w = mount(Host);
  const el = w.find('.igv-paged-list').element as HTMLElement;
  // happy-dom lays nothing out: a 600 px area over 20 rows of 100 px
  let top = 0;
  Object.defineProperty(el, 'clientHeight', { get: () => 600 });
  Object.defineProperty(el, 'scrollHeight', { get: () => list.rows.value.length * 100 + 40 });
  Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => void (top = v) });
  const scrollTo = (y: number) => {
    top = y;
    el.dispatchEvent(new Event('scroll'));
  };
  const answerEmpty = () => replies.shift()!({ ok: true, rows: [], pages: 0 });
  return { w, list, asked, answer, answerEmpty, scrollTo, scrollTop: () => top };
}

describe('PagedList', () => {
  it('asks for the next page only near the end, at most once per 300 ms of scrolling', async () => {
    const clock = useFakeClock();
    const { w, list, asked, answer, scrollTo } = setup();
    void list.reload();
    answer(1);
    await clock.advance(0);
    expect(w.findAll('p')).toHaveLength(20);
    expect(w.find('.igv-paged-list__footer').text()).toBe('上拉加载更多');

    scrollTo(1300); // 2040 - 1300 - 600 = 140 px left: not yet
    await clock.advance(300);
    expect(asked).toEqual([1]);
    // 40, 30, 20 and 10 px are left, so each of the four events is near enough to ask, yet one
    // request must come of them.
    for (const y of [1400, 1410, 1420, 1430]) scrollTo(y); // within 50 px, fast
    await clock.advance(10);
    expect(asked).toEqual([1, 2]);
    await clock.advance(600);
    // The 300 ms are long over and 0 px are left, so it is the open request that must hold back
    // another.
    scrollTo(1440);
    await clock.advance(300);
    expect(asked).toEqual([1, 2]); // page 2 is still on its way
    answer(21);
    await clock.advance(0);
    expect(w.findAll('p')).toHaveLength(40);
  });

  it('goes back to the top on a reload and shows the empty tip only for a complete empty list', async () => {
    const { w, list, answer, answerEmpty, scrollTo, scrollTop } = setup(0);
    void list.reload();
    answer(1);
    await new Promise((r) => setTimeout(r, 0));
    scrollTo(500);
    expect(w.find('.igv-empty-tip').exists()).toBe(false);
    // Not awaited: the jump to the top and the emptied rows are checked while the request is still
    // open, when an empty list is not yet a complete one and so shows no tip.
    void list.reload();
    expect(scrollTop()).toBe(0);
    await w.vm.$nextTick();
    expect(w.findAll('p')).toHaveLength(0);
    expect(w.find('.igv-paged-list__footer').text()).toBe('正在加载中...');
    expect(w.find('.igv-empty-tip').exists()).toBe(false);
    answerEmpty();
    await new Promise((r) => setTimeout(r, 0));
    expect(w.find('.igv-empty-tip').text()).toBe('当前无数据');
    expect(w.find('.igv-paged-list__footer').text()).toBe('没有更多数据了');
  });
});

describe('PagedList after a refused page', () => {
  it('keeps its rows and asks the page again only when scrolled, not on its own', async () => {
    const asked: number[] = [];
    let refuse = true;
    const list = usePagedList<Row>({
      key: (r) => r.id,
      pageSize: 1,
      onRefused: 'retry',
      footer: { more: '上拉加载更多' },
      fetch: async ({ pageNum }) => {
        asked.push(pageNum);
        // Waits for a timer, so a list that kept asking by itself would add more 2s to `asked`
        // during the 30 ms pause below, without freezing the test.
        await new Promise((r) => setTimeout(r, 0));
        if (pageNum === 2 && refuse) return { ok: false };
        return { ok: true, rows: [{ id: pageNum * 100 }], pages: 3 };
      },
    });
    const w = mount(
      defineComponent(
        () => () => h(PagedList<Row>, { list }, { default: ({ row }: { row: Row }) => h('p', `#${row.id}`) }),
      ),
    );
    // one short row each: the area is never filled
    const el = w.find('.igv-paged-list').element as HTMLElement;
    Object.defineProperty(el, 'clientHeight', { get: () => 600 });
    // Content and area are both 600 px, so the end is in reach from the start and page 2 is asked
    // for without a scroll.
    Object.defineProperty(el, 'scrollHeight', { get: () => 600 });
    await list.reload();
    await new Promise((r) => setTimeout(r, 30));
    expect(asked).toEqual([1, 2]);
    expect(w.findAll('p')).toHaveLength(1);
    expect(w.find('.igv-paged-list__footer').text()).toBe('上拉加载更多');
    refuse = false;
    el.dispatchEvent(new Event('scroll'));
    await expect.poll(() => w.findAll('p')).toHaveLength(3);
    // the same page again, then the short list fills itself as before
    expect(asked).toEqual([1, 2, 2, 3]);
  });
});

describe('PagedList with the scroll hook', () => {
  function hooked(answers: ('page' | 'refuse')[], total = 45) {
    const asked: number[] = [];
    const list = usePagedList<Row>({
      ...HOOKED_LIST,
      key: (r) => r.id,
      fetch: async ({ pageNum, pageSize }) => {
        asked.push(pageNum);
        // `answers` is read by page number, page 1 at index 0; a page past its end is served.
        if (answers[pageNum - 1] === 'refuse') return { ok: false };
        const from = (pageNum - 1) * pageSize;
        // With 20 to a page, page 3 of 45 rows starts at 40 and holds min(20, 5) = 5 rows, and
        // ceil(45 / 20) makes 3 pages.
        const rows = Array.from({ length: Math.min(pageSize, total - from) }, (_, i) => ({ id: from + i }));
        return { ok: true, rows, pages: Math.ceil(total / pageSize) };
      },
    });
    // the area is measured once, as it mounts
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('igv-paged-list') ? 600 : 0;
    });
    const w = mount(
      defineComponent(
        () => () => h(PagedList<Row>, { list }, { default: ({ row }: { row: Row }) => h('p', `#${row.id}`) }),
      ),
      { attachTo: document.body },
    );
    const el = w.find('.igv-paged-list').element as HTMLElement;
    const content = el.firstElementChild as HTMLElement;
    let top = 0;
    Object.defineProperty(el, 'scrollTop', { get: () => top, set: (v: number) => void (top = v) });
    // `attachScrollHook` measures the wrapper's first child, not its `scrollHeight`.
    Object.defineProperty(content, 'offsetHeight', { get: () => list.rows.value.length * 100 });
    const toEnd = async () => {
      // 20 rows put the offset at 2000 - 600 = 1400, which leaves 0 px to the end.
      top = list.rows.value.length * 100 - 600;
      el.dispatchEvent(new Event('scroll'));
      await flushPromises();
    };
    return { w, list, asked, toEnd, footer: () => w.find('.igv-paged-list__footer').text() };
  }

  it('pages 45 rows to their end with the monitoring footers', async () => {
    const t = hooked(['page', 'page', 'page']);
    expect(t.footer()).toBe('数据加载中...');
    await t.list.reload();
    await flushPromises();
    expect(t.footer()).toBe('上拉加载更多');
    await t.toEnd();
    await t.toEnd();
    expect(t.asked).toEqual([1, 2, 3]);
    expect(t.w.findAll('p')).toHaveLength(45);
    expect(t.footer()).toBe('数据加载完毕');
    await t.toEnd();
    expect(t.asked).toEqual([1, 2, 3]);
    t.w.unmount();
  });

  it('ends the list at a refused page, keeping its rows', async () => {
    // Page 3 would be served if asked, so `asked` stopping at 2 shows that the refusal itself
    // ended the list.
    const t = hooked(['page', 'refuse', 'page']);
    await t.list.reload();
    await t.toEnd();
    expect(t.footer()).toBe('数据加载完毕');
    expect(t.list.state.loaded).toBe(true);
    await t.toEnd();
    expect(t.asked).toEqual([1, 2]);
    expect(t.w.findAll('p')).toHaveLength(20);
    t.w.unmount();
  });
});
