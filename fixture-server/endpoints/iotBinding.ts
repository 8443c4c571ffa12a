// Binding IoT devices to the monitored systems' devices: the sensors' brand models, the IoT types a
// system offers, the values a type collects, the bind and unbind of a monitored device, and the
// alarm thresholds of its bindings. The code check, bind and unbind paths are the hosts' (hosts.ts),
// which hand the monitored devices over to here.
import { devices } from './devices';
import { relations, SYSTEM_KEYS, type IotRelationRecord } from './iot';
import { keysIn } from './projects';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

type Row = Record<string, unknown>;

/** An IoT device the server knows by its code; what it knows of it may be absent. */
export interface IotDeviceRecord {
  id: number;
  projectId: number;
  code: string;
  brandModelId: number | null;
  brandModelName: string;
  iotType?: number | null;
  iotTypeName?: string;
  collectionValId?: number | null;
  collectionValName?: string;
}

interface IotBrand {
  id: number;
  name: string;
  brandType: number;
}

/** An IoT type of a system, sent as `keyy`/`valuee` or as `id`/`name` as the system has it. */
interface IotType {
  sysId: number;
  code: number;
  name: string;
  form: 'keyy' | 'id';
}

interface Threshold {
  attrNameValuee: string;
  attrNameRemark: string;
  attrValue: string;
}

interface CollectionVal {
  id: number;
  iotType: number;
  collectionVal: string;
  collectionType: string;
  unit: string;
  thresholds: Threshold[];
}

const given = (x: unknown) => x !== undefined && x !== null && x !== '';
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b);
const list = <T>(ctx: HandlerContext, name: string) => (ctx.state.records[name] ??= []) as T[];
export const iotDevices = (ctx: HandlerContext) => list<IotDeviceRecord>(ctx, 'iotDevices');
const brands = (ctx: HandlerContext) => list<IotBrand>(ctx, 'iotBrands');
const iotTypes = (ctx: HandlerContext) => list<IotType>(ctx, 'iotTypes');
const values = (ctx: HandlerContext) => list<CollectionVal>(ctx, 'collectionVals');

const deviceOf = (ctx: HandlerContext, id: unknown) => devices(ctx).find((d) => same(d.id, id));

/** Whether the user may change the bindings of a device: its system's edit key in its project. */
export function mayEdit(ctx: HandlerContext, d: Row): boolean {
  const prefix = SYSTEM_KEYS[String(d.sysId)];
  return prefix !== undefined && keysIn(ctx, d.projectId).includes(`${prefix}:edit`);
}
export const NO_EDIT = '您没有编辑该系统的权限';

/** Why a code cannot be bound in a project, or null when it can. */
export function codeRefusal(ctx: HandlerContext, code: string, projectId: unknown): string | null {
  const binding = relations(ctx).find((r) => r.iotDeviceCode === code);
  if (!binding) return null;
  const device = deviceOf(ctx, binding.deviceId);
  return device && !same(device.projectId, projectId) ? '该物联网设备已绑定其它项目' : '该设备已被绑定';
}

function brandList(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { brandType } = fields(body);
  return ok(
    brands(ctx)
      .filter((b) => !given(brandType) || same(b.brandType, brandType))
      .map(({ id, name }) => ({ id, name })),
  );
}

const typeRow = (t: IotType) =>
  t.form === 'keyy' ? { keyy: t.code, valuee: t.name } : { id: t.code, name: t.name };

function typeList(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { id } = fields(body);
  return ok(
    iotTypes(ctx)
      .filter((t) => !given(id) || same(t.sysId, id))
      .map(typeRow),
  );
}

function valueList(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { iotType } = fields(body);
  if (!given(iotType)) return refuse('请选择物联网设备类型');
  return ok(
    values(ctx)
      .filter((c) => same(c.iotType, iotType))
      .map(({ id, collectionVal }) => ({ id, collectionVal })),
  );
}

const nextId = (ids: number[], floor: number) => Math.max(floor, ...ids) + 1;
const thresholdIds = (ctx: HandlerContext) =>
  relations(ctx).flatMap((r) => (r.deviceAttrList ?? []).map((a) => Number((a as Row).id) || 0));

/** Binds a code to a monitored device; the code check's refusals apply, and every field is checked. */
export function bindMonitored(f: Row, ctx: HandlerContext): Envelope {
  const device = deviceOf(ctx, f.deviceId);
  if (!device || !same(device.projectId, f.projectId)) return refuse('设备不存在');
  if (!mayEdit(ctx, device)) return refuse(NO_EDIT);
  const code = String(f.iotCode ?? '');
  const refusal = codeRefusal(ctx, code, f.projectId);
  if (refusal) return refuse(refusal);
  const iot = iotDevices(ctx).find((d) => d.code === code && same(d.projectId, f.projectId));
  if (!iot) return refuse('设备不存在');
  if (!brands(ctx).some((b) => same(b.id, f.brandModelId))) return refuse('请选择品牌型号');
  const type = iotTypes(ctx).find((t) => same(t.sysId, device.sysId) && same(t.code, f.iotType));
  if (!type) return refuse('请选择物联网设备类型');
  const offered = values(ctx).filter((c) => same(c.iotType, type.code));
  const value = offered.find((c) => same(c.id, f.collectionValId));
  if (offered.length ? !value : given(f.collectionValId)) return refuse('请选择采集数据');
  const all = relations(ctx);
  let thresholdId = nextId(thresholdIds(ctx), 9500);
  const binding: IotRelationRecord = {
    id: nextId(
      all.map((r) => r.id),
      7300,
    ),
    deviceId: Number(device.id),
    iotDeviceId: iot.id,
    iotDeviceCode: code,
    iotDeviceTypeName: type.name,
    onlineStatus: 1,
    electricStatus: 1,
    collectionVal: value?.collectionVal ?? type.name,
    collectionValId: value?.id ?? 0,
    collectionType: value?.collectionType ?? '30',
    pressure: null,
    unit: value?.unit ?? '',
    alarmStatus: null,
    // a new binding has reported nothing yet: no lastUpdDate
    deviceAttrList: (value?.thresholds ?? []).map((t) => ({ id: thresholdId++, ...t })),
  };
  all.push(binding);
  return ok(undefined, '绑定成功');
}

/** Unbinds one binding of a monitored device. */
export function unbindMonitored(at: number, ctx: HandlerContext): Envelope {
  const all = relations(ctx);
  const device = deviceOf(ctx, all[at]!.deviceId);
  if (!device) return refuse('绑定关系不存在');
  if (!mayEdit(ctx, device)) return refuse(NO_EDIT);
  all.splice(at, 1);
  return ok(undefined, '解绑成功');
}

type StoredThreshold = Threshold & { id: number };
const thresholdsOf = (r: IotRelationRecord) => (r.deviceAttrList ?? []) as unknown as StoredThreshold[];

function deviceAttr(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const device = deviceOf(ctx, fields(body).deviceId);
  if (!device) return refuse('设备不存在');
  return ok(
    relations(ctx)
      .filter((r) => same(r.deviceId, device.id))
      .map((r) => ({
        collectionVal: r.collectionVal ?? '',
        deviceAttrList: structuredClone(thresholdsOf(r)),
      })),
  );
}

const NUMBER = /^-?\d+(\.\d+)?$/;

/** Stores every value or none: each entry must be one of the device's thresholds and a number. */
function saveDeviceAttr(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const device = deviceOf(ctx, f.deviceId);
  if (!device) return refuse('设备不存在');
  if (!mayEdit(ctx, device)) return refuse(NO_EDIT);
  const own = relations(ctx)
    .filter((r) => same(r.deviceId, device.id))
    .flatMap(thresholdsOf);
  const entries = Array.isArray(f.deviceAttrList) ? (f.deviceAttrList as unknown[]).map(fields) : [];
  const changes: [StoredThreshold, string][] = [];
  for (const e of entries) {
    const t = own.find((x) => same(x.id, e.id));
    if (!t) return refuse('告警设置不存在');
    const text = typeof e.attrValue === 'string' ? e.attrValue.trim() : '';
    if (!NUMBER.test(text)) return refuse(`${t.attrNameValuee}须为数字`);
    changes.push([t, text]);
  }
  for (const [t, text] of changes) t.attrValue = text;
  return ok(undefined, '保存成功');
}

export function registerIotBinding(routes: RouteTable): void {
  routes.post('/brand/list', brandList);
  routes.post('/iotDevice/findSysIotDeviceTypeList', typeList);
  routes.post('/collectionVal/list', valueList);
  routes.post('/fireDevice/getDeviceAttr', deviceAttr);
  routes.post('/fireDevice/saveDeviceAttr', saveDeviceAttr);
}
