/*
 * Checks the pure rules of the tree chooser's selection: the title, the toggle, the chip removal,
 * the marks and the stored list. Three fixed members are the material of nearly every table, and
 * ids are compared as text throughout. Only the stored-selection tests need a store, a fake one
 * filled with raw JSON text.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStore } from '../../platform/store/fake';
import { KEYS } from '../keys';
import { chooserTitle, marksFor, readChoosed, removeChosen, toggleMember, type Chosen } from './memberRules';

const A: Chosen = { id: '11', name: '张伟' };
const B: Chosen = { id: '12', name: '李娜' };
const C: Chosen = { id: '13', name: '王强' };

describe('the tree chooser title', () => {
  it.each([
    ['* 选择执行人', '选择执行人'],
    ['*选择 执行 人*', '选择执行 人*'],
    ['**  抄送人', '* 抄送人'],
    ['选择人员', '选择人员'],
    ['', ''],
    [undefined, ''],
    [7, ''],
  ])('turns %j into %j', (title, shown) => {
    // Only the first "*" and the first space go: "**  抄送人" loses one of each and keeps "* 抄送人". A
    // title that is not a string gives "".
    expect(chooserTitle(title)).toBe(shown);
  });
});

describe('toggling a member', () => {
  it.each<[string, Chosen[], Chosen, boolean, boolean, Chosen[], string[]]>([
    ['multi: an unmarked member is appended', [A], B, false, false, [A, B], []],
    [
      'multi: a marked member is removed, the others keep their order',
      [A, B, C],
      B,
      true,
      false,
      [A, C],
      ['12'],
    ],
    ['multi: marked again while chosen elsewhere keeps one entry', [A, B], B, false, false, [A, B], []],
    ['single: another member replaces the chosen one', [A], B, false, true, [B], ['11']],
    ['single: the same member again empties the selection', [B], B, true, true, [], ['12']],
    ['single: a stale multiple selection ends as the one member', [A, C], B, false, true, [B], ['11', '13']],
  ])('%s', (_, before, member, marked, one, after, removed) => {
    // `marked` is this level's mark, which can differ from the selection: with [A, B] chosen and B
    // unmarked, the tap marks B and leaves the list as it was.
    const t = toggleMember(before, member, marked, one);
    expect(t.choosed).toEqual(after);
    expect(t.marked).toBe(!marked);
    expect(t.removed).toEqual(removed);
  });

  it('removes a chip by id, whatever the type of the id asked for', () => {
    expect(removeChosen([A, B, C], '12')).toEqual([A, C]);
    expect(removeChosen([A, B], '99')).toEqual([A, B]);
  });

  it('marks the loaded members that are chosen, comparing ids as text', () => {
    const members = [{ memberId: 11 }, { memberId: '12' }, { memberId: 14 }];
    expect([...marksFor(members, [A, B, C])]).toEqual(['11', '12']);
  });
});

describe('the stored selection', () => {
  it.each<[string, string | null, Chosen[]]>([
    ['absent', null, []],
    ['not JSON', '[{', []],
    ['not a list', '{"id":1}', []],
    [
      'numeric ids and missing names',
      '[{"id":11},{"id":"12","name":"李娜"},null,{"name":"x"}]',
      [{ id: '11', name: '' }, B],
    ],
  ])('reads %s', (_, stored, list) => {
    // A null row leaves the key out of the store, so absence is tested apart from unreadable text.
    // Entries without an id are dropped, while a missing name becomes "".
    const store = createFakeStore(stored === null ? {} : { [KEYS.choosed]: stored });
    expect(readChoosed(store)).toEqual(list);
  });
});
