import type { HostCount, HostEventCounts, StatEntry } from './api';
import { EVENT_LIST_PAGE } from '../../alarms/paths';
import { RING_COLORS, ringOption as ring } from '../../core/charts/ring';
import { HOST_LIST_PAGE } from './paths';

export { headerLook } from '../../core/page/headerLook';

/** Event kinds: the number the alarm list is opened with as `alarmType`. */
export const KIND_TEXT: Readonly<Record<number, string>> = { 1: '火警', 2: '故障', 3: '屏蔽', 4: '监管' };

export const PERIOD_TABS = [
  { text: '按日', dateType: 0 },
  { text: '按周', dateType: 1 },
  { text: '按月', dateType: 2 },
] as const;

export const NO_TIME = '--:--';
export const DASH = '-';

export const SLICE_COLORS = [RING_COLORS[0], RING_COLORS[1], RING_COLORS[2]] as const;

/** The banner's counts, in the banner's order (which is not the charts' order). */
export const BANNER: readonly { text: string; field: keyof HostEventCounts; alarmType: number }[] = [
  { text: '火警', field: 'fireNum', alarmType: 1 },
  { text: '故障', field: 'faultNum', alarmType: 2 },
  { text: '监管', field: 'superviseNum', alarmType: 4 },
  { text: '屏蔽', field: 'shieldNum', alarmType: 3 },
];

export interface BannerView {
  total: string;
  counts: { text: string; value: string; alarmType: number }[];
}

/** Every number reads "-" until today's counts have loaded. */
export function bannerView(counts: HostEventCounts | null): BannerView {
  const value = (n: number | undefined) => (counts ? String(n ?? 0) : DASH);
  const total = counts ? BANNER.reduce((sum, b) => sum + (Number(counts[b.field]) || 0), 0) : undefined;
  return {
    total: value(total),
    counts: BANNER.map((b) => ({
      text: b.text,
      value: value(counts?.[b.field] as number),
      alarmType: b.alarmType,
    })),
  };
}

export function hostCountView(count: HostCount | null): { online: string; offline: string } {
  return count
    ? { online: String(count.onLineCount), offline: String(count.noLineCount) }
    : { online: DASH, offline: DASH };
}

const blank = (type: number): StatEntry => ({
  type,
  historyNotProcessedCount: 0,
  newlyAddedCount: 0,
  processedCount: 0,
  notProcessedSumCount: 0,
  statisticsTime: NO_TIME,
});

/**
 * The charts to draw: one per kind 1–4 in that order, each taking the reply's entry of its kind
 * (all zero without one), then any entry of another kind, or a repeat of a kind, in reply order.
 */
export function placeEntries(reply: readonly StatEntry[]): StatEntry[] {
  const placed = [1, 2, 3, 4].map(blank);
  const filled = new Set<number>();
  const extra: StatEntry[] = [];
  for (const entry of reply) {
    const slot = entry.type - 1;
    if (slot >= 0 && slot < 4 && !filled.has(slot)) {
      filled.add(slot);
      placed[slot] = entry;
    } else extra.push(entry);
  }
  return [...placed, ...extra];
}

export interface ChartSection {
  key: string;
  title: string;
  time: string;
  /** The series name the tooltip shows: the kind's text. */
  name: string;
  slices: { name: string; value: number }[];
  unhandled: number;
  legend: { text: string; color: string; value: number }[];
}

export function chartSections(entries: readonly StatEntry[]): ChartSection[] {
  return entries.map((e, i) => {
    const name = KIND_TEXT[e.type] ?? String(e.type);
    return {
      key: `${i}-${e.type}`,
      title: `${name}统计`,
      time: e.statisticsTime || NO_TIME,
      name: `${name}统计`,
      slices: [
        { name: '历史未处理数', value: e.historyNotProcessedCount },
        { name: '昨日新增', value: e.newlyAddedCount },
        { name: '处理数', value: e.processedCount },
      ],
      unhandled: e.notProcessedSumCount,
      legend: [
        { text: '历史未处理', color: SLICE_COLORS[0], value: e.historyNotProcessedCount },
        { text: '昨日新增', color: SLICE_COLORS[1], value: e.newlyAddedCount },
        { text: '处理数', color: SLICE_COLORS[2], value: e.processedCount },
        { text: '未处理数', color: SLICE_COLORS[0], value: e.notProcessedSumCount },
      ],
    };
  });
}

/** The ring of one section, as an ECharts option (pie series, item tooltip). */
export const ringOption = (section: ChartSection) => ring(section.name, section.slices);

/** Where the banner's count of one kind leads. */
export const eventListOpen = (alarmType: number) => ({
  path: EVENT_LIST_PAGE,
  extras: { iotType: 1, sysId: 2, alarmType },
});

export const hostListOpen = (pid: unknown) => ({
  path: HOST_LIST_PAGE,
  extras: { pid, sysId: 2, ficitId: 14 },
});

/**
 * The period's charts: a request replaces the drawn ones at once, and only the latest request's
 * reply is drawn. `null` sections: nothing drawn (waiting, or the exchange failed).
 */
export function createChartLoader(
  fetch: (dateType: number) => Promise<{ ok: boolean; entries: StatEntry[] }>,
) {
  let generation = 0;
  return {
    async load(dateType: number, draw: (sections: ChartSection[]) => void): Promise<void> {
      const mine = ++generation;
      draw([]);
      const r = await fetch(dateType);
      if (mine !== generation || !r.ok) return;
      draw(chartSections(placeEntries(r.entries)));
    },
  };
}
