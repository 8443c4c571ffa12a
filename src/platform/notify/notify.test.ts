/*
 * Pins down what showing a notification and vibrating must answer under different browser
 * abilities and permissions. Each test builds a stub window from a few options, passes it to the
 * service, then compares the answer with what the stub recorded. Notifications made by the page
 * and those shown by the service worker land in separate lists, so a test can tell which route was
 * taken.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebNotify } from './web';

type Permission = 'default' | 'granted' | 'denied';

function stubWindow(options: {
  permission?: Permission;
  answer?: Permission;
  constructorThrows?: boolean;
  worker?: boolean;
  vibrate?: boolean;
}) {
  const made: { title: string; options?: NotificationOptions }[] = [];
  const fromWorker: { title: string; options?: NotificationOptions }[] = [];
  const ask = vi.fn(async () => {
    // Updates the static permission as a browser does after the prompt, so code that reads it
    // later sees the answer. Without a given answer it stays "default", like a dismissed prompt.
    N.permission = options.answer ?? 'default';
    return N.permission;
  });
  const N = class {
    static permission: Permission = options.permission ?? 'default';
    static requestPermission = ask;
    constructor(title: string, opts?: NotificationOptions) {
      // Chrome on Android throws this TypeError when a page constructs a notification itself. It
      // comes before the push, so a failed attempt leaves no record.
      if (options.constructorThrows) throw new TypeError('Illegal constructor');
      made.push({ title, options: opts });
    }
  };
  const vibrations: number[] = [];
  const win = {
    Notification: N,
    navigator: {
      vibrate: options.vibrate === false ? undefined : (ms: number) => (vibrations.push(ms), true),
      serviceWorker: {
        // Resolves to undefined when no worker is registered, the same as the real method.
        getRegistration: async () =>
          options.worker
            ? ({
                showNotification: async (title: string, opts?: NotificationOptions) =>
                  void fromWorker.push({ title, options: opts }),
              } as unknown as ServiceWorkerRegistration)
            : undefined,
      },
    },
  };
  return { win, made, fromWorker, ask, vibrations };
}

type StubWindow = Parameters<typeof createWebNotify>[0];

describe('local notifications', () => {
  it('shows each with its own title and text and no tag that could replace another', async () => {
    const s = stubWindow({ permission: 'granted' });
    const notify = createWebNotify(s.win as unknown as StubWindow);
    expect(await notify.show('火警通知', '1号楼烟感报警')).toBe('shown');
    expect(await notify.show('火警通知', '2号楼烟感报警')).toBe('shown');
    // The comparison fails if a tag is added to the options. Browsers replace a notification by a
    // newer one with the same tag, and here the first alarm would vanish behind the second
    // although they name different buildings.
    expect(s.made).toEqual([
      { title: '火警通知', options: { body: '1号楼烟感报警' } },
      { title: '火警通知', options: { body: '2号楼烟感报警' } },
    ]);
    expect(s.ask).not.toHaveBeenCalled();
  });

  it.each<[string, Permission, Permission, string]>([
    ['granted', 'default', 'granted', 'shown'],
    ['dismissed', 'default', 'default', 'denied'],
    ['refused', 'default', 'denied', 'denied'],
  ])(
    'asks for permission once on first use; %s, answers each time',
    async (_case, before, answer, result) => {
      const s = stubWindow({ permission: before, answer });
      const notify = createWebNotify(s.win as unknown as StubWindow);
      expect(await notify.show('a', 'b')).toBe(result);
      expect(await notify.show('a', 'c')).toBe(result);
      // In the dismissed case the permission is still "default" after the prompt, so the
      // permission alone cannot tell that the user was already asked. The second show must answer
      // "denied" without prompting again.
      expect(s.ask).toHaveBeenCalledTimes(1);
    },
  );

  it('answers denied without asking when the user said no before', async () => {
    const s = stubWindow({ permission: 'denied' });
    expect(await createWebNotify(s.win as unknown as StubWindow).show('a', 'b')).toBe('denied');
    expect(s.ask).not.toHaveBeenCalled();
  });

  it.each([
    ['through the service worker where pages may not', true, 'shown', 1],
    ['as unavailable where neither may', false, 'unavailable', 0],
  ])('shows %s', async (_case, worker, result, fromWorker) => {
    // The constructor throws in both rows, so only the worker decides: with one the notification
    // appears in its list, without one the answer is "unavailable".
    const s = stubWindow({ permission: 'granted', constructorThrows: true, worker });
    expect(await createWebNotify(s.win as unknown as StubWindow).show('a', 'b')).toBe(result);
    expect(s.fromWorker).toHaveLength(fromWorker);
  });

  it('answers unavailable in a browser without notifications', async () => {
    // Neither a Notification class nor a service worker exists here, and the call must still
    // resolve instead of throwing.
    const notify = createWebNotify({ navigator: {} } as unknown as StubWindow);
    expect(await notify.show('a', 'b')).toBe('unavailable');
  });
});

describe('vibration', () => {
  it.each([
    ['vibrates where the device can', true, true, [200]],
    ['answers false where it cannot', false, false, []],
  ])('%s', (_case, can, result, vibrations) => {
    const s = stubWindow({ vibrate: can });
    // Unlike show, vibrate answers directly, so there is nothing to await.
    expect(createWebNotify(s.win as unknown as StubWindow).vibrate(200)).toBe(result);
    expect(s.vibrations).toEqual(vibrations);
  });
});
