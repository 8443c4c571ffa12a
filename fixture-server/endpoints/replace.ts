import { fields, ok, type Envelope, type HandlerContext, type RouteTable } from './routes';

// The open to-dos and the replacement jobs, paged and narrowed by the list's `t`.

type Row = Record<string, unknown>;

const given = (x: unknown) => x !== undefined && x !== null && x !== '';
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b);

function matches(row: Row, t: Row, userId: number): boolean {
  if (!same(row.projectId, t.projectId)) return false;
  if (given(t.taskTypeId) && row.taskTypeId !== undefined && !same(row.taskTypeId, t.taskTypeId))
    return false;
  // own open to-dos unless the search widened it; a member's list is that member's
  const owner = given(t.userId) ? t.userId : Number(t.isOwn) === 2 ? null : userId;
  if (owner !== null && !same(row.userId, owner)) return false;
  if (Number(t.handleStatus) === 1 && !same(row.handleStatus, 1)) return false;
  for (const key of ['buildId', 'floorId', 'urgentLevel', 'taskType', 'delay', 'status'])
    if (given(t[key]) && !same(row[key], t[key])) return false;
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

function pageOf(list: string) {
  return (body: unknown, { state, user }: HandlerContext): Envelope => {
    if (!user) return {};
    const query = fields(body);
    const t = (query.t && typeof query.t === 'object' ? query.t : {}) as Row;
    const pageSize = Math.max(1, Number(query.pageSize) || 20);
    const pageNum = Math.max(1, Number(query.pageNum) || 1);
    const rows = ((state.records[list] ?? []) as Row[])
      .filter((row) => matches(row, t, Number(user.user.userId)))
      .sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)));
    const pages = Math.ceil(rows.length / pageSize);
    const shown = rows
      .slice((pageNum - 1) * pageSize, pageNum * pageSize)
      .map(({ projectId: _p, userId: _u, handleStatus: _h, ...row }) => structuredClone(row));
    return ok({ rows: shown, pages, total: rows.length });
  };
}

export function registerReplace(routes: RouteTable): void {
  routes.post('/todoTask/getTodoTaskPageList', pageOf('todoTasks'));
  routes.post('/replaceJob/pageList', pageOf('replaceJobs'));
}
