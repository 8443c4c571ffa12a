/*
 * Logs in by matching account and password against the seeded users, accepting only the password
 * login type, and answers the seeded token with a copy of the user.
 */
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

const PASSWORD_LOGIN = 2;

function login(body: unknown, { state }: HandlerContext): Envelope {
  const { username, password, loginType } = fields(body);
  if (loginType !== PASSWORD_LOGIN) return refuse('不支持的登录方式');
  const match = state.users.find((u) => u.account === username && u.password === password);
  if (!match) return refuse('账号或密码错误');
  return ok({ token: match.token, user: structuredClone(match.user) }, '登录成功');
}

export function registerAuth(routes: RouteTable): void {
  routes.post('/login', login);
}
