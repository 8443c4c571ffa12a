/*
 * Checks which addresses may be shown or followed and which requests carry the sign-in token.
 * Tables of sample addresses go straight to the address checks and to the header builder, so those
 * cases need no network. The last case runs a real request client and two outside calls over one
 * recording HTTP fake, then compares origin and token for each request it saw.
 */
import { describe, expect, it, vi } from 'vitest';
import { isSafeAddress, safeSrc, tokenHeader } from './addresses';
import { createRequestClient } from './request';
import { jsonp, pd } from './outside';
import { createFakeDialogs, createFakeStore } from '../testing/fakes';
import type { HttpRequest, HttpService } from '../platform/http';
import type { PageHost } from '../platform/host';

describe('addresses from outside', () => {
  // Two rows pass through the less obvious branches. A tab inside "java\tscript:" stops the scheme
  // pattern from matching, so the text is handled as a relative path and refused for its tab. "
  // JavaScript:" is trimmed and lowercased first, then refused as a scheme that is not on the
  // list.
  it.each([
    ['https://img.example.com/a.jpg', true],
    ['http://127.0.0.1:8080/api/up/file?name=a.jpg', true],
    ['blob:http://127.0.0.1:8080/1f0c', true],
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['/api/up/file?name=a.jpg', true],
    ['icons/alarm.png', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['vbscript:msgbox(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['data:image/svg+xml,%3Csvg%3E', true],
    ['data:,alert(1)', false],
    ['../../secret', false],
    ['pictures/../../secret.png', false],
    ['..\\secret', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j is followed: %s', (address, safe) => {
    expect(isSafeAddress(address)).toBe(safe);
    // An accepted address has to come back exactly as given, and a refused one as undefined rather
    // than an empty string.
    expect(safeSrc(address)).toBe(safe ? address : undefined);
  });
});

describe('the sign-in token', () => {
  const SERVER = 'https://fire.example.com/api';
  // Scheme, host and port must all match the server, while the path is free: "/other/path" gets
  // the token, but port 8443 or plain http on the same host does not.
  it.each([
    ['https://fire.example.com/api/login', true],
    ['https://fire.example.com/other/path', true],
    ['https://fire.example.com:8443/api/login', false],
    ['http://fire.example.com/api/login', false],
    ['https://map.example.net/place/search', false],
    ['https://tiles.example.net/3/4/5.png', false],
    ['https://tts.example.org/text2audio', false],
    ['https://pictures.example.com/a.jpg', false],
  ])('goes to %s: %s', (address, sent) => {
    expect(tokenHeader(address, 'tok-1', SERVER)).toEqual(sent ? { Authentication: 'tok-1' } : {});
  });

  it('is not sent without one', () => expect(tokenHeader(SERVER, undefined, SERVER)).toEqual({}));

  it('goes with requests to the server and with none to another origin, signed in', async () => {
    const sent: HttpRequest[] = [];
    const http = {
      request: vi.fn(async (r: HttpRequest) => {
        // Recording before answering keeps the requests in the order they were made, which the
        // final comparison relies on.
        sent.push(r);
        return { kind: 'answered', status: 200, text: '{"status":"0000","data":null}' };
      }),
    } as unknown as HttpService;
    const store = createFakeStore({ userinfo: JSON.stringify({ token: 'tok-1', user: { userId: 1 } }) });
    const client = createRequestClient({
      http: () => http,
      store: () => store,
      dialogs: () => createFakeDialogs(),
      host: () => ({ top: () => null, open: vi.fn() }) as unknown as PageHost,
      baseUrl: () => SERVER,
    });
    client.p({ url: '/user/info', data: {}, ok: () => undefined });
    await pd('https://map.example.net/place/v2/suggestion?q=1', () => undefined, http);
    await jsonp('https://map.example.net/geocoder', { callback: 'cb' }, () => undefined, http);
    // The first call is not awaited, so the test polls until all three requests are recorded.
    await vi.waitFor(() => expect(sent).toHaveLength(3));
    // A request with no headers at all and one that merely lacks the token both read as undefined
    // here.
    const token = (r: HttpRequest) => (r.headers as Record<string, string> | undefined)?.Authentication;
    expect(sent.map((r) => [new URL(r.url).origin, token(r)])).toEqual([
      ['https://fire.example.com', 'tok-1'],
      ['https://map.example.net', undefined],
      ['https://map.example.net', undefined],
    ]);
  });
});
