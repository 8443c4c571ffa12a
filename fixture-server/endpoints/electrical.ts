// The electrical-fire devices: a device with the latest value of each attribute its IoT device
// reports, the attributes' charts over a period in groups, and the flat list of their thresholds.
// The attributes are the thresholds of the device's binding, each with its latest `iotValue`.
import { deviceRow, devices } from './devices';
import {
  bindingsOf,
  generator,
  mayView,
  NO_VIEW,
  relations,
  stamp,
  systemDevices,
  type IotRelationRecord,
} from './iot';
import { bindMonitored } from './iotBinding';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

type Row = Record<string, unknown>;

interface Attr {
  id: number;
  attrNameValuee: string;
  attrNameRemark?: string;
  attrValue: string | number | null;
  iotValue?: number | string | null;
}

const given = (x: unknown) => x !== undefined && x !== null && x !== '';
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b);
const attrsOf = (r: IotRelationRecord) => (r.deviceAttrList ?? []) as unknown as Attr[];
const bindingOf = (ctx: HandlerContext, deviceId: unknown) =>
  relations(ctx).find((r) => same(r.deviceId, deviceId));

function attrDetail(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const device = devices(ctx).find((d) => same(d.id, fields(body).id));
  if (!device) return refuse('设备不存在');
  const row = deviceRow(ctx, device);
  const facts = {
    deviceCode: row.deviceCode,
    ficitName: row.ficitName,
    buildName: row.buildName,
    floorName: row.floorName,
    address: row.address,
  };
  const r = bindingOf(ctx, device.id);
  // an unbound device comes without readings at all
  if (!r) return ok(facts);
  return ok({
    id: r.id,
    ...facts,
    iotCode: r.iotDeviceCode,
    statuDesc: same(r.onlineStatus, 0) ? '离线' : '在线',
    relationList: attrsOf(r).map((a) => ({
      attrNameDesc: a.attrNameValuee,
      ...(a.iotValue === undefined ? {} : { attrIotValue: a.iotValue }),
      attrValue: a.attrValue,
      deviceId: r.deviceId,
      collectionValId: r.collectionValId,
    })),
  });
}

/** The charts and the attributes each draws, by the end of the attribute's name. */
const GROUPS: { title: string; takes: (name: string) => boolean }[] = [
  { title: '剩余电流', takes: (n) => n.includes('剩余电流') },
  { title: '温度', takes: (n) => n.endsWith('温度') },
  { title: '电流', takes: (n) => n.endsWith('电流') && !n.includes('剩余电流') },
];

/** Today by the hour, the last 7 days every 6 hours, the last 30 days twice a day. */
const PERIODS: Record<number, { hours: number; count: (now: Date) => number }> = {
  1: { hours: 1, count: (now) => now.getHours() + 1 },
  2: { hours: 6, count: () => 28 },
  3: { hours: 12, count: () => 60 },
};

/**
 * A period's groups, records newest first. Today names only the first two attributes of a
 * group; the second attribute of a group misses its third-newest collection.
 */
export function linesOf(r: IotRelationRecord, period: number, now = new Date()): Row[] {
  const step = PERIODS[period];
  if (!step || !given(r.lastUpdDate)) return [];
  const end = new Date(now);
  end.setMinutes(0, 0, 0);
  const count = step.count(now);
  const next = generator(Number(r.id) * 17 + period);
  return GROUPS.flatMap((g) => {
    const named = attrsOf(r).filter((a) => g.takes(a.attrNameValuee));
    const drawn = period === 1 ? named.slice(0, 2) : named;
    if (!drawn.length) return [];
    const titleList: Row[] = [];
    for (let i = 0; i < count; i++) {
      const at = stamp(new Date(end.getTime() - i * step.hours * 3600_000));
      drawn.forEach((a, j) => {
        if (j === 1 && i === 2) return;
        const level = Number(a.iotValue);
        const base = Number.isFinite(level) && level > 0 ? level : 10;
        const value = Math.max(
          0,
          Math.round(base * (0.75 + Math.sin(i / 4 + j) * 0.2 + next() * 0.15) * 10) / 10,
        );
        titleList.push({ createTime: at, attrName: a.attrNameValuee, attrValue: value });
      });
    }
    return [{ title: g.title, titleList }];
  });
}

function linesRecord(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { deviceId, collectionValId, searchDateType } = fields(body);
  const r = relations(ctx).find(
    (x) => same(x.deviceId, deviceId) && same(x.collectionValId, collectionValId),
  );
  if (!r) return ok({ result: [], lastUpdTime: '' });
  return ok({ result: linesOf(r, Number(searchDateType)), lastUpdTime: r.lastUpdDate ?? '' });
}

function attrList(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { deviceId } = fields(body);
  if (!devices(ctx).some((d) => same(d.id, deviceId))) return refuse('设备不存在');
  return ok(
    relations(ctx)
      .filter((r) => same(r.deviceId, deviceId))
      .flatMap(attrsOf)
      .map((a) => ({
        id: a.id,
        attrName: a.attrNameValuee,
        attrLimit: a.attrValue,
        remark: a.attrNameRemark ?? '',
      })),
  );
}

/** The system's bound devices: how many, alarming, online and offline. */
function elecCount(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { projectId, sysId } = fields(body);
  if (!mayView(ctx, projectId, sysId)) return refuse(NO_VIEW);
  const bound = systemDevices(ctx, projectId, sysId)
    .map((d) => bindingsOf(ctx, d))
    .filter((b) => b.length);
  const offline = bound.filter((b) => b.some((r) => same(r.onlineStatus, 0))).length;
  return ok({
    elecCountNum: bound.length,
    elecAlarmNum: bound.filter((b) => b.some((r) => given(r.alarmStatus) && r.alarmStatus !== '正常')).length,
    elecOnline: bound.length - offline,
    elecOffline: offline,
  });
}

interface ElecAlarmKinds {
  projectId: number;
  data: { alarmTypeName: string; alarmNum: number }[];
}

/** The project's electrical alarms by type. */
function elecAlarm(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { projectId } = fields(body);
  if (!mayView(ctx, projectId, 4)) return refuse(NO_VIEW);
  const kinds = (ctx.state.records.elecAlarmKinds ?? []) as ElecAlarmKinds[];
  return ok(structuredClone(kinds.find((k) => same(k.projectId, projectId))?.data ?? []));
}

/** What a freshly bound detector reports at once, so its detail shows readings. */
const FIRST_READINGS: readonly Omit<Attr, 'id'>[] = [
  { attrNameValuee: '剩余电流', attrNameRemark: '剩余电流报警值，单位mA', attrValue: '300', iotValue: 42.6 },
  { attrNameValuee: 'A相温度', attrNameRemark: '线缆温度报警值，单位℃', attrValue: '70', iotValue: 27.4 },
  { attrNameValuee: 'B相温度', attrNameRemark: '线缆温度报警值，单位℃', attrValue: '70', iotValue: 28.1 },
  { attrNameValuee: 'C相温度', attrNameRemark: '线缆温度报警值，单位℃', attrValue: '70', iotValue: 26.9 },
  { attrNameValuee: 'A相电流', attrNameRemark: '过载电流报警值，单位A', attrValue: '63', iotValue: 11.2 },
  { attrNameValuee: 'B相电流', attrNameRemark: '过载电流报警值，单位A', attrValue: '63', iotValue: 9.8 },
  { attrNameValuee: 'C相电流', attrNameRemark: '过载电流报警值，单位A', attrValue: '63', iotValue: 10.5 },
];

/** Binds as the monitored devices do; an electrical detector then reports its first readings. */
export function bindElectrical(f: Row, ctx: HandlerContext): Envelope {
  const before = relations(ctx).length;
  const reply = bindMonitored(f, ctx);
  const all = relations(ctx);
  if (all.length === before) return reply;
  const binding = all[all.length - 1]!;
  const top = Math.max(9900, ...all.flatMap((r) => attrsOf(r).map((a) => Number(a.id) || 0)));
  binding.deviceAttrList = FIRST_READINGS.map((a, i) => ({
    id: top + 1 + i,
    ...a,
  })) as IotRelationRecord['deviceAttrList'];
  binding.alarmStatus = '正常';
  binding.lastUpdDate = '2026-12-28 12:00:00';
  return reply;
}

export function registerElectrical(routes: RouteTable): void {
  routes.post('/lionRecord/getElecCount', elecCount);
  routes.post('/lionRecord/getElecAlarm', elecAlarm);
  routes.post('/fireDevice/getDeviceAttrDetail', attrDetail);
  routes.post('/iotRecord/getLinesRecord', linesRecord);
  routes.post('/iotDeviceAttr/list', attrList);
}
