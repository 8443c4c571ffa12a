/*
 * Mounts MyField and drives it as a page would: props go in, typing and taps go through the DOM,
 * and the emitted events are read back. The `field` helper closes the loop by returning `val` to
 * the component as `value`, so assertions see the state after the owner has stored the text. The
 * length limit is tried both with typed text and with text the owner sets.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MyField from './MyField.vue';

/**
 * Twenty characters of one UTF-16 unit each, so `slice(0, 15)` cuts at the same place as counting
 * characters: the ten numerals and "abcde".
 */
const TWENTY = '一二三四五六七八九十abcdefghij';

/**
 * The handler reads `w` when `val` fires, so start with a value that needs no cut: an emit during
 * mount would come before `w` is assigned.
 */
function field(props: Record<string, unknown>) {
  // the owner keeps the text from `val`, as a v-model would
  const w = mount(MyField, { props: { ...props, onVal: (text: string) => w.setProps({ value: text }) } });
  return w;
}

describe('MyField', () => {
  it('cuts typed text to its length, counts up to the limit, and hands the owner the cut text', async () => {
    const w = field({ length: 15, value: '' });
    expect(w.find('.my-field__count').text()).toBe('0/15');
    await w.find('input').setValue(TWENTY);
    expect((w.find('input').element as HTMLInputElement).value).toBe(TWENTY.slice(0, 15));
    expect(w.find('.my-field__count').text()).toBe('15/15');
    expect(w.emitted('val')?.at(-1)).toEqual([TWENTY.slice(0, 15)]);
    expect(w.emitted('input')?.at(-1)).toEqual([TWENTY.slice(0, 15)]);
  });

  it('cuts a text the owner sets, and counts a character outside the basic plane once', async () => {
    const w = field({ length: 3, value: '' });
    // Six characters but seven UTF-16 units, as the emoji takes two. Cutting by units would leave
    // '😀a' instead of the expected '😀ab'.
    await w.setProps({ value: '😀ab cd' });
    expect(w.emitted('val')?.at(-1)).toEqual(['😀ab']);
    expect(w.find('.my-field__count').text()).toBe('3/3');
  });

  it('shows no counter and keeps every character without a length', async () => {
    const w = field({ value: '' });
    await w.find('input').setValue(TWENTY);
    expect(w.find('.my-field__count').exists()).toBe(false);
    expect(w.emitted('val')?.at(-1)).toEqual([TWENTY]);
  });

  it.each([
    ['search', 'search', 'search'],
    ['scan', 'scan', 'iconClick'],
  ])('with the icon %s shows it, and a tap on it emits %s', async (name, icon, event) => {
    const w = field({ name });
    expect(w.find('.my-field__icon').classes()).toContain(`van-icon-${icon}`);
    await w.find('.my-field__icon').trigger('click');
    expect(Object.keys(w.emitted())).toContain(event);
    expect(w.emitted(event === 'search' ? 'iconClick' : 'search')).toBeUndefined();
  });

  it('emits search on Enter, and select on a tap of the input or of the down arrow of a selector', async () => {
    const w = field({ name: 'search', selectable: true, readonly: true });
    await w.find('input').trigger('keydown', { key: 'Enter' });
    expect(w.emitted('search')).toHaveLength(1);
    expect(w.find('.my-field__icon').classes()).toContain('van-icon-arrow-down');
    await w.find('.my-field__icon').trigger('click');
    await w.find('input').trigger('click');
    // One tap on the arrow and one on the input make two.
    expect(w.emitted('select')).toHaveLength(2);
    expect(w.find('input').attributes('readonly')).toBeDefined();
  });

  it('shows the message line only when there is a message', async () => {
    const w = field({ label: '项目名称' });
    expect(w.find('.my-field__msg').exists()).toBe(false);
    await w.setProps({ msg: '项目名称已存在' });
    expect(w.find('.my-field__msg').text()).toBe('项目名称已存在');
    expect(w.find('.my-field__label').text()).toBe('项目名称');
  });
});
