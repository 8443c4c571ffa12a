/*
 * Tests the window-level actions on a real `Host`: opening tag result windows, announcing a new
 * project and keeping dialogs to their own window. The screens store their page context and
 * `myDialog` by window id during setup, so a case can act from inside a chosen window after it has
 * loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host, LAUNCH_ID } from '../../platform/host/host';
import { usePage, type PageContext, type PageRegistry, type PageWindow } from '../../platform/host';
import WindowFrame from './WindowFrame.vue';
import { setupWindow } from './window';
import { useMyDialog } from './stack';
import { DEVICE_RELATION_PAGE, setNewProject } from './windows';

const pages = new Map<string, PageContext>();
const dialogsOf = new Map<string, ReturnType<typeof useMyDialog>>();
const Screen = defineComponent({
  setup() {
    const page = usePage();
    pages.set(page.win.id, page);
    dialogsOf.set(page.win.id, useMyDialog());
    return () => h('p', page.win.page);
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: Screen }),
  'html/pages/building/list': async () => ({ default: Screen }),
  [DEVICE_RELATION_PAGE]: async () => ({ default: Screen }),
};

let host: Host;

beforeEach(() => {
  pages.clear();
  dialogsOf.clear();
  document.body.innerHTML = '';
  host = new Host({ registry, frame: WindowFrame, setupApp: setupWindow });
  host.start('index');
});
// Runs even when a case fails midway, so a faked clock does not carry over.
afterEach(() => vi.useRealTimers());

async function open(path: string): Promise<PageWindow> {
  const win = host.open(path)!;
  expect(await win.whenLoaded()).toBe(true);
  return win;
}

const layer = (win: PageWindow) => document.querySelector(`[data-window-id="${win.id}"]`)!;

describe('openNfcRs', () => {
  it('opens a fresh tag result window for each read, even two in the same millisecond', async () => {
    const list = await open('html/pages/building/list');
    // Months count from 0, so 11 is December and the id starts with 20261228 080509 042. Faking
    // `Date` alone freezes the clock while real timers keep working.
    vi.useFakeTimers({ now: new Date(2026, 11, 28, 8, 5, 9, 42), toFake: ['Date'] });
    host.call(list, 'openNfcRs', '04A1B2C3');
    host.call(list, 'openNfcRs', '04A1B2C3');
    const reads = host.all().filter((w) => w.page === DEVICE_RELATION_PAGE);
    expect(reads).toHaveLength(2);
    expect(reads[0]!.id).toMatch(/^20261228080509042/);
    // Both ids share the same frozen time, so what follows the timestamp has to tell them apart.
    expect(reads[1]!.id).not.toBe(reads[0]!.id);
    for (const w of reads) {
      expect(w.extras).toEqual({ code: '04A1B2C3', type: 4 });
      expect(w.opener).toBe(list);
    }
  });
});

describe('setNewProject', () => {
  it('fires newProject with the project at the launch window', async () => {
    await open('html/pages/building/list');
    const heard: unknown[] = [];
    // Listens at the launch window while the list lies on top, so the event must be sent to the
    // launch window and not to the top one.
    pages.get(LAUNCH_ID)!.on('newProject', (d) => heard.push(d));
    setNewProject({ id: 12, name: '滨江花园' }, host);
    expect(heard).toEqual([{ id: 12, name: '滨江花园' }]);
  });
});

describe('each window’s dialogs', () => {
  it('live in the window that shows them and leave the back key to the page', async () => {
    const list = await open('html/pages/building/list');
    dialogsOf.get(list.id)!({ ct: '仅此页' });
    await nextTick();
    expect(layer(list).querySelectorAll('.igv-dialog')).toHaveLength(1);
    expect(layer(host.launch()!).querySelectorAll('.igv-dialog')).toHaveLength(0);
    // The dialog is still open at this point; going back closes the list window under it and
    // leaves the launch window on top.
    host.back();
    expect(host.top()).toBe(host.launch());
  });
});
