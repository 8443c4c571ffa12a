import { describe, expect, it, vi } from 'vitest';
import { versionCodeOf } from './types';
import { buildVersion, createWebRuntime } from './web';

describe('the version code', () => {
  it.each([
    ['1.0.0', 10000],
    ['1.2.3', 10203],
    ['2.10.0', 21000],
    ['bad', 0],
  ])('of %s is %s', (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });

  it('can be named by the build instead', () => {
    expect(buildVersion({ VITE_APP_VERSION: '1.2.3', VITE_VERSION_CODE: '123' })).toEqual({
      name: '1.2.3',
      code: 123,
    });
    expect(buildVersion({ VITE_APP_VERSION: '1.2.3' })).toEqual({ name: '1.2.3', code: 10203 });
  });
});

describe('the status bar of the web runtime', () => {
  const frame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const barColour = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

  it('takes the last style asked for, once the frame has been painted', async () => {
    document.head.innerHTML = '';
    const rt = createWebRuntime(window);
    rt.setStatusBarStyle('light');
    rt.setStatusBarStyle('dark');
    expect(barColour()).toBeUndefined();
    await frame();
    expect(barColour()).toBe('#ffffff');
    rt.setStatusBarStyle('light');
    await frame();
    expect(barColour()).toBe('#1e6fff');
  });

  it('measures its height once, and again when the window changes shape', () => {
    const rt = createWebRuntime(window);
    const measure = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect');
    rt.statusBarHeight();
    rt.statusBarHeight();
    expect(measure).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new Event('resize'));
    rt.statusBarHeight();
    expect(measure).toHaveBeenCalledTimes(2);
  });
});
