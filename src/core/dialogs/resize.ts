import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue';

/** Where the window's visible height comes from. */
export interface ViewportSource {
  height(): number;
  /** Returns a function that removes the listener. */
  onResize(listener: () => void): () => void;
}

export interface ResizeOptions {
  /** The bar is hidden already: then nothing is installed. */
  hidden?: boolean;
  /** Default: the user agent says Android. */
  android?: boolean;
  viewport?: ViewportSource;
}

/** The visual viewport shrinks with the soft keyboard where the layout viewport may not. */
function browserViewport(): ViewportSource {
  const vv = window.visualViewport;
  const target: EventTarget = vv ?? window;
  return {
    height: () => vv?.height ?? window.innerHeight,
    onResize(listener) {
      target.addEventListener('resize', listener);
      return () => target.removeEventListener('resize', listener);
    },
  };
}

const isAndroid = () => /android/i.test(navigator.userAgent);

/**
 * A page's bottom button bar hides while the soft keyboard makes the window shorter than
 * when this was called (Android only, where the bar would ride up over the fields):
 *
 *     const { barHidden } = useResize();
 *     <div v-show="!barHidden" class="bottom-bar">…</div>
 */
export function useResize(options: ResizeOptions = {}): { barHidden: Ref<boolean> } {
  const barHidden = ref(!!options.hidden);
  if (options.hidden || !(options.android ?? isAndroid())) return { barHidden };
  const viewport = options.viewport ?? browserViewport();
  const fullHeight = viewport.height();
  const remove = viewport.onResize(() => (barHidden.value = viewport.height() < fullHeight));
  if (getCurrentScope()) onScopeDispose(remove);
  return { barHidden };
}
