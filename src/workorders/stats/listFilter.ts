// The record list's filter and its pacing.
import type { ViewQuery } from '../../core/views';
import { listTime } from './period';

export const LIST_TABS = [
  { title: '全部', status: 0 },
  { title: '故障', status: 1 },
  { title: '过期', status: 2 },
  { title: '其他', status: 99 },
] as const;

export interface Narrowing {
  buildId: unknown;
  floorId: unknown;
  keyword: string;
}

const chosen = (x: unknown) => (x === undefined || x === null || x === '' || x === 0 ? null : x);

/** What an arrival filters by; the filter header's choices join it, each null when not chosen. */
export function listFilter(
  query: ViewQuery,
  projectId: unknown,
  status: number,
  narrowing: Narrowing | null,
) {
  const t: Record<string, unknown> = {
    projectId,
    ficitId: chosen(query.ficitId),
    time: listTime(String(query.date ?? '')),
    deviceStatus: status,
  };
  if (narrowing) {
    t.buildId = chosen(narrowing.buildId);
    t.floorId = chosen(narrowing.floorId);
    t.keyword = narrowing.keyword.trim() || null;
  }
  return t;
}

/** Spaces calls at least `ms` apart: a call too soon waits for its turn rather than being lost. */
export function spacing(ms: number, clock: () => number = Date.now) {
  let next = -Infinity;
  return async () => {
    const now = clock();
    const at = Math.max(now, next);
    next = at + ms;
    if (at > now) await new Promise((r) => setTimeout(r, at - now));
  };
}
