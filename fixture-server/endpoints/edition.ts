import type { ServerResponse } from 'node:http';
import { ok, type Envelope, type HandlerContext, type RouteTable } from './routes';

/** `update`: 1 requires a new version, 2 offers one, anything else none. */
interface EditionRecord {
  update?: unknown;
}

// Made-up bytes: the app only hands the file on, it never reads it.
const PACKAGE = Buffer.from(Array.from({ length: 64 * 1024 }, (_, i) => i % 251));

function checkEdition(_body: unknown, { state }: HandlerContext): Envelope {
  const record = (state.records.edition as EditionRecord[] | undefined)?.[0];
  return ok(typeof record?.update === 'number' ? record.update : 0);
}

function downloadApp(_req: unknown, res: ServerResponse): void {
  res
    .writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': String(PACKAGE.byteLength),
      'Content-Disposition': 'attachment; filename="ignavo.apk"',
    })
    .end(PACKAGE);
}

export function registerEdition(routes: RouteTable): void {
  routes.post('/edition/checkEdition', checkEdition);
  routes.get('/download/app', downloadApp);
}
