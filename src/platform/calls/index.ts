import type { CallService } from './types';
import { createWebCalls } from './web';

export type { CallClient, CallService, CallStream, LocalCallStream, NetworkQuality } from './types';

let current: CallService | null = null;

/**
 * The call client the chat uses: WebRTC signalled over our messaging connection. A phone build
 * on the outside call service plugs that service's client in here, behind the same interface.
 */
export function calls(): CallService {
  return (current ??= createWebCalls());
}

export function setCalls(service: CallService | null): void {
  current = service;
}
