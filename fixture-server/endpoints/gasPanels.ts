// The terminal panels' binding to a code, and the older gas pages' own requests: a brand model's
// thresholds on a device, and the bind by a brand model of the brand search.
import { devices } from './devices';
import { bindElectrical } from './electrical';
import { relations } from './iot';
import { bindMonitored } from './iotBinding';
import {
  fields,
  ok,
  refuse,
  type Envelope,
  type Handler,
  type HandlerContext,
  type RouteTable,
} from './routes';

type Row = Record<string, unknown>;

const given = (x: unknown) => x !== undefined && x !== null && x !== '';
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b);
const list = <T>(ctx: HandlerContext, name: string) => (ctx.state.records[name] ??= []) as T[];

/** The terminal-panel system. */
export const PANEL_SYSTEM = 21;

/** Ties a panel code (`remark`) to a panel device of the project, named by its id and code. */
function bindPanel(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const remark = typeof f.remark === 'string' ? f.remark.trim() : '';
  if (!remark) return refuse('请输入终端屏编码');
  const panel = devices(ctx).find(
    (d) => same(d.id, f.id) && same(d.projectId, f.projectId) && same(d.sysId, PANEL_SYSTEM),
  );
  if (!panel || panel.deviceCode !== f.deviceCode) return refuse('设备不存在');
  const taken = devices(ctx).find((d) => d !== panel && same(d.sysId, PANEL_SYSTEM) && d.remark === remark);
  if (taken) return refuse('该终端屏已绑定其它设备');
  panel.remark = remark;
  return ok(undefined, '绑定成功');
}

/** A brand model of the brand search; the gas ones name the IoT brand they stand for. */
interface BrandRow {
  id: number;
  name: string;
  iotBrandId?: number;
}

const NUMERIC = /^-?\d+(\.\d+)?$/;
const brandRows = (ctx: HandlerContext) => list<BrandRow>(ctx, 'brands');
const iotBrandKnown = (ctx: HandlerContext, id: unknown) =>
  (ctx.state.records.iotBrands ?? []).some((b) => same((b as Row).id, id));

/**
 * A device's thresholds for an IoT brand: one titled group per bound value, each threshold with
 * its data code, so the save of the live threshold page stores them.
 */
function brandAttrs(f: Row, ctx: HandlerContext): Envelope {
  if (!iotBrandKnown(ctx, f.iotBrandId)) return ok([]);
  const device = devices(ctx).find((d) => same(d.id, f.deviceId));
  if (!device) return refuse('设备不存在');
  return ok(
    relations(ctx)
      .filter((r) => same(r.deviceId, device.id))
      .flatMap((r) =>
        (r.deviceAttrList ?? []).map((a) => {
          const t = a as Row;
          return {
            id: t.id,
            attrTitle: r.collectionVal ?? '',
            attrName: t.attrNameValuee,
            iotDataCode: `attr_${String(t.id)}`,
            attrLimit: NUMERIC.test(String(t.attrValue ?? '')) ? String(t.attrValue) : '',
            remark: t.attrNameRemark ?? '',
          };
        }),
      ),
  );
}

/**
 * Binds by a brand model of the brand search: the live bind with the IoT brand it stands for. An
 * electrical-fire device is bound by the IoT brand itself, as its own bind form picks it.
 */
function bindElec(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const device = devices(ctx).find((d) => same(d.id, f.deviceId));
  if (device && same(device.sysId, 4)) return bindElectrical(f, ctx);
  const brand = brandRows(ctx).find((b) => same(b.id, f.brandModelId));
  if (!brand?.iotBrandId) return refuse('请选择品牌型号');
  return bindMonitored({ ...f, brandModelId: brand.iotBrandId }, ctx);
}

const ATTRS = '/iotDeviceAttr/list';

export function registerGasPanels(routes: RouteTable): void {
  routes.post('/fireDevice/bindDevice', bindPanel);
  routes.post('/fireDevice/bindIotDeviceElec', bindElec);
  // the electrical pages ask the same path by device alone: theirs answers those
  const earlier: Handler | undefined = routes.posts.get(ATTRS);
  routes.posts.delete(ATTRS);
  routes.post(ATTRS, (body, ctx) => {
    if (!ctx.user) return {};
    const f = fields(body);
    if (given(f.iotBrandId) || !earlier) return brandAttrs(f, ctx);
    return earlier(body, ctx);
  });
}
