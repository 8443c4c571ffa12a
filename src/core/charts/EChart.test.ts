/*
 * Mounts the chart component against a fake chart core and checks its life from loading to
 * removal. The fake records what the component asks of the chart, a small parent component swaps
 * the option or removes the chart, and a stubbed `ResizeObserver` lets the test trigger a resize
 * by hand. Loading is asynchronous, so promises must be flushed before the recorded calls are
 * read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import EChart from './EChart.vue';
import type { ChartCore, ChartInstance, ChartOption } from './types';

// a stand-in for ECharts: happy-dom has no canvas
function fakeCore() {
  // Init, resize and dispose share one list so that their order can be compared; options are kept
  // apart together with the second argument of `setOption`.
  const calls: string[] = [];
  const options: { option: ChartOption; opts: unknown }[] = [];
  const core = {
    init: vi.fn((el: HTMLElement) => {
      calls.push(`init ${el.className}`);
      return {
        setOption: (option: ChartOption, opts: unknown) => void options.push({ option, opts }),
        resize: () => void calls.push('resize'),
        dispose: () => void calls.push('dispose'),
      } as unknown as ChartInstance;
    }),
  } as unknown as ChartCore;
  return { core, calls, options };
}

/**
 * Callback of the latest observer, null once it is disconnected. It holds one observer at a time,
 * so a test using it should mount a single chart.
 */
let resized: (() => void) | null = null;
class FakeObserver {
  constructor(fn: () => void) {
    resized = fn;
  }
  observe() {}
  disconnect() {
    resized = null;
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  resized = null;
});

/**
 * The refs are shallow: assign a whole new option to redraw, since changing a field inside the old
 * one would not re-render. Setting `shown` to false swaps the chart for a paragraph and so
 * unmounts it.
 */
function host(kinds: () => Promise<ChartCore>, first: ChartOption | null) {
  const option = shallowRef<ChartOption | null>(first);
  const shown = shallowRef(true);
  const ready = vi.fn();
  const w = mount(
    defineComponent(
      () => () =>
        shown.value
          ? h(EChart, {
              kinds,
              option: option.value,
              setOptions: { replaceMerge: ['series'] },
              onReady: ready,
            })
          : h('p', 'gone'),
    ),
  );
  return { w, option, shown, ready };
}

describe('EChart', () => {
  it('draws once its kinds load, redraws each new option, resizes with its box and is disposed with the view', async () => {
    vi.stubGlobal('ResizeObserver', FakeObserver);
    const f = fakeCore();
    const t = host(async () => f.core, null);
    await flushPromises();
    expect(f.calls).toEqual(['init igv-chart']);
    expect(f.options).toEqual([]); // nothing to draw yet
    expect(t.ready).toHaveBeenCalledTimes(1);

    t.option.value = { series: [{ type: 'line', data: [1] }] };
    await nextTick();
    // The wait between the two assignments matters: Vue batches changes made in one tick, and
    // without it just the option with data [2] would arrive.
    t.option.value = { series: [{ type: 'line', data: [2] }] };
    await nextTick();
    expect(f.options.map((o) => o.option)).toEqual([
      { series: [{ type: 'line', data: [1] }] },
      { series: [{ type: 'line', data: [2] }] },
    ]);
    expect(f.options[1]?.opts).toEqual({ replaceMerge: ['series'] });

    // The optional call does nothing if no observer was created; the "resize" entry expected below
    // is what proves that one was.
    resized?.();
    t.shown.value = false;
    await nextTick();
    expect(f.calls).toEqual(['init igv-chart', 'resize', 'dispose']);
    expect(resized).toBeNull();
  });

  it('makes no chart when the view goes before its kinds load, and stays empty when they fail to load', async () => {
    const f = fakeCore();
    // A promise runs its executor at once, so calling `kinds` puts the resolver in `loaded`. The
    // test can then finish loading after the view has gone.
    let loaded: (core: ChartCore) => void = () => {};
    const t = host(() => new Promise((r) => (loaded = r)), { series: [] });
    t.shown.value = false;
    await nextTick();
    loaded(f.core);
    await flushPromises();
    expect(f.core.init).not.toHaveBeenCalled();

    const failed = host(() => Promise.reject(new Error('offline')), { series: [] });
    await flushPromises();
    expect(failed.w.find('.igv-chart').exists()).toBe(true);
    expect(failed.ready).not.toHaveBeenCalled();
  });
});
