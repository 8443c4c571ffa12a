/*
 * Checks which rows the layout builders return, in what order and with which values, without
 * mounting a component. Records go through `decode` with the schemas the app uses, so a field left
 * out of a test arrives as its default, and that default decides whether a row is hidden or stays
 * blank. The review groups are the exception and are built from plain objects. Several cases
 * compare the complete label list, so adding, moving or renaming a row fails them.
 */
import { describe, expect, it } from 'vitest';
import { appointRows, checkGroups, dealRows, info3Rows, infoRows, mainRows } from './layouts';
import {
  AlarmBehindSchema,
  DispatchRecordSchema,
  FaultBehindSchema,
  RepairRecordSchema,
  WarningJobSchema,
  decode,
} from './record';

/**
 * The `id` is required: without one the schema refuses the job, `decode` returns null, and the `!`
 * would let that null reach the builder.
 */
const job = (fields: Record<string, unknown>) => decode(WarningJobSchema, { id: 1, ...fields })!;
const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

describe('the main info', () => {
  it('names the device and hides the rows whose field is empty, by kind', () => {
    // The missing `hostCode` decodes to an empty text and the missing reasons to an empty list, so
    // both rows drop out. 设备类型 is also empty here but stays.
    const alarm = mainRows(job({ state: 3, pointCode: 'P1' }), 'alarm');
    expect(labels(alarm)).toEqual(['任务编号', '状态', '报警设备', '设备类型', '设备位置']);
    // State 6 alone brings in 关闭理由; `auditResult` is not given, so the row is shown with an empty
    // value.
    const fault = mainRows(
      job({ state: 6, hostCode: 'H1', reasonIdList: [{ reasonDesc: 'a' }, { reasonDesc: 'b' }] }),
      'fault',
    );
    expect(labels(fault)).toEqual([
      '任务编号',
      '状态',
      '关闭理由',
      '故障设备',
      '设备类型',
      '主机编号',
      '设备位置',
      '故障类型/原因',
    ]);
    expect(fault.at(-1)?.value).toBe('a、b');
  });

  it('adds the delay text and the tag to the state of a deferred job', () => {
    expect(mainRows(job({ state: 4, deferredStatus: 1 }), 'alarm')[1]).toEqual({
      label: '状态',
      value: '审核中(第一次上报)',
      tag: '延期',
    });
    expect(mainRows(job({ state: 4 }), 'alarm')[1]).toEqual({ label: '状态', value: '审核中' });
  });
});

describe('the tab layouts', () => {
  it('numbers an alarm by its kind and adds the fire level and host only where they apply', () => {
    const alarm = decode(AlarmBehindSchema, { alarmCode: 'AL1', content: '一级' })!;
    // The record carries no `alarmType`, so the 11 passed in decides on the fire level row.
    expect(labels(infoRows(alarm, 'alarm', 11, 'H-01'))).toEqual([
      '报警编号',
      '报警类型',
      '火警等级',
      '报警时间',
      '状态',
      '消防主机',
    ]);
    // Kind 12 leaves the fire level out although `content` still holds 一级.
    expect(labels(infoRows(alarm, 'fault', 12))).toEqual(['故障编号', '报警类型', '报警时间', '状态']);
  });

  it.each([
    ['its source', { sourceDesc: '巡检上报', exacteSource: 1 }, '巡检上报', '-'],
    ['inside submission without a source', { exacteSource: 1, sitePicture: 'a,b,c' }, '内部提交', '3张'],
    ['no source at all', { exacteSource: 2 }, '', '-'],
  ])('shows a fault with %s', (_, fields, source, photos) => {
    // Rows 1 and 5 are the source and the photos. In the first case `exacteSource` is 1 too, yet
    // the named source wins.
    const rows = info3Rows(decode(FaultBehindSchema, fields)!);
    expect([rows[1]!.value, rows[5]!.value]).toEqual([source, photos]);
  });

  it('shows the review levels an assignment named, and the deadline only when set', () => {
    const full = decode(DispatchRecordSchema, {
      endTime: '2030-05-06 14:00:00',
      checkTwoName: '赵敏',
      checkThreeName: '孙强',
    })!;
    expect(labels(appointRows(full))).toContain('截止时间');
    expect(labels(appointRows(full))).toEqual(expect.arrayContaining(['二级审核', '三级审核']));
    const short = decode(DispatchRecordSchema, { operatorNames: ['张伟', '李娜'] })!;
    // 一级审核 is listed although no name was given; the second and third levels need one.
    expect(labels(appointRows(short))).toEqual([
      '创建人',
      '派单时间',
      '优先级',
      '处理人',
      '一级审核',
      '备注',
    ]);
    expect(appointRows(short)[3]!.value).toBe('张伟、李娜');
  });

  it.each([
    ['two photos', ['/1.jpg', '/2.jpg'], '2张'],
    ['one empty address', [''], '-'],
    ['none', undefined, '-'],
  ])('links a processing with %s', (_, pictureUrls, shown) => {
    const rows = dealRows(
      decode(RepairRecordSchema, { pictureUrls, problemLists: ['a', 'b'], problemNote: 'c' })!,
      'alarm',
    );
    // The reasons are joined with 、 and the note follows after one space.
    expect(rows[2]).toEqual({ label: '报警原因', value: 'a、b c' });
    expect(rows[4]!.value).toBe(shown);
  });

  it('shows a return by who returned it, when and why', () => {
    const rows = dealRows(
      decode(RepairRecordSchema, { taskOption: 2, operatorName: '张伟', repairDescription: '缺件' })!,
      'fault',
    );
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['退回人', '张伟'],
      ['退回时间', ''],
      ['退回原因', '缺件'],
    ]);
  });

  it('labels each review level and any other code as the third', () => {
    // `u1` repeats `check1` and is dropped, which is why the third group shows `u3`.
    const groups = checkGroups(
      ['check1', 'check1', 'check2', 'check3'].map((taskCode, i) => ({
        taskCode,
        userName: `u${i}`,
        modifyTime: '',
        taskOptionDesc: '',
        taskResult: '',
      })),
    );
    expect(groups.map((g) => `${g[0]!.label}:${g[0]!.value}`)).toEqual([
      '一级审核:u0',
      '二级审核:u2',
      '三级审核:u3',
    ]);
  });
});
