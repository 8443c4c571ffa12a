// The report list's rules: its tabs, the query of a page, and what a card shows and hands on.
import type { PageExtras } from '../../platform/host';
import type { Report } from './api';
import { REPORT_STATUSES } from './reportStatus';

/** "全部" first, then the statuses in order. */
export const REPORT_TABS: readonly { title: string; status: number | null }[] = [
  { title: '全部', status: null },
  ...REPORT_STATUSES.map((s) => ({ title: s.text, status: s.status })),
];

export const UNNAMED = '维保报表';

/** The name as a card shows it: past 8 characters, its first 7 and "..."; none: "维保报表". */
export function cardName(name: string): string {
  if (name === '') return UNNAMED;
  const chars = [...name];
  return chars.length > 8 ? `${chars.slice(0, 7).join('')}...` : name;
}

export type ReportFilter = {
  keyword: string;
  projectId: number;
  status: number | null;
};

/** `t` of a page: the search text exactly as typed, the project as a number, the tab's status. */
export function reportFilter(keyword: string, pid: unknown, status: number | null): ReportFilter {
  return { keyword, projectId: Number(pid), status };
}

/** What a card opens the report view with. */
export function viewExtras(report: Report): PageExtras {
  return {
    rid: report.id,
    status: report.status,
    link: report.docLink,
    title: cardName(report.name),
    signPermission: report.signPermission,
    code: report.code,
  };
}
