/*
 * Mounts a `WindowFrame` around a small screen and checks dialogs as the user meets them: texts,
 * buttons, order and the moment `cob` runs. Each case builds its own frame, shows dialogs through
 * `show`, and then reads the DOM or the returned handle. Changes made through a handle reach the
 * DOM on Vue's next flush, hence the `nextTick` before the checks that follow them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import WindowFrame from './WindowFrame.vue';
import { useMyDialog, type MyDialogOptions } from './stack';

// Frames are attached to `document.body`, so they are unmounted after each case to keep their
// dialogs out of the next one.
enableAutoUnmount(afterEach);

/** A window frame around a screen that hands out its `myDialog`. */
function frame() {
  let myDialog!: ReturnType<typeof useMyDialog>;
  const Screen = defineComponent({
    setup() {
      // `useMyDialog` relies on `inject`, which needs a running setup; the function it returns can
      // be called later from outside.
      myDialog = useMyDialog();
      return () => h('p', { class: 'screen' }, 'screen');
    },
  });
  const wrapper = mount(WindowFrame, { slots: { default: () => h(Screen) }, attachTo: document.body });
  const show = async (options: MyDialogOptions) => {
    const handle = myDialog(options);
    await nextTick();
    return handle;
  };
  // Queried anew at each call, because a list found earlier would not follow dialogs that open or
  // close.
  const boxes = () => wrapper.findAll('.igv-dialog');
  const texts = (selector: string) => wrapper.findAll(selector).map((b) => b.text());
  return { wrapper, show, boxes, texts };
}

describe('myDialog', () => {
  it('shows the title, close control, content and both buttons with their defaults', async () => {
    const { show, texts, wrapper } = frame();
    await show({ ct: '确定要提交吗？' });
    expect(texts('.igv-dialog__title')).toEqual(['系统提示']);
    expect(texts('.igv-dialog__close')).toEqual(['关闭']);
    expect(texts('.igv-dialog__content')).toEqual(['确定要提交吗？']);
    expect(texts('.igv-dialog__buttons button')).toEqual(['取消', '确定']);
    expect(wrapper.find('.igv-dialog__content--centred').exists()).toBe(false);
    expect(wrapper.find('.screen').exists()).toBe(true);
  });

  it('takes its title, confirm text, hidden close and centring from the options', async () => {
    const { show, texts, wrapper } = frame();
    await show({ ct: '内容', tt: '火警确认', ot: '确认', hc: true, cct: true });
    expect(texts('.igv-dialog__title')).toEqual(['火警确认']);
    expect(wrapper.find('.igv-dialog__close').exists()).toBe(false);
    expect(wrapper.find('.igv-dialog__content--centred').exists()).toBe(true);
    expect(texts('.igv-dialog__buttons button')).toEqual(['取消', '确认']);
  });

  it.each([undefined, ''])('shows nothing and calls nothing without content (%j)', async (ct) => {
    const { show, boxes } = frame();
    const cob = vi.fn();
    const handle = await show({ ct, cob, tt: '标题' });
    expect(boxes()).toHaveLength(0);
    expect(handle.closed).toBe(true);
    // This is the shared handle for dialogs that were not shown: its methods do nothing, so a page
    // can use it without checking for content first.
    handle.setConfirmEnabled(true);
    handle.close();
    expect(cob).not.toHaveBeenCalled();
  });

  it('with okd, cb and oh shows only a disabled confirm, ignores taps until enabled, then stays open until cob closes it', async () => {
    const { show, boxes, wrapper } = frame();
    const cob = vi.fn();
    const handle = await show({ ct: '请选择部门', okd: true, cb: true, oh: true, cob });
    const buttons = () => wrapper.findAll('.igv-dialog__buttons button');
    expect(buttons()).toHaveLength(1);
    // The same element is kept for the whole case, as enabling and disabling changes its attribute
    // without replacing the button.
    const confirm = wrapper.find('.igv-dialog__confirm');
    expect(confirm.attributes('disabled')).toBeDefined();

    await confirm.trigger('click');
    expect(cob).not.toHaveBeenCalled();

    handle.setConfirmEnabled(true);
    await nextTick();
    expect(confirm.attributes('disabled')).toBeUndefined();
    await confirm.trigger('click');
    // With `oh` set, confirm skips its own close and passes `cob` the very handle that `show`
    // returned.
    expect(cob).toHaveBeenCalledExactlyOnceWith(handle);
    expect(boxes()).toHaveLength(1);

    handle.setConfirmEnabled(false);
    await nextTick();
    await confirm.trigger('click');
    // The count stays at one: the tap after disabling again adds no call.
    expect(cob).toHaveBeenCalledOnce();

    // Closes through the handle `cob` received, the way a page would once its own work is done.
    cob.mock.calls[0]![0].close();
    await nextTick();
    expect(boxes()).toHaveLength(0);
  });

  it('closes on confirm before calling cob', async () => {
    const { show, boxes, wrapper } = frame();
    const seen: boolean[] = [];
    // Reads `closed` while `cob` is running. Confirm closes first unless `oh` is set, so true is
    // recorded; the opposite order would record false.
    await show({ ct: '内容', cob: (d) => seen.push(d.closed) });
    await wrapper.find('.igv-dialog__confirm').trigger('click');
    expect(seen).toEqual([true]);
    expect(boxes()).toHaveLength(0);
  });

  it.each(['.igv-dialog__cancel', '.igv-dialog__close'])(
    'closes on %s without calling cob',
    async (control) => {
      const { show, boxes, wrapper } = frame();
      const cob = vi.fn();
      const handle = await show({ ct: '内容', cob });
      await wrapper.find(control).trigger('click');
      expect(boxes()).toHaveLength(0);
      expect(handle.closed).toBe(true);
      expect(cob).not.toHaveBeenCalled();
    },
  );

  it('shows a text as text, never as markup', async () => {
    const { show, wrapper } = frame();
    // Parsed as markup, this would yield an `img` element and turn `&nbsp;` into a no-break space,
    // so it would fail both checks below.
    const text = '<img src=x onerror="alert(1)">一号楼&nbsp;烟感';
    await show({ ct: text });
    const content = wrapper.find('.igv-dialog__content');
    expect(content.text()).toBe(text);
    expect(content.find('img').exists()).toBe(false);
  });

  it('renders a page-supplied field that the page reads on confirm', async () => {
    const { show, wrapper } = frame();
    // The value lives in the page's ref, not in the dialog. `cob` can therefore still read it
    // although the dialog, and the field with it, has already been closed.
    const name = ref('');
    const got: string[] = [];
    await show({
      ct: () =>
        h('input', {
          class: 'name',
          value: name.value,
          onInput: (e: Event) => (name.value = (e.target as HTMLInputElement).value),
        }),
      cob: () => got.push(name.value),
    });
    await wrapper.find('input.name').setValue('消防一组');
    await wrapper.find('.igv-dialog__confirm').trigger('click');
    expect(got).toEqual(['消防一组']);
  });

  it('stacks dialogs with the last on top, each closing on its own', async () => {
    const { show, texts } = frame();
    const first = await show({ ct: '第一个' });
    await show({ ct: '第二个' });
    expect(texts('.igv-dialog__content')).toEqual(['第一个', '第二个']);
    // Closes the lower dialog on purpose: `close` looks up its own entry, index 0 of two here,
    // instead of removing the last one.
    first.close();
    await nextTick();
    expect(texts('.igv-dialog__content')).toEqual(['第二个']);
  });
});
