import { ref, type Ref } from 'vue';

export interface Busy {
  /** The page's ready flag: its main action runs only while it is set. */
  ready: Ref<boolean>;
  /** The main button's loading state: bind it to `<van-button :loading="busy">`. */
  busy: Ref<boolean>;
  /** Marks the main button busy and clears the ready flag, so a second tap does nothing. */
  addLoading(): void;
  /** Undoes addLoading: the button is idle and the page ready again. */
  removeLoading(): void;
  /**
   * Runs the main action unless the page is not ready, busy until it ends, however it ends.
   * Resolves with its result, or undefined when refused; a failure is passed on.
   */
  run<T>(action: () => T | Promise<T>): Promise<T | undefined>;
}

/**
 * The busy state of a page's main button:
 *
 *     const { busy, run } = useBusy();
 *     const save = () => run(() => request('/x/save', form));
 *     <van-button :loading="busy" loading-text="提交" @click="save">提交</van-button>
 *
 * (`loading-text` keeps the label beside the loading icon.)
 */
export function useBusy(initiallyReady = true): Busy {
  const ready = ref(initiallyReady);
  const busy = ref(false);
  const addLoading = () => {
    busy.value = true;
    ready.value = false;
  };
  const removeLoading = () => {
    busy.value = false;
    ready.value = true;
  };
  async function run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (!ready.value) return undefined;
    addLoading();
    try {
      return await action();
    } finally {
      removeLoading();
    }
  }
  return { ready, busy, addLoading, removeLoading, run };
}
