import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

/** The one SMS code the fixture accepts; any other is wrong. */
export const ACCEPTED_CODE = '123456';
/** A number whose sending limit for the day is used up. */
export const DAILY_LIMIT_MOBILE = '13800000009';

const CODE_LOGIN = 2;
const mobileOk = (m: unknown): m is string => typeof m === 'string' && /^1\d{10}$/.test(m);

function getCode(body: unknown): Envelope {
  const { mobile } = fields(body);
  if (!mobileOk(mobile)) return refuse('手机号格式不正确');
  if (mobile === DAILY_LIMIT_MOBILE) return refuse('触发天级流控Permits:10');
  return ok(undefined, '验证码已发送');
}

function checkCode(body: unknown, { state }: HandlerContext): Envelope {
  const { code, mobile } = fields(body);
  if (!mobileOk(mobile)) return refuse('手机号格式不正确');
  if (code !== ACCEPTED_CODE) return refuse('验证码错误');
  // remembered, so actions that need a proved phone can ask for a recent check
  (state.records.codeChecks ??= []).push({ mobile, at: Date.now() });
  return ok(true, '验证成功');
}

function verificationLogin(body: unknown, { state }: HandlerContext): Envelope {
  const { code, mobile, loginType } = fields(body);
  if (loginType !== CODE_LOGIN) return refuse('不支持的登录方式');
  if (code !== ACCEPTED_CODE) return refuse('验证码错误');
  const match = state.users.find((u) => u.user.mobile === mobile);
  if (!match) return refuse('该手机号未注册');
  return ok({ token: match.token, user: structuredClone(match.user) }, '登录成功');
}

function updatePasswordByMobile(body: unknown, { state }: HandlerContext): Envelope {
  const { mobile, password, code } = fields(body);
  if (code !== ACCEPTED_CODE) return refuse('验证码错误');
  const match = state.users.find((u) => u.user.mobile === mobile);
  if (!match) return refuse('该手机号未注册');
  if (typeof password !== 'string' || password === '') return refuse('密码不能为空');
  match.password = password;
  match.user.hasPassword = true;
  return ok(undefined, '密码重置成功');
}

function updateMobile(body: unknown, { user }: HandlerContext): Envelope {
  if (!user) return {};
  const { userId, mobile } = fields(body);
  if (userId !== user.user.userId) return refuse('无权修改该用户');
  if (!mobileOk(mobile)) return refuse('手机号格式不正确');
  user.user.mobile = mobile;
  return ok(undefined, '手机号更改成功');
}

export function registerSms(routes: RouteTable): void {
  routes.post('/getCode', getCode);
  routes.post('/checkCode', checkCode);
  routes.post('/verificationLogin', verificationLogin);
  routes.post('/user/updatePasswordByMobile', updatePasswordByMobile);
  routes.post('/user/updateMobile', updateMobile);
}
