// The list pattern of the event and job lists: the filter `t`, the calendar's days, and the
// search that runs once, 500 ms after the last thing that asked for one.
import { ref, type Ref } from 'vue';
import { dayText } from '../../core/calendar';
import {
  useFilterBar,
  usePagedList,
  type FilterBarModel,
  type FilterMode,
  type PagedListModel,
} from '../../core/list';
import { debounce } from '../../core/throttle';
import type { PageQuery } from '../../core/types';
import type { Page } from './api';

export const SEARCH_DELAY = 500;
export const FINISHED_TEXT = '数据加载完毕';
export const SEARCH_PLACEHOLDER = '请输入搜索关键字';
/** The dropdown's first entry: everything. */
export const ALL = -1;

export interface ListFilter {
  mode: FilterMode;
  text: string;
  range: readonly [string, string] | null;
}

export interface DropdownEntry {
  text: string;
  value: number;
}

/** The filter of a search: keyword only in keyword mode, the range's whole days, the dropdown's field. */
export function listT(
  projectId: unknown,
  filter: ListFilter,
  field: string,
  choice: number,
): Record<string, unknown> {
  return {
    projectId,
    keyword: filter.mode === 'keyword' ? filter.text : '',
    startTime: filter.range ? `${filter.range[0]} 00:00:00` : null,
    endTime: filter.range ? `${filter.range[1]} 23:59:59` : null,
    [field]: choice === ALL ? null : choice,
  };
}

export const hasProject = (projectId: unknown) =>
  projectId !== null && projectId !== undefined && projectId !== '';

/** What the first page asks before any search. */
export const firstT = (projectId: unknown) => ({ projectId, keyword: '' });

const DAY = 24 * 60 * 60 * 1000;

/** The calendar's choosable days: 360 days before `opened` up to that day. */
export const calendarBounds = (opened: Date) => [
  dayText(new Date(opened.getTime() - 360 * DAY)),
  dayText(opened),
];

/** The range first offered: from 24 hours before `opened` to then. */
export const firstPreset = (opened: Date): [string, string] => [
  dayText(new Date(opened.getTime() - DAY)),
  dayText(opened),
];

export const rangeText = (range: readonly [string, string]) => `${range[0]}--${range[1]}`;

export interface ReplaceListOptions<Row> {
  /** The current project; without one no request goes out. */
  projectId: unknown;
  /** The dropdown's filter field (`status`, `urgentLevel`). */
  field: string;
  fetch: (query: PageQuery) => Promise<Page<Row>>;
  now?: () => Date;
}

export interface ReplaceListModel<Row> {
  list: PagedListModel<Row>;
  bar: FilterBarModel;
  choice: Ref<number>;
  bedate: string[];
  /** The range the calendar mark opens with. */
  preset(): readonly string[] | null;
  /** The dropdown changed. */
  choose(value: number): void;
  /** Drops a search still waiting (the view is going). */
  stop(): void;
}

/** The state of one list view: its paged list, its filter bar, its dropdown and the debounced search. */
export function useReplaceList<Row>(options: ReplaceListOptions<Row>): ReplaceListModel<Row> {
  const opened = (options.now ?? (() => new Date()))();
  const choice = ref(ALL);
  let searched = false;
  let preset: readonly string[] | null = firstPreset(opened);

  const list = usePagedList<Row>({
    footer: { finished: FINISHED_TEXT },
    fetch: async ({ pageNum, pageSize }) => {
      const t =
        pageNum === 1 && !searched
          ? firstT(options.projectId)
          : listT(options.projectId, bar.state, options.field, choice.value);
      try {
        const page = await options.fetch({ pageNum, pageSize, t });
        return { ok: true, rows: page.rows, pages: page.pages };
      } catch {
        return { ok: false };
      }
    },
  });

  const search = debounce(() => {
    if (!hasProject(options.projectId)) return;
    searched = true;
    void list.reload();
  }, SEARCH_DELAY);

  const bar = useFilterBar({
    selectors: [],
    rangeText,
    onCancel: () => {
      choice.value = ALL;
      preset = null;
    },
    onChange: () => {
      if (bar.state.range) preset = [...bar.state.range];
      search();
    },
  });

  return {
    list,
    bar,
    choice,
    bedate: calendarBounds(opened),
    preset: () => preset,
    choose(value) {
      choice.value = value;
      search();
    },
    stop: () => search.cancel(),
  };
}
