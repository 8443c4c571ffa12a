/*
 * Pins the text the home cards show for counts, alarm levels, times and notified roles, above all
 * for missing or unreadable values.
 */
import { describe, expect, it } from 'vitest';
import { alarmTime, capped, levelTitle, notifiedLines, plain } from './figures';

describe('the figures of the home cards', () => {
  // 999 is the last count shown in full; numeric text is converted before it is compared with the
  // cap.
  it.each([
    [999, '999'],
    [1000, '999+'],
    ['1200', '999+'],
    [0, '0'],
    [undefined, '-'],
    ['abc', '-'],
  ])('caps %j as %j', (value, shown) => {
    expect(capped(value)).toBe(shown);
  });

  it('leaves the uncapped figures as they are', () => {
    expect(plain(1000)).toBe('1000');
    expect(plain(null)).toBe('-');
  });

  it.each([
    [1, '一级火警'],
    [2, '二级火警'],
    ['3', '三级火警'],
    [undefined, '级火警'],
  ])('titles alarm level %j as %j', (level, title) => {
    expect(levelTitle(level)).toBe(title);
  });

  it('writes the alarm time in 24-hour form and nothing when it is missing', () => {
    expect(alarmTime('2026-12-28 20:05:09')).toBe('2026-12-28 20:05:09');
    expect(alarmTime(undefined)).toBe('');
  });

  it('letters the notified roles and closes only the last line', () => {
    expect(notifiedLines([{ roleName: '消防主管' }, { roleName: '值班员' }])).toEqual([
      'A、消防主管',
      'B、值班员;',
    ]);
    expect(notifiedLines(null)).toEqual([]);
    // Index 11 is the last of twelve lines, so it gets both the letter L and the closing mark.
    expect(notifiedLines(Array.from({ length: 12 }, () => ({ roleName: 'x' })))[11]).toBe('L、x;');
  });
});
