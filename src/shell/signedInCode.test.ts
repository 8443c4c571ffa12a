import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignedInSeam } from './launch';
import { deferredSeam } from './signedInCode';

const made = vi.hoisted(() => [] as string[]);
vi.mock('./Launch.vue', () => ({ default: { name: 'Launch' } }));
vi.mock('./signedInServices', () => ({
  createSignedInServices: () => ({ seam: () => fakeSeam(made), stop: () => {} }),
}));

function fakeSeam(log: string[]): SignedInSeam {
  return {
    userSet: (user) => void log.push(`user ${JSON.stringify(user)}`),
    projectSet: (project) => void log.push(`project ${JSON.stringify(project)}`),
    resumeProject: (project) => void log.push(`resume ${JSON.stringify(project)}`),
    loadMessages: () => void log.push('messages'),
    checkConsent: () => void log.push('consent'),
    readLaunchpad: async () => (log.push('launchpad'), [{ id: 7 }]),
  };
}

describe('a seam whose code is still coming', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the calls made before it came in their order, then goes straight through', async () => {
    const log: string[] = [];
    let arrive!: (s: SignedInSeam) => void;
    const load = vi.fn(() => new Promise<SignedInSeam>((resolve) => (arrive = resolve)));
    const seam = deferredSeam(load);
    seam.resumeProject?.({ id: 1, name: 'A' } as never);
    seam.projectSet({ id: 1, name: 'A' } as never);
    seam.userSet({ userId: 9 } as never);
    const pins = seam.readLaunchpad();
    expect(log).toEqual([]);
    expect(load).toHaveBeenCalledOnce();

    arrive(fakeSeam(log));
    await expect(pins).resolves.toEqual([{ id: 7 }]);
    expect(log).toEqual([
      'resume {"id":1,"name":"A"}',
      'project {"id":1,"name":"A"}',
      'user {"userId":9}',
      'launchpad',
    ]);

    seam.checkConsent();
    expect(log.at(-1)).toBe('consent');
    expect(load).toHaveBeenCalledOnce();
  });

  it('puts a call made by a waiting call behind the others that waited', async () => {
    const log: string[] = [];
    const real = fakeSeam(log);
    // the user being set reloads the messages, as the real seam does through the launch window
    const seam: SignedInSeam = deferredSeam(() =>
      Promise.resolve<SignedInSeam>({
        ...real,
        userSet: (user) => {
          real.userSet(user);
          void seam.loadMessages();
        },
      }),
    );
    seam.userSet(null);
    seam.checkConsent();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['user null', 'consent', 'messages']);
  });

  it('keeps the calls through a failed fetch and tries again', async () => {
    const log: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<SignedInSeam>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fakeSeam(log));
    const seam = deferredSeam(load, 3000);
    seam.userSet({ userId: 1 } as never);
    const messages = seam.loadMessages();
    await vi.advanceTimersByTimeAsync(2999);
    expect(log).toEqual([]);
    expect(load).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1);
    await expect(messages).resolves.toBeUndefined();
    expect(log).toEqual(['user {"userId":1}', 'messages']);
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('passes on what a waiting call threw, to the one that asked', async () => {
    const boom = new Error('no launchpad table');
    const seam = deferredSeam(async () => ({
      ...fakeSeam([]),
      readLaunchpad: () => {
        throw boom;
      },
    }));
    await expect(seam.readLaunchpad()).rejects.toBe(boom);
  });
});

describe('the signed-in code at a start', () => {
  async function fresh(stored: Record<string, string>) {
    vi.resetModules();
    made.length = 0;
    const store = await import('../platform/store');
    const { createFakeStore } = await import('../platform/store/fake');
    store.setStore(createFakeStore(stored));
    return import('./signedInCode');
  }
  const control = {} as never;
  const host = {} as never;
  const api = {} as never;

  it('comes with the launch page when a user is stored, so the start sets the user at once', async () => {
    const code = await fresh({ userinfo: '{"user":{"userId":1}}' });
    const page = await code.loadLaunchPage();
    expect(page.default).toEqual({ name: 'Launch' });
    const services: unknown[] = [];
    code
      .signedInSeam(host, api, (s) => services.push(s))(control)
      .userSet(null);
    expect(made).toEqual(['user null']);
    expect(services).toHaveLength(1);
  });

  it('is left out without a user, and a sign-in waits for it', async () => {
    const code = await fresh({});
    await code.loadLaunchPage();
    const seam = code.signedInSeam(host, api, () => {})(control);
    seam.userSet(null);
    expect(made).toEqual([]);
    await vi.waitFor(() => expect(made).toEqual(['user null']));
  });
});
