/*
 * Checks what a tap on an overview card, on one of its figures, on a counter or on the member link
 * comes to, as plain outcome objects. The cards come from `buildItems` itself, so the paths and
 * labels it makes are checked together with the query parsing in `handleClick`. The contexts are
 * copies of one online context that differ in offline mode, permission keys or project.
 */
import { describe, expect, it } from 'vitest';
import { handleClick, memberTap, taskTap, todoTap, TAP_TEXT, type TapContext } from './cardTaps';
import { buildItems, type OverviewCard } from './overview';

const project = { id: 7, name: '滨江花园', mt: 1, dc: 3 };
/**
 * View keys only: the electrical case still opens with a role naming view and edit, because just
 * the first key of such a list is the gate.
 */
const ALL_KEYS = ['fireHost:view', 'waterDevice:view', 'electricDevice:view', 'gasDevice:view'];
const online: TapContext = { project, lm: false, roles: ALL_KEYS };
const offline: TapContext = { ...online, lm: true };
const none: TapContext = { ...online, project: null };

/**
 * The sections are empty because the cases need titles, labels and paths; no expected value rests
 * on a count.
 */
const cards = buildItems({
  propertyManage: { project: {}, fault: {}, overTimeTask: {}, alarm: {} },
  maintenanceManage: { alarmTask: {}, faultTask: {}, maintenanceTask: {}, replaceTask: {} },
});
const card = (title: string, from = 0): OverviewCard => cards.slice(from).find((c) => c.title === title)!;
const sub = (c: OverviewCard, label: string) => c.items!.find((s) => s.label === label)!;
const opened = (path: string, extras: Record<string, unknown>) => ({
  kind: 'open',
  path,
  options: { extras },
});
const SYSTEM = 'html/pages/systems/common/index';

describe('a tap on an overview card', () => {
  const maintenance = cards.findIndex((c) => c.title === '报警任务');
  // The number of query parameters decides the extras: one becomes the number `para`, two give a
  // single `role`, more give the full system set. In the last row the third parameter yields both
  // `fromId` and `sysId` as the number 4, while `iotType` stays the text '9'.
  it.each([
    ['设备数量', undefined, 'html/pages/device/index', { type: '设备数量', title: '设备数量' }],
    ['设备故障', '未处理', 'html/pages/fault/list', { type: '设备故障', title: '设备故障' }],
    ['超时任务', '报警任务', 'html/pages/wov1/woList', { type: '报警任务', title: '报警任务', para: 1 }],
    ['超时任务', '故障任务', 'html/pages/wov1/woList', { type: '故障任务', title: '故障任务', para: 2 }],
    ['超时任务', '维保任务', 'html/pages/maintenance/plan/list', { type: '维保任务', title: '维保任务' }],
    ['超时任务', '更换任务', 'html/pages/wov2/index#wolist', { type: '更换任务', title: '更换任务' }],
    [
      '设备报警',
      '火灾自动报警',
      'html/pages/host/chart',
      { type: '火灾自动报警', title: '火灾自动报警', role: 'fireHost:view' },
    ],
    [
      '设备报警',
      '电气火灾',
      SYSTEM,
      {
        type: '电气火灾',
        title: '电气火灾',
        role: '["electricDevice:view", "electricDevice:edit"]',
        fromId: 4,
        sysId: 4,
        iotType: '9',
        tpath: 'html/pages/electrical/fireElectrical/index',
      },
    ],
  ])('%s (figure %s) opens %s', (title, label, path, extras) => {
    const c = card(title);
    expect(handleClick(c, label ? sub(c, label) : undefined, online)).toEqual(
      opened(path, { ...extras, pid: 7 }),
    );
  });

  // These figures have no path of their own, so path and title come from the card: 执行中 on 故障任务
  // opens as 故障任务 with `para` 2.
  it.each([
    ['报警任务', undefined, 'html/pages/wov1/woList', { para: 1 }],
    ['故障任务', '执行中', 'html/pages/wov1/woList', { para: 2 }],
    ['更换任务', '超时', 'html/pages/wov2/index#wolist', {}],
  ])('the maintenance card %s (figure %s) opens %s under its own title', (title, label, path, extra) => {
    const c = card(title, maintenance);
    expect(handleClick(c, label ? sub(c, label) : undefined, online)).toEqual(
      opened(path, { type: title, title, pid: 7, ...extra }),
    );
  });

  it.each([
    ['超时任务 outside its figures', card('超时任务'), undefined, online],
    ['设备报警 outside its figures', card('设备报警'), undefined, online],
    ['any card offline', card('设备数量'), undefined, offline],
    ['a figure with a path offline', card('设备报警'), sub(card('设备报警'), '消防水设施'), offline],
  ])('does nothing for %s', (_case, c, s, ctx) => {
    expect(handleClick(c, s, ctx)).toEqual({ kind: 'none' });
  });

  it('refuses a system without its gate key, though the count shows', () => {
    const alarm = card('设备报警');
    // The water key held is the edit one, but the gate is the first key of the role list,
    // `waterDevice:view`, so holding the second is not enough.
    const keys = { ...online, roles: ['waterDevice:edit', 'electricDevice:view'] };
    expect(handleClick(alarm, sub(alarm, '火灾自动报警'), keys)).toEqual({
      kind: 'toast',
      text: TAP_TEXT.noKey,
    });
    expect(handleClick(alarm, sub(alarm, '消防水设施'), keys)).toEqual({
      kind: 'toast',
      text: TAP_TEXT.noKey,
    });
  });

  it('opens the water system for a user holding only its view key, handing on the whole pair', () => {
    const alarm = card('设备报警');
    const outcome = handleClick(alarm, sub(alarm, '消防水设施'), { ...online, roles: ['waterDevice:view'] });
    // `toMatchObject` leaves type, title and pid unchecked here; '2,5,6' stays one string.
    expect(outcome).toMatchObject({
      path: SYSTEM,
      options: { extras: { role: '["waterDevice:view", "waterDevice:edit"]', sysId: 3, iotType: '2,5,6' } },
    });
  });
});

describe('the counters and the member link', () => {
  const todoOpen = opened('html/pages/todo/todoType', { pid: 7, oper: 'index' });
  const taskOpen = opened('html/pages/todo/pending', {
    type: 'todo',
    typeId: 30,
    pid: 7,
    taskTypeName: '维保任务',
  });
  const memberOpen = opened('html/pages/member/list', { pid: 7, oper: 'index' });
  const noProject = { kind: 'toast', text: TAP_TEXT.noProject };
  const refused = { kind: 'toast', text: TAP_TEXT.offline };

  const task = (ctx: TapContext) => taskTap(ctx, 30, '维保任务');
  // Offline and without a project, 我的待办 names the missing project because it checks that first.
  // The task counter does not read `lm`, so its offline outcome equals the online one. An id of -1
  // counts as no project.
  it.each([
    ['我的待办', todoTap, online, todoOpen],
    ['我的待办 offline', todoTap, offline, refused],
    ['我的待办 offline without a project', todoTap, { ...offline, project: null }, noProject],
    ['我的待办 in project -1', todoTap, { ...online, project: { ...project, id: -1 } }, noProject],
    ['a task counter', task, online, taskOpen],
    ['a task counter offline', task, offline, taskOpen],
    ['a task counter without a project', task, none, noProject],
    ['the member link', memberTap, online, memberOpen],
    ['the member link offline', memberTap, offline, refused],
  ])('%s comes to what its rule says', (_case, tap, ctx, outcome) => {
    expect(tap(ctx)).toEqual(outcome);
  });
});
