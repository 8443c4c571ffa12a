// The flow steps of one job as the history lists them, and what a step's record screen shows.
import { dateFormat } from '../core/format';
import {
  DETAIL_PARA,
  NODES,
  TASK_OPTION,
  isNumericId,
  noteText,
  type FlowRecord,
  type JobKind,
} from './record';

export const HISTORY_TEXTS = {
  title: '任务历史',
  loading: '数据正在加载中。。。。',
  none: '当前没有记录',
  itemFailed: '出了点问题, 请联系管理员',
} as const;

export interface HistoryLink {
  text: string;
  type: string;
  dealId: unknown;
}

export interface HistoryRow {
  time: string;
  note: string;
  /** Only assignments and processings that were carried out have a record to show. */
  link: HistoryLink | null;
}

const hasDealId = (id: unknown) => id !== undefined && id !== null && id !== '';

export function historyRows(records: readonly FlowRecord[]): HistoryRow[] {
  return records.map((r) => {
    const shown =
      hasDealId(r.dealId) &&
      r.taskOption === TASK_OPTION.done &&
      (r.taskCode === NODES.managerDeal || r.taskCode === NODES.repairDeal);
    return {
      time: r.modifyTime ? dateFormat(r.modifyTime, 'yyyy-MM-dd hh:mm:ss') : '',
      note: noteText(r.note),
      link: shown
        ? {
            text: r.taskCode === NODES.managerDeal ? '指派详情' : '处理详情',
            type: r.taskCode,
            dealId: r.dealId,
          }
        : null,
    };
  });
}

/** The kind the history passes on: a numeric alarm id marks a fault task. */
export const historyPara = (alarmId: unknown) =>
  isNumericId(alarmId) ? DETAIL_PARA.fault : DETAIL_PARA.alarm;

export const itemTitle = (type: unknown) => (type === NODES.repairDeal ? '处理详情' : '指派详情');

/** Only a `para` naming an alarm task makes the cause row an alarm cause. */
export function itemKind(para: unknown): JobKind {
  const given = para !== undefined && para !== null && para !== '';
  return given && Number(para) !== DETAIL_PARA.fault ? 'alarm' : 'fault';
}
