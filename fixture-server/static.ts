import { readFile, stat } from 'node:fs/promises';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { policyIn } from '../src/core/policy';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

// These two decide which build the browser runs, so they must be revalidated every time.
const NO_CACHE = new Set(['index.html', 'sw.js']);

// Text and wasm go out compressed, as any real web server sends them (brotli to a browser that
// takes it, as a server with the build's .br files does); each file is compressed once.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.wasm', '.txt']);
type Encoding = 'br' | 'gzip';
const compressed = new Map<string, { mtime: number; body: Buffer }>();
/** The best quality for what a start fetches; the large libraries get a quicker one. */
const BROTLI_BEST_UNDER = 256 * 1024;

async function compressedOf(file: string, body: Buffer, encoding: Encoding): Promise<Buffer> {
  const { mtimeMs } = await stat(file);
  const key = `${encoding} ${file}`;
  const kept = compressed.get(key);
  if (kept && kept.mtime === mtimeMs) return kept.body;
  const quality = body.length < BROTLI_BEST_UNDER ? 11 : 5;
  const packed =
    encoding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: quality } })
      : gzipSync(body);
  compressed.set(key, { mtime: mtimeMs, body: packed });
  return packed;
}

function encodingFor(acceptEncoding: string): Encoding | null {
  if (/\bbr\b/.test(acceptEncoding)) return 'br';
  return /\bgzip\b/.test(acceptEncoding) ? 'gzip' : null;
}

/**
 * The start's own files, named in the page's response headers: the browser fetches them as the
 * headers come, before it has parsed the page (on a slow network the entry arrives a good 40 ms
 * sooner). Only the page's own tags count, not the links its scripts add.
 */
export function preloadHeader(html: string): string | null {
  const attr = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
  const links: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script');
    const href = isScript ? attr(tag, 'src') : attr(tag, 'href');
    if (!href || !/^\.?\/?[\w./-]+$/.test(href)) continue;
    const rel = isScript ? (attr(tag, 'type') === 'module' ? 'modulepreload' : null) : attr(tag, 'rel');
    if (rel === 'modulepreload') links.push(`<${href}>; rel=modulepreload; crossorigin`);
    else if (rel === 'stylesheet') links.push(`<${href}>; rel=preload; as=style; crossorigin`);
  }
  return links.length > 0 ? links.join(', ') : null;
}

const NOT_BUILT = 'Ignavo has not been built yet. Run `npm run build`, then reload this page.\n';

function text(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body);
}

async function isFile(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.isFile(),
    () => false,
  );
}

/** Serves a file from `root`; paths without an extension are app routes and get index.html. */
export async function serveStatic(
  root: string,
  rawUrl: string,
  method: string,
  res: ServerResponse,
  acceptEncoding = '',
): Promise<void> {
  let path: string;
  try {
    // The raw URL, not a parsed one: parsing would quietly fold `/../` away before we could refuse it.
    path = decodeURIComponent(rawUrl.split(/[?#]/)[0] ?? '/');
  } catch {
    return text(res, 400, 'Bad Request\n');
  }
  const base = resolve(root);
  const target = resolve(base, '.' + path);
  if (path.includes('\0') || (target !== base && !target.startsWith(base + sep))) {
    return text(res, 403, 'Forbidden\n');
  }

  const index = join(base, 'index.html');
  let file: string;
  if (await isFile(target)) file = target;
  else if (extname(target) === '' || target === index) file = index;
  else return text(res, 404, 'Not Found\n');
  if (file === index && !(await isFile(index))) return text(res, 404, NOT_BUILT);

  const raw = await readFile(file);
  const name = file.slice(base.length + 1);
  const ext = extname(file).toLowerCase();
  const encoding = COMPRESSIBLE.has(ext) ? encodingFor(acceptEncoding) : null;
  const body = encoding ? await compressedOf(file, raw, encoding) : raw;
  // the page's own policy, which a meta element cannot carry all of: no framing by other sites
  const policy = file === index ? policyIn(raw.toString('utf8')) : null;
  const preload = file === index ? preloadHeader(raw.toString('utf8')) : null;
  res.writeHead(200, {
    'Content-Type': TYPES[ext] ?? 'application/octet-stream',
    'Content-Length': body.length,
    ...(encoding ? { 'Content-Encoding': encoding, Vary: 'Accept-Encoding' } : {}),
    ...(NO_CACHE.has(name) ? { 'Cache-Control': 'no-cache' } : {}),
    ...(policy ? { 'Content-Security-Policy': `${policy}; frame-ancestors 'none'` } : {}),
    ...(preload ? { Link: preload } : {}),
  });
  res.end(method === 'HEAD' ? undefined : body);
}
