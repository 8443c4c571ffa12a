/*
 * Walks the edit form from a loaded task to the body a save sends, with no page or server
 * involved. One task goes through `taskSchema` and `formOf`, each case alters a form built from
 * it, and `saveBody` or a helper is checked on the result. The toasts are asserted word for word,
 * so a changed wording fails here too. The chooser test is the one whose steps build on each
 * other; the remaining cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { taskSchema } from './api';
import { fromDeviceList } from './device/selection';
import {
  alarmOptions,
  alarmText,
  checkEnd,
  endText,
  formOf,
  pairMembers,
  saveBody,
  takeChosen,
  type EditForm,
} from './taskEdit';

/**
 * Ids come as numbers and as comma lists, and the reminder has one set part (day 1) beside two
 * zero parts, so a single record covers both readings of a reminder.
 */
const task = v.parse(taskSchema, {
  id: 6104,
  planName: '消防设施月度联动检测',
  type: 2,
  startTime: '2026-12-29 08:00:00',
  endTime: '2026-12-31 18:00:00',
  executors: '7',
  executorsName: '王师傅',
  sendUsers: '8,106',
  sendUsersName: '陈物业,陈静',
  auditOne: 3,
  auditOneName: '赵主管',
  auditTwo: 5,
  auditTwoName: '李经理',
  auditThree: 201,
  auditThreeName: '孙建国',
  alarmDay: 1,
  alarmHour: 0,
  alarmMinute: 0,
  deviceList: [
    { id: 1001, sysId: 2, sysName: '火灾自动报警系统', ficitId: 11 },
    { id: 3101, sysId: 3, sysName: '消防给水及消火栓系统', ficitId: 31 },
  ],
});
/**
 * Each call runs `formOf` again and the changes assign whole properties, so one case's edits don't
 * reach the next through the shared task.
 */
const form = (change: (f: EditForm) => void = () => {}) => {
  const f = formOf(task);
  change(f);
  return f;
};

describe('the task edit form', () => {
  it('pairs ids and names by position, and leaves a 0 reminder empty', () => {
    expect(pairMembers('8,106', '陈物业,陈静')).toEqual([
      { id: '8', name: '陈物业' },
      { id: '106', name: '陈静' },
    ]);
    expect(pairMembers('', '')).toEqual([]);
    // With more ids than names, the extra id is kept under an empty name; dropping it would
    // silently remove a person on the next save.
    expect(pairMembers('8,9', '陈物业')).toEqual([
      { id: '8', name: '陈物业' },
      { id: '9', name: '' },
    ]);
    const f = form();
    expect(f.auditors.map((a) => a.id)).toEqual(['3', '5', '201']);
    expect([f.alarmDay, f.alarmHour, f.alarmMinute]).toEqual(['1', '', '']);
  });

  // There is no `alarmHour` or `alarmMinute` here because `saveBody` skips empty values; `toEqual`
  // would fail if either were sent as ''.
  const base = {
    deviceIds: '1001,3101',
    name: '消防设施月度联动检测',
    id: '6104',
    type: '2',
    executors: '7',
    auditOne: '3',
    auditTwo: '5',
    auditThree: '201',
    sendUsers: '8,106',
    startTime: '2026-12-29 08:00:00',
    endTime: '2026-12-31 18:00:00',
    alarmDay: '1',
    deviceIdList: ['1001', '3101'],
  };
  // Each row names a change and the one outcome it must give, a body or a problem. The reminder
  // rows differ by when the 0 appears: a loaded 0 is blanked by `formOf`, while a '0' picked later
  // is non-empty text and is sent.
  it.each<[string, (f: EditForm) => void, { body?: Record<string, unknown>; problem?: string }]>([
    ['untouched: the loaded reminder kept, the 0 ones left out', () => {}, { body: base }],
    [
      'two of three auditors removed: the positions sent empty',
      (f) => (f.auditors = f.auditors.slice(0, 1)),
      { body: { ...base, auditTwo: '', auditThree: '' } },
    ],
    [
      'a 0 reminder picked again is sent',
      (f) => (f.alarmMinute = '0'),
      { body: { ...base, alarmMinute: '0' } },
    ],
    ['no auditor at all', (f) => (f.auditors = []), { problem: '请选择审核人！' }],
    ['no copy-to user', (f) => (f.sendUsers = []), { problem: '请选择计划抄送人' }],
    ['every system removed', (f) => (f.devices = {}), { problem: '请选择设备' }],
    [
      'a system left without devices',
      (f) => (f.devices = { 2: { name: '火灾自动报警系统', types: { 11: {} } } }),
      { problem: '请选择设备' },
    ],
    [
      'the first empty field in order: devices before executors',
      (f) => {
        // Both fields are emptied so that only the checking order decides which toast comes back.
        f.devices = {};
        f.executors = [];
      },
      { problem: '请选择设备' },
    ],
    ['no executor', (f) => (f.executors = []), { problem: '请选择计划执行人' }],
    ['no type', (f) => (f.type = ''), { problem: '请选择计划类型' }],
    ['no end', (f) => (f.endTime = ''), { problem: '请选择计划结束时间' }],
  ])('%s', (_, change, expected) => {
    const built = saveBody(form(change));
    expect(built).toEqual(
      expected.body ? { ok: true, body: expected.body } : { ok: false, problem: expected.problem },
    );
  });

  it('takes the chooser answer: people replaced, one auditor appended unless already there', () => {
    // Starts from auditors 3 and 5, which leaves exactly one free position for the steps below.
    const f = form((x) => (x.auditors = x.auditors.slice(0, 2)));
    expect(
      takeChosen(f, 'executors', [
        { id: '102', name: '张伟' },
        { id: '103', name: '李娜' },
      ]),
    ).toBeNull();
    expect(f.executors.map((m) => m.name)).toEqual(['张伟', '李娜']);
    expect(takeChosen(f, 'sendUsers', [])).toBeNull();
    expect(f.sendUsers).toEqual([]);
    // The list was just emptied, and `saveBody` at the end of this test would stop on a missing
    // copy-to user without this.
    takeChosen(f, 'sendUsers', [{ id: '106', name: '陈静' }]);
    expect(takeChosen(f, 'check', [{ id: '5', name: '李经理' }])).toBe('请不要选择相同的人！');
    expect(takeChosen(f, 'check', [])).toBeNull();
    expect(f.auditors.map((m) => m.id)).toEqual(['3', '5']);
    // Two people are handed back, but only the first, 104, is appended.
    expect(
      takeChosen(f, 'check', [
        { id: '104', name: '王强' },
        { id: '105', name: '刘芳' },
      ]),
    ).toBeNull();
    expect(f.auditors.map((m) => m.id)).toEqual(['3', '5', '104']);
    // 105 is not a repeat, so this refusal comes from the limit of three alone.
    expect(takeChosen(f, 'check', [{ id: '105', name: '刘芳' }])).toBe('最多只能选择三个审核人！');
    // removing the second renumbers: the third moves up into the second position
    f.auditors = f.auditors.filter((a) => a.id !== '5');
    expect(saveBody(f)).toMatchObject({ body: { auditOne: '3', auditTwo: '104', auditThree: '' } });
  });

  it('takes an end equal to the start and refuses one a minute earlier', () => {
    const start = '2026-12-29 08:00:00';
    expect(endText(['2026', '12', '29'], ['08', '00'])).toBe(start);
    expect(checkEnd(start, endText(['2026', '12', '29'], ['08', '00']))).toBeNull();
    expect(checkEnd(start, endText(['2026', '12', '29'], ['07', '59']))).toBe('结束时间不能小于开始时间！');
    // Single digits are padded, giving "2027-01-02 00:05:00"; the check compares texts, which
    // follows time order only while every part has a fixed width.
    expect(checkEnd(start, endText(['2027', '1', '2'], ['0', '5']))).toBeNull();
  });

  it('offers reminder days up to the day before the end, and says when there is none', () => {
    // Months count from 0, so 11 is December: the clock stands at ten minutes to midnight on the
    // 28th.
    const now = new Date(2026, 11, 28, 23, 50);
    // Folds both outcomes into one value, the option texts or the refusal, so each end is checked
    // in one line.
    const days = (end: string) => {
      const r = alarmOptions('alarmDay', end, now);
      return r.ok ? r.options.map((o) => o.text) : r.problem;
    };
    expect(days('2026-12-31 00:10:00')).toEqual(['1', '2']);
    expect(days('2026-12-29 18:00:00')).toBe('当前结束时间无法选择!');
    expect(days('2026-12-28 23:55:00')).toBe('当前结束时间无法选择!');
    expect(days('')).toBe('请先选择计划结束时间！');
    // The same end that leaves no reminder day still offers all 24 hours.
    const hours = alarmOptions('alarmHour', '2026-12-29 18:00:00', now);
    // `hours.ok &&` narrows the type, and a refusal would yield false and fail the comparison. The
    // text is padded, the value kept is not.
    expect(hours.ok && [hours.options.length, hours.options[5]]).toEqual([24, { text: '05', value: '5' }]);
    const minutes = alarmOptions('alarmMinute', '2026-12-29 18:00:00', now);
    expect(minutes.ok && minutes.options.map((o) => o.text)).toEqual(['00', '15', '30', '45']);
    expect([alarmText('alarmDay', '1'), alarmText('alarmHour', '5'), alarmText('alarmMinute', '')]).toEqual([
      '1',
      '05',
      '-',
    ]);
  });

  it('reads a task without devices or people as empty lists', () => {
    // `v.parse` throws on a mismatch, so this also shows that the schema accepts a device list
    // that is no list.
    const f = formOf(v.parse(taskSchema, { id: 1, deviceList: 'x' }));
    expect([f.executors, f.auditors, f.sendUsers, f.devices]).toEqual([[], [], [], fromDeviceList([])]);
  });
});
