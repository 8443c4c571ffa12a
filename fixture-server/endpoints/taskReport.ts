/*
 * Serves the report of one maintenance task and turns its abnormal devices into repair orders. The
 * handlers work on the same arrays in `ctx.state.records`, so an order made by the batch shows up
 * at once in the abnormal list, through the device's `warningJobId`, and in the repair list,
 * through `warningJobs`. The jobs themselves are built by `addFaultJob`, which needs the fault
 * record first. Each handler answers `{}` when nobody is signed in, before it looks at the body.
 */
import { fields, ok, refuse, type HandlerContext, type RouteTable } from './routes';
import { addFaultJob, isFaultJob } from './workorders';

// The task report: a task's abnormal devices (`maintenanceTaskDevices` with `checkResult` 2, their
// results in `inspectLastRecordsResults`), the batch that makes repair orders of them (a fault and
// a fault job in `warningJobs` per device), the list of fault jobs, and the two overview contents
// (`taskReportOverviews`, one per task).

type Rec = Record<string, unknown>;

/**
 * Gives the stored array itself and creates it when missing, so adding to the result changes the
 * state.
 */
const list = (ctx: HandlerContext, name: string): Rec[] => (ctx.state.records[name] ??= []) as Rec[];
/**
 * Ids match as text, so 7 equals '7'; a missing id matches nothing, not even another missing id.
 */
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const given = (x: unknown) => x !== undefined && x !== null && x !== '';
const text = (x: unknown) => (x === null || x === undefined ? '' : String(x));
const task = (ctx: HandlerContext, id: unknown) =>
  list(ctx, 'maintenanceTasks').find((t) => sameId(t.id, id));
const abnormalOf = (ctx: HandlerContext, taskId: unknown) =>
  list(ctx, 'maintenanceTaskDevices').filter((d) => sameId(d.taskId, taskId) && Number(d.checkResult) === 2);

function abnormal(body: unknown, ctx: HandlerContext) {
  if (!ctx.user) return {};
  const b = fields(body);
  if (!task(ctx, b.id)) return refuse('任务不存在');
  return ok({
    taskDeviceList: abnormalOf(ctx, b.id).map((d) => ({
      id: d.id,
      warningJobId: d.warningJobId ?? 0,
      deviceCode: d.deviceCode,
      address: d.deviceAddress,
      inspectLastRecordsResults: structuredClone(d.inspectLastRecordsResults ?? []),
    })),
  });
}

const pad = (n: number) => String(n).padStart(2, '0');
const now = () => {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/** Every device gets its order, or none does: a device that has one already refuses the batch. */
function batchAdd(body: unknown, ctx: HandlerContext) {
  if (!ctx.user) return {};
  const b = fields(body);
  const t = task(ctx, b.id);
  if (!t) return refuse('任务不存在');
  for (const key of ['dispatchDescription', 'startTime', 'endTime', 'operatorIds', 'checkOne'])
    if (!given(b[key])) return refuse('参数不完整');
  const wanted = Array.isArray(b.data) ? (b.data as unknown[]).map(fields) : [];
  if (wanted.length === 0) return refuse('请选择故障设备');
  // Devices are looked up among this task's abnormal ones only, so an id from another task comes
  // back undefined and refuses the batch. The checks all stand before the first write.
  const devices = wanted.map((w) => abnormalOf(ctx, t.id).find((d) => sameId(d.id, w.id)));
  if (devices.some((d) => !d)) return refuse('设备不属于该任务');
  // A `warningJobId` of 0 means no order yet, the same as a missing or empty one; `abnormal`
  // reports a missing one as 0.
  const taken = devices.find((d) => given(d!.warningJobId) && Number(d!.warningJobId) !== 0);
  if (taken) return refuse(`设备${text(taken.deviceCode)}已有维修工单`);
  const faults = list(ctx, 'faults');
  devices.forEach((d, i) => {
    // Worked out afresh for each device, because the fault added one turn earlier counts too: with
    // no faults stored the first gets 3001 and the second 3002.
    const id = faults.reduce((max, f) => Math.max(max, Number(f.id) || 0), 3000) + 1;
    const fault: Rec = {
      id,
      projectId: b.projectId ?? t.projectId ?? 1,
      failureCode: `GZ${id}`,
      sourceDesc: '维保任务',
      exacteSource: 1,
      source: 1,
      createByName: ctx.user!.user.realName,
      createTime: now(),
      siteDescription: text(wanted[i]!.remark) || text(b.dispatchDescription),
      sitePicture: '',
      failureState: 2,
      failureStateDesc: '处理中',
      deferredStatus: 0,
      ficitName: d!.ficitName,
      deviceName: d!.ficitName,
      deviceCode: d!.deviceCode,
      address: d!.deviceAddress,
    };
    faults.unshift(fault);
    // The level is fixed at 2 whatever the body says, and the job comes back already assigned. Its
    // id can be written to the fault and the device only afterwards.
    const job = addFaultJob(ctx, fault, { ...b, urgentLevel: 2 });
    job.userName = ctx.user!.user.realName;
    fault.warningJobId = job.id;
    fault.warningId = job.id;
    d!.warningJobId = job.id;
  });
  return ok(undefined, '提交成功');
}

/** The fault jobs, newest first, as one page nested under `rows`. */
function repairList(body: unknown, ctx: HandlerContext) {
  if (!ctx.user) return {};
  const b = fields(body);
  const t = fields(b.t);
  const size = Math.max(1, Number(b.pageSize) || 20);
  const num = Math.max(1, Number(b.pageNum) || 1);
  const faults = list(ctx, 'faults');
  // `filter` makes a new array, so sorting leaves the stored order of the jobs alone.
  const all = list(ctx, 'warningJobs')
    .filter((j) => isFaultJob(j) && (!given(t.projectId) || sameId(j.projectId, t.projectId)))
    .sort((x, y) => text(y.createTime).localeCompare(text(x.createTime)));
  // With 45 jobs and a size of 20, page 3 slices from 40 to 60 and holds the last 5, and `pages`
  // is 3.
  const records = all.slice((num - 1) * size, num * size).map((j) => ({
    id: j.id,
    state: j.state,
    warningCode: j.warningCode,
    deviceName: j.deviceName ?? j.pointName ?? '',
    createTime: j.createTime,
    userName: j.userName ?? faults.find((f) => sameId(f.id, j.alarmId))?.createByName ?? '',
  }));
  return ok({ rows: { records, pages: Math.ceil(all.length / size), total: all.length } });
}

/**
 * Builds one handler for each half of the overview; a task with no stored content gets empty lists
 * in the shape of that half.
 */
const overview = (which: 'chart' | 'brief') => (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const b = fields(body);
  if (!task(ctx, b.id)) return refuse('任务不存在');
  const found = list(ctx, 'taskReportOverviews').find((o) => sameId(o.taskId, b.id));
  const empty = which === 'chart' ? { chart: [], sys: [], device: [] } : { rank: [], point: [], remark: [] };
  return ok(structuredClone(found?.[which] ?? empty));
};

export function registerTaskReport(routes: RouteTable): void {
  routes.post('/maintenanceTask/taskReportAbnormal', abnormal);
  routes.post('/maintenanceTask/reportChart', overview('chart'));
  routes.post('/maintenanceTask/reportBrief', overview('brief'));
  routes.post('/warningJob/batchAdd', batchAdd);
  routes.post('/warningJob/findRepairCountAndList', repairList);
}
