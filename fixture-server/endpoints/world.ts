// What the counters of the demo world are made of: the open to-dos come from the work orders and
// maintenance tasks themselves, and the home's figures are counted from the lists they open, so
// that a count never disagrees with the screen it leads to and every to-do opens its task.

type Row = Record<string, unknown>;
type Records = Readonly<Record<string, readonly unknown[]>>;

const rowsOf = (records: Records, name: string): Row[] =>
  (records[name] ?? []).filter((r): r is Row => typeof r === 'object' && r !== null && !Array.isArray(r));
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

const JOB_STATE: Record<number, string> = { 1: '待确认', 2: '待指派', 3: '处理中', 4: '审核中' };
const ALARM_TYPE: Record<number, string> = { 11: '火灾报警', 12: '故障报警', 13: '屏蔽', 14: '监管报警' };
const TASK_STATE: Record<number, string> = { 1: '待开始', 2: '进行中' };

/** A work order raised from a fault (kind 20) rather than from an alarm (kind 10). */
const isFaultJob = (job: Row) => Number(job.alarmType) === 15 || Number(job.alarmType) === 16;

/**
 * A maintenance task is a to-do while it is not started or under way, and under review for the
 * user who must audit it.
 */
export const isTaskTodo = (t: Row, userId: unknown): boolean =>
  Number(t.status) in TASK_STATE || (Number(t.status) === 3 && same(t.dealUser, userId));

/**
 * The user's open to-dos in a project, newest first: open work orders (10, 20) and maintenance
 * tasks (30).
 */
export function openTodos(records: Records, projectId: unknown, userId: unknown): Row[] {
  const jobs = rowsOf(records, 'warningJobs')
    .filter((j) => same(j.projectId, projectId) && Number(j.state) in JOB_STATE)
    .map((j) => ({
      id: j.id,
      projectId: j.projectId,
      handleStatus: 1,
      taskTypeId: isFaultJob(j) ? 20 : 10,
      code: j.warningCode,
      stateDesc: JOB_STATE[Number(j.state)],
      alarmTypeDesc: isFaultJob(j) ? '' : (ALARM_TYPE[Number(j.alarmType)] ?? ''),
      urgentLevel: j.urgentLevel,
      urgentLevelDesc: j.urgentLevelDesc,
      deviceFicitName: j.pointName,
      deviceCode: j.pointCode,
      devicePlace: j.detailPlace ?? j.address,
      buildId: j.buildId,
      floorId: j.floorId,
      delay: Number(j.deferredStatus) ? 1 : 0,
      createTime: j.createTime,
    }));
  const tasks = rowsOf(records, 'maintenanceTasks')
    .filter((t) => same(t.projectId, projectId) && isTaskTodo(t, userId))
    .map((t) => {
      const checked = Number(t.checkedDeviceNum) || 0;
      const all = checked + (Number(t.uncheckDeviceNum) || 0);
      return {
        id: t.id,
        projectId: t.projectId,
        handleStatus: 1,
        taskTypeId: 30,
        code: t.code,
        stateDesc: TASK_STATE[Number(t.status)] ?? '审核中',
        taskType: t.type,
        delay: Number(t.delay) ? 1 : 0,
        // a task not yet started has checked nothing
        taskProgress: Number(t.status) === 1 || all === 0 ? 0 : Math.round((checked / all) * 1000) / 1000,
        createTime: t.createTime ?? t.startTime,
      };
    });
  return [...jobs, ...tasks].sort((a, b) =>
    String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')),
  );
}

/** The replacement jobs on the user's to-do list, as the list of kind 40 shows them. */
export function waitingReplaceJobs(records: Records, projectId: unknown, userId: unknown): Row[] {
  return rowsOf(records, 'replaceJobs').filter(
    (j) =>
      same(j.projectId, projectId) &&
      (j.userId === undefined || same(j.userId, userId)) &&
      (j.handleStatus === undefined || Number(j.handleStatus) === 1),
  );
}

/** How many to-dos of each kind the user has in the project. */
export function todoCounts(records: Records, projectId: unknown, userId: unknown): Record<number, number> {
  const counts: Record<number, number> = { 10: 0, 20: 0, 30: 0, 40: 0 };
  for (const t of openTodos(records, projectId, userId)) counts[Number(t.taskTypeId)]! += 1;
  counts[40] = waitingReplaceJobs(records, projectId, userId).length;
  return counts;
}

/** The property manager's home figures, counted from the ledger, the faults, the to-dos and the alarms. */
export function propertyFigures(records: Records, projectId: unknown, userId: unknown) {
  const faults = rowsOf(records, 'faults').filter((f) => same(f.projectId, projectId));
  const overdue = openTodos(records, projectId, userId).filter((t) => t.delay === 1);
  const late = (kind: number) => overdue.filter((t) => t.taskTypeId === kind).length;
  const alarms = rowsOf(records, 'iotAlarms').filter((a) => same(a.projectId, projectId));
  const ofSys = (sysId: number) => alarms.filter((a) => Number(a.sysId) === sysId).length;
  return {
    project: { deviceNum: rowsOf(records, 'fireDevice').filter((d) => same(d.projectId, projectId)).length },
    fault: {
      faultNum: faults.length,
      unprocessNum: faults.filter((f) => Number(f.failureState) === 1).length,
      inProcessNum: faults.filter((f) => Number(f.failureState) === 2).length,
    },
    overTimeTask: {
      taskNum: overdue.length,
      alarmTaskNum: late(10),
      faultTaskNum: late(20),
      maintenanceTaskNum: late(30),
      replaceTaskNum: 0,
    },
    alarm: {
      alarmNum: alarms.length,
      fireHostAlarmNum: ofSys(2),
      waterSysAlarmNum: ofSys(3),
      eleFireAlarmNum: ofSys(4),
      gasPressureAlarmNum: ofSys(9),
    },
  };
}
