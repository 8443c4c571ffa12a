/*
 * Checks the date rules of the chooser page and the one-month grid without any screen. Every case
 * passes plain values to the functions and compares what they return, with a fixed "now" so that
 * today's border is predictable. The chooser cases follow a choice from month layout through
 * preset and taps to confirmation.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseTap,
  chooserMonths,
  confirmChoice,
  gridLabel,
  monthGrid,
  presetChoice,
  type Choice,
} from './chooseDays';

/**
 * 20 May 2026 at nine in the morning; the month argument counts from 0. The hour must not matter,
 * because days are compared as texts.
 */
const NOW = new Date(2026, 4, 20, 9, 0);

describe('date chooser page', () => {
  it('lays out this month to December of next year, greying the days before today', () => {
    const months = chooserMonths(undefined, NOW);
    // May to December 2026 gives 8 months and 2027 another 12, so 20 in all.
    expect([months[0]?.label, months.at(-1)?.label, months.length]).toEqual(['2026年5月', '2027年12月', 20]);
    const may = months[0]!.days;
    // Indexes are one less than the day: 18 is 19 May, 19 is today and 20 is tomorrow. Today
    // itself stays open to choice in both models.
    expect([may[18]?.greyed, may[19]?.greyed, may[20]?.greyed]).toEqual([true, false, false]);
    // 1 May 2026 is a Friday
    expect(months[0]?.lead).toBe(5);
  });

  it('with model "end" lays out January of last year to this month, greying the days after today', () => {
    const months = chooserMonths('end', NOW);
    // Twelve months of 2025 plus January to May 2026 make 17.
    expect([months[0]?.label, months.at(-1)?.label, months.length]).toEqual(['2025年1月', '2026年5月', 17]);
    const may = months.at(-1)!.days;
    expect([may[19]?.greyed, may[20]?.greyed]).toEqual([false, true]);
  });

  it.each<[string, boolean, string[], Choice]>([
    ['begin then end', false, ['2026-05-21', '2026-05-25'], { begin: '2026-05-21', end: '2026-05-25' }],
    [
      'an end before the begin starts again',
      false,
      ['2026-05-25', '2026-05-21'],
      { begin: '2026-05-21', end: null },
    ],
    [
      'a tap after a complete pair starts again',
      false,
      ['2026-05-21', '2026-05-25', '2026-06-01'],
      { begin: '2026-06-01', end: null },
    ],
    ['single keeps one day', true, ['2026-05-21', '2026-05-25'], { begin: '2026-05-25', end: null }],
  ])('%s', (_name, single, taps, expected) => {
    // Each tap is applied to the choice the previous one left, beginning with nothing chosen, so a
    // row describes a whole tapping session.
    expect(taps.reduce<Choice>((c, d) => chooseTap(single, c, d), { begin: null, end: null })).toEqual(
      expected,
    );
  });

  // A reversed pair keeps its first entry as the begin and drops the other, without swapping them.
  // Text that starts like a list but does not parse counts as no preset instead of throwing.
  it.each<[unknown, unknown, Choice]>([
    [undefined, '20260521', { begin: '2026-05-21', end: null }],
    ['end', '2026-05-21', { begin: null, end: '2026-05-21' }],
    [undefined, '["20260521","20260601"]', { begin: '2026-05-21', end: '2026-06-01' }],
    [undefined, ['2026-06-01', '2026-05-21'], { begin: '2026-06-01', end: null }],
    [undefined, '[broken', { begin: null, end: null }],
  ])('with type %j and date %j starts at %j', (type, date, expected) => {
    expect(presetChoice(type, date)).toEqual(expected);
  });

  // The missing begin is reported before the missing end, and a single choice never asks for an
  // end. The result is JSON text with the dashes taken out of the days.
  it.each<[boolean, Choice, object]>([
    [false, { begin: null, end: null }, { alert: '请选择一个日期！' }],
    [false, { begin: '2026-05-21', end: null }, { alert: '请选择结束日期！' }],
    [false, { begin: '2026-05-21', end: '2026-06-01' }, { result: '["20260521","20260601"]' }],
    [true, { begin: '2026-05-21', end: null }, { result: '["20260521"]' }],
  ])('confirming (single %s) %j gives %j', (single, choice, expected) => {
    expect(confirmChoice(single, choice)).toEqual(expected);
  });
});

describe('one-month grid', () => {
  it('fills six weeks from the Sunday before the first, marking neighbours and today', () => {
    const grid = monthGrid(new Date(2026, 4, 1), NOW);
    expect(grid).toHaveLength(42);
    // 1 May 2026 is a Friday, five days after Sunday, so the grid starts on 26 April and the first
    // of May lands at index 5.
    expect(grid[0]).toEqual({ day: '2026-04-26', text: 26, other: true, today: false });
    expect(grid[5]).toMatchObject({ day: '2026-05-01', other: false });
    expect(grid.filter((d) => d.today).map((d) => d.day)).toEqual(['2026-05-20']);
    // Five April days and 31 May days fill 36 cells, leaving six for June.
    expect(grid.at(-1)).toMatchObject({ day: '2026-06-06', other: true });
    // The June grid starts on 31 May, so 20 May is not in it and no cell is marked.
    expect(monthGrid(new Date(2026, 5, 1), NOW).some((d) => d.today)).toBe(false);
    expect(gridLabel(new Date(2026, 4, 1))).toBe('2026年05月');
  });
});
