/*
 * Checks the rules of the older plan forms without rendering a page: what stops a save, what a
 * save posts, how a loaded plan fills the form, and how times and reminders are picked. Most cases
 * start from one valid form and change a few fields, so a failure points at a single rule. The
 * current time is passed in as a fixed value, which keeps the date checks repeatable. The picking
 * functions change the form they are given, so the order of calls within those tests matters.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { loosePlanSchema } from '../api';
import { alarmOptions } from '../../form/reminder';
import {
  emptyLegacyForm,
  hourText,
  legacyBody,
  legacyFormOf,
  legacyProblem,
  pickFirstStart,
  pickLimit,
  presetLegacyType,
  type LegacyForm,
} from './legacyForm';

/**
 * Local time, with months counted from 0: 4 January 2027, 10:30. The times in full() all lie after
 * it.
 */
const NOW = new Date(2027, 0, 4, 10, 30);
const member = (id: string, name: string) => ({ id, name });

/** A new plan that passes every check at NOW. */
const full = (): LegacyForm => ({
  ...emptyLegacyForm('2'),
  name: '消火栓月度检测',
  devices: { 3: { name: '消防给水及消火栓系统', types: { 31: { 3101: null, 3102: null } } } },
  executors: [member('102', '张伟'), member('103', '李娜')],
  auditors: [member('201', '孙建国'), member('202', '赵磊')],
  sendUsers: [member('106', '陈静')],
  startTime: '2027-01-05 09:00:00',
  endTime: '2027-03-31 18:00:00',
  cycleType: '5',
  cycleStartTime: '2027-01-06 09:00:00',
  alarmDay: '2',
  remark: '检查水压',
});

describe('the checks of a save', () => {
  // Each row lays its change over full() and names the first message expected. Where several
  // fields are empty, the form's order decides: with both limit times missing, the start is asked
  // for. The hourly row also empties the first start, to show that the hour count is asked for
  // before it.
  it.each<[string, Partial<LegacyForm>, string | null]>([
    ['a full form', {}, null],
    ['no name (blanks only)', { name: '  ' }, '请输入计划名称'],
    ['no type', { type: '' }, '请选择计划类型'],
    ['no device', { devices: {} }, '请选择设备'],
    [
      'a system left without devices',
      { devices: { 3: { name: '消防给水', types: { 31: {} } } } },
      '请选择设备',
    ],
    ['no executor', { executors: [] }, '请选择计划执行人'],
    ['no auditor', { auditors: [] }, '请选择计划审核人'],
    ['no copy recipient', { sendUsers: [] }, '请选择计划抄送人'],
    ['no time limit', { startTime: '', endTime: '' }, '请选择计划开始时间'],
    ['no time limit end', { endTime: '' }, '请选择计划结束时间'],
    ['hourly without hours', { cycleType: '9', cycleValue: '', cycleStartTime: '' }, '请输入计划周期！'],
    ['hourly with hours', { cycleType: '9', cycleValue: '6' }, null],
    ['no first start', { cycleStartTime: '' }, '请选择开始时间'],
    ['no remark', { remark: '' }, '请填写备注'],
    [
      'a time limit starting before now',
      { startTime: '2027-01-04 09:00:00' },
      '计划时限开始时间必须大于当前时间！',
    ],
    [
      'a first start before now',
      { startTime: '2027-01-04 11:00:00', cycleStartTime: '2027-01-04 10:00:00' },
      '计划开始时间必须大于当前时间！',
    ],
  ])('%s', (_, change, problem) => {
    // In the last row the limit starts at 11:00, after 10:30, so it passes; only the first start
    // at 10:00 is left to fail.
    expect(legacyProblem({ ...full(), ...change }, 'new', NOW)).toBe(problem);
  });

  it('asks the edit page for none of the time checks, nor the hour count', () => {
    // Both starts lie a year before NOW and would be refused on the new page.
    const past = {
      ...full(),
      id: '5109',
      startTime: '2026-01-01 08:00:00',
      cycleStartTime: '2026-01-01 08:00:00',
    };
    expect(legacyProblem(past, 'edit', NOW)).toBeNull();
    expect(legacyProblem({ ...past, cycleType: '9', cycleValue: '' }, 'edit', NOW)).toBeNull();
    // The required fields are still checked when editing.
    expect(legacyProblem({ ...past, remark: '' }, 'edit', NOW)).toBe('请填写备注');
  });
});

describe('the body', () => {
  it('sends texts, the auditors by position, the devices as a list of texts, and 0 for what is unset', () => {
    // cycleValue is empty and so is missing from the body, whereas the empty reminders and the
    // third auditor go as 0, which clears them on the server. The number 1 for the project becomes
    // the text "1".
    expect(legacyBody({ ...full(), alarmDay: '', alarmHour: '3' }, 'new', 1)).toEqual({
      name: '消火栓月度检测',
      type: '2',
      deviceIds: ['3101', '3102'],
      executors: '102,103',
      auditOne: '201',
      auditTwo: '202',
      auditThree: 0,
      sendUsers: '106',
      startTime: '2027-01-05 09:00:00',
      endTime: '2027-03-31 18:00:00',
      cycleType: '5',
      cycleStartTime: '2027-01-06 09:00:00',
      alarmDay: 0,
      alarmHour: '3',
      alarmMinute: 0,
      remark: '检查水压',
      projectId: '1',
      planStatus: 1,
    });
  });

  it('keeps the id of an edit and adds no project or status', () => {
    // With one auditor left, the other two positions must be sent as 0; leaving them out would not
    // clear them.
    const body = legacyBody({ ...full(), id: '5109', auditors: [member('201', '孙建国')] }, 'edit', 1);
    expect(body).toMatchObject({ id: '5109', auditOne: '201', auditTwo: 0, auditThree: 0 });
    expect(body).not.toHaveProperty('projectId');
    expect(body).not.toHaveProperty('planStatus');
  });
});

describe('the edit load', () => {
  // Runs the schema before legacyFormOf, as a real load does. startTime is not named in the schema
  // and comes through only because the object is loose. The extra fields are spread last, so they
  // override the defaults here.
  const plan = (extra: Record<string, unknown>) =>
    legacyFormOf(
      v.parse(loosePlanSchema, {
        id: 5109,
        name: '应急广播日常保养',
        type: 4,
        startTime: '2027-01-09 00:00:00',
        endTime: '2027-08-28 23:59:59',
        cycleStartTime: '2027-01-09 00:00:00',
        cycleType: 9,
        cycleValue: 6,
        alarmDay: 7,
        alarmHour: 0,
        remark: '按计划执行',
        auditOne: 201,
        auditOneName: '孙建国',
        auditTwo: 0,
        auditTwoName: '',
        auditThree: 203,
        auditThreeName: '钱明',
        executorsList: [{ userId: 102, realName: '张伟' }],
        sendUsersList: [{ userId: 106, realName: '陈静' }],
        fireDevices: [
          { id: 1001, sysId: 2, sysName: '火灾自动报警系统', ficitId: 11 },
          { id: 1002, sysId: 2, sysName: '火灾自动报警系统', ficitId: 11 },
          { id: 1401, sysId: 2, sysName: '火灾自动报警系统', ficitId: 14 },
          { id: 3101, sysId: 3, sysName: '消防给水及消火栓系统', ficitId: 31 },
        ],
        ...extra,
      }),
    );

  it('fills the fields, 0 as empty, skips an auditor of id 0 and groups the devices', () => {
    // The empty second auditor leaves no gap, so 203 moves up to second in the list. Devices are
    // grouped by system, then by type: system 2 holds 1001 and 1002 under type 11, and 1401 under
    // type 14. alarmHour was 0 and alarmMinute was absent; both end up empty.
    expect(plan({})).toEqual({
      id: '5109',
      name: '应急广播日常保养',
      type: '4',
      devices: {
        2: { name: '火灾自动报警系统', types: { 11: { 1001: null, 1002: null }, 14: { 1401: null } } },
        3: { name: '消防给水及消火栓系统', types: { 31: { 3101: null } } },
      },
      executors: [member('102', '张伟')],
      auditors: [member('201', '孙建国'), member('203', '钱明')],
      sendUsers: [member('106', '陈静')],
      startTime: '2027-01-09 00:00:00',
      endTime: '2027-08-28 23:59:59',
      cycleType: '9',
      cycleValue: '6',
      cycleStartTime: '2027-01-09 00:00:00',
      alarmDay: '7',
      alarmHour: '',
      alarmMinute: '',
      remark: '按计划执行',
    });
  });

  // The strict schema turns a non-list into a failed load; the loose one used here lets the form
  // open with no devices.
  it.each([
    ['not a list', { fireDevices: { id: 1001 } }],
    ['rows without ids', { fireDevices: [{ sysId: 2 }] }],
  ])('reads devices %s as none chosen', (_, extra) => {
    expect(plan(extra).devices).toEqual({});
  });
});

describe('the time limit in two picks', () => {
  // One form is carried through all four picks, so each result depends on the picks before it.
  it('takes a start, then an end not before it, and starts over with both set', () => {
    const form = emptyLegacyForm('1');
    expect(pickLimit(form, '2027-01-05 09:00:00', 'new')).toEqual({ ok: true, again: true });
    expect(pickLimit(form, '2027-01-05 08:00:00', 'new')).toEqual({
      ok: false,
      problem: '开始时间不能小于结束时间！',
    });
    // A refused end changes nothing, so the form is still waiting for one and the next pick is
    // again read as the end.
    expect(form.endTime).toBe('');
    // An end equal to the start is accepted; only an earlier one is refused.
    expect(pickLimit(form, '2027-01-05 09:00:00', 'new')).toEqual({ ok: true, again: false });
    expect(pickLimit(form, '2027-01-08 10:00:00', 'new')).toEqual({ ok: true, again: true });
    // The old end has to be emptied along with the new start, or the following pick would not be
    // taken as the end.
    expect([form.startTime, form.endTime]).toEqual(['2027-01-08 10:00:00', '']);
  });

  it('holds the new page to a chosen first start, both ways', () => {
    // The first start is already set, so the limit has to be picked around 6 January, 09:00.
    const form = { ...emptyLegacyForm('1'), cycleStartTime: '2027-01-06 09:00:00' };
    expect(pickLimit(form, '2027-01-07 09:00:00', 'new')).toMatchObject({
      problem: '计划时限开始时间不能大于计划开始时间！',
    });
    expect(pickLimit(form, '2027-01-05 09:00:00', 'new')).toMatchObject({ ok: true });
    // Later than the limit's start on the 5th, but an hour before the first start, so the second
    // rule refuses it.
    expect(pickLimit(form, '2027-01-06 08:00:00', 'new')).toMatchObject({
      problem: '计划时限结束时间不能小于计划开始时间！',
    });
    expect(pickLimit(form, '2027-01-09 09:00:00', 'new')).toMatchObject({ ok: true });
    // The limit now runs from the 5th to the 9th, both at 09:00. This pick falls a day after it,
    // and the next one an hour before it.
    expect(pickFirstStart(form, '2027-01-10 09:00:00', 'new')).toBe('计划开始时间必须在计划时限内！');
    expect(pickFirstStart(form, '2027-01-05 08:00:00', 'new')).toBe('计划开始时间必须在计划时限内！');
    expect(pickFirstStart(form, '2027-01-07 09:00:00', 'new')).toBeNull();
    expect(form.cycleStartTime).toBe('2027-01-07 09:00:00');
    // the edit page does not check
    expect(pickLimit({ ...form, endTime: '' }, '2027-01-06 08:00:00', 'edit')).toMatchObject({ ok: true });
    // Far outside the limit, yet accepted, as edit mode skips the comparison.
    expect(pickFirstStart(form, '2028-01-01 09:00:00', 'edit')).toBeNull();
  });

  it('writes a pick as the date and the hour', () => {
    // The padding matters beyond looks: times are compared as texts, and that follows the calendar
    // only while every part has a fixed width.
    expect(hourText(['2027', '1', '5'], '9')).toBe('2027-01-05 09:00:00');
  });
});

describe('the small rules', () => {
  it.each<[unknown, unknown, string]>([
    ['巡查', 1, '1'],
    ['检测', '2', '2'],
    ['保养', undefined, '3'],
    ['', 1, ''],
    [undefined, 2, ''],
  ])('preset type %s / %s reads %s', (type, typeId, code) => {
    // A known typeId wins. Without one the code comes from the name's place in the list: "保养" is
    // at index 2, which gives "3". An empty or missing name gives no preset, whatever the id.
    expect(presetLegacyType(type, typeId)).toBe(code);
  });

  // The choices stop one day short of the calendar days left. From the 4th to the 5th is 1 day,
  // which leaves only "-"; to the 9th is 5 days, which gives 1 to 4.
  it.each([
    ['2027-01-05 18:00:00', ['-']],
    ['2027-01-09 18:00:00', ['-', '1', '2', '3', '4']],
  ])('with the end %s the day picker offers %j', (end, texts) => {
    const got = alarmOptions('alarmDay', end, NOW, true);
    // A refusal would make this false, which fails the comparison instead of throwing.
    expect(got.ok && got.options.map((o) => o.text)).toEqual(texts);
  });

  it('offers "-" first for hours and minutes, and asks for the end first', () => {
    const minutes = alarmOptions('alarmMinute', '2027-01-05 18:00:00', NOW, true);
    expect(minutes.ok && minutes.options).toEqual([
      { text: '-', value: '' },
      { text: '00', value: '0' },
      { text: '15', value: '15' },
      { text: '30', value: '30' },
      { text: '45', value: '45' },
    ]);
    const hours = alarmOptions('alarmHour', '2027-01-05 18:00:00', NOW, true);
    // 24 hours and the "-" in front.
    expect(hours.ok && hours.options.length).toBe(25);
    // The hours do not depend on the end, but no reminder can be chosen until there is one.
    expect(alarmOptions('alarmHour', '', NOW, true)).toEqual({
      ok: false,
      problem: '请先选择计划结束时间！',
    });
  });
});
