/*
 * Runs the calendar's day logic on plain values, with no screen mounted. Day texts become local
 * dates through `readDay`, `bounds` fixes what can be chosen, `choosable` and `mark` judge a date
 * against it, and `dayText` turns dates back so that expectations compare as strings. The current
 * time is passed in as an argument, so no clock has to be faked. Tap tests feed the list returned
 * by one tap into the next.
 */
import { describe, expect, it } from 'vitest';
import { bounds, choosable, complete, dayText, mark, presetDays, readDay, tap } from './days';

/**
 * The `!` only quiets the type checker. Pass real days: a text such as "2026-02-30" gives null,
 * which `choosable` compares as 0 and answers false for, so a typo could pass as a greyed day.
 */
const at = (text: string) => readDay(text)!;
const span = (b: ReturnType<typeof bounds>) => [b.first, b.last, b.from, b.to].map(dayText);

describe('calendar bounds', () => {
  // Month index 11 is December, so "the next month" has to roll into January 2027 and "eleven
  // months back" lands on 1 January 2026.
  const NOW = new Date(2026, 11, 20, 15, 30);

  it.each<[string, string[], string[]]>([
    [
      'none: the last twelve months and the next one greyed',
      [],
      ['2026-01-01', '2026-12-20', '2026-01-01', '2027-01-31'],
    ],
    [
      'a later day: today to that day',
      ['2027-03-04'],
      ['2026-12-20', '2027-03-04', '2026-12-01', '2027-03-31'],
    ],
    [
      'an earlier day: that day to today',
      ['2026-10-02'],
      ['2026-10-02', '2026-12-20', '2026-10-01', '2026-12-31'],
    ],
    [
      'a day in this month: the next month laid out too',
      ['2026-12-28'],
      ['2026-12-20', '2026-12-28', '2026-12-01', '2027-01-31'],
    ],
    [
      'the first after the second: today only',
      ['2027-02-01', '2027-01-01'],
      ['2026-12-20', '2026-12-20', '2026-12-01', '2026-12-31'],
    ],
    [
      'a list: its first to its last',
      ['2026-03-05', '2026-04-01', '2026-06-30'],
      ['2026-03-05', '2026-06-30', '2026-03-01', '2026-06-30'],
    ],
    [
      'a list inside one month: the next month laid out too',
      ['2026-03-05', '2026-03-09'],
      ['2026-03-05', '2026-03-09', '2026-03-01', '2026-04-30'],
    ],
  ])('%s', (_name, bedate, expected) => {
    // The order is first, last, from, to. For 2026-12-28 both ends fall in December, so `to` moves
    // on to 31 January; for the reversed pair growing is switched off, and `to` stays 31 December
    // although both ends are today.
    expect(span(bounds(bedate, NOW))).toEqual(expected);
  });

  // Both ends are inclusive. 15 January 2027 is laid out by the default bounds but lies after
  // `last`, so being shown does not make a day choosable.
  it('on 20 December 2026 lets 1 January to 20 December be chosen and greys the rest', () => {
    const b = bounds([], NOW);
    expect(['2026-01-01', '2026-12-20'].map((d) => choosable(b, at(d)))).toEqual([true, true]);
    expect(['2025-12-31', '2026-12-21', '2027-01-15'].map((d) => choosable(b, at(d)))).toEqual([
      false,
      false,
      false,
    ]);
  });

  // Bounds are a snapshot of the `now` they were given. At 23:59 on 1 May `last` is 1 May, and it
  // stays so until `bounds` is called again; a screen left open over midnight must recompute.
  it('offers the new day once worked out again after midnight', () => {
    const before = bounds([], new Date(2026, 4, 1, 23, 59));
    const after = bounds([], new Date(2026, 4, 2, 0, 1));
    expect(choosable(before, at('2026-05-02'))).toBe(false);
    expect(choosable(after, at('2026-05-02'))).toBe(true);
  });
});

describe('calendar taps', () => {
  // Starts from nothing chosen and hands each result to the next tap. For 1, 4 and 2 May as a
  // range: [1], then [1, 4], then [2], because a list that already has an end starts over.
  const run = (model: string, days: string[]) => days.reduce<string[]>((c, d) => tap(model, c, d), []);

  it.each<[string, string, string[], string[]]>([
    ['a range: an earlier second tap restarts', 'multiple', ['2026-05-05', '2026-05-03'], ['2026-05-03']],
    [
      'a range: the same day twice is a one-day range',
      'multiple',
      ['2026-05-05', '2026-05-05'],
      ['2026-05-05', '2026-05-05'],
    ],
    ['a range: a later day ends it', 'multiple', ['2026-04-28', '2026-05-02'], ['2026-04-28', '2026-05-02']],
    [
      'a range: a third tap starts anew',
      'multiple',
      ['2026-05-01', '2026-05-04', '2026-05-02'],
      ['2026-05-02'],
    ],
    ['one day: another day replaces it', 'default', ['2026-05-01', '2026-05-04'], ['2026-05-04']],
    ['one day: the chosen day again clears it', 'default', ['2026-05-01', '2026-05-01'], []],
  ])('%s', (_name, model, taps, expected) => {
    expect(run(model, taps)).toEqual(expected);
  });

  // `complete` counts entries, not distinct days. A one-day range therefore holds the same day
  // twice, while a start alone stays incomplete.
  it.each<[string, string[], boolean]>([
    ['multiple', [], false],
    ['multiple', ['2026-05-03'], false],
    ['multiple', ['2026-05-05', '2026-05-05'], true],
    ['default', [], false],
    ['default', ['2026-05-03'], true],
  ])('in the %s model %j is complete: %s', (model, days, expected) => {
    expect(complete(model, days)).toBe(expected);
  });
});

describe('calendar marks', () => {
  // With 20 May 2026 as today, the choosable days run from 1 June 2025 to 20 May 2026. The greyed
  // days tested further down, 2025-05-31 and 2026-05-21, sit one day outside each end.
  const b = bounds([], new Date(2026, 4, 20));
  const marks = (model: string, chosen: string[], days: string[]) =>
    days.map((d) => {
      // Type and label are joined so that one string checks both; a plain day comes out as ''.
      const m = mark(model, chosen, b, at(d));
      return m.bottomInfo ? `${m.type}:${m.bottomInfo}` : m.type;
    });

  // `mark` compares day texts, not dates. Zero-padded, year-first texts sort in calendar order, so
  // "2026-04-30" still falls before "2026-05-01" when the month changes.
  it('tints the days between start and end across a month boundary', () => {
    const days = [
      '2026-04-27',
      '2026-04-28',
      '2026-04-29',
      '2026-04-30',
      '2026-05-01',
      '2026-05-02',
      '2026-05-03',
    ];
    expect(marks('multiple', ['2026-04-28', '2026-05-02'], days)).toEqual([
      '',
      'start:开始',
      'middle',
      'middle',
      'middle',
      'end:结束',
      '',
    ]);
  });

  // Equal ends are tested before the start is, otherwise a one-day range would carry just the
  // start label.
  it.each<[string, string[], string[]]>([
    ['a start alone', ['2026-05-05'], ['start:开始', '']],
    ['a one-day range', ['2026-05-05', '2026-05-05'], ['start-end:开始/结束', '']],
  ])('labels %s', (_name, chosen, expected) => {
    expect(marks('multiple', chosen, ['2026-05-05', '2026-05-06'])).toEqual(expected);
  });

  it('greys days outside the bounds whatever is chosen, and marks one day in the one-day model', () => {
    expect(marks('default', ['2026-05-05'], ['2026-05-05', '2026-05-21', '2025-05-31'])).toEqual([
      'selected',
      'disabled',
      'disabled',
    ]);
  });
});

describe('calendar presets', () => {
  it.each<[string, unknown, string[]]>([
    ['multiple', ['2026-04-28', '2026-05-02'], ['2026-04-28', '2026-05-02']],
    ['multiple', '2026-04-28', ['2026-04-28']],
    ['multiple', ['2026-05-02', '2026-04-28'], ['2026-05-02']],
    ['multiple', ['junk', 7], []],
    ['multiple', null, []],
    ['default', ['2026-04-28', '2026-05-02'], ['2026-04-28']],
  ])('in the %s model %j chooses %j', (model, preset, expected) => {
    // Entries that are no day are dropped before the model is applied, so "junk" and 7 leave an
    // empty list. A reversed pair keeps its start alone, and the one-day model takes the first day
    // of several.
    expect(presetDays(model, preset)).toEqual(expected);
  });

  // JavaScript's `Date` rolls 30 February over to 2 March, so `readDay` compares the parts
  // afterwards and answers null. Building from parts also keeps local time, where parsing
  // "2026-05-01" directly would mean UTC midnight.
  it('reads day texts in local time and refuses days that do not exist', () => {
    expect(dayText(at('2026/5/1'))).toBe('2026-05-01');
    expect(readDay('2026-02-30')).toBeNull();
  });
});
