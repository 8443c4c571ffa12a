/*
 * Feeds `useResize` a viewport whose height the test sets, and watches both the returned flag and
 * the number of listeners left installed.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { useResize, type ViewportSource } from './resize';

function fakeViewport(height: number) {
  const listeners = new Set<() => void>();
  const viewport: ViewportSource & { resize(h: number): void; listeners: Set<() => void> } = {
    listeners,
    height: () => height,
    onResize(l) {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    resize(h) {
      // The new height is stored before the listeners run, because they read it back through
      // `height()`.
      height = h;
      listeners.forEach((l) => l());
    },
  };
  return viewport;
}

describe('useResize', () => {
  it('hides the bar while the keyboard makes the window shorter, and stops with its scope', () => {
    const viewport = fakeViewport(800);
    const scope = effectScope();
    // Running inside a scope is what ties the listener's removal to `scope.stop()`. The full
    // height is taken here as 800, so 480 hides the bar and 800 shows it again.
    const { barHidden } = scope.run(() => useResize({ android: true, viewport }))!;
    const seen = [barHidden.value];
    viewport.resize(480);
    seen.push(barHidden.value);
    viewport.resize(800);
    seen.push(barHidden.value);
    expect(seen).toEqual([false, true, false]);
    scope.stop();
    expect(viewport.listeners.size).toBe(0);
  });

  it.each([
    ['off Android', { android: false }, false],
    ['when the bar is hidden already', { android: true, hidden: true }, true],
  ])('installs nothing %s', (_case, options, hidden) => {
    const viewport = fakeViewport(800);
    const { barHidden } = useResize({ ...options, viewport });
    viewport.resize(480);
    expect(barHidden.value).toBe(hidden);
    expect(viewport.listeners.size).toBe(0);
  });
});
