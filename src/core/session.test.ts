/*
 * Checks how the stored sign-in is read and watched, using fake stores seeded with raw JSON text.
 * Unreadable or wrongly shaped values must come back as null or an empty set, not as an exception.
 */
import { describe, expect, it } from 'vitest';
import { getRole, onUserRemoved, u } from './session';
import { createFakeStore } from '../testing/fakes';

describe('the signed-in user', () => {
  it.each([
    ['absent', {}, null],
    ['bad JSON', { userinfo: '{"token":' }, null],
    ['not a record', { userinfo: '"text"' }, null],
    ['a record', { userinfo: '{"token":"t","user":{"userId":1}}' }, { token: 't', user: { userId: 1 } }],
  ])('reads %s', (_case, values, expected) => {
    expect(u(createFakeStore(values))).toEqual(expected);
  });
});

describe('the permission keys', () => {
  const roles = createFakeStore({ userrole: '["build:view","warningJob:edit"]' });

  it('holds exactly the stored keys', () => {
    const role = getRole(12, roles);
    expect(role['build:view']).toBe('build:view');
    expect(role['warningJob:edit']).toBe('warningJob:edit');
    expect(role['build:edit']).toBeUndefined();
    // These two names stay undefined because getRole builds its set without a prototype; on a
    // plain object literal both would find inherited functions and pass as held permissions.
    expect(role['constructor']).toBeUndefined();
    expect(role['toString']).toBeUndefined();
  });

  it.each([
    ['the all-projects view as a number', -1, roles],
    ['the all-projects view as text', '-1', roles],
    ['no stored list', 3, createFakeStore()],
    ['an unreadable list', 3, createFakeStore({ userrole: '[build:view' })],
    ['a stored value that is no list', 3, createFakeStore({ userrole: '{"build:view":1}' })],
  ])('is empty for %s', (_case, pid, store) => {
    expect(Object.keys(getRole(pid, store))).toEqual([]);
  });
});

describe('the end of a sign-in', () => {
  it('is heard when the user is removed or the store cleared, not when the user is written', () => {
    const store = createFakeStore({ userinfo: '{"token":"t"}' });
    let ended = 0;
    const stop = onUserRemoved(() => ended++, store);
    store.set('userinfo', '{"token":"t2"}');
    store.remove('userinfo');
    store.set('userinfo', '{"token":"t3"}');
    store.clear();
    stop();
    store.set('userinfo', '{}');
    store.remove('userinfo');
    // The remove and the clear count, one each. The two writes before stop() carry a value, so the
    // watcher ignores them, and the last remove comes after the watcher is gone.
    expect(ended).toBe(2);
  });
});
