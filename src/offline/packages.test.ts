/*
 * Pins down which ids may become part of a database name: positive whole numbers, given as a
 * number or as plain digits, and null for the rest, whether the id comes straight in or out of the
 * store.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStore } from '../platform/store/fake';
import { basePackage, currentPackages, taskPackage } from './packages';

describe('package names', () => {
  it.each([
    [1, 23, 'db1', 'tdb1_23'],
    [12, 3, 'db12', 'tdb12_3'],
    ['12', '345', 'db12', 'tdb12_345'],
  ])('names project %s with user %s %s and %s', (pid, uid, base, task) => {
    expect(basePackage(pid)).toBe(base);
    expect(taskPackage(pid, uid)).toBe(task);
  });

  it('keeps the task packages of two users apart whose ids would run together', () => {
    expect(taskPackage(1, 23)).not.toBe(taskPackage(12, 3));
  });

  // The string ids fail the digit pattern, which admits no leading zero, dot or slash; NaN and 1.5
  // fail the safe-integer test.
  it.each([[undefined], [null], [''], [0], [-1], [1.5], ['1.5'], ['1; DROP'], ['../x'], [NaN], ['01']])(
    'names no package for the id %s',
    (bad) => {
      expect(basePackage(bad)).toBeNull();
      expect(taskPackage(bad, 1)).toBeNull();
      expect(taskPackage(1, bad)).toBeNull();
    },
  );

  it('reads the current project and user from the store, and nothing from unreadable keys', () => {
    const stored = createFakeStore({
      localProject: JSON.stringify({ id: 7, name: 'x' }),
      userinfo: JSON.stringify({ token: 't', user: { userId: 31 } }),
    });
    expect(currentPackages(stored)).toEqual({ base: 'db7', task: 'tdb7_31' });
    // Neither value yields an id, so both names must be null without a throw.
    const broken = createFakeStore({ localProject: '{', userinfo: '[]' });
    expect(currentPackages(broken)).toEqual({ base: null, task: null });
  });
});
