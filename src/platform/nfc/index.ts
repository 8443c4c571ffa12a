import type { NfcStarter } from '../../shell/launch';
import type { NfcService } from './types';
import { createWebNfc } from './web';

export type { NfcService, NfcStatus } from './types';
export { STATUS as NFC_STATUS, TAG_DELAY_MS } from './types';
export { idBytes, tagCodeOf, tagCodeOfSerial } from './tagCode';

let current: NfcService | null = null;

export function nfc(): NfcService {
  return (current ??= createWebNfc());
}

export function setNfc(service: NfcService): void {
  current = service;
}

/** The reader as the launch window starts it: once, for as long as the app runs. */
export function createNfcStarter(service: () => NfcService = nfc): NfcStarter {
  return {
    start(onStatus, onTag) {
      service().listen(onStatus, onTag);
    },
  };
}
