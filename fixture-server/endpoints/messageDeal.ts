/*
 * Lets a user answer a membership message or delete messages of their own. `memberDeal` finds the
 * message through `mine`, makes its checks before the first write, then marks the stored row as
 * dealt with and lowers the matching unread count. `deleteUserMessage` swaps in a filtered list
 * instead of editing rows.
 */
import { isRecord } from '../seed';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

// Answers to membership messages and deleted messages. Only a project's administrator may answer.

const mine = (state: HandlerContext['state'], userId: unknown) =>
  (state.records.userMessages ?? []).filter(isRecord).filter((m) => String(m.userId) === String(userId));

function memberDeal(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const { id, status, roleIds } = fields(body);
  const message = mine(state, user.user.userId).find((m) => String(m.id) === String(id));
  if (!message) return refuse('消息不存在');
  // Stops a second answer from changing the result or lowering the unread count twice.
  if (Number(message.needDealt) !== 1) return refuse('该消息已处理');
  const admin = (state.records.projectAdmins ?? [])
    .filter(isRecord)
    .some(
      (a) =>
        String(a.projectId) === String(message.projectId) && String(a.userId) === String(user.user.userId),
    );
  if (!admin) return refuse('您不是该项目的管理员');
  // Any status other than 1 counts as a rejection, which needs no role.
  const agreed = Number(status) === 1;
  if (agreed && message.templateCode === 'applyJoinProject' && (roleIds === null || roleIds === undefined))
    return refuse('请选择角色');
  message.needDealt = 0;
  message.dealtStatusDesc = agreed ? '已同意' : '已拒绝';
  message.roleIds = roleIds ?? null;
  // the message tab's unread count of that type and project follows
  const summary = (state.records.messageTypes ?? [])
    .filter(isRecord)
    .find(
      (t) =>
        String(t.userId) === String(user.user.userId) &&
        String(t.projectId) === String(message.projectId) &&
        String(t.messageTypeId) === String(message.messageTypeId),
    );
  // A missing or non-numeric `sum` counts as 0, and the result stays at 0 or above.
  if (summary) summary.sum = Math.max(0, (Number(summary.sum) || 0) - 1);
  return ok({ dealtStatus: agreed ? 101 : 102 }, '操作成功');
}

function deleteUserMessage(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const ids = String(fields(body).ids ?? '')
    .split(',')
    .filter(Boolean);
  if (ids.length === 0) return refuse('请选择消息');
  const list = state.records.userMessages ?? [];
  // Rows are matched on `tumId`, not on the `id` that `memberDeal` uses. Rows of other users stay,
  // and ids that match nothing still give the success answer.
  state.records.userMessages = list.filter(
    (m) => !(isRecord(m) && String(m.userId) === String(user.user.userId) && ids.includes(String(m.tumId))),
  );
  return ok(undefined, '删除成功');
}

export function registerMessageDeal(routes: RouteTable): void {
  routes.post('/message/memberdeal', memberDeal);
  routes.post('/userMessage/deleteUserMessage', deleteUserMessage);
}
