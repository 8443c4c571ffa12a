import { deviceRow, devices } from './devices';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

// Maintenance plans: `maintenancePlans`, each of the project in `projectId`, kept as they are
// written (device ids, people as ids); the names, people lists and devices are joined in on reading.

type Rec = Record<string, unknown>;

const plans = (ctx: HandlerContext): Rec[] => (ctx.state.records.maintenancePlans ??= []) as Rec[];
const given = (x: unknown) => x !== undefined && x !== null && x !== '';
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b);
const idsOf = (x: unknown): string[] =>
  (Array.isArray(x)
    ? x.map(String)
    : typeof x === 'string'
      ? x.split(',')
      : given(x)
        ? [String(x)]
        : []
  ).filter((s) => s.trim() !== '' && s !== '0');

function memberName(ctx: HandlerContext, projectId: unknown, userId: unknown): string {
  const m = (ctx.state.records.projectMembers ?? []).find(
    (r) => same((r as Rec).projectId, projectId) && same((r as Rec).memberId, userId),
  ) as Rec | undefined;
  return typeof m?.memberRealName === 'string' ? m.memberRealName : '';
}

const people = (ctx: HandlerContext, plan: Rec, ids: unknown) =>
  idsOf(ids).map((id) => ({ userId: Number(id), realName: memberName(ctx, plan.projectId, id) }));

/** A plan as the plan requests answer it: names, people lists and the covered devices joined in. */
export function planView(ctx: HandlerContext, plan: Rec): Rec {
  const executorsList = people(ctx, plan, plan.executors);
  const sendUsersList = people(ctx, plan, plan.sendUsers);
  const auditName = (id: unknown) =>
    given(id) && String(id) !== '0' ? memberName(ctx, plan.projectId, id) : '';
  const fireDevices = idsOf(plan.deviceIds).flatMap((id) => {
    const d = devices(ctx).find((r) => same(r.id, id) && same(r.projectId, plan.projectId));
    if (!d) return [];
    const row = deviceRow(ctx, d);
    const { sysId, sysName, ficitId, ficitName, buildId, floorId } = row;
    return [{ id: row.id, sysId, sysName, ficitId, ficitName, buildId, floorId }];
  });
  return {
    ...structuredClone(plan),
    executorsName: executorsList.map((u) => u.realName).join(','),
    executorsList,
    sendUsersName: sendUsersList.map((u) => u.realName).join(','),
    sendUsersList,
    auditOneName: auditName(plan.auditOne),
    auditTwoName: auditName(plan.auditTwo),
    auditThreeName: auditName(plan.auditThree),
    fireDevices,
  };
}

const REQUIRED = [
  'name',
  'type',
  'projectId',
  'deviceIds',
  'executors',
  'auditOne',
  'cycleStartTime',
  'endTime',
  'cycleType',
] as const;

// what a save may write; the joined-in lists and names of a loaded plan travel back and are ignored
const WRITABLE = [
  ...REQUIRED,
  'cycleUnit',
  'doAlarm',
  'startTime',
  'hd',
  'cycleValue',
  'alarmDay',
  'alarmHour',
  'alarmMinute',
  'remark',
  'auditTwo',
  'auditThree',
  'sendUsers',
] as const;

const timeOf = (x: unknown) =>
  typeof x === 'string' ? new Date(x.replace(/-/g, '/').replace(/\.\d+$/, '')).getTime() : NaN;

const set = (x: unknown) => given(x) && String(x) !== '0';

/** The older plan forms send no day part and no reminder switch: timed, reminding when a lead time is set. */
function withDefaults(b: Rec): Rec {
  const out = { ...b };
  if (!given(out.cycleUnit)) out.cycleUnit = 2;
  if (!given(out.doAlarm)) out.doAlarm = [b.alarmDay, b.alarmHour, b.alarmMinute].some(set) ? 1 : 2;
  return out;
}

/** Why a saved plan is refused, or null. */
function problem(b: Rec): string | null {
  for (const key of REQUIRED) {
    const v = b[key];
    if (
      !given(v) ||
      v === 0 ||
      (key === 'name' && String(v).trim() === '') ||
      (Array.isArray(v) && v.length === 0)
    )
      return `缺少必填项: ${key}`;
  }
  if (!Array.isArray(b.deviceIds)) return 'deviceIds 必须是列表';
  const start = timeOf(b.cycleStartTime);
  const end = timeOf(b.endTime);
  if (Number.isNaN(start) || Number.isNaN(end)) return '时间格式有误';
  if (end < start) return '结束时间必须大于开始时间';
  if (Number(b.cycleType) === 9 && !(Number(b.cycleValue) >= 1 && Number(b.cycleValue) <= 23))
    return '请选择重复间隔';
  return null;
}

function written(b: Rec): Rec {
  const out: Rec = {};
  for (const key of WRITABLE) if (b[key] !== undefined) out[key] = structuredClone(b[key]);
  // kept to the second, as the server answers its times
  for (const key of ['cycleStartTime', 'endTime'])
    if (typeof out[key] === 'string') out[key] = (out[key] as string).replace(/\.\d+$/, '');
  return out;
}

const CODE_PREFIX: Record<string, string> = { 1: 'XC', 2: 'JC', 3: 'BY' };

function byId(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const plan = plans(ctx).find((p) => same(p.id, fields(body).id));
  return plan ? ok(planView(ctx, plan)) : refuse('计划不存在');
}

function add(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const b = withDefaults(fields(body));
  const why = problem(b);
  if (why) return refuse(why);
  const id = Math.max(7000, ...plans(ctx).map((p) => Number(p.id) || 0)) + 1;
  const day = String(b.cycleStartTime).slice(0, 10).replace(/-/g, '');
  plans(ctx).push({
    id,
    ...written(b),
    code: `${CODE_PREFIX[String(b.type)] ?? 'WB'}${day}${id}`,
    planStatus: 1,
    createBy: ctx.user.user.userId,
    createByName: ctx.user.user.realName,
  });
  return ok(undefined, '发布成功');
}

function update(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const b = fields(body);
  const plan = plans(ctx).find((p) => same(p.id, b.id));
  if (!plan) return refuse('计划不存在');
  const why = problem({ ...b, projectId: b.projectId ?? plan.projectId });
  if (why) return refuse(why);
  // the type and project of a plan stay what they were
  const update = written(b);
  if (!given(b.doAlarm) && [b.alarmDay, b.alarmHour, b.alarmMinute].some((x) => x !== undefined))
    update.doAlarm = withDefaults(b).doAlarm;
  Object.assign(plan, update, { type: plan.type, projectId: plan.projectId });
  return ok(undefined, '修改成功');
}

export function registerMaintenancePlans(routes: RouteTable): void {
  routes.post('/maintenancePlan/getById', byId);
  routes.post('/maintenancePlan/addMaintenancePlan', add);
  routes.post('/maintenancePlan/updateMaintenancePlan', update);
}
