/*
 * Covers the permission filter from the bottom up: parsing a key list, the two matching rules,
 * then a screen's filter over a fake store. The last group depends on call order, since a refusal
 * is remembered and the stored keys are read again only on request.
 */
import { describe, expect, it } from 'vitest';
import { holdsAll, holdsAny, parseRoleList, usePermissionFilter } from './permission';
import { createFakeStore } from '../testing/fakes';

describe('reading a key list', () => {
  it.each([
    [`['build:edit']`, ['build:edit']],
    [`["build:edit","build:view"]`, ['build:edit', 'build:view']],
    ['', []],
    [null, []],
    ['[build:edit]', []],
    ['{"a":1}', []],
  ])('%j reads as %j', (text, keys) => {
    // The unquoted list fails to parse, while the object parses but is no array; both end as the
    // empty list.
    expect(parseRoleList(text)).toEqual(keys);
  });
});

describe('the two rules', () => {
  const held = new Set(['build:view']);
  it.each([
    ['all of a list with a missing key', holdsAll, ['build:view', 'build:edit'], false],
    ['any of the same list', holdsAny, ['build:view', 'build:edit'], true],
    ['all of an empty list', holdsAll, [], true],
    ['any of an empty list', holdsAny, [], false],
    ['any of keys none held', holdsAny, ['build:edit'], false],
  ])('%s: %s', (_case, rule, need, kept) => {
    expect(rule(need, held)).toBe(kept);
  });
});

describe('the filter of a screen', () => {
  it('keeps nothing guarded without stored keys but what needs nothing', () => {
    const perm = usePermissionFilter(createFakeStore());
    expect(perm.all(['build:view'])).toBe(false);
    expect(perm.any(['build:view'])).toBe(false);
    expect(perm.all([])).toBe(true);
    // Unreadable text becomes an empty need, which the "all" rule always meets, so the control
    // stays.
    expect(perm.all('not a list')).toBe(true);
    expect(perm.any([])).toBe(false);
  });

  it('reads the same list with either quotes', () => {
    const perm = usePermissionFilter(createFakeStore({ userrole: '["build:edit"]' }));
    expect(perm.all(`['build:edit']`)).toBe(true);
    expect(perm.all(`["build:edit"]`)).toBe(true);
  });

  it('never puts back what it removed, but removes more once the keys shrink', () => {
    const store = createFakeStore({ userrole: '["build:view"]' });
    const perm = usePermissionFilter(store);
    expect(perm.all(['build:edit'])).toBe(false);
    expect(perm.all(['build:view'])).toBe(true);
    store.set('userrole', '["build:edit"]');
    // The store has changed, but the filter still judges by the keys it read at the start.
    expect(perm.all(['build:view'])).toBe(true);
    perm.checkPermission();
    // The key is now held, yet the earlier refusal was recorded under the same rule and list, so
    // it wins.
    expect(perm.all(['build:edit'])).toBe(false);
    expect(perm.all(['build:view'])).toBe(false);
  });
});
