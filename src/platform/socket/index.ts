/*
 * Holds the one socket service the app shares, built for the browser at first use unless
 * `setSockets` came before.
 */
import type { SocketService } from './types';
import { createWebSocketService } from './web';

export type { SocketConnection, SocketService } from './types';

let current: SocketService | null = null;

export function sockets(): SocketService {
  return (current ??= createWebSocketService());
}

export function setSockets(service: SocketService): void {
  current = service;
}
