import { randomUUID } from 'node:crypto';
import { fields, ok, refuse, type HandlerContext, type RouteTable } from './routes';

// The task workflow over `maintenanceTasks`: the recall of a task not yet started, the executor's
// submission and the auditors' audits in turn, and the log of each plan and task
// (`maintenanceLogs`: `businessId`, `type` 1 plan / 2 task, `content`, `createTime`). A task's
// `dealUser` holds the id of the user who must act on its current step, and its `taskId` the
// current step's id: every step issues a new one, so a step sent for an old one is refused. The
// kind-30 to-dos (`todoTasks`) of a task follow its status.

type Rec = Record<string, unknown>;

const list = (ctx: HandlerContext, name: string): Rec[] => (ctx.state.records[name] ??= []) as Rec[];
const given = (x: unknown) => x !== undefined && x !== null && x !== '';
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b);

const STATUS_TEXT: Record<number, string> = {
  1: '未开始',
  2: '进行中',
  3: '审核中',
  4: '已完成',
  5: '已撤回',
};

const now = () => {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
};

const auditors = (task: Rec): unknown[] => [task.auditOne, task.auditTwo, task.auditThree];

function note(ctx: HandlerContext, task: Rec, content: string): void {
  const logs = list(ctx, 'maintenanceLogs');
  const createTime = now();
  logs.push({ businessId: task.id, type: 2, content, createTime });
  if (given(task.planId))
    logs.push({ businessId: task.planId, type: 1, content: `${task.code} ${content}`, createTime });
}

/** A to-do stays open for the user who must act, and for the creator of a task not yet started. */
function followTodos(ctx: HandlerContext, task: Rec): void {
  const status = Number(task.status);
  for (const row of list(ctx, 'todoTasks')) {
    if (Number(row.taskTypeId) !== 30 || !same(row.id, task.id)) continue;
    row.stateDesc = STATUS_TEXT[status] ?? '';
    const open = same(task.dealUser, row.userId) || (status === 1 && same(task.createBy, row.userId));
    row.handleStatus = open ? 1 : 2;
  }
}

function taskOf(ctx: HandlerContext, id: unknown): Rec | undefined {
  return list(ctx, 'maintenanceTasks').find((t) => same(t.id, id));
}

const said = (name: string, what: string, opinion: string) =>
  `${name} ${what}${opinion ? `：${opinion}` : ''}`;

/** The user's permission keys in a project hold `key`. */
function holds(ctx: HandlerContext, projectId: unknown, key: string): boolean {
  const held = list(ctx, 'permissions').find(
    (p) => same(p.projectId, projectId) && same(p.userId, ctx.user?.user.userId),
  );
  return Array.isArray(held?.data) && held.data.includes(key);
}

const recall = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const task = taskOf(ctx, fields(body).id);
  if (!task) return refuse('任务不存在');
  if (!holds(ctx, task.projectId, 'maintenancePlan:edit')) return refuse('没有撤回任务的权限');
  if (Number(task.status) !== 1)
    return refuse(Number(task.status) === 5 ? '任务已撤回' : '任务已开始，不能撤回');
  task.status = 5;
  task.dealUser = null;
  task.taskId = null;
  note(ctx, task, `${ctx.user.user.realName} 撤回任务`);
  followTodos(ctx, task);
  return ok(undefined, '撤回成功');
};

const handleTask = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const b = fields(body);
  const task = taskOf(ctx, b.id);
  if (!task) return refuse('任务不存在');
  if (!given(task.taskId) || !same(b.taskId, task.taskId)) return refuse('任务已被处理，请刷新后重试');
  const me = ctx.user.user.userId;
  if (!same(task.dealUser, me)) return refuse('您不是当前步骤的处理人');
  const name = ctx.user.user.realName;
  const opinion = typeof b.taskResult === 'string' ? b.taskResult : '';
  const status = Number(task.status);
  let message: string;
  if (status === 1 || status === 2) {
    if (Number(b.taskOption) !== 0) return refuse('参数错误');
    const first = auditors(task).find(given);
    task.executeOpinion = opinion;
    task.status = first === undefined ? 4 : 3;
    task.dealUser = first ?? null;
    note(ctx, task, said(name, '提交任务', opinion));
    message = '提交成功';
  } else if (status === 3 && (b.taskOption === '1' || b.taskOption === '2')) {
    if (b.taskOption === '2') {
      const executor = String(task.executors ?? '')
        .split(',')[0]
        ?.trim();
      task.status = 2;
      task.dealUser = executor ? Number(executor) : null;
      note(ctx, task, said(name, '驳回任务', opinion));
    } else {
      const at = auditors(task).findIndex((a) => same(a, me));
      const next = auditors(task)
        .slice(at + 1)
        .find(given);
      task.status = next === undefined ? 4 : 3;
      task.dealUser = next ?? null;
      note(ctx, task, said(name, '审核通过', opinion));
    }
    message = '审核成功';
  } else return refuse(status === 3 ? '请选择审核结果' : '任务状态已变更，请刷新后重试');
  task.taskId = task.status === 4 ? null : `act-${String(task.id)}-${randomUUID().slice(0, 8)}`;
  followTodos(ctx, task);
  return ok(undefined, message);
};

const logList = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const b = fields(body);
  return ok(
    list(ctx, 'maintenanceLogs')
      .filter((l) => same(l.businessId, b.businessId) && same(l.type, b.type))
      .map(({ content, createTime }) => ({ content, createTime })),
  );
};

export function registerMaintenanceSteps(routes: RouteTable): void {
  routes.post('/maintenanceTask/recallMaintenanceTask', recall);
  routes.post('/maintenanceTask/handleTask', handleTask);
  routes.post('/maintenanceLog/list', logList);
}
