// Systems, device types and devices of a project: the one device seed the choosers, the ledger and
// the tag screens read. Types carry no stored count: `deviceNum` is counted from the devices.
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

type Row = Record<string, unknown>;

export interface FireSys {
  id: number;
  projectId: number;
  sysName: string;
}
export interface FireFicit {
  id: number;
  projectId: number;
  sysId: number;
  facilitiesName: string;
}

const given = (x: unknown) => x !== undefined && x !== null && x !== '';
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b);
/**
 * Hands out the live array and stores an empty one on first use, so rows that callers push or
 * unshift stay in the state. `T` is a cast: the rows are not checked against it.
 */
const list = <T>(ctx: HandlerContext, name: string) => (ctx.state.records[name] ??= []) as T[];
export const systems = (ctx: HandlerContext) => list<FireSys>(ctx, 'fireSys');
export const types = (ctx: HandlerContext) => list<FireFicit>(ctx, 'fireFicit');
export const devices = (ctx: HandlerContext) => list<Row>(ctx, 'fireDevice');
const text = (x: unknown) => (typeof x === 'string' ? x.trim() : '');
/**
 * Including `floor` keeps the maximum finite for an empty list and sets the first id: with a floor
 * of 100 it is 101.
 */
const nextId = (rows: { id: unknown }[], floor: number) =>
  Math.max(floor, ...rows.map((r) => Number(r.id) || 0)) + 1;

/** A device row as the lists send it: its building, floor, type and system names joined in. */
export function deviceRow(ctx: HandlerContext, d: Row): Row {
  const build = (ctx.state.records.buildings ?? []).find((b) => same((b as Row).id, d.buildId)) as
    Row | undefined;
  const floor = (ctx.state.records.floors ?? []).find((f) => same((f as Row).id, d.floorId)) as
    Row | undefined;
  const type = types(ctx).find((t) => same(t.id, d.ficitId));
  const sys = systems(ctx).find((s) => same(s.id, d.sysId));
  // The deep clone keeps the reply apart from the seed row, and the joined names follow it so they
  // win over fields of the same name.
  return {
    ...structuredClone(d),
    buildName: build?.name ?? null,
    floorName: floor?.name ?? null,
    ficitName: type?.facilitiesName ?? null,
    sysName: sys?.sysName ?? null,
  };
}

function sysList(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { projectId, keyword } = fields(body);
  // An absent keyword becomes an empty string, which every name includes, so the filter then keeps
  // all systems of the project.
  const kw = text(keyword);
  return ok(
    systems(ctx)
      .filter((s) => same(s.projectId, projectId) && s.sysName.includes(kw))
      .map(({ id, sysName }) => ({ id, sysName })),
  );
}

function sysAdd(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const name = text(f.sysName);
  if (!name || !given(f.projectId)) return refuse('请输入系统名称');
  const rows = systems(ctx);
  // Names are unique within a project; another project may use the same one.
  if (rows.some((s) => same(s.projectId, f.projectId) && s.sysName === name)) return refuse('系统名称已存在');
  // The project id may be posted as a string, so it is converted to the number `FireSys` declares.
  rows.push({ id: nextId(rows, 100), projectId: Number(f.projectId), sysName: name });
  return ok(undefined, '新增成功');
}

function ficitList(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { projectId, sysId, keyword2, floorId } = fields(body);
  const kw = text(keyword2);
  const names = new Map(systems(ctx).map((s) => [String(s.id), s.sysName]));
  const all = devices(ctx);
  // `floorId` narrows only the count, not the list: a type with no device on that floor is still
  // sent, with `deviceNum` 0.
  return ok(
    types(ctx)
      .filter(
        (t) =>
          same(t.projectId, projectId) &&
          (!given(sysId) || same(t.sysId, sysId)) &&
          t.facilitiesName !== '' &&
          t.facilitiesName.includes(kw),
      )
      .map((t) => ({
        id: t.id,
        sysId: t.sysId,
        sysName: names.get(String(t.sysId)) ?? '',
        facilitiesName: t.facilitiesName,
        deviceNum: all.filter((d) => same(d.ficitId, t.id) && (!given(floorId) || same(d.floorId, floorId)))
          .length,
      })),
  );
}

function ficitAdd(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const name = text(f.facilitiesName);
  if (!name) return refuse('请输入类型名称');
  // Both the id and the project must match, so a type can't be added to another project's system.
  const sys = systems(ctx).find((s) => same(s.id, f.sysId) && same(s.projectId, f.projectId));
  if (!sys) return refuse('系统不存在');
  const rows = types(ctx);
  if (rows.some((t) => t.sysId === sys.id && t.facilitiesName === name)) return refuse('类型名称已存在');
  // Both ids come from the system found, not the request, so they keep the form in which the
  // system holds them.
  rows.push({ id: nextId(rows, 300), projectId: sys.projectId, sysId: sys.id, facilitiesName: name });
  return ok(undefined, '新增成功');
}

/** Which devices a list's `t` keeps: the project, and each filter that is given. */
export function deviceFilter(ctx: HandlerContext, t: Row): (d: Row) => boolean {
  const kw = text(t.keyword);
  // Both sides of a flag are reduced to a boolean and compared. For a device without
  // `faultStatus`, a filter of 0 gives false on both sides and keeps it, while 1 gives true
  // against false and drops it.
  return (d) =>
    same(d.projectId, t.projectId) &&
    (['ficitId', 'sysId', 'buildId', 'floorId'] as const).every((k) => !given(t[k]) || same(d[k], t[k])) &&
    // the ledger's flags: 1 only those with the state, 0 only those without (a missing state is none)
    (['faultStatus', 'expiredStatus'] as const).every(
      (k) => !given(t[k]) || (Number(t[k]) !== 0) === (given(d[k]) && Number(d[k]) !== 0),
    ) &&
    (!kw || [d.deviceCode, d.deviceName, d.address].some((x) => String(x ?? '').includes(kw)));
}

function deviceList(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const query = fields(body);
  const t = fields(query.t);
  // The size is held between 1 and 500, with 20 when it is missing, zero or not a number.
  const pageSize = Math.min(500, Math.max(1, Number(query.pageSize) || 20));
  const pageNum = Math.max(1, Number(query.pageNum) || 1);
  const rows = devices(ctx).filter(deviceFilter(ctx, t));
  // Names are joined after the slice, so the lookups run only for the rows of the page sent, while
  // `pages` and `total` count all the matches.
  return ok({
    rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((d) => deviceRow(ctx, d)),
    pages: Math.ceil(rows.length / pageSize),
    total: rows.length,
  });
}

export function registerDevices(routes: RouteTable): void {
  routes.post('/fireSys/listNoPage', sysList);
  routes.post('/fireSys/add', sysAdd);
  routes.post('/fireFicit/listNoPage', ficitList);
  routes.post('/fireFicit/add', ficitAdd);
  routes.post('/fireDevice/list', deviceList);
}
