import { isRecord } from '../seed';
import { accept } from './offlineUploads';
import { fields, ok, refuse, type HandlerContext, type RouteTable } from './routes';

type Rec = Record<string, unknown>;

const list = (ctx: HandlerContext, name: string): Rec[] => (ctx.state.records[name] ??= []) as Rec[];
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const given = (x: unknown) => x !== undefined && x !== null && x !== '';

/** Offered with every device type. */
const OTHER_ITEM = 6146;

/**
 * The inspection items of a device type, with "其他" last. Without a type the device's own
 * type is looked up among the ledger's devices and the tagged ones.
 */
function inspectItems(body: unknown, ctx: HandlerContext) {
  if (!ctx.user) return {};
  const b = fields(body);
  let ficitId = b.ficitId;
  if (!given(ficitId) && given(b.id)) {
    const device = [...list(ctx, 'fireDevice'), ...list(ctx, 'scanCodes')].find((d) => sameId(d.id, b.id));
    ficitId = device?.ficitId;
  }
  const items = list(ctx, 'pkg.fireInspect');
  const own = given(ficitId) ? items.filter((i) => sameId(i.ficitId, ficitId) && i.id !== OTHER_ITEM) : [];
  const other = items.filter((i) => i.id === OTHER_ITEM);
  return ok([...own, ...other].map((i) => ({ id: i.id, inspectItems: i.inspectItems })));
}

const pad = (n: number) => String(n).padStart(2, '0');
const now = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/** A reported fault joins the fault seed, waiting for a work order; the body is kept as accepted too. */
function addFault(body: unknown, ctx: HandlerContext) {
  if (!ctx.user) return {};
  if (!isRecord(body)) return refuse('参数错误');
  const b = body;
  const faults = list(ctx, 'faults');
  const id = faults.reduce((max, f) => Math.max(max, Number(f.id) || 0), 3000) + 1;
  // the fields the fault screens read, as the server would join them
  const device = list(ctx, 'fireDevice').find((d) => sameId(d.id, b.deviceId));
  faults.unshift({
    ...structuredClone(b),
    id,
    failureCode: `GZ${id}`,
    sourceDesc: '内部提交',
    createByName: ctx.user.user.realName,
    createTime: now(),
    sitePicture: typeof b.sitePicture === 'string' ? b.sitePicture : '',
    failureState: 1,
    failureStateDesc: '未指派',
    deferredStatus: 0,
    sysId: b.systemId ?? device?.sysId ?? 0,
    ficitName: b.ficitname ?? device?.deviceName ?? '',
    deviceCode: b.deviceCode ?? '',
    buildName: b.bname ?? '',
    floorName: b.fname ?? '',
    warningJobId: null,
  });
  accept('/warningFailure/add')(body, ctx);
  return ok(undefined, '报修成功');
}

export function registerFaultReports(routes: RouteTable): void {
  routes.post('/fireInspect/getInspectItemsByDeviceId', inspectItems);
  routes.post('/warningFailure/add', addFault);
}
