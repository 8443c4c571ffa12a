// The job detail: which job, how it loads (server or downloaded), its cells and button, and the
// queries of the views it opens. Its device lists are in devices.ts.
import * as v from 'valibot';
import { JobInfoSchema, stateText, type DeviceRow, type JobInfo, type ReplaceJob } from './records';

/** The query's `id`, else the downloaded job's `lm_id`. */
export function jobIdOf(
  query: Readonly<Record<string, unknown>>,
  extras: Readonly<Record<string, unknown>>,
): unknown {
  const id = query.id;
  return id !== undefined && id !== null && id !== '' ? id : extras.lm_id;
}

/** The downloaded job's information from its `ldata` text; null when it cannot be read. */
export function readLdata(ldata: unknown): JobInfo | null {
  if (typeof ldata !== 'string') return null;
  try {
    const parsed = v.safeParse(JobInfoSchema, JSON.parse(ldata));
    return parsed.success ? parsed.output : null;
  } catch {
    return null;
  }
}

export const hasLdata = (extras: Readonly<Record<string, unknown>>) =>
  extras.ldata !== undefined && extras.ldata !== null && extras.ldata !== '';

export function reviewersText(job: ReplaceJob): string {
  return [job.checkOneNames, job.checkTwoNames, job.checkThreeNames]
    .filter((name, i) => i === 0 || name !== '')
    .join('、');
}

export function jobCells(job: ReplaceJob | null): { label: string; value: string }[] {
  return [
    { label: '任务编号', value: job?.code ?? '' },
    { label: '指派人', value: '系统生成' },
    { label: '执行人', value: job?.executeUserNames ?? '' },
    { label: '审核人', value: job ? reviewersText(job) : '' },
    { label: '状态', value: job ? stateText(job.status) : '' },
  ];
}

/** "提交任务" for the executor of a job in 3, "审核任务" for its reviewer in 4; never offline. */
export function actionText(job: ReplaceJob | null, offline: boolean): string | null {
  if (!job || offline || job.dealUser !== 1) return null;
  if (job.status === 3) return '提交任务';
  if (job.status === 4) return '审核任务';
  return null;
}

export function submitQuery(job: ReplaceJob) {
  return {
    id: job.id,
    val1: job.replaceDeviceNum,
    val2: job.noReplaceDeviceNum,
    status: job.status,
    remark: job.submitRemark || '',
  };
}

export function tabTitles(job: ReplaceJob | null): [string, string] {
  return [
    `待更换设备(${job ? job.noReplaceDeviceNum : '-'})`,
    `已更换设备(${job ? job.replaceDeviceNum : '-'})`,
  ];
}

/**
 * Whether the user may record the devices: a job in 3 that the user acts on. A downloaded job
 * is the user's own unless it names another `dealUser`.
 */
export function mayExecute(job: ReplaceJob | null, offline: boolean): boolean {
  if (!job || job.status !== 3) return false;
  return job.dealUser === 1 || (offline && job.dealUser === null);
}

/** The device view's query; the two flags travel as "true"/"false". */
export function deviceQuery(row: DeviceRow, jobId: unknown, exec: boolean) {
  return {
    businessId: row.deviceId,
    replaceJobId: jobId,
    edit: String(row.handleStatus === 2),
    exec: String(exec),
  };
}
