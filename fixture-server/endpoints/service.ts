import { imOf } from '../im/service';
import { fields, ok, refuse, type RouteTable } from './routes';

/** The chat back end: signatures, the agent-online flag, the work-order hand-over. */
export function registerService(routes: RouteTable): void {
  routes.post('/rebot/getUserSig', (body, { state, user }) => {
    if (!user) return {};
    const { userId } = fields(body);
    // a signature only for the caller's own account
    if (String(userId ?? '') !== String(user.user.userId)) return refuse('无权获取该用户的签名');
    return ok({ sign: imOf(state).sign(String(user.user.userId)) });
  });

  routes.post('/userchat/serverOnline', (body, { state, user }) => {
    if (!user) return {};
    const { groupId } = fields(body);
    return ok({ onlineFlag: imOf(state).agentOnline(String(groupId ?? '')) ? 1 : 0 });
  });

  routes.post('/userchat/sendJob', (body, { user }) => {
    if (!user) return {};
    const { warningJobId, groupId } = fields(body);
    if (!warningJobId || !groupId) return refuse('参数不完整');
    return ok();
  });
}
