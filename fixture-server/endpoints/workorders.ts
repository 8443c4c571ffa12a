/*
 * Keeps the work orders and moves them through assignment, repair and up to three reviews. New
 * jobs come out of `newJob`, which assigns them at once; after that `handle` reads `editCode` to
 * decide which step is due, and its branches set `state`, `editCode` and `nextUserName` as needed
 * before `step` logs the move and changes the `taskId`. The read handlers hand out copies, so a
 * response does not share objects with the store.
 */
import type { ServerResponse } from 'node:http';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

// The work-order job store: each job in `warningJobs` carries, beside the record the app reads,
// the lists behind its tabs (`dispatches`, `repairs`, `checks`), its `advice` answers and the
// review levels its assignment named. Flow steps move a job on and give it a new `taskId`; a
// step naming an older one is refused, as the flow engine refuses a stale screen.

type Rec = Record<string, unknown>;

/**
 * Fields `publicJob` leaves out of the job record. A new server-side field has to be named here,
 * or `jobInfo` sends it out.
 */
const INTERNAL = ['dispatches', 'repairs', 'checks', 'advice', 'levels', 'projectId', 'steps', 'stored'];

const now = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

const list = (ctx: HandlerContext, name: string): Rec[] => {
  const l = (ctx.state.records[name] ??= []);
  return l as Rec[];
};

const jobs = (ctx: HandlerContext) => list(ctx, 'warningJobs');
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const findJob = (ctx: HandlerContext, id: unknown) => jobs(ctx).find((j) => sameId(j.id, id));
const arr = (x: unknown): Rec[] => (Array.isArray(x) ? (x as Rec[]) : []);

function publicJob(job: Rec): Rec {
  const out: Rec = {};
  for (const [k, v] of Object.entries(job)) if (!INTERNAL.includes(k)) out[k] = structuredClone(v);
  return out;
}

/** The lapsed-sign-in answer when nobody holds the token, else the handler's. */
const signedIn =
  (fn: (body: Rec, ctx: HandlerContext) => Envelope) =>
  (body: unknown, ctx: HandlerContext): Envelope =>
    ctx.user ? fn(fields(body), ctx) : {};

/**
 * Looks in `members`, then `contacts`, then the memberships, and falls back to a label such as
 * 成员12. In the first two the first id field that is set decides, so a row with an `id` is not
 * found by its `memberId`.
 */
export function memberName(ctx: HandlerContext, id: unknown): string {
  for (const name of ['members', 'contacts']) {
    const m = arr(ctx.state.records[name]).find((r) => sameId(r.id ?? r.userId ?? r.memberId, id));
    if (m) return String(m.realName ?? m.name ?? m.userName ?? id);
  }
  // memberships: `id` is the membership's own, the user is `memberId`
  const membership = arr(ctx.state.records.projectMembers).find((r) => sameId(r.memberId, id));
  if (membership) return String(membership.memberRealName ?? id);
  return `成员${String(id)}`;
}

const URGENT: Record<string, string> = { '9': '紧急', '3': '高', '2': '中', '1': '低' };

// ---- reads ---------------------------------------------------------------------------------

const jobInfo = signedIn((b, ctx) => {
  const job = findJob(ctx, b.id);
  return job ? ok(publicJob(job)) : refuse('任务不存在');
});

const jobAdvice = signedIn((b, ctx) => {
  const job = findJob(ctx, b.warningId);
  if (!job) return refuse('任务不存在');
  return ok(job.advice === null || job.advice === undefined ? {} : { answers: structuredClone(job.advice) });
});

const recordsOf = (name: 'dispatches' | 'repairs' | 'checks') =>
  signedIn((b, ctx) => {
    const job = findJob(ctx, b.id);
    return job ? ok(structuredClone(arr(job[name]))) : refuse('任务不存在');
  });

const jobDealByDealId = signedIn((b, ctx) => {
  // The request names only a record, not its job, so the jobs are searched one after another. A
  // repair may also be a stored draft, which is not in `repairs`.
  const from = b.code === 'managerDeal' ? 'dispatches' : 'repairs';
  for (const job of jobs(ctx)) {
    const found = [...arr(job[from]), ...(from === 'repairs' ? arr(job.stored) : [])].find((r) =>
      sameId(r.id, b.id),
    );
    if (found) return ok({ data: structuredClone(found) });
  }
  return ok({});
});

/**
 * The two task lists name the job's id differently, hence `idField`. `stateDesc` takes the state
 * as an index, so 3 gives 处理中 and a state outside the list gives an empty text.
 */
function rowOf(job: Rec, idField: 'id' | 'warningId'): Rec {
  return {
    [idField]: job.id,
    alarmType: job.alarmType,
    stateDesc: ['', '待确认', '待指派', '处理中', '审核中', '已完成', '已关闭'][Number(job.state)] ?? '',
    deferredStatus: job.deferredStatus ?? 0,
    warningCode: job.warningCode,
    urgentLevelDesc: job.urgentLevelDesc ?? '',
    ficitName: job.pointName,
    createTime: job.createTime,
    buildName: job.buildName ?? '',
    floorName: job.floorName ?? '',
    address: job.address,
  };
}

/**
 * The type of `alarmId` is the mark: a number puts the job among the faults, while a string, even
 * '12', or no id puts it among the alarms. `newJob` copies the id from its source, so fault ids
 * must stay numbers.
 */
export const isFaultJob = (job: Rec) => typeof job.alarmId === 'number';

const given = (x: unknown) => x !== undefined && x !== null && x !== '';

/** The list filter `t` of the task lists applied to one job. */
export function matchesJob(job: Rec, t: Rec): boolean {
  if (given(t.projectId) && !sameId(job.projectId, t.projectId)) return false;
  const keyword = String(t.keyword ?? '').trim();
  if (
    keyword &&
    !['warningCode', 'pointName', 'pointCode', 'address'].some((k) => String(job[k] ?? '').includes(keyword))
  )
    return false;
  // Times are compared as text, which works because `now` writes them from year to second with
  // padded digits. Both bounds are inclusive.
  const created = String(job.createTime ?? '');
  if (given(t.startTime) && created < String(t.startTime)) return false;
  if (given(t.endTime) && created > String(t.endTime)) return false;
  for (const key of ['urgentLevel', 'buildId', 'floorId'])
    if (given(t[key]) && !sameId(job[key], t[key])) return false;
  return true;
}

/**
 * The flag chooses both the jobs and the id field of the rows. With 41 jobs and a size of 20,
 * `pages` is 3 and page 3 holds one row.
 */
const pageOf = (fault: boolean) =>
  signedIn((b, ctx) => {
    const t = (b.t ?? {}) as Rec;
    const size = Number(b.pageSize) || 20;
    const num = Number(b.pageNum) || 1;
    const all = jobs(ctx)
      .filter((j) => isFaultJob(j) === fault && matchesJob(j, t))
      .sort((x, y) => String(y.createTime ?? '').localeCompare(String(x.createTime ?? '')));
    const rows = all.slice((num - 1) * size, num * size).map((j) => rowOf(j, fault ? 'warningId' : 'id'));
    return ok({ rows, pages: Math.ceil(all.length / size), total: all.length });
  });

const faultById = signedIn((b, ctx) => {
  const fault = list(ctx, 'faults').find((f) => sameId(f.id, b.id));
  if (!fault) return ok(null);
  return ok({ ...structuredClone(fault), warningId: fault.warningId ?? fault.warningJobId ?? null });
});

const findAlarmInfo = signedIn((b, ctx) => {
  const alarm = list(ctx, 'iotAlarms').find((a) => sameId(a.id, b.id));
  return ok({ iotAlarm: alarm ? structuredClone(alarm) : null });
});

// ---- flow steps ----------------------------------------------------------------------------

function nextTask(job: Rec) {
  // The count makes each new task id of a job different: a job 7 without steps gets T7-1, then
  // T7-2.
  job.steps = Number(job.steps ?? 0) + 1;
  job.taskId = `T${String(job.id)}-${String(job.steps)}`;
}

/**
 * Every move of a job ends here: it adds the log entry, newest first, and then replaces `taskId`,
 * so that a screen opened earlier no longer matches the job. Callers set the job's fields first,
 * since some notes quote them.
 */
function step(
  job: Rec,
  ctx: HandlerContext,
  taskCode: string,
  note: string,
  taskOption = 1,
  dealId?: unknown,
) {
  const records = arr(job.dealRecords);
  records.unshift({ createTime: now(), modifyTime: now(), note, taskCode, taskOption, dealId });
  // `arr` gives a fresh array when the job has no records yet, so the result must be written back.
  job.dealRecords = records;
  nextTask(job);
  void ctx;
}

const userName = (ctx: HandlerContext) => ctx.user?.user.realName ?? '';
/**
 * Shared by assignment and repair records, so their new ids do not overlap; the first one given
 * out is 9001.
 */
let serial = 9000;

function dispatchRecordOf(b: Rec, ctx: HandlerContext): Rec {
  // Empty parts are dropped, so '12,,15' gives two operators and an empty text gives none, where a
  // bare `split` would give one empty id.
  const operators = String(b.operatorIds ?? '')
    .split(',')
    .filter((x) => x !== '');
  return {
    id: ++serial,
    dispatchUserName: userName(ctx),
    dispatchTime: now(),
    ...(b.endTime ? { endTime: String(b.endTime) } : {}),
    urgentLevelDesc: URGENT[String(b.urgentLevel)] ?? '',
    operatorNames: operators.map((id) => memberName(ctx, id)),
    operatorIds: operators,
    checkOneName: b.checkOne ? memberName(ctx, b.checkOne) : '',
    checkTwoName: b.checkTwo ? memberName(ctx, b.checkTwo) : '',
    checkThreeName: b.checkThree ? memberName(ctx, b.checkThree) : '',
    dispatchDescription: String(b.dispatchDescription ?? ''),
  };
}

/** Assignment: the job goes to its handlers. */
function assign(job: Rec, b: Rec, ctx: HandlerContext) {
  const record = dispatchRecordOf(b, ctx);
  // The newest assignment goes to the front; `handle` relies on that when it reads entry 0 to find
  // who assigned the job and who works on it.
  job.dispatches = [record, ...arr(job.dispatches)];
  // These are the reviews in the order they are passed. The first is always there; the others are
  // added only if the body names a reviewer.
  job.levels = ['check1', ...(b.checkTwo ? ['check2'] : []), ...(b.checkThree ? ['check3'] : [])];
  job.levelNames = [record.checkOneName, record.checkTwoName, record.checkThreeName];
  job.urgentLevel = Number(b.urgentLevel);
  job.urgentLevelDesc = record.urgentLevelDesc;
  // `state` is what the lists show and `editCode` is what `handle` acts on; the two must move
  // together.
  job.state = 3;
  job.editCode = 'repairDeal';
  job.nextUserName = (record.operatorNames as string[]).join(',');
  step(job, ctx, 'managerDeal', `${userName(ctx)} 指派任务给 ${job.nextUserName as string}`, 1, record.id);
}

function repairRecordOf(b: Rec, ctx: HandlerContext, taskOption: number): Rec {
  const dict = (code: string) => arr(list(ctx, 'dicts').filter((d) => d.dictTypeCode === code));
  // Turns keys such as '1,3' into their dictionary texts; a key the dictionary lacks is shown as
  // it is.
  const textsOf = (keys: unknown, code: string) =>
    String(keys ?? '')
      .split(',')
      .filter((k) => k !== '')
      .map((k) => String(dict(code).find((d) => String(d.keyy) === k)?.valuee ?? k));
  const pictures = String(b.sitePicture ?? '');
  return {
    id: ++serial,
    operatorName: userName(ctx),
    startTime: now(),
    taskOption,
    problemIds: String(b.problemIds ?? ''),
    problemLists: [...textsOf(b.problemIds, 'fire_reason'), ...[]],
    problemNote: String(b.problemNote ?? ''),
    repairMethodLists: textsOf(b.repairMethodId, 'repair_method'),
    repairMethodId: String(b.repairMethodId ?? ''),
    repairNote: String(b.repairNote ?? ''),
    pictureUrls: pictures === '' ? [] : pictures.split(','),
    repairDescription: String(b.repairDescription ?? ''),
  };
}

/**
 * `repairRecordOf` has looked the causes up under 'fire_reason'; for types 15 and 16 the same keys
 * are looked up again under 'fault_reason' and replace those texts.
 */
function causeTexts(job: Rec, record: Rec, ctx: HandlerContext) {
  // fault jobs name their causes from the fault dictionary
  if (Number(job.alarmType) !== 15 && Number(job.alarmType) !== 16) return;
  const faults = list(ctx, 'dicts').filter((d) => d.dictTypeCode === 'fault_reason');
  record.problemLists = String(record.problemIds)
    .split(',')
    .filter((k) => k !== '')
    .map((k) => String(faults.find((d) => String(d.keyy) === k)?.valuee ?? k));
}

/**
 * Runs one step of a job. Closing works at any open stage and ignores `editCode`; otherwise
 * `editCode` picks the branch. At the repair an `agree` of '2' returns the job and anything else
 * submits it; at a review only '1' passes.
 */
function handle(b: Rec, ctx: HandlerContext, closeJob: boolean): Envelope {
  const job = findJob(ctx, b.id);
  if (!job) return refuse('任务不存在');
  if (closeJob) {
    if (Number(job.state) === 5 || Number(job.state) === 6) return refuse('任务已结束');
    // The literal 'noCheckTaskId' lets a close go through without the current task id; the steps
    // further down have no such exception.
    if (b.taskId !== 'noCheckTaskId' && !sameId(b.taskId, job.taskId))
      return refuse('任务已变更，请刷新后重试');
    job.state = 6;
    job.edit = 0;
    job.editCode = '';
    job.auditResult = String(b.repairDescription ?? '');
    job.nextUserName = '';
    step(job, ctx, 'close', `${userName(ctx)} 关闭任务：${job.auditResult as string}`);
    return ok(undefined, '关闭成功');
  }
  if (!sameId(b.taskId, job.taskId)) return refuse('任务已变更，请刷新后重试');
  const agree = String(b.agree);
  switch (job.editCode) {
    case 'managerDeal':
      if (!b.operatorIds || !b.checkOne) return refuse('请选择处理成员');
      assign(job, b, ctx);
      return ok(undefined, '指派成功');
    case 'repairDeal': {
      if (agree === '2') {
        const record = { ...repairRecordOf(b, ctx, 2) };
        job.repairs = [...arr(job.repairs), record];
        job.state = 2;
        job.editCode = 'managerDeal';
        job.nextUserName = String(arr(job.dispatches)[0]?.dispatchUserName ?? '');
        step(
          job,
          ctx,
          'repairDeal',
          `${userName(ctx)} 退回任务：${record.repairDescription as string}`,
          2,
          record.id,
        );
        return ok(undefined, '退回成功');
      }
      const record = repairRecordOf(b, ctx, 1);
      causeTexts(job, record, ctx);
      job.repairs = [...arr(job.repairs), record];
      // Submitting drops any draft, and `repairId` then points to the submitted record.
      job.stored = [];
      job.repairId = record.id;
      job.state = 4;
      // Each submission starts at the first review, even if an earlier round was rejected further
      // on.
      job.editCode = 'check1';
      job.nextUserName = String((job.levelNames as string[] | undefined)?.[0] ?? '');
      step(
        job,
        ctx,
        'repairDeal',
        `${userName(ctx)} 提交处理：${record.repairDescription as string}`,
        1,
        record.id,
      );
      return ok(undefined, '提交成功');
    }
    case 'check1':
    case 'check2':
    case 'check3': {
      // Kept in a variable because `editCode` changes below, while the log must name the review
      // just done.
      const code = job.editCode as string;
      const pass = agree === '1';
      job.checks = [
        ...arr(job.checks),
        {
          taskCode: code,
          userName: userName(ctx),
          modifyTime: now(),
          taskOptionDesc: pass ? '通过' : '驳回',
          taskResult: String(b.repairDescription ?? ''),
        },
      ];
      const levels = (job.levels as string[] | undefined) ?? ['check1'];
      // Past the last level this is undefined, which finishes the job: with `check1` and `check2`,
      // passing the first gives `check2` and passing the second gives nothing.
      const next = levels[levels.indexOf(code) + 1];
      if (!pass) {
        job.state = 3;
        job.editCode = 'repairDeal';
        job.nextUserName = (arr(job.dispatches)[0]?.operatorNames as string[] | undefined)?.join(',') ?? '';
      } else if (next) {
        job.editCode = next;
        job.nextUserName = String((job.levelNames as string[] | undefined)?.[levels.indexOf(next)] ?? '');
      } else {
        job.state = 5;
        job.edit = 0;
        // With no `editCode` a further step falls to the default branch and is refused.
        job.editCode = '';
        job.nextUserName = '';
      }
      step(
        job,
        ctx,
        code,
        `${userName(ctx)} 审核${pass ? '通过' : '驳回'}：${String(b.repairDescription ?? '')}`,
        pass ? 1 : 2,
      );
      return ok(undefined, '审核成功');
    }
    default:
      return refuse('当前节点不可操作');
  }
}

/**
 * Saves a draft of the repair. It does not call `step`, so the task id stays valid and the same
 * screen can still submit.
 */
const tempStore = signedIn((b, ctx) => {
  const job = findJob(ctx, b.id);
  if (!job) return refuse('任务不存在');
  if (!sameId(b.taskId, job.taskId)) return refuse('任务已变更，请刷新后重试');
  const record = repairRecordOf(b, ctx, 1);
  causeTexts(job, record, ctx);
  job.stored = [record];
  job.repairId = record.id;
  return ok(undefined, '暂存成功');
});

const openAgain = signedIn((b, ctx) => {
  const job = findJob(ctx, b.id);
  if (!job) return refuse('任务不存在');
  // Only a closed job can be reopened, not a finished one (5). It starts over at assignment, with
  // its earlier records kept.
  if (Number(job.state) !== 6) return refuse('任务未关闭，无法重新启动');
  job.state = 2;
  job.edit = 1;
  job.editCode = 'managerDeal';
  job.auditResult = '';
  job.nextUserName = userName(ctx);
  step(job, ctx, 'managerDeal', `${userName(ctx)} 重新启动任务`);
  return ok(undefined, '重新启动成功');
});

/**
 * Builds a job from an alarm or a fault, stores it and assigns it from the body `b`. The caller
 * must write the returned id to the source record, as that is how a second job for it is
 * prevented.
 */
function newJob(ctx: HandlerContext, from: Rec, b: Rec, kind: 'alarm' | 'fault'): Rec {
  const id = Math.max(0, ...jobs(ctx).map((j) => Number(j.id) || 0)) + 1;
  // State 2 and `managerDeal` hold only until `assign` below, which moves the job to 3. The code
  // pads the id to eight digits: fault job 12 gets GZ00000012.
  const job: Rec = {
    id,
    projectId: from.projectId ?? 1,
    warningCode: `${kind === 'alarm' ? 'BJ' : 'GZ'}${String(id).padStart(8, '0')}`,
    state: 2,
    deferredStatus: 0,
    auditResult: '',
    alarmId: from.id,
    alarmType: kind === 'alarm' ? (from.alarmType ?? 11) : 15,
    hostCode: String(from.hostCode ?? ''),
    pointCode: String(from.pointCode ?? from.deviceCode ?? ''),
    pointName: String(from.pointName ?? from.deviceName ?? ''),
    address: String(from.address ?? ''),
    detailPlace: String(from.address ?? ''),
    reasonIdList: [],
    adviceText: '',
    edit: 1,
    editCode: 'managerDeal',
    canOpen: 1,
    jobUserId: `JU${id}`,
    repairId: null,
    nextUserName: '',
    dealRecords: [],
    createTime: now(),
    dispatches: [],
    repairs: [],
    checks: [],
    advice: null,
  };
  nextTask(job);
  jobs(ctx).push(job);
  assign(job, b, ctx);
  return job;
}

/** A work order for a fault record, assigned as the body says. */
export const addFaultJob = (ctx: HandlerContext, fault: Rec, b: Rec): Rec => newJob(ctx, fault, b, 'fault');

const batchAdd = signedIn((b, ctx) => {
  const ids = Array.isArray(b.alarmIds) ? b.alarmIds : [];
  const alarm = list(ctx, 'iotAlarms').find((a) => sameId(a.id, ids[0]));
  if (!alarm) return refuse('报警不存在');
  // An alarm that has its job is answered as a success with a reason in the list; an empty list
  // means a job was made.
  if (alarm.warningJobId) return ok([{ reason: '该报警已生成任务' }], '操作成功');
  const job = newJob(ctx, alarm, b, 'alarm');
  alarm.warningJobId = job.id;
  return ok([], '指派成功');
});

const despatchAdd = signedIn((b, ctx) => {
  const fault = list(ctx, 'faults').find((f) => sameId(f.id, b.id));
  if (!fault) return refuse('故障不存在');
  if (fault.warningJobId ?? fault.warningId) return ok([{ reason: '该故障已生成任务' }], '操作成功');
  const job = newJob(ctx, fault, b, 'fault');
  // Both names are set because `faultById` and the test above read either one.
  fault.warningJobId = job.id;
  fault.warningId = job.id;
  fault.failureState = 2;
  fault.failureStateDesc = '处理中';
  return ok([], '指派成功');
});

const closeFault = signedIn((b, ctx) => {
  const fault = list(ctx, 'faults').find((f) => sameId(f.id, b.id));
  if (!fault) return refuse('故障不存在');
  // A fault counts its states apart from a job: here 5 is closed, while a job's 5 is finished.
  if (Number(fault.failureState) === 5) return refuse('故障已关闭');
  const reason = String(b.modifyReason ?? '').trim();
  if (reason === '') return refuse('请输入关闭理由');
  Object.assign(fault, {
    failureState: 5,
    failureStateDesc: '已关闭',
    modifyByName: userName(ctx),
    modifyTime: now(),
    modifyReason: reason,
  });
  return ok(undefined, '关闭成功');
});

const dictList = signedIn((b, ctx) =>
  ok(
    list(ctx, 'dicts')
      .filter((d) => d.dictTypeCode === b.dictTypeCode)
      .map(({ dictId, keyy, valuee }) => ({ dictId, keyy, valuee })),
  ),
);

// Site photos the seed names: small pictures drawn here.
const PHOTO_COLOURS = ['#ffd8bf', '#d6e4ff', '#d9f7be', '#fff1b8', '#efdbff'];
/**
 * Gives a handler for photo `n`; the remainder picks the colour, so photo 5 wraps round to the
 * first one.
 */
function photo(n: number) {
  return (_req: unknown, res: ServerResponse) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="560" viewBox="0 0 750 560"><rect width="750" height="560" fill="${PHOTO_COLOURS[n % PHOTO_COLOURS.length]}"/><rect x="200" y="150" width="350" height="260" rx="24" fill="#fff" opacity="0.8"/><text x="375" y="300" font-size="64" text-anchor="middle" fill="#555">现场照片 ${n}</text></svg>`;
    res.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(svg);
  };
}

export function registerWorkOrders(routes: RouteTable): void {
  routes.post('/job/jobInfo', jobInfo);
  routes.post('/job/jobAdvice', jobAdvice);
  routes.post('/job/jobManager', recordsOf('dispatches'));
  routes.post('/job/jobRepair', recordsOf('repairs'));
  routes.post('/job/check', recordsOf('checks'));
  routes.post('/job/jobDealByDealId', jobDealByDealId);
  routes.post('/warningJob/pageAlarmList', pageOf(false));
  routes.post('/warningJob/pageFailureList', pageOf(true));
  routes.post('/warningJob/openAgain', openAgain);
  routes.post('/warningJob/tempStore', tempStore);
  routes.post('/warningJob/batchAddAlarmWarningJobs', batchAdd);
  routes.post('/warningJob/despatchAdd', despatchAdd);
  routes.post(
    '/flow/handle',
    signedIn((b, ctx) => handle(b, ctx, false)),
  );
  // This path closes a job only if `closeJob` is the boolean true; the path above never does.
  routes.post(
    '/flow/handleJob',
    signedIn((b, ctx) => handle(b, ctx, b.closeJob === true)),
  );
  for (let n = 1; n <= 5; n++) routes.get(`/files/site-${n}.svg`, photo(n));
  // reads other families may serve as well; the first to register keeps the path
  const shared: [string, ReturnType<typeof signedIn>][] = [
    ['/warningFailure/getById', faultById],
    ['/warningFailure/close', closeFault],
    ['/iotAlarm/findAlarmInfo', findAlarmInfo],
    ['/dict/list', dictList],
  ];
  for (const [path, handler] of shared) if (!routes.posts.has(path)) routes.post(path, handler);
}
