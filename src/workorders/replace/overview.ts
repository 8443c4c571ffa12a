// The overview's two cards, from the counts of `mainInfo`.
import type { Statistics } from './records';

export interface OverviewCard {
  title: string;
  /** "label:value", two to a row. */
  rows: string[][];
  /** Only the first card links to the event list. */
  more: boolean;
}

const MORE_TEXT = '查看更多》》';
export { MORE_TEXT };

function pairs(items: string[]): string[][] {
  const rows: string[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}

export function overviewCards(s: Statistics): OverviewCard[] {
  const e = s.replaceEventNum;
  const d = s.replaceDeviceNum;
  return [
    {
      title: '更换管理统计',
      rows: pairs([`待指派:${e.assignedNum}`, `处理中:${e.executeNum}`, `已完成:${e.passNum}`]),
      more: true,
    },
    {
      title: '待更换设备统计',
      rows: pairs([`已过期:${d.expiredNum}`, `即将过期:${d.aboutToExpiredNum}`, `故障:${d.faultNum}`]),
      more: false,
    },
  ];
}
