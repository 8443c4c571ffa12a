import { describe, expect, it } from 'vitest';
import { createExitGuard, groups } from './projectList';
import { createFakeStore } from '../platform/store/fake';
import { storedSummaries } from './api';

describe('the project list', () => {
  it('puts projects the user administers under 我创建的 and the rest under 我参与的, in reply order', () => {
    const row = (projectId: number, memberType: number) => ({
      projectId,
      projectName: `P${projectId}`,
      memberType,
      deviceCount: 0,
      buildCount: 0,
    });
    const g = groups([row(1, 2), row(2, 1), row(3, 3), row(4, 1)]);
    expect(g.created.map((r) => r.projectId)).toEqual([2, 4]);
    expect(g.joined.map((r) => r.projectId)).toEqual([1, 3]);
  });

  it.each<[string, number[], string[], number]>([
    ['one press warns', [0], ['再按一次退出应用'], 0],
    ['a second press within 2000 ms quits', [0, 1999], ['再按一次退出应用'], 1],
    [
      'presses 2000 ms apart warn twice and never quit',
      [0, 2000, 4000],
      ['再按一次退出应用', '再按一次退出应用', '再按一次退出应用'],
      0,
    ],
  ])('in root mode %s', (_, times, toasts, quits) => {
    const shown: string[] = [];
    let quit = 0;
    let t = 0;
    const back = createExitGuard({ toast: (x) => shown.push(x), quit: () => quit++, now: () => t });
    for (const at of times) {
      t = at;
      back();
    }
    expect(shown).toEqual(toasts);
    expect(quit).toBe(quits);
  });
});

describe('the projects kept for a list opened with no network', () => {
  const row = { projectId: 2, projectName: '科技园区', memberType: 1, deviceCount: 3, buildCount: 1 };
  const stored = (copies: unknown, userId = 1) =>
    createFakeStore({
      userinfo: JSON.stringify({ token: 't', user: { userId } }),
      index_lm_frp: JSON.stringify(copies),
    });

  it('are the ones the home last had for this user', () => {
    expect(storedSummaries(stored({ '1/': { records: [row], pages: 1 } }))?.records).toEqual([row]);
  });

  it.each([
    ['another user', { '2/': { records: [row], pages: 1 } }],
    ['an unreadable copy', { '1/': 'not a page' }],
    ['no copy', {}],
  ])('are none for %s', (_case, copies) => {
    expect(storedSummaries(stored(copies))).toBeNull();
  });
});
