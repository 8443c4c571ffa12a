import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebOrientation } from './web';

afterEach(() => vi.unstubAllGlobals());

describe('the orientation lock', () => {
  it.each([
    { name: 'locks to portrait', lock: () => Promise.resolve(), result: { kind: 'locked' } },
    {
      name: 'answers unavailable where the browser refuses',
      lock: () => Promise.reject(new DOMException('not in full screen', 'NotSupportedError')),
      result: { kind: 'unavailable' },
    },
    { name: 'answers unavailable where there is no lock', lock: undefined, result: { kind: 'unavailable' } },
  ])('$name', async ({ lock, result }) => {
    const spy = lock && vi.fn(lock);
    vi.stubGlobal('screen', { orientation: spy ? { lock: spy } : {} });
    expect(await createWebOrientation().lockPortrait()).toEqual(result);
    if (spy) expect(spy).toHaveBeenCalledWith('portrait-primary');
  });
});
