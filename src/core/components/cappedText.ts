import { computed, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue';
import { capText, charCount } from './fieldText';

/**
 * The text of an input kept to the most characters: typed or set by the owner, the cut text is what the
 * input shows and what `hand` passes on. Bind `field` as the input's ref.
 */
export function useCappedText(
  value: () => string | null | undefined,
  length: () => number | undefined,
  hand: (text: string) => void,
): {
  field: Ref<HTMLInputElement | null>;
  text: Ref<string>;
  count: ComputedRef<number>;
  take: (next: string) => void;
} {
  const field = ref<HTMLInputElement | null>(null);
  const text = ref(capText(value() ?? '', length()));

  function take(next: string): void {
    const cut = capText(next, length());
    // the input shows the cut text even before the owner stores it
    if (field.value && field.value.value !== cut) field.value.value = cut;
    text.value = cut;
    hand(cut);
  }

  watch(value, (next) => {
    if ((next ?? '') !== text.value) take(next ?? '');
  });
  watch(length, () => {
    if (capText(text.value, length()) !== text.value) take(text.value);
  });
  onMounted(() => {
    if (text.value !== (value() ?? '')) take(value() ?? '');
  });

  return { field, text, count: computed(() => charCount(text.value)), take };
}
