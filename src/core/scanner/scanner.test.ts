/*
 * Runs the scanner page and the manual entry page in a real Host, with a fake camera and a fake
 * decoder in place of the devices. A code can come from a camera frame, a gallery picture or typed
 * text, and the tests follow it to the scaned function of the window that opened the scanner,
 * where calls are recorded by page path. They also watch the number of running camera feeds, which
 * must fall to zero whenever the scanner is covered, hidden or closed. Since host, camera and
 * decoder are shared variables, they are made anew before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { setCamera } from '../../platform/camera';
import { createFakeCamera, type FakeCamera } from '../../platform/camera/fake';
import { setCodes } from '../../platform/codes';
import { createFakeCodes, type FakeCodes } from '../../platform/codes/fake';
import { installFakes, type Fakes } from '../../testing/fakes';
import { INPUT_PAGE, oneLine, scanKind, SCANNER_PAGE } from './codeText';
import { FRAME_GAP_MS } from './useScanner';

// what reaches the stand-in windows, by page path
const scanned: Record<string, unknown[][]> = {};

const Opener = defineComponent({
  setup() {
    const page = usePage();
    // The list for a page is created by its first call, so a page that received nothing has no
    // entry at all rather than an empty one.
    page.expose('scaned', (...args: unknown[]) => (scanned[page.win.page] ??= []).push(args));
    return () => h('p', page.win.id);
  },
});

const registry: PageRegistry = {
  index: async () => ({ default: Opener }),
  'html/pages/host/edit': async () => ({ default: Opener }),
  [SCANNER_PAGE]: () => import('./Barcode.vue'),
  [INPUT_PAGE]: () => import('./HandleInput.vue'),
};

let host: Host;
let cam: FakeCamera;
let codes: FakeCodes;
let fakes: Fakes;

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await nextTick();
};
/**
 * Waits in real time: with n = 2, two gaps between frames plus 20 ms of slack, so that the scanner
 * gets to look at a frame after the code is shown.
 */
const waitFrames = async (n = 2) => {
  await new Promise((r) => setTimeout(r, FRAME_GAP_MS * n + 20));
  await flush();
};

beforeEach(() => {
  document.body.innerHTML = '';
  // The record outlives a test, so its keys are removed one by one.
  for (const k of Object.keys(scanned)) delete scanned[k];
  fakes = installFakes();
  // The fakes must be in place before a scanner window opens, or the page would not be using them.
  setCamera((cam = createFakeCamera()));
  setCodes((codes = createFakeCodes()));
  host = new Host({ registry });
  host.start('index');
});

/**
 * Also fails the test when the window did not load, before anything is looked up in its layer.
 */
async function show(win: PageWindow | null): Promise<PageWindow> {
  expect(await win!.whenLoaded()).toBe(true);
  await flush();
  return win!;
}

async function openScanner(oper?: string, from = host.launch()): Promise<PageWindow> {
  // Leaving the key out differs from passing undefined in it: the scanner then really has no oper.
  const extras = oper === undefined ? {} : { oper };
  return show(host.open(SCANNER_PAGE, { extras, createNew: true, animation: 'none' }, from));
}

const layer = (win: PageWindow) => document.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)!;
/**
 * Matches by part of the caption, and gives undefined at run time when no button fits, in spite of
 * the assertion.
 */
const button = (win: PageWindow, text: string) =>
  [...layer(win).querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.includes(text))!;

describe('the scanner hand-off', () => {
  // The opener is set independently of oper, so the rows show that the result goes to the window
  // that opened the scanner, whatever oper says.
  it.each([
    ['index', 'index'],
    ['host', 'html/pages/host/edit'],
    ['iotDevice', 'html/pages/host/edit'],
    [undefined, 'html/pages/host/edit'],
  ])(
    'with oper %s hands the code read to its opener %s once, on one line, and closes',
    async (oper, openerId) => {
      const opener =
        openerId === 'index' ? host.launch() : await show(host.open(openerId, { animation: 'none' }));
      const scanner = await openScanner(oper, opener);
      expect(cam.running()).toHaveLength(1);

      // The breaks and the tab sit inside the code: QJX, 2024 and 0001 must close up to
      // QJX20240001, and the format QR_CODE must arrive as QR.
      codes.show({ text: 'https://qr.example/d?code=QJX\r\n2024\t0001\n', format: 'QR_CODE' });
      await waitFrames();
      expect(scanned[openerId]).toEqual([['https://qr.example/d?code=QJX20240001', 'QR']]);
      expect(scanner.closed).toBe(true);
      expect(cam.running()).toHaveLength(0);

      // a late call after closing reaches nobody
      host.call(scanner, 'onmarked', 'QR_CODE', 'again');
      expect(scanned[openerId]).toHaveLength(1);
    },
  );

  // Both spellings of a format lead to one kind; input and a format not in the table come back
  // unchanged.
  it.each([
    ['qr_code', 'QR'],
    ['QR_CODE', 'QR'],
    ['ean_13', 'EAN13'],
    ['EAN_13', 'EAN13'],
    ['ean_8', 'EAN8'],
    ['EAN_8', 'EAN8'],
    ['input', 'input'],
    ['data_matrix', 'data_matrix'],
  ])('names the format %s as %s', (format, kind) => {
    expect(scanKind(format)).toBe(kind);
  });

  it('takes carriage returns, line feeds and tabs out anywhere and leaves spaces', () => {
    // The leading tab goes but the space after it stays, and so does the space before the final
    // line feed.
    expect(oneLine('\t 第一行\r\n第二行 \n')).toBe(' 第一行第二行 ');
  });
});

describe('manual entry from the scanner', () => {
  it('passes the oper on, stops the camera while covered, and hands the first typed code on as input', async () => {
    const scanner = await openScanner('host');
    button(scanner, '手动输入').click();
    const input = await show(host.top());
    expect(input.page).toBe(INPUT_PAGE);
    expect(input.extras).toEqual({ oper: 'host' });
    // The entry page covers the scanner, which must let go of the camera although its window is
    // still open.
    expect(cam.running()).toHaveLength(0);

    // back on the scanner: scanning again on a new feed
    host.back();
    await flush();
    expect(input.closed).toBe(true);
    expect(cam.running()).toHaveLength(1);

    // The first visit was left without a code, so this one also shows that the scanner still
    // accepts a result after it.
    button(scanner, '手动输入').click();
    const again = await show(host.top());
    const field = layer(again).querySelector('input')!;
    expect(field.placeholder).toBe('');
    field.value = ' QJX 01 ';
    field.dispatchEvent(new Event('input'));
    button(again, '确定').click();
    await flush();
    // The scanner has already handed on a code and closed, so this second one must not reach the
    // opener.
    host.call(scanner, 'onmarked', 'input', 'second');
    // The order turns round on the way: onmarked takes the kind first, while scaned receives the
    // text first. The spaces survive because only line breaks and tabs are removed.
    expect(scanned.index).toEqual([[' QJX 01 ', 'input']]);
    expect(fakes.server.received()).toEqual([]);
    expect(scanner.closed && again.closed).toBe(true);
    expect(cam.running()).toHaveLength(0);
  });

  it('opens the entry page with an empty oper when the scanner had none', async () => {
    const scanner = await openScanner();
    button(scanner, '手动输入').click();
    expect((await show(host.top())).extras).toEqual({ oper: '' });
  });
});

describe('the scanner page', () => {
  it('switches the torch with each tap and says what the next tap does', async () => {
    const scanner = await openScanner('index');
    // The caption changes with each tap, so the button is looked up anew under either text.
    const torch = () => button(scanner, '打开') ?? button(scanner, '关闭');
    // The caption names what the next tap will do: while the light is on it reads 关闭, and after an
    // even number of taps 打开 again.
    for (const [taps, caption, lit] of [
      [1, '关闭', true],
      [2, '打开', false],
      [3, '关闭', true],
    ] as const) {
      torch().click();
      await flush();
      expect([taps, torch().textContent?.trim(), cam.feeds[0]!.torch]).toEqual([taps, caption, lit]);
    }
  });

  it('offers no torch on a camera without one', async () => {
    cam.torch = false;
    const scanner = await openScanner('index');
    expect(button(scanner, '打开').disabled).toBe(true);
  });

  it('reads a code from a gallery picture, or says it cannot and keeps scanning', async () => {
    const scanner = await openScanner('index');
    const gallery = layer(scanner).querySelector<HTMLButtonElement>('[aria-label="相册"]')!;

    // No picture has been set yet, and a tap that yields none must not raise the alert.
    gallery.click();
    await flush();
    expect(fakes.dialogs.alerts).toEqual([]);

    // A picture is now picked but the decoder has nothing for it, which brings the alert and
    // leaves the camera running.
    cam.picture = { kind: 'picked', picture: new Blob(['x']) };
    gallery.click();
    await flush();
    expect(fakes.dialogs.alerts).toEqual([{ text: '无法识别此图片！', title: '系统提示' }]);
    expect(scanner.closed).toBe(false);
    expect(cam.running()).toHaveLength(1);

    // The picked picture is still set from the step before; only the decoder's answer changes, and
    // the scanner now hands on the code and closes.
    codes.picture = { text: '6901234567892', format: 'EAN_13' };
    gallery.click();
    await flush();
    expect(scanned.index).toEqual([['6901234567892', 'EAN13']]);
    expect(scanner.closed).toBe(true);
  });

  // Agreeing to go to the settings keeps the page open, with an alert and the missing permission
  // named on it; declining closes the scanner.
  it.each([
    [false, true],
    [true, false],
  ])(
    'without camera permission asks to go to the settings; 去设置 chosen: %s, closed: %s',
    async (go, closed) => {
      // Set before the scanner opens, since the permission question appears without any tap.
      cam.next = 'denied';
      const scanner = await openScanner('index');
      expect(fakes.dialogs.confirms.map((c) => c.asked)).toEqual([
        { text: '当前需要相机权限!', title: '权限', confirmText: '去设置', cancelText: '返回' },
      ]);
      fakes.dialogs.answerConfirm(go);
      await flush();
      expect(scanner.closed).toBe(closed);
      expect(fakes.dialogs.alerts.map((a) => a.title)).toEqual(go ? ['权限'] : []);
      if (!closed) expect(layer(scanner).textContent).toContain('未获得相机权限');
    },
  );

  it('stops the camera when the app goes to the background and when the window closes', async () => {
    const scanner = await openScanner('index');
    host.visibilityChanged(false);
    expect(cam.running()).toHaveLength(0);
    // Coming back to the foreground must start the camera again without a tap.
    host.visibilityChanged(true);
    await flush();
    expect(cam.running()).toHaveLength(1);
    layer(scanner).querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    await flush();
    expect(scanner.closed).toBe(true);
    expect(cam.running()).toHaveLength(0);
    // Leaving by the back button hands nothing to the opener, so no entry was ever made for it.
    expect(scanned.index).toBeUndefined();
  });
});
