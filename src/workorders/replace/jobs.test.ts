/*
 * Checks the rules of a replacement job by calling the exported functions directly, with no view
 * or server involved. Partial fixtures go through the valibot schemas first, so a case can name
 * just the fields that matter to it. The device query is instead run against a fake SQL package
 * through `createLM`, which tests the SQL text and its bound values together. The submit cases
 * pair the check's message with the body that may follow it.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import { createLM } from '../../core/lm';
import { createFakeSql } from '../../platform/sql/fake';
import { createFakeStore } from '../../platform/store/fake';
import { offlineDevices, deviceTag, readDeviceRows } from './devices';
import {
  actionText,
  deviceQuery,
  jobCells,
  jobIdOf,
  mayExecute,
  readLdata,
  submitQuery,
  tabTitles,
} from './jobDetail';
import { DeviceRowSchema, ReplaceJobSchema } from './records';
import { checkSubmit, handleBody, type SubmitState } from './submit';

/**
 * The offline case of `mayExecute` relies on a missing `dealUser` leaving the schema as null,
 * because the code compares it with `=== null`.
 */
const job = (fields: Record<string, unknown>) => v.parse(ReplaceJobSchema, fields);

describe('the job detail', () => {
  // `toBe` pins that neither id is converted: the query's stays text and `lm_id` stays a number.
  it('takes the query id, else the downloaded job id', () => {
    expect(jobIdOf({ id: '8' }, { lm_id: 6301 })).toBe('8');
    expect(jobIdOf({}, { lm_id: 6301 })).toBe(6301);
  });

  it('reads the five cells, the reviewers joined by "、"', () => {
    const cells = (fields: Record<string, unknown>) => jobCells(job(fields)).map((c) => c.value);
    expect(cells({ code: 'GH1', executeUserNames: '张伟', checkOneNames: '李娜', status: 4 })).toEqual([
      'GH1',
      '系统生成',
      '张伟',
      '李娜',
      '审核中',
    ]);
    // `slice(3)` leaves the reviewers and the state; status 8 has no text of its own and must read
    // as an empty cell.
    expect(
      cells({ checkOneNames: 'A', checkTwoNames: 'B', checkThreeNames: 'C', status: 8 }).slice(3),
    ).toEqual(['A、B、C', '']);
    // The assigner is a constant, so it shows even without a job, while the tabs show "-" so that
    // an unloaded count is not taken for 0.
    expect(jobCells(null).map((c) => c.value)).toEqual(['', '系统生成', '', '', '']);
    expect(tabTitles(null)).toEqual(['待更换设备(-)', '已更换设备(-)']);
    expect(tabTitles(job({ noReplaceDeviceNum: 44, replaceDeviceNum: 1 }))).toEqual([
      '待更换设备(44)',
      '已更换设备(1)',
    ]);
  });

  // The third row differs from the first only in being offline, which alone removes the button.
  // The last row has no `dealUser`, and that must not count as 1.
  it.each([
    [{ status: 3, dealUser: 1 }, false, '提交任务'],
    [{ status: 4, dealUser: 1 }, false, '审核任务'],
    [{ status: 3, dealUser: 1 }, true, null],
    [{ status: 5, dealUser: 1 }, false, null],
    [{ status: 3, dealUser: 0 }, false, null],
    [{ status: 4 }, false, null],
  ])('the button of %j (offline %s) is %s', (fields, offline, text) => {
    expect(actionText(job(fields), offline)).toBe(text);
  });

  // The two rows with no `dealUser` pull apart the offline rule: downloaded, the job counts as the
  // user's own; online, the same job does not.
  it.each([
    ['an executor of a job in 3', { status: 3, dealUser: 1 }, false, true],
    ['a looker of a job in 3', { status: 3, dealUser: 0 }, false, false],
    ['the reviewer of a job in 4', { status: 4, dealUser: 1 }, false, false],
    ['a downloaded job of the user', { status: 3 }, true, true],
    ['a downloaded job of someone else', { status: 3, dealUser: 0 }, true, false],
    ['online without dealUser', { status: 3 }, false, false],
  ])('%s may record devices: %s', (_c, fields, offline, exec) => {
    expect(mayExecute(job(fields), offline)).toBe(exec);
  });

  // The flags must be the exact texts 'true' and 'false', since `flagsOf` compares with 'true'. In
  // the submit query `val1` is the replaced count and `val2` the remaining one, so different
  // numbers are used to expose a swap.
  it('hands the device view its flags as texts, and the submit view its counts', () => {
    const row = v.parse(DeviceRowSchema, { deviceId: 20001, handleStatus: 2 });
    expect(deviceQuery(row, 8000, true)).toEqual({
      businessId: 20001,
      replaceJobId: 8000,
      edit: 'true',
      exec: 'true',
    });
    expect(deviceQuery({ ...row, handleStatus: 1 }, 8000, false)).toMatchObject({
      edit: 'false',
      exec: 'false',
    });
    expect(submitQuery(job({ id: 8, replaceDeviceNum: 2, noReplaceDeviceNum: 1, status: 3 }))).toEqual({
      id: 8,
      val1: 2,
      val2: 1,
      status: 3,
      remark: '',
    });
  });

  // The stray 'x' in `logList` must be dropped without costing the whole job.
  it('reads a downloaded job, and an unreadable one as none', () => {
    const ldata = JSON.stringify({
      replaceJob: { id: 6301, status: 3 },
      logList: [{ id: 1, content: '创建' }, 'x'],
    });
    expect(readLdata(ldata)).toMatchObject({
      replaceJob: { id: 6301, status: 3 },
      logList: [{ content: '创建' }],
    });
    // '{' fails in `JSON.parse`, '[]' and '"x"' parse but fail the schema, and 7 and undefined are
    // turned away before parsing.
    for (const bad of ['{', '[]', '"x"', 7, undefined]) expect(readLdata(bad)).toBeNull();
  });
});

describe('the downloaded devices', () => {
  // Builds a fresh package per test and returns a lister that takes the full offline path:
  // `offlineDevices` makes the statement, `getData` runs it, `readDeviceRows` parses the rows. The
  // table needs the columns the query names.
  async function packageWith(rows: Record<string, unknown>[]) {
    const sql = createFakeSql();
    const lm = createLM({ sql, store: createFakeStore() });
    await sql.open('tdb1_1');
    await sql.run(
      'tdb1_1',
      'CREATE TABLE replaceInfo (deviceId, replaceJobId, handleStatus, state, buildId, floorId, buildName, floorName, deviceName, deviceCode, address)',
    );
    // Values are bound by position, so their order must follow the column list; `state` is the
    // literal 1 between `handleStatus` and `buildId`.
    for (const r of rows)
      await sql.run('tdb1_1', 'INSERT INTO replaceInfo VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)', [
        r.deviceId,
        6301,
        r.handleStatus ?? 1,
        r.buildId ?? 1,
        r.floorId ?? 101,
        '1号楼',
        '1层',
        '感烟',
        r.deviceCode,
        r.address ?? '',
      ] as never);
    const list = async (
      keyword: string,
      buildId: number | null = null,
      floorId: number | null = null,
      handle = 1,
    ) =>
      readDeviceRows(
        (await lm.getData(offlineDevices({ keyword, buildId, floorId }, 6301, handle), 'tdb1_1')) || [],
      ).map((r) => r.deviceCode);
    return list;
  }

  it('filter by state, trimmed text over five columns, building and floor, all bound', async () => {
    const list = await packageWith([
      { deviceId: 1, deviceCode: 'YG1', address: "O'Brien 走廊" },
      { deviceId: 2, deviceCode: 'YG2', address: '100%_楼梯', floorId: 102 },
      { deviceId: 3, deviceCode: 'YG3', handleStatus: 2 },
    ]);
    // Spaces trim to nothing, so no text condition is added; YG3 is absent because the lister asks
    // for `handleStatus` 1 by default.
    expect(await list('   ')).toEqual(['YG1', 'YG2']);
    expect(await list(" O'Brien ")).toEqual(['YG1']);
    // The word becomes the pattern `%\%\_%`, which only the address "100%_楼梯" contains. Unescaped,
    // '%_' here and '_' below would match both rows.
    expect(await list('%_')).toEqual(['YG2']);
    expect(await list('_')).toEqual(['YG2']);
    expect(await list("' OR 1=1 --")).toEqual([]);
    // The device name matches every row, so it is floor 102 that narrows the result to YG2.
    expect(await list('感烟', 1, 102)).toEqual(['YG2']);
    expect(await list('', null, null, 2)).toEqual(['YG3']);
    const statement = offlineDevices({ keyword: "a'b", buildId: 1, floorId: null }, 6301, 1);
    expect(statement.sql).not.toContain("a'b");
  });

  // The text follows `handleStatus` and the outline follows `state`.
  it('tag a row by its state, outlined while `state` is 0', () => {
    const row = (f: Record<string, unknown>) => v.parse(DeviceRowSchema, f);
    expect(deviceTag(row({ handleStatus: 2, state: 1 }))).toEqual({ text: '已更换', plain: false });
    expect(deviceTag(row({ handleStatus: 1, state: 0 }))).toEqual({ text: '待更换', plain: true });
  });
});

describe('submit and review', () => {
  // The base is an untouched form of a job in 3; a case overrides what it needs.
  const s = (f: Partial<SubmitState>): SubmitState => ({
    status: 3,
    execRemark: '',
    verdict: null,
    reviewRemark: '',
    ...f,
  });
  // Columns are the name, the state, the expected message and the expected body, null where the
  // check fails. In status 3 the body carries the executor's remark; in 4 it carries the
  // reviewer's, so '完成' must not appear there. The reject without a remark also leaves
  // `execRemark` empty, yet must get the reject message, which shows that the executor's check
  // does not apply in 4.
  it.each([
    ['an executor remark of spaces', s({ execRemark: '   ' }), '请填写执行意见!', null],
    ['a submission', s({ execRemark: '完成' }), null, { id: 8, handleResult: null, remark: '完成' }],
    ['no verdict', s({ status: 4, execRemark: '完成' }), '请选择审核结果!', null],
    [
      'a pass with no remark',
      s({ status: 4, execRemark: '完成', verdict: '1' }),
      null,
      { id: 8, handleResult: '1', remark: '' },
    ],
    [
      'a reject without a remark',
      s({ status: 4, verdict: '2', reviewRemark: '  ' }),
      '请填写驳回意见!',
      null,
    ],
    [
      'a reject with one',
      s({ status: 4, execRemark: '完成', verdict: '2', reviewRemark: '缺照片' }),
      null,
      { id: 8, handleResult: '2', remark: '缺照片' },
    ],
  ])('%s', (_c, state, problem, body) => {
    expect(checkSubmit(state)).toBe(problem);
    // A body is built only for a state that passed the check.
    if (body) expect(handleBody(8, state)).toEqual(body);
  });
});
