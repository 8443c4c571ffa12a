/*
 * Checks the code-to-text functions of the maintenance screens with tables of inputs and expected
 * texts. The functions are pure and share no state, so the rows can run in any order. The rows
 * concentrate on unknown or null codes, codes given as strings, and values between two of the
 * offered texts.
 */
import { describe, expect, it } from 'vitest';
import {
  auditHtml,
  checkResultLook,
  cycleType,
  findStatus,
  findType,
  getAlarm,
  taskStatusText,
  taskTypeText,
  userListHtml,
} from './codes';

describe('maintenance codes', () => {
  it.each([
    [1, '巡查', '巡查'],
    [2, '检测', '检测'],
    [3, '保养', '保养'],
    [4, '维修', '保养'],
    [7, '', '保养'],
    [null, '', '保养'],
  ])('type %s reads %j on the plan card and %j on the task screens', (code, card, task) => {
    // Code 4 tells the two apart: the card looks it up in its table, while the task screens treat
    // all but 1 and 2 as upkeep.
    expect(findType(code)).toBe(card);
    expect(taskTypeText(code)).toBe(task);
  });

  it.each([
    [9, 6, '每6小时'],
    [0, undefined, '计划外'],
    [1, undefined, '只1次'],
    [8, undefined, '一年'],
    ['5', undefined, '一个月'],
  ])('recurrence %s with value %s reads %j', (type, value, text) => {
    // Type 9 is handled before the table because its text carries the value; 0 is not in the table
    // and takes the fallback.
    expect(cycleType(type, value)).toBe(text);
  });

  it.each([
    [{ doAlarm: 1, alarmDay: 0, alarmHour: 3, alarmMinute: 0 }, '结束前1天'],
    [{ doAlarm: 1, alarmDay: 0, alarmHour: 0, alarmMinute: 20 }, '结束前1小时'],
    [{ doAlarm: 1, alarmDay: 0, alarmHour: 0, alarmMinute: 15 }, '结束前15分钟'],
    [{ doAlarm: 1, alarmDay: 5 }, '结束前7天'],
    [{ doAlarm: 1, alarmDay: 2, alarmHour: 1 }, '结束前2天'],
    [{ doAlarm: 1, alarmDay: 1 }, '结束前1天'],
    [{ doAlarm: 1, alarmHour: 1 }, '结束前1小时'],
    [{ doAlarm: 1, alarmDay: 0, alarmHour: 0, alarmMinute: 0 }, ''],
    [{ doAlarm: 2, alarmDay: 1, alarmHour: 2, alarmMinute: 5 }, '不提醒'],
  ])('the reminder %j reads %j', (fields, text) => {
    // The first non-zero of day, hour and minute decides, rounded up to an offered text: 5 days
    // read as 7, 3 hours as 1 day, 20 minutes as 1 hour.
    expect(getAlarm(fields)).toBe(text);
  });

  it('joins only the auditors present, in audit order, and the members by commas', () => {
    expect(auditHtml('张工', '', '李经理')).toBe('张工 > 李经理');
    expect(auditHtml(null, undefined, '')).toBe('');
    expect(auditHtml('a', 'b', 'c')).toBe('a > b > c');
    expect(userListHtml([{ realName: '<b>王</b>' }, { realName: '赵' }])).toBe('<b>王</b>, 赵');
    expect(userListHtml(null)).toBe('');
  });

  it('names plan and task states, nothing for an unknown code', () => {
    expect([1, 2, 3, 4, 9].map(findStatus)).toEqual(['未开始', '进行中', '已中止', '已结束', '']);
    expect([1, 2, 3, 4, 5, 0].map(taskStatusText)).toEqual([
      '未开始',
      '进行中',
      '审核中',
      '已完成',
      '已撤回',
      '',
    ]);
  });

  it.each([
    [1, 1, '正常', '#1593FF'],
    [2, 1, '异常', '#e60000'],
    [null, 2, '未检', '#999'],
    [1, 3, '已完成', '#1593FF'],
    [2, 3, '未完成', '#e60000'],
    [0, 3, '未保养', '#999'],
    [1, 4, '正常', '#1593FF'],
  ])('result %s of a task of type %s reads %j in %s', (result, type, text, color) => {
    // Only type 3 has the upkeep words: type 4 reads 正常 here, although taskTypeText calls it 保养.
    expect(checkResultLook(result, type)).toEqual({ text, color });
  });
});
