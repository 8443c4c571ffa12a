/*
 * Feeds hand-made scroll events to the header look and checks two outputs: the computed look, and
 * the status-bar calls reaching a fake runtime.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createFakeRuntime } from '../../platform/runtime/fake';
import { useScrollLook } from './scrollLook';

/**
 * A bare object is enough, because the handler reads nothing but `target.scrollTop`.
 */
const scrollEvent = (scrollTop: number) => ({ target: { scrollTop } }) as unknown as Event;

describe('useScrollLook', () => {
  it('follows the scroll and sets the status bar only when the header turns dark or light', () => {
    const runtime = createFakeRuntime();
    const set = vi.spyOn(runtime, 'setStatusBarStyle');
    const head = useScrollLook({ barDark: false, runtime });
    expect(head.look.value).toEqual({ background: 'rgba(255, 255, 255, 0)', dark: false });

    head.scrolled(scrollEvent(20));
    expect(head.look.value.background).toBe('rgba(255, 255, 255, 0.2)');
    expect(set).not.toHaveBeenCalled();
    head.scrolled(scrollEvent(60));
    head.scrolled(scrollEvent(200));
    expect(head.look.value).toEqual({ background: 'rgba(255, 255, 255, 1)', dark: true });
    // Two scroll events, one call: a style equal to the remembered one is dropped before it
    // reaches the runtime.
    expect(set.mock.calls).toEqual([['dark']]);

    // another page set the bar: the next change goes through even when it matches the last one
    head.barIs(null);
    // With the remembered style cleared to null, "dark" is sent again although it was also the
    // last one sent.
    head.setBar(true);
    head.scrolled(scrollEvent(0));
    expect(set.mock.calls).toEqual([['dark'], ['dark'], ['light']]);
  });

  it('keeps a fixed look whatever the scroll, and lets the scroll decide again once it is gone', () => {
    const white = ref(true);
    const runtime = createFakeRuntime();
    const head = useScrollLook({
      fixed: () => (white.value ? { background: '#fff', dark: true } : null),
      runtime,
    });
    head.scrolled(scrollEvent(0));
    expect(head.look.value).toEqual({ background: '#fff', dark: true });
    expect(runtime.statusBar).toBe('dark');
    white.value = false;
    // Changing the ref updates the look by itself, but the bar is set only from a scroll event, so
    // one is needed even at the same offset.
    head.scrolled(scrollEvent(0));
    expect(head.look.value.dark).toBe(false);
    expect(runtime.statusBar).toBe('light');
  });
});
