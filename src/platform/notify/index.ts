/*
 * Keeps one shared notification service, made for the browser on first request unless another was
 * set before that.
 */
import type { NotifyService } from './types';
import { createWebNotify } from './web';

export type { NotifyResult, NotifyService } from './types';

let current: NotifyService | null = null;

export function notifications(): NotifyService {
  return (current ??= createWebNotify());
}

export function setNotifications(service: NotifyService): void {
  current = service;
}
