/*
 * Checks the paging rules of `usePagedList` against a small in-memory server whose replies wait
 * until the test releases them. A test calls `reload` or `loadMore`, looks at the state while the
 * request is out, then calls `answer` and looks again. Holding replies back makes overlapping
 * requests and late replies repeatable without timers or a network. The server logs the page
 * numbers asked, and many tests compare that log to prove that a request was repeated, or not made
 * at all.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList, type PageOutcome, type RefusalPolicy } from './usePagedList';

interface Row {
  id: number;
}

/** A server list of ids 1..n that answers pages of `size` by offset, each reply held until released. */
function serverOf(n: number) {
  // Tests change this array in place to imitate rows that leave or join the server's list between
  // two pages.
  const ids = Array.from({ length: n }, (_, i) => i + 1);
  const asked: number[] = [];
  // Requests are answered oldest first, which matters when a reload goes out beside a page that is
  // still on its way.
  const waiting: { pageNum: number; pageSize: number; resolve(o: PageOutcome<Row>): void }[] = [];
  return {
    ids,
    asked,
    // Logs the page at the moment of asking, so a request that is never answered still shows in
    // `asked`.
    fetch: ({ pageNum, pageSize }: { pageNum: number; pageSize: number }) => {
      asked.push(pageNum);
      return new Promise<PageOutcome<Row>>((resolve) => waiting.push({ pageNum, pageSize, resolve }));
    },
    /** Answers the oldest request still waiting from the list as it is now. */
    async answer(outcome?: PageOutcome<Row>) {
      const next = waiting.shift();
      // Fails loudly when a test expects a request that the list did not make; otherwise the test
      // would go on with unchanged state.
      if (!next) throw new Error('no request is waiting');
      // Worked out when answering, not when asking. With 45 ids and pages of 20, page 3 starts at
      // 40 and gives ids 41 to 45, with a page count of 3.
      const from = (next.pageNum - 1) * next.pageSize;
      next.resolve(
        outcome ?? {
          ok: true,
          rows: ids.slice(from, from + next.pageSize).map((id) => ({ id })),
          pages: Math.ceil(ids.length / next.pageSize),
        },
      );
      // Settling the promise only queues the list's follow-up work. Waiting for a timer turn lets
      // `request` finish updating rows and state before the test looks.
      await new Promise((r) => setTimeout(r, 0));
    },
    get waiting() {
      return waiting.length;
    },
  };
}

/**
 * Without a policy the option is undefined and the list falls back to `hold`. The refused text
 * equals none of the default footers, so a test can tell which one was used.
 */
function listOn(server: ReturnType<typeof serverOf>, onRefused?: RefusalPolicy) {
  return usePagedList<Row>({ fetch: server.fetch, key: (r) => r.id, onRefused, refusedText: '数据加载完毕' });
}

const ids = (rows: readonly Row[]) => rows.map((r) => r.id);

describe('the paged list', () => {
  it('ends at once on a reply with no pages, with the finished footer and no rows', async () => {
    const server = serverOf(0);
    const list = listOn(server);
    const reloading = list.reload();
    // The footer and the flag are set before the first wait inside `reload`, so they can be read
    // without awaiting it.
    expect(list.state.footer).toBe('正在加载中...');
    expect(list.state.loading).toBe(true);
    await server.answer({ ok: true, rows: [], pages: 0 });
    await reloading;
    expect(list.state).toMatchObject({ loaded: true, loading: false, footer: '没有更多数据了' });
    expect(list.empty.value).toBe(true);
    // The list is complete, so this resolves at once and the log keeps its single request.
    await list.loadMore();
    expect(server.asked).toEqual([1]);
  });

  // The reply claims 3 pages but has no rows. Trusting the count would leave the list incomplete
  // and asking for the same position again, so an empty page sets `loaded` by itself.
  it('ends on an empty page whatever page count it names, first or later, keeping the rows shown', async () => {
    const server = serverOf(45);
    const list = listOn(server);
    void list.reload();
    await server.answer({ ok: true, rows: [], pages: 3 });
    expect(list.state).toMatchObject({ loaded: true, footer: '没有更多数据了' });
    expect(list.empty.value).toBe(true);
    // A reload takes back the completed state, so the list can be filled normally before the later
    // empty page is tried.
    void list.reload();
    await server.answer();
    void list.loadMore();
    await server.answer({ ok: true, rows: [], pages: 3 });
    expect(list.state.loaded).toBe(true);
    expect(ids(list.rows.value)).toHaveLength(20);
    await list.loadMore();
    expect(server.asked).toEqual([1, 1, 2]);
  });

  // Rows kept by a reload still belong to the old query until a page 1 succeeds. The failure must
  // not lose that fact, or the next page 1 would be added below them.
  it('keeps the rows through a failed reload asked to keep them, and replaces them with the next page 1', async () => {
    const server = serverOf(45);
    const list = listOn(server, 'retry');
    void list.reload();
    await server.answer();
    void list.reload({ keepRows: true });
    expect(ids(list.rows.value)).toHaveLength(20);
    await server.answer({ ok: false });
    expect(ids(list.rows.value)).toHaveLength(20);
    expect(list.state).toMatchObject({ loading: false, loaded: false, footer: '上拉加载更多' });
    // The reload reset the consumed count to 0, so `loadMore` works out page 1 again, not page 2.
    void list.loadMore();
    await server.answer();
    // Exactly 20 rows shows that they were replaced, not appended. The reload also forgot the keys
    // seen; otherwise these same ids would have been filtered out as repeats.
    expect(ids(list.rows.value)).toEqual(server.ids.slice(0, 20));
    expect(server.asked).toEqual([1, 1, 1]);
  });

  // After each page the count of consumed rows goes 20, 40, 45. The next page is that count
  // divided by 20, rounded down, plus 1, which gives pages 2 and 3; page 3 of 3 completes the
  // list.
  it('appends pages in order, says more remain, and stops after the last', async () => {
    const server = serverOf(45);
    const list = listOn(server);
    void list.reload();
    await server.answer();
    expect(list.state.footer).toBe('上拉加载更多');
    void list.loadMore();
    await server.answer();
    void list.loadMore();
    await server.answer();
    expect(ids(list.rows.value)).toEqual(server.ids);
    expect(list.state).toMatchObject({ pageNum: 3, loaded: true, footer: '没有更多数据了' });
    await list.loadMore();
    expect(server.asked).toEqual([1, 2, 3]);
  });

  it('asks for the next page once however often it is asked while that page is on its way', async () => {
    const server = serverOf(45);
    const list = listOn(server);
    void list.reload();
    await server.answer();
    void list.loadMore();
    // The first call set `loading` before returning, so this one and the next do nothing.
    void list.loadMore();
    void list.loadMore();
    expect(server.asked).toEqual([1, 2]);
    // The default texts have no `loadingMore`, so the footer keeps its earlier text while the page
    // is out.
    expect(list.state.footer).toBe('上拉加载更多');
  });

  it("drops page 2's late reply once a reload has replaced it", async () => {
    const server = serverOf(45);
    const list = listOn(server);
    void list.reload();
    await server.answer();
    void list.loadMore(); // page 2 goes out
    void list.reload(); // page 1 again, beside it
    // Page 2 was asked before the reload, so it is first in the queue. Its generation is older
    // than the current one, and the reply is dropped before it touches rows or flags.
    await server.answer({ ok: true, rows: [{ id: 99 }], pages: 3 }); // page 2's late reply
    expect(list.rows.value).toEqual([]);
    // The flag now belongs to the reload's page 1; a late reply that cleared it would allow a
    // second request beside it.
    expect(list.state.loading).toBe(true);
    await server.answer();
    expect(ids(list.rows.value)).toEqual(server.ids.slice(0, 20));
    expect(list.state).toMatchObject({ pageNum: 1, loading: false });
  });

  // Each row names the policy, the ids kept, whether the list counts as complete, and the footer.
  // `retry` is tested separately because it is the one policy after which `loadMore` asks again.
  it.each<[RefusalPolicy, number[], boolean, string]>([
    // rows and footer stay, and nothing more is asked until a reload
    ['hold', server20(), false, '上拉加载更多'],
    ['finish', server20(), true, '数据加载完毕'],
    ['clear', [], true, '数据加载完毕'],
  ])('on a refused page with the %s policy keeps %j', async (policy, kept, loaded, footer) => {
    const server = serverOf(45);
    const list = listOn(server, policy);
    void list.reload();
    await server.answer();
    void list.loadMore();
    await server.answer({ ok: false });
    expect(ids(list.rows.value)).toEqual(kept);
    expect(list.state.loaded).toBe(loaded);
    expect(list.state.footer).toBe(footer);
    // Blocked for different reasons: `hold` leaves the list marked as loading, while `finish` and
    // `clear` mark it as loaded.
    await list.loadMore();
    expect(server.asked).toEqual([1, 2]);
    // A reload checks neither flag, so it is the way out of all three policies.
    void list.reload();
    expect(server.asked).toEqual([1, 2, 1]);
  });

  it('with the retry policy keeps the rows on a refused page and asks the same page again on the next ask', async () => {
    const server = serverOf(45);
    const list = listOn(server, 'retry');
    void list.reload();
    await server.answer();
    void list.loadMore();
    await server.answer({ ok: false });
    expect(ids(list.rows.value)).toEqual(server.ids.slice(0, 20));
    expect(list.state).toMatchObject({ loaded: false, loading: false, footer: '上拉加载更多' });
    // The refused page did not add to the consumed count, which is still 20, so page 2 is worked
    // out again and no rows are skipped.
    void list.loadMore();
    await server.answer();
    expect(server.asked).toEqual([1, 2, 2]);
    expect(ids(list.rows.value)).toEqual(server.ids.slice(0, 40));
  });

  it.each([
    [0, '暂无数据'],
    [1, '数据加载完毕'],
  ])('with an idle and a none text, a reply of %s pages ends with %j', async (pages, footer) => {
    // Gives 0 rows with a page count of 0, or 5 rows with a page count of 1. Only the first counts
    // as no pages and uses the `none` text.
    const server = serverOf(pages * 5);
    const list = usePagedList<Row>({
      fetch: server.fetch,
      footer: { idle: '加载更多', more: '加载更多', none: '暂无数据', finished: '数据加载完毕' },
    });
    expect(list.state.footer).toBe('加载更多');
    void list.reload();
    await server.answer();
    expect(list.state).toMatchObject({ loaded: true, footer });
  });

  // No policy is given, so `hold` applies: the list stays busy with the reloading footer, and
  // `answered` is what shows that the request has ended.
  it('treats a fetch that throws as a refused page', async () => {
    const list = usePagedList<Row>({ fetch: () => Promise.reject(new Error('gone')) });
    await list.reload();
    expect(list.state).toMatchObject({ loading: true, answered: true, footer: '正在加载中...' });
  });

  // `hold` is left out because it keeps the footer as it was, which may be a loading text.
  describe.each<RefusalPolicy>(['finish', 'clear', 'retry'])('with the %s policy', (policy) => {
    // Both loading texts contain the words the tests search for, while `more` and `finished` do
    // not, so one pattern catches either left behind.
    const footer = {
      reloading: '数据加载中...',
      loadingMore: '正在加载中...',
      more: '',
      finished: '已无更多',
    };
    const outcomes: [string, () => Promise<PageOutcome<Row>>][] = [
      ['refused', async () => ({ ok: false })],
      ['failed', () => Promise.reject(new Error('gone'))],
    ];

    it.each(outcomes)('a %s first or further page never leaves a loading text behind', async (_, bad) => {
      const good = serverOf(45);
      let failing = true;
      const list = usePagedList<Row>({
        // The flag is read on every request, so one list can go through a failure, a success and
        // another failure.
        fetch: (q) => (failing ? bad() : good.fetch(q)),
        key: (r) => r.id,
        onRefused: policy,
        footer,
      });
      await list.reload();
      expect(list.state.footer).not.toMatch(/加载中/);
      // a reload (the pull) asks again and shows what comes
      failing = false;
      void list.reload();
      await good.answer();
      expect(ids(list.rows.value)).toEqual(good.ids.slice(0, 20));
      failing = true;
      // The good first page said that 3 pages exist, so this really sends a request and puts up
      // the loading text before it fails.
      await list.loadMore();
      expect(list.state.footer).not.toMatch(/加载中/);
    });
  });

  // The next page is found from the rows consumed, not from the last page number, so a removal has
  // to say whether the server's positions moved.
  describe('after rows are taken off', () => {
    it.each([
      ['rows that leave the server list', false],
      ['rows the server still lists', true],
    ])('neither skips nor repeats rows with %s', async (_, stillListed) => {
      const server = serverOf(45);
      const list = listOn(server);
      void list.reload();
      await server.answer();
      for (const id of [3, 20]) {
        // When the rows leave the server too, the count falls from 20 to 18. The list then asks
        // page 1 again and skips its first 18 rows, which yields 21 and 22. When they are still
        // listed, the count stays at 20 and page 2 is next.
        list.removeRow(id, { stillListed });
        if (!stillListed) server.ids.splice(server.ids.indexOf(id), 1);
      }
      // Limited to 5 rounds so that a list that never completes fails the checks below instead of
      // looping forever.
      for (let i = 0; i < 5 && !list.state.loaded; i++) {
        void list.loadMore();
        await server.answer();
      }
      const expected = Array.from({ length: 45 }, (_, i) => i + 1).filter((id) => id !== 3 && id !== 20);
      expect(ids(list.rows.value)).toEqual(expected);
      expect(list.state.loaded).toBe(true);
    });

    it('shows a row only once when new rows at the top push it onto the next page', async () => {
      const server = serverOf(30);
      const list = listOn(server);
      void list.reload();
      await server.answer();
      // Two new rows shift the others down, so page 2 now begins with ids 19 and 20. Their keys
      // were already seen and are filtered out; 100 and 101 sit on page 1 and stay unseen until a
      // reload.
      server.ids.unshift(100, 101);
      void list.loadMore();
      await server.answer();
      expect(ids(list.rows.value)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1));
    });
  });

  it('keeping rows while reloading, shows the old rows until the new first page, and keeps them when it fails', async () => {
    const server = serverOf(30);
    const list = usePagedList<Row>({
      fetch: server.fetch,
      key: (r) => r.id,
      onRefused: 'finish',
      keepRowsWhileReloading: true,
    });
    void list.reload();
    await server.answer();
    void list.reload();
    expect(list.rows.value).toHaveLength(20);
    expect(list.state).toMatchObject({ loading: true, loaded: false });
    await server.answer({ ok: false });
    expect(list.rows.value).toHaveLength(20);
    expect(list.state).toMatchObject({ loading: false, loaded: true });

    // Swaps all 30 ids for just 7 and 8. Both were shown before, so they appear only if the reload
    // has forgotten the old keys.
    server.ids.splice(0, 30, 7, 8);
    void list.reload();
    await server.answer();
    expect(ids(list.rows.value)).toEqual([7, 8]);
    // the next reload starts from these, and an empty first page empties the list
    server.ids.length = 0;
    // An empty first page has nothing to append, so the kept rows disappear only because a
    // successful page 1 replaces them.
    void list.reload();
    await server.answer({ ok: true, rows: [], pages: 0 });
    expect(list.rows.value).toEqual([]);
    expect(list.empty.value).toBe(true);
  });

  it('replaces a row in place and reports a key it does not hold', async () => {
    const server = serverOf(3);
    const list = usePagedList<Row & { v?: string }>({ fetch: server.fetch, key: (r) => r.id });
    void list.reload();
    await server.answer();
    // The key is text while the row's id is a number; both are compared as strings, so they match.
    expect(list.replaceRow('2', { id: 2, v: 'new' })).toBe(true);
    expect(list.rows.value[1]).toEqual({ id: 2, v: 'new' });
    expect(list.removeRow(9)).toBe(false);
    expect(list.rows.value).toHaveLength(3);
  });
});

/**
 * The ids of the first page. As a function declaration it is hoisted, so the policy table above
 * can call it before this point.
 */
function server20(): number[] {
  return Array.from({ length: 20 }, (_, i) => i + 1);
}
