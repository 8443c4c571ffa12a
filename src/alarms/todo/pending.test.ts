/*
 * Checks the pure half of the pending list: how filter bar events change the filter keys, how keys
 * and page extras become a request body, which selectors a kind offers, and how a server row turns
 * into display texts. The filter cases replay event sequences through keysFor, since some results
 * depend on earlier steps. Only the priority selector is asynchronous, and it runs against a
 * request function passed in by the test.
 */
import { describe, expect, it } from 'vitest';
import type { FilterBarState } from '../../core/list';
import {
  keysFor,
  pendingBody,
  pendingSelectors,
  rowView,
  shortTime,
  startKeys,
  type PendingKeys,
  type TodoRow,
} from './pending';

/**
 * A bar with nothing typed, picked or selected; a case overrides just the fields it is about.
 */
const bar = (over: Partial<FilterBarState> = {}): FilterBarState => ({
  mode: 'keyword',
  text: '',
  range: null,
  tab: null,
  values: {},
  ...over,
});

/**
 * An alarm order as the base row, so each case states only what differs from it.
 */
const row = (over: Partial<TodoRow> = {}): TodoRow => ({
  id: 1,
  taskTypeId: 10,
  code: 'BJ001',
  stateDesc: '待确认',
  alarmTypeDesc: '',
  urgentLevelDesc: '高',
  taskType: null,
  deviceFicitName: '感烟探测器',
  deviceCode: 'YG-1',
  devicePlace: '1号楼',
  createTime: '2026-12-27 08:05:09',
  delay: null,
  taskProgress: null,
  status: null,
  urgentLevel: null,
  deviceNum: '',
  ...over,
});

describe('the pending list filter keys', () => {
  // One event with the bar's state at that moment. The event type is taken from keysFor's second
  // parameter, so a renamed event fails to compile here.
  type Step = [Parameters<typeof keysFor>[1], Partial<FilterBarState>];
  const cases: [string, Step[], Partial<PendingKeys>][] = [
    [
      'the search mark widens to every status and everyone',
      [['searchMark', {}]],
      { handleStatus: '', isOwn: 2 },
    ],
    [
      'a date range sets the day bounds and every status but keeps isOwn',
      [['range', { mode: 'date', range: ['2026-12-01', '2026-12-05'] }]],
      { handleStatus: '', isOwn: 1, startTime: '2026-12-01 00:00:00', endTime: '2026-12-05 23:59:59' },
    ],
    [
      'the clear mark after a keyword drops only the keyword',
      [
        ['searchMark', {}],
        ['keyword', { text: '烟感' }],
        ['keyword', { text: '' }],
      ],
      { keyword: '', handleStatus: '', isOwn: 2 },
    ],
    [
      'a cleared priority reads as empty text, a cleared state as null',
      [
        [
          'selectors',
          { values: { level: { value: '9', text: '紧急' }, status: { value: 4, text: '审核中' } } },
        ],
        ['selectors', { values: { level: null, status: null } }],
      ],
      { urgentLevel: '', status: null },
    ],
    [
      '"取消" brings every key back, the priority as empty text',
      [
        ['searchMark', {}],
        [
          'keyword',
          { text: 'x', values: { delay: { value: 1, text: '是' }, build: { value: 2, text: '2号楼' } } },
        ],
        ['cancel', { mode: 'browse' }],
      ],
      { ...startKeys(), urgentLevel: '' },
    ],
  ];
  it.each(cases)('%s', (_name, steps, expected) => {
    // Each step works on the keys the previous one returned. That matters for the cleared
    // priority: it becomes an empty text only because '9' was chosen a step earlier.
    let keys = startKeys();
    for (const [event, state] of steps) keys = keysFor(keys, event, bar(state));
    expect(keys).toMatchObject(expected);
  });
});

describe('the pending list request body', () => {
  it.each([
    [
      'from the kinds screen',
      { typeId: 10, pid: '1', createTime: '2026-12-01 00:00:00' },
      '2026-12-01 00:00:00',
      null,
    ],
    ['from a home counter, without a sort key', { typeId: 20, pid: 1 }, undefined, null],
    [
      'from a member detail, with the member',
      { typeId: 30, pid: 1, userId: '102', createTime: 'c' },
      'c',
      102,
    ],
  ])('carries the page, the sort key and the member %s', (_name, extras, sortField, userId) => {
    // The ids may arrive as text: pid '1' has to leave as 1 and member '102' as 102, while an
    // absent member is sent as null.
    const body = pendingBody(startKeys(), extras, 2);
    expect(body).toMatchObject({ pageSize: 20, pageNum: 2, sortOrder: 'descend' });
    expect(body.sortField).toBe(sortField);
    // Reading an absent key also gives undefined, so the `in` check is what proves that the key is
    // left out of the body.
    expect('sortField' in body).toBe(sortField !== undefined);
    expect(body.t).toMatchObject({
      userId,
      projectId: 1,
      taskTypeId: extras.typeId,
      handleStatus: 1,
      isOwn: 1,
      keyword: '',
    });
  });
});

describe('the pending list selectors', () => {
  it.each([
    [10, ['build', 'floor', 'level']],
    [20, ['build', 'floor', 'level']],
    [30, ['taskType', 'delay']],
    [40, ['status', 'level']],
  ])('kind %s offers %j in this order', (kind, keys) => {
    // Comparing whole arrays fixes the order on screen as well as the set of selectors.
    expect(pendingSelectors(kind, 1).map((s) => s.key)).toEqual(keys);
  });

  it('asks the priority list silently and builds no picker from a refusal', async () => {
    const asked: unknown[] = [];
    // The fake request reads this variable when it is called, so assigning it again below changes
    // the second reply.
    let answer: { status: string; message?: string; data?: unknown } = { status: '1001', message: '无权限' };
    const request = (async (url: string, data: unknown, options: unknown) => {
      asked.push([url, data, options]);
      return answer;
    }) as never;
    const level = pendingSelectors(40, 7, request).find((s) => s.key === 'level')!;
    // A refusal resolves to a failed result carrying the server's message; the promise does not
    // reject.
    expect(await level.choices({})).toEqual({ ok: false, message: '无权限' });
    answer = { status: '0000', data: [{ keyy: '9', valuee: '紧急' }] };
    expect(await level.choices({})).toEqual({ ok: true, choices: [{ value: '9', text: '紧急' }] });
    expect(asked[0]).toEqual(['/dict/list', { projectId: 7, dictTypeCode: 'urgent_level' }, { ns: true }]);
  });
});

describe('the pending list rows', () => {
  it('shows a maintenance task with its progress, delay and type', () => {
    const view = rowView(30, row({ taskProgress: 0.456, delay: 1, taskType: 2 }));
    expect(view).toMatchObject({
      title: '维保计划',
      right2: '检测',
      right3: '延期',
      line3: '2026-12-27 08:05',
    });
    // The bar keeps one decimal while the label drops it: 0.456 gives a fill of 45.6 and the text
    // 45%.
    expect(view.progress).toEqual({ percent: 45.6, label: '45%' });
  });

  // Maintenance type 4 and job state 2 are not in their tables, so their texts come out empty.
  it.each([
    ['an unknown maintenance type and no delay', 30, { taskType: 4, delay: 0 }, { right2: '', right3: '' }],
    [
      'an unknown job state and the urgent level',
      40,
      { status: 2, urgentLevel: 9, deviceNum: '3' },
      { title: '设备更换', right1: '', right2: '紧急', count: '3' },
    ],
    [
      'an alarm order without its alarm kind',
      10,
      {},
      { title: '火灾报警', line3: '感烟探测器YG-1', place: '1号楼' },
    ],
    ['a fault order', 20, { alarmTypeDesc: '监管报警' }, { title: '故障工单', right2: '高' }],
  ])('shows %s', (_name, kind, over, expected) => {
    expect(rowView(kind, row(over as Partial<TodoRow>))).toMatchObject(expected);
  });

  it.each([
    ['2026-12-27 08:05:09', '2026-12-27 08:05'],
    ['2026-12-27', '2026-12-27'],
    ['', ''],
  ])('cuts the seconds off %j', (value, shown) => {
    // Only a third piece between colons is dropped, so a bare date and an empty text come back
    // unchanged.
    expect(shortTime(value)).toBe(shown);
  });
});
