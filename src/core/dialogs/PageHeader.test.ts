import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Host } from '../../platform/host/host';
import type { PageRegistry } from '../../platform/host';
import PageHeader from './PageHeader.vue';

async function headerIn(props: Record<string, unknown>) {
  document.body.innerHTML = '';
  const Screen = defineComponent({
    render: () => h(PageHeader, props, { right: () => h('span', { class: 'add' }, '新增') }),
  });
  const registry: PageRegistry = {
    index: async () => ({ default: Screen }),
    'html/pages/a/a': async () => ({ default: Screen }),
  };
  const host = new Host({ registry });
  host.start('index');
  const win = host.open('html/pages/a/a', { animation: 'none' })!;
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
    expect(host.top()).toBe(host.launch());
  });

  it('leaves back to a listener when the page gives one, and keeps fixed content clear of it', async () => {
    const onBack = vi.fn();
    const { win, el } = await headerIn({ title: '编辑', fixed: true, onBack });
    el.querySelector<HTMLButtonElement>('.igv-header__back')!.click();
    expect(onBack).toHaveBeenCalledOnce();
    expect(win.closed).toBe(false);
    expect(el.querySelector('.igv-header--fixed + .igv-header-spacer')).not.toBeNull();
  });
});
