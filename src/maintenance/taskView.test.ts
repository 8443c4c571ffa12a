/*
 * Exercises the pure functions behind the task detail without mounting a screen. Task records go
 * through taskSchema before they reach the card, tab and extras functions, so the expectations
 * cover the schema's conversions as well. The default task names user 1 as an executor and waits
 * for that same user, so a single override is enough to take the permission away. The offline
 * query runs in a real in-memory SQLite, because how a keyword matches is decided by the engine
 * and not by the string that was built.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import Database from 'better-sqlite3';
import { taskSchema, type TaskDevice } from './api';
import {
  cardLines,
  deviceCheckExtras,
  offlineDeviceQuery,
  taskFromLdata,
  tabTitles,
  effectiveType,
} from './taskView';

/**
 * Overrides are spread last and parsed with the rest, so an invalid one throws here and not in the
 * function under test. auditTwoName is absent, which makes the expected '张工 > 李经理' also show that
 * a missing middle auditor leaves no gap.
 */
const task = (over: Record<string, unknown> = {}) =>
  v.parse(taskSchema, {
    id: 301,
    planName: '月度巡查',
    code: 'XC001',
    type: 1,
    status: 2,
    startTime: '2026-12-28 08:00:00',
    endTime: '2026-12-28 18:30:00',
    cycleUnit: 2,
    delay: 1,
    createByName: '',
    executors: '12,1',
    executorsName: '王工, 演示用户',
    auditOneName: '张工',
    auditThreeName: '李经理',
    dealUser: 1,
    uncheckDeviceNum: 45,
    checkedDeviceNum: 6,
    ...over,
  });

const row: TaskDevice = {
  id: 7001,
  ficitName: '感烟探测器',
  deviceCode: 'YG-1',
  deviceAddress: '1号楼 B1',
  checkResult: 1,
  data: '{"data":{"detailList":[]}}',
};

describe('the task card', () => {
  it('reads the period with time for a timed task, dates only for an all-day one, "系统" without a creator', () => {
    expect(cardLines(task())).toMatchObject({
      period: '2026-12-28 08:00 -- 2026-12-28 18:30',
      delayed: true,
      creator: '系统',
      auditors: '张工 > 李经理',
      status: '进行中',
    });
    // cycleUnit 1 selects the date-only pattern, so a task within one day shows the same date on
    // both sides.
    expect(cardLines(task({ cycleUnit: 1, delay: 0, createByName: '赵主管' }))).toMatchObject({
      period: '2026-12-28 -- 2026-12-28',
      delayed: false,
      creator: '赵主管',
    });
  });

  it('titles the tabs by the type, the extra winning over the record', () => {
    expect(tabTitles(effectiveType(undefined, task({ type: 3 })), task({ type: 3 }))).toEqual([
      '待保养设备45',
      '已保养设备6',
    ]);
    // The extra is the string '2'; it becomes the number 2 and beats the record's type 1, hence
    // 检测.
    expect(tabTitles(effectiveType('2', task()), task())).toEqual(['待检测设备45', '已检测设备6']);
    expect(effectiveType(undefined, null)).toBeNull();
  });
});

describe('the extras of a device row', () => {
  // Being an executor and being waited for are both required. '12,21' contains the digit 1 but no
  // entry equal to 1, so a substring search would let user 1 through.
  it.each([
    ['an executor the task waits for', task(), 1, true],
    ['an executor while nobody must act', task({ dealUser: null }), 1, false],
    ['someone who only shares a digit with an executor', task({ executors: '12,21' }), 1, false],
    ['anyone before the record arrived', null, 1, false],
  ])('online, %s may check: %s', (_name, t, user, btn) => {
    expect(deviceCheckExtras(row, t, { taskId: 301 }, user).btn).toBe(btn);
  });

  it('hands on the row, the task and its type text online, and the row data and id offline', () => {
    expect(deviceCheckExtras(row, task({ type: 3 }), { taskId: 301 }, 1)).toEqual({
      taskId: 301,
      deviceId: 7001,
      code: 'YG-1',
      typeName: '感烟探测器',
      place: '1号楼 B1',
      status: 2,
      type: 3,
      btn: true,
      pname: '月度巡查',
      pcode: 'XC001',
      ptype: '保养',
    });
    // A given lm_id means offline: it fills in for the absent taskId, and btn is true although
    // user 1 is not in executors '9'.
    expect(deviceCheckExtras(row, task({ executors: '9' }), { lm_id: 55, type: 2 }, 1)).toMatchObject({
      taskId: 55,
      type: 2,
      btn: true,
      ptype: '检测',
      ldata: '{"data":{"detailList":[]}}',
      lm_id: 55,
    });
  });
});

describe('a downloaded task', () => {
  it('reads the record from member data, and nothing from text that is not JSON', () => {
    expect(taskFromLdata(JSON.stringify({ data: { id: 5, planName: 'p', type: '3' } }))).toMatchObject({
      id: 5,
      type: 3,
    });
    expect(taskFromLdata('{not json')).toBeNull();
    // Valid JSON without a data member hands undefined to the schema, which ends in null just like
    // broken text.
    expect(taskFromLdata(JSON.stringify({ other: 1 }))).toBeNull();
  });

  it('finds by keyword as plain text, so quotes, % and _ match only themselves', () => {
    const db = new Database(':memory:');
    db.exec(
      'CREATE TABLE maintenanceTaskDevice (id INTEGER, taskId INTEGER, status INTEGER, deviceCode TEXT, deviceAddress TEXT, ficitName TEXT, checkResult INTEGER, data TEXT)',
    );
    const put = db.prepare('INSERT INTO maintenanceTaskDevice VALUES (?, ?, ?, ?, ?, ?, NULL, NULL)');
    put.run(1, 8, 1, "A'1", '东侧', '烟感');
    put.run(2, 8, 1, 'B%2', '西侧', '温感');
    put.run(3, 8, 1, 'C_3', '北侧', '手报');
    put.run(4, 8, 1, 'D44', "O'Neil 库房", '100%_型');
    put.run(5, 8, 2, "A'9", '东侧', '烟感');
    put.run(6, 9, 1, "A'7", '东侧', '烟感');
    const found = (status: number, keyword: string) => {
      const q = offlineDeviceQuery(8, status, keyword);
      return (db.prepare(q.sql).all(...(q.params ?? [])) as { id: number }[]).map((r) => r.id);
    };
    expect(found(1, '')).toEqual([1, 2, 3, 4]);
    // Row 1 has the quote in its code and row 4 in its address. Rows 5 and 6 have it too, but fall
    // out by status 2 and task 9.
    expect(found(1, "'")).toEqual([1, 4]);
    expect(found(1, '%')).toEqual([2, 4]);
    expect(found(1, '_')).toEqual([3, 4]);
    expect(found(1, '温')).toEqual([2]);
    expect(found(2, "'")).toEqual([5]);
    expect(found(1, "' OR 1=1 --")).toEqual([]);
  });
});
