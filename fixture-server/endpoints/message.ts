import { isRecord } from '../seed';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

/**
 * A fire notice waiting to be confirmed: a fire-alarm message of the list (`records.userMessages`
 * of type 10) or a row of `records.fireNotices`, each { id, needDealt, ... }.
 */
function confirmFireNoticeDeal(body: unknown, { state }: HandlerContext): Envelope {
  const { id } = fields(body);
  if (id === undefined || id === null || id === '') return refuse('消息id不能为空');
  const listed = (state.records.userMessages ?? []).filter(
    (row) => isRecord(row) && String(row.messageTypeId) === '10',
  );
  // the app sends the id as text; seed rows may hold it as a number
  const notice = [...listed, ...(state.records.fireNotices ?? [])].find(
    (row) => isRecord(row) && String(row.id) === String(id),
  );
  if (!isRecord(notice)) return refuse('消息不存在');
  notice.needDealt = 0;
  return ok(undefined, '确认成功');
}

/** The caller's messages of one type, newest first, a page at a time. */
function getUserMessageList(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const { pageNum, pageSize, t } = fields(body);
  const type = isRecord(t) ? t.messageTypeId : undefined;
  const rows = (state.records.userMessages ?? [])
    .filter(isRecord)
    .filter((m) => String(m.userId) === String(user.user.userId))
    .filter((m) => type === undefined || String(m.messageTypeId) === String(type))
    .filter(
      (m) =>
        !isRecord(t) ||
        t.projectId === null ||
        t.projectId === undefined ||
        String(m.projectId) === String(t.projectId),
    )
    .filter(
      (m) =>
        !isRecord(t) ||
        !t.keyword ||
        `${String(m.name ?? '')} ${String(m.content ?? '')}`.includes(String(t.keyword)),
    )
    .sort((a, b) => String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')));
  const size = Number(pageSize) > 0 ? Number(pageSize) : 20;
  const num = Number(pageNum) > 0 ? Number(pageNum) : 1;
  const records = rows.slice((num - 1) * size, num * size);
  return ok({ records: structuredClone(records), pages: Math.ceil(rows.length / size), total: rows.length });
}

export function registerMessage(routes: RouteTable): void {
  routes.post('/message/getUserMessageList', getUserMessageList);
  routes.post('/message/confirmFireNoticeDeal', confirmFireNoticeDeal);
}
