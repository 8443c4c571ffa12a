/*
 * Keeps the buildings of the fixture and the floors derived from them. Adding a building, or
 * changing its floor counts, rebuilds its floors through makeFloors, and floorList then reads them
 * in order. Buildings and floors live in two arrays in the shared state, which the handlers change
 * in place. Replies carry copies or picked fields, never the stored records. Without a logged-in
 * user the handlers answer an empty envelope.
 */
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

/** A building as seeded and saved: the record the app reads. */
interface Building {
  id: number;
  projectId: number;
  name: string;
  longitude?: number;
  latitude?: number;
  areaCode?: number;
  detailAddress?: string;
  positiveFloorSize?: number | string;
  negativeFloorSize?: number | string;
  buildHigh?: number;
  acreage?: number;
  createBy?: number;
}

interface Floor {
  id: number;
  projectId: number;
  buildId: number;
  name: string;
  orderNum: number;
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
/**
 * The array is stored in the state when it is missing, so that a building pushed onto it is still
 * there at the next request.
 */
const buildings = (ctx: HandlerContext) => (ctx.state.records.buildings ??= []) as Building[];
const floors = (ctx: HandlerContext) => (ctx.state.records.floors ??= []) as Floor[];
/**
 * Accepts whole positive numbers, also as text: "3" gives 3, while "", -1 and 2.5 give 0. The cap
 * of 200 keeps a building to 400 floors, well inside the 1000 ids that makeFloors sets aside for
 * each.
 */
const count = (x: unknown) => {
  const n = Number(x);
  return Number.isInteger(n) && n > 0 ? Math.min(n, 200) : 0;
};

/** B2, B1, 1F, 2F…: the floors the server makes from a building's counts. */
function makeFloors(ctx: HandlerContext, b: Building): void {
  const list = floors(ctx);
  // The old floors go first, or a second run would leave them twice. Walking backwards keeps the
  // remaining indexes right while splice shortens the array.
  for (let i = list.length - 1; i >= 0; i--) if (list[i]?.buildId === b.id) list.splice(i, 1);
  const names = [
    ...Array.from({ length: count(b.negativeFloorSize) }, (_, i) => `B${count(b.negativeFloorSize) - i}`),
    ...Array.from({ length: count(b.positiveFloorSize) }, (_, i) => `${i + 1}F`),
  ];
  // Building 101 with 2 floors below and 3 above gets B2, B1, 1F, 2F, 3F with ids 101001 to 101005
  // and orderNum 1 to 5, from the bottom up.
  names.forEach((name, i) =>
    list.push({ id: b.id * 1000 + i + 1, projectId: b.projectId, buildId: b.id, name, orderNum: i + 1 }),
  );
}

const KEPT = ['name', 'detailAddress', 'positiveFloorSize', 'negativeFloorSize'] as const;
const NUMBERS = ['longitude', 'latitude', 'areaCode', 'buildHigh', 'acreage'] as const;

/**
 * Copies only the listed fields, so a request cannot change id, projectId or createBy. A field
 * left out keeps its value, which lets an update send just a part.
 */
function take(target: Building, body: Record<string, unknown>): void {
  for (const k of KEPT)
    if (body[k] !== undefined) (target as unknown as Record<string, unknown>)[k] = body[k];
  for (const k of NUMBERS) if (body[k] !== undefined) target[k] = Number(body[k]);
}

function projectBuildings(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const id = fields(body).id;
  return ok(structuredClone(buildings(ctx).filter((b) => same(b.projectId, id))));
}

function buildList(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { projectId, nameLike } = fields(body);
  // A missing or blank search text becomes the empty string, which every name contains, so all of
  // the project's buildings are listed.
  const like = typeof nameLike === 'string' ? nameLike.trim() : '';
  const rows = buildings(ctx)
    .filter((b) => same(b.projectId, projectId) && b.name.includes(like))
    .map(({ id, name, projectId }) => ({ id, name, projectId }));
  return ok(rows);
}

function floorList(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { buildId } = fields(body);
  // filter makes a new array, so the sort does not reorder the stored floors.
  const rows = floors(ctx)
    .filter((f) => same(f.buildId, buildId))
    .sort((a, b) => (a.orderNum ?? 0) - (b.orderNum ?? 0));
  return ok(structuredClone(rows));
}

function getById(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const found = buildings(ctx).find((b) => same(b.id, fields(body).id));
  return found ? ok(structuredClone(found)) : refuse('建筑不存在');
}

function addBuild(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  if (typeof f.name !== 'string' || f.name.trim() === '') return refuse('请输入建筑物名称');
  const list = buildings(ctx);
  // One above the highest id, and at least 101, even when the list is empty.
  const id = Math.max(100, ...list.map((b) => b.id)) + 1;
  const created: Building = { id, projectId: Number(f.projectId), name: '', createBy: Number(f.createBy) };
  take(created, f);
  list.push(created);
  // Must follow take, which fills in the counts that the floors are made from.
  makeFloors(ctx, created);
  return ok(undefined, '创建成功');
}

function updateBuild(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const found = buildings(ctx).find((b) => same(b.id, f.id));
  if (!found) return refuse('建筑不存在');
  // The old counts are noted before take overwrites them in the same object. As text, 3 and "3"
  // are equal, so a mere change of type does not count as a change.
  const counts = [found.positiveFloorSize, found.negativeFloorSize].map(String).join();
  take(found, f);
  // Rebuilding replaces the floors, seeded ones included, so a change of name or address alone
  // leaves them untouched.
  if ([found.positiveFloorSize, found.negativeFloorSize].map(String).join() !== counts)
    makeFloors(ctx, found);
  return ok(undefined, '修改成功');
}

function deleteBuild(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  // Takes one id or several joined by commas, such as "101,102". Parts are matched exactly,
  // without trimming, and ids that match no building are passed over while the reply still reports
  // success.
  const ids = String(fields(body).ids ?? '')
    .split(',')
    .filter((x) => x !== '');
  if (ids.length === 0) return refuse('请选择建筑');
  const list = buildings(ctx);
  for (let i = list.length - 1; i >= 0; i--) if (ids.includes(String(list[i]?.id))) list.splice(i, 1);
  return ok(undefined, '删除成功');
}

export function registerBuildings(routes: RouteTable): void {
  routes.post('/build/findOneProjectAllBuild', projectBuildings);
  routes.post('/build/list', buildList);
  routes.post('/buildFloor/list', floorList);
  routes.post('/build/getById', getById);
  routes.post('/build/addBuild', addBuild);
  routes.post('/build/updateBuild', updateBuild);
  routes.post('/build/deleteBuild', deleteBuild);
}
