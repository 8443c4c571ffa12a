/*
 * Pages the to-dos, jobs and events through one shared builder and carries a replacement from
 * event to reviewed job. An event at status 2 becomes 3 when `createReplaceJob` adds its job;
 * `saveResult` marks devices replaced while the job is at 3; `handle` then moves the job to 4 on
 * submission, and to 5 or back to 3 on review. The event stores the job's id and copies its
 * status, so the two must change together. Handlers work on the shared record lists in place.
 */
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';
import { memberName } from './workorders';
import { openTodos } from './world';

// The open to-dos, and device replacement: events, the jobs their assignment creates, each job's
// devices with their replacement records, and the submission and review of a job. A job names
// its executors (`executeUserIds`) and reviewers (`checkUserIds`); `dealUser` is worked out for
// the caller: 1 for an executor of a job in 3 or a reviewer of a job in 4.

type Row = Record<string, unknown>;

const given = (x: unknown) => x !== undefined && x !== null && x !== '';
/**
 * Ids compare as text, so 4 matches "4". An empty or missing first value matches nothing, not even
 * another empty one.
 */
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b);
const rows = (ctx: HandlerContext, name: string): Row[] => (ctx.state.records[name] ??= []) as Row[];
/**
 * Ids become strings so that `includes` finds a user whether the list holds 7 or "7"; anything but
 * an array reads as no ids.
 */
const ids = (x: unknown): string[] => (Array.isArray(x) ? x.map(String) : []);

/**
 * Local time, zero-padded from year down to second, so that comparing two of these strings as text
 * also compares them in time.
 */
const now = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

/**
 * A filter that is empty or absent lets a row through, but the project must always match: a search
 * without `projectId` finds nothing.
 */
function matches(row: Row, t: Row, userId: number): boolean {
  if (!same(row.projectId, t.projectId)) return false;
  if (given(t.taskTypeId) && row.taskTypeId !== undefined && !same(row.taskTypeId, t.taskTypeId))
    return false;
  // own open to-dos unless the search widened it; a member's list is that member's
  const owner = given(t.userId) ? t.userId : Number(t.isOwn) === 2 ? null : userId;
  // A given `userId` beats `isOwn`, and `isOwn` 2 lifts the owner test. Rows that carry no
  // `userId` pass whoever asks.
  if (owner !== null && row.userId !== undefined && !same(row.userId, owner)) return false;
  if (Number(t.handleStatus) === 1 && row.handleStatus !== undefined && !same(row.handleStatus, 1))
    return false;
  // Stricter than the tests above: a row lacking one of these fields fails as soon as the search
  // names it.
  for (const key of ['buildId', 'floorId', 'urgentLevel', 'taskType', 'delay', 'status'])
    if (given(t[key]) && !same(row[key], t[key])) return false;
  // Both bounds are inclusive and compared as text, so they must use the layout of `createTime`. A
  // row without a time fails any start bound.
  const time = String(row.createTime ?? '');
  if (given(t.startTime) && time < String(t.startTime)) return false;
  if (given(t.endTime) && time > String(t.endTime)) return false;
  if (given(t.keyword)) {
    const word = String(t.keyword);
    const hay = ['code', 'deviceCode', 'deviceFicitName', 'devicePlace']
      .map((k) => String(row[k] ?? ''))
      .join(' ');
    if (!hay.includes(word)) return false;
  }
  return true;
}

/**
 * Stripped by `publicJob`; the client gets `dealUser` in place of the two id lists.
 */
const INTERNAL = ['userId', 'handleStatus', 'executeUserIds', 'checkUserIds'];

/**
 * `list` is a record name or a function that builds the rows from the search. `shown` shapes a row
 * for the client and runs only for rows on the requested page.
 */
function pageOf(
  list: string | ((ctx: HandlerContext, t: Row) => Row[]),
  shown: (row: Row, ctx: HandlerContext) => Row,
) {
  return (body: unknown, ctx: HandlerContext): Envelope => {
    const { state, user } = ctx;
    if (!user) return {};
    const query = fields(body);
    const t = (query.t && typeof query.t === 'object' ? query.t : {}) as Row;
    const pageSize = Math.max(1, Number(query.pageSize) || 20);
    const pageNum = Math.max(1, Number(query.pageNum) || 1);
    const all = typeof list === 'string' ? ((state.records[list] ?? []) as Row[]) : list(ctx, t);
    // `filter` makes a new array, so sorting newest first leaves the stored order alone. Rows
    // without a time come last.
    const found = all
      .filter((row) => matches(row, t, Number(user.user.userId)))
      .sort((a, b) => String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')));
    const pages = Math.ceil(found.length / pageSize);
    const page = found.slice((pageNum - 1) * pageSize, pageNum * pageSize).map((row) => shown(row, ctx));
    return ok({ rows: page, pages, total: found.length });
  };
}

const todoRow = ({ projectId: _p, userId: _u, handleStatus: _h, ...row }: Row) => structuredClone(row);

/**
 * For a job at 4 with reviewers 7 and 9, user 9 gets 1 and an executor who is not a reviewer gets
 * 0. At any other status than 3 and 4 the answer is 0 for everyone.
 */
function dealUserOf(job: Row, userId: unknown): number {
  const me = String(userId);
  if (Number(job.status) === 3 && ids(job.executeUserIds).includes(me)) return 1;
  if (Number(job.status) === 4 && ids(job.checkUserIds).includes(me)) return 1;
  return 0;
}

function publicJob(job: Row, ctx: HandlerContext): Row {
  const out: Row = {};
  for (const [k, v] of Object.entries(job)) if (!INTERNAL.includes(k)) out[k] = structuredClone(v);
  // A job without `executeUserIds` keeps whatever `dealUser` it was stored with, copied by the
  // loop above.
  if (job.executeUserIds !== undefined) out.dealUser = dealUserOf(job, ctx.user?.user.userId);
  return out;
}

/**
 * Answers `{}` without a user and otherwise passes the parsed body on, so the wrapped handlers
 * need neither step themselves.
 */
const signedIn =
  (fn: (body: Row, ctx: HandlerContext) => Envelope) =>
  (body: unknown, ctx: HandlerContext): Envelope =>
    ctx.user ? fn(fields(body), ctx) : {};

/**
 * The permission row must name the caller; a row without `userId` grants nothing here, unlike in
 * `keysIn` of the project endpoints.
 */
function holds(ctx: HandlerContext, projectId: unknown, key: string): boolean {
  const held = rows(ctx, 'permissions').find(
    (p) => same(p.projectId, projectId) && same(p.userId, ctx.user?.user.userId),
  );
  return Array.isArray(held?.data) && held.data.includes(key);
}

// ---- overview and events -------------------------------------------------------------------

const statistics = signedIn((b, ctx) => {
  const events = rows(ctx, 'replaceEvents').filter((e) => same(e.projectId, b.projectId));
  const count = (...states: number[]) => events.filter((e) => states.includes(Number(e.status))).length;
  // These figures are stored, not counted. Without a row for the project, `replaceDeviceNum` is
  // left out instead of being sent as zeros.
  const devices = rows(ctx, 'replaceDeviceStats').find((s) => same(s.projectId, b.projectId));
  return ok({
    replaceEventNum: { assignedNum: count(2), executeNum: count(3, 4), passNum: count(5) },
    ...(devices
      ? {
          replaceDeviceNum: {
            expiredNum: devices.expiredNum,
            aboutToExpiredNum: devices.aboutToExpiredNum,
            faultNum: devices.faultNum,
          },
        }
      : {}),
  });
});

const eventInfo = signedIn((b, ctx) => {
  const event = rows(ctx, 'replaceEvents').find((e) => same(e.id, b.id));
  if (!event) return refuse('更换事件不存在');
  return ok({ replaceEvent: structuredClone(event) });
});

const createReplaceJob = signedIn((b, ctx) => {
  // The request is recorded before any check, so refused ones appear in this list too.
  rows(ctx, 'replaceJobsCreated').push(structuredClone(b));
  const event = rows(ctx, 'replaceEvents').find((e) => same(e.id, b.replaceEventId));
  if (!event) return refuse('更换事件不存在');
  if (!holds(ctx, event.projectId, 'deviceReplace:view')) return refuse('您没有设备更换权限');
  // Only an event at 2 can be assigned. As success sets it to 3, a repeated request cannot create
  // a second job.
  if (Number(event.status) !== 2) return refuse('该事件已指派');
  const jobs = rows(ctx, 'replaceJobs');
  // One above the highest id: 4 and 9 give 10, an empty list gives 1.
  const id = jobs.reduce((max, j) => Math.max(max, Number(j.id) || 0), 0) + 1;
  // Empty parts are dropped: "3,,8" gives 3 and 8, and a missing value gives no operators.
  const operators = String(b.operatorIds ?? '')
    .split(',')
    .filter(Boolean);
  // Unused levels stay as empty strings to keep the positions. With reviewers 5, none and 8,
  // `checkUserIds` becomes 5 and 8, while the names still land under levels one and three.
  const checks = [b.checkOne, b.checkTwo, b.checkThree].map((c) => (given(c) ? String(c) : ''));
  const time = now();
  // All devices start as not replaced, and `recount` corrects both numbers after each saved
  // result. The code takes the first twelve digits of the time, which run down to the minute.
  const job: Row = {
    id,
    projectId: event.projectId,
    taskTypeId: 40,
    code: `GH${time.replace(/\D/g, '').slice(0, 12)}`,
    name: '设备到期更换',
    status: 3,
    urgentLevel: Number(b.urgentLevel) || 1,
    deviceNum: Number(event.deviceNum) || 0,
    replaceDeviceNum: 0,
    noReplaceDeviceNum: Number(event.deviceNum) || 0,
    createTime: time,
    deferredStatus: 0,
    executeUserIds: operators.map(Number),
    checkUserIds: checks.filter(Boolean).map(Number),
    executeUserNames: operators.map((o) => memberName(ctx, o)).join('、'),
    checkOneNames: checks[0] ? memberName(ctx, checks[0]) : '',
    checkTwoNames: checks[1] ? memberName(ctx, checks[1]) : '',
    checkThreeNames: checks[2] ? memberName(ctx, checks[2]) : '',
    submitRemark: '',
  };
  jobs.push(job);
  rows(ctx, 'replaceJobLogs').push({
    id: Date.now(),
    replaceJobId: id,
    content: '创建更换任务',
    createTime: time,
  });
  // The status closes the event to further assignment, and the job id is how `handle` finds the
  // event again.
  event.status = 3;
  event.replaceJobId = id;
  return ok([], '指派成功');
});

// ---- jobs ------------------------------------------------------------------------------------

const findJob = (ctx: HandlerContext, id: unknown) => rows(ctx, 'replaceJobs').find((j) => same(j.id, id));

const jobInfo = signedIn((b, ctx) => {
  const job = findJob(ctx, b.id);
  if (!job) return refuse('更换任务不存在');
  const logList = rows(ctx, 'replaceJobLogs')
    .filter((l) => same(l.replaceJobId, job.id))
    .map(({ replaceJobId: _j, ...l }) => structuredClone(l));
  return ok({ replaceJob: publicJob(job, ctx), logList });
});

/**
 * The job id is compulsory, and the other filters count only when given. Unlike in `matches`, the
 * keyword is trimmed and tested against each field separately.
 */
function deviceMatches(d: Row, t: Row): boolean {
  if (!same(d.replaceJobId, t.replaceJobId)) return false;
  if (given(t.handleStatus) && !same(d.handleStatus, t.handleStatus)) return false;
  if (given(t.buildId) && !same(d.buildId, t.buildId)) return false;
  if (given(t.floorId) && !same(d.floorId, t.floorId)) return false;
  const word = typeof t.keyword === 'string' ? t.keyword.trim() : '';
  if (word) {
    const hay = ['deviceCode', 'deviceName', 'address', 'buildName', 'floorName'].map((k) =>
      String(d[k] ?? ''),
    );
    if (!hay.some((h) => h.includes(word))) return false;
  }
  return true;
}

/**
 * Devices keep their stored order, and only the six picked fields leave the server.
 */
function devicePageList(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const query = fields(body);
  const t = (query.t && typeof query.t === 'object' ? query.t : {}) as Row;
  const pageSize = Math.max(1, Number(query.pageSize) || 20);
  const pageNum = Math.max(1, Number(query.pageNum) || 1);
  const found = rows(ctx, 'replaceDevices').filter((d) => deviceMatches(d, t));
  const page = found
    .slice((pageNum - 1) * pageSize, pageNum * pageSize)
    .map(({ id, deviceId, deviceCode, address, handleStatus, state }) => ({
      id,
      deviceId,
      deviceCode,
      address,
      handleStatus,
      state,
    }));
  return ok({ rows: page, pages: Math.ceil(found.length / pageSize), total: found.length });
}

/**
 * Both ids are needed because rows of several jobs share this list. Callers send the device id as
 * `businessId`.
 */
const findDevice = (ctx: HandlerContext, jobId: unknown, deviceId: unknown) =>
  rows(ctx, 'replaceDevices').find((d) => same(d.replaceJobId, jobId) && same(d.deviceId, deviceId));

/**
 * Serves reading and saving alike: a field added here is both sent by `resultInfo` and accepted by
 * `saveResult`.
 */
const RESULT_FIELDS = [
  'deviceCode',
  'deviceName',
  'factory',
  'startTime',
  'endTime',
  'buildId',
  'floorId',
  'buildName',
  'floorName',
  'address',
  'sitePicture',
];

const resultInfo = signedIn((b, ctx) => {
  const device = findDevice(ctx, b.replaceJobId, b.businessId);
  if (!device) return refuse('设备不存在');
  const out: Row = {
    id: device.resultId ?? null,
    businessId: device.deviceId,
    replaceJobId: device.replaceJobId,
    deviceStatus: device.handleStatus,
  };
  // A field with no value is sent as null, so the answer has the same keys for each device.
  for (const k of RESULT_FIELDS) out[k] = structuredClone(device[k] ?? null);
  return ok(out);
});

/**
 * Counting the rows afresh, instead of adding one, means saving a device twice does not count it
 * twice. Five devices with two at status 2 give 2 and 3.
 */
function recount(ctx: HandlerContext, job: Row) {
  const all = rows(ctx, 'replaceDevices').filter((d) => same(d.replaceJobId, job.id));
  job.replaceDeviceNum = all.filter((d) => Number(d.handleStatus) === 2).length;
  job.noReplaceDeviceNum = all.length - Number(job.replaceDeviceNum);
}

const saveResult = signedIn((b, ctx) => {
  rows(ctx, 'replaceResultsSaved').push(structuredClone(b));
  const job = findJob(ctx, b.replaceJobId);
  const device = findDevice(ctx, b.replaceJobId, b.businessId);
  if (!job || !device) return refuse('设备不存在');
  // `dealUserOf` is also 1 for a reviewer at status 4, hence the extra status test: results can be
  // saved only while the job is at 3.
  if (dealUserOf(job, ctx.user?.user.userId) !== 1 || Number(job.status) !== 3)
    return refuse('您不是该任务的执行人');
  // A field sent as null overwrites the stored value, while a field left out keeps it.
  for (const k of RESULT_FIELDS) if (k in b) device[k] = structuredClone(b[k]);
  device.handleStatus = 2;
  // Set on the first save and kept afterwards: row 12 gets 100012.
  device.resultId ??= Number(device.id) + 100000;
  recount(ctx, job);
  return ok(undefined, '保存成功');
});

const handle = signedIn((b, ctx) => {
  rows(ctx, 'replaceHandled').push(structuredClone(b));
  const job = findJob(ctx, b.id);
  if (!job) return refuse('更换任务不存在');
  // This also turns away jobs outside 3 and 4, so past the submission branch below the job is
  // certain to be at 4.
  if (dealUserOf(job, ctx.user?.user.userId) !== 1) return refuse('您不是该任务的处理人');
  const remark = String(b.remark ?? '');
  const log = (content: string) =>
    rows(ctx, 'replaceJobLogs').push({ id: Date.now(), replaceJobId: job.id, content, createTime: now() });
  const event = rows(ctx, 'replaceEvents').find((e) => same(e.replaceJobId, job.id));
  // A submission ignores `handleResult`; that value counts only in review.
  if (Number(job.status) === 3) {
    job.status = 4;
    job.submitRemark = remark;
    log(`提交更换任务：${remark}`);
  } else if (String(b.handleResult) === '1') {
    job.status = 5;
    log(remark ? `审核通过：${remark}` : '审核通过');
  } else if (String(b.handleResult) === '2') {
    // Tested before the status changes, so a rejection without a reason leaves the job in review.
    // A valid one returns it to 3, where executors can save results again.
    if (!remark.trim()) return refuse('请填写驳回意见');
    job.status = 3;
    log(`审核驳回：${remark}`);
  } else return refuse('请选择审核结果');
  // The refusals above return before this line. `statistics` counts events, not jobs, so without
  // this copy its numbers would stay behind.
  if (event) event.status = job.status;
  return ok(undefined, '操作成功');
});

/**
 * `openTodos` receives the project and the caller, and `matches` then filters its rows like those
 * of the other two lists.
 */
export function registerReplace(routes: RouteTable): void {
  // the to-dos are the open work orders and maintenance tasks themselves
  routes.post(
    '/todoTask/getTodoTaskPageList',
    pageOf((ctx, t) => openTodos(ctx.state.records, t.projectId, ctx.user?.user.userId), todoRow),
  );
  routes.post('/replaceJob/pageList', pageOf('replaceJobs', publicJob));
  routes.post('/replaceJob/statistics', statistics);
  routes.post(
    '/replaceEvent/pageList',
    pageOf('replaceEvents', (e) => structuredClone(e)),
  );
  routes.post('/replaceEvent/getInfoById', eventInfo);
  routes.post('/replaceJob/createReplaceJob', createReplaceJob);
  routes.post('/replaceJob/getInfo', jobInfo);
  routes.post('/replaceJob/devicePageList', devicePageList);
  routes.post('/replaceInfoResult/getInfo', resultInfo);
  routes.post('/replaceInfoResult/saveReplaceInfoResult', saveResult);
  routes.post('/replaceJob/handle', handle);
}
