/*
 * Checks how the browser's online flag and connection info become one network type, which types
 * count as good, and when listeners hear of a change. The reading tests pass plain objects, while
 * the event test overrides the real window's navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import { readNetType, createWebNetwork } from './web';
import { isGoodNetwork, type NetType } from './types';
import { createFakeNetwork } from './fake';

describe('reading the network type', () => {
  it.each<[string, boolean, string | undefined, string | undefined, NetType]>([
    ['offline wins over everything', false, 'wifi', '4g', 'none'],
    ['wifi', true, 'wifi', '4g', 'wifi'],
    ['ethernet', true, 'ethernet', undefined, 'ethernet'],
    ['cellular at 3g', true, 'cellular', '3g', '3g'],
    ['cellular at slow-2g', true, 'cellular', 'slow-2g', '2g'],
    ['cellular of unknown speed', true, 'cellular', undefined, 'unknown'],
    ['bluetooth and the like', true, 'bluetooth', '4g', 'unknown'],
    ['desktop with only a measured speed', true, undefined, '3g', '3g'],
    ['a browser that tells nothing', true, undefined, undefined, 'wifi'],
  ])('%s', (_case, onLine, type, effectiveType, expected) => {
    // With neither value there is no connection object at all, so the last row covers a browser
    // without that API.
    const connection =
      type || effectiveType ? Object.assign(new EventTarget(), { type, effectiveType }) : undefined;
    expect(readNetType({ onLine, connection })).toBe(expected);
  });

  it.each<[NetType, boolean]>([
    ['ethernet', true],
    ['wifi', true],
    ['4g', true],
    ['5g', true],
    ['3g', false],
    ['2g', false],
    ['none', false],
    ['unknown', false],
  ])('%s counts as a good network: %s', (type, good) => {
    expect(isGoodNetwork(type)).toBe(good);
  });
});

describe('network change events', () => {
  it('reports going offline once and stops after removal', () => {
    // onChange remembers the type at the moment of subscribing, so the listener has to be added
    // before onLine is overridden; otherwise "none" would already be the remembered type and
    // nothing would be reported.
    const net = createWebNetwork(window);
    const seen = vi.fn();
    const remove = net.onChange(seen);
    // Configurable, because the same property is defined again below.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
    // The type is still "none", equal to the remembered one, so this event stays silent.
    window.dispatchEvent(new Event('offline'));
    expect(seen).toHaveBeenCalledTimes(1);
    expect(seen).toHaveBeenCalledWith('none');
    remove();
    // Going online changes the type again, so a listener still attached would be called a second
    // time.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => true });
    window.dispatchEvent(new Event('online'));
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it('lets tests switch the fake and hear it', () => {
    const net = createFakeNetwork('4g');
    const seen = vi.fn();
    net.onChange(seen);
    net.set('3g');
    net.set('3g');
    expect(net.type()).toBe('3g');
    expect(seen.mock.calls).toEqual([['3g']]);
  });
});
