/*
 * Checks the order in which the scan button's checks stop a tap, and what the project name opens.
 * The `scan` helper runs `scanTap` against a fake camera and callbacks that write into one list,
 * so a case compares the full sequence of visible effects, not just the last one. iOS cases are
 * steered by `permission`, Android cases by `answer`, since each platform's branch reads only its
 * own.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeCameraAccess, type CameraPermission, type CameraRequest } from './camera';
import { TAP_TEXT } from './cardTaps';
import { CAMERA_TEXT, SCANNER_OPTIONS, SCANNER_PAGE, scanTap, switchTap } from './headerTaps';

const project = { id: 7, name: '滨江花园', mt: 1, dc: 3 };

/**
 * Starts the tap at once and hands back its promise as `done`; `seen` is complete only after that
 * has been awaited.
 */
function scan(options: {
  lm?: boolean;
  project?: typeof project | null;
  android?: boolean;
  permission?: CameraPermission;
  answer?: CameraRequest | 'throws';
  toSettings?: boolean;
}) {
  const camera = createFakeCameraAccess(options.permission ?? 'granted');
  camera.answer = options.answer ?? 'granted';
  const seen: string[] = [];
  // The project is compared with undefined instead of being defaulted by `??`, because null is a
  // real input here: it means no current project.
  const deps = {
    lm: options.lm ?? false,
    project: options.project === undefined ? project : options.project,
    android: options.android ?? false,
    camera: camera.access,
    toast: (text: string) => seen.push(`toast ${text}`),
    confirm: vi.fn(async (text: string) => {
      seen.push(`confirm ${text}`);
      return options.toSettings ?? false;
    }),
    settingsDialog: vi.fn((onSettings: () => void) => {
      seen.push('settings dialog');
      // Presses the dialog's one button straight away; the settings then opened show in
      // `settingsOpened`, not in `seen`.
      onSettings();
    }),
    open: vi.fn(() => void seen.push('scanner')),
  };
  return { deps, seen, camera, done: scanTap(deps) };
}

describe('the scan button', () => {
  // The first row would also fail the project and camera checks, so its single toast proves the
  // order. On Android only a refusal for good, or a failed request, keeps the scanner closed; an
  // empty list means the tap ended silently.
  it.each([
    [
      'offline before anything else',
      { lm: true, project: null, permission: 'denied' as const },
      [`toast ${TAP_TEXT.offline}`],
    ],
    [
      'the missing project next',
      { project: null, permission: 'denied' as const },
      [`toast ${TAP_TEXT.noProject}`],
    ],
    ['then a denied camera (iOS)', { permission: 'denied' as const }, [`confirm ${CAMERA_TEXT.needed}`]],
    ['a camera not yet asked for (iOS)', { permission: 'prompt' as const }, ['scanner']],
    [
      'a camera refused for good (Android)',
      { android: true, answer: 'refusedForGood' as const },
      ['settings dialog'],
    ],
    ['a camera refused this once (Android)', { android: true, answer: 'refused' as const }, ['scanner']],
    ['a permission request that fails (Android)', { android: true, answer: 'throws' as const }, []],
  ])('stops at %s', async (_case, options, seen) => {
    const t = scan(options);
    await t.done;
    expect(t.seen).toEqual(seen);
  });

  it('opens the scanner as a new window under its own path, for the home', async () => {
    const t = scan({});
    await expect(t.done).resolves.toBe('opened');
    expect(t.deps.open).toHaveBeenCalledWith(SCANNER_PAGE, SCANNER_OPTIONS);
    expect(SCANNER_OPTIONS).toEqual({
      id: 'html/pages/util/barcode',
      createNew: true,
      extras: { oper: 'index' },
    });
  });

  it.each<[CameraPermission, string[]]>([
    ['granted', ['scanner']],
    ['denied', [`confirm ${CAMERA_TEXT.needed}`]],
  ])(
    'goes by a camera state already read (%s) without asking the browser again (iOS)',
    async (known, seen) => {
      const t = scan({});
      // an answer that never comes: the tap must not wait for it
      const access = { ...t.camera.access, state: () => new Promise<never>(() => {}), known: () => known };
      const got: string[] = [];
      // A non-null `known()` makes `scanTap` skip `state()`. Were it to wait for `state()` all the
      // same, this await would never settle and the test would time out.
      await scanTap({
        ...t.deps,
        camera: access,
        open: () => void got.push('scanner'),
        confirm: async (text) => (got.push(`confirm ${text}`), false),
      });
      expect(got).toEqual(seen);
    },
  );

  it('offers the settings on a denied camera, with 返回 leaving it be', async () => {
    const t = scan({ permission: 'denied', toSettings: true });
    await t.done;
    // The dialog must name both ways out, as its answer alone decides whether the settings open.
    expect(t.deps.confirm).toHaveBeenCalledWith(CAMERA_TEXT.needed, {
      title: '权限',
      confirmText: '去设置',
      cancelText: '返回',
    });
    expect(t.camera.settingsOpened).toBe(1);
    const back = scan({ permission: 'denied', toSettings: false });
    await back.done;
    expect(back.camera.settingsOpened).toBe(0);
  });
});

describe('the project name', () => {
  it('slides the switch sheet in from the bottom, or refuses offline', () => {
    expect(switchTap(false)).toEqual({
      kind: 'open',
      path: 'html/pages/project/choose',
      options: { animation: 'slide-in-bottom' },
    });
    expect(switchTap(true)).toEqual({ kind: 'toast', text: TAP_TEXT.offline });
  });
});
