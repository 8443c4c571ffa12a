import type { NotifyService } from '../platform/notify';

/** At most one local notification per this many ms. */
export const NOTIFY_THROTTLE_MS = 500;
const VIBRATE_MS = 300;

export interface Notifier {
  /** The local notification of a message frame: title `name`, text `content`; throttled. */
  notifyMessage(frame: Readonly<Record<string, unknown>>): void;
  /** Drops a notification still waiting for its turn. */
  cancel(): void;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function createNotifier({ notify }: { notify: NotifyService }): Notifier {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let waiting: { title: string; body: string } | null = null;

  const show = (n: { title: string; body: string }) => {
    void notify.show(n.title, n.body);
    notify.vibrate(VIBRATE_MS);
    // the next one may come no sooner than 500 ms from now
    timer = setTimeout(() => {
      timer = null;
      const next = waiting;
      waiting = null;
      if (next) show(next);
    }, NOTIFY_THROTTLE_MS);
  };

  return {
    notifyMessage(frame) {
      const body = text(frame.content);
      if (body === '') return;
      const n = { title: text(frame.name), body };
      if (timer) waiting = n;
      else show(n);
    },
    cancel() {
      if (timer) clearTimeout(timer);
      timer = null;
      waiting = null;
    },
  };
}
