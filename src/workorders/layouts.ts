// The rows each block of a work order shows, as plain data for the layout components.
import { getdelayDesc } from '../core/format';
import {
  firstOfEachNode,
  photosOf,
  splitPhotos,
  stateText,
  type AlarmBehind,
  type CheckRecord,
  type DispatchRecord,
  type FaultBehind,
  type JobKind,
  type RepairRecord,
  type WarningJob,
} from './record';

/**
 * Builders push rows in display order and leave one out by not adding it, so a row's index depends
 * on the data. Find a row by its label unless the rows before it are fixed.
 */
export interface Row {
  label: string;
  value: string;
  /** A photo row: the link "N张" when there are any, else the value "-". */
  photos?: string[];
  /** A tag after the value, such as "延期". */
  tag?: string;
}

/**
 * `photos` is set even when the list is empty, so test its length, not its presence, before
 * showing a link.
 */
const photoRow = (label: string, photos: string[]): Row => ({
  label,
  value: photos.length ? `${photos.length}张` : '-',
  photos,
});

export const DELAY_TAG = '延期';

/** The main info of a job. */
export function mainRows(job: WarningJob, kind: JobKind): Row[] {
  const rows: Row[] = [{ label: '任务编号', value: job.warningCode }];
  const status: Row = { label: '状态', value: stateText(job.state) };
  // A missing or unreadable status decodes to 0, so such a job gets neither suffix nor tag. State
  // 4 with status 1 gives 审核中(第一次上报).
  if (job.deferredStatus !== 0) {
    status.value += `(${getdelayDesc(job.deferredStatus)})`;
    status.tag = DELAY_TAG;
  }
  rows.push(status);
  // Depends on the state and not on the text, so a closed job without a reason still shows the
  // row.
  if (job.state === 6) rows.push({ label: '关闭理由', value: job.auditResult });
  rows.push({ label: kind === 'fault' ? '故障设备' : '报警设备', value: job.pointCode });
  rows.push({ label: '设备类型', value: job.pointName });
  if (job.hostCode !== '') rows.push({ label: '主机编号', value: job.hostCode });
  rows.push({ label: '设备位置', value: job.address });
  const reasons = reasonsOf(job);
  // All reasons share one row, joined as a、b.
  if (reasons.length) rows.push({ label: '故障类型/原因', value: reasons.join('、') });
  return rows;
}

/**
 * Keeps reply order and repeats; an entry without a description gives an empty text.
 */
export const reasonsOf = (job: WarningJob) => job.reasonIdList.map((r) => r.reasonDesc);

/** Layout `info`: the alarm event behind an alarm task. */
export function infoRows(alarm: AlarmBehind, kind: JobKind, alarmType: number | null, host?: string): Row[] {
  const rows: Row[] = [
    { label: kind === 'alarm' ? '报警编号' : '故障编号', value: alarm.alarmCode },
    { label: '报警类型', value: alarm.description },
  ];
  // The caller's type wins, and the record's own type counts only when null is passed: 12 from the
  // caller hides the row even if the record says 11.
  if ((alarmType ?? alarm.alarmType) === 11) rows.push({ label: '火警等级', value: alarm.content });
  rows.push({ label: '报警时间', value: alarm.createTime }, { label: '状态', value: alarm.stateDesc });
  if (host) rows.push({ label: '消防主机', value: host });
  return rows;
}

/** Layout `info3`: the fault behind a fault task. */
export function info3Rows(fault: FaultBehind): Row[] {
  // `||` is needed because a missing `sourceDesc` decodes to an empty text, which `??` would keep.
  // With neither source nor code 1 the row stays, blank.
  const source = fault.sourceDesc || (fault.exacteSource === 1 ? '内部提交' : '');
  return [
    { label: '故障编号', value: fault.failureCode },
    { label: '故障来源', value: source },
    { label: '提交人', value: fault.createByName },
    { label: '提交时间', value: fault.createTime },
    { label: '问题描述', value: fault.siteDescription },
    photoRow('现场照片', splitPhotos(fault.sitePicture)),
  ];
}

/** Layout `appoint`: one assignment. */
export function appointRows(d: DispatchRecord): Row[] {
  const rows: Row[] = [
    { label: '创建人', value: d.dispatchUserName },
    { label: '派单时间', value: d.dispatchTime },
  ];
  // `endTime` is decoded as an optional text, so absent means undefined here, while the reviewer
  // names below are tested against the empty text.
  if (d.endTime !== undefined) rows.push({ label: '截止时间', value: d.endTime });
  rows.push(
    { label: '优先级', value: d.urgentLevelDesc },
    { label: '处理人', value: d.operatorNames.join('、') },
    { label: '一级审核', value: d.checkOneName },
  );
  if (d.checkTwoName !== '') rows.push({ label: '二级审核', value: d.checkTwoName });
  if (d.checkThreeName !== '') rows.push({ label: '三级审核', value: d.checkThreeName });
  rows.push({ label: '备注', value: d.dispatchDescription });
  return rows;
}

/** Layout `deal`: one processing, or a return. */
export function dealRows(r: RepairRecord, kind: JobKind): Row[] {
  // 2 is `TASK_OPTION.returned`. A return reuses the operator, start time and description under
  // other labels and ignores `kind`; any other option, null included, falls through to the full
  // layout.
  if (r.taskOption === 2) {
    return [
      { label: '退回人', value: r.operatorName },
      { label: '退回时间', value: r.startTime },
      { label: '退回原因', value: r.repairDescription },
    ];
  }
  // The space between list and note is put in unconditionally, so with no list entries and no note
  // the value is a single space, not an empty text.
  return [
    { label: '提交人', value: r.operatorName },
    { label: '提交时间', value: r.startTime },
    {
      label: kind === 'alarm' ? '报警原因' : '故障原因',
      value: `${r.problemLists.join('、')} ${r.problemNote}`,
    },
    { label: '处理方法', value: `${r.repairMethodLists.join('、')} ${r.repairNote}` },
    photoRow('现场处理照片', photosOf(r.pictureUrls)),
    { label: '处理备注', value: r.repairDescription },
  ];
}

/**
 * `check3` has no entry because codes not found here are labelled as the third level.
 */
const LEVEL: Record<string, string> = { check1: '一级审核', check2: '二级审核' };

/** Layout `check`: the first review of each level, one group each. */
export function checkGroups(records: readonly CheckRecord[]): Row[][] {
  // Later reviews with the same `taskCode` are not shown. Uniqueness goes by code, not label, so
  // two different unlisted codes would give two groups both titled 三级审核.
  return firstOfEachNode(records).map((r) => [
    { label: LEVEL[r.taskCode] ?? '三级审核', value: r.userName },
    { label: '审核时间', value: r.modifyTime },
    { label: '审核结果', value: r.taskOptionDesc },
    { label: '审核备注', value: r.taskResult },
  ]);
}
