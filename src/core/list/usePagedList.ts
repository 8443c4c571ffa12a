import { computed, reactive, shallowRef, triggerRef, type ComputedRef, type ShallowRef } from 'vue';

/** What a page request brought back. */
export type PageOutcome<Row> =
  /** A "0000" reply: its rows, and the server's page count. */
  | { ok: true; rows: Row[]; pages: number }
  /** A refusal, a failed exchange or a reply that did not decode (its message already shown). */
  | { ok: false };

/** Asks the server for one page. */
export type PageFetch<Row> = (page: { pageNum: number; pageSize: number }) => Promise<PageOutcome<Row>>;

/** The footer's texts. */
export interface FooterTexts {
  /** While a reload waits for page 1. */
  reloading: string;
  /** While the next page is on its way; the footer stays as it is when absent. */
  loadingMore?: string;
  /** While pages remain. */
  more: string;
  /** After the last page. */
  finished: string;
  /** After the last page when the server counted no pages at all; the finished text when absent. */
  none?: string;
  /** Before the first reload; the reloading text when absent. */
  idle?: string;
}

export const FOOTER_TEXTS: FooterTexts = {
  reloading: '正在加载中...',
  more: '上拉加载更多',
  finished: '没有更多数据了',
};

/** The paging of the monitoring lists: the scroll hook, their footers, and a refused page ends the list. */
export const HOOKED_LIST = {
  scrollHook: true,
  onRefused: 'finish',
  footer: {
    idle: '数据加载中...',
    reloading: '数据加载中...',
    more: '上拉加载更多',
    finished: '数据加载完毕',
  },
} as const satisfies Pick<PagedListOptions<unknown>, 'scrollHook' | 'onRefused' | 'footer'>;

/**
 * What a refused page does:
 * - `hold`: rows and footer stay and the list stays busy, so nothing more is asked until a reload;
 * - `finish`: rows stay, the list counts as complete with `refusedText` (default the finished text);
 * - `clear`: the rows go and the list counts as complete with `refusedText`;
 * - `retry`: rows stay, loading ends and the footer reads the more text, so the next ask repeats the page.
 */
export type RefusalPolicy = 'hold' | 'finish' | 'clear' | 'retry';

export interface PagedListOptions<Row> {
  fetch: PageFetch<Row>;
  /** Default 20. */
  pageSize?: number;
  /** A row's identity: rows already shown are not shown twice, and `removeRow` finds rows by it. */
  key?: (row: Row) => string | number;
  footer?: Partial<FooterTexts>;
  /** Default `hold`. */
  onRefused?: RefusalPolicy;
  refusedText?: string;
  /** The next page is asked when the content's end comes within this many px (default 50). */
  distance?: number;
  /** Scroll handling at most once per this many ms (default 300). */
  throttleMs?: number;
  /**
   * Page by the scroll hook of the monitoring pages (`attachScrollHook`): the area's height is
   * measured once when the list is first shown, and every scroll event runs the rule unthrottled.
   */
  scrollHook?: boolean;
  /**
   * A reload leaves the rows shown until its first page answers, so a reload that fails (no
   * network, a refusal) keeps them; a successful first page replaces them.
   */
  keepRowsWhileReloading?: boolean;
}

export interface PagedListState {
  /** The last page asked for (1 after a reload). */
  pageNum: number;
  /** The last page has arrived. */
  loaded: boolean;
  /** A page request is out (or a refusal holds the list). */
  loading: boolean;
  footer: string;
  /** At least one page has been answered since the last reload. */
  answered: boolean;
  /** The last page asked was refused or failed (until the next answer or reload). */
  refused: boolean;
}

export interface PagedListModel<Row> {
  readonly rows: ShallowRef<readonly Row[]>;
  readonly state: Readonly<PagedListState>;
  /** Complete and without rows. */
  readonly empty: ComputedRef<boolean>;
  readonly keyOf?: (row: Row) => string | number;
  readonly distance: number;
  readonly throttleMs: number;
  readonly scrollHook: boolean;
  /**
   * Rows cleared, back to the top, page 1 asked; any reply still out is dropped when it comes.
   * `keepRows` (default `keepRowsWhileReloading`) leaves the rows until page 1 has answered.
   */
  reload(opts?: { keepRows?: boolean }): Promise<void>;
  /** The next page, unless complete or busy. */
  loadMore(): Promise<void>;
  /**
   * Takes a row off the list. `stillListed` says the server still lists it under the current filter
   * (so the server's paging is unchanged); otherwise later pages are asked from the rows still shown.
   */
  removeRow(key: string | number, options?: { stillListed?: boolean }): boolean;
  /** Replaces a row in place. */
  replaceRow(key: string | number, row: Row): boolean;
  /** Where the list scrolls to the top; set by the component that shows it. */
  setScroller(scrollToTop: (() => void) | null): void;
}

/**
 * The paged list of a screen: page number, loaded and loading flags, one page request at a time,
 * reload, load more, and a reply that a reload has superseded dropped.
 */
export function usePagedList<Row>(options: PagedListOptions<Row>): PagedListModel<Row> {
  const pageSize = options.pageSize ?? 20;
  const texts: FooterTexts = { ...FOOTER_TEXTS, ...options.footer };
  const policy = options.onRefused ?? 'hold';
  const keyOf = options.key;
  const rows = shallowRef<Row[]>([]);
  const state = reactive<PagedListState>({
    pageNum: 1,
    loaded: false,
    loading: false,
    footer: texts.idle ?? texts.reloading,
    answered: false,
    refused: false,
  });
  // server positions (under the current filter) that the shown rows account for
  let consumed = 0;
  // keys shown or taken off since the last reload
  let seen = new Set<string | number>();
  let generation = 0;
  // the rows shown belong to the query before the reload still waiting for its first page
  let outgoing = false;
  let scrollToTop: (() => void) | null = null;

  async function request(pageNum: number, skip: number): Promise<void> {
    const mine = generation;
    let outcome: PageOutcome<Row>;
    try {
      outcome = await options.fetch({ pageNum, pageSize });
    } catch {
      outcome = { ok: false };
    }
    if (mine !== generation) return; // a reload has replaced this request
    state.answered = true;
    const replacing = outgoing;
    // rows kept through a failed first page are still the old query's: the next page 1 replaces them
    if (outcome.ok) outgoing = false;
    state.refused = !outcome.ok;
    if (!outcome.ok) {
      if (policy === 'hold') return;
      if (policy === 'retry') {
        state.loading = false;
        state.footer = texts.more;
        return;
      }
      if (policy === 'clear') rows.value = [];
      state.loaded = true;
      state.loading = false;
      state.footer = options.refusedText ?? texts.finished;
      return;
    }
    const pages = Number(outcome.pages) || 0;
    state.pageNum = pageNum;
    // an empty page ends the list whatever the page count says: asking on would ask it again
    state.loaded = pages <= 0 || pages <= pageNum || outcome.rows.length === 0;
    state.footer = !state.loaded
      ? texts.more
      : pages <= 0 && texts.none !== undefined
        ? texts.none
        : texts.finished;
    const incoming = outcome.rows.slice(skip);
    consumed = (pageNum - 1) * pageSize + outcome.rows.length;
    const fresh = keyOf
      ? incoming.filter((row) => {
          const key = keyOf(row);
          if (seen.has(key)) return false;
          seen.add(key);
          return true;
        })
      : incoming;
    if (replacing) rows.value = [...fresh];
    else if (fresh.length) {
      rows.value.push(...fresh);
      triggerRef(rows);
    }
    state.loading = false;
  }

  function reload(opts: { keepRows?: boolean } = {}): Promise<void> {
    generation += 1;
    state.loading = true;
    outgoing = Boolean((opts.keepRows ?? options.keepRowsWhileReloading) && rows.value.length);
    if (!outgoing) rows.value = [];
    scrollToTop?.();
    state.pageNum = 1;
    state.footer = texts.reloading;
    state.loaded = false;
    state.answered = false;
    state.refused = false;
    consumed = 0;
    seen = new Set();
    return request(1, 0);
  }

  function loadMore(): Promise<void> {
    if (state.loaded || state.loading) return Promise.resolve();
    // ask from the first server position not yet accounted for; rows before it on that page are known
    const pageNum = Math.max(1, Math.floor(consumed / pageSize) + 1);
    const skip = consumed - (pageNum - 1) * pageSize;
    state.loading = true;
    if (texts.loadingMore !== undefined) state.footer = texts.loadingMore;
    state.pageNum = pageNum;
    return request(pageNum, skip);
  }

  function indexOf(key: string | number): number {
    if (!keyOf) return -1;
    return rows.value.findIndex((row) => String(keyOf(row)) === String(key));
  }

  function removeRow(key: string | number, opts: { stillListed?: boolean } = {}): boolean {
    const at = indexOf(key);
    if (at < 0) return false;
    rows.value.splice(at, 1);
    triggerRef(rows);
    if (!opts.stillListed) consumed = Math.max(0, consumed - 1);
    return true;
  }

  function replaceRow(key: string | number, row: Row): boolean {
    const at = indexOf(key);
    if (at < 0) return false;
    rows.value.splice(at, 1, row);
    triggerRef(rows);
    return true;
  }

  return {
    rows,
    state,
    empty: computed(() => state.loaded && rows.value.length === 0),
    keyOf,
    distance: options.distance ?? 50,
    throttleMs: options.throttleMs ?? 300,
    scrollHook: options.scrollHook ?? false,
    reload,
    loadMore,
    removeRow,
    replaceRow,
    setScroller: (fn) => void (scrollToTop = fn),
  };
}
