// Steps of the browser tests that start from a device code typed at the home scanner.
import type { Browser, Page } from 'playwright-core';
import { openHome, windowOf, type AppSession } from './harness';

export const LAUNCH = 'Q3T8R6V1Z';

/** The demo user signed in on the home tab, with the start-up toasts gone. */
export const signedIn = (browser: Browser): Promise<AppSession> => openHome(browser);

/** Types a code at the home scanner's manual entry. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await page.evaluate(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('busy', 'NotReadableError'));
  });
  await windowOf(page, LAUNCH).getByRole('button', { name: '扫一扫' }).click();
  await windowOf(page, 'html/pages/util/barcode').getByText('手动输入').click();
  const input = windowOf(page, 'html/pages/util/handleInput');
  await input.getByPlaceholder('请输入二维码/NFC序列号').fill(code);
  await input.getByRole('button', { name: '确定' }).click();
}
