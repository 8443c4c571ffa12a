import { onBeforeUnmount, reactive, type Ref } from 'vue';
import type { PageContext, PageWindow } from '../../platform/host';
import { camera as realCamera, type CameraFeed, type CameraService } from '../../platform/camera';
import { codes as realCodes, type CodeReader, type CodesService } from '../../platform/codes';
import { dialogs as realDialogs, type DialogService } from '../../platform/dialogs';
import { INPUT_PAGE, oneLine, operOf, scanKind, TEXT } from './codeText';

/** A pause between two frame reads, so decoding leaves the phone time for the preview. */
export const FRAME_GAP_MS = 150;

export type CameraState = 'starting' | 'on' | 'off' | 'denied' | 'unavailable';

export interface ScannerDeps {
  camera?: CameraService;
  codes?: CodesService;
  dialogs?: DialogService;
}

/**
 * The scanner page's behaviour: the camera while the window is in front, frame reads until a
 * code is found, the torch, the gallery, the manual entry page, and the one hand-off to the opener.
 */
export function useScanner(page: PageContext, video: Ref<HTMLVideoElement | null>, deps: ScannerDeps = {}) {
  const camera = deps.camera ?? realCamera();
  const codes = deps.codes ?? realCodes();
  const ui = deps.dialogs ?? realDialogs();
  const state = reactive({ camera: 'off' as CameraState, torch: false, hasTorch: false });

  let feed: CameraFeed | null = null;
  // each start and stop moves this on, so late answers of an older start are dropped
  let run = 0;
  let frameTimer: ReturnType<typeof setTimeout> | null = null;
  let handedOn = false;
  let askedPermission = false;
  let inputWindow: PageWindow | null = null;

  async function start(): Promise<void> {
    if (handedOn || feed || state.camera === 'starting') return;
    const mine = ++run;
    state.camera = 'starting';
    const [result, reader] = await Promise.all([camera.open('back'), codes.reader().catch(() => null)]);
    if (mine !== run || handedOn) {
      if (result.kind === 'feed') result.feed.stop();
      return;
    }
    if (result.kind !== 'feed') {
      state.camera = result.kind;
      if (result.kind === 'denied') void askForPermission();
      return;
    }
    feed = result.feed;
    state.camera = 'on';
    state.hasTorch = feed.hasTorch;
    // the light went out with the old feed; a window shown again lights it as the button says
    if (state.torch) void feed.setTorch(true);
    const el = video.value;
    if (el && feed.stream) {
      el.srcObject = feed.stream;
      await el.play().catch(() => {});
    }
    if (reader && mine === run) readFrames(mine, reader);
  }

  function readFrames(mine: number, reader: CodeReader): void {
    const next = () => {
      frameTimer = setTimeout(async () => {
        frameTimer = null;
        const el = video.value;
        const found = el ? await reader.fromFrame(el).catch(() => null) : null;
        if (mine !== run) return;
        if (found) onmarked(found.format, found.text);
        else next();
      }, FRAME_GAP_MS);
    };
    next();
  }

  function stop(): void {
    run++;
    if (frameTimer) clearTimeout(frameTimer);
    frameTimer = null;
    feed?.stop();
    feed = null;
    if (video.value) video.value.srcObject = null;
    if (state.camera === 'on' || state.camera === 'starting') state.camera = 'off';
  }

  async function askForPermission(): Promise<void> {
    if (askedPermission) return;
    askedPermission = true;
    const toSettings = await ui.confirm(TEXT.needCamera, {
      title: TEXT.permissionTitle,
      confirmText: TEXT.toSettings,
      cancelText: TEXT.back,
    });
    if (!toSettings) return page.close();
    await ui.alert(TEXT.settingsHint, TEXT.permissionTitle);
  }

  /** Every recognised or typed code comes here; only the first is handed on. */
  function onmarked(kind: unknown, text: unknown): void {
    if (handedOn) return;
    handedOn = true;
    stop();
    page.call(page.win.opener, 'scaned', oneLine(String(text ?? '')), scanKind(String(kind ?? '')));
    // a typed code leaves nothing to go back to
    if (inputWindow && !inputWindow.closed) page.host.close(inputWindow, 'none');
    page.close();
  }

  function toggleTorch(): void {
    state.torch = !state.torch;
    void feed?.setTorch(state.torch);
  }

  async function fromGallery(): Promise<void> {
    const picked = await camera.pickPicture();
    if (picked.kind !== 'picked' || handedOn) return;
    const reader = await codes.reader().catch(() => null);
    const found = reader ? await reader.fromPicture(picked.picture).catch(() => null) : null;
    if (found) onmarked(found.format, found.text);
    else if (!handedOn) await ui.alert(TEXT.badPicture, TEXT.alertTitle);
  }

  function openInput(): void {
    inputWindow = page.open(INPUT_PAGE, { extras: { oper: operOf(page.extras) } });
  }

  page.expose('onmarked', onmarked);
  page.onShown((shown) => (shown ? void start() : stop()));
  onBeforeUnmount(stop);

  return { state, onmarked, toggleTorch, fromGallery, openInput, back: () => page.close() };
}
