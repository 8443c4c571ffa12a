// The sign-in requests: a reply counts as a sign-in only when it carries a usable user record.
import * as v from 'valibot';
import { request as coreRequest } from '../../core/request';
import type { ServerReply } from '../../core/types';

type Requester = <T>(url: string, data?: unknown) => Promise<ServerReply<T>>;

const filledText = v.pipe(v.string(), v.regex(/\S/));
const UserInfoRecord = v.looseObject({
  token: filledText,
  user: v.looseObject({ userId: v.union([v.pipe(v.number(), v.finite()), filledText]) }),
});

export const SIGN_IN_FAILED = '登录失败，请重试';

/**
 * `signedIn`: the reply's data, to store unchanged; `unusable`: "0000" without a user record
 * (its message to show); `refused`: the request client has already said why.
 */
export type SignInOutcome =
  { kind: 'signedIn'; data: unknown } | { kind: 'unusable'; message: string } | { kind: 'refused' };

export function readSignIn(reply: ServerReply<unknown>): SignInOutcome {
  if (reply.status !== '0000') return { kind: 'refused' };
  if (v.is(UserInfoRecord, reply.data)) return { kind: 'signedIn', data: reply.data };
  // a "0000" often says "登录成功", which must not be shown as the failure's reason
  const said = typeof reply.message === 'string' ? reply.message.trim() : '';
  return { kind: 'unusable', message: said && !said.includes('成功') ? said : SIGN_IN_FAILED };
}

/** `/login` by account and password; rejects when the exchange fails. */
export async function login(username: string, password: string, request: Requester = coreRequest) {
  return readSignIn(await request('/login', { username, password, loginType: 2 }));
}

/** `/verificationLogin` by an SMS code; rejects when the exchange fails. */
export async function verificationLogin(
  code: string,
  mobile: string,
  loginType: number,
  request: Requester = coreRequest,
) {
  return readSignIn(await request('/verificationLogin', { code, mobile, loginType }));
}
