import { fields, ok, refuse, type HandlerContext, type RouteTable } from './routes';

// The plan list and the plan detail over `maintenancePlans` (of the project in `projectId`): the
// list by status, type and keyword, the counts by status, the stop of a plan, and the tasks the
// server made of a plan (`maintenanceTasks` by `planId`) with their counts by status.

type Rec = Record<string, unknown>;

const list = (ctx: HandlerContext, name: string): Rec[] => (ctx.state.records[name] ??= []) as Rec[];
const given = (x: unknown) => x !== undefined && x !== null && x !== '';
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b);
const text = (x: unknown) => (x === null || x === undefined ? '' : String(x));

function paged(rows: Rec[], b: Rec) {
  const pageNum = Math.max(1, Number(b.pageNum) || 1);
  const pageSize = Math.max(1, Number(b.pageSize) || 20);
  const from = (pageNum - 1) * pageSize;
  return ok({
    rows: structuredClone(rows.slice(from, from + pageSize)),
    total: rows.length,
    pages: Math.ceil(rows.length / pageSize),
  });
}

/** Plans of the project, of one type when `type` is given (null, "" or absent: every type). */
const plansOf = (ctx: HandlerContext, t: Rec) =>
  list(ctx, 'maintenancePlans').filter(
    (p) => same(p.projectId, t.projectId) && (!given(t.type) || same(p.type, t.type)),
  );

const planPage = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const b = fields(body);
  const t = fields(b.t);
  const keyword = text(t.keyword);
  const statuses = Array.isArray(t.planStatusArr) ? t.planStatusArr.map(String) : null;
  const rows = plansOf(ctx, t).filter(
    (p) =>
      (statuses
        ? statuses.includes(String(p.planStatus))
        : !given(t.planStatus) || same(p.planStatus, t.planStatus)) &&
      (keyword === '' || text(p.name).includes(keyword) || text(p.code).includes(keyword)),
  );
  return paged(rows, b);
};

const statusCount = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const plans = plansOf(ctx, fields(body));
  const n = (s: number) => plans.filter((p) => Number(p.planStatus) === s).length;
  return ok({ count1: n(1), count2: n(2), count3: n(3), count4: n(4) });
};

const planOf = (ctx: HandlerContext, id: unknown) =>
  list(ctx, 'maintenancePlans').find((p) => same(p.id, id));

const byId = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const plan = planOf(ctx, fields(body).id);
  return plan ? ok(structuredClone(plan)) : refuse('计划不存在');
};

const stopPlan = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const plan = planOf(ctx, fields(body).id);
  if (!plan) return refuse('计划不存在');
  const status = Number(plan.planStatus);
  if (status === 3) return refuse('计划已中止');
  if (status !== 1 && status !== 2) return refuse('计划已结束，不能中止');
  plan.planStatus = 3;
  return ok(undefined, '计划已中止');
};

/** A task `status` as the detail sends it: 1 or "1".."3", or "45" for completed and withdrawn. */
function statusMatch(status: unknown): (task: Rec) => boolean {
  if (!given(status)) return () => true;
  const codes = String(status).split('');
  return (task) => codes.includes(String(task.status));
}

const tasksOf = (ctx: HandlerContext, planId: unknown) =>
  list(ctx, 'maintenanceTasks').filter((task) => same(task.planId, planId));

const taskPage = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const b = fields(body);
  const t = fields(b.t);
  const rows = tasksOf(ctx, t.planId)
    .filter(statusMatch(t.status))
    .map(({ projectId: _p, dealUser: _d, ...rest }) => rest);
  return paged(rows, b);
};

const taskCounts = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const tasks = tasksOf(ctx, fields(body).planId);
  const n = (...s: number[]) => tasks.filter((task) => s.includes(Number(task.status))).length;
  return ok({
    unstartCount: n(1),
    ongoingCount: n(2),
    auditingCount: n(3),
    completeRevokeCount: n(4, 5),
    totalCount: tasks.length,
  });
};

export function registerPlanLists(routes: RouteTable): void {
  routes.post('/maintenancePlan', planPage);
  routes.post('/maintenancePlan/findStatusCount', statusCount);
  routes.post('/maintenancePlan/stopPlan', stopPlan);
  routes.post('/maintenanceTask/getCountGroupByStatus', taskCounts);
  routes.post('/maintenanceTask/pageList', taskPage);
}

/** The plan record by id, unless the plan editor's family serves it already. */
export function registerPlanReadFallback(routes: RouteTable): void {
  if (!routes.posts.has('/maintenancePlan/getById')) routes.post('/maintenancePlan/getById', byId);
}
