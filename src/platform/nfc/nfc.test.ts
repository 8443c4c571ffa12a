/*
 * Tests the way from a tag's serial text to its decimal code, and the Web NFC reader that reports
 * such codes. The reader runs against a stub window whose scan outcome and visibility each test
 * can change, so refused starts, taps and background use can be played through. Status reports
 * arrive through promises and tags through timers, hence tests flush the first and advance the
 * second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNfcStarter, tagCodeOfSerial } from './index';
import { createFakeNfc } from './fake';
import { NFC_STATUS, TAG_DELAY_MS } from './index';
import { createWebNfc } from './web';

describe('the tag code', () => {
  // Bytes are reversed before they are read as a number: 04:a1:b2:c3 becomes hex C3B2A104, which
  // is 3283263748. For the same reason 00:01 gives 256 and 01:00 gives 1.
  it.each([
    ['04:a1:b2:c3', '3283263748'],
    ['04 A1 B2 C3', '3283263748'],
    // 6 bytes: still exact
    ['01:02:03:04:05:06', '6618611909121'],
    // 7 bytes: past 2^53 the number rounds to a double (exactly it would be ...581)
    ['05:a1:b2:c3:d4:e5:f6', '69495546249912584'],
    ['ff:ff:ff:ff:ff:ff:ff', '72057594037927940'],
    ['11:22:33:44:55:66:77:88', '9833440827789222000'],
    // 10 bytes: from 10^21 on, in exponent form
    ['ff:ff:ff:ff:ff:ff:ff:ff:ff:ff', '1.2089258196146292e+24'],
    ['00:01', '256'],
    ['01:00', '1'],
    ['7', '7'],
  ])('of serial %s is %s', (serial, code) => {
    expect(tagCodeOfSerial(serial)).toBe(code);
  });

  // Blank texts leave no groups, "zz" is not hex and "123" has three digits; each gives null
  // rather than an empty code.
  it.each(['', '  ', 'zz:01', '123:45'])('is none for the serial %j', (serial) => {
    expect(tagCodeOfSerial(serial)).toBeNull();
  });
});

class FakeReader extends EventTarget {
  /**
   * The reader is created inside listen, so this is how a test gets hold of it.
   */
  static last: FakeReader | null = null;
  static outcome: () => Promise<void> = () => Promise.resolve();
  signal: AbortSignal | undefined;
  scans = 0;
  constructor() {
    super();
    FakeReader.last = this;
  }
  scan(options?: { signal?: AbortSignal }) {
    this.scans++;
    this.signal = options?.signal;
    // Read at every call, so a test can let the first scan fail and a later one succeed.
    return FakeReader.outcome();
  }
  touch(serialNumber: string) {
    this.dispatchEvent(Object.assign(new Event('reading'), { serialNumber }));
  }
}

const screen = { visibilityState: 'visible' as DocumentVisibilityState };

function phoneWindow(withNfc: boolean): Window {
  // Inherits everything from the real window; the properties defined below shadow it without
  // changing it for other tests.
  const win = Object.create(window) as Window & { NDEFReader?: unknown };
  Object.defineProperty(win, 'NDEFReader', { value: withNfc ? FakeReader : undefined });
  // The getter reads the shared screen object each time, so visibility can change after listen has
  // started. Listeners go to the real document, which lets a pointerup dispatched there reach the
  // reader.
  const doc = {
    get visibilityState() {
      return screen.visibilityState;
    },
    addEventListener: document.addEventListener.bind(document),
  };
  Object.defineProperty(win, 'document', { value: doc });
  // The "prompt" state is what makes a NotAllowedError wait for a tap instead of being reported as
  // off.
  Object.defineProperty(win, 'navigator', {
    value: { permissions: { query: async () => ({ state: 'prompt' }) } },
  });
  return win;
}

const flush = async () => {
  // Several microtask turns, because a refused scan is followed by an awaited permission query. No
  // timer is involved, so this also works under fake timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the Web NFC reader', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The outcome is static and would otherwise carry a rejection into the next test.
    FakeReader.outcome = () => Promise.resolve();
  });

  it('reports unavailable once and nothing more where the browser has no Web NFC', async () => {
    const onStatus = vi.fn();
    const onTag = vi.fn();
    createWebNfc(phoneWindow(false)).listen(onStatus, onTag);
    await flush();
    expect(onStatus.mock.calls).toEqual([[NFC_STATUS.unavailable]]);
    expect(onTag).not.toHaveBeenCalled();
  });

  it('reports each tag a second after it is read, as the id read last, in front only, until stopped', async () => {
    vi.useFakeTimers();
    const onStatus = vi.fn();
    const onTag = vi.fn();
    const stop = createWebNfc(phoneWindow(true)).listen(onStatus, onTag);
    await flush();
    expect(onStatus.mock.calls).toEqual([[NFC_STATUS.reading]]);
    const reader = FakeReader.last!;

    reader.touch('04:a1:b2:c3');
    vi.advanceTimersByTime(TAG_DELAY_MS - 1);
    expect(onTag).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onTag.mock.calls).toEqual([['3283263748']]);

    // two tags within the second: both reports tell the second one
    reader.touch('01');
    // The first timer fires 1000 ms after its tag and the second 500 ms later. Both look up the
    // current id only when they fire, by which time it is 02.
    vi.advanceTimersByTime(500);
    reader.touch('02');
    vi.advanceTimersByTime(TAG_DELAY_MS);
    expect(onTag.mock.calls.slice(1)).toEqual([['2'], ['2']]);

    // in the background nothing is caught
    screen.visibilityState = 'hidden';
    reader.touch('04');
    vi.advanceTimersByTime(TAG_DELAY_MS);
    screen.visibilityState = 'visible';
    expect(onTag).toHaveBeenCalledTimes(3);

    reader.touch('03');
    // Stopping clears the pending timer, so the count stays at three: one report from the first
    // tag and two from the pair.
    stop();
    vi.advanceTimersByTime(TAG_DELAY_MS);
    expect(onTag).toHaveBeenCalledTimes(3);
    expect(reader.signal?.aborted).toBe(true);
  });

  it.each([
    ['NotSupportedError', NFC_STATUS.unavailable],
    ['NotReadableError', NFC_STATUS.off],
  ])('takes a refused start (%s) as %o and reports no tag', async (name, status) => {
    // Only the error's name decides: NotSupportedError means unavailable, while other final
    // failures mean off.
    FakeReader.outcome = () => Promise.reject(new DOMException('no', name));
    const onStatus = vi.fn();
    createWebNfc(phoneWindow(true)).listen(onStatus, vi.fn());
    await flush();
    expect(onStatus.mock.calls).toEqual([[status]]);
  });

  it('asks again on the first tap when the permission prompt wanted a gesture', async () => {
    FakeReader.outcome = () => Promise.reject(new DOMException('gesture', 'NotAllowedError'));
    const onStatus = vi.fn();
    createWebNfc(phoneWindow(true)).listen(onStatus, vi.fn());
    await flush();
    expect(onStatus).not.toHaveBeenCalled();
    // Must change before the tap, since the retry scans as soon as pointerup arrives.
    FakeReader.outcome = () => Promise.resolve();
    document.dispatchEvent(new Event('pointerup'));
    await flush();
    // Two scans on one reader: the retry reuses the instance and its listener, so a tag is not
    // reported twice.
    expect(FakeReader.last!.scans).toBe(2);
    expect(onStatus.mock.calls).toEqual([[NFC_STATUS.reading]]);
  });
});

describe('createNfcStarter', () => {
  it('starts the reader with the launch window callbacks', () => {
    const fake = createFakeNfc();
    const onStatus = vi.fn();
    const onTag = vi.fn();
    // The fake reports its status and tags synchronously, so no flush is needed.
    createNfcStarter(() => fake).start(onStatus, onTag);
    fake.hold('3283263748');
    expect(onStatus).toHaveBeenCalledWith(NFC_STATUS.reading);
    expect(onTag).toHaveBeenCalledWith('3283263748');
  });
});
