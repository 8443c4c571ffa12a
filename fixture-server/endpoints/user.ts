/*
 * Answers for a user's message summary, for clearing messages, and for changes to the user's own
 * name and picture. Messages are kept as rows with a `sum`, which `news` adds up by type and
 * `deleteAll` drops. The two profile changes go through `self`, which decides whose record may be
 * written, and then set the field on the signed-in user object itself.
 */
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';
import { isRecord } from '../seed';

/** One message type's unread messages in one project, for one user. */
interface MessageType {
  userId: number;
  projectId: number;
  messageTypeId: number;
  messageTypeIdDesc: string;
  icon: string;
  createTime: string;
  content: string;
  sum: number;
  messageFree?: number;
}

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const types = (ctx: HandlerContext) => (ctx.state.records.messageTypes ?? []) as MessageType[];

/** The summary by type: one project's rows, or every project's added up, newest content first. */
function news(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const t = fields(body).t;
  const projectId = isRecord(t) ? t.projectId : undefined;
  const mine = types(ctx).filter(
    (m) =>
      same(m.userId, ctx.user!.user.userId) &&
      (projectId === undefined || projectId === null || same(m.projectId, projectId)),
  );
  // Rows arrive newest first and a map keeps insertion order, so the first row of a type supplies
  // its content and place, and later ones only add their `sum`: 2 from the newest and 5 from an
  // older one give one row with 7. That first row is a copy, so the stored count stays as it was.
  const byType = new Map<number, MessageType & { sum: number }>();
  for (const m of [...mine].sort((a, b) => (a.createTime < b.createTime ? 1 : -1))) {
    const seen = byType.get(m.messageTypeId);
    if (seen) seen.sum += Number(m.sum) || 0;
    else byType.set(m.messageTypeId, { ...structuredClone(m), sum: Number(m.sum) || 0 });
  }
  const records = [...byType.values()].slice(0, 20).map(({ userId: _u, projectId: _p, ...row }) => row);
  return ok({ records, pages: records.length ? 1 : 0 });
}

/** A type's messages, or all of them, of every project. */
function deleteAll(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const typeId = fields(body).messageTypeId;
  const userId = ctx.user.user.userId;
  // A row stays if it is another user's, or if a type was named and the row has a different one.
  ctx.state.records.messageTypes = types(ctx).filter(
    (m) => !same(m.userId, userId) || (typeId !== undefined && !same(m.messageTypeId, typeId)),
  );
  return ok(undefined, '删除成功');
}

/** The token's user, and only that user: a body naming someone else is refused. */
function self(body: unknown, ctx: HandlerContext) {
  // `null` means nobody is signed in and `undefined` means the wrong user; callers must test for
  // `null` first, since both are falsy.
  if (!ctx.user) return null;
  const id = fields(body).userId;
  return same(id, ctx.user.user.userId) ? ctx.user : undefined;
}

function updateRealName(body: unknown, ctx: HandlerContext): Envelope {
  const user = self(body, ctx);
  if (user === null) return {};
  if (!user) return refuse('无权修改其他用户');
  const name = fields(body).realName;
  if (typeof name !== 'string' || name.trim() === '') return refuse('姓名不能为空');
  user.user.realName = name;
  return ok(undefined, '修改成功');
}

function profile(body: unknown, ctx: HandlerContext): Envelope {
  const user = self(body, ctx);
  if (user === null) return {};
  if (!user) return refuse('无权修改其他用户');
  const avatar = fields(body).avatar;
  if (typeof avatar !== 'string' || avatar === '') return refuse('头像不能为空');
  user.user.avatar = avatar;
  return ok(undefined, '修改成功');
}

export function registerUser(routes: RouteTable): void {
  routes.post('/message/news', news);
  routes.post('/userMessage/deleteAllMessage', deleteAll);
  routes.post('/user/updateRealName', updateRealName);
  routes.post('/user/profile', profile);
}
