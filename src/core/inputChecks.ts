// Checks wired to form fields, and the per-field length cap.
import type { Directive } from 'vue';
import { dialogs } from '../platform/dialogs';

export type TextField = HTMLInputElement | HTMLTextAreaElement;

function isField(target: unknown): target is TextField {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

// v-model (and Vant's field) only learn a new value from an input event
function rewrite(field: TextField, value: string): void {
  if (field.value === value) return;
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** The number a field's text stands for; an empty text stands for 0. NaN when it is no finite number. */
function readNumber(text: string): number {
  const n = Number(text);
  return Number.isFinite(n) ? n : NaN;
}

/** Key-up check: a value that is no number, or a negative one, is cleared with a toast. */
export function pn(field: TextField | null | undefined): void {
  if (!isField(field)) return;
  const n = readNumber(field.value);
  if (Number.isNaN(n) || n < 0) {
    rewrite(field, '');
    dialogs().toast('请输入正数');
  }
}

// toFixed works on the binary value, which turns 1.005 into "1.00"; round the decimal text instead
function fixed(n: number, decimals: number): string {
  const shifted = Math.round(Number(`${Math.abs(n)}e${decimals}`));
  const rounded = Number(`${shifted}e-${decimals}`);
  return (Number.isFinite(rounded) ? Math.sign(n) * rounded : n).toFixed(decimals);
}

/**
 * Blur check: a numeric value is rewritten with exactly `decimals` decimals; an empty value becomes zero
 * unless `allowEmpty`. A value that is no number is left for the user to correct.
 */
export function pf(field: TextField | null | undefined, decimals = 2, allowEmpty = false): void {
  if (!isField(field)) return;
  if (allowEmpty && field.value.trim() === '') return;
  const n = readNumber(field.value);
  if (Number.isNaN(n)) return;
  // toFixed throws outside 0..100
  const places = Number.isFinite(decimals) ? Math.min(Math.max(Math.trunc(decimals), 0), 20) : 0;
  rewrite(field, fixed(n, places));
}

/** Key-up check: anything but one or more digits is cleared with a toast, an empty value included. */
export function pi(field: TextField | null | undefined): void {
  if (!isField(field)) return;
  if (!/^\d+$/.test(field.value)) {
    rewrite(field, '');
    dialogs().toast('请输入非负整数！');
  }
}

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null;

/** The first `max` characters as the user sees them: a Chinese character or an emoji counts as one. */
export function firstChars(text: string, max: number): string {
  // a UTF-16 length within the cap is within it in any count
  if (text.length <= max) return text;
  const chars = graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

function limitOf(holder: Element | null): number | null {
  const raw = holder?.getAttribute('data-length')?.trim();
  return raw && /^\d+$/.test(raw) ? Number(raw) : null;
}

// A Vant field puts its attributes on its wrapper, so the limit may sit on an element around the field.
function capField(field: TextField): void {
  const max = limitOf(field.closest('[data-length]'));
  if (max === null) return;
  const cut = firstChars(field.value, max);
  // still in the capture phase: the field's own listeners read the cut value, so no event of our own
  if (cut !== field.value) field.value = cut;
}

function onInput(event: Event): void {
  const field = event.target;
  // cutting in the middle of an IME composition breaks it; compositionend cuts instead
  if (!isField(field) || (event as InputEvent).isComposing || (field as { composing?: boolean }).composing)
    return;
  capField(field);
}

function onCompositionEnd(event: Event): void {
  if (isField(event.target)) capField(event.target);
}

function listen(target: EventTarget): () => void {
  target.addEventListener('input', onInput, true);
  target.addEventListener('compositionend', onCompositionEnd, true);
  return () => {
    target.removeEventListener('input', onInput, true);
    target.removeEventListener('compositionend', onCompositionEnd, true);
  };
}

/**
 * Caps every field under `root` that carries (or sits in an element carrying) `data-length="N"` to its
 * first N characters, on typing and on pasting. Returns the function that stops it.
 */
export function installLengthCap(root: HTMLElement | Document): () => void {
  return listen(root);
}

function setLimit(el: HTMLElement, value: unknown): void {
  if (value === null || value === undefined || value === '') el.removeAttribute('data-length');
  else el.setAttribute('data-length', String(value));
}

const stops = new WeakMap<HTMLElement, () => void>();

/** `v-length="15"`: the same cap for one field or one Vant field. */
export const vLength: Directive<HTMLElement, number | string | null | undefined> = {
  mounted(el, binding) {
    setLimit(el, binding.value);
    stops.set(el, listen(el));
  },
  updated(el, binding) {
    setLimit(el, binding.value);
  },
  unmounted(el) {
    stops.get(el)?.();
    stops.delete(el);
  },
};
