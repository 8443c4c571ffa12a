import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRecord } from '../seed';
import { makePdf } from '../pdf';
import type { HandlerContext, RouteTable } from './routes';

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
}
