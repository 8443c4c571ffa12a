/*
 * Hands out one shared NFC service, created on Web NFC when first asked for unless another was
 * set, and a starter that runs it.
 */
import type { NfcService, NfcStarter } from './types';
import { createWebNfc } from './web';

export type { NfcService, NfcStarter, NfcStatus } from './types';
export { STATUS as NFC_STATUS, TAG_DELAY_MS } from './types';
export { idBytes, tagCodeOf, tagCodeOfSerial } from './tagCode';

let current: NfcService | null = null;

export function nfc(): NfcService {
  return (current ??= createWebNfc());
}

export function setNfc(service: NfcService): void {
  current = service;
}

export function createNfcStarter(service: () => NfcService = nfc): NfcStarter {
  return {
    start(onStatus, onTag) {
      // The returned stop is dropped, so whoever uses the starter cannot end the reading.
      service().listen(onStatus, onTag);
    },
  };
}
