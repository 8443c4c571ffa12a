// The plan list's rules: its tabs and their counts, the query of a page, and what a card shows and
// hands on.
import type { PageExtras } from '../../platform/host';
import { findStatus } from '../codes';
import type { PlanCounts, PlanRow } from './listApi';

export const PLAN_LIST_TITLE = '计划列表';
export const PLAN_SEARCH_PLACEHOLDER = '请输入相关搜索内容';
export const PLAN_FOOTER = {
  idle: '正在加载中...',
  reloading: '正在加载中...',
  more: '上拉加载更多',
  finished: '没有更多数据了...',
} as const;

type StatusFilter = { planStatus: 1 | 2 } | { planStatusArr: ['3', '4'] };

export const PLAN_TABS: readonly { title: string; filter: StatusFilter; count: (c: PlanCounts) => number }[] =
  [
    { title: '未开始', filter: { planStatus: 1 }, count: (c) => c.count1 },
    { title: '进行中', filter: { planStatus: 2 }, count: (c) => c.count2 },
    { title: '已结束', filter: { planStatusArr: ['3', '4'] }, count: (c) => c.count3 + c.count4 },
  ];

/** The plan type asked for: the extra `typeId`, or null (every type) when absent, empty or 0. */
export function listType(typeId: unknown): number | null {
  if (typeId === undefined || typeId === null || typeId === '') return null;
  const n = Number(typeId);
  return Number.isFinite(n) && n !== 0 ? n : null;
}

export type PlanQuery = { projectId: unknown; keyword: string; type: number | null } & StatusFilter;

/** `t` of a page of the tab at `tab`. */
export function planQuery(typeId: unknown, tab: number, keyword: string, projectId: unknown): PlanQuery {
  const filter = (PLAN_TABS[tab] ?? PLAN_TABS[0]!).filter;
  return { projectId, keyword, type: listType(typeId), ...structuredClone(filter) };
}

/** The period on a card: the first ten characters of the start and of the end. */
export function planPeriod(row: Pick<PlanRow, 'cycleStartTime' | 'endTime'>): string {
  return `${row.cycleStartTime.slice(0, 10)}-${row.endTime.slice(0, 10)}`;
}

const STATUS_COLOURS: Record<number, string> = { 1: '#999999', 2: '#1593ff', 3: '#ff9900', 4: '#e60000' };

/** The status's text and colour (the code and the ribbon). */
export function statusLook(planStatus: number): { text: string; colour: string } {
  return { text: findStatus(planStatus), colour: STATUS_COLOURS[planStatus] ?? '#999999' };
}

/** What a card opens the plan detail with. */
export function viewExtras(row: PlanRow): PageExtras {
  return { planId: String(row.id), type: row.type };
}
