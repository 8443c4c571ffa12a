// Replacement jobs: how a list row reads.
import type { ListRowView } from './events';
import { delayBadge, minuteText, stateText, urgentText, type ReplaceJob } from './records';

/**
 * The -1 equals `ALL` in listPattern.ts, which `listT` sends as null; other values go out
 * unchanged, so 紧急 sends 9.
 */
export const JOB_DROPDOWN = [
  { text: '优先级', value: -1 },
  { text: '紧急', value: 9 },
  { text: '高', value: 3 },
  { text: '中', value: 2 },
  { text: '低', value: 1 },
] as const;

/**
 * Builds the event row's shape plus `level`, so both lists share `ListRowView`.
 */
export function jobRow(j: ReplaceJob): ListRowView & { level: string } {
  return {
    title: '更换任务',
    badge: delayBadge(j.deferredStatus),
    state: stateText(j.status),
    code: j.code,
    level: urgentText(j.urgentLevel),
    count: `数量:${j.deviceNum}`,
    time: minuteText(j.createTime),
  };
}
