// What the device entry form and its keyword chooser ask: paged systems and types, one device, and the
// tag a device carries. A device's tag is kept on the device itself (`qrCode`, `qrType`), so a code
// found on a device answers the tag lookups.
import { deviceRow, devices, systems, types } from './devices';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

type Row = Record<string, unknown>;

const given = (x: unknown) => x !== undefined && x !== null && x !== '';
/**
 * Ids are compared as strings, so 7 and "7" match. A missing or empty left side matches nothing,
 * so two absent ids are not equal.
 */
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b);
const text = (x: unknown) => (typeof x === 'string' ? x.trim() : '');

function paged(body: unknown, rows: Row[]): Envelope {
  const query = fields(body);
  // Missing, zero or non-numeric sizes become 20, and the rest is clamped: 500 gives 200 and -5
  // gives 1.
  const pageSize = Math.min(200, Math.max(1, Number(query.pageSize) || 20));
  const pageNum = Math.max(1, Number(query.pageNum) || 1);
  // Page 2 of size 20 takes rows 20 to 39. A page past the end has empty `rows`, while `pages` and
  // `total` still describe the whole list.
  return ok({
    rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize),
    pages: Math.ceil(rows.length / pageSize),
    total: rows.length,
  });
}

function sysPage(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  // The filters sit in the nested `t`, while the page numbers sit beside it, which is why `paged`
  // gets the whole body.
  const t = fields(fields(body).t);
  const kw = text(t.keyword);
  const rows = systems(ctx)
    .filter((s) => same(s.projectId, t.projectId) && s.sysName.includes(kw))
    .map((s) => ({ ...s }));
  return paged(body, rows);
}

function ficitPage(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const t = fields(fields(body).t);
  const kw = text(t.keyword);
  const names = new Map(systems(ctx).map((s) => [String(s.id), s.sysName]));
  // The project must match, and the system only when one is given. A type with an empty name is
  // dropped even when the keyword is empty, which would otherwise match it.
  const rows = types(ctx)
    .filter(
      (f) =>
        same(f.projectId, t.projectId) &&
        (!given(t.sysId) || same(f.sysId, t.sysId)) &&
        f.facilitiesName !== '' &&
        f.facilitiesName.includes(kw),
    )
    .map((f) => ({ ...f, sysName: names.get(String(f.sysId)) ?? '' }));
  return paged(body, rows);
}

function getById(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const found = devices(ctx).find((d) => same(d.id, fields(body).id));
  return found ? ok(deviceRow(ctx, found)) : refuse('设备不存在');
}

/**
 * Returns the live row of the seed, not a copy: `bind` and `unbind` take effect by writing to it.
 */
const deviceOf = (ctx: HandlerContext, id: unknown) => devices(ctx).find((d) => same(d.id, id));

function qrOfDevice(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const found = deviceOf(ctx, fields(body).id);
  if (!found) return refuse('设备不存在');
  return ok({ bindFlag: given(found.qrCode) ? 1 : 0, qrCode: found.qrCode ?? null });
}

function unbind(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const found = deviceOf(ctx, fields(body).id);
  if (!found) return refuse('设备不存在');
  // With the field gone, `given` is false again, so `bind` accepts another tag and `taggedDevice`
  // no longer finds this device.
  delete found.qrCode;
  delete found.qrType;
  return ok(undefined, '解绑成功');
}

function bind(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { qrCode, deviceId, type } = fields(body);
  const code = text(qrCode);
  if (!code) return refuse('标签编码不能为空');
  const found = deviceOf(ctx, deviceId);
  if (!found) return refuse('设备不存在');
  // a device holds one tag: the old one must be unbound first
  if (given(found.qrCode) && !same(found.qrCode, code)) return refuse('该设备已绑定其他标签');
  // Leaving out `found` lets a device's own code be bound to it again, which then only rewrites
  // `qrType`.
  if (devices(ctx).some((d) => d !== found && same(d.qrCode, code))) return refuse('该标签已绑定其他设备');
  found.qrCode = code;
  // A missing, zero or non-numeric type is kept as null.
  found.qrType = Number(type) || null;
  return ok(undefined, '绑定成功');
}

/** The scan record of the device carrying this code, or null. */
export function taggedDevice(ctx: HandlerContext, code: string): Row | null {
  // `same` rejects an empty left side, so an untagged device is not returned even for an empty
  // code.
  const found = devices(ctx).find((d) => same(d.qrCode, code));
  if (!found) return null;
  const row = deviceRow(ctx, found);
  const project = (ctx.state.records.projects ?? []).find((p) => same((p as Row).id, found.projectId)) as
    Row | undefined;
  // The row is spread first so that the fields named below win over its own. A missing
  // `faultStatus` becomes NaN, which is falsy, and so reads as 正常.
  return {
    ...row,
    code,
    flag: 1,
    deviceId: found.id,
    projectName: project?.name ?? project?.projectName ?? '',
    systemId: found.sysId,
    statusDesc: Number(found.faultStatus) ? '故障' : '正常',
  };
}

export function registerDeviceEntry(routes: RouteTable): void {
  routes.post('/fireSys/list', sysPage);
  routes.post('/fireFicit/list', ficitPage);
  routes.post('/fireDevice/getById', getById);
  routes.post('/deviceQr/getQrByDeviceId', qrOfDevice);
  routes.post('/deviceQr/qrUnBindByDeviceId', unbind);
  routes.post('/deviceQr/bindQr', bind);
}
