/*
 * Checks the plan form's pure rules without mounting a screen: the texts shown, the reactions to a
 * change, the order of the checks before a save, and the conversion between a loaded plan and the
 * body sent back. Most cases work on a PlanDraft, made by newPlan or draftFromPlan, changed in
 * place, then passed to planProblem or planBody. The current time is passed in as an argument, so
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { planSchema } from './api';
import * as v from 'valibot';
import {
  addAuditors,
  applyReminder,
  draftFromPlan,
  newPlan,
  newPlanForm,
  peopleSummary,
  planBody,
  planProblem,
  reminderRow,
  reminderText,
  startAfterEnd,
  startText,
  endText,
  toggleAllDay,
  type PlanDraft,
} from './planForm';
import { recurrenceSentence, recurrenceText } from './recurrence';

// Wednesday 2027-01-06 09:30 local time; the plans start on it or after it
const START = '2027-01-06 09:30';
/**
 * Carries seconds while START stops at the minute, the two forms a draft holds before planBody
 * brings them to what the server is sent.
 */
const END = '2027-03-31 23:59:59';

describe('the recurrence sentence', () => {
  // The start date supplies the detail: its weekday for code 4, its day of the month for 6 and 7,
  // its month and day for 8. With an empty start that detail is simply left out and the rest of
  // the sentence remains. Code 1 and a null code both give an empty sentence.
  it.each([
    [1, 0, START, ''],
    [2, 0, START, '该任务将于每天重复, 直到2027年3月31日结束'],
    [3, 0, START, '该任务将于每周重复, 直到2027年3月31日结束'],
    [4, 0, START, '该任务将于每半月的周三重复, 直到2027年3月31日结束'],
    [5, 0, START, '该任务将于每月重复, 直到2027年3月31日结束'],
    [6, 0, START, '该任务将于每季度的6日重复, 直到2027年3月31日结束'],
    [7, 0, START, '该任务将于每半年的6日重复, 直到2027年3月31日结束'],
    [8, 0, START, '该任务将于每年的1月6日重复, 直到2027年3月31日结束'],
    [9, 6, START, '该任务将于每6小时重复, 直到2027年3月31日结束'],
    [9, 0, START, '该任务将于每0小时重复, 直到2027年3月31日结束'],
    [4, 0, '', '该任务将于每半月的重复, 直到2027年3月31日结束'],
    [null, 0, START, ''],
  ])('code %s every %s hours from %s reads %j', (code, hours, start, sentence) => {
    expect(recurrenceSentence(code, hours, start, END)).toBe(sentence);
  });

  // The sentence is empty both for a single run and for no choice, so the display text has to tell
  // the two apart.
  it('shows "不重复" for a plan that runs once, and nothing while no code is chosen', () => {
    expect(recurrenceText(1, 0, START, END)).toBe('不重复');
    expect(recurrenceText(null, 0, START, END)).toBe('');
    expect(recurrenceText(5, 0, START, END)).toBe('该任务将于每月重复, 直到2027年3月31日结束');
  });
});

describe('the display rules', () => {
  const people = (n: number) =>
    ['张伟', '李娜', '王强', '刘芳', '陈静'].slice(0, n).map((name, id) => ({ id, name }));
  // Two names are written out in full; with five people the first two are followed by the total,
  // 等5人.
  it.each([
    [0, ''],
    [1, '张伟'],
    [2, '张伟、李娜'],
    [5, '张伟、李娜等5人'],
  ])('sums up %i people as %j', (n, text) => expect(peopleSummary(people(n))).toBe(text));

  // Months count from 0 in this constructor, so this is 2 January 2027, 10:00. Dates in 2027
  // therefore appear without a year and those in 2028 with one.
  const now = new Date(2027, 0, 2, 10, 0);
  it.each([
    ['2027-01-06 09:30', false, '1月6日周三·09:30'],
    ['2027-01-06 00:00', true, '1月6日周三'],
    ['2028-02-01 14:15', false, '2028年2月1日周二·14:15'],
    ['2028-02-01 00:00', true, '2028年2月1日周二'],
    ['', false, ''],
  ])('shows a start of %j (all-day %s) as %j', (start, hd, text) =>
    expect(startText(start, hd, now)).toBe(text),
  );

  it('shows an end as its day alone, with the year only when it is not this one', () => {
    expect(endText('2027-03-31 23:59:59', now)).toBe('3月31日');
    expect(endText('2028-03-31 23:59:59', now)).toBe('2028年3月31日');
  });

  // A lead time that matches no row is shown as the next longer one: 3 days as 7 days, 2 hours as
  // 1 day, 30 minutes as 1 hour. A reminder switched on with no lead time matches no row and gives
  // -1, while a reminder switched off is row 0.
  it.each([
    [{ doAlarm: 1, alarmDay: 3, alarmHour: 0, alarmMinute: 0 }, '结束前7天', 5],
    [{ doAlarm: 1, alarmDay: 0, alarmHour: 2, alarmMinute: 0 }, '结束前1天', 3],
    [{ doAlarm: 1, alarmDay: 0, alarmHour: 0, alarmMinute: 30 }, '结束前1小时', 2],
    [{ doAlarm: 1, alarmDay: 0, alarmHour: 0, alarmMinute: 0 }, '', -1],
    [{ doAlarm: 2, alarmDay: 7, alarmHour: 0, alarmMinute: 0 }, '不提醒', 0],
  ])('shows the reminder %j as %j on row %i', (fields, text, row) => {
    const form = { ...newPlanForm(), ...fields };
    expect(reminderText(form)).toBe(text);
    expect(reminderRow(form)).toBe(row);
  });

  it('sets the reminder fields from a row, "不提醒" clearing the lead time', () => {
    const form = newPlanForm();
    // Row 4 is two days ahead. Applying row 0 afterwards must also reset alarmDay, or the old lead
    // time would stay in the form beside a reminder that is off.
    applyReminder(form, 4);
    expect(form).toMatchObject({ doAlarm: 1, alarmDay: 2, alarmHour: 0, alarmMinute: 0 });
    applyReminder(form, 0);
    expect(form).toMatchObject({ doAlarm: 2, alarmDay: 0, alarmHour: 0, alarmMinute: 0 });
  });
});

describe('the reactions', () => {
  it('clears an hourly recurrence when "全天" is toggled either way, and keeps any other', () => {
    const d = newPlan(2);
    // Code 9 cannot stay on an all-day plan, so the code, its hour count and its sentence have to
    // be cleared together; a leftover sentence would describe a recurrence that is gone. Code 5
    // below survives the toggle with its sentence.
    Object.assign(d.form, { cycleType: 9, cycleValue: 6 });
    d.recurrence = '该任务将于每6小时重复';
    toggleAllDay(d, true);
    expect([d.form.hd, d.form.cycleType, d.form.cycleValue, d.recurrence]).toEqual([true, null, 0, '']);
    d.form.cycleType = 5;
    d.recurrence = '该任务将于每月重复';
    toggleAllDay(d, false);
    expect([d.form.cycleType, d.recurrence]).toEqual([5, '该任务将于每月重复']);
  });

  // 23:45 against 23:59:59 on the same day is in order, and midnight of the next day is one second
  // too late. An empty end is not reported here, because a missing end has its own check.
  it('finds a start after the end to the second', () => {
    expect(startAfterEnd({ cycleStartTime: '2027-01-06 00:00', endTime: '2027-01-05 23:59:59' })).toBe(true);
    expect(startAfterEnd({ cycleStartTime: '2027-01-05 23:45', endTime: '2027-01-05 23:59:59' })).toBe(false);
    expect(startAfterEnd({ cycleStartTime: '2027-01-06 00:00', endTime: '' })).toBe(false);
  });

  it('appends auditors in choosing order and refuses one already there, leaving the list', () => {
    const a = { id: 201, name: '孙建国' };
    const b = { id: 202, name: '赵磊' };
    expect(addAuditors([a], [b])).toEqual({ ok: true, auditors: [a, b] });
    // The loaded id is the number 201 and the chosen one the string '201'; they must count as the
    // same person. A repeat refuses the whole choice, while an empty choice is accepted and
    // changes nothing.
    expect(addAuditors([a, b], [{ id: '201', name: '孙建国' }])).toEqual({
      ok: false,
      problem: '不能选择重复的人！',
    });
    expect(addAuditors([a], [])).toEqual({ ok: true, auditors: [a] });
  });
});

/**
 * The moment against which starts are judged: a timed start at 09:45 on the same day is already
 * past, and an all-day start must fall on 3 January or later.
 */
const NOW = new Date(2027, 0, 2, 10, 0);

/** A plan that passes every check. */
function fullPlan(): PlanDraft {
  // Built anew on each call, because the rows of the table below change the draft in place. Each
  // row breaks one thing, so the problem reported can only come from that change.
  const d = newPlan(2);
  Object.assign(d.form, {
    name: '月度联动检测',
    cycleStartTime: START,
    endTime: END,
    doAlarm: 1,
    alarmDay: 1,
    cycleType: 5,
  });
  d.devices = [
    { id: 1001, sysId: 2, ficitId: 11, buildId: 1, floorId: 101, ficitName: '点型光电感烟火灾探测器' },
  ];
  d.executors = [{ id: 102, name: '张伟' }];
  d.auditors = [{ id: 201, name: '孙建国' }];
  return d;
}

describe('the checks', () => {
  // A null means that the plan may be saved. Two rows show where the start check gives way: an
  // all-day start at midnight tomorrow passes, and so does a past start on a plan with an id,
  // since a running plan must stay editable. For code 9 an hour count of 0 is treated as no
  // recurrence chosen.
  it.each<[string, (d: PlanDraft) => void, string | null]>([
    ['a full plan', () => {}, null],
    ['a name of blanks', (d) => (d.form.name = '   '), '请输入计划名称'],
    ['no type', (d) => (d.form.type = null), '请选择计划类型'],
    ['no device', (d) => (d.devices = []), '请选择相关设备'],
    ['no executor', (d) => (d.executors = []), '请选择执行人'],
    ['no auditor', (d) => (d.auditors = []), '请选择审核人'],
    ['no start', (d) => (d.form.cycleStartTime = ''), '请选择开始时间'],
    [
      'a timed start in the past',
      (d) => (d.form.cycleStartTime = '2027-01-02 09:45'),
      '开始时间必须大于当前时间',
    ],
    [
      'an all-day start today',
      (d) => Object.assign(d.form, { hd: true, cycleStartTime: '2027-01-02 00:00' }),
      '开始时间必须大于今天',
    ],
    [
      'an all-day start tomorrow 00:00',
      (d) => Object.assign(d.form, { hd: true, cycleStartTime: '2027-01-03 00:00' }),
      null,
    ],
    [
      'an existing plan started in the past',
      (d) => Object.assign(d.form, { id: 5102, cycleStartTime: '2026-10-08 00:00:00' }),
      null,
    ],
    ['no end', (d) => (d.form.endTime = ''), '请选择结束时间'],
    ['an end before the start', (d) => (d.form.endTime = '2027-01-05 23:59:59'), '结束时间必须大于开始时间'],
    ['no reminder', (d) => (d.form.doAlarm = 0), '请选择是否提醒'],
    ['no recurrence', (d) => (d.form.cycleType = null), '请选择重复方式'],
    ['every 0 hours', (d) => Object.assign(d.form, { cycleType: 9, cycleValue: 0 }), '请选择重复方式'],
    ['every 6 hours', (d) => Object.assign(d.form, { cycleType: 9, cycleValue: 6 }), null],
  ])('%s: %j', (_, change, problem) => {
    const d = fullPlan();
    change(d);
    expect(planProblem(d, NOW)).toBe(problem);
  });
});

/**
 * Goes through the real schema, so the draft is built from what the decoder yields, with fields
 * such as alarmDay absent from the input. A record that the schema rejects would throw while the
 * module loads and stop all the tests here.
 */
const loaded = v.parse(planSchema, {
  id: 5101,
  name: '火灾自动报警系统日常巡查',
  type: 1,
  code: 'XC202612015101',
  planStatus: 2,
  cycleUnit: 2,
  cycleStartTime: '2026-12-01 08:00:00',
  endTime: '2027-06-30 23:59:59',
  cycleType: 9,
  cycleValue: 6,
  doAlarm: 1,
  alarmHour: 1,
  sendUsers: '207',
  fireDevices: [
    {
      id: 1001,
      sysId: 2,
      sysName: '火灾自动报警系统',
      ficitId: 11,
      ficitName: '感烟',
      buildId: 1,
      floorId: 101,
    },
  ],
  executorsList: [{ userId: 102, realName: '张伟' }],
  sendUsersList: [{ userId: 207, realName: '何军' }],
  auditOne: 201,
  auditOneName: '孙建国',
  auditTwo: 202,
  auditTwoName: '赵磊',
  auditThree: 203,
  auditThreeName: '钱明',
  projectId: 1,
});

describe('the body', () => {
  it('sends a new plan with its lists, both time forms, and no sendUsers without copy recipients', () => {
    const d = fullPlan();
    d.auditors.push({ id: 202, name: '赵磊' });
    // Starts from the draft's own fields and overrides what the body changes: people become ids, a
    // missing auditor becomes 0, the start gains ':00' and the end gains '.0'.
    expect(planBody(d, 1)).toEqual({
      ...d.form,
      type: 2,
      deviceIds: [1001],
      executors: '102',
      auditOne: 201,
      auditTwo: 202,
      auditThree: 0,
      cycleStartTime: '2027-01-06 09:30:00',
      cycleUnit: 2,
      endTime: '2027-03-31 23:59:59.0',
      projectId: 1,
    });
    // toEqual ignores keys whose value is undefined, so the absence of sendUsers needs its own
    // check.
    expect(planBody(d, 1)).not.toHaveProperty('sendUsers');
  });

  it('loads auditors A, B, C in order, sends them back so, and 0 for C once removed', () => {
    const d = draftFromPlan(loaded);
    expect(d.auditors.map((a) => a.name)).toEqual(['孙建国', '赵磊', '钱明']);
    expect(d.recurrence).toBe('该任务将于每6小时重复, 直到2027年6月30日结束');
    expect(d.form.hd).toBe(false);
    // The 9 passed in is ignored: a loaded plan keeps its own project, 1, and only a plan without
    // one takes the argument.
    const body = planBody(d, 9);
    expect(body).toMatchObject({
      id: 5101,
      auditOne: 201,
      auditTwo: 202,
      auditThree: 203,
      sendUsers: '207',
      projectId: 1,
    });
    expect(body).toMatchObject({ code: 'XC202612015101', cycleUnit: 2, endTime: '2027-06-30 23:59:59.0' });
    // Auditors fill the three slots by position, so dropping the third leaves 201 and 202 where
    // they were and sends 0 for the last.
    d.auditors.splice(2, 1);
    expect(planBody(d, 9)).toMatchObject({ auditOne: 201, auditTwo: 202, auditThree: 0 });
  });

  it('sends an emptied update sendUsers "", so the old copy recipients go', () => {
    const d = draftFromPlan(loaded);
    // A new plan leaves the key out when nobody is copied, but an update has to send an empty
    // string.
    d.senders = [];
    expect(planBody(d, 1).sendUsers).toBe('');
  });

  it('leaves out a second or third auditor whose name did not come, and keeps every loaded field', () => {
    // Auditor 202 still has an id here but no name, and is left out all the same, so an id alone
    // does not make an auditor. The third slot has neither.
    const d = draftFromPlan({
      ...loaded,
      auditTwoName: '',
      auditThree: null,
      auditThreeName: '',
      fireDevices: [],
    });
    expect(d.auditors.map((a) => a.id)).toEqual([201]);
    expect(d.devices).toEqual([]);
    expect(d.form.planStatus).toBe(2);
  });
});
