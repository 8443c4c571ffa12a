// The switch sheet's paging: pages of 20 asked 100 px before the end; the end is known only from an empty page.
import { reactive } from 'vue';
import type { Outcome, ProjectSummary } from './api';

export const PAGE_SIZE = 20;
export const AHEAD_PX = 100;
export const NO_MORE = '没有更多数据了...';

export interface PagingDeps {
  fetch(pageNum: number): Promise<Outcome<{ records: ProjectSummary[] }>>;
  toast(text: string): void;
  /** The start's waiting indicator, closed on every outcome. */
  doneWaiting(): void;
}

export function createSwitchPaging(deps: PagingDeps) {
  const state = reactive({
    count: 0,
    cards: [] as ProjectSummary[],
    loading: false,
    loaded: false,
    /** The two empty-state entries show. */
    empty: false,
    /** The last page that answered with rows. */
    pageNum: 0,
  });

  async function load(): Promise<void> {
    const page = state.pageNum + 1;
    state.loading = true;
    const r = await deps.fetch(page);
    deps.doneWaiting();
    state.loading = false;
    // a refusal or an unreadable page keeps what is shown; the next scroll asks the same page again
    if (r.kind !== 'ok') return;
    const rows = r.data.records;
    state.count += rows.length;
    if (rows.length === 0) {
      state.loaded = true;
      if (page > 1) deps.toast(NO_MORE);
      else state.empty = true;
      return;
    }
    state.cards.push(...rows);
    state.pageNum = page;
  }

  return {
    state,
    start: load,
    /** On every scroll: `left` is content height less the area's height less the scrolled distance. */
    scrolled(left: number): Promise<void> | undefined {
      if (state.loaded || state.loading || left >= AHEAD_PX) return undefined;
      return load();
    },
  };
}
