import { describe, expect, it } from 'vitest';
import { readLookup, type DeviceTodo, type ScanCodeInfo } from './api';
import {
  enterExtras,
  placeText,
  recordHeading,
  reportExtras,
  todoPages,
  todoStep,
  todoTime,
} from './tagResult';
import { DEVICE } from './testDevice';

// A reply has to pass several conditions to count as a device: status 0000, a flag of 1 or 3 as
// number or text, and an id. Each 'none' row breaks at least one of them; status 1000 with an
// otherwise complete device shows that the flag alone does not decide.
describe('what a code lookup shows', () => {
  it.each([
    ['flag 0', { status: '0000', data: { ...DEVICE, flag: 0 } }, 'none'],
    ['flag 2', { status: '0000', data: { ...DEVICE, flag: 2 } }, 'none'],
    ['flag 5', { status: '0000', data: { ...DEVICE, flag: 5 } }, 'none'],
    ['flag "5" as text', { status: '0000', data: { ...DEVICE, flag: '5' } }, 'none'],
    ['flag 1', { status: '0000', data: DEVICE }, 'device'],
    ['flag "1" as text', { status: '0000', data: { ...DEVICE, flag: '1' } }, 'device'],
    ['flag 3', { status: '0000', data: { ...DEVICE, flag: 3 } }, 'device'],
    ['the invalid-code refusal', { status: '1000', data: { flag: 2 } }, 'none'],
    ['status 1000 with a device flag', { status: '1000', data: DEVICE }, 'none'],
    ['no flag at all', { status: '0000', data: { ...DEVICE, flag: undefined } }, 'none'],
    ['a device without an id', { status: '0000', data: { ...DEVICE, id: undefined } }, 'none'],
    ['data that is a list', { status: '0000', data: [DEVICE] }, 'none'],
    ['no data', { status: '0000' }, 'none'],
  ])('%s', (_case, reply, kind) => {
    expect(readLookup(reply).kind).toBe(kind);
  });

  // The null buildName and the absent floorName and address must arrive as empty strings, because
  // placeText joins them unchecked; otherwise the line would read "null【undefined】undefined". In
  // the detail list the bare 5 is dropped, and the readable item gains an empty remark.
  it('reads missing names as empty and keeps the readable items of a last record', () => {
    const r = readLookup({
      status: '0000',
      data: {
        flag: 1,
        id: '7',
        buildName: null,
        lastRecord: { taskType: 2, detailList: [{ inspectItems: '外观', checkResultDesc: '正常' }, 5] },
      },
    });
    expect(r.kind).toBe('device');
    const info = (r as { info: ScanCodeInfo }).info;
    expect(placeText(info)).toBe('【】');
    expect(info.lastRecord?.detailList).toEqual([
      { inspectItems: '外观', checkResultDesc: '正常', remark: '' },
    ]);
  });
});

/**
 * Runs while the module loads. The cast does not check the kind, so the tests below rely on DEVICE
 * being read as a device.
 */
const device = readLookup({ status: '0000', data: DEVICE }) as { info: ScanCodeInfo };
const INFO = device.info;
const HERE = { id: 1, name: '滨江花园消防维保项目' };

/**
 * The defaults describe a work order the user may open: type 1, status 3, edit 1, alarm type 11.
 * Each row overrides just the fields that steer it to another branch.
 */
const todo = (t: Partial<DeviceTodo>): DeviceTodo => ({
  id: 9,
  todoType: 1,
  title: '',
  code: 'GD001',
  statusDesc: '',
  createTime: '2024-05-01 10:00',
  startTime: '2024-05-01',
  endTime: '2024-05-31',
  status: 3,
  edit: 1,
  alarmType: 11,
  maintenanceTaskDeviceId: 55,
  ...t,
});

describe('a tap on a to-do', () => {
  it.each([
    ['edit 3', todo({ edit: 3 }), HERE, { kind: 'toast', text: '当前无查看权限！' }],
    [
      'edit "3" on a maintenance task',
      todo({ todoType: 2, edit: '3', status: 1 }),
      HERE,
      { kind: 'toast', text: '当前无查看权限！' },
    ],
    [
      'a device of another project',
      todo({}),
      { id: 2, name: '其他' },
      { kind: 'toast', text: '当前无查看权限！' },
    ],
    ['no current project', todo({}), { id: null, name: '' }, { kind: 'toast', text: '当前无查看权限！' }],
    ['a work order in state 1', todo({ status: 1 }), HERE, { kind: 'toast', text: '数据异常' }],
    [
      'a fault work order (16)',
      todo({ alarmType: 16 }),
      HERE,
      { kind: 'open', path: 'html/pages/wov1/woView', extras: { eid: 9, para: 3 } },
    ],
    [
      'a fault work order (15 as text)',
      todo({ alarmType: '15' }),
      HERE,
      { kind: 'open', path: 'html/pages/wov1/woView', extras: { eid: 9, para: 3 } },
    ],
    [
      'an alarm work order (11)',
      todo({ alarmType: 11 }),
      HERE,
      { kind: 'open', path: 'html/pages/wov1/woView', extras: { eid: 9, para: 1 } },
    ],
    [
      'a task in status 2 with edit 2',
      todo({ todoType: 2, status: 2, edit: 2 }),
      HERE,
      {
        kind: 'open',
        path: 'html/pages/maintenance/task/view',
        extras: { taskId: 9, pid: 1, pname: HERE.name },
      },
    ],
    [
      'a task in status 3 with edit 1',
      todo({ todoType: 2, status: 3, edit: 1 }),
      HERE,
      {
        kind: 'open',
        path: 'html/pages/maintenance/task/view',
        extras: { taskId: 9, pid: 1, pname: HERE.name },
      },
    ],
  ])('%s', (_case, t, project, step) => {
    expect(todoStep(t, INFO, project)).toEqual(step);
  });

  // Both conditions are needed for the device check: status 3 with edit 1, or status 2 with edit
  // 2, falls through to the plain task view in the table above.
  it.each([1, 2])(
    'opens the device check for a task in status %i with edit 1, with its nine extras',
    (status) => {
      // The deviceId is the to-do's maintenanceTaskDeviceId, 55, and not the looked-up device's
      // id, 101.
      expect(todoStep(todo({ todoType: 2, status, edit: 1 }), INFO, HERE)).toEqual({
        kind: 'open',
        path: 'html/pages/maintenance/task/deviceCheck',
        extras: {
          status,
          taskId: 9,
          deviceId: 55,
          code: 'QJX20240001',
          typeName: '点型光电感烟火灾探测器',
          place: '1号楼【3F】电梯厅',
          pid: 1,
          pname: HERE.name,
          btn: true,
        },
      });
    },
  );

  it('shows a work order by its creation and a task by its span', () => {
    expect(todoTime(todo({}))).toBe('2024-05-01 10:00');
    expect(todoTime(todo({ todoType: 2 }))).toBe('2024-05-01--2024-05-31');
  });
});

// A larger server count wins, so page 1 of 3 gives 3. Otherwise rows prove that the page exists:
// 20 rows with a count of 0 give max(0, 1) = 1. An empty first page gives 0 even when the server
// counts one.
describe('the to-do footer after a page', () => {
  it.each([
    ['page 1 without rows', 1, 0, 0, 0],
    ['page 1 without rows though the server counts one page', 1, 0, 1, 0],
    ['20 rows and one page', 1, 20, 1, 1],
    ['20 rows and no page count', 1, 20, 0, 1],
    ['more pages to come', 1, 20, 3, 3],
    ['the last of three pages', 3, 4, 3, 3],
  ])('%s', (_case, pageNum, rows, pages, counted) => {
    expect(todoPages(pageNum, rows, pages)).toBe(counted);
  });
});

describe('what the page hands on', () => {
  it('opens the entry form for a new tag in the current project, and to edit in the device’s own', () => {
    expect(enterExtras('new', '8800001', 4, null, HERE)).toEqual({
      code: '8800001',
      type: 'new',
      fromPage: 4,
      deviceId: -1,
      projectId: 1,
      projectName: HERE.name,
    });
    // The device sits in project 2 while the current project is 1, so the result shows which of
    // the two was used.
    const other = { ...INFO, projectId: 2, projectName: '西湖商务中心' };
    expect(enterExtras('edit', 'QJX1', 1, other, HERE)).toEqual({
      code: 'QJX1',
      type: 'edit',
      fromPage: 1,
      deviceId: 101,
      projectId: 2,
      projectName: '西湖商务中心',
    });
  });

  it('gives the fault report the shown device', () => {
    expect(reportExtras(INFO)).toEqual({
      oper: 'qrs',
      deviceId: 101,
      deviceName: '点型光电感烟火灾探测器',
      buildId: 11,
      buildName: '1号楼',
      floorId: 21,
      floorName: '3F',
      address: '电梯厅',
      projectId: 1,
      projectName: '滨江花园消防维保项目',
      deviceCode: 'QJX20240001',
    });
  });

  it('names the last record by its task type and keeps an unreadable time as sent', () => {
    expect(
      recordHeading({ taskType: 3, createByName: '张工', modifyTime: '2024-05-02T08:09:10', detailList: [] }),
    ).toEqual({
      title: '保养任务(张工)',
      time: '2024-05-02 08:09:10',
    });
    // With a null task type and no readable date, the time comes back exactly as the server sent
    // it.
    expect(recordHeading({ taskType: null, createByName: '', modifyTime: 'soon', detailList: [] }).time).toBe(
      'soon',
    );
  });
});
