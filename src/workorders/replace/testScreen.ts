// The replacement screen in a page-window host over the fake server, for the screen tests.
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import type { PageRegistry, PageWindow } from '../../platform/host';
import { KEYS, LOCAL_PROJECT, USER_INFO, USER_ROLE } from '../../core/keys';
import { installFakes, type FakeAnswer, type Fakes } from '../../testing/fakes';
import { openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import { PROJECT, USER } from '../testJobs';
import { REPLACE_PAGE } from '../paths';
import { ASSIGN_PAGE } from './events';

/**
 * Shows one line of text, enough for a test to tell which page is open without loading the real
 * one.
 */
const stub = (text: string) => defineComponent({ setup: () => () => h('p', text) });
const registry: PageRegistry = {
  index: async () => ({ default: stub('home') }),
  [REPLACE_PAGE]: () => import('./ReplaceIndex.vue'),
  [ASSIGN_PAGE]: async () => ({ default: stub('assign') }),
};

/** Loads the screen's code once, before the tests time their steps. */
export const preload = () =>
  Promise.all([
    import('./ReplaceIndex.vue'),
    import('./Overview.vue'),
    import('./EventView.vue'),
    import('./EventList.vue'),
    import('./JobList.vue'),
    import('./JobView.vue'),
    import('./JobHistory.vue'),
    import('./DeviceRecord.vue'),
    import('./SubmitJob.vue'),
  ]);

/**
 * An empty or absent `message` leaves the key out of the reply altogether, so a test can tell a
 * reply with a message from one without.
 */
export const ok = (data: unknown, message?: string): FakeAnswer => ({
  json: { status: '0000', data, ...(message ? { message } : {}) },
});

export interface Screen {
  fakes: Fakes;
  host: Host;
  flush(): Promise<void>;
  open(
    hash?: string,
    extras?: Record<string, unknown>,
  ): Promise<{
    win: PageWindow;
    el(): HTMLElement;
    /**
     * The view now shown, read from `data-view` on the `.rp` element; undefined when there is no
     * such element.
     */
    view(): string | undefined;
    texts(selector: string): (string | undefined)[];
    click(selector: string, text?: string): Promise<void>;
  }>;
}

/**
 * Starts each test from a known state: a signed-in user, a project and the one role key.
 * `options.store` is spread last, so it can replace any of these, the offline flag included.
 */
export function setupScreen(options: { offline?: boolean; store?: Record<string, string> } = {}): Screen {
  // Windows of an earlier test stay in the shared document, and their elements would answer the
  // same selectors.
  document.querySelectorAll('.igv-window').forEach((l) => l.remove());
  const fakes = installFakes({
    store: {
      [USER_INFO]: USER,
      [LOCAL_PROJECT]: PROJECT,
      [USER_ROLE]: '["deviceReplace:view"]',
      ...(options.offline ? { [KEYS.localModel]: '1' } : {}),
      ...options.store,
    },
  });
  const host = startHost(registry);
  const flush = () => settleScreens(fakes.server, 8);
  async function open(hash = '', extras: Record<string, unknown> = {}) {
    // The hash picks the view to start on: "/event" opens `REPLACE_PAGE` followed by "#/event",
    // and an empty one leaves the path bare.
    const path = hash ? `${REPLACE_PAGE}#${hash}` : REPLACE_PAGE;
    const win = await openOver(host, path, extras);
    await flush();
    // Looked up again on each call, so the helpers below read the current document and not an
    // element held from before a redraw.
    const el = () => windowEl(win);
    const all = (selector: string) => [...el().querySelectorAll<HTMLElement>(selector)];
    return {
      win,
      el,
      view: () => el().querySelector<HTMLElement>('.rp')?.dataset.view,
      texts: (selector: string) => all(selector).map((n) => n.textContent?.trim()),
      async click(selector: string, text?: string) {
        // Without `text` the first match is taken. With it the trimmed content must be equal, so
        // part of a label does not match.
        const target = all(selector).find((n) => text === undefined || n.textContent?.trim() === text);
        // Fails at the step itself, naming the selector; a click that silently did nothing would
        // only show up in a later expectation.
        if (!target) throw new Error(`nothing to click: ${selector} ${text ?? ''}`);
        target.click();
        await flush();
      },
    };
  }
  return { fakes, host, flush, open };
}
