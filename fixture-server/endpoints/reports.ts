import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRecord } from '../seed';
import { makePdf } from '../pdf';
import { fields, ok, refuse, type HandlerContext, type RouteTable } from './routes';

// Maintenance reports: `reports` of the project in `projectId`; `signUserId` names the signer,
// who alone is told `signPermission` 1 while the report waits for a signature (status 2).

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

export function registerReports(routes: RouteTable): void {
  routes.get('/download/pdf', downloadPdf);
  routes.post('/report/pageList', pageList);
  routes.post('/report/delete', remove);
}
