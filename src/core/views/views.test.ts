import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onMounted, onUnmounted } from 'vue';
import { mount } from '@vue/test-utils';
import { createViewStack, viewOfHash } from '.';
import ViewHost from './ViewHost.vue';

describe('the first view named by the fragment', () => {
  it.each([
    ['', '/', {}],
    ['wolist', '/wolist', {}],
    ['/wolist', '/wolist', {}],
    ['/woview?id=12', '/woview', { id: '12' }],
    ['woview?id=12&projectId=1', '/woview', { id: '12', projectId: '1' }],
    ['#/woview?id=', '/woview', { id: '' }],
    ['/device?wt=a%20b', '/device', { wt: 'a b' }],
  ])('%j opens %s', (hash, path, query) => {
    expect(viewOfHash(hash)).toEqual({ path, query });
  });
});

describe('the view stack', () => {
  it('pushes, goes back to the previous view and closes the window from the first', () => {
    const close = vi.fn();
    const stack = createViewStack({ first: viewOfHash('wolist'), close });
    stack.push('/woview', { id: 3 });
    stack.push('/device', { businessId: 9 });
    expect(stack.entries.value.map((e) => e.path)).toEqual(['/wolist', '/woview', '/device']);
    expect(stack.current.value.query).toEqual({ businessId: 9 });
    stack.back();
    expect(stack.current.value).toMatchObject({ path: '/woview', query: { id: 3 } });
    stack.back();
    expect(close).not.toHaveBeenCalled();
    stack.back();
    expect(close).toHaveBeenCalledTimes(1);
    expect(stack.current.value.path).toBe('/wolist');
  });

  it('gives a view shown again a new key', () => {
    const stack = createViewStack({ first: viewOfHash(''), close: () => {} });
    stack.push('/a');
    const first = stack.current.value.key;
    stack.back();
    stack.push('/a');
    expect(stack.current.value.key).not.toBe(first);
  });
});

describe('the view host', () => {
  function probe(name: string, log: string[]) {
    return defineComponent({
      props: { query: { type: Object, default: () => ({}) } },
      setup(props) {
        onMounted(() => log.push(`+${name}${JSON.stringify(props.query)}`));
        onUnmounted(() => log.push(`-${name}`));
        return () => h('p', name);
      },
    });
  }

  it('builds each view anew when shown again, and keeps a kept-alive view as it was', async () => {
    const log: string[] = [];
    const views = { '/': probe('home', log), '/list': probe('list', log), '/item': probe('item', log) };
    const stack = createViewStack({ first: viewOfHash(''), close: () => {} });
    const w = mount(ViewHost, { props: { stack, views, keepAlive: ['/list'] } });
    stack.push('/list', { k: 1 });
    await nextTick();
    stack.push('/item', { id: 2 });
    await nextTick();
    const shown = w.findAll('[data-view]').filter((d) => !/display: none/.test(d.attributes('style') ?? ''));
    expect(shown.map((d) => d.text())).toEqual(['item']);
    expect(w.findAll('[data-view]').map((d) => d.text())).toEqual(['list', 'item']);
    stack.back();
    await nextTick();
    stack.back();
    await nextTick();
    expect(w.text()).toBe('home');
    expect(log).toEqual(['+home{}', '-home', '+list{"k":1}', '+item{"id":2}', '-item', '-list', '+home{}']);
  });
});
