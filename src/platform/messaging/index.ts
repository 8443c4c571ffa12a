import { http } from '../http';
import { sockets } from '../socket';
import type { MessagingService } from './types';
import { createWebMessaging } from './web';

export * from './types';
export { IM_CODE } from './protocol';

let current: MessagingService | null = null;

/**
 * The messaging service the chat uses: our own client of our own service protocol. A
 * phone build on the outside messaging service plugs its adapter in here, behind the same interface.
 */
export function messaging(): MessagingService {
  return (current ??= createWebMessaging({ sockets, http }));
}

export function setMessaging(service: MessagingService | null): void {
  current = service;
}
