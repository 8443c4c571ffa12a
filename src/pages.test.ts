import { expect, it } from 'vitest';
import { SIGN_IN_PAGE } from './core/request';
import { allPages, deferredRegistry, LAUNCH_PAGE, registry } from './pages';

it('keeps only the launch and sign-in pages in the first table, and every page in one of the two', async () => {
  expect(Object.keys(registry).sort()).toEqual([SIGN_IN_PAGE, LAUNCH_PAGE].sort());
  const deferred = await deferredRegistry();
  // a path in both would have one screen silently shadow the other
  expect(Object.keys(deferred).filter((path) => Object.hasOwn(registry, path))).toEqual([]);
  const all = await allPages();
  expect(Object.keys(all)).toHaveLength(Object.keys(deferred).length + 2);
  expect(all).toMatchObject({
    'html/pages/login/ua': expect.any(Function),
    [LAUNCH_PAGE]: registry[LAUNCH_PAGE],
  });
});
