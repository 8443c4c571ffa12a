import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

/** A fire-alarm host controller with its IoT bindings, as seeded and changed by the binding calls. */
interface Host {
  id: number;
  projectId: number;
  sysId: number;
  ficitId: number;
  ficitName: string;
  deviceCode: string;
  buildId: number | null;
  buildName: string;
  floorId: number | null;
  floorName: string;
  address: string;
  note: string;
  brandModelId: number | null;
  brandModelName: string;
  iotDeviceCode: string;
  deviceStatus: number;
  iotDeviceStatus: number | null;
  relationList: { id: number; iotDeviceId: number; iotDeviceCode: string }[];
}

interface IotDevice {
  id: number;
  projectId: number;
  code: string;
  brandModelId: number | null;
  brandModelName: string;
}

interface Brand {
  id: number;
  name: string;
}

interface PieChart {
  projectId: number;
  dateType: number;
  data: unknown[];
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);
const list = <T>(ctx: HandlerContext, name: string) => (ctx.state.records[name] ??= []) as T[];
const hosts = (ctx: HandlerContext) => list<Host>(ctx, 'fireHosts');

function page<T>(rows: T[], body: Record<string, unknown>): Envelope {
  const size = Math.max(1, Number(body.pageSize) || 20);
  const num = Math.max(1, Number(body.pageNum) || 1);
  return ok({
    rows: structuredClone(rows.slice((num - 1) * size, num * size)),
    total: rows.length,
    pages: Math.ceil(rows.length / size),
  });
}

function hostCount(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const mine = hosts(ctx).filter((h) => same(h.projectId, fields(body).projectId));
  return ok({
    onLineCount: mine.filter((h) => h.iotDeviceStatus === 1).length,
    noLineCount: mine.filter((h) => h.iotDeviceStatus === 0).length,
  });
}

function pieChart(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { projectId, dateType } = fields(body);
  const hit = list<PieChart>(ctx, 'hostPieCharts').find(
    (c) => same(c.projectId, projectId) && same(c.dateType, dateType),
  );
  return ok(structuredClone(hit?.data ?? []));
}

function hostPage(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const t = fields(f.t);
  const rows = hosts(ctx).filter(
    (h) =>
      same(h.projectId, t.projectId) &&
      (t.sysId === undefined || same(h.sysId, t.sysId)) &&
      (t.ficitId === undefined || same(h.ficitId, t.ficitId)) &&
      (t.buildId === undefined || same(h.buildId, t.buildId)) &&
      (t.floorId === undefined || same(h.floorId, t.floorId)) &&
      (t.deviceStatus === undefined || same(h.deviceStatus, t.deviceStatus)) &&
      (t.iotDeviceStatus === undefined || same(h.iotDeviceStatus, t.iotDeviceStatus)),
  );
  return page(rows, f);
}

const hostOf = (ctx: HandlerContext, id: unknown) => hosts(ctx).find((h) => same(h.id, id));

function detail(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const host = hostOf(ctx, fields(body).id);
  return host ? ok(structuredClone(host)) : refuse('设备不存在');
}

const boundCodes = (ctx: HandlerContext) =>
  new Set(hosts(ctx).flatMap((h) => h.relationList.map((r) => r.iotDeviceCode)));

function findIot(ctx: HandlerContext, code: unknown, projectId: unknown): IotDevice | undefined {
  return list<IotDevice>(ctx, 'iotDevices').find((d) => d.code === code && same(d.projectId, projectId));
}

function checkCode(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { iotCode, projectId } = fields(body);
  if (boundCodes(ctx).has(String(iotCode))) return refuse('该设备已被绑定');
  const device = findIot(ctx, iotCode, projectId);
  return device ? ok(structuredClone(device)) : refuse('设备不存在');
}

const brandOf = (ctx: HandlerContext, id: unknown) => list<Brand>(ctx, 'brands').find((b) => same(b.id, id));

function bind(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const host = hostOf(ctx, f.deviceId);
  if (!host || !same(host.projectId, f.projectId)) return refuse('设备不存在');
  if (host.relationList.length) return refuse('该主机已绑定物联网设备');
  const code = String(f.iotCode ?? '').trim();
  if (boundCodes(ctx).has(code)) return refuse('该设备已被绑定');
  const device = findIot(ctx, code, f.projectId);
  if (!device) return refuse('设备不存在');
  const brand = brandOf(ctx, f.brandModelId);
  if (!brand) return refuse('请选择品牌型号');
  const relationId = Math.max(7000, ...hosts(ctx).flatMap((h) => h.relationList.map((r) => r.id))) + 1;
  host.relationList = [{ id: relationId, iotDeviceId: device.id, iotDeviceCode: code }];
  host.iotDeviceCode = code;
  host.brandModelId = brand.id;
  host.brandModelName = brand.name;
  host.note = String(f.note ?? '');
  host.deviceStatus = 1;
  host.iotDeviceStatus = 1;
  return ok(undefined, '绑定成功');
}

function update(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const host = hostOf(ctx, f.deviceId);
  if (!host || !host.relationList.some((r) => same(r.iotDeviceId, f.id))) return refuse('绑定关系不存在');
  if (f.brandModelId !== undefined) {
    const brand = brandOf(ctx, f.brandModelId);
    if (!brand) return refuse('品牌型号不存在');
    host.brandModelId = brand.id;
    host.brandModelName = brand.name;
  }
  host.note = String(f.note ?? '');
  return ok(undefined, '保存成功');
}

function unbind(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const id = fields(body).id;
  const host = hosts(ctx).find((h) => h.relationList.some((r) => same(r.id, id)));
  if (!host) return refuse('绑定关系不存在');
  host.relationList = [];
  host.iotDeviceCode = '';
  host.deviceStatus = 3;
  host.iotDeviceStatus = null;
  return ok(undefined, '解绑成功');
}

function brandPage(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const name = String(fields(f.t).name ?? '').trim();
  return page(
    list<Brand>(ctx, 'brands').filter((b) => b.name.includes(name)),
    f,
  );
}

export function registerHosts(routes: RouteTable): void {
  routes.post('/point/findHostCount', hostCount);
  routes.post('/alarmStatistics/findAlarmStatisticsPieChart', pieChart);
  routes.post('/fireDevice/pageListWithAlarm', hostPage);
  routes.post('/fireDevice/getDeviceDetail', detail);
  routes.post('/iotDevice/checkIotDeviceByCode', checkCode);
  routes.post('/fireDevice/bindIotDevice', bind);
  routes.post('/fireDevice/updateIotDevice', update);
  routes.post('/fireDevice/unBindIotDevice', unbind);
  routes.post('/brand', brandPage);
}
