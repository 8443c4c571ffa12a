/*
 * Runs `useBusy` through an action the test holds open, one that throws and one refused at the
 * start, comparing both flags and the action's effects after each.
 */
import { describe, expect, it } from 'vitest';
import { useBusy } from './busy';

describe('useBusy', () => {
  it('refuses a second tap while the first runs, then takes taps again', async () => {
    const { busy, ready, run } = useBusy();
    let finish!: () => void;
    let runs = 0;
    const save = () =>
      run(() => {
        runs++;
        return new Promise<void>((resolve) => (finish = resolve));
      });
    // `run` calls the action before it first suspends, so `finish` is already set when `save()`
    // returns.
    const first = save();
    expect([busy.value, ready.value]).toEqual([true, false]);
    // Resolving while `first` is still pending shows the second call was refused rather than
    // queued behind it.
    await expect(save()).resolves.toBeUndefined();
    expect(runs).toBe(1);
    finish();
    await first;
    expect([busy.value, ready.value]).toEqual([false, true]);
    await expect(run(() => 'saved')).resolves.toBe('saved');
  });

  it('clears busy after the action throws, and passes the failure on', async () => {
    const { busy, ready, run } = useBusy();
    await expect(
      run(async () => {
        throw new Error('request failed');
      }),
    ).rejects.toThrow('request failed');
    expect([busy.value, ready.value]).toEqual([false, true]);
  });

  it('runs nothing before the page is ready', async () => {
    const { run, ready } = useBusy(false);
    let ran = false;
    await run(() => (ran = true));
    expect(ran).toBe(false);
    ready.value = true;
    await run(() => (ran = true));
    expect(ran).toBe(true);
  });
});
