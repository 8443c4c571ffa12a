import type { DialogService } from './types';
import { createWebDialogs } from './web';

export type {
  ActionSheetOptions,
  ConfirmOptions,
  DialogService,
  NotifyType,
  ToastOptions,
  WaitingHandle,
} from './types';

let current: DialogService | null = null;

export function dialogs(): DialogService {
  return (current ??= createWebDialogs());
}

export function setDialogs(service: DialogService): void {
  current = service;
}
