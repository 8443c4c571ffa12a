export type StatusBarStyle = 'light' | 'dark';

/** Facts and actions of the app's runtime: the status bar, the splash screen, quitting. */
export interface RuntimeService {
  /** The status bar's height in CSS pixels (0 where the page starts below it). */
  statusBarHeight(): number;
  /** 'light' text for coloured headers, 'dark' text for white ones. */
  setStatusBarStyle(style: StatusBarStyle): void;
  closeSplash(): void;
  /** Leaves the app, as the phone's back key does on the last screen. */
  quit(): void;
  isAndroid(): boolean;
  /** An iPhone or iPad (an iPad also when it says it is a Mac but has a touch screen). */
  isIOS(): boolean;
  /** The running version: its name ("1.2.3") and its code, a whole number that grows with each release. */
  version(): AppVersion;
  /** Hands a file to the system as a download, for the phone's installer or viewer to open. */
  offerFile(blob: Blob, fileName: string): void;
  /**
   * Whether an app package offered by `offerFile` is installed by the app itself (a phone
   * build with an installer). A browser only offers the file and leaves it to the user.
   */
  installsPackages(): boolean;
}

export interface AppVersion {
  name: string;
  code: number;
}

/** "1.2.3" gives 10203, so codes grow with every release. */
export function versionCodeOf(name: string): number {
  const [major = 0, minor = 0, patch = 0] = name.split('.').map((n) => Number.parseInt(n, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}
