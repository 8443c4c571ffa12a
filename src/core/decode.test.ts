/*
 * Feeds replies through `decodeData` and compares both the decoded value and what was said to the
 * user. The `said` array takes the place of the message display, so each case also proves whether
 * a message appeared. `looseList` is parsed directly, as the lenient counterpart of `listOf`.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { BAD_REPLY, countOr, decodeData, label, listOf, looseList } from './decode';

const row = v.object({ name: label, count: countOr(0) });

describe('decoding a reply', () => {
  // Number 7 becomes '7', the text '3' becomes 3, and 'x' is not a number, so the count falls back
  // to 0.
  it.each<[string, unknown, unknown]>([
    ['a missing list as empty', undefined, []],
    ['a null list as empty', null, []],
    [
      'names and counts with their defaults',
      [{ name: 7 }, { name: null, count: '3' }, { count: 'x' }],
      [
        { name: '7', count: 0 },
        { name: '', count: 3 },
        { name: '', count: 0 },
      ],
    ],
  ])('reads %s', (_, data, expected) => {
    const said: string[] = [];
    expect(decodeData({ status: '0000', data }, listOf(row), (t) => said.push(t))).toEqual({
      ok: true,
      data: expected,
    });
    expect(said).toEqual([]);
  });

  // One bad row is enough to refuse a whole `listOf`: an object as `name` is neither text, number
  // nor null.
  it.each<[string, unknown]>([
    ['an object', { rows: [] }],
    ['text', 'none'],
    ['a list with a row of the wrong kind', [{ name: {} }]],
  ])('refuses %s in place of a list, saying so once', (_, data) => {
    const said: string[] = [];
    expect(decodeData({ status: '0000', data }, listOf(row), (t) => said.push(t))).toEqual({ ok: false });
    expect(said).toEqual([BAD_REPLY]);
  });

  it('leaves a refusal to the request client, which has shown its message', () => {
    const said: string[] = [];
    // The data would decode, so the status alone causes the refusal, and nothing is said a second
    // time.
    expect(decodeData({ status: '1001', message: 'no', data: [] }, listOf(row), (t) => said.push(t))).toEqual(
      {
        ok: false,
      },
    );
    expect(said).toEqual([]);
  });
});

describe('looseList', () => {
  // The bare 7 is dropped and its neighbours stay, where `listOf` would refuse the list.
  it.each<[string, unknown, unknown]>([
    [
      'keeps the rows that decode and leaves the others out',
      [{ name: 'a' }, 7, { name: 'b', count: '2' }],
      [
        { name: 'a', count: 0 },
        { name: 'b', count: 2 },
      ],
    ],
    ['reads an object as empty', { name: 'a' }, []],
    ['reads nothing as empty', undefined, []],
  ])('%s', (_, input, want) => {
    expect(v.parse(looseList(row), input)).toEqual(want);
  });
});
