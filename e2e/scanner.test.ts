import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import QRCode from 'qrcode';
import type { Browser, Page } from 'playwright-core';
import { DEMO_PROJECT, launchBrowser, openApp, windowIds, windowOf, screenshot } from './harness';

const LAUNCH = 'Q3T8R6V1Z';
const SCANNER = 'html/pages/util/barcode';
const INPUT = 'html/pages/util/handleInput';
const CODE = 'QJX20240001';
const LOOKUP = '/statistics/scanCode/getInfoByCode';

/** A still video for Chromium's fake camera: the QR code black on white, in YUV 4:2:0. */
function qrVideo(text: string, width = 640, height = 480): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor((Math.min(width, height) * 0.7) / modules.size);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = 0; y < modules.size * scale; y++)
    for (let x = 0; x < modules.size * scale; x++)
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(top + y) * width + left + x] = 16;
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, frame, frame]);
}

let browser: Browser;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'igv-camera-'));
  const video = join(dir, 'qr.y4m');
  writeFileSync(video, qrVideo(`https://qr.example/d?code=${CODE}`));
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});
afterAll(async () => {
  await browser?.close();
  rmSync(dir, { recursive: true, force: true });
});

type TestHost = { open(path: string, options: object, opener?: unknown): unknown };
type TestWindow = { __igv: { host: TestHost }; opened: { path: string; extras: unknown }[] };

const TAG_PAGE = 'html/pages/systems/device/deviceRelation';

/** The home header's scan button. */
function openScanner(page: Page) {
  return windowOf(page, LAUNCH).getByRole('button', { name: '扫一扫' }).click();
}

const tagPagesOpened = (page: Page) =>
  page.evaluate((tag) => (window as unknown as TestWindow).opened.filter((o) => o.path === tag), TAG_PAGE);

async function signedIn() {
  const app = await openApp(browser, { signedInAs: 'demo', project: DEMO_PROJECT });
  await app.context.grantPermissions(['camera'], { origin: app.server.url });
  await expect
    .poll(() => windowOf(app.page, LAUNCH).getByRole('navigation', { name: '主导航' }).isVisible())
    .toBe(true);
  await app.page.waitForSelector('#splash', { state: 'detached' });
  // what the app opens from here on, to tell the tag result page from any other missing page
  await app.page.evaluate(() => {
    const w = window as unknown as TestWindow;
    const open = w.__igv.host.open.bind(w.__igv.host);
    w.opened = [];
    w.__igv.host.open = (path, options, opener) => {
      w.opened.push({ path, extras: (options as { extras?: unknown }).extras });
      return open(path, options, opener);
    };
  });
  // a start-up notice would hide what the screens show
  await expect.poll(() => app.page.locator('.van-toast:visible').count()).toBe(0);
  return app;
}

describe('the code scanner in the browser', () => {
  it('reads a QR code from the camera and hands it to the launch window, which looks it up', async () => {
    const app = await signedIn();
    const { page, server } = app;
    try {
      // keeps the streams the app is given, to see them ended after
      await page.evaluate(() => {
        const given: MediaStream[] = ((window as unknown as { streams: MediaStream[] }).streams = []);
        const real = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
        navigator.mediaDevices.getUserMedia = async (c) => {
          const stream = await real(c);
          given.push(stream);
          return stream;
        };
      });
      await openScanner(page);
      const scanner = windowOf(page, SCANNER);
      await scanner.getByText('手动输入').waitFor();

      // the launch window's lookup; the tag page may already have sent its own after it
      await expect.poll(() => server.requests(LOOKUP)[0]?.body, { timeout: 15_000 }).toEqual({ code: CODE });
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, TAG_PAGE]);
      await expect
        .poll(() => tagPagesOpened(page))
        .toEqual([{ path: TAG_PAGE, extras: { code: CODE, type: 2 } }]);
      // the tag page asks once more for what the code stands for, and shows the device
      await windowOf(page, TAG_PAGE).getByText('点型光电感烟火灾探测器').first().waitFor();
      expect(server.requests(LOOKUP).map((r) => r.body)).toEqual([{ code: CODE }, { code: CODE }]);
      // the camera is let go with the window
      const tracks = await page.evaluate(() =>
        (window as unknown as { streams: MediaStream[] }).streams.flatMap((s) =>
          s.getTracks().map((t) => t.readyState),
        ),
      );
      expect(tracks.length).toBeGreaterThan(0);
      expect(new Set(tracks)).toEqual(new Set(['ended']));
    } finally {
      await app.close();
    }
  });

  it('takes a typed code, refusing one the server calls invalid, and closes both pages on a good one', async () => {
    const app = await signedIn();
    const { page, server } = app;
    try {
      // a camera in use elsewhere, so only the typed code can arrive
      await page.evaluate(() => {
        navigator.mediaDevices.getUserMedia = () =>
          Promise.reject(new DOMException('busy', 'NotReadableError'));
      });
      await openScanner(page);
      const scanner = windowOf(page, SCANNER);
      await scanner.getByText('无法打开相机').waitFor();
      await screenshot(page, 'scanner-no-camera');
      await scanner.getByText('手动输入').click();

      const input = windowOf(page, INPUT);
      const field = input.getByPlaceholder('请输入二维码/NFC序列号');
      await field.waitFor();
      await screenshot(page, 'scanner-input');

      await field.fill('NOPE-1');
      await input.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => page.getByText('无效序列号！').isVisible()).toBe(true);
      expect(await windowIds(page)).toEqual([LAUNCH, SCANNER, INPUT]);

      await field.fill(CODE);
      await input.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => windowIds(page)).toEqual([LAUNCH, TAG_PAGE]);
      // a typed code goes straight to the tag result page, checked once by the entry page
      expect(await tagPagesOpened(page)).toEqual([{ path: TAG_PAGE, extras: { code: CODE, type: 1 } }]);
      await windowOf(page, TAG_PAGE).getByText('点型光电感烟火灾探测器').first().waitFor();
      // and once by the tag page itself
      expect(server.requests(LOOKUP).map((r) => r.body)).toEqual([
        { code: 'NOPE-1' },
        { code: CODE },
        { code: CODE },
      ]);
    } finally {
      await app.close();
    }
  });
});
