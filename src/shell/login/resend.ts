import { onScopeDispose, ref } from 'vue';

/** Where the resend window rests while no countdown runs. */
export const RESEND_REST = 61;

/**
 * A resend window: rests at 61 and, once started, loses a second every second until 0, when
 * it stops and rests at 61 again. The code page keeps one, and its opener a copy, so the
 * window outlives the code page.
 */
export function useResendWindow() {
  const seconds = ref(RESEND_REST);
  const running = ref(false);
  /** Whether it has ever been started on this page. */
  const everRun = ref(false);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
    running.value = false;
  }

  /** (Re)starts the countdown from a number of seconds (a number or a text holding one). */
  function start(from: unknown = seconds.value): void {
    stop();
    const n = Number(from);
    seconds.value = Number.isFinite(n) && n > 0 ? Math.min(Math.floor(n), RESEND_REST) : RESEND_REST;
    running.value = true;
    everRun.value = true;
    timer = setInterval(() => {
      seconds.value -= 1;
      if (seconds.value <= 0) {
        stop();
        seconds.value = RESEND_REST;
      }
    }, 1000);
  }

  /** Stops where it stands, without going back to rest. */
  function freeze(): void {
    stop();
  }

  onScopeDispose(stop);
  return { seconds, running, everRun, start, freeze, stop };
}
