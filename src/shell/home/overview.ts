/*
 * Turns a project overview reply of unknown shape into typed data for display. buildItems goes
 * through the property part and then the maintenance part and returns one flat list of cards.
 * readOverviewParts takes the member trends and the executive staff's counts from the same reply.
 * Both check a value with isPart before reading its fields, so a malformed reply leads to fewer
 * cards or empty parts instead of an exception.
 */
import sbsl from '../../assets/index/sbsl.svg';
import faultIcon from '../../assets/index/fault.svg';
import csrw from '../../assets/index/csrw.svg';
import alarmImg from '../../assets/index/alarm.svg';
import bjrw from '../../assets/index/bjrw.svg';
import gzrw from '../../assets/index/gzrw.svg';
import wbrw from '../../assets/index/wbrw.svg';
import ghrw from '../../assets/index/ghrw.svg';
import { toCount } from './figures';

/** A figure under an overview card's count. */
export interface SubItem {
  label: string;
  value: number;
  /** The page to open, with its query or fragment. */
  path?: string;
}

/** One card of the project overview. */
export interface OverviewCard {
  title: string;
  /** null when the reply lacks it. */
  count: number | null;
  color: string;
  img: string;
  path?: string;
  /** A row of its own instead of half of one. */
  width?: 'full';
  items?: SubItem[];
}

export const COLOR = { blue: '#22B2FF', orange: '#FF9E0E', red: '#FF1515', green: '#1DD2A6' } as const;

export const PAGES = {
  device: 'html/pages/device/index',
  fault: 'html/pages/fault/list',
  woList: 'html/pages/wov1/woList',
  plan: 'html/pages/maintenance/plan/list',
  replace: 'html/pages/wov2/index#wolist',
  hostChart: 'html/pages/host/chart',
  system: 'html/pages/systems/common/index',
} as const;

// the alarm figures carry their target in the query: m, r, f, t, tp
const systemPath = (m: number, r: string, f: number, t: string, tp: string) =>
  `${PAGES.system}?m=${m}&r=${r}&f=${f}&t=${t}&tp=${tp}`;

/**
 * The r list goes into the address as written, with its brackets, quotes and space unencoded. The
 * tests compare the full text of the water path, so a change in spacing or encoding shows up
 * there.
 */
export const ALARM_PATHS = {
  fireHost: `${PAGES.hostChart}?m=3010&r=fireHost:view`,
  water: systemPath(
    3020,
    '["waterDevice:view", "waterDevice:edit"]',
    3,
    '2,5,6',
    'html/pages/systems/fireWater/index',
  ),
  electric: systemPath(
    3030,
    '["electricDevice:view", "electricDevice:edit"]',
    4,
    '9',
    'html/pages/electrical/fireElectrical/index',
  ),
  gas: systemPath(3040, '["gasDevice:view", "gasDevice:edit"]', 9, '7', 'html/pages/systems/fireWater/index'),
} as const;

type Part = Record<string, unknown>;

/**
 * typeof gives 'object' for null and for arrays too, so both are ruled out explicitly; without the
 * null check, reading a field would throw.
 */
const isPart = (v: unknown): v is Part => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Falls back to an empty object, so callers can read fields off the result without a check of
 * their own.
 */
const partOf = (v: unknown, key: string): Part => (isPart(v) && isPart(v[key]) ? v[key] : {});
/**
 * For figures where a gap shows as 0; a card count that must stay null when lacking uses toCount
 * directly.
 */
const orZero = (v: unknown) => toCount(v) ?? 0;

/**
 * Gives four cards even for an empty part: with {} the device count is 0, the other three counts
 * are null and their sub-figures are 0.
 */
function propertyCards(pm: Part): OverviewCard[] {
  const fault = partOf(pm, 'fault');
  const late = partOf(pm, 'overTimeTask');
  const alarm = partOf(pm, 'alarm');
  return [
    {
      title: '设备数量',
      count: orZero(partOf(pm, 'project').deviceNum),
      color: COLOR.blue,
      img: sbsl,
      path: PAGES.device,
    },
    {
      title: '设备故障',
      count: toCount(fault.faultNum),
      color: COLOR.orange,
      img: faultIcon,
      path: PAGES.fault,
      items: [
        { label: '未处理', value: orZero(fault.unprocessNum) },
        { label: '处理中', value: orZero(fault.inProcessNum) },
      ],
    },
    {
      title: '超时任务',
      count: toCount(late.taskNum),
      color: COLOR.red,
      img: csrw,
      width: 'full',
      items: [
        { label: '报警任务', value: orZero(late.alarmTaskNum), path: `${PAGES.woList}?para=1` },
        { label: '故障任务', value: orZero(late.faultTaskNum), path: `${PAGES.woList}?para=2` },
        { label: '维保任务', value: orZero(late.maintenanceTaskNum), path: PAGES.plan },
        { label: '更换任务', value: orZero(late.replaceTaskNum), path: PAGES.replace },
      ],
    },
    {
      title: '设备报警',
      count: toCount(alarm.alarmNum),
      color: COLOR.red,
      img: alarmImg,
      width: 'full',
      items: [
        { label: '火灾自动报警', value: orZero(alarm.fireHostAlarmNum), path: ALARM_PATHS.fireHost },
        { label: '消防水设施', value: orZero(alarm.waterSysAlarmNum), path: ALARM_PATHS.water },
        { label: '电气火灾', value: orZero(alarm.eleFireAlarmNum), path: ALARM_PATHS.electric },
        { label: '气体灭火', value: orZero(alarm.gasPressureAlarmNum), path: ALARM_PATHS.gas },
      ],
    },
  ];
}
/**
 * The order here is the order of the cards, and key is the field of maintenanceManage that holds
 * the task's figures.
 */
const TASK_CARDS = [
  { key: 'alarmTask', title: '报警任务', color: COLOR.red, img: bjrw, path: `${PAGES.woList}?para=1` },
  { key: 'faultTask', title: '故障任务', color: COLOR.orange, img: gzrw, path: `${PAGES.woList}?para=2` },
  { key: 'maintenanceTask', title: '维保任务', color: COLOR.blue, img: wbrw, path: PAGES.plan },
  { key: 'replaceTask', title: '更换任务', color: COLOR.green, img: ghrw, path: PAGES.replace },
] as const;

function taskCards(mm: Part): OverviewCard[] {
  // flatMap lets a task add no card by returning an empty list; key is split off so that it does
  // not end up in the card.
  return TASK_CARDS.flatMap(({ key, ...card }) => {
    const task = mm[key];
    // An empty object still passes and gives a card with a null count and zeros below it.
    if (!isPart(task)) return [];
    return [
      {
        ...card,
        count: toCount(task.taskNum),
        items: [
          { label: '执行中', value: orZero(task.executingTaskNum) },
          { label: '超时', value: orZero(task.overtimeTaskNum) },
        ],
      },
    ];
  });
}

/** The overview cards of a reply, in order; a part the reply lacks adds none. */
export function buildItems(overview: unknown): OverviewCard[] {
  if (!isPart(overview)) return [];
  const pm = overview.propertyManage;
  const mm = overview.maintenanceManage;
  return [...(isPart(pm) ? propertyCards(pm) : []), ...(isPart(mm) ? taskCards(mm) : [])];
}

/** A member trend row as shown. */
export interface MemberTrend {
  memberId: unknown;
  memberRealName: string;
  taskNum: unknown;
  overtimeTaskNum: unknown;
}

/**
 * What a reply says of the member trends and the executive staff's counts: `undefined` where
 * the reply lacks the part, so the view keeps what it had.
 */
export function readOverviewParts(overview: unknown): {
  memberTrends: MemberTrend[] | null | undefined;
  task: Part | null | undefined;
} {
  const mm = isPart(overview) ? overview.maintenanceManage : undefined;
  const es = isPart(overview) ? overview.executiveStaff : undefined;
  const rows = isPart(mm) ? mm.memberTrends : undefined;
  // The trends have three outcomes: undefined without maintenanceManage, null when it is there but
  // memberTrends is no array, otherwise the rows that are objects. task follows the same scheme
  // with executiveStaff. So {} gives undefined for both, and { maintenanceManage: {},
  // executiveStaff: {} } gives null for both.
  return {
    memberTrends: !isPart(mm)
      ? undefined
      : Array.isArray(rows)
        ? rows.filter(isPart).map((r) => ({
            memberId: r.memberId,
            memberRealName:
              r.memberRealName === undefined || r.memberRealName === null ? '' : String(r.memberRealName),
            taskNum: r.taskNum,
            overtimeTaskNum: r.overtimeTaskNum,
          }))
        : null,
    task: !isPart(es) ? undefined : isPart(es.task) ? es.task : null,
  };
}
