// The tag result page's rules: texts, the place line, where a to-do leads, what the menu opens.
import { dateFormat, readDate } from '../../core/format';
import { DEVICE_CHECK_PAGE, TASK_VIEW_PAGE } from '../../maintenance/paths';
import { VIEW_PAGE } from '../../workorders/paths';
import type { DeviceTodo, LastRecord, ScanCodeInfo } from './api';

export const TEXT = {
  loadingTitle: '-',
  loadingText: '数据正在加载中。。。。',
  newTitle: '暂无信息',
  newPrompt: '已识别到标签，请选择您的操作',
  enter: '开始录入',
  bind: '开始绑定',
  project: '所在项目',
  deviceCode: '设备编号',
  status: '设备状态',
  place: '具体位置',
  record: '最近一次维保记录',
  deviceInfo: '设备信息',
  report: '报障',
  noDevice: '当前没有设备信息！',
  noRight: '当前无查看权限！',
  badData: '数据异常',
  unknownTask: '未知任务',
} as const;

export const TODO_FOOTER = {
  reloading: '数据加载中...',
  loadingMore: '数据加载中...',
  more: '上拉加载数据',
  finished: '数据加载完毕。',
  none: '当前设备没有待办！',
} as const;

/** The current project as the page reads it from the store. */
export interface Project {
  id: unknown;
  name: unknown;
}

type PlaceParts = Pick<ScanCodeInfo, 'buildName' | 'floorName' | 'address'>;

/** "building【floor】address"; a missing part counts as empty. */
export function placeText(info: PlaceParts): string {
  return `${info.buildName}【${info.floorName}】${info.address}`;
}

const TASK_TYPES: Record<string, string> = { '1': '巡查', '2': '检测', '3': '保养' };

/** The record's first line: "巡查任务(name)", and its time as yyyy-MM-dd HH:mm:ss. */
export function recordHeading(record: LastRecord): { title: string; time: string } {
  const type = TASK_TYPES[String(record.taskType ?? '')] ?? '';
  const time = readDate(record.modifyTime)
    ? dateFormat(record.modifyTime, 'yyyy-MM-dd hh:mm:ss')
    : record.modifyTime;
  return { title: `${type}任务(${record.createByName})`, time };
}

/** The time line of a to-do: a work order's creation, a task's span. */
export function todoTime(todo: DeviceTodo): string {
  return isWorkOrder(todo) ? todo.createTime : `${todo.startTime}--${todo.endTime}`;
}

const is = (x: unknown, ...values: number[]) => x !== null && x !== '' && values.includes(Number(x));
const isWorkOrder = (todo: DeviceTodo) => is(todo.todoType, 1);
const sameId = (a: unknown, b: unknown) =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

export type Step =
  { kind: 'toast'; text: string } | { kind: 'open'; path: string; extras: Record<string, unknown> };

/** Where a tap on a to-do leads, tested in this order. */
export function todoStep(todo: DeviceTodo, device: ScanCodeInfo, project: Project): Step {
  if (is(todo.edit, 3) || !sameId(device.projectId, project.id)) return { kind: 'toast', text: TEXT.noRight };
  if (isWorkOrder(todo)) {
    if (is(todo.status, 1)) return { kind: 'toast', text: TEXT.badData };
    return {
      kind: 'open',
      path: VIEW_PAGE,
      extras: { eid: todo.id, para: is(todo.alarmType, 15, 16) ? 3 : 1 },
    };
  }
  if (is(todo.status, 1, 2) && is(todo.edit, 1))
    return {
      kind: 'open',
      path: DEVICE_CHECK_PAGE,
      extras: {
        status: todo.status,
        taskId: todo.id,
        deviceId: todo.maintenanceTaskDeviceId,
        code: device.deviceCode,
        typeName: device.ficitName,
        place: placeText(device),
        pid: project.id,
        pname: project.name,
        btn: true,
      },
    };
  return {
    kind: 'open',
    path: TASK_VIEW_PAGE,
    extras: { taskId: todo.id, pid: project.id, pname: project.name },
  };
}

export type EnterMode = 'new' | 'bind' | 'edit';

/** The device entry form's extras: 'edit' in the device's own project, otherwise the current one. */
export function enterExtras(
  mode: EnterMode,
  code: unknown,
  fromPage: unknown,
  device: ScanCodeInfo | null,
  project: Project,
): Record<string, unknown> {
  const own = mode === 'edit' && device !== null;
  return {
    code,
    type: mode,
    fromPage,
    deviceId: device ? device.id : -1,
    projectId: own ? device.projectId : project.id,
    projectName: own ? device.projectName : project.name,
  };
}

/** The fault report's extras for the shown device. */
export function reportExtras(device: ScanCodeInfo): Record<string, unknown> {
  return {
    oper: 'qrs',
    deviceId: device.id,
    deviceName: device.ficitName,
    buildId: device.buildId,
    buildName: device.buildName,
    floorId: device.floorId,
    floorName: device.floorName,
    address: device.address,
    projectId: device.projectId,
    projectName: device.projectName,
    deviceCode: device.deviceCode,
  };
}

/**
 * The page count the list goes by: a first page without rows counts as no pages (so the footer
 * says the device has no to-dos), and a page with rows counts at least up to itself.
 */
export function todoPages(pageNum: number, rows: number, pages: number): number {
  if (pages > pageNum) return pages;
  if (pageNum === 1 && rows === 0) return 0;
  return Math.max(pages, pageNum);
}
