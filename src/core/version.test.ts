/*
 * Tests the version check and the package download against a fake server, runtime and dialogs. The
 * first group replaces the shared services before each test, scripts the server's answer and
 * compares what reaches the callback, the promise and the toasts. The second builds its own
 * version object from injected services, so a scripted download result can be followed through to
 * the progress texts, the offered file, the alerts and the outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDialogs, installFakes, type Fakes, type FakeAnswer } from '../testing/fakes';
import { createFakeRuntime, type FakeRuntime } from '../platform/runtime/fake';
import { setRuntime } from '../platform/runtime';
import type { DownloadOptions, DownloadResult, HttpService } from '../platform/http';
import { checkVersion, checkVersionAsync, createVersion, progressText, updateOf } from './version';
import type { ServerReply } from './types';

describe('the version check', () => {
  let fakes: Fakes;
  let rt: FakeRuntime;
  // The fakes record requests and toasts, and the tests compare those records whole, so each test
  // needs a new set.
  beforeEach(() => {
    fakes = installFakes();
    rt = createFakeRuntime();
    setRuntime(rt);
  });

  async function check(answer: FakeAnswer) {
    // The answer has to be registered before checkVersion sends its request, and settle awaited
    // before the callback is inspected, because the reply arrives asynchronously.
    fakes.server.on('/edition/checkEdition', answer);
    const cb = vi.fn<(r: ServerReply) => void>();
    checkVersion(cb, { offline: false });
    await fakes.server.settle();
    return cb;
  }

  it('sends the version name with a v before it, even before anyone signs in', async () => {
    rt.appVersion = { name: '2.0.1', code: 20001 };
    await check({ json: { status: '0000', data: 0 } });
    expect(fakes.server.received('/edition/checkEdition').map((r) => r.body)).toEqual([
      { editionCode: 'v2.0.1' },
    ]);
  });

  it('sends nothing offline and never calls back', async () => {
    const cb = vi.fn();
    checkVersion(cb, { offline: true });
    await fakes.server.settle();
    expect(fakes.server.received()).toEqual([]);
    expect(cb).not.toHaveBeenCalled();
    // Offline, the callback form stays silent but the promise form still settles, with null, so a
    // caller that awaits it is not left hanging.
    expect(await checkVersionAsync({ offline: true })).toBeNull();
  });

  it('hands a "0000" reply with no update to the callback unchanged', async () => {
    const cb = await check({ json: { status: '0000', data: 0 } });
    expect(cb.mock.calls).toEqual([[{ status: '0000', data: 0 }]]);
  });

  it.each<[string, FakeAnswer, string[], object]>([
    [
      'a refusal, without toasting its message',
      { json: { status: '1001', message: '版本无效' } },
      [],
      { status: '9999' },
    ],
    [
      'a failed exchange, marked lost',
      { fail: 'Failed to fetch' },
      ['与后台断开连接！'],
      { status: '9999', lost: true },
    ],
  ])('reports %s as "9999"', async (_case, answer, toasts, reply) => {
    const cb = await check(answer);
    // The refusal's own "1001" and message do not reach the callback. Both cases arrive as "9999",
    // and the lost flag is what tells a failed exchange from a refusal.
    expect(cb.mock.calls).toEqual([[reply]]);
    expect(fakes.dialogs.toasts).toEqual(toasts);
  });

  it('settles its promise form with what the callback gets', async () => {
    fakes.server.on('/edition/checkEdition', { json: { status: '0000', data: 1 } });
    const reply = await checkVersionAsync({ offline: false });
    expect(reply).toEqual({ status: '0000', data: 1 });
  });

  it.each<[ServerReply, ReturnType<typeof updateOf>]>([
    [{ status: '0000', data: 1 }, 'required'],
    [{ status: '0000', data: 2 }, 'offered'],
    [{ status: '0000', data: 0 }, null],
    [{ status: '9999' }, null],
  ])('reads %j as update %s', (reply, update) => {
    expect(updateOf(reply)).toBe(update);
  });
});

describe('the package download', () => {
  type Script = { steps?: [number, number | null][]; result: DownloadResult };

  function setup(script: Script, { android = true } = {}) {
    const rt = createFakeRuntime();
    rt.android = android;
    const dialogs = createFakeDialogs();
    const calls: { url: string; options?: DownloadOptions }[] = [];
    const http = {
      // Requests and uploads reject, so a download that went through either of them could not end
      // in the scripted result.
      request: () => Promise.reject(new Error('no requests here')),
      upload: () => Promise.reject(new Error('no uploads here')),
      async download(url: string, options?: DownloadOptions) {
        calls.push({ url, options });
        // Plays the scripted progress steps in order before the result is returned, as pairs of
        // loaded and total bytes; the total may be null.
        for (const [loaded, total] of script.steps ?? []) options?.onProgress?.(loaded, total);
        return script.result;
      },
    } as HttpService;
    const version = createVersion({
      http: () => http,
      runtime: () => rt,
      dialogs: () => dialogs,
      baseUrl: () => 'http://server.test/api',
    });
    const progress: string[] = [];
    const run = () => version.downloadAPK((text) => progress.push(text));
    return { rt, dialogs, calls, progress, run };
  }

  it.each([
    ['an unknown total', 500, null, '0.00'],
    ['one part of three', 1, 3, '33.33'],
    ['the whole package', 3, 3, '100.00'],
  ])('shows progress for %s as %s', (_case, loaded, total, text) => {
    // One of three gives 33.33, always with two decimals. A null total gives 0.00, since no share
    // can be worked out from it.
    expect(progressText(loaded, total)).toBe(text);
  });

  it.each([
    ['installed by a runtime that installs packages', true, 'installed'],
    ['offered as a file by a browser', false, 'offered'],
  ])('fetches the package without the token and has it %s', async (_case, installs, outcome) => {
    const blob = new Blob([new Uint8Array(3)]);
    const { rt, dialogs, calls, progress, run } = setup({
      steps: [
        [1, 3],
        [3, 3],
      ],
      result: { kind: 'done', blob },
    });
    rt.installs = installs;
    expect(await run()).toBe(outcome);
    expect(calls).toHaveLength(1);
    expect(calls[0]!.url).toBe('http://server.test/api/download/app');
    expect(calls[0]!.options?.headers).toBeUndefined();
    // Two steps are scripted but three texts are expected: the leading 0.00 is reported before the
    // first bytes, so a progress display has something to show from the start.
    expect(progress).toEqual(['0.00', '33.33', '100.00']);
    // Both rows hand the same blob and file name to the runtime; whether it installs packages
    // changes the outcome string and not this call.
    expect(rt.offered).toEqual([{ blob, fileName: 'ignavo.apk' }]);
    expect(dialogs.alerts).toEqual([]);
  });

  it('only sends users elsewhere than Android to the app store', async () => {
    const { rt, dialogs, calls, progress, run } = setup(
      { result: { kind: 'done', blob: new Blob() } },
      { android: false },
    );
    expect(await run()).toBe('unsupported');
    expect(dialogs.toasts).toEqual(['请前往APP Store更新!']);
    expect(dialogs.alerts).toEqual([]);
    // The check for Android comes before any work: no download is started, no progress is reported
    // and no file is offered.
    expect([calls, progress, rt.offered]).toEqual([[], [], []]);
  });

  it.each([
    ['an HTTP 404', 'HTTP 404', '安装包下载失败404'],
    ['a dropped connection', 'network error', '安装包下载失败'],
  ])('alerts %s and tells the caller it failed', async (_case, reason, text) => {
    const { rt, dialogs, run } = setup({ result: { kind: 'failed', reason } });
    expect(await run()).toBe('failed');
    // An HTTP failure puts its status number after the text, so "HTTP 404" ends in 404, while a
    // reason without a status leaves the text bare.
    expect(dialogs.alerts).toEqual([{ text }]);
    expect(rt.offered).toEqual([]);
  });
});
