import { STATUS, type NfcService, type NfcStatus } from './types';

export interface FakeNfc extends NfcService {
  /** What the next `listen` reports (default: reading). */
  status: NfcStatus;
  /** A tag held to the phone: every listener gets its code at once. */
  hold(tagCode: string): void;
  readonly listening: number;
}

export function createFakeNfc(status: NfcStatus = STATUS.reading): FakeNfc {
  const listeners = new Set<(code: string) => void>();
  const fake: FakeNfc = {
    status,
    get listening() {
      return listeners.size;
    },
    listen(onStatus, onTag) {
      onStatus(fake.status);
      if (fake.status.kind !== 'reading') return () => {};
      listeners.add(onTag);
      return () => listeners.delete(onTag);
    },
    hold: (code) => [...listeners].forEach((l) => l(code)),
  };
  return fake;
}
