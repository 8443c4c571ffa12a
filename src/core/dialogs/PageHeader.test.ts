/*
 * Tests PageHeader inside real host windows, since its back control acts on the window it is shown
 * in. `headerIn` starts a host, opens a second window over the launch one and returns that window
 * with its element. The tests then click the back control and check whether the window closed, or
 * a listener or back guard took over.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry } from '../../platform/host';
import PageHeader from './PageHeader.vue';

/**
 * The body is emptied first so that the lookup by window id cannot find an element left by an
 * earlier call.
 */
async function headerIn(props: Record<string, unknown>, backGuard?: () => void) {
  document.body.innerHTML = '';
  const Screen = defineComponent({
    setup() {
      // `usePage` is called within `setup`, where the screen's own window can be resolved. Without
      // a guard nothing is registered, so the ordinary back step applies.
      if (backGuard) usePage().onBack(backGuard);
      return () => h(PageHeader, props, { right: () => h('span', { class: 'add' }, '新增') });
    },
  });
  // Both paths load the same screen, so the launch window has a header too. Query through `el`
  // rather than the document to reach the opened one.
  const registry: PageRegistry = {
    index: async () => ({ default: Screen }),
    'html/pages/a/a': async () => ({ default: Screen }),
  };
  const host = new Host({ registry });
  host.start('index');
  const win = host.open('html/pages/a/a', { animation: 'none' })!;
  // The registry loads pages asynchronously, so the header is there to be found only after this.
  await win.whenLoaded();
  const el = document.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)!;
  return { host, win, el };
}

describe('PageHeader', () => {
  it('shows the title and the right slot, and its back control closes the window', async () => {
    const { host, win, el } = await headerIn({ title: '楼栋列表' });
    expect(el.querySelector('.igv-header__title')!.textContent!.trim()).toBe('楼栋列表');
    expect(el.querySelector('.igv-header__right .add')!.textContent).toBe('新增');
    expect(el.querySelector('.igv-header-spacer')).toBeNull();
    el.querySelector<HTMLButtonElement>('.igv-header__back')!.click();
    expect(win.closed).toBe(true);
    // With the opened window gone, the launch window is on top again.
    expect(host.top()).toBe(host.launch());
  });

  it('leaves back to a listener when the page gives one, and keeps fixed content clear of it', async () => {
    // `h` passes an `onBack` prop as the listener for the `back` event.
    const onBack = vi.fn();
    const { win, el } = await headerIn({ title: '编辑', fixed: true, onBack });
    el.querySelector<HTMLButtonElement>('.igv-header__back')!.click();
    expect(onBack).toHaveBeenCalledOnce();
    expect(win.closed).toBe(false);
    expect(el.querySelector('.igv-header--fixed + .igv-header-spacer')).not.toBeNull();
  });

  it('with cusBack only emits back: the window stays open', async () => {
    const onBack = vi.fn();
    const { win, el } = await headerIn({ title: '编辑', cusBack: true, onBack });
    el.querySelector<HTMLButtonElement>('.igv-header__back')!.click();
    expect(onBack).toHaveBeenCalledOnce();
    // An empty argument list shows that the click event is not passed along with `back`.
    expect(onBack.mock.calls[0]).toEqual([]);
    expect(win.closed).toBe(false);
  });

  it('takes the ordinary back step, so a page that guards its back key is asked first', async () => {
    const guard = vi.fn();
    const { win, el } = await headerIn({ title: '编辑' }, guard);
    el.querySelector<HTMLButtonElement>('.igv-header__back')!.click();
    // The guard is asked and does not close the window itself, so the window must stay open.
    expect(guard).toHaveBeenCalledOnce();
    expect(win.closed).toBe(false);
  });

  // The first row gives just a title and so pins the defaults; the second turns each one off, and
  // its `sh` of 24 becomes '24px'.
  it.each([
    [{}, true, true, 'var(--igv-status-bar)'],
    [{ showBack: false, line: false, sh: 24 }, false, false, '24px'],
  ])('with %o shows the arrow: %s, the hairline: %s, room above: %s', async (props, arrow, line, room) => {
    const { el } = await headerIn({ title: '标题', ...props });
    const header = el.querySelector<HTMLElement>('.igv-header')!;
    expect(el.querySelector('.igv-header__back') !== null).toBe(arrow);
    expect(header.classList.contains('van-hairline--bottom')).toBe(line);
    expect(header.style.getPropertyValue('--igv-header-status')).toBe(room);
  });
});
