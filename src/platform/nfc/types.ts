/**
 * What the phone's NFC can do, known once when the reader starts. `hasNfc`: there is an
 * adapter; `canUseNfc`: it is on and this app may read with it.
 */
export type NfcStatus =
  | { kind: 'unavailable'; hasNfc: false; canUseNfc: false }
  | { kind: 'off'; hasNfc: true; canUseNfc: false }
  | { kind: 'reading'; hasNfc: true; canUseNfc: true };

export interface NfcService {
  /**
   * Starts catching tags while the app is in front: `onStatus` once the state is known,
   * then `onTag` with the tag code (decimal text) for every tag held to the phone.
   * Failures are swallowed. Returns the stop.
   */
  listen(onStatus: (status: NfcStatus) => void, onTag: (tagCode: string) => void): () => void;
}

/** The reader as the launch window starts it: once, for as long as the app runs. */
export interface NfcStarter {
  start(onStatus: (status: unknown) => void, onTag: (tagCode: string) => void): void;
}

/** A tag is reported this long after it is read; the id current then is the one reported. */
export const TAG_DELAY_MS = 1000;

export const STATUS = {
  unavailable: { kind: 'unavailable', hasNfc: false, canUseNfc: false },
  off: { kind: 'off', hasNfc: true, canUseNfc: false },
  reading: { kind: 'reading', hasNfc: true, canUseNfc: true },
} as const satisfies Record<NfcStatus['kind'], NfcStatus>;
