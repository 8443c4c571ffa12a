export interface ToastOptions {
  /** How long it stays, in ms (default 2000). */
  duration?: number;
  position?: 'top' | 'middle' | 'bottom';
}

export interface ConfirmOptions {
  /** Default: none. */
  title?: string;
  /** Default "确认". */
  confirmText?: string;
  /** Default "取消". */
  cancelText?: string;
}

export interface ActionSheetOptions {
  title?: string;
  /** The cancel row under the items; none when absent. */
  cancelText?: string;
}

export type NotifyType = 'warning' | 'danger' | 'primary' | 'success';

export interface WaitingHandle {
  close(): void;
  /** Replaces the indicator's text while it still shows. */
  update(text: string): void;
}

/** The platform's own small dialogs, shown above every page window. */
export interface DialogService {
  toast(text: string, options?: ToastOptions): void;
  /** A toast with a failure mark. */
  failToast(text: string): void;
  /** A toast with a success mark. */
  successToast(text: string, options?: Pick<ToastOptions, 'position'>): void;
  /** Shows the waiting indicator (one for the whole app), replacing any that shows; the handle closes it. */
  showWaiting(text?: string): WaitingHandle;
  closeWaiting(): void;
  isWaiting(): boolean;
  /** A message with one button; settles when it is dismissed. */
  alert(text: string, title?: string): Promise<void>;
  /** True for confirm, false for cancel (or any other way of closing it). */
  confirm(text: string, options?: ConfirmOptions): Promise<boolean>;
  /** The index of the chosen item, or 'cancelled'. */
  actionSheet(items: string[], options?: ActionSheetOptions): Promise<number | 'cancelled'>;
  /**
   * A notice under the status bar, replaced by the next. It stays until cleared, or for
   * `durationMs` when given. Taps go through it to what lies underneath.
   */
  notify(text: string, type: NotifyType, durationMs?: number): void;
  clearNotify(): void;
}
