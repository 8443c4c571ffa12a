// The offline task centre's steps shared by its browser tests.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { LocalStore } from '../src/core/lm';
import { windowOf, type AppSession } from './harness';

export const LAUNCH_ID = 'Q3T8R6V1Z';
export const CENTRE_ID = 'html/pages/lm/index';

export type Hook = { __igv: { lm(): Promise<{ LM: LocalStore }> } };

// a small real JPEG, as the camera road leaves it in a stored form
export const PHOTO =
  'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=';

/** Stores fault reports as the report form would offline. */
export function storeReports(page: Page, count: number) {
  return page.evaluate(
    async ({ count, photo }) => {
      const { LM } = await (window as unknown as Hook).__igv.lm();
      for (let n = 1; n <= count; n++)
        await LM.save({
          type: '报障报修',
          typeId: 1,
          formData: JSON.stringify({
            deviceCode: `YG100${n}`,
            description: `第${n}处故障`,
            sitePicture: [photo],
          }),
          param1: '点型光电感烟火灾探测器',
          param2: `YG100${n}`,
          param3: `1号楼/2F/东侧走廊${n}`,
          param5: 1,
        });
    },
    { count, photo: PHOTO },
  );
}

/** Reads a local database the way the screens do. */
export function read(page: Page, sql: string, db: string) {
  return page.evaluate(
    async ({ sql, db }) => (await (window as unknown as Hook).__igv.lm()).LM.getData({ sql }, db),
    { sql, db },
  );
}

/** The workbench tile "离线任务"; resolves with the centre's window. */
export async function openCentre(app: AppSession) {
  const launch = windowOf(app.page, LAUNCH_ID);
  await launch
    .getByRole('navigation', { name: '主导航' })
    .getByRole('button', { name: '工作台', exact: true })
    .click();
  await launch.getByText('离线任务', { exact: true }).click();
  const centre = windowOf(app.page, CENTRE_ID);
  await centre.waitFor();
  return centre;
}

/** Collects every text the download button shows from now on. */
export async function watchButton(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.start-button')?.textContent?.trim();
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

export const TILES = ['设备录入', '故障报修', '故障任务', '维保任务', '更换任务'];
export const tilesOf = (centre: ReturnType<typeof windowOf>) =>
  centre.locator('.tile .label').allTextContents();

export async function firstDownload(app: AppSession) {
  const centre = await openCentre(app);
  await centre.getByText('未找到本地资源包').waitFor();
  const seen = await watchButton(app.page);
  await centre.getByRole('button', { name: '开始下载' }).click();
  await expect.poll(() => tilesOf(centre), { timeout: 20_000 }).toEqual(TILES);
  return { centre, seen };
}
