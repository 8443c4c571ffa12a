import { describe, expect, it } from 'vitest';
import type { Outcome, ProjectSummary } from './api';
import { createSwitchPaging } from './switchPaging';

const summary = (i: number): ProjectSummary => ({
  projectId: i,
  projectName: `项目${i}`,
  memberType: 2,
  deviceCount: i,
  buildCount: 1,
});

/** A server holding `total` projects; `script` replaces the answer of the n-th request. */
function sheet(total: number, script: Record<number, Outcome<{ records: ProjectSummary[] }>> = {}) {
  const asked: number[] = [];
  const toasts: string[] = [];
  let waiting = true;
  const paging = createSwitchPaging({
    async fetch(pageNum) {
      asked.push(pageNum);
      const scripted = script[asked.length];
      if (scripted) return scripted;
      const all = Array.from({ length: total }, (_, i) => summary(i + 1));
      return { kind: 'ok', data: { records: all.slice((pageNum - 1) * 20, pageNum * 20) }, message: '' };
    },
    toast: (t) => toasts.push(t),
    doneWaiting: () => (waiting = false),
  });
  return { paging, asked, toasts, waiting: () => waiting };
}

describe('the switch sheet paging', () => {
  it('counts 20, 40, 45 as the user scrolls, then says there is no more and stops', async () => {
    const { paging, asked, toasts, waiting } = sheet(45);
    await paging.start();
    expect(waiting()).toBe(false);
    const counts = [paging.state.count];
    for (let i = 0; i < 4; i++) {
      await paging.scrolled(50);
      counts.push(paging.state.count);
    }
    expect(counts).toEqual([20, 40, 45, 45, 45]);
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(toasts).toEqual(['没有更多数据了...']);
    expect(paging.state.cards).toHaveLength(45);
  });

  it('asks page 2 once for exactly 20 projects', async () => {
    const { paging, asked, toasts } = sheet(20);
    await paging.start();
    await paging.scrolled(0);
    await paging.scrolled(0);
    expect(asked).toEqual([1, 2]);
    expect(toasts).toEqual(['没有更多数据了...']);
  });

  it('asks nothing while far from the end or while a page is on its way', async () => {
    const { paging, asked } = sheet(45);
    await paging.start();
    expect(paging.scrolled(100)).toBeUndefined();
    const first = paging.scrolled(99);
    expect(paging.scrolled(0)).toBeUndefined();
    await first;
    expect(asked).toEqual([1, 2]);
  });

  it('shows the empty-state entries for a user without projects, count 0', async () => {
    const { paging, toasts } = sheet(0);
    await paging.start();
    expect(paging.state).toMatchObject({ count: 0, empty: true, loaded: true });
    expect(toasts).toEqual([]);
  });

  it.each<[string, Outcome<{ records: ProjectSummary[] }>]>([
    ['a refusal', { kind: 'refused', status: '1001', message: '出错了' }],
    ['an unreadable page', { kind: 'failed' }],
  ])('after %s keeps count and cards, and the next scroll asks the same page again', async (_, answer) => {
    const { paging, asked } = sheet(45, { 2: answer });
    await paging.start();
    await paging.scrolled(0);
    expect(paging.state.count).toBe(20);
    expect(paging.state.cards).toHaveLength(20);
    await paging.scrolled(0);
    expect(asked).toEqual([1, 2, 2]);
    expect(paging.state.count).toBe(40);
  });
});
