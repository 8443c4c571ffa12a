// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const DEMO = { username: 'demo', password: 'demo1234', loginType: 2 };

describe('recording', () => {
  it('keeps each API call with its Authentication header and body, in arrival order', async () => {
    // The calls are awaited one after the other, which is what fixes the order expected in the
    // log.
    await post(server(), '/api/login', DEMO);
    await post(server(), '/api/other', { page: 1 }, { Authentication: 'demo-token-0001' });

    const all = (await (await fetch(`${server().url}/__fixture/requests`)).json()) as unknown[];
    // Matching against an array also fixes its length at two, so the control call that reads the
    // log is not itself recorded. Paths are logged without the `/api` prefix.
    expect(all).toMatchObject([
      { path: '/login', method: 'POST', headers: { 'content-type': 'application/json' }, body: DEMO },
      { path: '/other', headers: { authentication: 'demo-token-0001' }, body: { page: 1 } },
    ]);
    // A header that was not sent must be absent from the entry, not present with an empty value.
    expect(all[0]).not.toHaveProperty('headers.authentication');

    const logins = await (await fetch(`${server().url}/__fixture/requests?path=/login`)).json();
    expect(logins).toHaveLength(1);
  });

  it('answers an unknown path with a refusal envelope and a non-JSON body with 400', async () => {
    const unknown = await post(server(), '/api/no/such', {});
    // An unknown path is refused inside the envelope while HTTP still says 200. Only a body that
    // cannot be parsed gets a real HTTP error.
    expect(unknown.status).toBe(200);
    expect(await unknown.json()).toEqual({ status: '404', message: '接口不存在: /no/such' });
    expect((await post(server(), '/api/login', '{not json')).status).toBe(400);
  });

  it('answers the CORS preflight for the Authentication header', async () => {
    const res = await fetch(`${server().url}/api/login`, { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Authentication is a custom header, so a browser sends it across origins only if the
    // preflight reply lists it.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/Authentication/);
  });
});

describe('scripted next calls', () => {
  // Each row scripts one answer for the next login. The reply is passed through exactly as given,
  // even when it is null or a bare number and so no envelope at all; HTTP stays at 200 throughout.
  it.each([
    ['refuse with defaults', { mode: 'refuse' }, 200, { status: '1001', message: '操作失败' }],
    [
      'refuse with status and message',
      { mode: 'refuse', status: '2002', message: '无权限' },
      200,
      { status: '2002', message: '无权限' },
    ],
    ['reply with an envelope without status', { mode: 'reply', reply: { data: 1 } }, 200, { data: 1 }],
    ['reply with a bare number', { mode: 'reply', reply: 404 }, 200, 404],
    ['reply with null', { mode: 'reply', reply: null }, 200, null],
  ])('%s', async (_case, behaviour, httpStatus, reply) => {
    // The behaviour is registered under the path without `/api`, the same form the request log
    // uses.
    await post(server(), '/__fixture/next', { path: '/login', ...behaviour });
    const res = await post(server(), '/api/login', DEMO);
    expect(res.status).toBe(httpStatus);
    expect(await res.json()).toEqual(reply);
  });

  it('fail answers HTTP 500 with a body that is not JSON', async () => {
    server().next({ path: '/login', mode: 'fail' });
    const res = await post(server(), '/api/login', DEMO);
    expect(res.status).toBe(500);
    await expect(res.json()).rejects.toThrow();
  });

  it('hang never answers', async () => {
    server().next({ path: '/login', mode: 'hang' });
    // The server sends nothing back, so the client has to give up by itself: the signal aborts the
    // call after 300 ms.
    const call = fetch(`${server().url}/api/login`, {
      method: 'POST',
      body: JSON.stringify(DEMO),
      signal: AbortSignal.timeout(300),
    });
    await expect(call).rejects.toThrow(/abort|timeout/i);
    // The call is recorded on arrival, even though it is never answered.
    expect(server().requests('/login')).toHaveLength(1);
  });

  it('fails a held call on demand as a dropped connection, and a delay lets the ordinary answer through later', async () => {
    // Behaviours queued for one path are played in order, one call each: the first login takes the
    // delay of 0 ms and gets the ordinary answer, the second is held.
    server().next({ path: '/login', mode: 'delay', ms: 0 });
    server().next({ path: '/login', mode: 'hang' });
    const first = await (await post(server(), '/api/login', DEMO)).json();
    expect((first as { status: string }).status).toBe('0000');
    // Not awaited, because the promise cannot settle before the held call is failed below.
    const held = post(server(), '/api/login', DEMO);
    // Waits until the second login has reached the server. Without this, `failHeld` could run
    // first and find nothing to fail.
    await expect.poll(() => server().requests('/login').length).toBe(2);
    const failed = await post(server(), '/__fixture/failHeld', { path: '/login' });
    expect(await failed.json()).toEqual({ failed: 1 });
    // the reply breaks off after its first bytes
    await expect(held.then((r) => r.json())).rejects.toThrow();
    server().next({ path: '/login', mode: 'delay', ms: 150 });
    const started = Date.now();
    await post(server(), '/api/login', DEMO);
    // Ten milliseconds less than the scripted delay, which leaves room for timer and clock
    // rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });

  it('plays for the given number of calls, then the endpoint answers again', async () => {
    server().next({ path: '/login', mode: 'refuse', times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push(((await (await post(server(), '/api/login', DEMO)).json()) as { status: string }).status);
    // Calls one and two use up the two refusals, so the third gets the ordinary answer.
    expect(statuses).toEqual(['1001', '1001', '0000']);
  });

  // Each row breaks one rule of the control call. A delay of 0 is accepted further up, while -1 is
  // not.
  it.each([
    ['an unknown mode', { path: '/login', mode: 'explode' }],
    ['a path without a leading slash', { path: 'login', mode: 'refuse' }],
    ['reply mode without a reply', { path: '/login', mode: 'reply' }],
    ['zero times', { path: '/login', mode: 'refuse', times: 0 }],
    ['a delay that is not a whole number', { path: '/login', mode: 'delay', ms: -1 }],
  ])('rejects %s with 400', async (_case, body) => {
    const res = await post(server(), '/__fixture/next', body);
    expect(res.status).toBe(400);
    expect(await res.json()).toHaveProperty('error');
  });
});

describe('seed and reset', () => {
  // Every field is needed: seeding refuses a user with an empty account, password or token, or
  // with a profile field of the wrong type.
  const other = {
    account: 'tech',
    password: 'tech5678',
    token: 'tech-token',
    user: { userId: 2, realName: '技术员', mobile: '13900000000', avatar: '', hasPassword: true },
  };

  it('reset forgets requests, pending behaviours and seed changes', async () => {
    // Sets up one thing of each kind for the reset to forget. The call goes to another path so
    // that the scripted login refusal is still pending when the reset comes.
    await post(server(), '/__fixture/seed', { users: [other] });
    server().next({ path: '/login', mode: 'refuse', message: 'scripted' });
    await post(server(), '/api/other', {});

    expect((await post(server(), '/__fixture/reset', {})).status).toBe(200);

    // Checked before the login below, which would add an entry of its own.
    expect(server().requests()).toEqual([]);
    const res = await post(server(), '/api/login', DEMO);
    // One login proves two things: the scripted refusal is gone, and the demo user is back in
    // place of the seeded one.
    expect(await res.json()).toMatchObject({ status: '0000', data: { token: 'demo-token-0001' } });
  });

  it('seeding users replaces them', async () => {
    await post(server(), '/__fixture/seed', { users: [other] });
    const tech = await post(server(), '/api/login', { username: 'tech', password: 'tech5678', loginType: 2 });
    const demo = await post(server(), '/api/login', DEMO);
    expect(await tech.json()).toMatchObject({ status: '0000', data: { token: 'tech-token' } });
    // The given list takes the place of the old one instead of being added to it, so the demo
    // account can no longer sign in.
    expect(await demo.json()).toMatchObject({ status: '1001' });
  });
});
