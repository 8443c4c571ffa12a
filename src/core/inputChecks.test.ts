/*
 * Drives the field checks and the length cap on real DOM inputs, with a fake dialog platform
 * recording the toasts. The number checks are called directly on a field, and the tests look at
 * three things: the value left, the input events sent and the toasts shown. The cap is tested
 * through dispatched events, since it works by listeners on a root element or on the field itself.
 * Mounted Vue components then confirm that v-model ends up with the corrected value in both cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, vModelText, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { Field } from 'vant';
import { createFakeDialogs, type FakeDialogs } from '../platform/dialogs/fake';
import { setDialogs } from '../platform/dialogs';
import { firstChars, installLengthCap, pf, pi, pn, vLength } from './inputChecks';

let dialogs: FakeDialogs;
// A new fake for each test keeps the toasts of one case out of the next one's expectations.
beforeEach(() => {
  dialogs = createFakeDialogs();
  setDialogs(dialogs);
});

/**
 * Records the field's value at each input event, so a test can tell a silent rewrite from one that
 * v-model would notice. Setting the value from script fires no event by itself.
 */
function field(value: string): { input: HTMLInputElement; events: string[] } {
  const input = document.createElement('input');
  input.value = value;
  const events: string[] = [];
  input.addEventListener('input', () => events.push(input.value));
  return { input, events };
}

describe('pn', () => {
  // Empty text converts to 0, so it passes as a number that is not negative.
  it.each(['0', '3.5', '', '12'])('keeps %j without a toast', (value) => {
    const { input, events } = field(value);
    pn(input);
    expect(input.value).toBe(value);
    expect(events).toEqual([]);
    expect(dialogs.toasts).toEqual([]);
  });

  // 'Infinity' does convert to a number, but the check accepts finite ones. The single event
  // carrying '' shows that the field is cleared before listeners hear of it.
  it.each(['-1', '3a', 'abc', '-', 'Infinity'])('clears %j and asks for a positive number', (value) => {
    const { input, events } = field(value);
    pn(input);
    expect(input.value).toBe('');
    expect(events).toEqual(['']);
    expect(dialogs.toasts).toEqual(['请输入正数']);
  });
});

describe('pf', () => {
  // 1.005 is shifted as text to 100.5, rounded to 101 and shifted back to 1.01; plain toFixed(2)
  // would give 1.00. Blank text stays as typed when empty is allowed and otherwise turns into
  // zero. A negative count of decimals is raised to 0, so 12.4 becomes '12'.
  it.each([
    ['3', 2, true, '3.00'],
    ['3.456', 2, true, '3.46'],
    ['1.005', 2, false, '1.01'],
    ['-2.5', 1, false, '-2.5'],
    [' 7 ', 0, false, '7'],
    ['', 2, true, ''],
    ['  ', 2, true, '  '],
    ['', 2, false, '0.00'],
    ['abc', 2, false, 'abc'],
    ['12.4', -1, false, '12'],
  ])('turns %j with %i decimals (empty allowed: %j) into %j', (value, decimals, allowEmpty, text) => {
    const { input } = field(value);
    pf(input, decimals, allowEmpty);
    expect(input.value).toBe(text);
    expect(dialogs.toasts).toEqual([]);
  });
});

describe('pi', () => {
  it.each(['0', '12', '007'])('keeps %j', (value) => {
    const { input } = field(value);
    pi(input);
    expect(input.value).toBe(value);
    expect(dialogs.toasts).toEqual([]);
  });

  // The check looks at the characters, not the numeric value: '3 ' would convert to 3 but contains
  // a space, and full-width digits are not matched by \d.
  it.each(['1.5', '-3', '3 ', '１２', 'e'])('clears %j and asks for a whole number', (value) => {
    const { input } = field(value);
    pi(input);
    expect(input.value).toBe('');
    expect(dialogs.toasts).toEqual(['请输入非负整数！']);
  });

  // The value is already empty, so the rewrite has nothing to change and sends no event, yet the
  // toast still appears.
  it('asks again when the last digit has just been deleted', () => {
    const { input, events } = field('');
    pi(input);
    expect(input.value).toBe('');
    expect(events).toEqual([]);
    expect(dialogs.toasts).toEqual(['请输入非负整数！']);
  });
});

describe('the number checks', () => {
  it('ignore a missing field', () => {
    expect(() => [pn(null), pf(undefined, 2, true), pi(null)]).not.toThrow();
  });

  // The model changes through input events alone. Without the one sent by the rewrite, it would
  // keep '-5' after the key-up and '4.5' after the blur, while the field shows something else.
  it('let v-model follow the rewritten value', async () => {
    const model = ref('-5');
    const wrapper = mount(
      defineComponent(
        () => () =>
          withDirectives(
            h('input', {
              'onUpdate:modelValue': (v: string) => (model.value = v),
              onKeyup: (e: Event) => pn(e.target as HTMLInputElement),
              onBlur: (e: Event) => pf(e.target as HTMLInputElement, 2, true),
            }),
            [[vModelText, model.value]],
          ),
      ),
    );
    await wrapper.find('input').trigger('keyup');
    expect(model.value).toBe('');
    await wrapper.find('input').setValue('4.5');
    await wrapper.find('input').trigger('blur');
    expect(model.value).toBe('4.50');
    wrapper.unmount();
  });
});

describe('firstChars', () => {
  // The family emoji is eight UTF-16 units joined into one visible character, so cutting by string
  // length or by code point would break it apart. That case relies on Intl.Segmenter being present
  // in the test runtime.
  it.each([
    ['abcdef', 3, 'abc'],
    ['消防设施维护保养', 4, '消防设施'],
    ['a😀b', 2, 'a😀'],
    ['👨‍👩‍👧x', 1, '👨‍👩‍👧'],
    ['abc', 5, 'abc'],
    ['abc', 0, ''],
  ])('keeps of %j the first %i characters as seen', (text, max, kept) => {
    expect(firstChars(text, max)).toBe(kept);
  });
});

/**
 * Replaces the whole value and then announces it, the order in which a browser reports typing or
 * pasting. The init argument sets details such as an open composition.
 */
function type(input: HTMLInputElement, value: string, init: InputEventInit = {}): void {
  input.value = value;
  input.dispatchEvent(new InputEvent('input', { bubbles: true, ...init }));
}

describe('the length cap of a window', () => {
  let root: HTMLElement;
  let stop: () => void;
  beforeEach(() => {
    root = document.createElement('div');
    root.innerHTML = `
      <input id="capped" data-length="15">
      <textarea id="note" data-length="5"></textarea>
      <div class="van-field" data-length="2"><input id="wrapped"></div>
      <input id="free">`;
    document.body.append(root);
    // The listeners sit on the root and look up the limit when an event arrives, so the fields
    // need no setup of their own.
    stop = installLengthCap(root);
  });
  afterEach(() => {
    // One test has already stopped the cap by this point; removing listeners a second time has no
    // effect.
    stop();
    root.remove();
  });
  const el = <T extends Element = HTMLInputElement>(id: string): T => root.querySelector(`#${id}`) as T;

  // Ten Chinese characters and ten letters make 20; each counts as one, so the cut falls after the
  // fifth letter.
  it('keeps the first 15 characters of a pasted text of 20', () => {
    type(el('capped'), '一二三四五六七八九十abcdefghij', { inputType: 'insertFromPaste' });
    expect(el('capped').value).toBe('一二三四五六七八九十abcde');
  });

  // The limit for the wrapped field is on the surrounding div and is found by walking up from the
  // input.
  it('caps a text area and a field inside an element that carries the limit', () => {
    const note = el<HTMLTextAreaElement>('note');
    note.value = '123456789';
    note.dispatchEvent(new Event('input', { bubbles: true }));
    expect(note.value).toBe('12345');
    type(el('wrapped'), 'abc');
    expect(el('wrapped').value).toBe('ab');
  });

  it('leaves a field without a limit alone', () => {
    type(el('free'), 'x'.repeat(300));
    expect(el('free').value).toHaveLength(300);
  });

  // Five Latin letters exceed the limit of 2 but have to survive while the composition is open, or
  // the IME would lose its text. The closing event then cuts the finished four characters to two.
  it('waits for the end of an IME composition before cutting', () => {
    const input = el('wrapped');
    type(input, 'xiaof', { isComposing: true });
    expect(input.value).toBe('xiaof');
    input.value = '消防设施';
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    expect(input.value).toBe('消防');
  });

  it('stops when told to', () => {
    stop();
    type(el('capped'), 'x'.repeat(20));
    expect(el('capped').value).toHaveLength(20);
  });
});

describe('v-length', () => {
  // Both directives listen on the same input, and v-model is listed first. The cap still wins
  // because it listens in the capture phase, so the model receives 'abc' and not 'abcdef'.
  it('caps a plain field before v-model reads it, following a changed limit', async () => {
    const model = ref('');
    const limit = ref(3);
    const wrapper = mount(
      defineComponent(
        () => () =>
          withDirectives(h('input', { 'onUpdate:modelValue': (v: string) => (model.value = v) }), [
            [vModelText, model.value],
            [vLength, limit.value],
          ]),
      ),
    );
    await wrapper.find('input').setValue('abcdef');
    expect(model.value).toBe('abc');
    limit.value = 5;
    // The new limit reaches the data-length attribute in the directive's update hook, so a render
    // has to pass before the next input.
    await nextTick();
    await wrapper.find('input').setValue('abcdef');
    expect(model.value).toBe('abcde');
    wrapper.unmount();
  });

  // On a component the directive works on the root element, here the field's wrapper, so in both
  // fields the limit sits outside the actual input.
  it('caps a Vant field, and so does data-length under a window cap', async () => {
    const a = ref('');
    const b = ref('');
    const wrapper = mount(
      defineComponent(
        () => () =>
          h('div', [
            withDirectives(
              h(Field, { modelValue: a.value, 'onUpdate:modelValue': (v: string) => (a.value = v) }),
              [[vLength, 15]],
            ),
            h(Field, {
              'data-length': '2',
              modelValue: b.value,
              'onUpdate:modelValue': (v: string) => (b.value = v),
            }),
          ]),
      ),
      { attachTo: document.body },
    );
    // The second field has no directive and depends on this cap. The first is within its reach
    // too; cutting twice is harmless, as a text of 15 characters is left as it is.
    const stop = installLengthCap(wrapper.element as HTMLElement);
    const [first, second] = wrapper.findAll('input');
    await first!.setValue('一二三四五六七八九十abcdefghij');
    await second!.setValue('abc');
    expect(a.value).toBe('一二三四五六七八九十abcde');
    expect(b.value).toBe('ab');
    stop();
    wrapper.unmount();
  });
});
