// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();

describe('the version check', () => {
  it('answers no update from the demo seed, to a caller without a token', async () => {
    // No token header is passed, unlike in the other device tests: the check has to answer before
    // anyone has logged in.
    const res = await post(server(), '/api/edition/checkEdition', { editionCode: 'v1.0.0' });
    expect(await res.json()).toEqual({ status: '0000', data: 0 });
  });

  it.each([1, 2])('answers the update the seed names (%s)', async (update) => {
    // The seed is changed before the request, and the answer must be the bare number from the
    // edition record, not an object around it.
    server().seed({ records: { edition: [{ update }] } });
    const res = await post(server(), '/api/edition/checkEdition', { editionCode: 'v1.0.0' });
    expect(await res.json()).toEqual({ status: '0000', data: update });
  });
});

describe('the app package', () => {
  it('downloads as an attachment of the announced length, without a token', async () => {
    // The package is fetched with a plain GET, so it bypasses the post helper and has no JSON
    // envelope.
    const res = await fetch(server().url + '/api/download/app');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    expect(res.headers.get('content-disposition')).toBe('attachment; filename="ignavo.apk"');
    const bytes = await res.arrayBuffer();
    // The body is 65536 bytes. The header is compared with the size really received, so a wrong
    // announced length cannot pass.
    expect(bytes.byteLength).toBe(64 * 1024);
    expect(res.headers.get('content-length')).toBe(String(bytes.byteLength));
  });
});
