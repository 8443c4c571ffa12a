/*
 * Mounts Launch.vue over a mocked frame and checks two kinds of failure. An error thrown during
 * the frame's setup has to end in an alert text with no frame, while one thrown by a watcher after
 * mounting has to be logged and leave the frame up. The tests steer the mock through the shared
 * `frame` object.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, watch } from 'vue';
import { mount } from '@vue/test-utils';

// The frame stands in for the real one: it fails to build, or a part of it fails later.
const frame = vi.hoisted(() => ({ failBuild: false, trip: null as null | { value: boolean } }));
vi.mock('./LaunchFrame.vue', () => ({
  default: defineComponent({
    setup() {
      if (frame.failBuild) throw new Error('页面初始化失败');
      const broken = ref(false);
      frame.trip = broken;
      watch(broken, () => {
        throw new Error('a tab broke');
      });
      return () => h('div', { class: 'launch' }, [h('p', { class: 'tab' }, '工作台'), h('nav', '首页')]);
    },
  }),
}));

import Launch from './Launch.vue';

afterEach(() => {
  frame.failBuild = false;
  vi.restoreAllMocks();
});

describe('the launch window', () => {
  it('shows the failure text when its frame cannot be built', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    frame.failBuild = true;
    const w = mount(Launch);
    await nextTick();
    expect(w.get('[role="alert"]').text()).toBe('页面初始化失败');
    expect(w.find('.launch').exists()).toBe(false);
  });

  it('logs an error that comes once the frame stands, and keeps the frame', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const w = mount(Launch);
    expect(w.find('.tab').exists()).toBe(true);
    frame.trip!.value = true;
    // The watcher runs in Vue's next flush, not during the assignment, so nothing has been thrown
    // before this wait.
    await nextTick();
    await nextTick();
    expect(error).toHaveBeenCalled();
    expect(w.find('[role="alert"]').exists()).toBe(false);
    expect(w.get('nav').text()).toBe('首页');
  });
});
