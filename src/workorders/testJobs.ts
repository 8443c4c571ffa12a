// Records the work-order tests share.
export const USER = JSON.stringify({ token: 'tok', user: { userId: 1, realName: '演示用户' } });
/**
 * Already serialized text, like `USER`: parse it before reading or changing a field.
 */
export const PROJECT = JSON.stringify({ id: 1, name: '滨江花园', mt: 1, dc: 3 });

/**
 * `fields` is spread last and shallowly: `{ state: 4 }` changes only `state`, but a passed
 * `dealRecords` replaces all three defaults, and an explicit `undefined` overwrites too.
 */
export function jobRecord(fields: Record<string, unknown> = {}) {
  // Built anew on each call, nested default lists included, so changing one record leaves the next
  // untouched.
  return {
    id: 102,
    warningCode: 'BJ102',
    state: 3,
    alarmId: 'A102',
    alarmType: 11,
    hostCode: 'H-01',
    pointCode: '1-3-012',
    pointName: '感烟探测器',
    address: '1号楼 3层',
    detailPlace: '1号楼 3层 走廊',
    reasonIdList: [{ reasonDesc: '粉尘污染' }],
    adviceText: '',
    edit: 1,
    editCode: 'repairDeal',
    canOpen: 1,
    taskId: 'T102-1',
    jobUserId: 'JU102',
    repairId: 902,
    nextUserName: '张伟,李娜',
    dealRecords: [
      { createTime: '2026-12-28 09:20', note: '李娜 提交处理', taskCode: 'repairDeal', taskOption: 1 },
      { createTime: '2026-12-28 08:30', note: 'null', taskCode: 'managerDeal', taskOption: 1 },
      { createTime: '2026-12-28 08:10', note: '', taskCode: 'repairDeal', taskOption: 2 },
    ],
    ...fields,
  };
}
