import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRecord } from '../seed';
import { makePdf } from '../pdf';
import { fields, ok, refuse, type HandlerContext, type RouteTable } from './routes';

// Maintenance reports: `reports` of the project in `projectId`; `signUserId` names the signer,
// who alone is told `signPermission` 1 while the report waits for a signature (status 2).
// `reportCompanies` fill a new report, `reportSigners` may sign, `reportLogs` (by `reportId`) are
// the workflow's steps in order.

type Rec = Record<string, unknown>;

const reports = (ctx: HandlerContext): Rec[] => (ctx.state.records.reports ??= []) as Rec[];
const text = (x: unknown) => (x === null || x === undefined ? '' : String(x));

function shown(report: Rec, ctx: HandlerContext): Rec {
  const { projectId: _p, signUserId, ...rest } = report;
  const signer = report.status === 2 && ctx.user !== null && text(signUserId) === text(ctx.user.user.userId);
  return { ...structuredClone(rest), signPermission: signer ? 1 : 0 };
}

const pageList = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const b = fields(body);
  const t = fields(b.t);
  const pageNum = Math.max(1, Number(b.pageNum) || 1);
  const pageSize = Math.max(1, Number(b.pageSize) || 20);
  // the keyword as sent: blanks are part of it
  const keyword = text(t.keyword);
  const rows = reports(ctx)
    .filter(
      (r) =>
        text(r.projectId) === text(t.projectId) &&
        (t.status === undefined || t.status === null || text(r.status) === text(t.status)) &&
        (keyword === '' || text(r.name).includes(keyword) || text(r.code).includes(keyword)),
    )
    .sort((a, b) => text(b.createTime).localeCompare(text(a.createTime)));
  const from = (pageNum - 1) * pageSize;
  return ok({
    rows: rows.slice(from, from + pageSize).map((r) => shown(r, ctx)),
    total: rows.length,
    pages: Math.ceil(rows.length / pageSize),
  });
};

const remove = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const ids = text(fields(body).ids).split(',').filter(Boolean);
  const list = reports(ctx);
  const found = list.filter((r) => ids.includes(text(r.id)));
  if (found.length === 0) return refuse('报表不存在');
  // the server decides who may delete what: only an unsigned report goes
  if (found.some((r) => r.status !== 1)) return refuse('只有未签章报表才能删除');
  ctx.state.records.reports = list.filter((r) => !found.includes(r));
  return ok(undefined, '删除成功');
};

/** `records.pdfReports`: { fileName, title, pages } of the generated reports. */
function downloadPdf(req: IncomingMessage, res: ServerResponse, ctx: HandlerContext): void {
  const name = new URL(req.url ?? '/', 'http://fixture').searchParams.get('fileName') ?? '';
  const report = (ctx.state.records.pdfReports ?? []).filter(isRecord).find((r) => r.fileName === name);
  // a name reaching outside the folder is no report's name
  if (!report || name.includes('/') || name.includes('..')) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found\n');
    return;
  }
  const pdf = makePdf(String(report.title ?? 'Report'), Math.max(1, Number(report.pages) || 1));
  res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length }).end(pdf);
}

const STATUS_TEXT: Record<number, string> = {
  1: '未签章',
  2: '待签章',
  3: '已签章',
  4: '签章驳回',
  5: '待确认',
  6: '已确认',
  7: '确认驳回',
};
const MOVED_ON = '报表状态已变更，请刷新后重试';

const rowsOf = (ctx: HandlerContext, name: string): Rec[] => (ctx.state.records[name] ?? []).filter(isRecord);
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && text(a) === text(b);
const pad = (n: number) => String(n).padStart(2, '0');
function timeText(d = new Date()): string {
  const day = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${day} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** The user's permission keys in a project hold `key`. */
function holds(ctx: HandlerContext, projectId: unknown, key: string): boolean {
  const held = rowsOf(ctx, 'permissions').find(
    (p) => same(p.projectId, projectId) && same(p.userId, ctx.user?.user.userId),
  );
  return Array.isArray(held?.data) && held.data.includes(key);
}

const ofProject = (name: string, pick: (row: Rec) => Rec = (row) => row) => {
  return (body: unknown, ctx: HandlerContext) => {
    if (!ctx.user) return {};
    const projectId = fields(body).projectId;
    return ok(
      rowsOf(ctx, name)
        .filter((r) => same(r.projectId, projectId))
        .map(pick),
    );
  };
};

const PDF_FIELDS = [
  'maintenanceCompany',
  'maintenanceUser',
  'propertyCompany',
  'propertyUser',
  'startDate',
  'endDate',
  'name',
  'projectId',
  'note',
] as const;

/** A new report at status 1, its file served by the download, the request kept on it. */
const getPdf = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const b = fields(body);
  if (!holds(ctx, b.projectId, 'report:applySign')) return refuse('没有生成报表的权限');
  const missing = ['maintenanceCompany', 'maintenanceUser', 'startDate', 'endDate', 'name'].find(
    (k) => text(b[k]).trim() === '',
  );
  if (missing) return refuse(`缺少${missing}`);
  const list = reports(ctx);
  const id = Math.max(1000, ...list.map((r) => Number(r.id) || 0)) + 1;
  const now = new Date();
  const code = `BB${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}${String(id).slice(-3)}`;
  const fileName = `report-${code}.pdf`;
  list.push({
    ...Object.fromEntries(PDF_FIELDS.map((k) => [k, structuredClone(b[k])])),
    id,
    projectId: Number(b.projectId),
    name: text(b.name),
    code,
    status: 1,
    statusDesc: STATUS_TEXT[1],
    docLink: fileName,
    createTime: timeText(now),
    applyUserRealName: '',
    signUserId: null,
    signUserRealName: '',
    sendUsersRealName: '',
  });
  (ctx.state.records.pdfReports ??= []).push({ fileName, title: `Maintenance report ${code}`, pages: 2 });
  return ok({ id, file1: fileName, reportCode: code }, '报表生成成功');
};

const getById = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const report = reports(ctx).find((r) => same(r.id, fields(body).id));
  return report ? ok(shown(report, ctx)) : refuse('报表不存在');
};

const reportLog = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const id = fields(body).id;
  return ok(
    rowsOf(ctx, 'reportLogs')
      .filter((l) => same(l.reportId, id))
      .map((l) => ({ remark: l.remark, taskResult: l.taskResult, modifyTime: l.modifyTime })),
  );
};

interface Step {
  /** The statuses the step starts from. */
  from: number[];
  /** The key it needs, or 'signer': the report's signer alone. */
  who: string;
  /** The next status, or the text of a refusal. */
  next: (b: Rec, report: Rec, ctx: HandlerContext) => number | string;
  /** The log's wording, by the acting user's name and the next status. */
  remark: (name: string, next: number) => string;
  message: (next: number) => string;
  /** What the step writes on the report besides its status. */
  write?: (b: Rec, report: Rec, ctx: HandlerContext) => void;
}

const byOption = (accept: number, reject: number) => (b: Rec) =>
  Number(b.taskOption) === 1 ? accept : Number(b.taskOption) === 2 ? reject : '缺少taskOption';

function step(s: Step) {
  return (body: unknown, ctx: HandlerContext) => {
    if (!ctx.user) return {};
    const b = fields(body);
    if (b.id === undefined || b.id === null || b.id === '') return refuse('缺少报表id');
    const report = reports(ctx).find((r) => same(r.id, b.id));
    if (!report) return refuse('报表不存在');
    const allowed =
      s.who === 'signer'
        ? same(report.signUserId, ctx.user.user.userId)
        : holds(ctx, report.projectId, s.who);
    if (!allowed) return refuse('没有操作该报表的权限');
    if (!s.from.includes(Number(report.status))) return refuse(MOVED_ON);
    const next = s.next(b, report, ctx);
    if (typeof next === 'string') return refuse(next);
    s.write?.(b, report, ctx);
    report.status = next;
    report.statusDesc = STATUS_TEXT[next];
    (ctx.state.records.reportLogs ??= []).push({
      reportId: report.id,
      remark: s.remark(ctx.user.user.realName, next),
      taskResult: text(b.taskResult),
      modifyTime: timeText(),
    });
    return ok(undefined, s.message(next));
  };
}

const signerOf = (ctx: HandlerContext, report: Rec, id: unknown) =>
  rowsOf(ctx, 'reportSigners').find((s) => same(s.projectId, report.projectId) && same(s.userId, id));

const applySign = step({
  from: [1, 4],
  who: 'report:applySign',
  next: (b, report, ctx) => {
    if (typeof b.signUserId !== 'number') return '缺少signUserId';
    return signerOf(ctx, report, b.signUserId) ? 2 : '签署人不可签章';
  },
  remark: (name) => `${name} 发起签章`,
  message: () => '发起签章成功',
  write: (b, report, ctx) => {
    const copies = text(b.sendUsers).split(',').filter(Boolean);
    const members = rowsOf(ctx, 'projectMembers').filter((m) => same(m.projectId, report.projectId));
    report.signUserId = b.signUserId;
    report.signUserRealName = text(signerOf(ctx, report, b.signUserId)?.realName);
    report.sendUsers = copies.join(',');
    report.sendUsersRealName = copies
      .map((id) => text(members.find((m) => same(m.memberId, id))?.memberRealName))
      .join(',');
    report.applyUserRealName = ctx.user?.user.realName ?? '';
  },
});

const signReport = step({
  from: [2],
  who: 'signer',
  next: byOption(3, 4),
  remark: (name, next) => `${name} ${next === 3 ? '确认签章' : '驳回签章'}`,
  message: (next) => (next === 3 ? '签章成功' : '已驳回签章'),
});

const applyConfirm = step({
  from: [3, 7],
  who: 'report:applyConfirm',
  next: () => 5,
  remark: (name) => `${name} 发起确认`,
  message: () => '发起确认成功',
});

const confirmReport = step({
  from: [5],
  who: 'report:confirmReport',
  next: byOption(6, 7),
  remark: (name, next) => `${name} ${next === 6 ? '确认报表' : '驳回确认'}`,
  message: (next) => (next === 6 ? '确认成功' : '已驳回确认'),
});

export function registerReports(routes: RouteTable): void {
  routes.get('/download/pdf', downloadPdf);
  routes.post('/report/pageList', pageList);
  routes.post('/report/delete', remove);
  routes.post('/reportCompany/list', ofProject('reportCompanies'));
  routes.post(
    '/report/getSignUserList',
    ofProject('reportSigners', (s) => ({ userId: s.userId, realName: s.realName })),
  );
  routes.post('/report/getPdf', getPdf);
  routes.post('/report/getById', getById);
  routes.post('/report/reportLog', reportLog);
  routes.post('/report/applySign', applySign);
  routes.post('/report/signReport', signReport);
  routes.post('/report/applyConfirm', applyConfirm);
  routes.post('/report/confirmReport', confirmReport);
}
