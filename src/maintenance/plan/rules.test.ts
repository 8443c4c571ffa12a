/*
 * Checks the pure rules behind the plan list and the plan detail by calling them directly with
 * small literals, without a server or a screen. The list half builds queries from a type id and a
 * tab and looks at what a card shows. The detail half runs raw records through the card schema
 * first, so the values the schema fills in are covered together with the lines built from them.
 * Both rule modules export a `planPeriod` with a different result, hence the alias `cardPeriod`
 * for the list's one.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { planCardSchema } from './listApi';
import { planPeriod as cardPeriod, planQuery, statusLook, viewExtras, PLAN_TABS } from './listRules';
import { planLines, planMenu, planPeriod, planTaskStatus, taskPeriod, taskStatusSent } from './viewRules';

/**
 * Parses instead of casting: `planLines` reads `fireDevices.length` and calls
 * `createByName.trim()`, which would throw if an omitted or null field reached it as it is.
 */
const card = (fields: Record<string, unknown>) => v.parse(planCardSchema, fields);

describe('the query of a plan page', () => {
  // The expected filter by tab index: a single number for the first two, an array of two texts for
  // the third.
  const tabs = [{ planStatus: 1 }, { planStatus: 2 }, { planStatusArr: ['3', '4'] }];
  // Nothing, the empty text and zero in either form all mean no type filter and go out as null;
  // the text '3' must arrive as the number 3.
  it.each([
    [undefined, null],
    ['', null],
    [0, null],
    ['0', null],
    [2, 2],
    ['3', 3],
  ])('lists typeId %j as type %j under each tab', (typeId, type) => {
    tabs.forEach((filter, tab) =>
      expect(planQuery(typeId, tab, '泵', 1)).toEqual({ projectId: 1, keyword: '泵', type, ...filter }),
    );
  });

  it('keeps the tab filter of the table apart from the query it built', () => {
    const t = planQuery(0, 2, '', 1) as { planStatusArr: string[] };
    // Changes the array the first query returned. Had `planQuery` handed out the table's own
    // array, the second call would bring '5' back as well.
    t.planStatusArr.push('5');
    expect(planQuery(0, 2, '', 1)).toMatchObject({ planStatusArr: ['3', '4'] });
  });

  it('counts the ended tab as the stopped and the ended plans', () => {
    const counts = { count1: 23, count2: 11, count3: 5, count4: 6 };
    // The third figure is 5 + 6; the second is `count2` alone.
    expect(PLAN_TABS.map((t) => t.count(counts))).toEqual([23, 11, 11]);
  });
});

describe('a plan card of the list', () => {
  it('shows ten characters of start and end, the status colour, and opens the plan by its id as text', () => {
    expect(cardPeriod({ cycleStartTime: '2027-01-08 08:00:00', endTime: '2027-04-28 23:59:59' })).toBe(
      '2027-01-08-2027-04-28',
    );
    expect([1, 2, 3, 4].map((s) => statusLook(s).text)).toEqual(['未开始', '进行中', '已中止', '已结束']);
    // Four different colours are required, but which ones is left open.
    expect(new Set([1, 2, 3, 4].map((s) => statusLook(s).colour)).size).toBe(4);
    const row = { id: 5101, name: '', code: '', cycleStartTime: '', endTime: '', planStatus: 2, type: 1 };
    expect(viewExtras(row)).toEqual({ planId: '5101', type: 1 });
  });
});

describe('the plan card of the detail', () => {
  // Type 9 with value 6 gives '每6小时', and `alarmHour` 1 beside zeros gives '结束前1小时'. Auditors and
  // devices are left out on purpose of the expected '' and 0 below.
  const base = {
    name: '火灾自动报警系统日常巡查',
    code: 'XC20261130101',
    cycleUnit: 2,
    cycleStartTime: '2026-11-30 08:00:00',
    endTime: '2027-06-30 23:59:59',
    cycleType: 9,
    cycleValue: 6,
    type: 1,
    doAlarm: 1,
    alarmDay: 0,
    alarmHour: 1,
    alarmMinute: 0,
    createByName: '赵主管',
    executorsList: [{ realName: '演示用户' }, { realName: '王师傅' }],
    sendUsersList: [{ realName: '陈物业' }],
    remark: '重点检查',
    planStatus: 2,
  };

  it('fills the lines in order, with "系统" for no creator and no devices counted 0', () => {
    expect(planLines(card({ ...base, createByName: null }))).toEqual({
      name: '火灾自动报警系统日常巡查',
      code: 'XC20261130101',
      period: '2026-11-30 08:00 -- 2027-06-30',
      kind: '每6小时 · 巡查',
      alarm: '结束前1小时',
      devices: 0,
      creator: '系统',
      executors: '演示用户, 王师傅',
      auditors: '',
      sendUsers: '陈物业',
      remark: '重点检查',
      status: '进行中',
    });
    expect(planLines(card({ ...base, fireDevices: [{ id: 1 }, { id: 2 }] })).devices).toBe(2);
    expect(
      planPeriod({ cycleUnit: 1, cycleStartTime: '2027-01-08 00:00:00', endTime: '2027-04-28 23:59:59' }),
    ).toBe('2027-01-08 -- 2027-04-28');
  });

  // The second row has no middle auditor: the gap is skipped and leaves no empty place between the
  // arrows.
  it.each([
    [{ auditOneName: '赵主管' }, '赵主管'],
    [{ auditOneName: '赵主管', auditThreeName: '孙建国' }, '赵主管 > 孙建国'],
    [
      { auditOneName: '赵主管', auditTwoName: '李经理', auditThreeName: '孙建国' },
      '赵主管 > 李经理 > 孙建国',
    ],
  ])('joins the auditors %j in order', (names, line) => {
    expect(planLines(card({ ...base, ...names })).auditors).toBe(line);
  });
});

describe('the menu of the detail', () => {
  // Status 3 loses only the stop entry, status 4 loses the edit entry too. Without the key the
  // status makes no difference.
  it.each([
    [true, 1, ['计划历史', '编辑计划', '中止计划', '计划预览']],
    [true, 2, ['计划历史', '编辑计划', '中止计划', '计划预览']],
    [true, 3, ['计划历史', '编辑计划', '计划预览']],
    [true, 4, ['计划历史', '计划预览']],
    [false, 1, ['计划历史', '计划预览']],
    [false, 3, ['计划历史', '计划预览']],
  ])('with the edit key %s at status %i offers %j', (canEdit, status, texts) => {
    expect(planMenu(canEdit, status).map((m) => m.text)).toEqual(texts);
  });
});

describe('the tasks of the detail', () => {
  it('sends the number 1 at first, then the tab texts, "45" for the completed tab', () => {
    // `toBe` tells the number 1 from the text '1', which the same tab sends once it has been
    // tapped.
    expect(taskStatusSent(0, false)).toBe(1);
    expect([0, 1, 2, 3].map((tab) => taskStatusSent(tab, true))).toEqual(['1', '2', '3', '45']);
  });

  it('shows a period by day or with the time, and the status texts', () => {
    const times = { startTime: '2026-12-27 08:00:00', endTime: '2026-12-27 18:00:00' };
    expect(taskPeriod({ ...times, cycleUnit: 1 })).toBe('2026-12-27 - 2026-12-27');
    expect(taskPeriod({ ...times, cycleUnit: 2 })).toBe('2026-12-27 08:00 - 2026-12-27 18:00');
    // 9 has no entry in the status table and falls back to the empty text.
    expect([1, 2, 3, 4, 5, 9].map(planTaskStatus)).toEqual([
      '未开始',
      '进行中',
      '审核中',
      '已完成',
      '撤回',
      '',
    ]);
  });
});
