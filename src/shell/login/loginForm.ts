import { mobileOk, passwordOk } from './rules';

export type LoginMode = 'password' | 'code';

export interface LoginFields {
  mode: LoginMode;
  agreed: boolean;
  account: string;
  password: string;
}

const filled = (text: string) => /\S/.test(text);

/** Whether the sign-in button may be used: the agreement first, then what the mode needs. */
export function loginButtonEnabled({ mode, agreed, account, password }: LoginFields): boolean {
  if (!agreed) return false;
  return mode === 'password' ? filled(account) && filled(password) : mobileOk(account);
}

/** After a key in the field, the hint shows while the password (an emptied one too) breaks the rule; advice only. */
export function passwordHintShown(password: string): boolean {
  return !passwordOk(password);
}

export const LOGIN_TEXT = {
  signedIn: '登录成功',
  busy: '正在登录,请稍后！',
  noNetwork: '当前无网络网络',
  poorNetwork: '当前网络不佳，请稍后再试！',
} as const;
