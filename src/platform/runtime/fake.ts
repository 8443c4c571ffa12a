import type { AppVersion, RuntimeService, StatusBarStyle } from './types';

export interface FakeRuntime extends RuntimeService {
  statusBar: StatusBarStyle | null;
  splashClosed: boolean;
  quits: number;
  android: boolean;
  ios: boolean;
  /** Whether an offered package counts as installed (default: as a browser, no). */
  installs: boolean;
  appVersion: AppVersion;
  /** Every file offered, in order. */
  offered: { blob: Blob; fileName: string }[];
}

export function createFakeRuntime(sh = 24): FakeRuntime {
  const fake: FakeRuntime = {
    statusBar: null,
    splashClosed: false,
    quits: 0,
    android: true,
    ios: false,
    installs: false,
    appVersion: { name: '1.0.0', code: 10000 },
    offered: [],
    statusBarHeight: () => sh,
    setStatusBarStyle: (style) => void (fake.statusBar = style),
    closeSplash: () => void (fake.splashClosed = true),
    quit: () => void fake.quits++,
    isAndroid: () => fake.android,
    isIOS: () => fake.ios,
    version: () => fake.appVersion,
    offerFile: (blob, fileName) => void fake.offered.push({ blob, fileName }),
    installsPackages: () => fake.installs,
  };
  return fake;
}
