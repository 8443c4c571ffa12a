/*
 * Lists, shows and resets the alarm events kept in the fixture's state. The list handler narrows
 * them with matches, sorts newest first and cuts out a page, while detail and reset look up one
 * alarm by id. Records are changed in place by settleAlarm, so a reset shows in each later reply,
 * but replies carry copies made by shown. The handlers answer an empty envelope when no user is
 * logged in. The lookup and settleAlarm are exported so that other endpoints can work on the same
 * records.
 */
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

/** An alarm event as seeded: the record the app reads, plus its building, floor, log and links. */
export interface IotAlarmRecord {
  id: string;
  projectId: number;
  sysId: number;
  iotType: number;
  type: number;
  alarmLevel: number;
  /**
   * 2 is an active alarm that can still be reset, and 1 is a settled one.
   */
  state: number;
  stateDesc?: string;
  updateType?: number;
  buildId?: number;
  floorId?: number;
  content?: string;
  detailPlace?: string;
  deviceCode?: string;
  ficitName?: string;
  pointCode?: string;
  /**
   * Compared and sorted as plain text, so it must keep the zero-padded form "YYYY-MM-DD HH:MM:SS".
   */
  createTime: string;
  /** The home card's alarm that stands for this one, if any. */
  homeId?: number;
  logs?: { content: string; createTime: string; curUserRealName: string }[];
  [field: string]: unknown;
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
/**
 * 0 counts as given, so a filter such as state 0 does narrow the list. Only undefined, null and
 * the empty string mean "no filter".
 */
const given = (x: unknown) => x !== undefined && x !== null && x !== '';

export function iotAlarms(state: HandlerContext['state']): IotAlarmRecord[] {
  return (state.records.iotAlarms ?? []) as IotAlarmRecord[];
}

/**
 * Hands out the stored record itself, not a copy, so that settleAlarm changes the state. Copy it
 * before putting it in a reply.
 */
export function findIotAlarm(state: HandlerContext['state'], id: unknown): IotAlarmRecord | undefined {
  return iotAlarms(state).find((a) => same(a.id, id));
}

const pad = (n: number) => String(n).padStart(2, '0');
function now(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** What a verdict or a reset does to an alarm: it is no longer active, and the log says who did what. */
export function settleAlarm(alarm: IotAlarmRecord, what: string, who: string, updateType = 3): void {
  alarm.state = 1;
  alarm.updateType = updateType;
  alarm.stateDesc = what;
  // The log is created on the first entry, as seeded alarms may have none, and new entries go to
  // the end.
  (alarm.logs ??= []).push({ content: what, createTime: now(), curUserRealName: who });
}

/** Every field of `t` narrows the list; a text list such as "2,5,6" matches any of its numbers. */
function matches(alarm: IotAlarmRecord, t: Record<string, unknown>): boolean {
  // The project is the one required filter: without a projectId nothing matches, and the list
  // stays empty.
  if (!same(alarm.projectId, t.projectId)) return false;
  if (given(t.sysId) && !same(alarm.sysId, t.sysId)) return false;
  if (
    given(t.iotType) &&
    !String(t.iotType)
      .split(',')
      .some((x) => same(alarm.iotType, x.trim()))
  )
    return false;
  if (given(t.type) && !same(alarm.type, t.type)) return false;
  if (given(t.state) && !same(alarm.state, t.state)) return false;
  if (given(t.updateType) && !same(alarm.updateType, t.updateType)) return false;
  if (given(t.alarmLevel) && !same(alarm.alarmLevel, t.alarmLevel)) return false;
  if (given(t.buildId) && !same(alarm.buildId, t.buildId)) return false;
  if (given(t.floorId) && !same(alarm.floorId, t.floorId)) return false;
  // Both bounds are inclusive and compared as text. An end of just "2024-05-01" sorts before
  // "2024-05-01 08:00:00" and would drop that day's alarms, so the end needs its time of day.
  if (given(t.startTime) && alarm.createTime < String(t.startTime)) return false;
  if (given(t.endTime) && alarm.createTime > String(t.endTime)) return false;
  // The keyword must occur, in the same case, in at least one of five text fields. Fields that are
  // absent are passed over.
  if (given(t.keyword)) {
    const k = String(t.keyword);
    const hay = [alarm.content, alarm.detailPlace, alarm.deviceCode, alarm.ficitName, alarm.pointCode];
    if (!hay.some((h) => typeof h === 'string' && h.includes(k))) return false;
  }
  return true;
}

/** The record as the app receives it: without the fixture's own fields. */
function shown(alarm: IotAlarmRecord): Record<string, unknown> {
  const { logs: _logs, homeId: _homeId, ...record } = structuredClone(alarm);
  return record;
}

function alarmPageList(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const b = fields(body);
  const t = fields(b.t);
  // Missing, zero or unreadable numbers fall back to page 1 and 20 rows, and negative ones are
  // raised to 1, so the slice and the division below stay valid.
  const pageNum = Math.max(1, Number(b.pageNum) || 1);
  const pageSize = Math.max(1, Number(b.pageSize) || 20);
  // filter returns a new array, so sorting it leaves the seeded order alone. Alarms of the same
  // time keep that order.
  const hits = iotAlarms(state)
    .filter((a) => matches(a, t))
    .sort((x, y) => (x.createTime < y.createTime ? 1 : x.createTime > y.createTime ? -1 : 0));
  // Page 2 of 20 takes positions 20 to 39. A page past the end gives no rows but still the true
  // total.
  const rows = hits.slice((pageNum - 1) * pageSize, pageNum * pageSize).map(shown);
  return ok({ rows, pages: Math.ceil(hits.length / pageSize), total: hits.length });
}

function findAlarmInfo(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const alarm = findIotAlarm(state, fields(body).id);
  if (!alarm) return refuse('报警不存在');
  return ok({ iotAlarm: shown(alarm), logs: structuredClone(alarm.logs ?? []) });
}

function resetFireEvent(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const alarm = findIotAlarm(state, fields(body).id);
  if (!alarm) return refuse('报警不存在');
  // Only an active alarm can be reset. settleAlarm sets the state to 1, so a second reset of the
  // same alarm ends here and adds no second log entry.
  if (Number(alarm.state) !== 2) return refuse('该事件已复位，请刷新');
  settleAlarm(alarm, '人为复位', user.user.realName);
  return ok(undefined, '复位成功');
}

export function registerAlarms(routes: RouteTable): void {
  routes.post('/iotAlarm/alarmPageList', alarmPageList);
  routes.post('/iotAlarm/findAlarmInfo', findAlarmInfo);
  routes.post('/screen/fireAlarm/resetFireEvent', resetFireEvent);
}
