import { registerMaintenancePlans } from './maintenancePlans';
import { fields, ok, refuse, type HandlerContext, type RouteTable } from './routes';

// Maintenance tasks and their devices: `maintenanceTasks` and `maintenanceTaskDevices`, both of
// the project in `projectId` (devices by `taskId`). The workflow steps are in maintenanceSteps.ts.

type Rec = Record<string, unknown>;

const list = (ctx: HandlerContext, name: string): Rec[] => (ctx.state.records[name] ??= []) as Rec[];
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

// `dealUser` holds the id of the user who must act now; the caller sees it only when that is them
function publicTask(task: Rec, ctx: HandlerContext): Rec {
  const { projectId: _p, dealUser, ...rest } = task;
  return { ...structuredClone(rest), dealUser: sameId(dealUser, ctx.user?.user.userId) ? dealUser : null };
}

const detail = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const b = fields(body);
  const task = list(ctx, 'maintenanceTasks').find((t) => sameId(t.id, b.id));
  return task ? ok(publicTask(task, ctx)) : refuse('任务不存在');
};

const text = (x: unknown) => (x === null || x === undefined ? '' : String(x));

const pageList = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const b = fields(body);
  const t = fields(b.t);
  const pageNum = Math.max(1, Number(b.pageNum) || 1);
  const pageSize = Math.max(1, Number(b.pageSize) || 20);
  if (!list(ctx, 'maintenanceTasks').some((x) => sameId(x.id, t.taskId))) return refuse('任务不存在');
  const keyword = text(t.keyword);
  const rows = list(ctx, 'maintenanceTaskDevices').filter(
    (d) =>
      sameId(d.taskId, t.taskId) &&
      (t.status === undefined || t.status === null || sameId(d.status, t.status)) &&
      (keyword === '' || [d.deviceCode, d.deviceAddress, d.ficitName].some((f) => text(f).includes(keyword))),
  );
  const from = (pageNum - 1) * pageSize;
  return ok({
    rows: structuredClone(rows.slice(from, from + pageSize)),
    total: rows.length,
    pages: Math.ceil(rows.length / pageSize),
  });
};

export function registerMaintenance(routes: RouteTable): void {
  routes.post('/maintenanceTask/getDetailById', detail);
  routes.post('/maintenanceTaskDevice/pageList', pageList);
  registerMaintenancePlans(routes);
}
