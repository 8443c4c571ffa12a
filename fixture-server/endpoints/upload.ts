/*
 * Takes picture uploads into memory and serves them back, along with the pictures of the seed
 * folder, from one route. `upImage` stores the bytes in `state.uploads` under a name it makes up
 * itself and answers with a URL carrying that name; `picture` reads the name from the query and
 * looks there first, then on disk. The made-up names have to fit `NAME`, or `picture` answers 404
 * for them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ok, refuse, type Envelope, type FormHandler, type RouteTable } from './routes';

export const PICTURE_PATH = '/up/file';
const SEED_PICTURES = fileURLToPath(new URL('../seed/pictures/', import.meta.url));
// only plain names: nothing outside the pictures folder can be asked for
const NAME = /^[A-Za-z0-9_-]{1,64}\.(jpg|png|svg)$/;
const TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', svg: 'image/svg+xml' };

let counter = 0;

const upImage: FormHandler = async (form, { state, user, origin }): Promise<Envelope> => {
  if (!user) return refuse('登录已失效，请重新登录', '1002');
  const image = form.get('image');
  if (!image || typeof image === 'string') return refuse('请选择图片');
  const ext = image.type === 'image/png' ? 'png' : 'jpg';
  // The counter keeps two uploads within one millisecond apart, and base 36 gives only digits and
  // lower-case letters, which `NAME` accepts.
  const name = `up-${Date.now().toString(36)}-${(counter++).toString(36)}.${ext}`;
  // served back as the picture type its name says, whatever type the uploader claimed
  state.uploads.set(name, { type: TYPES[ext]!, bytes: Buffer.from(await image.arrayBuffer()) });
  return ok({ url: `${origin}/api${PICTURE_PATH}?name=${name}` });
};

function picture(
  req: IncomingMessage,
  res: ServerResponse,
  ctx: { state: { uploads: Map<string, { type: string; bytes: Buffer }> } },
): void {
  // `req.url` normally holds only path and query, so `URL` needs some base to parse it; the host
  // is not used.
  const name = new URL(req.url ?? '/', 'http://fixture').searchParams.get('name') ?? '';
  const ext = NAME.exec(name)?.[1];
  const stored = ctx.state.uploads.get(name);
  // The disk is tried only for a name that fits the pattern and has no upload.
  const file = ext && !stored ? join(SEED_PICTURES, name) : null;
  const bytes = stored?.bytes ?? (file && existsSync(file) ? readFileSync(file) : null);
  if (!ext || !bytes) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not Found\n');
    return;
  }
  res
    .writeHead(200, {
      'Content-Type': TYPES[ext]!,
      'Content-Disposition': 'inline',
      // a picture opened on its own runs nothing, an SVG's scripts included
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-cache',
    })
    .end(bytes);
}

export function registerUpload(routes: RouteTable): void {
  routes.form('/up/upImage', upImage);
  routes.get(PICTURE_PATH, picture);
}
