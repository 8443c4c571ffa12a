// Screens in unit tests: a page host over the fakes, and waiting until what a screen asked has come back.
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../platform/host';
import { setupWindow, WindowFrame } from '../core/dialogs';
import type { FakeServer } from './fakeServer';

/** Rounds of: the fake server answers what waits, the promises behind the answers run, the views render. */
export async function settleScreens(server: FakeServer, rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await server.settle();
    for (let j = 0; j < 5; j++) await Promise.resolve();
    await nextTick();
  }
}

/** Removes the windows, and the kit's layers on the body (an image preview stays), a test before left. */
export function clearScreens(): void {
  document.querySelectorAll('.igv-window, .igv-host').forEach((l) => l.remove());
}

/** A host with the app's window set-up and frame, its launch window `index` started. */
export function startHost(registry: PageRegistry): Host {
  const host = new Host({ registry, setupApp: setupWindow, frame: WindowFrame });
  host.start('index');
  return host;
}

/** The layer of an open window. */
export const windowEl = (win: PageWindow | string): HTMLElement =>
  document.querySelector<HTMLElement>(`[data-window-id="${typeof win === 'string' ? win : win.id}"]`)!;

/** Opens a page over the launch window, without animation, and waits until it has loaded. */
export async function openOver(
  host: Host,
  path: string,
  extras: Record<string, unknown> = {},
): Promise<PageWindow> {
  const win = host.open(path, { extras, animation: 'none' }, host.launch()) as PageWindow;
  await win.whenLoaded();
  return win;
}

/** A screen standing in for a page's opener: it counts the `refersh()` calls it gets. */
export function reloadCounter() {
  let count = 0;
  const screen = defineComponent(() => {
    usePage().expose('refersh', () => void count++);
    return () => h('p', 'opener');
  });
  return { screen, count: () => count, reset: () => void (count = 0) };
}
