/** Where the camera permission stands, as far as the browser can tell. */
export type CameraPermission = 'granted' | 'denied' | 'prompt' | 'unknown';

/** Asking for the camera: a refusal for good is told apart from one for this time only. */
export type CameraRequest = 'granted' | 'refused' | 'refusedForGood' | 'failed';

/** The camera permission, as the scan button needs it. */
export interface CameraAccess {
  state(): Promise<CameraPermission>;
  /** The state as last read, kept up to date, or null before the first read has answered. */
  known?(): CameraPermission | null;
  request(): Promise<CameraRequest>;
  /** This app's page of the system settings. */
  openSettings(): void;
}

/**
 * The browser's side: it tells the permission's state but opens no settings page, and a real
 * request would start the camera, which the scanner does itself. A blocked camera is the
 * browser's refusal for good.
 */
export function createWebCameraAccess(nav: Navigator = navigator): CameraAccess {
  let last: CameraPermission | null = null;
  async function state(): Promise<CameraPermission> {
    try {
      const status = await nav.permissions.query({ name: 'camera' as PermissionName });
      status.onchange = () => (last = status.state);
      return (last = status.state);
    } catch {
      return (last = 'unknown');
    }
  }
  // read at once, so that a tap knows the answer without waiting for the browser
  void state();
  return {
    state,
    known: () => last,
    async request() {
      return (await state()) === 'denied' ? 'refusedForGood' : 'granted';
    },
    openSettings() {},
  };
}

export interface FakeCamera {
  permission: CameraPermission;
  /** What a request answers; 'throws' makes it fail. */
  answer: CameraRequest | 'throws';
  settingsOpened: number;
  access: CameraAccess;
}

/** A camera permission a test sets. */
export function createFakeCameraAccess(permission: CameraPermission = 'granted'): FakeCamera {
  const fake: FakeCamera = {
    permission,
    answer: 'granted',
    settingsOpened: 0,
    access: {
      state: async () => fake.permission,
      async request() {
        if (fake.answer === 'throws') throw new Error('no answer');
        return fake.answer;
      },
      openSettings: () => void fake.settingsOpened++,
    },
  };
  return fake;
}
