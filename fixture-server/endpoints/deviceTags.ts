/*
 * Answers which to-dos belong to a device by filtering the shared records and cutting out one
 * page. The list is created empty in the state when absent, so a device without to-dos gets no
 * rows and a total of 0.
 */
import { fields, ok, type HandlerContext, type RouteTable } from './routes';

type Rec = Record<string, unknown>;

const list = (ctx: HandlerContext, name: string): Rec[] => (ctx.state.records[name] ??= []) as Rec[];
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The open to-dos of one device (`t.id`), a page at a time; each seed row names its `deviceId`. */
function deviceTodos(body: unknown, ctx: HandlerContext) {
  if (!ctx.user) return {};
  const b = fields(body);
  const t = fields(b.t);
  const size = Number(b.pageSize) || 20;
  const num = Number(b.pageNum) || 1;
  const all = list(ctx, 'deviceTodos').filter((row) => sameId(row.deviceId, t.id));
  // `deviceId` only serves the filter and is left out of the reply.
  const rows = all.slice((num - 1) * size, num * size).map(({ deviceId: _device, ...row }) => row);
  return ok({ rows, pages: Math.ceil(all.length / size), total: all.length });
}

export function registerDeviceTags(routes: RouteTable): void {
  routes.post('/todoTask/getDeviceTodoTaskList', deviceTodos);
}
