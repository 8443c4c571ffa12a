/*
 * Follows a device check from the decoded items to the record that is sent or stored. The items
 * and an optional earlier check go into preselect, whose choices line up with the items by
 * position; buildRecord then takes items, choices and form together. Offline, the record goes on
 * into storedRow, and lastFromStored reads its form data back. The remaining tests cover titles,
 * editability and the read-only rows.
 */
import { describe, expect, it } from 'vitest';
import * as v from 'valibot';
import {
  buildRecord,
  checkTitles,
  editable,
  itemListSchema,
  itemsFromLdata,
  lastFromStored,
  lastRecordSchema,
  preselect,
  readOnlyRows,
  storedRow,
} from './deviceCheck';

/**
 * Goes through the schema first, so the functions get items in their decoded form. The option
 * codes differ from item to item, so a choice matched against the wrong item would show up.
 */
const items = v.parse(itemListSchema, [
  {
    fireInspectId: 11,
    inspectItems: '外观',
    resultType: 1,
    resultTypeCorrect: '1',
    standard: '无破损',
    resultTypeList: [
      { keyy: '1', valuee: '正常' },
      { keyy: '2', valuee: '异常' },
    ],
  },
  {
    fireInspectId: 12,
    inspectItems: '指示灯',
    resultType: 2,
    resultTypeCorrect: null,
    resultTypeList: [
      { keyy: '1', valuee: '亮' },
      { keyy: '3', valuee: '不亮' },
      { keyy: '4', valuee: '闪烁' },
    ],
  },
  {
    fireInspectId: 13,
    inspectItems: '报警功能',
    resultType: 1,
    resultTypeCorrect: '1',
    resultTypeList: [{ keyy: '5', valuee: '有' }],
  },
]);

/**
 * An earlier check with one detail per code. The details carry no item id, so they can be matched
 * to the items by position only.
 */
const last = (codes: unknown[]) =>
  v.parse(lastRecordSchema, {
    detailList: codes.map((checkResult) => ({ checkResult })),
    sitePicture: 'a.jpg,b.jpg',
    remark: '旧',
  });

describe('the device check form', () => {
  it.each([
    [undefined, '设备维保', '维保项目'],
    [1, '设备巡查', '巡查项目'],
    [3, '设备保养', '保养项目'],
    [4, '设备保养', '保养项目'],
  ])('with type %s is titled %j and %j', (type, title, section) => {
    expect(checkTitles(type)).toEqual({ title, items: section });
  });

  it('is editable only for a task not started or under way', () => {
    expect([1, 2, '2', 3, 4, 5, undefined].map(editable)).toEqual([
      true,
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['no earlier check', null, ['1', '1', '5']],
    ['an earlier check shorter than the items', last(['2', '3']), ['2', '3', '5']],
    ['empty earlier results, which take the first option', last(['', '3', null]), ['1', '3', '5']],
    [
      'an earlier result that is no option any more, which chooses nothing',
      last(['9', '3', '5']),
      [null, '3', '5'],
    ],
  ])('preselects by position with %s', (_name, record, chosen) => {
    // With codes 2 and 3 for three items, the third falls back to its own first option, 5. Code 9
    // is not among the first item's options 1 and 2 and gives null instead of that fallback, so
    // the user has to choose again.
    expect(preselect(items, record)).toEqual(chosen);
  });

  it('refuses an item without a choice by its position, and a device without items', () => {
    const noOptions = v.parse(itemListSchema, [items[0], { inspectItems: '空', resultTypeList: [] }]);
    const form = { deviceId: 7, taskId: 6101, photos: [], remark: '', offline: false };
    // The second item has no options, so nothing could be preselected for it; the message counts
    // positions from 1.
    expect(buildRecord(noOptions, preselect(noOptions, null), form)).toEqual({
      ok: false,
      message: '请选择第2处理结果！',
    });
    expect(buildRecord([], [], form)).toEqual({ ok: false, message: '请添加巡查/检测/保养项' });
  });

  it("keeps each item's own values, joins addresses online and keeps the data URLs offline", () => {
    // One valid code per item; 4 exists only in the second item and 5 only in the third.
    const chosen = ['2', '4', '5'];
    const form = {
      deviceId: 70048,
      taskId: 6101,
      photos: ['u1', 'u2'],
      remark: 'x'.repeat(75),
      offline: false,
    };
    // The photos become one comma-joined string and the 75-character remark is cut to 60. Each
    // detail repeats the task id and keeps its item's resultType and resultTypeCorrect, including
    // the null of item 12.
    const online = buildRecord(items, chosen, form);
    expect(online).toEqual({
      ok: true,
      record: {
        taskDeviceId: 70048,
        detailList: [
          {
            fireInspectId: 11,
            checkResult: '2',
            taskId: 6101,
            resultType: 1,
            inspectItems: '外观',
            resultTypeCorrect: '1',
          },
          {
            fireInspectId: 12,
            checkResult: '4',
            taskId: 6101,
            resultType: 2,
            inspectItems: '指示灯',
            resultTypeCorrect: null,
          },
          {
            fireInspectId: 13,
            checkResult: '5',
            taskId: 6101,
            resultType: 1,
            inspectItems: '报警功能',
            resultTypeCorrect: '1',
          },
        ],
        sitePicture: 'u1,u2',
        remark: 'x'.repeat(60),
      },
    });
    const offline = buildRecord(items, chosen, { ...form, offline: true });
    // `offline.ok &&` narrows the union for the compiler; a refused build would yield false and
    // fail the comparison.
    expect(offline.ok && offline.record.sitePicture).toEqual(['u1', 'u2']);
    // expect does not narrow types, so this throw is what lets the next lines use offline.record.
    if (!offline.ok) throw new Error('not built');
    // The deviceId 803 differs from the record's taskDeviceId 70048 on purpose: param5 must take
    // the one given here.
    const row = storedRow(offline.record, {
      lm_id: 77,
      deviceId: 803,
      place: '1号楼',
      pname: 'p',
      pcode: 'c',
      ptype: '巡查',
    });
    expect(row).toMatchObject({ typeId: 99, refId: 77, param1: '1号楼', param5: 803 });
    // param4 is JSON text, so it is parsed first and the order of its keys does not matter.
    expect(JSON.parse(row.param4 ?? '')).toEqual({ pname: 'p', pcode: 'c', ptype: '巡查' });
    // The round trip keeps the photos as an array, while the server's form in `last` is a
    // comma-joined string; readers of an earlier check have to expect both.
    expect(lastFromStored(row.formData)).toMatchObject({ sitePicture: ['u1', 'u2'], remark: 'x'.repeat(60) });
  });

  it('reads items and stored checks from text, nothing from text that is not JSON', () => {
    // An item stored without options gets an empty resultTypeList, so later code can go through it
    // without a null test.
    expect(itemsFromLdata(JSON.stringify({ data: { detailList: [{ inspectItems: 'a' }] } }))).toMatchObject([
      { inspectItems: 'a', resultTypeList: [] },
    ]);
    expect(itemsFromLdata('{bad')).toEqual([]);
    expect(itemsFromLdata(JSON.stringify({ data: {} }))).toEqual([]);
    expect(lastFromStored('{bad')).toBeNull();
  });

  it('shows an earlier check by its server text online, and a stored code by its option text or as the code', () => {
    const online = v.parse(lastRecordSchema, {
      detailList: [{ checkResult: 2, checkResultDesc: '异常', inspectItems: '外观', standard: '无破损' }],
    });
    // No items are passed here: the row takes its text from checkResultDesc and needs no option
    // lookup.
    expect(readOnlyRows(online, null)).toEqual([{ label: '1、外观', result: '异常', standard: '无破损' }]);
    const stored = v.parse(lastRecordSchema, {
      detailList: [
        { checkResult: '2', inspectItems: '外观' },
        { checkResult: '8', inspectItems: '指示灯' },
      ],
    });
    // Code 2 is found among the first item's options and reads 异常; 8 is not among the second
    // item's 1, 3 and 4, so the code itself is shown.
    expect(readOnlyRows(stored, items)).toEqual([
      { label: '1、外观', result: '异常', standard: '无破损' },
      { label: '2、指示灯', result: '8', standard: '' },
    ]);
  });
});
