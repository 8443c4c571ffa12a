/*
 * Tests the plain rules behind the replacement screens without mounting any view. Raw fields go
 * through the valibot schemas first, so the button, cell and row builders get decoded records with
 * defaults filled in, as they would from a reply. The card and header groups compare whole
 * results, so an extra row or button fails too. The last group runs `readStart` against a fake
 * store and a fake offline flag, covering input that rejects or does not parse.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { createFakeStore } from '../../testing/fakes';
import { readStart } from './context';
import { eventButton, eventCells, eventRow } from './events';
import { jobRow } from './jobs';
import { overviewCards } from './overview';
import { ReplaceEventSchema, ReplaceJobSchema, readStatistics } from './records';
import { VIEWS, headerButtons } from './views';

/**
 * A case names just the fields it is about; the schema fills the rest. With no `deviceNum`, for
 * example, the row below still reads "数量:0".
 */
const event = (fields: Record<string, unknown>) => v.parse(ReplaceEventSchema, fields);
const KEY = new Set(['deviceReplace:view']);

describe('the event detail button', () => {
  // In this table the role key matters for state 2 alone: without it the event has no button.
  // State 3 gives "查看任务" with an empty set, and so does 7, which has no text in `STATE_TEXT`.
  it.each([
    ['waiting, with the key', { status: 2 }, KEY, '指派任务'],
    ['waiting, without the key', { status: 2 }, new Set<string>(), null],
    ['processing', { status: 3 }, new Set<string>(), '查看任务'],
    ['under review', { status: 4 }, KEY, '查看任务'],
    ['done', { status: 5 }, KEY, '查看任务'],
    ['an unknown state', { status: 7 }, KEY, '查看任务'],
  ])('%s', (_c, fields, roles, text) => {
    expect(eventButton(event(fields), roles)?.text ?? null).toBe(text);
  });

  // Null stands for an event whose reply has not come yet: five cells remain, so the layout keeps
  // its labels while the values are blank.
  it('offers nothing before the reply, and the cells are empty then', () => {
    expect(eventButton(null, KEY)).toBeNull();
    expect(eventCells(null).map((c) => c.value)).toEqual(['', '', '', '', '']);
  });

  it('reads the five cells of a loaded event', () => {
    const e = event({
      code: 'GHSJ1',
      createByName: '系统生成',
      createTime: '2026-12-01 08:05:09',
      status: 3,
      deviceNum: 4,
    });
    expect(eventCells(e).map((c) => `${c.label}=${c.value}`)).toEqual([
      '更换编号=GHSJ1',
      '更换来源=系统生成',
      '创建时间=2026-12-01 08:05',
      '状态=处理中',
      '更换数量=4',
    ]);
  });
});

describe('list rows', () => {
  // The second row has code 99, which has a delay text, and state 9, which has none and so reads
  // ''. The third has it the other way round: 7 gives no badge, 5 reads "已完成". Both lack a time,
  // which `minuteText` shows as "-".
  it.each([
    [
      { deferredStatus: 0, createTime: '2026-11-02 09:30:00', deviceNum: 5, status: 2 },
      '未延期',
      '待指派',
      '数量:5',
      '2026-11-02 09:30',
    ],
    [{ deferredStatus: 99, status: 9 }, '已延期未上报', '', '数量:0', '-'],
    [{ deferredStatus: 7, status: 5 }, '', '已完成', '数量:0', '-'],
  ])('an event row %j', (fields, badge, state, count, time) => {
    expect(eventRow(event(fields))).toMatchObject({ title: '设备更换', badge, state, count, time });
  });

  it('a job row adds its priority', () => {
    const job = v.parse(ReplaceJobSchema, { code: 'GH1', urgentLevel: 9, status: 4, deferredStatus: 1 });
    expect(jobRow(job)).toMatchObject({
      title: '更换任务',
      level: '紧急',
      state: '审核中',
      badge: '第一次上报',
    });
  });
});

describe('the overview cards', () => {
  it('show six counts two to a row, a missing group as 0, and the link on the first card only', () => {
    // `replaceDeviceNum` is absent on purpose: `counts` reads it as an empty record and gives
    // three zeros. Three items in steps of two make one row of two and one of one.
    const cards = overviewCards(
      readStatistics({ replaceEventNum: { assignedNum: 3, executeNum: 1, passNum: 9 } }),
    );
    expect(cards).toEqual([
      { title: '更换管理统计', rows: [['待指派:3', '处理中:1'], ['已完成:9']], more: true },
      { title: '待更换设备统计', rows: [['已过期:0', '即将过期:0'], ['故障:0']], more: false },
    ]);
  });
});

describe('the header', () => {
  it('shows "工单历史" on the job detail only and "修改" on the device view unless hidden', () => {
    // Walking the keys of `VIEWS` means a newly added view is checked too, and must have no button
    // unless this expectation is changed. `hide` takes away "修改" but leaves "工单历史".
    for (const path of Object.keys(VIEWS)) {
      const expected = path === '/woview' ? ['history'] : path === '/device' ? ['edit'] : [];
      expect(headerButtons(path, false)).toEqual(expected);
      expect(headerButtons(path, true)).toEqual(path === '/woview' ? ['history'] : []);
    }
  });
});

describe('the start-up state', () => {
  const lm = (isLm: () => Promise<boolean>) => ({ isLm });
  it.each([
    [
      'a failing offline flag is online; bad role JSON holds nothing',
      lm(() => Promise.reject(new Error('x'))),
      { userrole: '[not json' },
      false,
      [],
    ],
    [
      'offline with keys',
      lm(async () => true),
      { userrole: '["deviceReplace:view", 3]' },
      true,
      ['deviceReplace:view'],
    ],
  ])('%s', async (_c, store, keys, offline, roles) => {
    const s = await readStart({
      store: createFakeStore({ localProject: '{"id":2}', ...keys }),
      lm: store,
      statusBarHeight: () => 24,
    });
    // A rejected `isLm` has to end as online rather than fail the start. Of the stored roles only
    // the text entry is kept: the number 3 is dropped, and unparsable JSON gives an empty set.
    expect(s.offline).toBe(offline);
    expect([...s.roles]).toEqual(roles);
    expect(s.project).toEqual({ id: 2 });
    expect(s.statusBarHeight).toBe(24);
  });

  it('has no project when none is stored', async () => {
    // The stored value is valid JSON but a string, not an object, so it must count as no project.
    const s = await readStart({
      store: createFakeStore({ localProject: '"x"' }),
      lm: { isLm: async () => false },
      statusBarHeight: () => 0,
    });
    expect(s.project).toBeNull();
  });
});
