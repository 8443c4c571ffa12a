import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { useFakeClock } from '../../testing/fakes';
import PagedList from './PagedList.vue';
import { usePagedList, type PageOutcome } from './usePagedList';

afterEach(() => vi.useRealTimers());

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
      return new Promise((resolve) => replies.push(resolve));
    },
  });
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
    for (const y of [1400, 1410, 1420, 1430]) scrollTo(y); // within 50 px, fast
    await clock.advance(10);
    expect(asked).toEqual([1, 2]);
    await clock.advance(600);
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
