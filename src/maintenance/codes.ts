// Codes every maintenance screen shares, and the texts shown for them. The server sets the codes;
// the screens only show them.

/** Type text on the plan card: "维修" for 4, nothing for an unknown code. */
export function findType(type: unknown): string {
  return ({ 1: '巡查', 2: '检测', 3: '保养', 4: '维修' } as Record<string, string>)[String(type)] ?? '';
}

/** Type text on the task screens: only patrol and test have their own, every other code is upkeep. */
export function taskTypeText(type: unknown): string {
  const code = Number(type);
  return code === 1 ? '巡查' : code === 2 ? '检测' : '保养';
}

/** Plan status text, nothing for an unknown code. */
export function findStatus(planStatus: unknown): string {
  return (
    ({ 1: '未开始', 2: '进行中', 3: '已中止', 4: '已结束' } as Record<string, string>)[String(planStatus)] ??
    ''
  );
}

const CYCLES: Record<string, string> = {
  1: '只1次',
  2: '每天',
  3: '每周',
  4: '半个月',
  5: '一个月',
  6: '一个季度',
  7: '半年',
  8: '一年',
};

/** Recurrence text of a plan. */
export function cycleType(type: unknown, value: unknown): string {
  if (Number(type) === 9) return `每${value === null || value === undefined ? '' : String(value)}小时`;
  return CYCLES[String(type)] ?? '计划外';
}

export const ALARM_TEXTS = [
  '不提醒',
  '结束前15分钟',
  '结束前1小时',
  '结束前1天',
  '结束前2天',
  '结束前7天',
] as const;

export interface AlarmFields {
  doAlarm?: unknown;
  alarmDay?: unknown;
  alarmHour?: unknown;
  alarmMinute?: unknown;
}

const whole = (x: unknown) => {
  const n = Number(x);
  return Number.isFinite(n) ? n : 0;
};

/** The end reminder of a plan or task as one of the reminder texts (empty when no lead time is set). */
export function getAlarm(r: AlarmFields): string {
  if (Number(r.doAlarm) === 2) return '不提醒';
  const day = whole(r.alarmDay);
  if (day !== 0) return day === 1 ? '结束前1天' : day === 2 ? '结束前2天' : '结束前7天';
  const hour = whole(r.alarmHour);
  if (hour !== 0) return hour === 1 ? '结束前1小时' : '结束前1天';
  const minute = whole(r.alarmMinute);
  if (minute !== 0) return minute <= 15 ? '结束前15分钟' : '结束前1小时';
  return '';
}

const present = (x: unknown): x is string | number =>
  (typeof x === 'string' && x.trim() !== '') || typeof x === 'number';

/** The auditor line: the names present, in audit order, joined by " > ". Plain text. */
export function auditHtml(one: unknown, two: unknown, three: unknown): string {
  return [one, two, three].filter(present).map(String).join(' > ');
}

/** The member line: the users' names joined by ", ". Plain text. */
export function userListHtml(users: readonly { realName?: unknown }[] | null | undefined): string {
  return (users ?? []).map((u) => (present(u.realName) ? String(u.realName) : '')).join(', ');
}

export const TASK_STATUS: Record<string, string> = {
  1: '未开始',
  2: '进行中',
  3: '审核中',
  4: '已完成',
  5: '已撤回',
};

export const DELAY_TAG = '延期';

export function taskStatusText(status: unknown): string {
  return TASK_STATUS[String(status)] ?? '';
}

export interface ResultLook {
  text: string;
  color: string;
}

/** Check result of a device within a task, by the task's type (upkeep has its own words). */
export function checkResultLook(checkResult: unknown, type: unknown): ResultLook {
  const upkeep = Number(type) === 3;
  const code = Number(checkResult);
  if (code === 1) return { text: upkeep ? '已完成' : '正常', color: '#1593FF' };
  if (code === 2) return { text: upkeep ? '未完成' : '异常', color: '#e60000' };
  return { text: upkeep ? '未保养' : '未检', color: '#999' };
}

/** The task report's recurrence line: how often the plan publishes a task. */
export function publishCycleText(type: unknown, value: unknown): string {
  if (Number(type) === 9)
    return `每${value === null || value === undefined ? '' : String(value)}小时发布一次任务`;
  const code = Number(type);
  return `${code === 1 ? '只' : (CYCLES[String(type)] ?? '计划外')}发布一次任务`;
}
