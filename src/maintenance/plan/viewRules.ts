// The plan detail's rules: the card's lines, the menu for the user's keys and the plan's status,
// the task tabs and what a task card shows.
import { dateFormat } from '../../core/format';
import { auditHtml, cycleType, findStatus, findType, getAlarm, userListHtml } from '../codes';
import type { PlanCard, PlanTask, TaskCounts } from './listApi';

export const PLAN_VIEW_TITLE = '计划详情';
export const PLAN_LOADING = '数据正在加载中。。。。';
export const NO_TASKS = '当前暂无任务！';
export const NOT_EDITABLE = '当前状态不可编辑！';
export const EDIT_DIALOG = { tt: '编辑计划', ct: '编辑计划只会对未发布的任务生效，不会影响已发布任务。' };
export const STOP_DIALOG = { tt: '中止计划', ct: '计划中止后，计划下任务将不再发布，进行中的任务不会关闭。' };
export const EDIT_KEY = 'maintenancePlan:edit';
export const TASK_FOOTER = {
  idle: '正在加载中...',
  reloading: '正在加载中...',
  more: '上拉加载更多',
  finished: '没有更多数据了...',
  // a plan without tasks says so in place of the rows
  none: '',
} as const;

const at = (time: string, pattern: string) => dateFormat(time, pattern) || time;

/** The plan's period: the start by day for an all-day plan, else with the time; the end by day. */
export function planPeriod(plan: Pick<PlanCard, 'cycleUnit' | 'cycleStartTime' | 'endTime'>): string {
  const start = at(plan.cycleStartTime, plan.cycleUnit === 1 ? 'yyyy-MM-dd' : 'yyyy-MM-dd hh:mm');
  return `${start} -- ${at(plan.endTime, 'yyyy-MM-dd')}`;
}

export interface PlanLines {
  name: string;
  code: string;
  period: string;
  kind: string;
  alarm: string;
  devices: number;
  creator: string;
  executors: string;
  auditors: string;
  sendUsers: string;
  remark: string;
  status: string;
}

export function planLines(plan: PlanCard): PlanLines {
  return {
    name: plan.name,
    code: plan.code,
    period: planPeriod(plan),
    kind: `${cycleType(plan.cycleType, plan.cycleValue)} · ${findType(plan.type)}`,
    alarm: getAlarm(plan),
    devices: plan.fireDevices.length,
    creator: plan.createByName.trim() === '' ? '系统' : plan.createByName,
    executors: userListHtml(plan.executorsList),
    auditors: auditHtml(plan.auditOneName, plan.auditTwoName, plan.auditThreeName),
    sendUsers: userListHtml(plan.sendUsersList),
    remark: plan.remark,
    status: findStatus(plan.planStatus),
  };
}

export type MenuKey = 'history' | 'edit' | 'stop' | 'preview';

const MENU_TEXTS: Record<MenuKey, string> = {
  history: '计划历史',
  edit: '编辑计划',
  stop: '中止计划',
  preview: '计划预览',
};

/**
 * The menu's entries, top to bottom: editing and stopping need the edit key; an ended plan (4)
 * can be neither, a stopped one (3) not stopped again, and only a plan not started or running
 * can be stopped.
 */
export function planMenu(canEdit: boolean, planStatus: number): { key: MenuKey; text: string }[] {
  const keys: MenuKey[] = ['history'];
  if (canEdit && planStatus !== 4) keys.push('edit');
  if (canEdit && (planStatus === 1 || planStatus === 2)) keys.push('stop');
  keys.push('preview');
  return keys.map((key) => ({ key, text: MENU_TEXTS[key] }));
}

/** Editing is offered up to a running plan. */
export const editable = (planStatus: number) => planStatus <= 2;

export const TASK_TABS: readonly { title: string; status: string; count: keyof TaskCounts }[] = [
  { title: '未开始', status: '1', count: 'unstartCount' },
  { title: '进行中', status: '2', count: 'ongoingCount' },
  { title: '审核中', status: '3', count: 'auditingCount' },
  { title: '已完成', status: '45', count: 'completeRevokeCount' },
];

/** The `status` asked: the number 1 before any tab tap, then the tab's text. */
export function taskStatusSent(tab: number, tapped: boolean): number | string {
  if (!tapped && tab === 0) return 1;
  return (TASK_TABS[tab] ?? TASK_TABS[0]!).status;
}

const TASK_STATUS: Record<number, string> = { 1: '未开始', 2: '进行中', 3: '审核中', 4: '已完成', 5: '撤回' };

export function planTaskStatus(status: number): string {
  return TASK_STATUS[status] ?? '';
}

/** A task's period: by day for an all-day task, else with the time. */
export function taskPeriod(task: Pick<PlanTask, 'cycleUnit' | 'startTime' | 'endTime'>): string {
  const pattern = task.cycleUnit === 1 ? 'yyyy-MM-dd' : 'yyyy-MM-dd hh:mm';
  return `${at(task.startTime, pattern)} - ${at(task.endTime, pattern)}`;
}
