/*
 * Runs each search through saveSearch and then readHistory on a fake store, so the JSON written
 * and the way it is parsed back are checked together.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStore } from '../../platform/store/fake';
import { readHistory, saveSearch } from './history';

describe('the search history', () => {
  it.each<[string, string | undefined, string, string[] | null]>([
    ['a first keyword starts it', undefined, '灭火器', ['灭火器']],
    ['a new keyword goes at the end', '["烟感"]', '灭火器', ['烟感', '灭火器']],
    ['a keyword already there is not added again', '["烟感","灭火器"]', '烟感', ['烟感', '灭火器']],
    ['a blank keyword is never kept', '["烟感"]', '  ', ['烟感']],
    ['a blank keyword starts no history', undefined, '', null],
    ['bad JSON reads as no history, and a search starts afresh', '{oops', '喷淋', ['喷淋']],
  ])('%s', (_, stored, keyword, after) => {
    // An undefined row leaves the key out altogether, so a blank keyword then writes nothing and
    // the history still reads as null, not as an empty list.
    const store = createFakeStore(stored === undefined ? {} : { search_todo: stored });
    saveSearch(store, 'todo', keyword);
    expect(readHistory(store, 'todo')).toEqual(after);
  });

  it('keeps each kind of caller apart', () => {
    const store = createFakeStore();
    saveSearch(store, 'todo', 'a');
    expect(readHistory(store, 'other')).toBeNull();
  });
});
