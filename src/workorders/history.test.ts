/*
 * Checks how flow steps become history rows and how the record screen picks its title and task
 * kind. Steps go through the real schema before `historyRows` sees them, while the title and kind
 * helpers get raw values, since page parameters may arrive as numbers, strings or nothing.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { FlowRecordSchema } from './record';
import { historyPara, historyRows, itemKind, itemTitle } from './history';

/**
 * The defaults describe a step that was carried out (`taskOption` 1); `fields` is spread last so a
 * row can override any of them.
 */
const step = (fields: Record<string, unknown>) =>
  v.parse(FlowRecordSchema, { modifyTime: '2026-05-01T08:30:15', note: 'x', taskOption: 1, ...fields });

describe('the history of a job', () => {
  // A link needs a record id, the done option and one of two step codes; each null row breaks just
  // one of these.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['an assignment', { taskCode: 'managerDeal', dealId: 801 }, '指派详情'],
    ['a processing', { taskCode: 'repairDeal', dealId: 902 }, '处理详情'],
    ['a return', { taskCode: 'repairDeal', dealId: 901, taskOption: 2 }, null],
    ['a step without its record', { taskCode: 'managerDeal', dealId: null }, null],
    ['a step with an empty record id', { taskCode: 'repairDeal', dealId: '' }, null],
    ['a review', { taskCode: 'check1', dealId: 5 }, null],
    ['a step without an option', { taskCode: 'managerDeal', dealId: 801, taskOption: null }, null],
  ])('links %s as %s', (_name, fields, link) => {
    expect(historyRows([step(fields)])[0]!.link?.text ?? null).toBe(link);
  });

  it('passes the step code and record id to the record screen', () => {
    expect(historyRows([step({ taskCode: 'repairDeal', dealId: 902 })])[0]!.link).toEqual({
      text: '处理详情',
      type: 'repairDeal',
      dealId: 902,
    });
  });

  it.each([
    ['null 指派任务给 null', '无 指派任务给 无'],
    ['', '无'],
    [null, '无'],
    ['李娜 提交处理', '李娜 提交处理'],
  ])('shows the note %j as %j', (note, shown) => {
    expect(historyRows([step({ note, taskCode: 'start' })])[0]!.note).toBe(shown);
  });

  it('writes the time with its "T" as a blank and keeps the seconds; none without a time', () => {
    const [withT, none] = historyRows([
      step({ taskCode: 'start' }),
      step({ modifyTime: null, taskCode: 'x' }),
    ]);
    expect(withT!.time).toBe('2026-05-01 08:30:15');
    expect(none!.time).toBe('');
  });

  // The hexadecimal id begins with a digit, so a check that looked just at the start, as
  // `parseInt` does, would wrongly call it a fault.
  it.each([
    [3001, 3],
    ['3001', 3],
    ['4b12ffbbdaefe3893b7e', 1],
    [undefined, 1],
  ])('gives the record screen of a job with alarm id %j the para %j', (alarmId, para) => {
    expect(historyPara(alarmId)).toBe(para);
  });
});

describe('the record of one step', () => {
  it.each([
    ['repairDeal', '处理详情'],
    ['managerDeal', '指派详情'],
    [undefined, '指派详情'],
  ])('is titled by %s as %s', (type, title) => {
    expect(itemTitle(type)).toBe(title);
  });

  // Blank values need their own test before the number comparison: `Number('')` is 0 and
  // `Number(undefined)` is NaN, and neither equals 3, so both would otherwise read as alarm.
  it.each([
    [1, 'alarm'],
    ['1', 'alarm'],
    [3, 'fault'],
    [undefined, 'fault'],
    ['', 'fault'],
  ])('reads para %j as a %s task', (para, kind) => {
    expect(itemKind(para)).toBe(kind);
  });
});
