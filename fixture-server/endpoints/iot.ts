// The monitored devices' IoT side: the bindings of a device with their readings and thresholds,
// the history of a value over a range, a device's alarms, and each system's device and alarm counts.
import { deviceRow, devices } from './devices';
import { keysIn } from './projects';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

type Row = Record<string, unknown>;

/** One IoT value bound to a device, as seeded and sent. */
export interface IotRelationRecord {
  id: number;
  deviceId: number;
  collectionValId: number;
  collectionType: string;
  pressure?: string | number | null;
  lastUpdDate?: string | null;
  deviceAttrList?: { attrNameValuee: string; attrValue: string | number }[];
  [field: string]: unknown;
}

const given = (x: unknown) => x !== undefined && x !== null && x !== '';
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b);
const list = <T>(ctx: HandlerContext, name: string) => (ctx.state.records[name] ??= []) as T[];
export const relations = (ctx: HandlerContext) => list<IotRelationRecord>(ctx, 'iotRelations');
const deviceAlarms = (ctx: HandlerContext) => list<Row>(ctx, 'deviceAlarms');

export const bindingsOf = (ctx: HandlerContext, d: Row) =>
  relations(ctx).filter((r) => same(r.deviceId, d.id));
const alarming = (r: IotRelationRecord) => given(r.alarmStatus) && r.alarmStatus !== '正常';

/** 3 without a binding, 2 when a binding reports anything but "正常", else 1. */
export function deviceStatusOf(ctx: HandlerContext, d: Row): 1 | 2 | 3 {
  const bound = bindingsOf(ctx, d);
  if (!bound.length) return 3;
  return bound.some(alarming) ? 2 : 1;
}

/** A monitored device as its system's list sends it; its IoT state: 1 online, 0 offline, 2 none bound. */
export const monitoredRow = (ctx: HandlerContext, d: Row): Row => {
  const bound = bindingsOf(ctx, d);
  return {
    ...deviceRow(ctx, d),
    deviceStatus: deviceStatusOf(ctx, d),
    iotDeviceStatus: !bound.length ? 2 : bound.some((r) => same(r.onlineStatus, 0)) ? 0 : 1,
    iotAlarmList: bound
      .filter(alarming)
      .map((r) => ({ description: r.alarmStatus, createTime: r.lastUpdDate ?? null })),
  };
};

/** The key prefix of each monitored system: its counts need the view key in the project. */
export const SYSTEM_KEYS: Record<string, string> = {
  '3': 'waterDevice',
  '4': 'electricDevice',
  '9': 'gasDevice',
  '20': 'electricityMeter',
};
export const mayView = (ctx: HandlerContext, projectId: unknown, sysId: unknown) => {
  const prefix = SYSTEM_KEYS[String(sysId)];
  return prefix !== undefined && keysIn(ctx, projectId).includes(`${prefix}:view`);
};
export const NO_VIEW = '您没有查看该系统的权限';

export const systemDevices = (ctx: HandlerContext, projectId: unknown, sysId: unknown) =>
  devices(ctx).filter((d) => same(d.projectId, projectId) && same(d.sysId, sysId));

/** Devices with a binding; offline when one of its bindings is, alarming by its state. */
function sysIotDeviceNum(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { projectId, sysId } = fields(body);
  if (!mayView(ctx, projectId, sysId)) return refuse(NO_VIEW);
  const bound = systemDevices(ctx, projectId, sysId).filter((d) => bindingsOf(ctx, d).length);
  const offline = bound.filter((d) => bindingsOf(ctx, d).some((r) => same(r.onlineStatus, 0))).length;
  return ok({
    bindIotDeviceNum: bound.length,
    onlineIotDeviceNum: bound.length - offline,
    offlineIotDeviceNum: offline,
    alarmDeviceNum: bound.filter((d) => deviceStatusOf(ctx, d) === 2).length,
  });
}

interface AlarmCounts {
  projectId: number;
  sysId: number;
  data: { name: string; alarmCount?: number }[];
}

function alarmCountStatistics(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { projectId, sysId } = fields(body);
  if (!mayView(ctx, projectId, sysId)) return refuse(NO_VIEW);
  const hit = list<AlarmCounts>(ctx, 'iotAlarmCounts').find(
    (c) => same(c.projectId, projectId) && same(c.sysId, sysId),
  );
  return ok(structuredClone(hit?.data ?? []));
}

interface PressureAlarms {
  projectId: number;
  sysId: number;
  iotType: number;
  highPressureNum: number;
  lowPressureNum: number;
}

/** The gas system's pressure alarms, high and low. */
function alarmPieChart(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { projectId, sysId, iotType } = fields(body);
  if (!mayView(ctx, projectId, sysId)) return refuse(NO_VIEW);
  const hit = list<PressureAlarms>(ctx, 'pressureAlarms').find(
    (c) => same(c.projectId, projectId) && same(c.sysId, sysId) && same(c.iotType, iotType),
  );
  return ok({ highPressureNum: hit?.highPressureNum ?? 0, lowPressureNum: hit?.lowPressureNum ?? 0 });
}

function deviceDetail(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { id } = fields(body);
  const device = devices(ctx).find((d) => same(d.id, id));
  if (!device) return refuse('设备不存在');
  const relationList = bindingsOf(ctx, device).map((r) => structuredClone(r));
  return ok({ ...deviceRow(ctx, device), relationList });
}

/** A small seeded generator, so a value's history reads the same on every run. */
export function generator(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export const pad = (n: number) => String(n).padStart(2, '0');
/** A local time as the server writes it, to the minute. */
export const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`;

/** Today by the hour, the last 7 days every 6 hours, the last 30 days twice a day. */
const RANGE_STEPS: Record<number, { hours: number; count: (now: Date) => number }> = {
  1: { hours: 1, count: (now) => now.getHours() + 1 },
  2: { hours: 6, count: () => 28 },
  3: { hours: 12, count: () => 60 },
};

/** Readings around the value's own level, swinging past its thresholds now and then, with a few gaps. */
export function historyOf(r: IotRelationRecord, range: number, now = new Date()): Row[] {
  const step = RANGE_STEPS[range];
  if (!step || !given(r.lastUpdDate)) return [];
  const limits = (r.deviceAttrList ?? []).map((a) => Number(a.attrValue)).filter(Number.isFinite);
  const level = Number(r.pressure);
  const base = Number.isFinite(level) && level > 0 ? level : limits.length ? Math.max(...limits) * 0.8 : 1;
  const swing = limits.length ? (Math.max(...limits) - Math.min(...limits) || base * 0.3) * 0.9 : base * 0.3;
  const next = generator(r.collectionValId * 31 + range);
  const end = new Date(now);
  end.setMinutes(0, 0, 0);
  const count = step.count(now);
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(end.getTime() - (count - 1 - i) * step.hours * 3600_000);
    const gap = next() < 0.06;
    const wave = Math.sin(i / 3) * swing * 0.6 + (next() - 0.5) * swing;
    const value = Math.max(0, Math.round((base + wave) * 100) / 100);
    return { createTime: stamp(at), value: gap ? null : value };
  });
}

function lineChartRecord(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { deviceId, collectionValId, searchDateType } = fields(body);
  const r = relations(ctx).find(
    (x) => same(x.deviceId, deviceId) && same(x.collectionValId, collectionValId),
  );
  if (!r) return ok([]);
  return ok(historyOf(r, Number(searchDateType)));
}

function alarmPageList(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const b = fields(body);
  const t = fields(b.t);
  const pageNum = Math.max(1, Number(b.pageNum) || 1);
  const pageSize = Math.min(200, Math.max(1, Number(b.pageSize) || 20));
  const hits = deviceAlarms(ctx)
    .filter((a) => same(a.projectId, t.projectId) && same(a.deviceId, t.deviceId))
    .sort((x, y) => String(y.createTime).localeCompare(String(x.createTime)));
  return ok({
    rows: hits.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((a) => structuredClone(a)),
    pages: Math.ceil(hits.length / pageSize),
    total: hits.length,
  });
}

export function registerIot(routes: RouteTable): void {
  routes.post('/fireDevice/getDeviceDetail', deviceDetail);
  routes.post('/iotRecord/getLineChartRecord', lineChartRecord);
  routes.post('/iotAlarm/pageList', alarmPageList);
  routes.post('/iotDevice/findSysIotDeviceNum', sysIotDeviceNum);
  routes.post('/iotAlarm/alarmCountStatistics', alarmCountStatistics);
  routes.post('/iotAlarm/findAlarmPieChart', alarmPieChart);
}
