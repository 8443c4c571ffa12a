/*
 * Holds the web and fake stores to the same behaviour, so tests that use the fake can rely on it,
 * and checks how JSON is read and written through a store.
 */
import { describe, expect, it } from 'vitest';
import { createWebStore } from './web';
import { createFakeStore } from './fake';
import { readJSON, writeJSON } from './json';

describe.each([
  ['web', () => createWebStore(window.localStorage)],
  ['fake', () => createFakeStore()],
])('the %s key/value store', (_name, make) => {
  it('keeps texts, removes them, and clears only its own keys', () => {
    // The web store works on the page's real localStorage, which outlives a single test, so
    // leftovers would show up in keys().
    window.localStorage.clear();
    window.localStorage.setItem('someone-else', 'x');
    const store = make();
    store.set('userinfo', '{"token":"t"}');
    store.set('checku', 'true');
    expect(store.get('checku')).toBe('true');
    expect(store.keys().sort()).toEqual(['checku', 'userinfo']);
    store.remove('checku');
    expect(store.get('checku')).toBeNull();
    store.clear();
    expect(store.keys()).toEqual([]);
    expect(window.localStorage.getItem('someone-else')).toBe('x');
  });
});

describe('reading stored JSON', () => {
  it.each([
    ['absent', undefined, null],
    ['empty text', '', null],
    ['bad JSON', '{"token":', null],
    ['a list', '["build:view"]', ['build:view']],
  ])('reads %s as expected', (_case, stored, expected) => {
    // An undefined case means the key is missing altogether, which differs from a key holding
    // empty text.
    const store = createFakeStore(stored === undefined ? {} : { k: stored });
    expect(readJSON(store, 'k')).toEqual(expected);
  });

  it('writes values as JSON text', () => {
    const store = createFakeStore();
    writeJSON(store, 'choosed', [{ id: '1', name: '张三' }]);
    expect(store.get('choosed')).toBe('[{"id":"1","name":"张三"}]');
  });
});

describe.each([
  ['web', () => createWebStore(window.localStorage)],
  ['fake', () => createFakeStore()],
])('watching a key of the %s store', (_name, make) => {
  it('hears writes, removal and clearing of that key only, until removed', () => {
    window.localStorage.clear();
    const store = make();
    const seen: Array<string | null> = [];
    const stop = store.watch('userinfo', (v) => seen.push(v));
    store.set('userinfo', 'a');
    store.set('checku', 'true');
    store.remove('userinfo');
    store.set('userinfo', 'b');
    store.clear();
    stop();
    store.set('userinfo', 'c');
    // Write, removal, write, clear: the write to `checku` is not heard, nor is 'c', which comes
    // after stop().
    expect(seen).toEqual(['a', null, 'b', null]);
  });
});
