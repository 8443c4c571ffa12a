/*
 * Checks which action buttons a job gets for its kind, state, flow node and edit rights, and which
 * extras each button hands to the screen it opens. The first table runs `getBtns` through `bar`,
 * which lays one changed input over a shared base and reduces the result to a line of button texts
 * plus the `keepsPlace` flag. The later tables pass entries of `BUTTONS` and one decoded job to
 * `dealExtras`, varying first the button and then the context.
 */
import { describe, expect, it } from 'vitest';
import { dealExtras, getBtns, BUTTONS, type BarInput, type DetailContext } from './actions';
import { WarningJobSchema, decode } from './record';

/**
 * On its own this gives no buttons and no kept place: neither right is held and `edit` is 0. Rows
 * lean on the values they leave out. The repairDeal alarm row with W, for instance, needs state 3,
 * since state 2 would add 指派任务.
 */
const base: BarInput = {
  kind: 'alarm',
  state: 3,
  edit: 0,
  editCode: undefined,
  canOpen: 0,
  W: false,
  R: false,
  offline: false,
};
const bar = (over: Partial<BarInput>) => {
  const b = getBtns({ ...base, ...over });
  // An empty bar joins to an empty string, which is turned into "-" so that a row can state it
  // visibly.
  return [b.buttons.map((x) => x.text).join(' ') || '-', b.keepsPlace];
};

describe('the buttons a job offers', () => {
  it.each<[string, Partial<BarInput>, string, boolean]>([
    // restart
    ['closed alarm task, W', { state: 6, W: true }, '重新启动', true],
    ['closed alarm task, only R (its own right is W)', { state: 6, R: true }, '-', false],
    ['closed fault task, canOpen 1, R', { kind: 'fault', state: 6, canOpen: 1, R: true }, '重新启动', true],
    ['closed fault task, canOpen 1, only W', { kind: 'fault', state: 6, canOpen: 1, W: true }, '-', false],
    ['closed fault task, canOpen 0, R', { kind: 'fault', state: 6, canOpen: 0, R: true }, '-', false],
    // edit not 1
    ['alarm task state 1, W', { state: 1, W: true }, '关闭任务', true],
    ['alarm task state 3, W', { state: 3, W: true }, '关闭任务', true],
    ['alarm task state 4, only R', { state: 4, R: true }, '-', false],
    ['alarm task state 2, W', { state: 2, W: true }, '关闭任务 指派任务', true],
    ['fault task state 2, R', { kind: 'fault', state: 2, R: true }, '关闭任务', true],
    ['fault task state 3, only W', { kind: 'fault', state: 3, W: true }, '-', false],
    ['finished job', { state: 5, W: true, R: true }, '-', false],
    // edit 1
    [
      'managerDeal alarm, state 2, W',
      { edit: 1, editCode: 'managerDeal', state: 2, W: true },
      '关闭任务 指派任务',
      true,
    ],
    ['managerDeal alarm without rights', { edit: 1, editCode: 'managerDeal', state: 2 }, '-', true],
    [
      'managerDeal fault without R',
      { kind: 'fault', edit: 1, editCode: 'managerDeal', state: 2 },
      '指派任务',
      true,
    ],
    [
      'managerDeal fault with R',
      { kind: 'fault', edit: 1, editCode: 'managerDeal', state: 2, R: true },
      '关闭任务 指派任务',
      true,
    ],
    ['repairDeal alarm, W', { edit: 1, editCode: 'repairDeal', W: true }, '任务退回 处理任务 关闭任务', true],
    [
      'repairDeal fault, R',
      { kind: 'fault', edit: 1, editCode: 'repairDeal', R: true },
      '任务退回 处理任务 关闭任务',
      true,
    ],
    ['repairDeal without rights', { edit: 1, editCode: 'repairDeal' }, '任务退回 处理任务', true],
    ['siteConfirm alarm, W', { edit: 1, editCode: 'siteConfirm', W: true }, '-', false],
    ['check1 alarm, W', { edit: 1, editCode: 'check1', state: 4, W: true }, '驳回 通过 关闭任务', true],
    [
      'check3 fault, R',
      { kind: 'fault', edit: 1, editCode: 'check3', state: 4, R: true },
      '驳回 通过 关闭任务',
      true,
    ],
    ['no node code, edit 1', { edit: 1, editCode: undefined, state: 4 }, '驳回 通过', true],
    // offline
    [
      'offline, any state',
      { offline: true, state: 6, W: true, edit: 1, editCode: 'siteConfirm' },
      '处理任务',
      true,
    ],
    ['offline, finished', { offline: true, state: 5 }, '处理任务', true],
  ])('%s: %s', (_, over, buttons, keepsPlace) => {
    // The joined text also fixes the left-to-right order. The flag needs its own check because an
    // empty bar may go either way: without rights, managerDeal under edit 1 still keeps its place,
    // while edit 0 gives it up.
    expect(bar(over)).toEqual([buttons, keepsPlace]);
  });

  it('styles the buttons yellow and red', () => {
    // `Object.values` lists string keys in the order they were written, so reordering `BUTTONS`
    // fails this as surely as changing a text or style.
    expect(Object.values(BUTTONS).map((b) => `${b.text}:${b.style}`)).toEqual([
      '关闭任务:yellow',
      '指派任务:red',
      '任务退回:yellow',
      '处理任务:red',
      '驳回:yellow',
      '通过:red',
      '重新启动:red',
    ]);
  });
});

describe('the extras of an operation screen', () => {
  const job = decode(WarningJobSchema, {
    id: 102,
    warningCode: 'BJ1',
    taskId: 'T102-3',
    jobUserId: 'JU102',
    repairId: 902,
    alarmType: 15,
    detailPlace: '1号楼 3层',
  })!;

  // 关闭任务 and 任务退回 open the same page, as do 驳回 and 通过, so `val` is what tells the two apart there.
  it.each([
    ['关闭任务', BUTTONS.close, { val: 1, role: true }],
    ['任务退回', BUTTONS.return, { val: 2 }],
    ['驳回', BUTTONS.reject, { val: 2 }],
    ['通过', BUTTONS.pass, { val: 1 }],
    ['处理任务', BUTTONS.deal, {}],
    ['指派任务', BUTTONS.assign, {}],
  ])('%s passes its own val and role beside the job ids', (_, button, own) => {
    // With an empty context the address falls back to the job's place, `uld` becomes an empty
    // string and `lm_id` is not added.
    expect(dealExtras(button, job, {})).toEqual({
      eid: 102,
      taskId: 'T102-3',
      jobUserId: 'JU102',
      address: '1号楼 3层',
      oper: 'woView',
      repairId: 902,
      alarmType: 15,
      code: 'BJ1',
      uld: '',
      ...own,
    });
  });

  it.each<[string, DetailContext, string, Record<string, unknown>]>([
    ['online: the job place', {}, '1号楼 3层', { address: '1号楼 3层' }],
    [
      'offline: the place the centre passed',
      { devicePlace: '2号楼 泵房', lm_id: 5, uld: '高' },
      '1号楼 3层',
      { address: '2号楼 泵房', lm_id: 5, uld: '高' },
    ],
    ['no place anywhere', {}, '', { address: '' }],
  ])('takes the address %s', (_, ctx, detailPlace, expected) => {
    // `toMatchObject` compares just the keys a row names; the full set of extras is pinned by the
    // table above.
    expect(dealExtras(BUTTONS.deal, { ...job, detailPlace }, ctx)).toMatchObject(expected);
  });
});
