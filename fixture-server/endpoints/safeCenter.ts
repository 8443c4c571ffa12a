import { fields, ok, refuse, type HandlerContext, type RouteTable } from './routes';

// The fire-safety centre's scan: one seeded result per project (`safeScans`).

type Rec = Record<string, unknown>;

function scanProject(body: unknown, ctx: HandlerContext) {
  if (!ctx.user) return {};
  const id = fields(body).id;
  const found = ((ctx.state.records.safeScans ?? []) as Rec[]).find(
    (s) => String(s.projectId) === String(id),
  );
  if (!found) return refuse('该项目暂无检测数据');
  return ok(found.data, '检测完成');
}

export function registerSafeCenter(routes: RouteTable): void {
  routes.post('/safeCenter/scanProject', scanProject);
}
