/*
 * Answers requests about projects, permissions, alarms and overview figures from the collections
 * in `state.records`, with a bare `{}` for a caller who is not signed in. Plain lookups go through
 * `scoped`, which picks a record by project and user; the two overview handlers take such a reply
 * and replace some figures with counted ones. The two alarm verdict handlers are the ones that
 * write: they resolve the alarm, refuse when it is already settled, then change the stored records
 * in place. `newestAlarm` reads the same `alarms` records, so a card stops being offered once its
 * verdict sets a status.
 */
import { findIotAlarm, iotAlarms, settleAlarm, type IotAlarmRecord } from './alarms';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';
import { propertyFigures, todoCounts } from './world';

type Reply = { status?: string; data?: unknown };

/** A seed record answering for one project (and, when it names one, one user). */
interface Scoped {
  projectId?: number | string;
  userId?: number | string;
  data: unknown;
}

/**
 * Compares as text, so a numeric 7 in a record matches '7' from a body. A missing left side
 * matches nothing, not even another missing value.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The `data` of the first record of a collection that fits the project and the caller. */
function scoped(collection: string, projectId: unknown) {
  return (_body: unknown, { state, user }: HandlerContext): Envelope => {
    if (!user) return {};
    const rows = (state.records[collection] ?? []) as Scoped[];
    // A record without `projectId` or `userId` fits every project or user. The first fit wins, so
    // a general record placed before a specific one hides it.
    const hit = rows.find(
      (r) =>
        (r.projectId === undefined || same(r.projectId, projectId)) &&
        (r.userId === undefined || same(r.userId, user.user.userId)),
    );
    return hit ? ok(structuredClone(hit.data)) : refuse('暂无数据');
  };
}

/** Reads the project id from the body's `field`, then answers from the collection. */
const byProject =
  (collection: string, field = 'projectId') =>
  (body: unknown, ctx: HandlerContext) =>
    scoped(collection, fields(body)[field])(body, ctx);

interface ProjectRecord {
  id: number;
  name: string;
  [field: string]: unknown;
}

function projectById(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const id = fields(body).id;
  const project = ((state.records.projects ?? []) as ProjectRecord[]).find((p) => same(p.id, id));
  return project ? ok(structuredClone(project)) : refuse('项目不存在');
}

/**
 * An empty or absent `status` means the card is still open; a verdict sets it to 'fire' or
 * 'false'.
 */
interface Alarm {
  id: number;
  projectId: number;
  status?: string;
  [field: string]: unknown;
}

/**
 * Returns the stored record itself, not a copy, because the verdict handlers set `status` on it.
 */
function findAlarm(state: HandlerContext['state'], id: unknown): Alarm | undefined {
  return ((state.records.alarms ?? []) as Alarm[]).find((a) => same(a.id, id));
}

/**
 * A verdict on an alarm of the event lists, or on the home card's alarm: both stand for one alarm
 * where the event links the card's id, so list, detail and home change together.
 */
function verdictTarget(
  state: HandlerContext['state'],
  id: unknown,
): { event?: IotAlarmRecord; home?: Alarm } | null {
  const event = findIotAlarm(state, id);
  // With an event, only its own `homeId` leads to a card, and an event without one has none. When
  // no event is found, the id is tried as a card id.
  const homeId = event ? event.homeId : Number(id);
  const home = homeId === undefined ? undefined : findAlarm(state, homeId);
  // A card id is followed back to the event that links it. If event 12 has `homeId` 5, then id 12
  // gives event 12 and card 5, and id 5, when it is no event's id, gives the same pair.
  const linked = event ?? iotAlarms(state).find((a) => same(a.homeId, id));
  if (!event && !home) return null;
  return { event: linked, home };
}

/**
 * The event decides when there is one, with state 2 as the only unsettled state. The card's
 * `status` counts only for a card without an event.
 */
function isSettled(target: { event?: IotAlarmRecord; home?: Alarm }): boolean {
  return target.event ? Number(target.event.state) !== 2 : !!target.home?.status;
}

function confirmRealFire(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const target = verdictTarget(state, fields(body).id);
  if (!target) return refuse('报警不存在');
  // Checked before any write, so a second verdict cannot overwrite the first on either record.
  if (isSettled(target)) return refuse('该报警已处理，请刷新');
  if (target.home) target.home.status = 'fire';
  // The general role list is the fallback; the roles of the event's own project replace it below
  // only if at least one exists. A card without an event always keeps the fallback.
  let roleList = (state.records.notifiedRoles ?? []) as unknown[];
  if (target.event) {
    settleAlarm(target.event, '确认火警', user.user.realName);
    const own = ((state.records.alarmRoles ?? []) as { projectId?: unknown; roleName: string }[])
      .filter((r) => same(r.projectId, target.event?.projectId))
      .map((r) => ({ roleName: r.roleName }));
    if (own.length) roleList = own;
  }
  return ok({ roleList: structuredClone(roleList) }, '已确认火警');
}

function confirmFalseFire(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const target = verdictTarget(state, fields(body).id);
  if (!target) return refuse('报警不存在');
  if (isSettled(target)) return refuse('该报警已处理，请刷新');
  if (target.home) target.home.status = 'false';
  if (target.event) settleAlarm(target.event, '火警误报', user.user.realName);
  return ok(true, '已确认误报');
}

function newestAlarm(body: unknown, { state, user }: HandlerContext): Envelope {
  if (!user) return {};
  const projectId = fields(body).projectId;
  // Newest means last in stored order, as no time is compared, so the collection must be kept
  // oldest first. With no open alarm the reply is still a success, holding `alarm: null`.
  const open = ((state.records.alarms ?? []) as Alarm[]).filter(
    (a) => same(a.projectId, projectId) && !a.status,
  );
  return ok({ alarm: open.length ? structuredClone(open[open.length - 1]) : null });
}

/** The keys of the user the body names, as a server that reads the body answers: none without one. */
function permissions(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { projectId, userId } = fields(body);
  if (userId === undefined || userId === null || userId === '') return refuse('用户不存在');
  // Only the caller's own keys are given out; another user's id is refused before any record is
  // read.
  if (!same(userId, ctx.user.user.userId)) return refuse('无权限');
  return scoped('permissions', projectId)(body, ctx);
}

/**
 * The envelope is built once at registration and handed out on each call; the handler stores
 * nothing.
 */
const signedIn =
  (answer: Envelope) =>
  (_body: unknown, { user }: HandlerContext): Envelope =>
    user ? answer : {};

/** The to-do overview: its total is the to-dos the kinds list; today's and the overdue ones never exceed it. */
function todoOverview(body: unknown, ctx: HandlerContext): Envelope {
  const reply = byProject('todoOverview')(body, ctx) as Reply;
  // An empty or refused reply passes through unchanged, as it has no figures to recount.
  if (!ctx.user || reply.status !== '0000') return reply;
  const counts = todoCounts(ctx.state.records, fields(body).projectId, ctx.user.user.userId);
  const total = Object.values(counts).reduce((a, b) => a + b, 0);
  const data: Record<string, unknown> = { ...(reply.data as Record<string, unknown>), todoTaskNum: total };
  // With a total of 3, a stored 5 becomes 3 and a stored 2 stays. A missing or non-numeric figure
  // becomes 0.
  for (const k of ['todayDeadlineNum', 'overtimeNum']) data[k] = Math.min(Number(data[k]) || 0, total);
  return { ...reply, data };
}

/** The overview: the property manager's figures are counted from the lists they open. */
function projectOverview(body: unknown, ctx: HandlerContext): Envelope {
  const id = fields(body).id;
  const reply = byProject('projectOverview', 'id')(body, ctx) as Reply;
  if (!ctx.user || reply.status !== '0000') return reply;
  const data = reply.data as Record<string, unknown>;
  // The counted figures only replace a `propertyManage` already present in the stored overview;
  // one without that key is answered as stored.
  if (!data || typeof data !== 'object' || !('propertyManage' in data)) return reply;
  return {
    ...reply,
    data: { ...data, propertyManage: propertyFigures(ctx.state.records, id, ctx.user.user.userId) },
  };
}

export function registerLaunch(routes: RouteTable): void {
  routes.post('/projectRole/getUserRoleGroup', byProject('roleGroups'));
  routes.post('/menuProjectRelation/getMenuProjectRelationByProject', byProject('menuBtns'));
  routes.post('/projectUserRole/getPermission', permissions);
  routes.post('/project/getById', projectById);
  routes.post('/todoTask/getUserTodoTaskOverview', todoOverview);
  routes.post('/project/findProjectOverviewDataByPermissions', projectOverview);
  routes.post('/transDevice/getProjectTransDeviceFaultNum', byProject('hostFaults'));
  routes.post('/basic/projectMember/getMemberTrends', byProject('memberTrends'));
  routes.post('/alarm/findNewestAlarm', newestAlarm);
  routes.post('/screen/fireAlarm/confirmRealFire', confirmRealFire);
  routes.post('/screen/fireAlarm/confirmFalseFire', confirmFalseFire);
  routes.post('/userMessageSet/updateUserMessageSet', signedIn(ok(undefined, '设置成功')));
  routes.post('/logout', signedIn(ok(undefined, '退出成功')));
}
