// The fire-alarm host controllers (devices of system 2, type 14) and their IoT transmission devices:
// host list and counts, the code check, bind, change and unbind, the brand models and the host charts.
import { deviceRow, devices } from './devices';
import { monitoredRow, relations, type IotRelationRecord } from './iot';
import { bindMonitored, codeRefusal, iotDevices, unbindMonitored } from './iotBinding';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

type Row = Record<string, unknown>;

interface Brand {
  id: number;
  name: string;
  /** A project's own brand model; none: every project's. */
  projectId?: number | null;
}

interface PieChart {
  projectId: number;
  dateType: number;
  data: unknown[];
}

/**
 * An empty or missing left side matches nothing, so two records that both lack an id are not taken
 * for the same one. Numbers and texts compare alike: 14 matches "14".
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);
/**
 * A missing list is created and stored in the state, so what a caller pushes onto the result is
 * kept.
 */
const list = <T>(ctx: HandlerContext, name: string) => (ctx.state.records[name] ??= []) as T[];
const isHost = (d: Row) => same(d.sysId, 2) && same(d.ficitId, 14);
const bindingsOf = (ctx: HandlerContext, d: Row) => relations(ctx).filter((r) => same(r.deviceId, d.id));

/** A host as the list sends it: its state follows its first binding (none: 3, not bound). */
function hostRow(ctx: HandlerContext, d: Row): Row {
  // The binding fields are set after the spread so they win over what `deviceRow` sends. A bound
  // host whose status is anything but 1 counts as offline (0); an unbound one has null, not 0.
  const binding = bindingsOf(ctx, d)[0];
  const online = binding?.onlineStatus;
  return {
    ...deviceRow(ctx, d),
    deviceStatus: binding ? 1 : 3,
    iotDeviceStatus: binding ? (same(online, 1) ? 1 : 0) : null,
  };
}

/**
 * A size of 0 or no number becomes 20, and a negative one becomes 1. With 45 rows, size 20 and
 * page 3, the slice from 40 to 60 gives the last 5 rows, with 3 pages and a total of 45. No rows
 * give 0 pages.
 */
function page<T>(rows: T[], body: Row): Envelope {
  const size = Math.max(1, Number(body.pageSize) || 20);
  const num = Math.max(1, Number(body.pageNum) || 1);
  return ok({
    rows: structuredClone(rows.slice((num - 1) * size, num * size)),
    total: rows.length,
    pages: Math.ceil(rows.length / size),
  });
}

const hostsOf = (ctx: HandlerContext, projectId: unknown) =>
  devices(ctx)
    .filter((d) => isHost(d) && same(d.projectId, projectId))
    .map((d) => hostRow(ctx, d));

/**
 * Unbound hosts have a null state and fall in neither count, so the sum can be less than the
 * number of hosts.
 */
function hostCount(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const mine = hostsOf(ctx, fields(body).projectId);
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

/** The host list when the system is the hosts' own (or none is named), else that system's devices. */
function devicePage(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const t = fields(f.t);
  const hosts = t.sysId === undefined || t.sysId === null || same(t.sysId, 2);
  const listed = hosts
    ? hostsOf(ctx, t.projectId)
    : devices(ctx)
        .filter((d) => same(d.projectId, t.projectId) && same(d.sysId, t.sysId))
        .map((d) => monitoredRow(ctx, d));
  // Filtering has to follow the row building, because both status fields are worked out there.
  // Only an undefined filter is skipped. An unbound host's IoT state is null and matches no filter
  // value, so such hosts are found by `deviceStatus` 3; rows of other systems use 2 for it
  // instead.
  const rows = listed.filter(
    (h) =>
      (t.buildId === undefined || same(h.buildId, t.buildId)) &&
      (t.floorId === undefined || same(h.floorId, t.floorId)) &&
      (t.deviceStatus === undefined || same(h.deviceStatus, t.deviceStatus)) &&
      (t.iotDeviceStatus === undefined || same(h.iotDeviceStatus, t.iotDeviceStatus)),
  );
  return page(rows, f);
}

/**
 * Undefined for an id that is no host; `bind` and `unbind` rely on that to pick the monitored
 * devices' path.
 */
const hostOf = (ctx: HandlerContext, id: unknown) => devices(ctx).find((d) => isHost(d) && same(d.id, id));

/**
 * The code must match exactly in type and text, within the project; `bind` trims its code before
 * asking.
 */
const findIot = (ctx: HandlerContext, code: unknown, projectId: unknown) =>
  iotDevices(ctx).find((d) => d.code === code && same(d.projectId, projectId));

/** A free code the project knows: what is known of it (brand, type, value), or nothing more. */
function checkCode(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { iotCode, projectId } = fields(body);
  // Asked first, so a code that is already bound reports its binding even if it belongs to another
  // project.
  const refusal = codeRefusal(ctx, String(iotCode), projectId);
  if (refusal) return refuse(refusal);
  const device = findIot(ctx, iotCode, projectId);
  return device ? ok(structuredClone(device)) : refuse('设备不存在');
}

const brandOf = (ctx: HandlerContext, id: unknown) => list<Brand>(ctx, 'brands').find((b) => same(b.id, id));

/**
 * Each check returns before anything is written, so a refused bind leaves both the bindings and
 * the host as they were.
 */
function bind(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const host = hostOf(ctx, f.deviceId);
  // Other devices, and ids that match none, go on to `bindMonitored`, which makes its own project
  // and edit key checks.
  if (!host) return bindMonitored(f, ctx);
  if (!same(host.projectId, f.projectId)) return refuse('设备不存在');
  // A host holds one binding at most through this path; changing the IoT device means unbinding
  // first.
  if (bindingsOf(ctx, host).length) return refuse('该主机已绑定物联网设备');
  const code = String(f.iotCode ?? '').trim();
  const refusal = codeRefusal(ctx, code, f.projectId);
  if (refusal) return refuse(refusal);
  const device = findIot(ctx, code, f.projectId);
  if (!device) return refuse('设备不存在');
  const brand = brandOf(ctx, f.brandModelId);
  if (!brand) return refuse('请选择品牌型号');
  const all = relations(ctx);
  // The list is shared with the monitored devices' bindings, so the id goes above the highest of
  // all: an empty list gives 7101, a highest id of 7305 gives 7306.
  const binding: IotRelationRecord = {
    id: Math.max(7100, ...all.map((r) => r.id)) + 1,
    deviceId: Number(host.id),
    iotDeviceId: device.id,
    iotDeviceCode: code,
    iotDeviceTypeName: '用户信息传输装置',
    onlineStatus: 1,
    collectionValId: 0,
    collectionType: '',
  };
  all.push(binding);
  // The host keeps the code and brand on its own record as well, so `unbind` must clear the code
  // there too.
  Object.assign(host, {
    iotDeviceCode: code,
    brandModelId: brand.id,
    brandModelName: brand.name,
    note: String(f.note ?? ''),
  });
  return ok(undefined, '绑定成功');
}

function update(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const host = hostOf(ctx, f.deviceId);
  // The id here is the IoT device's, not the binding's, which is what `unbind` takes.
  if (!host || !bindingsOf(ctx, host).some((r) => same(r.iotDeviceId, f.id))) return refuse('绑定关系不存在');
  // Leaving the brand out keeps the present one. An unknown brand refuses before the note is
  // touched.
  if (f.brandModelId !== undefined) {
    const brand = brandOf(ctx, f.brandModelId);
    if (!brand) return refuse('品牌型号不存在');
    Object.assign(host, { brandModelId: brand.id, brandModelName: brand.name });
  }
  host.note = String(f.note ?? '');
  return ok(undefined, '保存成功');
}

function unbind(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const all = relations(ctx);
  // The position is kept rather than the record, since both the splice below and `unbindMonitored`
  // remove by index. The list must not change in between.
  const at = all.findIndex((r) => same(r.id, fields(body).id));
  if (at < 0) return refuse('绑定关系不存在');
  const host = hostOf(ctx, all[at]!.deviceId);
  if (!host) return unbindMonitored(at, ctx);
  all.splice(at, 1);
  // The brand and note stay on the host; its state turns to 3 by itself once no binding is left.
  host.iotDeviceCode = '';
  return ok(undefined, '解绑成功');
}

function brandPage(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const t = fields(f.t);
  const name = String(t.name ?? '').trim();
  // An empty name is contained in every name, so it lists all brands open to the project.
  return page(
    list<Brand>(ctx, 'brands').filter(
      (b) =>
        (b.projectId === undefined || b.projectId === null || same(b.projectId, t.projectId)) &&
        b.name.includes(name),
    ),
    f,
  );
}

/**
 * The check, bind and unbind paths also serve devices that are no hosts, so their handlers must
 * keep handing those over.
 */
export function registerHosts(routes: RouteTable): void {
  routes.post('/point/findHostCount', hostCount);
  routes.post('/alarmStatistics/findAlarmStatisticsPieChart', pieChart);
  routes.post('/fireDevice/pageListWithAlarm', devicePage);
  routes.post('/iotDevice/checkIotDeviceByCode', checkCode);
  routes.post('/fireDevice/bindIotDevice', bind);
  routes.post('/fireDevice/updateIotDevice', update);
  routes.post('/fireDevice/unBindIotDevice', unbind);
  routes.post('/brand', brandPage);
}
