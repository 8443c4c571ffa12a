import type { DialogService } from './types';
import { lazyDialogs, type LazyDialogs } from './lazy';

export type {
  ActionSheetOptions,
  ConfirmOptions,
  DialogService,
  NotifyType,
  ToastOptions,
  WaitingHandle,
} from './types';

let current: DialogService | null = null;
let web: LazyDialogs | null = null;

export function dialogs(): DialogService {
  return (current ??= web ??= lazyDialogs(() => import('./web').then((m) => m.createWebDialogs())));
}

export function setDialogs(service: DialogService): void {
  current = service;
}

/** Fetches the dialogs' code ahead of their first use. */
export function preloadDialogs(): void {
  dialogs();
  web?.preload();
}
