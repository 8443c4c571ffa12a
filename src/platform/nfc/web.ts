import { tagCodeOfSerial } from './tagCode';
import { STATUS, TAG_DELAY_MS, type NfcService, type NfcStatus } from './types';

// Web NFC is not in TypeScript's DOM library yet; this is the part the reader uses.
interface NdefReadingEvent extends Event {
  readonly serialNumber?: string;
}
interface NdefReader extends EventTarget {
  scan(options?: { signal?: AbortSignal }): Promise<void>;
}
type NdefReaderClass = new () => NdefReader;

type NfcWindow = Window & { NDEFReader?: NdefReaderClass };

const quietly = (fn: () => void) => {
  try {
    fn();
  } catch (e) {
    console.debug('an NFC listener failed', e);
  }
};

async function permissionState(win: Window): Promise<PermissionState | 'unknown'> {
  try {
    const status = await win.navigator.permissions.query({ name: 'nfc' as PermissionName });
    return status.state;
  } catch {
    return 'unknown';
  }
}

/** The reader on Web NFC (Chrome on Android); elsewhere it reports unavailable and stays silent. */
export function createWebNfc(win: Window = window): NfcService {
  return {
    listen(onStatus, onTag) {
      let reported = false;
      const report = (status: NfcStatus) => {
        if (reported) return;
        reported = true;
        quietly(() => onStatus(status));
      };
      const Reader = (win as NfcWindow).NDEFReader;
      let reader: NdefReader;
      try {
        if (typeof Reader !== 'function') throw new Error('no Web NFC');
        reader = new Reader();
      } catch {
        report(STATUS.unavailable);
        return () => {};
      }

      const abort = new AbortController();
      const timers = new Set<ReturnType<typeof setTimeout>>();
      // like the phone's current intent: a report tells the id read last, not the one that started it
      let current: string | null = null;
      reader.addEventListener(
        'reading',
        (event) => {
          if (win.document.visibilityState !== 'visible') return;
          current = tagCodeOfSerial((event as NdefReadingEvent).serialNumber ?? '');
          const timer = setTimeout(() => {
            timers.delete(timer);
            const code = current;
            if (code !== null && !abort.signal.aborted) quietly(() => onTag(code));
          }, TAG_DELAY_MS);
          timers.add(timer);
        },
        { signal: abort.signal },
      );

      const scan = () => reader.scan({ signal: abort.signal });
      const failed = (e: unknown) => {
        if (abort.signal.aborted) return;
        report((e as { name?: string })?.name === 'NotSupportedError' ? STATUS.unavailable : STATUS.off);
      };
      // the first permission prompt needs a user gesture, which a start-up timer is not
      const retryOnGesture = () => {
        const retry = () => void scan().then(() => report(STATUS.reading), failed);
        win.document.addEventListener('pointerup', retry, {
          once: true,
          capture: true,
          signal: abort.signal,
        });
      };
      scan().then(
        () => report(STATUS.reading),
        async (e: unknown) => {
          const asking = (e as { name?: string })?.name === 'NotAllowedError';
          if (asking && (await permissionState(win)) === 'prompt' && !abort.signal.aborted) retryOnGesture();
          else failed(e);
        },
      );

      return () => {
        abort.abort();
        for (const t of timers) clearTimeout(t);
        timers.clear();
      };
    },
  };
}
