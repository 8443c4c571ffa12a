export interface ToastOptions {
  /** How long it stays, in ms (default 2000). */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
}

/** The platform's own small dialogs, shown above every page window. */
export interface DialogService {
  toast(text: string, options?: ToastOptions): void;
  /** Shows the waiting indicator (one for the whole app), replacing any that shows; the handle closes it. */
  showWaiting(text?: string): { close(): void };
  closeWaiting(): void;
  isWaiting(): boolean;
}
