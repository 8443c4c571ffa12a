import { ref, watch, type Ref } from 'vue';
import { toCount } from './figures';

/**
 * The executive staff's counts as a card shows them: 0 until counts arrive, then the last
 * ones, kept while a reply brings none.
 */
export function useLastCounts<K extends string>(
  task: () => Record<string, unknown> | null,
  keys: readonly K[],
): Ref<Record<K, number>> {
  const zeros = Object.fromEntries(keys.map((k) => [k, 0])) as Record<K, number>;
  const counts = ref(zeros) as Ref<Record<K, number>>;
  watch(
    task,
    (t) => {
      if (t) counts.value = Object.fromEntries(keys.map((k) => [k, toCount(t[k]) ?? 0])) as Record<K, number>;
    },
    { immediate: true },
  );
  return counts;
}
