/*
 * Checks the rules behind assigning a job: picking people for each section, validating the form,
 * building one of four requests and reading the reply. The helpers `members` and `form` supply
 * people with predictable ids and a form that passes every check, so a case spells out only what
 * it changes. The cases follow the order of use, from chooser to `checkForm`, then
 * `assignRequest`, `readAssignReply` and finally the message to the opener.
 */
import { describe, expect, it } from 'vitest';
import {
  SECTIONS,
  assignRequest,
  checkForm,
  chooserExtras,
  deadlineText,
  readAssignReply,
  takeChosen,
  tellOpener,
  triggerText,
  withoutMember,
  type AssignForm,
  type AssignOper,
  type Member,
} from './assign';

/**
 * Ids count up from `from`, so `members(1, 20)` is one person with id "20", easily told apart from
 * handlers "1" and "2".
 */
const members = (n: number, from = 1): Member[] =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), name: `成员${from + i}` }));
/**
 * Taken by position, so the order of `SECTIONS` matters here; the cast merely drops the
 * possibility of undefined from the types.
 */
const [operator, checkOne, checkTwo] = SECTIONS as [
  (typeof SECTIONS)[number],
  (typeof SECTIONS)[number],
  (typeof SECTIONS)[number],
];

/**
 * The spread is shallow: an override of `members` replaces the whole record, which is how a case
 * leaves out a section. To add a section, spread `form().members` first.
 */
const form = (over: Partial<AssignForm> = {}): AssignForm => ({
  members: { operator: members(2), checkOne: members(1, 20) },
  urgentLevel: '3',
  deadline: '',
  remark: '尽快处理',
  ...over,
});

describe('choosing members', () => {
  it.each([
    ['12 handlers', operator, 12, 10, '当前最多选择10人!', '更换成员'],
    ['exactly 10 handlers', operator, 10, 10, undefined, '更换成员'],
    ['9 handlers', operator, 9, 9, undefined, '选择成员'],
    ['two reviewers for one place', checkOne, 2, 1, '当前最多选择1人!', '更换成员'],
    ['nobody', checkTwo, 0, 0, undefined, '选择成员'],
  ])('keeps %s up to the section maximum', (_, section, given, kept, toast, trigger) => {
    const r = takeChosen(section, members(given));
    expect(r.list).toEqual(members(kept));
    expect(r.toast).toBe(toast);
    // The trigger offers a change only when the list is exactly full: 12 chosen are cut to 10 and
    // read 更换成员, while 9 still read 选择成员.
    expect(triggerText(section, r.list)).toBe(trigger);
  });

  it('removes a member by its id read as a number, keeping the order of the rest', () => {
    // "04" and "4" are both 4 as numbers, so the fourth member goes; comparing the texts would
    // remove nobody.
    expect(withoutMember(members(10), '04').map((m) => m.id)).toEqual([
      '1',
      '2',
      '3',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
  });

  it('opens the chooser with the label as shown and one choice for reviewers', () => {
    expect(chooserExtras(operator, 1)).toEqual({
      pid: 1,
      tag: 'operator',
      title: '选择* 处理成员',
      chooseOne: false,
    });
    expect(chooserExtras(checkTwo, 1)).toEqual({
      pid: 1,
      tag: 'checkTwo',
      title: '选择二级审核',
      chooseOne: true,
    });
  });
});

describe('the checks before sending', () => {
  // Months count from 0, so this is 6 May 2030. A deadline is read with zero seconds, so 13:59
  // lies 30 seconds in the past and is refused, while 14:00 is 30 seconds ahead and passes.
  const now = new Date(2030, 4, 6, 13, 59, 30);
  it.each<[string, Partial<AssignForm>, string | null]>([
    ['no handler', { members: { checkOne: members(1) } }, '请选择处理成员!'],
    ['no first reviewer', { members: { operator: members(1), checkTwo: members(1) } }, '请选择一级审核!'],
    ['no priority', { urgentLevel: null }, '请选择优先级!'],
    ['a deadline a minute past', { deadline: '2030-05-06 13:58' }, '截止时间需大于当前时间'],
    ['a deadline this very minute', { deadline: '2030-05-06 13:59' }, '截止时间需大于当前时间'],
    ['a deadline ahead', { deadline: '2030-05-06 14:00' }, null],
    ['no deadline', { deadline: '' }, null],
  ])('%s', (_, over, problem) => {
    expect(checkForm(form(over), now)).toBe(problem);
  });

  it.each([
    ['a chosen time', ['14', '00'] as const, '2030-05-06 14:00'],
    ['the time cancelled', undefined, '2030-05-06 23:59'],
  ])('shows the deadline with %s', (_, time, shown) => {
    expect(deadlineText(['2030', '05', '06'], time)).toBe(shown);
  });
});

describe('the assignment request', () => {
  const common = {
    dispatchDescription: '尽快处理',
    endTime: '2030-05-06 14:00:00',
    operatorIds: '1,2',
    checkOne: '20',
    urgentLevel: '3',
    agree: 1,
  };
  // Each id has its own value, so a road that takes the wrong one fails: the fault road must send
  // 3001 from `fid`, not 55 from `eid`.
  const extras = { did: 'A7', eid: 55, fid: 3001, taskId: 'T55-2', jobUserId: 'JU55' };

  it.each<[AssignOper, string, Record<string, unknown>]>([
    ['alarm', '/warningJob/batchAddAlarmWarningJobs', { alarmIds: ['A7'] }],
    ['woView', '/flow/handle', { id: 55, jobUserId: 'JU55', taskId: 'T55-2' }],
    ['fault', '/warningJob/despatchAdd', { id: 3001 }],
    ['replace', '/replaceJob/createReplaceJob', { replaceEventId: 55 }],
  ])('for %s goes to %s with its own fields', (oper, path, own) => {
    expect(assignRequest(oper, extras, form({ deadline: '2030-05-06 14:00' }))).toEqual({
      path,
      body: { ...common, ...own },
    });
  });

  it('leaves the optional reviewers out unless chosen, and sends no deadline as null', () => {
    // An unchosen optional reviewer must be absent as a key, whereas an empty deadline is still
    // sent, as an explicit null.
    const only = assignRequest('alarm', extras, form()).body;
    expect(only).not.toHaveProperty('checkTwo');
    expect(only).not.toHaveProperty('checkThree');
    expect(only.endTime).toBeNull();
    const all = assignRequest(
      'alarm',
      extras,
      form({ members: { ...form().members, checkTwo: members(1, 30), checkThree: members(1, 40) } }),
    ).body;
    expect([all.checkTwo, all.checkThree]).toEqual(['30', '40']);
  });

  // Only a list of exactly one entry can carry a refusal; two entries count as done even though
  // both hold a reason.
  it.each([
    [
      'a one-entry list with a reason',
      [{ reason: '该报警已生成任务' }],
      { done: false, reason: '该报警已生成任务' },
    ],
    ['a one-entry list without a reason', [{ id: 1 }], { done: true }],
    ['an empty list', [], { done: true }],
    ['no data', undefined, { done: true }],
    ['two entries', [{ reason: 'a' }, { reason: 'b' }], { done: true }],
  ])('reads %s', (_, data, meaning) => {
    expect(readAssignReply(data)).toEqual(meaning);
  });

  it.each<[AssignOper, ReturnType<typeof tellOpener>]>([
    ['woView', { call: 'getJobInfo', args: ['appointInfo'] }],
    ['replace', { fire: 'appointed' }],
    ['alarm', { call: 'refersh', args: [] }],
    ['fault', { call: 'refersh', args: [] }],
  ])('tells the %s opener its own way', (oper, tell) => {
    expect(tellOpener(oper)).toEqual(tell);
  });
});
