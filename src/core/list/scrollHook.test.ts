import { describe, expect, it, vi } from 'vitest';
import { attachScrollHook } from './scrollHook';

// happy-dom lays nothing out: the wrapper's and the content's heights are set by hand
function wrapper(height: number, contentHeight: number) {
  const el = document.createElement('div');
  const content = document.createElement('div');
  el.appendChild(content);
  const sizes = { height, contentHeight, top: 0 };
  const measured = vi.fn(() => sizes.contentHeight);
  Object.defineProperty(el, 'clientHeight', { get: () => sizes.height });
  Object.defineProperty(el, 'scrollTop', { get: () => sizes.top });
  Object.defineProperty(content, 'offsetHeight', { get: measured });
  const scrollTo = (y: number) => {
    sizes.top = y;
    el.dispatchEvent(new Event('scroll'));
  };
  return { el, sizes, measured, scrollTo };
}

function list(loaded = false, loading = false) {
  const state = { loaded, loading };
  return { state, loadMore: vi.fn() };
}

describe('the scroll hook', () => {
  it.each([
    // content, offset: the end is C - H - |y| px away
    { content: 2000, y: 1300, asks: false }, // 100 px left
    { content: 2000, y: 1351, asks: true }, // 49 px left
    { content: 2000, y: -1351, asks: true }, // a kinetic area's offsets count the same
    { content: 2000, y: 1350, asks: false }, // exactly 50 px left
    { content: 300, y: 0, asks: true }, // shorter than the wrapper: any scroll asks
  ])('with $content px of content at $y asks the next page: $asks', ({ content, y, asks }) => {
    const w = wrapper(600, content);
    const l = list();
    attachScrollHook(w.el, l);
    w.scrollTo(y);
    expect(l.loadMore).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it.each([
    { loaded: true, loading: false },
    { loaded: false, loading: true },
  ])('measures nothing and asks nothing while loaded $loaded, loading $loading', (flags) => {
    const w = wrapper(600, 300);
    const l = list(flags.loaded, flags.loading);
    attachScrollHook(w.el, l);
    for (const y of [0, 100, 5000]) w.scrollTo(y);
    expect(w.measured).not.toHaveBeenCalled();
    expect(l.loadMore).not.toHaveBeenCalled();
    // once the flags fall, the same scroll asks
    l.state.loaded = l.state.loading = false;
    w.scrollTo(0);
    expect(l.loadMore).toHaveBeenCalledTimes(1);
  });

  it('keeps the height it measured when the window shrinks afterwards, and stops when detached', () => {
    const w = wrapper(600, 1000);
    const l = list();
    const hook = attachScrollHook(w.el, l);
    w.sizes.height = 300; // the keyboard opens
    expect(hook.height).toBe(600);
    w.scrollTo(200); // 1000 - 600 - 200 = 200: far from the end by the first measure
    expect(l.loadMore).not.toHaveBeenCalled();
    w.scrollTo(380); // 20 px by the first measure (320 by the new height)
    expect(l.loadMore).toHaveBeenCalledTimes(1);
    hook.detach();
    w.scrollTo(400);
    expect(l.loadMore).toHaveBeenCalledTimes(1);
  });
});
