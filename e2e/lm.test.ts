import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openApp, DEMO_PROJECT } from './harness';
import type { FormRecord, LocalStore } from '../src/core/lm';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

type Hook = { __igv: { lm(): Promise<{ LM: LocalStore }> } };

function save(page: Page, record: FormRecord): Promise<boolean> {
  return page.evaluate(async (r) => (await (window as unknown as Hook).__igv.lm()).LM.save(r), record);
}

function formsOf(page: Page, refId: number) {
  return page.evaluate(
    async (id) =>
      (await (window as unknown as Hook).__igv.lm()).LM.getData('refId = ?', [id], 'typeId, formData'),
    refId,
  );
}

const formData = JSON.stringify({
  remark: `他说："别'动'"\n第二行`,
  imgs: [`data:image/jpeg;base64,${'/9j/4AAQSkZJRg'.repeat(2000)}`],
});

describe('the local store in the browser', () => {
  it('keeps a form saved in igv across a reload of the page', async () => {
    const app = await openApp(browser, { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      expect(await save(page, { typeId: 99, formData, refId: 41, param5: 3001 })).toBe(true);
      await page.reload();
      expect(await formsOf(page, 41)).toEqual([{ typeId: 99, formData }]);
    } finally {
      await app.close();
    }
  });

  it('keeps a form whose save was acknowledged when the tab closes right after', async () => {
    const app = await openApp(browser, { signedInAs: 'demo', project: DEMO_PROJECT });
    try {
      expect(await save(app.page, { type: '报障报修', typeId: 1, formData, refId: 0, param5: 12 })).toBe(
        true,
      );
      await app.page.close();
      const again = await app.context.newPage();
      await again.goto(app.server.url);
      expect(await formsOf(again, 0)).toEqual([{ typeId: 1, formData }]);
    } finally {
      await app.close();
    }
  });

  it('refuses a second tab while the first holds the files, loses nothing, and serves it once the first closes', async () => {
    const app = await openApp(browser, { signedInAs: 'demo', project: DEMO_PROJECT });
    try {
      expect(await save(app.page, { typeId: 99, formData: 'first', refId: 7 })).toBe(true);
      const second = await app.context.newPage();
      await second.goto(app.server.url);
      expect(await save(second, { typeId: 99, formData: 'refused', refId: 7 })).toBe(false);
      await app.page.close();
      expect(await save(second, { typeId: 99, formData: 'second', refId: 7 })).toBe(true);
      expect(await formsOf(second, 7)).toEqual([
        { typeId: 99, formData: 'first' },
        { typeId: 99, formData: 'second' },
      ]);
    } finally {
      await app.close();
    }
  });
});
