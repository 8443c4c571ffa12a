import { describe, expect, it, vi } from 'vitest';
import { createWebHttp, xhrUpload } from './web';

function streamOf(chunks: string[]): ReadableStream<Uint8Array> {
  const enc = new TextEncoder();
  return new ReadableStream({
    start(c) {
      for (const s of chunks) c.enqueue(enc.encode(s));
      c.close();
    },
  });
}

describe('the browser HTTP service', () => {
  it('answers with any HTTP status and turns a thrown fetch into a failed result', async () => {
    const fetchImpl = vi
      .fn<typeof fetch>()
      .mockResolvedValueOnce(new Response('oops', { status: 500 }))
      .mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const client = createWebHttp(fetchImpl);
    expect(await client.request({ method: 'POST', url: '/x', body: '{}' })).toEqual({
      kind: 'answered',
      status: 500,
      text: 'oops',
    });
    expect(await client.request({ method: 'POST', url: '/x' })).toEqual({
      kind: 'failed',
      reason: 'Failed to fetch',
    });
  });

  it('gives up on a request that outlasts its time limit, and sets none unless asked', async () => {
    const hanging = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const client = createWebHttp(hanging);
    expect(await client.request({ method: 'POST', url: '/x', timeoutMs: 20 })).toEqual({
      kind: 'failed',
      reason: 'timeout',
    });
    const quick = vi.fn<typeof fetch>().mockResolvedValue(new Response('{}'));
    await createWebHttp(quick).request({ method: 'POST', url: '/x' });
    expect(quick.mock.calls[0]?.[1]?.signal).toBeUndefined();
  });

  it('downloads in chunks with progress against the announced length', async () => {
    const body = streamOf(['abc', 'defg']);
    const fetchImpl = vi
      .fn<typeof fetch>()
      .mockResolvedValue(new Response(body, { status: 200, headers: { 'content-length': '7' } }));
    const progress: Array<[number, number | null]> = [];
    const result = await createWebHttp(fetchImpl).download('/download/app', {
      headers: { Authentication: 't' },
      onProgress: (l, t) => progress.push([l, t]),
    });
    expect(result.kind).toBe('done');
    if (result.kind === 'done') expect(await result.blob.text()).toBe('abcdefg');
    expect(progress).toEqual([
      [3, 7],
      [7, 7],
    ]);
    expect(fetchImpl.mock.calls[0]?.[1]).toEqual({ headers: { Authentication: 't' } });
  });

  it('reports an HTTP error on a download as a failure', async () => {
    const fetchImpl = vi.fn<typeof fetch>().mockResolvedValue(new Response('', { status: 404 }));
    expect(await createWebHttp(fetchImpl).download('/x')).toEqual({ kind: 'failed', reason: 'HTTP 404' });
  });
});

describe('upload by XMLHttpRequest', () => {
  type Ending = 'load' | 'error' | 'timeout';
  function fakeXhr(end: Ending, status = 200, text = '{"status":"0000"}') {
    const made: FakeXhr[] = [];
    class FakeXhr {
      status = 0;
      responseText = '';
      timeout = 0;
      headers: Record<string, string> = {};
      upload: { onprogress: ((e: ProgressEvent) => void) | null } = { onprogress: null };
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      ontimeout: (() => void) | null = null;
      onabort: (() => void) | null = null;
      constructor() {
        made.push(this);
      }
      open() {}
      setRequestHeader(name: string, value: string) {
        this.headers[name] = value;
      }
      send() {
        this.upload.onprogress?.({ loaded: 50, total: 200, lengthComputable: true } as ProgressEvent);
        this.status = end === 'load' ? status : 0;
        this.responseText = text;
        queueMicrotask(() =>
          (end === 'load' ? this.onload : end === 'error' ? this.onerror : this.ontimeout)?.(),
        );
      }
    }
    return { Xhr: FakeXhr as unknown as typeof XMLHttpRequest, made };
  }

  it.each<[Ending, number, object]>([
    ['load', 200, { kind: 'answered', status: 200, text: '{"status":"0000"}' }],
    ['load', 500, { kind: 'answered', status: 500, text: '{"status":"0000"}' }],
    ['load', 0, { kind: 'failed', reason: 'no answer' }],
    ['error', 0, { kind: 'failed', reason: 'network error' }],
    ['timeout', 0, { kind: 'failed', reason: 'timeout' }],
  ])(
    'ends on %s (HTTP %i) as %j, with the headers, the limit and the progress passed on',
    async (end, status, expected) => {
      const { Xhr, made } = fakeXhr(end, status);
      const progress: number[][] = [];
      const result = await xhrUpload(
        'http://s/up',
        new FormData(),
        { headers: { Authentication: 't' }, timeoutMs: 60_000, onProgress: (a, b) => progress.push([a, b]) },
        Xhr,
      );
      expect(result).toEqual(expected);
      expect(made[0]).toMatchObject({ headers: { Authentication: 't' }, timeout: 60_000 });
      expect(progress).toEqual([[50, 200]]);
    },
  );
});
