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
}
