/*
 * Walks the report workflow's table through its two questions: which buttons a status shows to
 * whom, and whether a report may be deleted.
 */
import { describe, expect, it } from 'vitest';
import { canDelete, reportButtons } from './reportStatus';

const ALL = ['report:applySign', 'report:applyConfirm', 'report:confirmReport'];
const holding = (keys: string[]) => (key: string) => keys.includes(key);
/**
 * Glues `taskOption` to the text, so "驳回签章2" checks the label and the rejecting value at once; a
 * single button adds nothing.
 */
const texts = (status: unknown, sign: unknown, keys: string[]) =>
  reportButtons(status, sign, holding(keys)).map((b) => `${b.text}${b.taskOption ?? ''}`);

describe('the buttons of the report view', () => {
  // Status 2 goes by the signer mark alone: mark 0 shows nothing even with `ALL` keys, mark 1
  // shows the pair with none. The other statuses ignore the mark and go by the key.
  it.each([
    [1, 0, ALL, ['发起签章']],
    [1, 0, ['report:applyConfirm'], []],
    [4, 0, ['report:applySign'], ['发起签章']],
    [2, 1, [], ['驳回签章2', '确认签章1']],
    [2, '1', [], ['驳回签章2', '确认签章1']],
    [2, 0, ALL, []],
    [2, undefined, ALL, []],
    [3, 0, ['report:applyConfirm'], ['发起确认']],
    [7, 0, ['report:applyConfirm'], ['发起确认']],
    [3, 1, ['report:applySign'], []],
    [5, 0, ['report:confirmReport'], ['驳回2', '确认1']],
    [5, 1, ['report:applySign', 'report:applyConfirm'], []],
    [6, 1, ALL, []],
    ['6', 1, ALL, []],
    [8, 1, ALL, []],
    [undefined, 1, ALL, []],
  ])('status %s, signPermission %s, keys %j: %j', (status, sign, keys, want) => {
    expect(texts(status, sign, keys)).toEqual(want);
  });

  it('reads a status sent as text as its number', () => {
    expect(texts('1', 0, ALL)).toEqual(['发起签章']);
  });
});

describe('deleting a report', () => {
  it('is offered at status 1 only', () => {
    // Text "1" counts as 1, while null becomes 0, which no status has, so it falls back to false.
    expect([1, 2, 3, 4, 5, 6, 7, '1', null].map(canDelete)).toEqual([
      true,
      false,
      false,
      false,
      false,
      false,
      false,
      true,
      false,
    ]);
  });
});
