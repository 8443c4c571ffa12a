/*
 * Offers a project's offline data packages for version check, status query and download, and the
 * pictures they refer to. The first two share `requested`, which checks type and project; the
 * download works from a file name such as the version check gives. No package is stored here:
 * `makePackage` builds it from the current records on each call, so an md5 code reflects the
 * records at that moment. The first `offlineControl` entry is read per request and can hold a
 * package back or spoil its download.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { buildPackage, damage, parseFileName, type PackageKind } from '../packages';
import { isRecord } from '../seed';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

/**
 * Seed list `offlineControl`, first entry: `notReady` lists the package types (1, 2) still
 * being prepared; `download` spoils every package download: "fail" (HTTP 500), "cut" (half
 * the bytes, then the connection drops), "notSqlite" or "damaged". `gzip` serves the packages
 * compressed (`Content-Encoding: gzip`, the compressed length announced), as a compressing proxy does.
 */
interface OfflineControl {
  notReady?: number[];
  download?: 'fail' | 'cut' | 'notSqlite' | 'damaged';
  gzip?: boolean;
}

/**
 * Request types to package kinds. A type sent as text works too, as `requested` converts it; other
 * types find no kind and are refused.
 */
const KINDS: Record<number, PackageKind> = { 1: 'base', 2: 'task' };

function control(ctx: HandlerContext): OfflineControl {
  const first = ctx.state.records.offlineControl?.[0];
  return isRecord(first) ? (first as OfflineControl) : {};
}

function projectExists(ctx: HandlerContext, projectId: number): boolean {
  const projects = (ctx.state.records.projects ?? []) as { id?: unknown }[];
  return projects.some((p) => Number(p.id) === projectId);
}

/** The request's package, or the refusal to give. */
function requested(body: unknown, ctx: HandlerContext): { kind: PackageKind; projectId: number } | Envelope {
  const { projectId, type } = fields(body);
  const kind = KINDS[Number(type)];
  if (!kind) return refuse('资源包类型错误');
  if (!projectExists(ctx, Number(projectId))) return refuse('项目不存在');
  return { kind, projectId: Number(projectId) };
}

// the pictures in the packages point here; the app fetches them without a token
const PICTURE_BASE = '/offline/picture';

function makePackage(kind: PackageKind, projectId: number, userId: number, ctx: HandlerContext) {
  return buildPackage(kind, ctx.state.records, { projectId, userId, origin: ctx.origin });
}

export function registerOffline(routes: RouteTable): void {
  routes.post('/offline/dbFileVersionCheck', (body, ctx) => {
    if (!ctx.user) return {};
    const which = requested(body, ctx);
    // Only the good result has `kind`, so its absence marks a refusal to pass on.
    if (!('kind' in (which as object))) return which;
    const { kind, projectId } = which as { kind: PackageKind; projectId: number };
    const built = makePackage(kind, projectId, ctx.user.user.userId, ctx);
    const md5Code = fields(body).md5Code;
    // `state` is true when the caller's package is out of date; a caller that sends no code gets
    // true as well.
    return ok({ state: md5Code !== built.md5, fileName: built.fileName });
  });

  routes.post('/offline/findDbFileStatus', (body, ctx) => {
    if (!ctx.user) return {};
    const which = requested(body, ctx);
    if (!('kind' in (which as object))) return which;
    const { kind, projectId } = which as { kind: PackageKind; projectId: number };
    // Answered before a package is built, so there is no md5 code yet. Seeded types may be text,
    // hence `Number`.
    if (
      control(ctx)
        .notReady?.map(Number)
        .includes(kind === 'base' ? 1 : 2)
    )
      return ok({ fileStatus: 1 });
    const built = makePackage(kind, projectId, ctx.user.user.userId, ctx);
    return ok({ fileStatus: 2, md5Code: built.md5 });
  });

  routes.get('/download/offlineDbFile', (req: IncomingMessage, res: ServerResponse, ctx) => {
    const text = (status: number, body: string): void =>
      void res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body);
    // Failures here are HTTP status codes with plain text, since a good answer is the file's bytes
    // and not an envelope.
    if (!ctx.user) return text(401, 'Unauthorized\n');
    const fileName = new URL(req.url ?? '/', 'http://fixture').searchParams.get('fileName') ?? '';
    // A name that can't be parsed and an unknown project both give 404, ahead of the owner check.
    const wanted = parseFileName(fileName);
    if (!wanted || !projectExists(ctx, wanted.projectId)) return text(404, 'Not Found\n');
    // one user's task package is not another's to fetch
    if (wanted.kind === 'task' && wanted.userId !== ctx.user.user.userId) return text(403, 'Forbidden\n');
    const spoil = control(ctx).download;
    if (spoil === 'fail') return text(500, 'Internal Server Error\n');
    const built = makePackage(wanted.kind, wanted.projectId, ctx.user.user.userId, ctx);
    const file =
      spoil === 'notSqlite'
        ? Buffer.from('<html><body>资源包不存在</body></html>'.repeat(40))
        : spoil === 'damaged'
          ? damage(built.bytes)
          : built.bytes;
    const gzip = control(ctx).gzip === true;
    // Compressed after any spoiling, so the length announced below is that of the compressed
    // bytes.
    const bytes = gzip ? gzipSync(file) : file;
    res.writeHead(200, {
      'Content-Type': 'application/octet-stream',
      'Content-Length': String(bytes.length),
      'Content-Disposition': `attachment; filename="${built.name}.db"`,
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    if (spoil === 'cut') {
      // The full length is already announced, so the client sees the body end early: of 1001 bytes
      // it gets at most 500. Destroying waits for the write callback, or that half might be lost
      // too.
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
      return;
    }
    res.end(bytes);
  });

  routes.get(PICTURE_BASE, (req: IncomingMessage, res: ServerResponse, ctx) => {
    const name = new URL(req.url ?? '/', 'http://fixture').searchParams.get('name') ?? '';
    const picture = (ctx.state.records['pkg.picture'] ?? []).find(
      (p): p is { name: string; color: string; label: string } => isRecord(p) && p.name === name,
    );
    if (!picture) return void res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found\n');
    const svg = sitePhoto(picture.color, picture.label);
    // Counts bytes, not characters: a common Chinese character in the label takes three bytes in
    // UTF-8, and too small a length would cut the picture short.
    res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Content-Length': String(Buffer.byteLength(svg)) });
    res.end(svg);
  });
}

/**
 * One pass over the text, so the `&` of an entity just written isn't escaped again. Quotes matter
 * because the colour goes inside an attribute.
 */
const escapeXml = (s: string) =>
  s.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

/** A made-up site photo: a coloured scene with its caption. */
function sitePhoto(color: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="500" viewBox="0 0 750 500">
<rect width="750" height="500" fill="${escapeXml(color)}"/>
<rect x="0" y="360" width="750" height="140" fill="#000" opacity=".25"/>
<rect x="300" y="120" width="150" height="180" rx="12" fill="#fff" opacity=".85"/>
<circle cx="375" cy="190" r="42" fill="#e23b2e"/>
<text x="30" y="440" font-size="40" fill="#fff" font-family="sans-serif">${escapeXml(label)}</text>
</svg>`;
}
