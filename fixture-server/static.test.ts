// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { preloadHeader } from './static';
import { useFixtureServer } from './test-support';

/**
 * The secret file sits beside the app folder, so a single step up from the served root would reach
 * it.
 */
const temp = mkdtempSync(join(tmpdir(), 'ignavo-static-'));
const app = join(temp, 'app');
const empty = join(temp, 'empty');
mkdirSync(app);
mkdirSync(empty);
writeFileSync(join(temp, 'secret.txt'), 'SECRET');
writeFileSync(join(app, 'index.html'), '<!doctype html><title>Ignavo</title>');
writeFileSync(join(app, 'main.js'), 'console.log(1)');
writeFileSync(join(app, 'sw.js'), 'self.skipWaiting()');
afterAll(() => rmSync(temp, { recursive: true, force: true }));

const server = useFixtureServer({ staticDir: app });
/**
 * This root has no index.html, which is the state before a build.
 */
const unbuilt = useFixtureServer({ staticDir: empty });

// fetch folds `/../` away before sending, so traversal needs a raw request.
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  // Node's request sends the path as written. No Accept-Encoding header is set either, so the body
  // comes back uncompressed.
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('static files', () => {
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/assets/../../secret.txt'])(
    'refuses %s',
    async (path) => {
      const res = await rawGet(server().port, path);
      expect(res.status).toBe(403);
      expect(res.body).not.toContain('SECRET');
    },
  );

  // The third column is the Cache-Control value, null meaning the header is absent.
  // /work-orders/12 has no extension and matches no file, so it gets the index page.
  it.each([
    ['/', 'text/html', 'no-cache', '<title>Ignavo</title>'],
    ['/work-orders/12', 'text/html', 'no-cache', '<title>Ignavo</title>'],
    ['/main.js', 'text/javascript', null, 'console.log'],
    ['/sw.js', 'text/javascript', 'no-cache', 'skipWaiting'],
  ])('serves %s', async (path, type, cache, content) => {
    const res = await fetch(server().url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(await res.text()).toContain(content);
  });

  // Uses a raw request because fetch would decompress the body itself, and the tests need the
  // bytes as sent.
  const getWith = (accept: string) =>
    new Promise<{ encoding?: string; body: Buffer }>((resolve, reject) => {
      request(
        { host: '127.0.0.1', port: server().port, path: '/main.js', headers: { 'Accept-Encoding': accept } },
        (res) => {
          const parts: Buffer[] = [];
          res.on('data', (c: Buffer) => parts.push(c));
          res.on('end', () =>
            resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }),
          );
        },
      )
        .on('error', reject)
        .end();
    });

  it('compresses text for a client that takes it, brotli first, and only then', async () => {
    const zipped = await getWith('gzip');
    expect(zipped.encoding).toBe('gzip');
    expect(gunzipSync(zipped.body).toString()).toBe('console.log(1)');
    // gzip is listed first here, yet br is expected: the server's own preference decides, not the
    // order in the header.
    const br = await getWith('gzip, deflate, br, zstd');
    expect(br.encoding).toBe('br');
    expect(brotliDecompressSync(br.body).toString()).toBe('console.log(1)');
    const plain = await rawGet(server().port, '/main.js');
    expect(plain.body).toBe('console.log(1)');
  });

  // The manifest link is left out for its rel, and the inline script for having no src. The Login
  // file appears only as text inside that script, never as a link tag, so it must not be named.
  it("names the page's start files in its response, not the links its scripts add", () => {
    const page = [
      '<script type="module" crossorigin src="./assets/index-a1.js"></script>',
      '<link rel="modulepreload" crossorigin href="./assets/start-b2.js">',
      '<link rel="stylesheet" crossorigin href="./assets/start-c3.css">',
      '<link rel="manifest" href="./manifest.webmanifest">',
      `<script type="module">for(const a of [{"rel":"modulepreload","href":"./assets/Login-d4.js"}]){}</script>`,
    ].join('\n');
    expect(preloadHeader(page)).toBe(
      '<./assets/index-a1.js>; rel=modulepreload; crossorigin, ' +
        '<./assets/start-b2.js>; rel=modulepreload; crossorigin, ' +
        '<./assets/start-c3.css>; rel=preload; as=style; crossorigin',
    );
    // Null lets the server leave the Link header out altogether.
    expect(preloadHeader('<!doctype html><title>Ignavo</title>')).toBeNull();
  });

  it('answers an address that is not a path with 400, a socket to one is closed, and it serves on', async () => {
    // An address of // has an empty host and cannot be parsed as a URL, so it is refused before
    // any routing.
    expect((await rawGet(server().port, '//')).status).toBe(400);
    await new Promise<void>((resolve) => {
      const upgrade = request({
        host: '127.0.0.1',
        port: server().port,
        path: '//x',
        headers: { Connection: 'Upgrade', Upgrade: 'websocket' },
      });
      // A connection dropped before a reply may surface as an error, so either event counts as
      // closed. A second resolve has no effect; a socket left open would make the test time out.
      upgrade.on('error', () => resolve()).on('close', () => resolve());
      upgrade.end();
    });
    // An ordinary request afterwards shows that neither odd address brought the server down.
    expect((await rawGet(server().port, '/main.js')).body).toBe('console.log(1)');
  });

  it('answers 404 for a missing file with an extension instead of the app', async () => {
    // The extension decides: /missing without one would be taken for an app route and get
    // index.html.
    expect((await fetch(`${server().url}/missing.js`)).status).toBe(404);
  });

  it('tells to build the app when there is no index.html', async () => {
    // The route falls back to index.html, which this root lacks, so the build hint is sent
    // instead. Only the text is checked, not the status.
    expect(await (await fetch(`${unbuilt().url}/work-orders`)).text()).toMatch(/npm run build/);
  });
});
