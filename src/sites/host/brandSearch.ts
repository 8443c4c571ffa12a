// The page side of a brand chooser: its list, the search box and the scroll that asks for more.
import { onBeforeUnmount, onMounted, ref } from 'vue';
import { dialogs } from '../../platform/dialogs';
import { createHostApi } from './api';
import { createBrandChooser } from './brands';

/** Loads on mount, searches once typing has paused, and drops a pending search on unmount. */
export function useBrandSearch(projectId: unknown) {
  const chooser = createBrandChooser({
    api: createHostApi(),
    projectId,
    toast: (text) => dialogs().toast(text),
    waiting: (text) => dialogs().showWaiting(text),
  });
  const list = chooser.list;
  const text = ref('');

  function scrolled(e: Event) {
    const el = e.target as HTMLElement;
    if (el.scrollHeight - el.scrollTop - el.clientHeight < list.distance) chooser.nearEnd();
  }

  function typed(e: Event) {
    text.value = (e.target as HTMLInputElement).value;
    chooser.typed(text.value);
  }

  onMounted(() => void list.reload());
  onBeforeUnmount(() => chooser.dispose());
  return { list, text, scrolled, typed };
}
