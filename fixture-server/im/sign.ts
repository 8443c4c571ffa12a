import { createHmac, timingSafeEqual } from 'node:crypto';

/** The application id the fixture's messaging service answers (the fixture build's setting). */
export const FIXTURE_APP_ID = 1400000001;

// a test asset's key; a real deployment's signing key lives with its chat back end
const SECRET = process.env.FIXTURE_IM_SECRET || 'fixture-im-signing-key';

const mac = (body: string) => createHmac('sha256', SECRET).update(body).digest('base64url');

/** A signature for one account: its app id, account and expiry, with an HMAC over them. */
export function signUser(
  appId: number,
  userId: string,
  ttlSeconds = 7 * 24 * 3600,
  now = Date.now(),
): string {
  const body = Buffer.from(
    JSON.stringify({ a: appId, u: userId, e: Math.floor(now / 1000) + ttlSeconds }),
  ).toString('base64url');
  return `${body}.${mac(body)}`;
}

/** True when the signature was made here for this app id and account and has not expired. */
export function verifySig(sig: string, appId: number, userId: string, now = Date.now()): boolean {
  const [body = '', given = ''] = sig.split('.');
  const want = mac(body);
  if (given.length !== want.length || !timingSafeEqual(Buffer.from(given), Buffer.from(want))) return false;
  try {
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
    return claims.a === appId && claims.u === userId && Number(claims.e) * 1000 > now;
  } catch {
    return false;
  }
}
