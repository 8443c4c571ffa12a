/*
 * Checks how the task lists turn filter bar state into a request and decoded rows into what is
 * shown and opened. The helpers bar and row supply complete defaults, so each case names just the
 * fields it varies. Rows go through JobRowSchema first, which means the view functions are tested
 * on decoded data, not on raw objects. The fault flag passed to woRowView and woRowTarget decides
 * both the title and which id is opened.
 */
import { describe, expect, it } from 'vitest';
import type { FilterBarState } from '../core/list';
import { JobRowSchema, type JobRow } from './record';
import * as v from 'valibot';
import { alarmTypeNames, listUrl, placeText, woListT, woRowTarget, woRowView } from './taskList';

/**
 * Overrides are spread last and shallowly: a case that passes values replaces the whole object and
 * must give build, floor and level together.
 */
const bar = (fields: Partial<FilterBarState> = {}): FilterBarState => ({
  mode: 'browse',
  text: '',
  range: null,
  tab: null,
  values: { build: null, floor: null, level: null },
  ...fields,
});

/**
 * parse throws on a row the schema rejects, so a bad fixture fails at once.
 */
const row = (fields: Record<string, unknown> = {}): JobRow =>
  v.parse(JobRowSchema, {
    id: 7001,
    warningId: 7101,
    stateDesc: '处理中',
    warningCode: 'BJ1',
    urgentLevelDesc: '高',
    ficitName: '感烟探测器',
    createTime: '2026-12-28 09:05:12',
    buildName: '1号楼',
    floorName: '2层',
    address: '走廊',
    ...fields,
  });

/**
 * Dictionary keys are text while the rows below carry numbers, so '12' has to match 12. The key
 * 'x' is no number and must not stop the table from being built.
 */
const names = alarmTypeNames([
  { keyy: '11', valuee: '火警' },
  { keyy: '12', valuee: '故障' },
  { keyy: 'x', valuee: '不是代码' },
]);

describe('the filter of the task lists', () => {
  // Filters not chosen are expected as null, not left out; the keyword alone is an empty string.
  const browse = {
    projectId: 1,
    keyword: '',
    startTime: null,
    endTime: null,
    urgentLevel: null,
    floorId: null,
    buildId: null,
  };
  // In the date case the field's text is filled but must not become the keyword. One day spans
  // 00:00:00 to 23:59:59, so the same date serves as both start and end.
  it.each<[string, Partial<FilterBarState>, Record<string, unknown>]>([
    ['browse', {}, browse],
    ['a keyword', { mode: 'keyword', text: '手报' }, { ...browse, keyword: '手报' }],
    [
      'a one-day range, the field text left out',
      { mode: 'date', text: '2026-12-28~~2026-12-28', range: ['2026-12-28', '2026-12-28'] },
      { ...browse, startTime: '2026-12-28 00:00:00', endTime: '2026-12-28 23:59:59' },
    ],
    [
      'chosen priority, building and floor',
      {
        mode: 'keyword',
        values: {
          level: { value: 9, text: '紧急' },
          build: { value: 1, text: '1号楼' },
          floor: { value: 102, text: '2层' },
        },
      },
      { ...browse, urgentLevel: 9, buildId: 1, floorId: 102 },
    ],
  ])('is built from %s', (_name, state, t) => {
    expect(woListT(bar(state), 1)).toEqual(t);
  });

  // 2 picks the failure list, as number or text; the other values tried, including undefined, go
  // to the alarm list.
  it.each([
    [1, '/warningJob/pageAlarmList'],
    [2, '/warningJob/pageFailureList'],
    [7, '/warningJob/pageAlarmList'],
    ['2', '/warningJob/pageFailureList'],
    [undefined, '/warningJob/pageAlarmList'],
  ])('sends para %s to %s', (para, url) => {
    expect(listUrl(para)).toBe(url);
  });
});

describe('a row of the task lists', () => {
  // The fault flag outranks the kind: alarmType 11 would read 火警, yet the title is 故障任务. A missing
  // kind falls back to 火警, but the unknown 14 gives an empty title.
  it.each<[string, Record<string, unknown>, boolean, { title: string; delay: string | null }]>([
    ['an alarm task by its kind', { alarmType: 12 }, false, { title: '故障', delay: null }],
    ['an alarm task without a kind, as a fire alarm', {}, false, { title: '火警', delay: null }],
    ['a kind the dictionary lacks, untitled', { alarmType: 14 }, false, { title: '', delay: null }],
    ['a fault task, whatever its kind', { alarmType: 11 }, true, { title: '故障任务', delay: null }],
    ['no delay state', { deferredStatus: 0 }, false, { title: '火警', delay: null }],
    ['a second report', { deferredStatus: 2 }, false, { title: '火警', delay: '第二次上报' }],
    ['a delay state as text', { deferredStatus: '99' }, true, { title: '故障任务', delay: '已延期未上报' }],
  ])('names %s', (_name, fields, fault, expected) => {
    const view = woRowView(row(fields), fault, names);
    expect({ title: view.title, delay: view.delay }).toEqual(expected);
  });

  it('shows its state, number, priority, device, time without seconds and place', () => {
    expect(woRowView(row(), false, names)).toMatchObject({
      state: '处理中',
      code: 'BJ1',
      codeSide: '高',
      device: '感烟探测器',
      time: '2026-12-28 09:05',
      place: '1号楼/2层/走廊',
    });
    // A null creation time must show as blank, not as an invalid date.
    expect(woRowView(row({ createTime: null }), false, names).time).toBe('');
  });

  // The slash after the building stays even when nothing follows, giving "1号楼/", but an empty
  // building leaves no leading slash.
  it.each([
    ['1号楼', '2层', '走廊', '1号楼/2层/走廊'],
    ['', '2层', '走廊', '2层/走廊'],
    ['1号楼', '', '', '1号楼/'],
    ['', '', '', ''],
  ])('writes the place of %j %j %j as %j', (b, f, a, text) => {
    expect(placeText(b, f, a)).toBe(text);
  });

  // The default row has different values in warningId (7101) and id (7001), so a mix-up would
  // show. Fault tasks take the first with para 3, alarm tasks the second with para 1.
  it('opens a fault task by its work order and an alarm task by its own id', () => {
    expect(woRowTarget(row(), true)).toEqual({ eid: 7101, para: 3 });
    expect(woRowTarget(row(), false)).toEqual({ eid: 7001, para: 1 });
  });
});
