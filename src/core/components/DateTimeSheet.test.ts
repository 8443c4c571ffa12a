/*
 * Walks the two-step sheet by tapping the buttons of the picker on show: the first confirm settles
 * the date and moves on to the time, the second ends it. The results are read from the emitted
 * `pick` and `close` events. Cancelling at the time step has two outcomes, depending on whether a
 * cancel time was given.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import DateTimeSheet from './DateTimeSheet.vue';

async function sheet(props: { value?: string; cancelTime?: readonly [string, string]; hourOnly?: boolean }) {
  const w = mount(DateTimeSheet, { props: { show: true, ...props } });
  // Lets Vue finish rendering the opened sheet before a button is looked up.
  await nextTick();
  const tap = async (which: 'confirm' | 'cancel') => {
    // The button is found anew on each tap, since the same class serves the date step and the time
    // step.
    await w.find(`.van-picker__${which}`).trigger('click');
    await nextTick();
  };
  return { w, tap };
}

describe('the date-then-time sheet', () => {
  it('starts at the given moment and hands back the date and the time picked', async () => {
    const s = await sheet({ value: '2026-12-31 18:30:00' });
    await s.tap('confirm');
    expect(s.w.find('.van-picker__title').text()).toBe('选择时间');
    await s.tap('confirm');
    // The outer list holds emissions and the next one arguments: a single `pick` with the date
    // parts first and the time parts second.
    expect(s.w.emitted('pick')).toEqual([
      [
        ['2026', '12', '31'],
        ['18', '30'],
      ],
    ]);
    expect(s.w.emitted('close')).toHaveLength(1);
  });

  it.each<[string, readonly [string, string] | undefined, unknown]>([
    [
      'takes the cancel time when the time is cancelled',
      ['23', '59'],
      [
        [
          ['2026', '05', '01'],
          ['23', '59'],
        ],
      ],
    ],
    ['picks nothing when the time is cancelled without one', undefined, undefined],
  ])('%s', async (_, cancelTime, picked) => {
    const s = await sheet({ value: '2026-05-01 09:00', cancelTime });
    await s.tap('confirm');
    await s.tap('cancel');
    // `emitted` gives undefined for an event that never fired, so the second row proves that no
    // `pick` was sent, though the sheet still closes once.
    expect(s.w.emitted('pick')).toEqual(picked);
    expect(s.w.emitted('close')).toHaveLength(1);
  });

  it('asks for whole hours only when told, and hands back "00" for the minutes', async () => {
    const s = await sheet({ value: '2027-01-05 09:30:00', hourOnly: true });
    await s.tap('confirm');
    expect(s.w.findAll('.van-picker-column')).toHaveLength(1);
    await s.tap('confirm');
    // The 30 minutes of the starting value are not kept: 09:30 comes back as "09" and "00".
    expect(s.w.emitted('pick')).toEqual([
      [
        ['2027', '01', '05'],
        ['09', '00'],
      ],
    ]);
  });
});
