// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { demoSeed, InvalidInput, parseSeed } from './seed';
import { FixtureState } from './state';

/**
 * Overrides are spread last and only one level deep: a new `user` replaces the whole profile,
 * which is why the row with the text id spreads `user().user` first.
 */
const user = (overrides: Record<string, unknown> = {}) => ({
  account: 'a',
  password: 'p',
  token: 'secret-token',
  user: { userId: 1, realName: 'r', mobile: 'm', avatar: '', hasPassword: true },
  ...overrides,
});

describe('seed loading', () => {
  it.each([
    ['no users', { records: {} }, /users is missing/],
    ['a user without token', { users: [user({ token: undefined })] }, /users\[0\]\.token/],
    ['a userId that is not a number', { users: [user({ user: { ...user().user, userId: '1' } })] }, /userId/],
    ['a records entry that is not a list', { users: [], records: { sites: {} } }, /records\.sites/],
    ['two users with one token', { users: [user(), user({ account: 'b' })] }, /users\[1\]\.token/],
  ])('rejects %s without echoing the token', (_case, input, message) => {
    const attempt = () => parseSeed(input);
    expect(attempt).toThrow(InvalidInput);
    expect(attempt).toThrow(message);
    // Passes when the call throws a message that does not contain the token.
    expect(attempt).not.toThrow(/secret-token/);
  });

  it('hands out copies, so one test cannot change another test’s seed', () => {
    const first = demoSeed();
    // This change is made before the state is built, so it belongs to the seed that `reset`
    // restores. The two changes after construction, one on the input and one on the live state,
    // must both be gone after the reset.
    first.users[0]!.user.realName = 'changed';
    const state = new FixtureState(first);
    first.users[0]!.password = 'changed';
    state.users[0]!.account = 'changed';
    state.reset();
    expect(state.users[0]).toMatchObject({
      account: 'demo',
      password: 'demo1234',
      user: { realName: 'changed' },
    });
    // `demoSeed` reads its files again on each call, so the changed name cannot reach this result.
    expect(demoSeed().users[0]!.user.realName).toBe('演示用户');
  });

  it('gives no two records of a list one id, since the files of the demo folder add to the same lists', () => {
    // a device's to-dos repeat the ids of the tasks they stand for
    const rowsOfOthers = new Set(['deviceTodos']);
    // Ids are compared as text, so 5 and '5' clash, and entries without an id are skipped. For the
    // ids 5, 7, 5 the last one sits at index 2 while `indexOf` gives 0, so it is reported with its
    // list's name; the inner set reports a repeated id once.
    const shared = Object.entries(demoSeed().records).flatMap(([key, list]) => {
      if (rowsOfOthers.has(key)) return [];
      const ids = (list as { id?: unknown }[])
        .map((r) => r?.id)
        .filter((id) => id != null)
        .map(String);
      return [...new Set(ids.filter((id, i) => ids.indexOf(id) !== i))].map((id) => `${key} ${id}`);
    });
    expect(shared).toEqual([]);
  });
});

describe('seed patches', () => {
  it('replace each given records key and keep the others', () => {
    const state = new FixtureState({ users: [], records: { sites: [1], faults: [2] } });
    state.applySeed({ records: { faults: [3], alarms: [4] } });
    // A patch replaces a list, so `faults` becomes [3] and not [2, 3]. `demoSeed`, by contrast,
    // joins lists of the same name from its files.
    expect(state.records).toEqual({ sites: [1], faults: [3], alarms: [4] });
  });
});
