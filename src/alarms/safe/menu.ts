// The safety list: the categories a verdict names, each with the key it needs and the screen
// it opens (window id = the screen's path).

export const SAFE_PAGE = 'html/pages/safe/index';
export const SAFE_LIST_PAGE = 'html/pages/safe/list';
/** One window for the lists of all three verdicts. */
export const SAFE_LIST_ID = 'safe-list';
export const NO_RIGHT = '暂无权限,请联系管理员开通！';

const SYSTEMS = 'html/pages/systems/common/index';
const PLANS = 'html/pages/maintenance/plan/list';
const WO_LIST = 'html/pages/wov1/woList';

/**
 * `extras` is a function because some screens need the current project id, known only when an
 * entry is chosen; the others ignore the argument.
 */
export interface SafeTarget {
  key: string;
  path: string;
  extras: (pid: unknown) => Record<string, unknown>;
}

/**
 * Works in two steps: the fixed values are bound when the table is built, the project id when an
 * entry is opened. `role` is sent as JSON text, so the prefix 'gasDevice' gives
 * '["gasDevice:view","gasDevice:edit"]'.
 */
const monitored =
  (sysId: number, iotType: string, title: string, prefix: string, tpath: string) => (pid: unknown) => ({
    pid,
    sysId,
    fromId: sysId,
    iotType,
    title,
    role: JSON.stringify([`${prefix}:view`, `${prefix}:edit`]),
    tpath,
  });

/**
 * The property names are matched exactly against the names in the scan's reply, so they are data
 * and not labels to be reworded. Entries may share a key and a path and differ only in extras, as
 * the three plan tasks do with `typeId` 1, 3 and 2.
 */
export const SAFE_TARGETS: Readonly<Record<string, SafeTarget>> = {
  火灾自动报警系统: { key: 'fireHost:view', path: 'html/pages/host/chart', extras: (pid) => ({ pid }) },
  消防水设施: {
    key: 'waterDevice:view',
    path: SYSTEMS,
    extras: monitored(3, '2,5,6', '消防水设施', 'waterDevice', 'html/pages/systems/fireWater/index'),
  },
  电气火灾: {
    key: 'electricDevice:view',
    path: SYSTEMS,
    extras: monitored(4, '9', '电气火灾', 'electricDevice', 'html/pages/electrical/fireElectrical/index'),
  },
  气体灭火: {
    key: 'gasDevice:view',
    path: SYSTEMS,
    extras: monitored(9, '7', '气体灭火', 'gasDevice', 'html/pages/systems/fireWater/index'),
  },
  巡查任务: { key: 'maintenancePlan:view', path: PLANS, extras: () => ({ typeId: 1 }) },
  保养任务: { key: 'maintenancePlan:view', path: PLANS, extras: () => ({ typeId: 3 }) },
  检测任务: { key: 'maintenancePlan:view', path: PLANS, extras: () => ({ typeId: 2 }) },
  设备更换: { key: 'deviceReplace:view', path: 'html/pages/wov2/index#wolist', extras: () => ({}) },
  故障维修: { key: 'repair:view', path: WO_LIST, extras: () => ({ para: 2, type: '故障任务' }) },
  报警任务: { key: 'warningJob:view', path: WO_LIST, extras: () => ({ para: 1, type: '报警任务' }) },
  '建筑&楼层': { key: 'build:view', path: 'html/pages/building/list', extras: (pid) => ({ pid }) },
  设备台账: { key: 'firedevice:view', path: 'html/pages/device/index', extras: (pid) => ({ pid }) },
};

export function safeListTitle(type: unknown): string {
  // The type may arrive as text, so '2' counts as 2. Anything other than 1 or 2, even a missing
  // type, gets the last title.
  const t = Number(type);
  return t === 1 ? '消防事务' : t === 2 ? '消防智能化' : '项目信息';
}

/** The names of `menuList`; text that is not a JSON list reads as none. */
export function parseMenuList(text: unknown): string[] {
  // A value that is not text skips the parsing, so a real list is accepted as it is.
  let list: unknown = text;
  if (typeof text === 'string') {
    try {
      list = JSON.parse(text);
    } catch {
      return [];
    }
  }
  // Entries that are not strings are dropped one by one: '["a",1]' gives just 'a'.
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * A missing right and an unknown name are kept apart so that the caller can explain the first and
 * ignore the second.
 */
export type SafeChoice =
  { kind: 'open'; path: string; extras: Record<string, unknown> } | { kind: 'denied' } | { kind: 'unknown' };

export function chooseSafeEntry(name: string, held: ReadonlySet<string>, pid: unknown): SafeChoice {
  // A plain lookup would also find inherited members: 'toString' would yield a function, pass the
  // next test and end up as 'denied' instead of 'unknown'.
  const target = Object.hasOwn(SAFE_TARGETS, name) ? SAFE_TARGETS[name] : undefined;
  if (!target) return { kind: 'unknown' };
  if (!held.has(target.key)) return { kind: 'denied' };
  return { kind: 'open', path: target.path, extras: target.extras(pid) };
}
