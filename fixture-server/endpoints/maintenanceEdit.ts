/*
 * Changes a maintenance task that has not started, writing straight into the stored task and its
 * device rows. `update` checks the session, the task, the caller's edit permission, the status and
 * the end time before anything is written. Devices come next, since `setDevices` can still refuse,
 * and people, auditors and reminder fields follow. `namesFor` builds the id-to-name lookup that
 * fills the stored name fields beside the ids.
 */
import { fields, ok, refuse, type HandlerContext, type RouteTable } from './routes';
import { devices, systems } from './devices';

// The change of a task not yet started (`maintenanceTasks`, status 1): its devices (with the rows
// of `maintenanceTaskDevices`), people, end time and end reminder. An empty auditor position clears
// it; fields left out of the body stay as they were. Names come from the task's people as stored,
// the project's members and the accounts.

type Rec = Record<string, unknown>;

/**
 * Creates a missing collection on first use and returns the live array, so changes to its records
 * are kept.
 */
const list = (ctx: HandlerContext, name: string): Rec[] => (ctx.state.records[name] ??= []) as Rec[];
/**
 * Zero and false count as given; only undefined, null and the empty string do not.
 */
const given = (x: unknown) => x !== undefined && x !== null && x !== '';
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b);
const text = (x: unknown) => (x === null || x === undefined ? '' : String(x).trim());
/**
 * Blank parts are dropped: '3, ,5' gives ['3', '5'].
 */
const idsOf = (x: unknown) =>
  text(x)
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
const asId = (id: string) => (/^\d+$/.test(id) ? Number(id) : id);

/**
 * Needs a record naming both this project and this user; one that leaves out either is not
 * matched. Data that is not a list grants nothing.
 */
function holds(ctx: HandlerContext, projectId: unknown, key: string): boolean {
  const held = list(ctx, 'permissions').find(
    (p) => same(p.projectId, projectId) && same(p.userId, ctx.user?.user.userId),
  );
  return Array.isArray(held?.data) && held.data.includes(key);
}

/**
 * Later sources overwrite earlier ones: accounts first, then the project's members, then the names
 * stored on the task, which win.
 */
function namesFor(ctx: HandlerContext, task: Rec): Map<string, string> {
  const names = new Map<string, string>();
  for (const u of ctx.state.users) names.set(String(u.user.userId), u.user.realName);
  for (const m of list(ctx, 'projectMembers'))
    if (same(m.projectId, task.projectId) && given(m.memberRealName))
      names.set(String(m.memberId), String(m.memberRealName));
  // Pairs ids and names by position and skips a blank name, so '4,9' with 'A,' sets a name for 4
  // and leaves any earlier one for 9.
  const pair = (ids: unknown, ns: unknown) => {
    const n = text(ns).split(',');
    idsOf(ids).forEach((id, i) => n[i] && names.set(id, n[i]!.trim()));
  };
  pair(task.executors, task.executorsName);
  pair(task.sendUsers, task.sendUsersName);
  for (const [id, name] of [
    [task.auditOne, task.auditOneName],
    [task.auditTwo, task.auditTwoName],
    [task.auditThree, task.auditThreeName],
  ])
    if (given(id) && given(name)) names.set(String(id), String(name));
  return names;
}

function setDevices(ctx: HandlerContext, task: Rec, ids: string[]): string | null {
  const all = devices(ctx);
  const chosen = ids.map((id) => all.find((d) => same(d.id, id) && same(d.projectId, task.projectId)));
  // One id that is unknown or belongs to another project refuses the whole change, before the task
  // is touched.
  if (chosen.some((d) => !d)) return '设备不存在';
  const sysNames = new Map(systems(ctx).map((s) => [String(s.id), s.sysName]));
  const rows = chosen as Rec[];
  task.deviceIdList = rows.map((d) => d.id);
  task.deviceList = rows.map((d) => ({
    id: d.id,
    sysId: d.sysId,
    sysName: sysNames.get(String(d.sysId)) ?? '',
    ficitId: d.ficitId,
  }));
  const taskDevices = list(ctx, 'maintenanceTaskDevices');
  const kept = taskDevices.filter((r) => !same(r.taskId, task.id));
  const old = taskDevices.filter((r) => same(r.taskId, task.id));
  // New row ids continue above the highest in use across all tasks and start at 70001: with 70005
  // as the highest, the next is 70006.
  let next = Math.max(70000, ...taskDevices.map((r) => Number(r.id) || 0)) + 1;
  const types = list(ctx, 'fireFicit');
  const mine = rows.map((d) => {
    const was = old.find((r) => same(r.deviceId, d.id) || same(r.deviceCode, d.deviceCode));
    // A device that stays on the task keeps its existing row, and so its row id, status and
    // result.
    if (was) return was;
    const type = types.find((t) => same(t.id, d.ficitId));
    return {
      id: next++,
      taskId: task.id,
      deviceId: d.id,
      status: 1,
      deviceCode: d.deviceCode,
      deviceAddress: text(d.address),
      ficitName: text(type?.facilitiesName),
      checkResult: null,
    };
  });
  // Rows of other tasks are carried over, while this task's rows for deselected devices disappear.
  // The collection becomes a new array, so one fetched earlier no longer reflects it.
  ctx.state.records.maintenanceTaskDevices = [...kept, ...mine];
  task.uncheckDeviceNum = mine.length;
  return null;
}

const update = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const b = fields(body);
  const task = list(ctx, 'maintenanceTasks').find((t) => same(t.id, b.id));
  if (!task) return refuse('任务不存在');
  if (!holds(ctx, task.projectId, 'maintenancePlan:edit')) return refuse('没有修改任务的权限');
  if (Number(task.status) !== 1) return refuse('任务已开始，不能修改');
  const end = given(b.endTime) ? text(b.endTime) : text(task.endTime);
  // The times are compared as text, which follows time order only if both use the same
  // zero-padded, year-first format. Equal times pass.
  if (end < text(task.startTime)) return refuse('结束时间不能小于开始时间！');
  if (given(b.deviceIds)) {
    const problem = setDevices(ctx, task, idsOf(b.deviceIds));
    if (problem) return refuse(problem);
  }
  // Must run before the people below are rewritten, because it pairs the task's old ids with its
  // old names.
  const names = namesFor(ctx, task);
  const nameOf = (id: string) => names.get(id) ?? '';
  if (given(b.executors)) {
    const ids = idsOf(b.executors);
    task.executors = ids.join(',');
    task.executorsName = ids.map(nameOf).join(',');
    // The first executor listed becomes the one who must act now.
    task.dealUser = asId(ids[0]!);
  }
  if (given(b.sendUsers)) {
    const ids = idsOf(b.sendUsers);
    task.sendUsers = ids.join(',');
    task.sendUsersName = ids.map(nameOf).join(',');
  }
  for (const [key, nameKey] of [
    ['auditOne', 'auditOneName'],
    ['auditTwo', 'auditTwoName'],
    ['auditThree', 'auditThreeName'],
  ] as const) {
    // Presence of the key decides here, not its value: an absent key keeps the auditor, while an
    // empty or null one clears both id and name.
    if (!(key in b)) continue;
    const id = text(b[key]);
    task[key] = id ? asId(id) : null;
    task[nameKey] = id ? nameOf(id) : '';
  }
  task.endTime = end;
  // A lead time of 0 is a real value and is stored; text that is not a number also becomes 0.
  for (const key of ['alarmDay', 'alarmHour', 'alarmMinute'])
    if (given(b[key])) task[key] = Number(b[key]) || 0;
  return ok(undefined, '修改成功');
};

export function registerMaintenanceEdit(routes: RouteTable): void {
  routes.post('/maintenanceTask/updateMaintenanceTask', update);
}
