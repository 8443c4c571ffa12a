/*
 * Checks the calls to outside web services against a fake server: how the query is built, how a
 * padded or plain JSON answer reaches the callback, and what happens on bad input. `jsonp` and
 * `pd` take the server as their last argument, so each test can see both what was asked and what
 * was handed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonp, pd, withQuery } from './outside';
import { createFakeServer } from '../testing/fakes';

describe('asking the map web service', () => {
  // A space becomes %20 rather than a plus sign, an address that already has a query is continued
  // with "&", and empty parameters add no trailing "?".
  it.each([
    [
      'https://map.test/geocoding/v3/',
      { address: '北京市 海淀区', ak: 'k', callback: 'cb' },
      'https://map.test/geocoding/v3/?address=%E5%8C%97%E4%BA%AC%E5%B8%82%20%E6%B5%B7%E6%B7%80%E5%8C%BA&ak=k&callback=cb',
    ],
    ['https://map.test/geo?output=json', { a: '&=?' }, 'https://map.test/geo?output=json&a=%26%3D%3F'],
    ['https://map.test/geo', {}, 'https://map.test/geo'],
  ])('puts the query after the address: %s', (address, params, url) => {
    expect(withQuery(address, params)).toBe(url);
  });

  // `jsonp` is async, so its throw arrives as a rejected promise; the empty request list proves
  // the check runs before the client is used.
  it('fails at once without a callback name, before anything is asked', async () => {
    const server = createFakeServer('');
    await expect(jsonp('https://map.test/geo', { ak: 'k' }, vi.fn(), server)).rejects.toThrow(
      'callback miss',
    );
    expect(server.received()).toEqual([]);
  });

  it.each([
    ['a padded answer', 'cb({"status":0,"result":{"location":{"lng":116.3,"lat":39.9}}})'],
    ['a plain JSON answer', '{"status":0,"result":{"location":{"lng":116.3,"lat":39.9}}}'],
  ])('hands the result of %s to the callback without running it', async (_case, text) => {
    // The reply is registered under the full address, so it is found only if `callback` went out
    // in the query too.
    const server = createFakeServer('').on('https://map.test/geo?callback=cb', { text });
    const cb = vi.fn();
    await jsonp('https://map.test/geo', { callback: 'cb' }, cb, server);
    expect(cb).toHaveBeenCalledWith({ status: 0, result: { location: { lng: 116.3, lat: 39.9 } } });
  });

  // Stripping "cb(" and the last ")" leaves `alert(document.cookie)`, which `JSON.parse` rejects.
  // Both cases resolve quietly, so a caller learns of the failure only by its callback not being
  // called.
  it.each([
    ['script text', 'cb(alert(document.cookie))'],
    ['a failed load', null],
  ])('calls nothing for %s', async (_case, text) => {
    const server = createFakeServer('').on(
      'https://map.test/geo?callback=cb',
      text === null ? { fail: 'offline' } : { text },
    );
    const cb = vi.fn();
    await jsonp('https://map.test/geo', { callback: 'cb' }, cb, server);
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('a plain get', () => {
  it('hands the JSON reply to ok and sends no token', async () => {
    const server = createFakeServer('').on('https://x.test/a.json', { json: { v: 1 } });
    const ok = vi.fn();
    await pd('https://x.test/a.json', ok, server);
    expect(ok).toHaveBeenCalledWith({ v: 1 });
    expect(server.received()[0]!.headers).toEqual({});
  });
});
