/*
 * Pins down the shared rules for a work order: what the state codes mean, how alarm and fault jobs
 * are told apart, how the waiting line is worded, and how replies of uncertain shape are decoded.
 * The functions are called directly with small inputs. The tables of cases put ordinary values
 * next to the empty, null and wrongly typed ones, since those decide which default a screen shows.
 */
import { describe, expect, it } from 'vitest';
import {
  WarningJobSchema,
  decode,
  firstOfEachNode,
  isFinished,
  jobKind,
  noteText,
  parseAdvice,
  photosOf,
  stateText,
  waitWord,
  waitingLine,
  type CheckRecord,
} from './record';

describe('work-order codes', () => {
  it.each([
    [1, '待确认', '确认', false],
    [2, '待指派', '指派', false],
    [3, '处理中', '处理', false],
    [4, '审核中', '审核', false],
    [5, '已完成', '', true],
    [6, '已关闭', '', true],
    [0, '', '', false],
  ])('state %i reads %s, waits for %s', (state, text, word, finished) => {
    // State 0 is what a missing state decodes to; it has no entry in `STATES`, so it reads as
    // empty and unfinished.
    expect([stateText(state), waitWord(state), isFinished(state)]).toEqual([text, word, finished]);
  });

  it.each([
    ['para 3', 3, 'A1', 'fault'],
    ['para "3" as text', '3', 'A1', 'fault'],
    ['para 1 with a numeric alarm id', 1, 42, 'alarm'],
    ['another para', 2, 42, 'alarm'],
    ['no para, numeric alarm id', undefined, 42, 'fault'],
    ['no para, alarm id a numeric text', '', '42', 'fault'],
    ['no para, alarm id a code', undefined, 'A2026', 'alarm'],
    ['no para, no alarm id', undefined, undefined, 'alarm'],
    ['no para, empty alarm id', null, '', 'alarm'],
  ])('the kind with %s is %s', (_, para, alarmId, kind) => {
    // A given `para` settles the kind before the id is looked at: 2 with the numeric id 42 is an
    // alarm. Null and the empty text count as not given, and then the id decides.
    expect(jobKind(para, alarmId)).toBe(kind);
  });
});

describe('the waiting line', () => {
  it.each([
    ['', 3, '当前待-'],
    ['张伟', 3, '当前待 张伟 处理'],
    ['张伟,李娜', 2, '当前待 张伟、李娜 指派'],
    ['张伟,李娜,王磊', 3, '当前待 张伟、李娜... 处理'],
    ['王磊,赵敏,孙强,钱多', 4, '当前待 王磊、赵敏... 审核'],
  ])('names %j on state %i as %s', (names, state, line) => {
    // Two names are the most shown; a third adds only the dots. With no name the verb is dropped
    // as well.
    expect(waitingLine(names, state)).toBe(line);
  });

  it('goes back to "-" when a reload names nobody, instead of keeping the old names', () => {
    expect(waitingLine('张伟,李娜', 3)).toBe('当前待 张伟、李娜 处理');
    expect(waitingLine('', 3)).toBe('当前待-');
  });
});

describe('record helpers', () => {
  it.each([
    ['a note with null twice', '处理人 null，备注 null', '处理人 无，备注 无'],
    ['an empty note', '', '无'],
    ['no note', undefined, '无'],
    ['a plain note', '已派单', '已派单'],
  ])('shows %s', (_, note, shown) => {
    // The first case has two nulls because each occurrence must be replaced, not just the first.
    expect(noteText(note)).toBe(shown);
  });

  it.each([
    ['absent', undefined, []],
    ['empty', [], []],
    ['starting with an empty address', [''], []],
    ['two addresses', ['/a.jpg', '/b.jpg'], ['/a.jpg', '/b.jpg']],
  ])('counts no photo unless given: %s', (_, urls, photos) => {
    // An empty first address empties the whole list.
    expect(photosOf(urls)).toEqual(photos);
  });

  it('keeps the first review of each level in reply order', () => {
    const r = (taskCode: string, userName: string) =>
      ({ taskCode, userName, modifyTime: '', taskOptionDesc: '', taskResult: '' }) as CheckRecord;
    // The second `check1` is dropped although its user differs; only the code counts.
    expect(firstOfEachNode([r('check1', 'a'), r('check1', 'b'), r('check2', 'c')])).toEqual([
      r('check1', 'a'),
      r('check2', 'c'),
    ]);
  });

  it('reads stored advice as a list, readable text without one as no list, and broken text as nothing', () => {
    // The outcomes must stay apart: null means the text could not be parsed, while `answers: null`
    // means it parsed but is no list. The text `null` is valid JSON and so belongs to the second.
    expect(parseAdvice('[{"ask":"粉尘","answer":"清洁","suc":"yes"}]')).toEqual({
      answers: [{ ask: '粉尘', answer: '清洁', suc: 'yes' }],
    });
    expect(parseAdvice('{oops')).toBeNull();
    expect(parseAdvice('{"ask":"x"}')).toEqual({ answers: null });
    expect(parseAdvice('null')).toEqual({ answers: null });
  });

  it('keeps the flow ids exactly as received and reads numbers given as text', () => {
    // As numbers, `00123` would lose its zeros and the 20-digit id its last digits. The same
    // record shows repair by default: a non-list becomes an empty list and a junk entry is left
    // out.
    const job = decode(WarningJobSchema, {
      id: 7,
      taskId: '00123',
      jobUserId: 12345678901234567890n.toString(),
      repairId: 88,
      canOpen: '1',
      state: '4',
      dealRecords: 'none',
      reasonIdList: [{ reasonDesc: '误报' }, 'junk'],
    });
    expect(job).toMatchObject({
      taskId: '00123',
      jobUserId: '12345678901234567890',
      repairId: 88,
      canOpen: 1,
      state: 4,
      dealRecords: [],
      reasonIdList: [{ reasonDesc: '误报' }],
    });
  });

  it('does not take a record without an id', () => {
    // `id` has no fallback, so its absence refuses the whole record, whereas a bad value elsewhere
    // turns into a default.
    expect(decode(WarningJobSchema, { warningCode: 'x' })).toBeNull();
    expect(decode(WarningJobSchema, 'text')).toBeNull();
  });
});
