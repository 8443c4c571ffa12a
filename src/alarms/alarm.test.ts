/*
 * Checks how raw alarm records are decoded and then turned into the texts of a list row and of the
 * detail. Records pass through iotAlarmSchema before they reach rowView or detailFacts, so the
 * expected values include the schema's defaults for absent fields.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { detailFacts, iotAlarmSchema, rowView } from './alarm';

/**
 * The id is the one field without a default, so a case names only what it is about; the spread
 * comes last so that a case can replace the id as well.
 */
const alarm = (fields: Record<string, unknown>) => v.parse(iotAlarmSchema, { id: 'a1', ...fields });

describe('the alarm record', () => {
  it('reads numbers whatever their JSON type, an id as text, and no work order from an empty value', () => {
    expect(alarm({ id: 42, state: '2', alarmLevel: 3, iotType: '1', warningJobId: '' })).toMatchObject({
      id: '42',
      state: 2,
      alarmLevel: 3,
      iotType: 1,
      warningJobId: null,
      deferredStatus: null,
      content: '',
    });
  });

  it.each([
    ['no delay state', {}, null],
    ['delay state 0', { deferredStatus: 0 }, null],
    ['delay state "1"', { deferredStatus: '1' }, '第一次上报'],
    ['delay state 99', { deferredStatus: 99 }, '已延期未上报'],
  ])('shows on its row, with %s, the delay %j', (_, fields, delay) => {
    // The text "1" is already the number 1 when rowView sees it; 0 and an absent state both mean
    // no delay.
    expect(rowView(alarm({ content: '1号楼 火警', ...fields })).delay).toBe(delay);
  });

  it('marks a row with a work order and joins its device line', () => {
    expect(
      rowView(
        alarm({
          content: '火警',
          warningJobId: 7,
          createTime: '2026-12-28 08:12:30',
          ficitName: '感烟',
          pointCode: '1-023',
        }),
      ),
    ).toEqual({
      mark: ' · ',
      title: '火警',
      delay: null,
      time: '2026-12-28 08:12',
      place: '',
      device: '感烟 1-023',
    });
    // An absent createTime decodes to '', which rowView returns without calling dateFormat.
    expect(rowView(alarm({})).time).toBe('');
  });

  it('lists the detail facts with "-" for a missing device number or place, and the delay after the state', () => {
    const facts = detailFacts(
      alarm({ alarmCode: 'BJ1', stateDesc: '报警', deferredStatus: 2, createTime: '2026-12-28 08:12:30' }),
    );
    // Only the device number and the place get a "-"; other missing texts stay empty. The time
    // keeps its seconds here, unlike on the row.
    expect(facts).toEqual([
      ['报警编号', 'BJ1'],
      ['报警类型', ''],
      ['报警时间', '2026-12-28 08:12:30'],
      ['状态', '报警(第二次上报)'],
      ['报警设备类型', ''],
      ['报警设备编号', '-'],
      ['报警位置', '-'],
    ]);
  });
});
