import { onBeforeUnmount, ref } from 'vue';

const CLOSE_MS = 200;

/** A header menu over a mask: a tap on the mask or an entry closes it a little later, so the entry's own tap runs first. */
export function useDropMenu() {
  const shown = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;
  function tapped(): void {
    if (timer) return;
    timer = setTimeout(() => {
      timer = null;
      shown.value = false;
    }, CLOSE_MS);
  }
  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer);
  });
  return { shown, tapped };
}
