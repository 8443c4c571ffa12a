import { describe, expect, it, vi } from 'vitest';
import { createSignedInSeam } from './signedIn';
import { createFakeFiles } from '../platform/files/fake';
import { createFakeRuntime } from '../platform/runtime/fake';
import type { PageHost } from '../platform/host';
import { SIGN_IN_PAGE } from '../core/request';

async function check(
  setup: (files: ReturnType<typeof createFakeFiles>) => Promise<void>,
  code = 10000,
  failing?: 'exists',
) {
  const files = createFakeFiles(failing ? { failing: [failing] } : {});
  await setup(files);
  const runtime = createFakeRuntime();
  runtime.appVersion = { name: '1.0.0', code };
  const host = { open: vi.fn(), launch: () => null } as unknown as PageHost;
  createSignedInSeam({ host, files, runtime }).checkConsent();
  await new Promise((r) => setTimeout(r, 0));
  return vi.mocked(host.open).mock.calls.map((c) => c[0]);
}

const consented = (code: number) => async (files: ReturnType<typeof createFakeFiles>) => {
  await files.makeDirectory('_doc/versionName');
  await files.writeFile(`_doc/${code}.txt`, '');
};

describe('the consent check at start-up', () => {
  it.each([
    ['no marker at all', async () => {}, 10000, [SIGN_IN_PAGE]],
    ['this version agreed to', consented(10000), 10000, []],
    ['only an earlier version agreed to', consented(10000), 10100, [SIGN_IN_PAGE]],
    [
      'the file without its directory',
      async (f: ReturnType<typeof createFakeFiles>) => f.writeFile('_doc/10000.txt', ''),
      10000,
      [SIGN_IN_PAGE],
    ],
  ])('%s opens: %j', async (_case, setup, code, opened) => {
    expect(await check(setup, code)).toEqual(opened);
  });

  it('does nothing when the files cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await check(async () => {}, 10000, 'exists')).toEqual([]);
  });
});
