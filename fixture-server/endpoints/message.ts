import { isRecord } from '../seed';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

/** A fire notice waiting to be confirmed: `records.fireNotices` rows of { id, needDealt, ... }. */
function confirmFireNoticeDeal(body: unknown, { state }: HandlerContext): Envelope {
  const { id } = fields(body);
  if (id === undefined || id === null || id === '') return refuse('消息id不能为空');
  // the app sends the id as text; seed rows may hold it as a number
  const notice = (state.records.fireNotices ?? []).find(
    (row) => isRecord(row) && String(row.id) === String(id),
  );
  if (!isRecord(notice)) return refuse('消息不存在');
  notice.needDealt = 0;
  return ok(undefined, '确认成功');
}

export function registerMessage(routes: RouteTable): void {
  routes.post('/message/confirmFireNoticeDeal', confirmFireNoticeDeal);
}
