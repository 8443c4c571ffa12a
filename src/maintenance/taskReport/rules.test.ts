/*
 * Checks the rules of the task report, its batch and fault forms and its overviews as plain
 * function calls, with no host and no mounted screen. Task and device records go through the real
 * schemas, so the reading of missing or odd fields is tested together with the rule that uses
 * them. Choices and places are values handed from one call to the next, which lets a test build a
 * state by nesting calls. The current day is passed in as an argument, so the date checks give the
 * same result whenever they run.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { publishCycleText } from '../codes';
import {
  NOTHING_CHOSEN,
  abnormalSchema,
  chosenRows,
  devicesExtra,
  faultText,
  firstTab,
  infoLines,
  pressAll,
  reportTaskSchema,
  tapRow,
  type AbnormalDevice,
  type Choosing,
} from './report';
import {
  addMember,
  batchBody,
  batchProblem,
  dateBounds,
  dayText,
  readDevices,
  shortName,
  type BatchForm,
} from './batch';
import {
  NO_PLACE,
  deviceOption,
  faultBody,
  faultProblem,
  faultStateTag,
  givenPlace,
  pickBuild,
  pickDevice,
  pickFloor,
  stampText,
  type Place,
} from './faults';
import { placeMark, ringOption } from './overview';

describe('the task facts', () => {
  // The value counts in the row for type 9, where 6 becomes the number of hours. Type 0 and the
  // unreadable 'x' share the fallback text instead of failing.
  it.each([
    [1, null, '只发布一次任务'],
    [8, null, '一年发布一次任务'],
    [9, 6, '每6小时发布一次任务'],
    [0, null, '计划外发布一次任务'],
    ['x', null, '计划外发布一次任务'],
  ])('reads recurrence %s (value %s) as %s', (type, value, text) => {
    expect(publishCycleText(type, value)).toBe(text);
  });

  // `names` is spread last, so a case can override the type or the delay as well as the auditors.
  // Fields left out are filled in by the schema.
  const task = (names: Record<string, unknown>) =>
    v.parse(reportTaskSchema, { auditOneName: '赵主管', type: 2, delay: 1, ...names });
  // Two blanks count as no name because the rule trims first, and null has to come out of the
  // schema as text or that trim would throw. The third auditor does not depend on the second.
  it.each([
    [
      'both further auditors',
      { auditTwoName: '李经理', auditThreeName: '王总' },
      ['二级审核人', '三级审核人'],
    ],
    ['neither', { auditTwoName: '', auditThreeName: null }, []],
    ['only the third', { auditThreeName: '王总' }, ['三级审核人']],
    ['a blank second', { auditTwoName: '  ', auditThreeName: '王总' }, ['三级审核人']],
  ])('shows the auditor lines of %s only when named', (_, names, shown) => {
    const labels = infoLines(task(names)).map((l) => l.label);
    // The filter keeps the order of the lines, so the comparison also proves that the second
    // auditor stands before the third.
    expect(labels.filter((l) => l === '二级审核人' || l === '三级审核人')).toEqual(shown);
    expect(labels).toContain('一级审核人');
  });

  it('joins the periods, says the delay and leaves a missing audit end empty', () => {
    const lines = infoLines(
      task({ planStartTime: '2026-01-01', planEndTime: '2026-12-31', startTime: 'a', endTime: 'b' }),
    );
    // A line that is absent gives undefined, not '', so the check for an empty audit end below
    // also proves that its line is still listed.
    const value = (label: string) => lines.find((l) => l.label === label)?.value;
    expect([value('任务类型'), value('计划时限'), value('任务时间'), value('任务延期')]).toEqual([
      '检测',
      '2026-01-01-2026-12-31',
      'a-b',
      '是',
    ]);
    expect(value('审核通过时间')).toBe('');
    // A delay of 0 counts as not set, just like a missing one, and reads '否'.
    expect(infoLines(task({ delay: 0 })).find((l) => l.label === '任务延期')?.value).toBe('否');
  });

  // `lotno` counts from 1 and the tab index from 0, so 4 or '4' gives 3. With four tabs, 5 is out
  // of range and falls back to 0, as do 0 and undefined, which turns into NaN.
  it.each([
    [undefined, 0],
    [4, 3],
    ['4', 3],
    [5, 0],
    [0, 0],
  ])('opens on the tab of lotno %s', (lotno, tab) => {
    expect(firstTab(lotno)).toBe(tab);
  });
});

/**
 * A `warningJobId` of 0 means no work order, so a device can be chosen unless `extra` overrides
 * that.
 */
const device = (id: number, extra: Record<string, unknown> = {}): AbnormalDevice =>
  v.parse(abnormalSchema, { id, deviceCode: `D${id}`, warningJobId: 0, ...extra });

describe('the abnormal devices', () => {
  // The blank between item and result stays even when one side is empty: a null result gives '阀门
  // ', and an empty record gives a lone blank after the comma. Results that are not a list are
  // read as none, hence ''.
  it.each([
    [[{ inspectItems: '风机启动', checkResultDesc: '无法启动' }], '风机启动 无法启动'],
    [
      [
        { inspectItems: 'A', checkResultDesc: 'x' },
        { inspectItems: 'B', checkResultDesc: 'y' },
      ],
      'A x,B y',
    ],
    [[{ inspectItems: '阀门', checkResultDesc: null }], '阀门 '],
    [[{ checkResultDesc: '卡滞' }, {}], ' 卡滞, '],
    [[], ''],
    ['not a list', ''],
  ])('sends the fault text of %j as %j', (results, text) => {
    expect(faultText(device(1, { inspectLastRecordsResults: results }))).toBe(text);
  });

  // Device 2 has order 88 and sits between two choosable rows, so both the skipping and the mark
  // for "全选" are exercised.
  const rows = [device(1), device(2, { warningJobId: 88 }), device(3)];
  // A set keeps the order of the taps, so the ids are sorted to compare membership only.
  const ids = (c: Choosing) => [...c.chosen].sort();
  const tap = (c: Choosing, id: number) =>
    tapRow(
      c,
      rows,
      rows.find((r) => r.id === id)!,
    );

  it('leaves a device with a work order out of every choice and never marks "全选" with it listed', () => {
    // `toBe` asks for the very same object: tapping a row with an order returns the choice it was
    // given, not an equal copy.
    expect(tap(NOTHING_CHOSEN, 2)).toBe(NOTHING_CHOSEN);
    // Pressing "全选" sets the mark outright and takes rows 1 and 3, while a tap works the mark out
    // from the whole list. The same two ids therefore come with true here and with false further
    // down.
    let c = pressAll(NOTHING_CHOSEN, rows);
    expect([ids(c), c.all]).toEqual([['1', '3'], true]);
    // With the mark on, a second press clears the choice instead of choosing again.
    c = pressAll(c, rows);
    expect([ids(c), c.all]).toEqual([[], false]);
    // one by one: every choosable row on, still not every row
    c = tap(tap(NOTHING_CHOSEN, 1), 3);
    expect([ids(c), c.all]).toEqual([['1', '3'], false]);
    c = tap(c, 1);
    expect([ids(c), c.all]).toEqual([['3'], false]);
  });

  it('marks "全选" once every row is chosen one by one, and sends the chosen rows in list order', () => {
    const open = [
      device(1),
      device(3, { inspectLastRecordsResults: [{ inspectItems: 'I', checkResultDesc: 'R' }] }),
    ];
    // Row 3 is tapped before row 1, yet the result lists 1 first, because the chosen rows are
    // filtered out of the list and not read from the set.
    const c = tapRow(tapRow(NOTHING_CHOSEN, open, open[1]!), open, open[0]!);
    expect(c.all).toBe(true);
    // The set holds ids as text, but the extra takes them from the rows, so they are still numbers
    // after parsing.
    expect(JSON.parse(devicesExtra(chosenRows(c, open)))).toEqual([
      { id: 1, remark: '' },
      { id: 3, remark: 'I R' },
    ]);
  });
});

describe('the batch page', () => {
  // An empty, null or '-1' id means nobody was picked. The number 11 and the text '11' are the
  // same member, so ids have to be compared in one form.
  it.each([
    ['', '张', 'ignored'],
    ['-1', '', 'ignored'],
    [null, '张', 'ignored'],
    ['11', '张伟', 'same'],
    [11, '张伟', 'same'],
    ['12', '李娜', 'added'],
  ])('takes the chooser answer %j %j as %s', (id, name, kind) => {
    expect(addMember([{ id: '11', name: '张伟' }], id, name, 3).kind).toBe(kind);
  });

  it('takes nobody past the cap', () => {
    // Id '9' is not in the list, so only the cap of 3 can explain why it is ignored.
    const full = [1, 2, 3].map((i) => ({ id: String(i), name: `m${i}` }));
    expect(addMember(full, '9', 'n', 3)).toEqual({ kind: 'ignored' });
  });

  // Five characters are shown whole; the name of seven is cut to its first four plus dots.
  it.each([
    ['张伟', '张伟'],
    ['欧阳建国大', '欧阳建国大'],
    ['欧阳建国大将军', '欧阳建国...'],
  ])('shows %s as %s', (name, shown) => {
    expect(shortName(name)).toBe(shown);
  });

  // The first list has three entries and two are read, so one unusable entry does not discard the
  // others. Broken JSON, or JSON of another shape, gives an empty list and does not throw.
  it.each([
    ['JSON text of a list', '[{"id":70061,"remark":"a"},{"remark":"no id"},{"id":"x"}]', 2],
    ['a list as data', [{ id: 1, remark: 'r' }], 1],
    ['text that is not JSON', '[{id:1', 0],
    ['JSON that is not a list', '{"id":1}', 0],
    ['nothing', undefined, 0],
  ])('reads the devices extra given as %s', (_, extra, n) => {
    expect(readDevices(extra)).toHaveLength(n);
  });

  // A form that passes the check; the cases below spoil one or two fields of it, and the unchanged
  // form must give null.
  const filled: BatchForm = {
    description: '请尽快维修',
    startTime: '2026-12-29',
    endTime: '2026-12-31',
    handlers: [
      { id: '11', name: '张伟' },
      { id: '12', name: '李娜' },
    ],
    auditors: [
      { id: '3', name: '欧阳建国大将军' },
      { id: '5', name: '李经理' },
    ],
  };
  // Where two fields are missing, the message shows which is checked first: description, then
  // dates, then handlers, then auditors.
  it.each([
    [{ description: '  ' }, '请填写派单描述！'],
    [{ description: '', startTime: '' }, '请填写派单描述！'],
    [{ endTime: '' }, '请选择时间！'],
    [{ startTime: '', handlers: [] }, '请选择时间！'],
    [{ handlers: [], auditors: [] }, '请选择处理人！'],
    [{ auditors: [] }, '请选择审核人！'],
    [{}, null],
  ])('checks %j first as %s', (change, problem) => {
    expect(batchProblem({ ...filled, ...change })).toBe(problem);
  });

  it('sends the handlers joined, two auditors in order with the third empty, and the devices', () => {
    const devices = [{ id: 70061, remark: '阀门复位 ' }];
    // Handlers go out as one joined text, auditors in three separate fields by position. An
    // auditor who was not chosen is sent as '' and the field is kept.
    expect(batchBody(filled, devices, 6103, 1)).toEqual({
      dispatchDescription: '请尽快维修',
      startTime: '2026-12-29',
      endTime: '2026-12-31',
      operatorIds: '11,12',
      checkOne: '3',
      checkTwo: '5',
      checkThree: '',
      agree: 1,
      id: 6103,
      projectId: 1,
      data: devices,
    });
  });

  it('offers the start from today up to the end, and the end from the start or today', () => {
    // Months count from 0 in `Date`, so 11 is December. The time of day must not matter, as the
    // bounds are compared as day texts.
    const today = new Date(2026, 11, 28, 15, 30);
    const day = (b: { min: Date; max: Date }) => [dayText(b.min), dayText(b.max)];
    // The start may not lie before today, the 28th, nor after the chosen end. The end starts from
    // the chosen start, or from today while there is none.
    expect(day(dateBounds('start', '', '2027-01-05', today))).toEqual(['2026-12-28', '2027-01-05']);
    expect(dayText(dateBounds('start', '', '', today).min)).toBe('2026-12-28');
    expect(dayText(dateBounds('end', '2027-01-02', '', today).min)).toBe('2027-01-02');
    expect(dayText(dateBounds('end', '', '', today).min)).toBe('2026-12-28');
  });
});

describe('the fault pages', () => {
  it.each([
    [1, '待确认'],
    [2, '待指派'],
    [3, '维修中'],
    [4, '审核中'],
    [5, '已完成'],
    [6, '已关闭'],
    [0, ''],
    [7, ''],
  ])('tags state %s as %j', (state, tag) => {
    expect(faultStateTag(state)).toBe(tag);
  });

  const b1 = { id: 1, text: '1号楼' };
  const f101 = { id: 101, text: '1层' };
  const dev = deviceOption({ id: 1019, name: '', deviceCode: 'YG1019', address: '大堂' });
  // The place is built in the order the form asks for it: building, floor, device. Choosing the
  // device also brings its address along.
  const full: Place = pickDevice(pickFloor(pickBuild(NO_PLACE, b1), f101), dev);

  it('labels a device without a name by its code, and stamps building【floor】address', () => {
    expect(dev.text).toBe('YG1019');
    expect(full.address).toBe('大堂');
    expect(stampText(full)).toBe('1号楼【1层】大堂');
  });

  // The unchanged building is passed as a new object with the same id, so the device must survive
  // without the objects being identical.
  it.each([
    ['the same building', pickBuild(full, { id: 1, text: '1号楼' }), full.device],
    ['another building', pickBuild(full, { id: 2, text: '2号楼' }), null],
    ['the same floor', pickFloor(full, f101), full.device],
    ['another floor', pickFloor(full, { id: 102, text: '2层' }), null],
  ])('keeps the device only on %s', (_, p, kept) => {
    expect(p.device).toEqual(kept);
    // The address came with the device, so it has to go with it, or the form would show the place
    // of a device no longer chosen.
    if (!kept) expect(p.address).toBe('');
  });

  it('clears the floor with another building', () => {
    expect(pickBuild(full, { id: 2, text: '2号楼' }).floor).toBeNull();
  });

  const input = { reasons: ['1', '3'], description: '指示灯不亮', photos: ['u/1.png', 'u/2.png'] };
  // Empty fields are reported in the order device, reason, description, photos. A description of
  // blanks counts as empty.
  it.each([
    [NO_PLACE, input, '请先选择设备！'],
    [full, { ...input, reasons: [] }, '请选择原因！'],
    [full, { ...input, reasons: [], description: '' }, '请选择原因！'],
    [full, { ...input, description: ' ' }, '请填写现场描述！'],
    [full, { ...input, photos: [] }, '请上传现场图片！'],
    [full, input, null],
  ])('checks the report in order (%#)', (place, form, problem) => {
    expect(faultProblem(place, form)).toBe(problem);
  });

  it("sends the row's code, and with a given device the name shown", () => {
    expect(faultBody(full, input, 1)).toEqual({
      reasonId: '1,3',
      siteDescription: '指示灯不亮',
      sitePicture: 'u/1.png,u/2.png',
      pointHost: 1,
      deviceId: 1019,
      deviceCode: 'YG1019',
      projectId: 1,
      source: 1,
      exacteSource: 1,
    });
    // A device picked from the list sends its code even though it has a name to show.
    const named = pickDevice(
      full,
      deviceOption({ id: 1001, name: '1F东侧走廊烟感', deviceCode: 'YG1001', address: '' }),
    );
    expect(faultBody(named, input, 1).deviceCode).toBe('YG1001');
    // A place handed in from outside carries a device name but no code, so that name goes out in
    // `deviceCode`.
    const given = givenPlace({
      buildId: 1,
      buildName: '1号楼',
      floorId: 101,
      floorName: '1层',
      deviceId: 5,
      deviceName: '烟感',
      address: '走廊',
    });
    expect(faultBody(given, input, 2)).toMatchObject({
      pointHost: 1,
      deviceId: 5,
      deviceCode: '烟感',
      projectId: 2,
    });
  });
});

describe('the overviews', () => {
  it('marks the first places and every later one "3rd"', () => {
    expect([0, 1, 2, 3, 7].map(placeMark)).toEqual(['1st', '2nd', '3rd', '3rd', '3rd']);
  });

  it('draws the ring with the legend colours and labels each slice with "任务"', () => {
    // The cast names just the parts of the option that are checked here, including the formatter,
    // which is then called by hand as the chart would call it.
    const option = ringOption({ chart: [{ name: '正常', value: 2 }], sys: [], device: [] }) as {
      series: { name: string; radius: string[]; label: { formatter: (p: { name: string }) => string } }[];
      color: string[];
    };
    expect(option.color).toEqual(['#1693FF', '#E60000', '#0DD6AE']);
    expect([option.series[0]!.name, option.series[0]!.radius]).toEqual(['任务统计', ['30%', '60%']]);
    expect(option.series[0]!.label.formatter({ name: '异常' })).toBe('任务异常');
  });
});
