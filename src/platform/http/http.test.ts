import { describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './web';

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
