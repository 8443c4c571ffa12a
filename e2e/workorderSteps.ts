// The work-order screens' steps shared by their browser tests.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { LocalStore } from '../src/core/lm';
import { windowOf } from './harness';

export type Hook = {
  __igv: {
    host: {
      open(path: string, options: { extras: Record<string, unknown> }): unknown;
      call(target: string, name: string, ...args: unknown[]): void;
    };
    lm(): Promise<{ LM: LocalStore }>;
  };
};

export const VIEW = 'html/pages/wov1/woView';
export const ASSIGN = 'html/pages/wov1/appointv1';

/** Opens the detail the way its openers do, once the launch window is up. */
export async function openDetail(page: Page, extras: Record<string, unknown>) {
  await page.locator('.igv-window').first().waitFor();
  await page.evaluate(({ path, extras }) => (window as unknown as Hook).__igv.host.open(path, { extras }), {
    path: VIEW,
    extras,
  });
  return windowOf(page, VIEW);
}

/** The detail once its action bar is shown. */
export async function openDetailActions(page: Page, extras: Record<string, unknown>) {
  const view = await openDetail(page, extras);
  await expect.poll(() => view.locator('.wo-bar__btn').count()).toBeGreaterThan(0);
  return view;
}

/** What the member chooser does on "确定": the selection into `choosed`, then the entry point. */
export async function chooserAnswers(page: Page, tag: string, members: { id: string; name: string }[]) {
  await page.evaluate(
    ({ tag, members, id }) => {
      localStorage.setItem('igv.choosed', JSON.stringify(members));
      (window as unknown as Hook).__igv.host.call(id, 'chooseContact', tag);
    },
    { tag, members, id: ASSIGN },
  );
}

/** `n` members named after their ids, from `from` on. */
export const people = (n: number, from = 11) =>
  Array.from({ length: n }, (_, i) => ({ id: String(from + i), name: `成员${from + i}` }));
