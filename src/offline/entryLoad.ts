// How a list on the phone loads its entries: the newest load is the one shown, a failed read
// shows as an empty list, and reloads come at most once per 300 ms.
import { onUnmounted, ref, type Ref } from 'vue';
import { throttle } from '../core/throttle';

export function useEntryLoad<T>(read: () => Promise<T[]>) {
  const entries = ref([]) as Ref<T[]>;
  const loading = ref(true);
  let loadSeq = 0;

  async function load(): Promise<void> {
    const seq = ++loadSeq;
    loading.value = true;
    const found = await read().catch(() => [] as T[]);
    if (seq !== loadSeq) return; // a newer load, or a drop, replaced this one
    entries.value = found;
    loading.value = false;
  }
  const reload = throttle(() => void load(), 300);
  onUnmounted(() => reload.cancel());

  return {
    entries,
    loading,
    reload,
    /** What a load still out finds is not shown. */
    drop: () => void loadSeq++,
  };
}
