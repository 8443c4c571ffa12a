/*
 * Checks the page measurements on their own and then `init` inside a running `Host`, where a fake
 * runtime supplies the status bar and a fixed viewport the window size. The second test also
 * covers a window with another page opened over it and closed again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { Host } from '../../platform/host/host';
import { createFakeRuntime } from '../../platform/runtime/fake';
import type { PageRegistry } from '../../platform/host';
import { init, pageLayout, type PageSetUp } from './init';

afterEach(() => document.body.replaceChildren());

describe('pageLayout', () => {
  // The rate is width / 750. The menu starts 88 units below `sh`, and the scroll area `o` units
  // below that: for 24, 375 and 70 this gives 24 + 44 = 68 and 68 + 35 = 103. A missing `o` counts
  // as 0.
  it.each([
    // 375 px wide: half a px per design unit
    { sh: 24, width: 375, o: undefined, rate: 0.5, menuTop: 68, scrollTop: 68 },
    { sh: 24, width: 375, o: 70, rate: 0.5, menuTop: 68, scrollTop: 103 },
    { sh: 0, width: 750, o: 0, rate: 1, menuTop: 88, scrollTop: 88 },
    { sh: 20, width: 1500, o: 70, rate: 2, menuTop: 196, scrollTop: 336 },
  ])('places the menu and the scroll area for sh $sh, width $width, o $o', ({ sh, width, o, ...want }) => {
    expect(pageLayout(sh, width, o)).toEqual({ sh, headerInset: sh, ...want });
  });
});

describe('init', () => {
  it('sets the dark status bar, again when the page comes back to the front, and sizes from the window', async () => {
    const rt = createFakeRuntime(30);
    let setUp: PageSetUp | null = null;
    const Page = defineComponent(() => {
      setUp = init({ o: 70, runtime: rt, viewport: { innerWidth: 375, innerHeight: 812 } });
      return () => h('p', 'page');
    });
    const registry: PageRegistry = {
      index: async () => ({ default: defineComponent(() => () => h('p', 'launch')) }),
      page: async () => ({ default: Page }),
      other: async () => ({ default: defineComponent(() => () => h('p', 'other')) }),
    };
    const host = new Host({ registry, onMissingPage: () => {} });
    const launch = host.start('index')!;
    await launch.whenLoaded();
    const win = host.open('page', { animation: 'none', extras: { title: '设备' } }, launch)!;
    await win.whenLoaded();
    // The cast is needed because TypeScript does not see the assignment inside the component and
    // would treat `setUp` as null.
    const s = setUp as PageSetUp | null;
    expect(rt.statusBar).toBe('dark');
    expect(s?.ws.extras.title).toBe('设备');
    // 30 for the status bar, 44 for the header and 35 for `o` at half a px per unit.
    expect(s?.scrollStyle.top).toBe('109px');
    expect(s?.menuStyle.top).toBe('74px');
    expect(s?.headerStyle.paddingTop).toBe('30px');
    // The 158 units passed in shrink to 79 px at this width.
    expect(s?.heightBelow(158)).toBe(812 - 30 - 79);

    const other = host.open('other', { animation: 'none' }, win)!;
    await other.whenLoaded();
    // Changes the style while the other page is in front, so the final check passes only if
    // closing that page sets it to dark again.
    rt.setStatusBarStyle('light');
    host.close(other, 'none');
    // Lets work queued by the close run before the status bar is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(rt.statusBar).toBe('dark');
  });
});
