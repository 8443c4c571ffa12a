import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, onMounted } from 'vue';
import { mount } from '@vue/test-utils';
import { createViewStack, onViewLeave, parseFragment, useViews } from './stack';
import ViewStack from './ViewStack.vue';

describe('parseFragment', () => {
  it.each([
    ['', '/', {}],
    ['/', '/', {}],
    ['add', '/add', {}],
    ['/add', '/add', {}],
    ['#/census', '/census', {}],
    ['wolist', '/wolist', {}],
    ['/woview?id=12', '/woview', { id: '12' }],
    ['woview?id=12&projectId=1', '/woview', { id: '12', projectId: '1' }],
  ])('reads %j as %s', (hash, path, query) => {
    expect(parseFragment(hash)).toEqual({ path, query });
  });
});

describe('createViewStack', () => {
  it('steps back through the views it came by and closes the window from the first', () => {
    const close = vi.fn();
    const stack = createViewStack({ path: '/', query: {} }, close);
    stack.push('/add');
    stack.push('/woview?id=3');
    expect(stack.current.value).toMatchObject({ path: '/woview', query: { id: '3' } });
    stack.back();
    expect(stack.current.value.path).toBe('/add');
    stack.back();
    expect(stack.current.value.path).toBe('/');
    expect(close).not.toHaveBeenCalled();
    stack.back();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('tells the view being left, and only it, once; closing the window tells nobody', () => {
    const close = vi.fn();
    const stack = createViewStack({ path: '/add', query: {} }, close);
    const left = vi.fn();
    stack.onLeave(left);
    stack.back(); // first view: the window closes
    expect(left).not.toHaveBeenCalled();
    stack.push('/');
    expect(left).toHaveBeenCalledTimes(1);
    stack.back();
    expect(left).toHaveBeenCalledTimes(1);
  });
});

describe('ViewStack', () => {
  it('builds a view anew each time it is shown again', async () => {
    const built: string[] = [];
    const left: string[] = [];
    const view = (name: string) =>
      defineComponent({
        setup() {
          const views = useViews();
          onMounted(() => built.push(name));
          onViewLeave(() => left.push(name));
          return () => h('button', { class: name, onClick: () => views.push('/b') }, name);
        },
      });
    const stack = createViewStack({ path: '/', query: {} }, () => {});
    const w = mount(ViewStack, { props: { stack, views: { '/': view('a'), '/b': view('b') } } });
    await w.find('.a').trigger('click');
    expect(w.text()).toBe('b');
    stack.back();
    await nextTick();
    expect(w.text()).toBe('a');
    expect(built).toEqual(['a', 'b', 'a']);
    expect(left).toEqual(['a', 'b']);
  });
});
