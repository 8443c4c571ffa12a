/*
 * Covers three row components by mounting each one alone and reading its text, classes and events.
 * CellInput gets the most attention, because its text is cut both when typed and when the owner
 * sets it; the `input` helper stores each `val` back into `value` for the typing cases. Title and
 * CellLabel are checked for what they show, and CellLabel also for when a tap counts.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Title from './Title.vue';
import CellInput from './CellInput.vue';
import CellLabel from './CellLabel.vue';

/**
 * Every character is a single UTF-16 unit, so `slice(0, 15)` is a fair expected value for a limit
 * counted in characters.
 */
const TWENTY = '一二三四五六七八九十abcdefghij';

/**
 * Give this helper a starting value that fits its length. The handler uses `w`, which is not yet
 * assigned while `mount` is running.
 */
function input(props: Record<string, unknown>) {
  // the owner keeps the text from `val`, as a v-model would
  const w = mount(CellInput, { props: { ...props, onVal: (text: string) => w.setProps({ value: text }) } });
  return w;
}

describe('Title', () => {
  it('shows its title after the accent bar', () => {
    const w = mount(Title, { props: { title: '必填' } });
    expect(w.find('.cell-title__bar').exists()).toBe(true);
    expect(w.text()).toBe('必填');
  });
});

describe('CellInput', () => {
  it('cuts a 20-character paste to a length of 15 and counts 15 of 15; an empty one counts 0', async () => {
    const w = input({ label: '设备厂商', length: 15, value: '' });
    expect(w.find('.cell-input__count').text()).toBe('0/15');
    await w.find('input').setValue(TWENTY);
    expect((w.find('input').element as HTMLInputElement).value).toBe(TWENTY.slice(0, 15));
    expect(w.find('.cell-input__count').text()).toBe('15/15');
    expect(w.emitted('val')?.at(-1)).toEqual([TWENTY.slice(0, 15)]);
    expect(w.emitted('input')?.at(-1)).toEqual([TWENTY.slice(0, 15)]);
  });

  it('cuts a text the owner sets, also one too long from the start', async () => {
    // Mounted directly because the cut is handed over during mounting, before the helper's `w`
    // would exist. With no owner storing it, the prop stays 'abcdef' while the input shows 'abc'.
    const w = mount(CellInput, { props: { length: 3, value: 'abcdef' } });
    expect(w.emitted('val')?.at(-1)).toEqual(['abc']);
    expect((w.find('input').element as HTMLInputElement).value).toBe('abc');
    // Four characters in five UTF-16 units. Three characters are kept, so the emoji counts once
    // and 'z' is dropped.
    await w.setProps({ value: '😀xyz' });
    expect(w.emitted('val')?.at(-1)).toEqual(['😀xy']);
    expect(w.find('.cell-input__count').text()).toBe('3/3');
  });

  it('without a length keeps every character and shows no counter; shows label, msg and icon', async () => {
    const w = input({ label: '设备编号', placeholder: '设备编号', msg: '台', name: 'scan', value: null });
    await w.find('input').setValue(TWENTY);
    expect(w.emitted('val')?.at(-1)).toEqual([TWENTY]);
    expect(w.find('.cell-input__count').exists()).toBe(false);
    expect(w.find('.cell-row__label').text()).toBe('设备编号');
    expect(w.find('.cell-input__msg').text()).toBe('台');
    expect(w.find('.cell-row__icon').classes()).toContain('van-icon-scan');
    expect(w.find('input').attributes('placeholder')).toBe('设备编号');
  });
});

describe('CellLabel', () => {
  // The last row has neither a text nor a placeholder and still expects the grey class: the class
  // follows the missing `sl`, not the presence of `ph`.
  it.each([
    ['a chosen text', { sl: '1号楼', ph: '选择建筑' }, '1号楼', false],
    ['the placeholder in light grey', { sl: '', ph: '选择建筑' }, '选择建筑', true],
    ['nothing at all', { sl: null }, '', true],
  ])('shows %s at its right', (_, props, shown, grey) => {
    const w = mount(CellLabel, { props: { label: '建筑', ...props } });
    const value = w.find('.cell-label__value');
    expect(value.text()).toBe(shown);
    // Comparing the boolean checks both directions, so a chosen text must also lack the grey
    // class.
    expect(value.classes().includes('cell-label__value--ph')).toBe(grey);
  });

  it('emits click on a tap only when clickable, and shows the approval tag only with subLabel', async () => {
    const inert = mount(CellLabel, { props: { label: '楼层' } });
    // The same tap is made on both labels, so `clickable` is what decides whether `click` comes
    // out.
    await inert.trigger('click');
    expect(inert.emitted('click')).toBeUndefined();
    expect(inert.find('.cell-label__tag').exists()).toBe(false);

    const live = mount(CellLabel, {
      props: { label: '审核人', clickable: true, subLabel: true, name: 'arrow' },
    });
    await live.trigger('click');
    expect(live.emitted('click')).toHaveLength(1);
    expect(live.find('.cell-label__tag').text()).toBe('依次审批');
    expect(live.classes()).toContain('cell-row--clickable');
  });
});
