/*
 * Checks the picker's date rules as plain functions, with the current time passed in so that
 * results do not depend on the clock. `readMoment` turns the owner's text into a moment or null,
 * `startTime` picks the hour and quarter from it, and `firstDays` and `moreDays` build the day
 * list.
 */
import { describe, expect, it } from 'vitest';
import { firstDays, moreDays, readMoment, startTime } from './pickerDays';

/**
 * An ISO date and time without a zone is read as local time, which is what `getHours` and
 * `getDate` in the code under test return.
 */
const at = (text: string) => new Date(text.replace(' ', 'T'));

describe('the picker start time', () => {
  // The times sit on both sides of each limit: minute 10 still gives 15 but 11 gives 30, and 41
  // moves to the next hour, which at 23 is the next day.
  it.each([
    ['09:00', '09', '15', false],
    ['09:10', '09', '15', false],
    ['09:11', '09', '30', false],
    ['09:25', '09', '30', false],
    ['09:26', '09', '45', false],
    ['09:40', '09', '45', false],
    ['09:41', '10', '00', false],
    ['23:41', '00', '00', true],
    ['23:50', '00', '00', true],
  ])('at %s without a moment given starts at %s:%s (next day: %s)', (time, hour, minute, rollOver) => {
    expect(startTime(at(`2026-05-10 ${time}`), null)).toEqual({ hour, minute, rollOver });
  });

  it.each([
    ['2026-06-01 14:30', '14', '30'],
    ['2026/6/1 8:45', '08', '45'],
    // between quarters: the quarter before
    ['2026-06-01 14:20', '14', '15'],
    ['2026-06-01 23:59', '23', '45'],
  ])('with %s starts at %s:%s', (val, hour, minute) => {
    // At 23:50 the clock alone would roll over, so `rollOver: false` shows that a given moment
    // takes precedence. Minute 20 gives floor(20 / 15) = 1, the '15' entry.
    expect(startTime(at('2026-05-10 23:50'), readMoment(val))).toEqual({ hour, minute, rollOver: false });
  });

  // `Date` turns 30 February into 2 March, which the month comparison catches; hour 25 fails the
  // range check.
  it.each(['', '明天', '2026-02-30 10:00', '2026-05-01 25:00'])('reads %j as no moment', (val) => {
    expect(readMoment(val)).toBeNull();
  });
});

describe('the picker days', () => {
  it('offers today to the end of next month, each labelled with its weekday, today selected', () => {
    const { list, selected } = firstDays(at('2026-05-10 09:00'), null, false);
    expect(list.days[0]).toEqual({ value: '2026-05-10', label: '2026-05-10 周日' });
    expect(list.days.at(-1)).toEqual({ value: '2026-06-30', label: '2026-06-30 周二' });
    // 10 to 31 May is 22 days, and June adds 30.
    expect(list.days).toHaveLength(22 + 30);
    expect(selected).toBe(0);
  });

  it('starts tomorrow after the rounding passed midnight', () => {
    const { list } = firstDays(at('2026-05-31 23:41'), null, true);
    expect(list.days[0]).toEqual({ value: '2026-06-01', label: '2026-06-01 周一' });
    // May is still loaded as the base month, but all its days lie before 1 June and are skipped.
    expect(list.days).toHaveLength(30);
  });

  it('with a moment three months ahead offers every day to the end of the month after it, that day selected', () => {
    // August is three months after May, plus two makes five months loaded: May to September.
    const { list, selected } = firstDays(at('2026-05-10 09:00'), readMoment('2026-08-20 14:30'), false);
    expect(list.days[0]!.value).toBe('2026-05-10');
    expect(list.days.at(-1)!.value).toBe('2026-09-30');
    expect(list.days[selected]!.value).toBe('2026-08-20');
  });

  it('with a moment in the past offers days from today and selects today', () => {
    const { list, selected } = firstDays(at('2026-05-10 09:00'), readMoment('2026-03-10 14:30'), false);
    expect(list.days[0]!.value).toBe('2026-05-10');
    expect(selected).toBe(0);
  });

  it('loads two more months after the last one, never dropping a day', () => {
    const { list } = firstDays(at('2026-12-10 09:00'), null, false);
    const before = list.days.length;
    moreDays(list);
    // December and January are already loaded, so the next load starts in February, counted from
    // December across the year's end.
    expect(list.days[before]!.value).toBe('2027-02-01');
    expect(list.days.at(-1)!.value).toBe('2027-03-31');
    expect(list.days).toHaveLength(before + 28 + 31);
    // Months count from 0 in `Date`, so this is 1 April, the day after the last one loaded.
    expect(list.end).toEqual(new Date(2027, 3, 1));
  });
});
