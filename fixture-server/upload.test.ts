// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useFixtureServer } from './test-support';

const server = useFixtureServer();
const TOKEN = 'demo-token-0001';
/**
 * Starts with the JPEG marker ff d8 ff. The length of eight is what the recorded size is compared
 * with below.
 */
const BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);

/**
 * Passing null leaves the token header out, while leaving the argument out takes the valid token.
 */
function upload(token: string | null = TOKEN, type = 'image/jpeg') {
  const form = new FormData();
  form.append('image', new Blob([BYTES], { type }), 'photo.jpg');
  form.append('date', '2026-05-01 09:15:00');
  form.append('waterMarkText', '1号楼 3层');
  // No Content-Type is set here: fetch must write it itself, with the multipart boundary that
  // separates the fields.
  return fetch(`${server().url}/api/up/upImage`, {
    method: 'POST',
    headers: token ? { Authentication: token } : {},
    body: form,
  });
}

describe('picture upload', () => {
  it('stores the picture, records its fields, and serves the bytes at the returned address', async () => {
    const reply = (await (await upload()).json()) as { status: string; data: { url: string } };
    expect(reply.status).toBe('0000');
    // Fetched with no token, as an img element would load it.
    const got = await fetch(reply.data.url);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(BYTES);
    // The recorded path has no /api prefix. Matching against an array also checks its length, so
    // exactly one upload must have been recorded.
    expect(server().requests('/up/upImage')).toMatchObject([
      {
        headers: { authentication: TOKEN },
        body: {
          date: '2026-05-01 09:15:00',
          waterMarkText: '1号楼 3层',
          image: { type: 'image/jpeg', size: 8 },
        },
      },
    ]);
  });

  it('serves an upload as a picture whatever type it claimed, never as a page to run', async () => {
    // The claimed text/html must not come back as the content type, or a browser would render the
    // upload as a page.
    const reply = (await (await upload(TOKEN, 'text/html')).json()) as { data: { url: string } };
    const got = await fetch(reply.data.url);
    expect(got.headers.get('content-type')).toBe('image/jpeg');
    expect(got.headers.get('content-disposition')).toBe('inline');
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
    expect(got.headers.get('content-security-policy')).toContain('sandbox');
  });

  it('refuses an upload without a valid token', async () => {
    expect(await (await upload('nobody')).json()).toMatchObject({ status: '1002' });
    expect(await (await upload(null)).json()).toMatchObject({ status: '1002' });
  });

  // Each row gives the mode, the HTTP status and the exact body. A refusal still travels as HTTP
  // 200, with its code in the JSON.
  it.each([
    ['refuse', 200, '{"status":"1001","message":"操作失败"}'],
    ['fail', 500, '<html><body><h1>500 Internal Server Error</h1></body></html>'],
    ['text', 200, '<html><body>ok</body></html>'],
  ])('plays the %s mode on the upload too', async (mode, status, body) => {
    // The cast only satisfies the type checker; the mode sent is the one in the row.
    server().next({ path: '/up/upImage', mode: mode as 'refuse' });
    const res = await upload();
    expect([res.status, await res.text()]).toEqual([status, body]);
  });

  it('serves the seeded site pictures at stable addresses and nothing outside their folder', async () => {
    const seeded = await fetch(`${server().url}/api/up/file?name=site-hydrant.svg`);
    expect([seeded.status, seeded.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // The query decoder turns %2F into a slash, so the last name tries the parent folder in
    // encoded form.
    for (const name of ['../seed/demo.json', 'nope.jpg', '..%2Fserver.ts'])
      expect((await fetch(`${server().url}/api/up/file?name=${name}`)).status).toBe(404);
  });
});
