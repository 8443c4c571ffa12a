/*
 * Mounts the date picker at a fixed moment and reads it through the rendered Vant picker: its
 * columns, its items and its two buttons. What counts is the text passed with `confirm`, in the
 * form "YYYY-MM-DD HH:mm". With no value given, the expected start depends on the clock, so the
 * time is faked before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { useFakeClock } from '../../testing/timers';
import DatePicker from './DatePicker.vue';

afterEach(() => vi.useRealTimers());

function picker(props: { val?: string; hd?: boolean }, now: Date) {
  // Must come before `mount`, or the picker could read the real time during setup.
  useFakeClock(now);
  return mount(DatePicker, { props });
}

const columns = (w: ReturnType<typeof picker>) => w.findAll('.van-picker-column');
const confirm = async (w: ReturnType<typeof picker>) => {
  await w.find('.van-picker__confirm').trigger('click');
  // Takes the latest emission, as a test may confirm more than once.
  return w.emitted('confirm')?.at(-1);
};

describe('DatePicker', () => {
  it('at 23:41 rounds to midnight and offers tomorrow first', async () => {
    // Months count from 0 in `Date`, so 4 is May: this is 31 May, and rounding up crosses both the
    // day and the month.
    const w = picker({}, new Date(2026, 4, 31, 23, 41));
    expect(columns(w)).toHaveLength(3);
    expect(w.find('.van-picker-column__item').text()).toBe('2026-06-01 周一');
    expect(await confirm(w)).toEqual(['2026-06-01 00:00']);
  });

  it('confirms the given moment, and a day only with 00:00', async () => {
    const at = new Date(2026, 4, 10, 9, 0);
    // The given value uses slashes and an unpadded month; the answer has dashes and "08".
    expect(await confirm(picker({ val: '2026/8/20 14:30' }, at))).toEqual(['2026-08-20 14:30']);
    const dayOnly = picker({ val: '2026-08-20 14:30', hd: true }, at);
    expect(columns(dayOnly)).toHaveLength(1);
    expect(await confirm(dayOnly)).toEqual(['2026-08-20 00:00']);
  });

  it('brings the time columns back at their first selection when day-only is switched off', async () => {
    const w = picker({ hd: true }, new Date(2026, 4, 10, 9, 41));
    await w.setProps({ hd: false });
    expect(columns(w)).toHaveLength(3);
    // From 09:41 the expected first selection is 10:00, not the 00:00 of a day-only answer.
    expect(await confirm(w)).toEqual(['2026-05-10 10:00']);
  });

  it('loads two more months when the last day is picked, keeping that day selected', async () => {
    const w = picker({}, new Date(2026, 4, 10, 9, 0));
    const dayItems = () => columns(w)[0]!.findAll('.van-picker-column__item');
    expect(dayItems().at(-1)!.text()).toBe('2026-06-30 周二');
    await dayItems().at(-1)!.trigger('click');
    // The list grows from the end of June to the end of August, while the confirm below still
    // gives 30 June.
    expect(dayItems().at(-1)!.text()).toBe('2026-08-31 周一');
    expect(await confirm(w)).toEqual(['2026-06-30 09:15']);
  });

  it('tells the owner of a cancel', async () => {
    const w = picker({}, new Date(2026, 4, 10, 9, 0));
    await w.find('.van-picker__cancel').trigger('click');
    expect(w.emitted('cancel')).toEqual([[]]);
  });
});
