/*
 * Runs the period checks on sheets built by sheetOf and compares results, marks and the save body
 * with written-out values. A sheet is changed in place: check and checkAll return one message at
 * most but leave marks on the rows, and check may also set the current row. The tests therefore
 * look at the sheet again after a call, mostly through screenOrder, so expected lists run by group
 * and not by the order of adding. Rows are edited directly between calls, since the checks read
 * the times afresh.
 */
import { describe, expect, it } from 'vitest';
import {
  addRow,
  check,
  checkAll,
  pickerPreset,
  removeRow,
  saveBody,
  screenOrder,
  sheetOf,
  type Period,
  type PeriodSheet,
} from './periods';

/**
 * The type is unknown here so that a case can pass text or a type without a group; the fields in
 * `more` stand for what else the server sent.
 */
const p = (type: unknown, startTime: string, endTime: string, more: object = {}): Period => ({
  type,
  startTime,
  endTime,
  ...more,
});
const times = (sheet: PeriodSheet) => screenOrder(sheet).map((r) => `${r.type} ${r.startTime}-${r.endTime}`);
/**
 * The marks stay on the rows until a later check clears them, so this shows the state after the
 * last call and not just that call's own marks.
 */
const marked = (sheet: PeriodSheet) =>
  screenOrder(sheet)
    .filter((r) => r.marked)
    .map((r) => `${r.startTime}-${r.endTime}`);
const ORDER = '开始时间必须小于结束时间！';
const CLASH = '时间段不能交叉！';

describe('the check of a change', () => {
  // addRow checks the sheet as it stands before it pushes. The second add sees one row, 0 to 1440
  // minutes, and passes; the third finds two rows with that same span, so it returns the clash
  // before adding and two rows remain.
  it('lets two whole-day rows be added to an empty project and refuses the third, marking both', () => {
    const sheet = sheetOf([]);
    expect(addRow(sheet, 1)).toEqual({ ok: true });
    expect(addRow(sheet, 3)).toEqual({ ok: true });
    expect(addRow(sheet, 2)).toEqual({ ok: false, message: CLASH });
    expect(times(sheet)).toEqual(['1 00:00-00:00', '3 00:00-00:00']);
    expect(marked(sheet)).toEqual(['00:00-00:00', '00:00-00:00']);
  });

  // An end of 00:00 counts as 1440 but any other end keeps its value: 22:00-00:00 is 1320 to 1440
  // and in order, while 22:00-06:00 is 1320 to 360 and is not. Ends touch without clashing,
  // because a start equal to the other's end is outside it. The text "abc" gives NaN, for which s
  // < e is false.
  it.each([
    { name: 'a period of no length', rows: [p(1, '08:00', '08:00')], result: { ok: false, message: ORDER } },
    { name: 'one across midnight', rows: [p(3, '22:00', '06:00')], result: { ok: false, message: ORDER } },
    { name: 'one to the end of the day', rows: [p(3, '22:00', '00:00')], result: { ok: true } },
    {
      name: 'two meeting at midnight',
      rows: [p(3, '22:00', '00:00'), p(3, '00:00', '06:00')],
      result: { ok: true },
    },
    {
      name: 'two meeting at 10:00',
      rows: [p(1, '08:00', '10:00'), p(2, '10:00', '12:00')],
      result: { ok: true },
    },
    {
      name: 'two overlapping by half an hour',
      rows: [p(1, '08:00', '10:30'), p(2, '10:00', '12:00')],
      result: { ok: false, message: CLASH },
    },
    {
      name: 'the current row enclosing another',
      rows: [p(1, '08:00', '12:00'), p(2, '09:00', '10:00')],
      result: { ok: false, message: CLASH },
    },
    {
      name: 'the current row inside another',
      rows: [p(1, '09:00', '10:00'), p(2, '08:00', '12:00')],
      result: { ok: false, message: CLASH },
    },
    { name: 'a time it cannot read', rows: [p(1, 'abc', '10:00')], result: { ok: false, message: ORDER } },
  ])('judges $name with the first row current', ({ rows, result }) => {
    const sheet = sheetOf(rows);
    expect(check(sheet)).toEqual(result);
    // sheetOf leaves current at null; check falls back to the first row on screen and stores its
    // number in the sheet.
    expect(sheet.current).toBe(screenOrder(sheet)[0]!.no);
  });

  it('looks only at the current row, and clears the marks of the rows it no longer clashes with', () => {
    // the two later rows overlap each other, but neither is current
    const sheet = sheetOf([p(1, '06:00', '07:00'), p(2, '08:00', '10:00'), p(3, '09:00', '11:00')]);
    // Row 06:00-07:00 becomes current and touches neither of the others, so their own overlap goes
    // unseen.
    expect(check(sheet)).toEqual({ ok: true });
    const [first, , last] = screenOrder(sheet);
    sheet.current = last!.no;
    expect(check(sheet)).toEqual({ ok: false, message: CLASH });
    expect(marked(sheet)).toEqual(['08:00-10:00', '09:00-11:00']);
    // The row now runs from 600 to 660 minutes and the other from 480 to 600, so they only meet.
    // The passing check clears the current row's mark and, one by one, those of the rows it is
    // compared with.
    last!.startTime = '10:00';
    sheet.current = last!.no;
    expect(check(sheet)).toEqual({ ok: true });
    expect(marked(sheet)).toEqual([]);
    expect(first!.marked).toBe(false);
  });

  it('checks again after a removal, with the first row current when the current one went', () => {
    const sheet = sheetOf([p(1, '08:00', '08:00'), p(2, '10:00', '12:00')]);
    const second = screenOrder(sheet)[1]!;
    sheet.current = second.no;
    // The removal happens even though the result is a failure: the row is filtered out first, and
    // the result speaks of what is left. The current number no longer matches a row, so
    // 08:00-08:00 is checked and fails as 480 < 480 is false.
    expect(removeRow(sheet, second.no)).toEqual({ ok: false, message: ORDER });
    expect(marked(sheet)).toEqual(['08:00-08:00']);
    expect(removeRow(sheet, screenOrder(sheet)[0]!.no)).toEqual({ ok: true });
    expect(sheet.rows).toEqual([]);
  });
});

describe('the check before a save', () => {
  it('finds an overlap of two rows that are not current and marks each offender', () => {
    const sheet = sheetOf([p(1, '06:00', '07:00'), p(2, '08:00', '10:00'), p(3, '09:00', '11:00')]);
    sheet.current = screenOrder(sheet)[0]!.no;
    expect(check(sheet)).toEqual({ ok: true });
    // check passed because it compares the current row alone; checkAll compares each pair and
    // ignores which row is current.
    expect(checkAll(sheet)).toEqual({ ok: false, message: CLASH });
    expect(marked(sheet)).toEqual(['08:00-10:00', '09:00-11:00']);
  });

  // The row 22:00-06:00 is marked and left out of the pair comparison, yet the other two are still
  // compared and marked. The order message was set first and the clash does not replace it, so one
  // message comes with three marks.
  it('names a row out of order first, marks it and the overlaps, and passes a set that fits', () => {
    const sheet = sheetOf([p(1, '08:00', '10:00'), p(2, '09:00', '12:00'), p(3, '22:00', '06:00')]);
    expect(checkAll(sheet)).toEqual({ ok: false, message: ORDER });
    expect(marked(sheet)).toEqual(['08:00-10:00', '09:00-12:00', '22:00-06:00']);
    const fits = sheetOf([
      p(1, '08:00', '10:00'),
      p(2, '10:00', '12:00'),
      p(3, '22:00', '00:00'),
      p(3, '00:00', '06:00'),
    ]);
    expect(checkAll(fits)).toEqual({ ok: true });
    expect(marked(fits)).toEqual([]);
  });
});

describe('what a save sends', () => {
  // The text type '1' is read as group 1, while type 4 has no group and goes to the kept list. The
  // added row is last in sheet.rows but second on screen, which is why it is fetched by index 1
  // before its times are set.
  it('sends the rows in screen order with their type as text, then the periods it has no group for', () => {
    const odd = p(4, '22:00', '23:00', { projectId: 1, id: 77 });
    const sheet = sheetOf([p(2, '11:00', '18:00'), p('1', '08:00', '11:00'), odd, p(3, '00:00', '06:00')]);
    addRow(sheet, 1);
    const last = screenOrder(sheet)[1]!;
    last.startTime = '18:00';
    last.endTime = '21:00';
    // A saved row is built anew: the page's own `no` and `marked` are not sent, and the type
    // becomes text. The kept period instead goes back with its numeric type and its id.
    const row = (startTime: string, endTime: string, type: string) => ({
      startTime,
      endTime,
      type,
      projectId: 1,
    });
    expect(saveBody(sheet, 1)).toEqual({
      projectId: 1,
      list: [
        row('08:00', '11:00', '1'),
        row('18:00', '21:00', '1'),
        row('11:00', '18:00', '2'),
        row('00:00', '06:00', '3'),
        odd,
      ],
    });
  });

  // Removing the last row passes the check, and the body still carries a list, so an emptied
  // project is sent as such.
  it('sends an empty list once every row is removed', () => {
    const sheet = sheetOf([p(1, '08:00', '11:00'), p(3, '00:00', '06:00')]);
    for (const r of [...sheet.rows]) removeRow(sheet, r.no);
    expect(saveBody(sheet, 1)).toEqual({ projectId: 1, list: [] });
  });
});

// Minutes other than "00" preset to "30", so 08:15 starts at 08:30; the picker has no quarter
// hours.
it.each([
  ['08:00', ['08', '00']],
  ['08:30', ['08', '30']],
  ['08:15', ['08', '30']],
  ['23:30', ['23', '30']],
])('presets the picker for %s to %j', (time, preset) => {
  expect(pickerPreset(time)).toEqual(preset);
});
