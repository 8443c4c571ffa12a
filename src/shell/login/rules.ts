/** 6 to 20 characters with at least one ASCII letter and one digit; case is kept. */
export function passwordOk(password: string): boolean {
  const length = [...password].length;
  return length >= 6 && length <= 20 && /[A-Za-z]/.test(password) && /\d/.test(password);
}

/** Exactly 11 digits, the first being 1, tested on the whole text. */
export function mobileOk(text: string): boolean {
  return /^1\d{10}$/.test(text);
}

/** A mobile number as typed, with every blank removed: the one value sent to every request. */
export function normaliseMobile(text: string): string {
  return text.replace(/\s+/g, '');
}

/** The message a `/getCode` refusal carries when the day's sending limit is reached. */
export function isDailyLimit(message: unknown): boolean {
  return typeof message === 'string' && message.includes('天级流控');
}

export const DAILY_LIMIT_ALERT = '超出每天发送限制！';
export const PASSWORD_HINT = '密码长度6-20位 包含字母数字 区分大小写';
