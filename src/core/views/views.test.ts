import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, onMounted, onUnmounted } from 'vue';
import { mount } from '@vue/test-utils';
import { createViewStack, onViewLeave, parseFragment, useViewQuery } from '.';
import ViewStack from './ViewStack.vue';

describe('view queries', () => {
  it('carry data from the opening view beside the texts of the path', () => {
    const stack = createViewStack(parseFragment('/woview?id=12'), () => {});
    stack.push('/wohistory?from=detail', { log: [{ id: 1, content: '创建' }] });
    expect(stack.current.value).toMatchObject({
      path: '/wohistory',
      query: { from: 'detail', log: [{ id: 1, content: '创建' }] },
    });
    expect(parseFragment('/device?wt=a%20b').query).toEqual({ wt: 'a b' });
  });
});

describe('kept-alive views', () => {
  function probe(name: string, log: string[]) {
    return defineComponent({
      setup() {
        const query = useViewQuery();
        onMounted(() => log.push(`+${name}${JSON.stringify(query)}`));
        onUnmounted(() => log.push(`-${name}`));
        onViewLeave(() => log.push(`leave ${name}`));
        return () => h('p', `${name}${JSON.stringify(query)}`);
      },
    });
  }

  it('stay built and hidden under the views over them, and keep their own query', async () => {
    const log: string[] = [];
    const views = { '/': probe('home', log), '/list': probe('list', log), '/item': probe('item', log) };
    const stack = createViewStack(parseFragment(''), () => {}, { keepAlive: ['/list'] });
    const w = mount(ViewStack, { props: { stack, views } });
    stack.push('/list', { k: 1 });
    await nextTick();
    stack.push('/item', { id: 2 });
    await nextTick();
    const hidden = (d: { attributes(n: string): string | undefined }) =>
      /display: none/.test(d.attributes('style') ?? '');
    const layers = w.findAll('[data-view]');
    expect(layers.map((d) => [d.text(), hidden(d)])).toEqual([
      ['list{"k":1}', true],
      ['item{"id":2}', false],
    ]);
    stack.back();
    await nextTick();
    stack.push('/item', { id: 3 });
    await nextTick();
    stack.back();
    await nextTick();
    stack.back();
    await nextTick();
    expect(w.text()).toBe('home{}');
    expect(log).toEqual([
      '+home{}',
      'leave home',
      '-home',
      '+list{"k":1}',
      'leave list',
      '+item{"id":2}',
      'leave item',
      '-item',
      'leave list',
      '+item{"id":3}',
      'leave item',
      '-item',
      'leave list',
      '-list',
      '+home{}',
    ]);
  });
});
