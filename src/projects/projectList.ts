// The project list's rules: two groups, and the root mode's double back press.
import type { ProjectSummary } from './api';

export const LIST_TEXT = {
  title: '项目管理',
  created: '我创建的',
  joined: '我参与的',
  loading: '数据加载中',
  exitAgain: '再按一次退出应用',
} as const;

export const EXIT_WINDOW_MS = 2000;

export function groups(rows: ProjectSummary[]): { created: ProjectSummary[]; joined: ProjectSummary[] } {
  return {
    created: rows.filter((r) => r.memberType === 1),
    joined: rows.filter((r) => r.memberType !== 1),
  };
}

/** The root mode's back key: the first press warns, a second within 2000 ms quits. */
export function createExitGuard(deps: { toast(text: string): void; quit(): void; now?: () => number }) {
  const now = deps.now ?? Date.now;
  let first: number | null = null;
  return () => {
    const t = now();
    if (first !== null && t - first < EXIT_WINDOW_MS) return deps.quit();
    first = t;
    deps.toast(LIST_TEXT.exitAgain);
  };
}
