/*
 * Runs the filter bar inside a window opened through the page `Host`, acts on it with DOM events
 * and model calls, and reads the outcome from the model, the rendered elements and the
 * `--igv-filter-top` property. The calendar is a stub whose `handleShow` records its argument in
 * `shown`, a list the whole file shares and empties after each test. `barIn` waits until the
 * window has loaded before it hands out the element, the model and the change spy, and a test
 * awaits `flush` before it reads what Vue re-rendered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Host } from '../../platform/host/host';
import type { PageRegistry } from '../../platform/host';
import FilterBar from './FilterBar.vue';
import { useFilterBar, type FilterBarModel, type Tab } from './useFilterBar';

/**
 * Vitest lifts `vi.mock` above the imports, so the list its factory uses is made by `vi.hoisted`
 * to exist by then.
 */
const shown = vi.hoisted(() => [] as unknown[]);
vi.mock('../calendar', async () => {
  const { defineComponent: define, h: render } = await import('vue');
  return {
    Calendar: define({
      props: { choose: Function },
      setup(_, { expose }) {
        expose({ handleShow: (preset: unknown) => shown.push(preset) });
        return () => render('div', { class: 'calendar-stub' });
      },
    }),
  };
});

afterEach(() => {
  // The date search test leaves fake timers on; `flush` waits on a real timeout and would hang in
  // a later test without this.
  vi.useRealTimers();
  shown.length = 0;
});

async function barIn(tabs?: Tab[]) {
  document.body.innerHTML = '';
  const onChange = vi.fn();
  let bar!: FilterBarModel;
  const Screen = defineComponent({
    setup() {
      // Both registered pages are this component, so `bar` holds the model of whichever was set up
      // last; the tests need it to be the opened window's.
      bar = useFilterBar({
        tabs,
        selectors: [
          {
            key: 'state',
            label: '事件状态',
            choices: () => ({ ok: true, choices: [{ value: 2, text: '报警' }] }),
          },
        ],
        onChange,
        dialogs: { toast: vi.fn() },
      });
      return () =>
        h(FilterBar, { bar, title: '故障列表' }, { default: () => h('p', { class: 'area' }, 'rows') });
    },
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
  const flush = () => new Promise((r) => setTimeout(r, 0));
  const top = () =>
    el.querySelector<HTMLElement>('.igv-filter__body')!.style.getPropertyValue('--igv-filter-top');
  return { el, bar, onChange, flush, top };
}

describe('FilterBar', () => {
  it('places the list under the row with tabs, and over it while a tabless page browses', async () => {
    const tabbed = await barIn([
      { text: '当前事件', value: 2 },
      { text: '历史事件', value: 1 },
    ]);
    // The tabless page below starts at 88 and reaches this same 158 only while its search is open.
    expect(tabbed.top()).toBe('158');
    expect([...tabbed.el.querySelectorAll('.igv-filter__tab')].map((t) => t.textContent!.trim())).toEqual([
      '当前事件',
      '历史事件',
    ]);

    const { el, bar, flush, top } = await barIn();
    expect(el.querySelector('.igv-filter__title')!.textContent).toBe('故障列表');
    expect(top()).toBe('88');
    el.querySelector<HTMLButtonElement>('.igv-filter__search-mark')!.click();
    await flush();
    expect(bar.state.mode).toBe('keyword');
    expect(top()).toBe('158');
    expect(el.querySelector('.igv-filter__label')!.textContent!.trim()).toBe('事件状态');
    el.querySelector<HTMLButtonElement>('.igv-filter__cancel')!.click();
    await flush();
    expect(top()).toBe('88');
  });

  it('reloads on Enter with the typed keyword, and shows a chosen value with its clear mark', async () => {
    const { el, bar, onChange, flush } = await barIn();
    bar.showSearch();
    await flush();
    const input = el.querySelector<HTMLInputElement>('.igv-filter__field input')!;
    input.value = '烟感';
    input.dispatchEvent(new Event('input'));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    expect(bar.state.text).toBe('烟感');
    expect(onChange).toHaveBeenCalledTimes(1);
    bar.pick('state', { value: 2, text: '报警' });
    await flush();
    const selector = el.querySelector('.igv-filter__selector')!;
    expect(selector.textContent!.trim()).toBe('报警');
    expect(selector.querySelector('.van-icon-clear')).not.toBeNull();
  });

  it('in date search keeps the field read-only, reopens the calendar once 500 ms after taps, and clears into a fresh calendar', async () => {
    const { el, bar, flush } = await barIn();
    el.querySelector<HTMLButtonElement>('.igv-filter__calendar-mark')!.click();
    expect(shown).toEqual([null]);
    // The stub never calls `choose`, so the range is handed to the model directly.
    bar.rangeChosen(['2026-12-01', '2026-12-28']);
    await flush();
    const input = el.querySelector<HTMLInputElement>('.igv-filter__field input')!;
    expect(input.readOnly).toBe(true);
    expect(input.value).toBe('2026-12-01~~2026-12-28');
    vi.useFakeTimers();
    input.click();
    await vi.advanceTimersByTimeAsync(300);
    // The second tap restarts the wait: taps at 0 and 300 ms put the opening at 800 ms, so at 799
    // `shown` still has its first entry alone and one more millisecond adds the second.
    input.click();
    await vi.advanceTimersByTimeAsync(499);
    expect(shown).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([null, ['2026-12-01', '2026-12-28']]);
    el.querySelector<HTMLButtonElement>('.igv-filter__clear')!.click();
    expect(shown.at(-1)).toBeNull();
  });
});
