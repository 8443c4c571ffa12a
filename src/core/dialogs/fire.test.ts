/*
 * Drives the fire-notice confirmation through a real `Host` on fake services. `host.call` reaches
 * the entry point `setupWindow` exposes, taps go to the rendered dialog, and the confirm posts to
 * the fake server. Results are read from the window's DOM, the requests received, the toasts and
 * `reloads`, which the screens fill. The dialog code is imported on demand and the post is not
 * awaited by the tap, so the box is waited for and the server settled before anything is checked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage } from '../../platform/host';
import type { PageRegistry, PageWindow } from '../../platform/host';
import { installFakes, type Fakes, type FakeAnswer } from '../../testing/fakes';
import { USER_INFO } from '../keys';
import { TEXT } from '../request';
import WindowFrame from './WindowFrame.vue';
import { setupWindow } from './window';
import { CONFIRM_FIRE_URL, MESSAGE_LIST_PAGE } from './fire';

/** Every screen offers `findList`, so that only the page decides whether it is called. */
const reloads: string[] = [];
const Screen = defineComponent({
  setup() {
    const page = usePage();
    // Records the window id rather than the page path, so two windows showing the same page can be
    // told apart.
    page.expose('findList', () => reloads.push(page.win.id));
    return () => h('p', page.win.page);
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: Screen }),
  [MESSAGE_LIST_PAGE]: async () => ({ default: Screen }),
  'html/pages/building/list': async () => ({ default: Screen }),
};

let fakes: Fakes;
let host: Host;

beforeEach(() => {
  // Emptied in place, since the screens' `findList` closures push into this same array.
  reloads.length = 0;
  // `layer` takes the first element with a matching window id, so layers of the previous host must
  // not stay in the document.
  document.body.innerHTML = '';
  fakes = installFakes({ store: { [USER_INFO]: JSON.stringify({ token: 'tok', user: { userId: 1 } }) } });
  host = new Host({ registry, frame: WindowFrame, setupApp: setupWindow });
  host.start('index');
});

/**
 * Waits for the load because `findList` is exposed in the screen's setup; before that a reload
 * would have nothing to call.
 */
async function open(path: string, options = {}): Promise<PageWindow> {
  const win = host.open(path, options)!;
  expect(await win.whenLoaded()).toBe(true);
  return win;
}

const layer = (win: PageWindow) => document.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)!;

/**
 * Expects no dialog in the window yet: it returns the first box found, so one left open would be
 * returned in place of the new one.
 */
async function showNotice(win: PageWindow, id: string | number, text: string): Promise<HTMLElement> {
  host.call(win, 'commonShowModal', id, text);
  // the notice's code comes when the first notice does
  await vi.waitFor(() => expect(layer(win).querySelector('.igv-dialog')).not.toBeNull());
  return layer(win).querySelector<HTMLElement>('.igv-dialog')!;
}

async function confirm(box: HTMLElement) {
  box.querySelector<HTMLButtonElement>('.igv-dialog__confirm')!.click();
  // `cob` discards the promise of `confirmFire`, so the click returns before the reply has been
  // handled.
  await fakes.server.settle();
}

describe('the fire-notice confirmation', () => {
  it('asks in the window it was sent to, the notice as plain centred text, close hidden', async () => {
    const win = await open('html/pages/building/list');
    const box = await showNotice(win, 7, '<b>3号楼</b> 烟感报警');
    expect(box.querySelector('.igv-dialog__title')!.textContent).toBe('火警确认');
    expect(box.querySelector('.igv-dialog__close')).toBeNull();
    // Had the notice been parsed as markup, the `<b>` tags would be missing from `textContent`.
    expect(box.querySelector('.igv-dialog__content--centred')!.textContent!.trim()).toBe(
      '<b>3号楼</b> 烟感报警',
    );
    expect(
      [...box.querySelectorAll('.igv-dialog__buttons button')].map((b) => b.textContent!.trim()),
    ).toEqual(['取消', '确认']);
    // Every window has its own stack, so the launch window shows nothing.
    expect(layer(host.launch()!).querySelector('.igv-dialog')).toBeNull();
  });

  it.each([
    ['a number', 7],
    ['a text', 'msg-7'],
  ])('posts an id that is %s as it came', async (_case, id) => {
    const win = await open('html/pages/building/list');
    fakes.server.on(CONFIRM_FIRE_URL, { json: { status: '0000', message: '确认成功' } });
    await confirm(await showNotice(win, id, '烟感报警'));
    // `toEqual` tells 7 from '7', so an id turned into text on the way would fail.
    expect(fakes.server.received(CONFIRM_FIRE_URL).map((r) => r.body)).toEqual([{ id }]);
  });

  it('reaches a window whose screen is still loading, once it has loaded', async () => {
    const win = host.open('html/pages/building/list')!;
    host.call(win, 'commonShowModal', 9, '烟感报警');
    expect(await win.whenLoaded()).toBe(true);
    await vi.waitFor(() =>
      expect(layer(win).querySelector('.igv-dialog__content')?.textContent?.trim()).toBe('烟感报警'),
    );
  });

  it('posts the id, closes at once and sends nothing when cancelled', async () => {
    const win = await open('html/pages/building/list');
    fakes.server.on(CONFIRM_FIRE_URL, { json: { status: '0000', message: '确认成功' } });
    await confirm(await showNotice(win, 7, '烟感报警'));
    expect(fakes.server.received(CONFIRM_FIRE_URL).map((r) => r.body)).toEqual([{ id: 7 }]);
    expect(layer(win).querySelector('.igv-dialog')).toBeNull();

    const again = await showNotice(win, 8, '烟感报警');
    again.querySelector<HTMLButtonElement>('.igv-dialog__cancel')!.click();
    await fakes.server.settle();
    // Still the one request for id 7; cancelling the notice with id 8 added none.
    expect(fakes.server.received(CONFIRM_FIRE_URL)).toHaveLength(1);
    expect(layer(win).querySelector('.igv-dialog')).toBeNull();
  });

  // A window opened without an id takes its page path as id, which is why the first row expects
  // the path and the second 'msg-20'.
  it.each<[string, string, object, string[]]>([
    ['the message list of fire notices', MESSAGE_LIST_PAGE, { extras: { type: 10 } }, [MESSAGE_LIST_PAGE]],
    ['a message list of another type', MESSAGE_LIST_PAGE, { id: 'msg-20', extras: { type: 20 } }, ['msg-20']],
    ['any other page', 'html/pages/building/list', {}, []],
  ])('after "0000" in %s reloads exactly that list', async (_case, path, options, expected) => {
    // A second message list lies below the window under test. Its id must not appear in `reloads`,
    // because the callback calls `findList` on the window that showed the notice and on no other.
    await open(MESSAGE_LIST_PAGE, { id: 'underneath' });
    const win = await open(path, options);
    fakes.server.on(CONFIRM_FIRE_URL, { json: { status: '0000', message: '确认成功' } });
    await confirm(await showNotice(win, 7, '烟感报警'));
    expect(reloads).toEqual(expected);
    expect(fakes.dialogs.toasts).toEqual(['确认成功']);
  });

  // In the offline row `request` rejects and `confirmFire` returns before its own toast, so the
  // single text comes from the request client.
  it.each<[string, FakeAnswer, string[]]>([
    [
      'a refusal shows its message once',
      { json: { status: '1001', message: '该火警已被处理' } },
      ['该火警已被处理'],
    ],
    ['a refusal without a message shows the fixed text', { json: { status: '1001' } }, [TEXT.noMessage]],
    ['a failed exchange shows the disconnection only', { fail: 'offline' }, [TEXT.disconnected]],
  ])('in the message list, %s and reloads nothing', async (_case, answer, toasts) => {
    const win = await open(MESSAGE_LIST_PAGE);
    fakes.server.on(CONFIRM_FIRE_URL, answer);
    await confirm(await showNotice(win, 7, '烟感报警'));
    expect(fakes.dialogs.toasts).toEqual(toasts);
    // The window is a message list, where "0000" would reload, so the empty array is due to the
    // answer and not to the page.
    expect(reloads).toEqual([]);
    expect(layer(win).querySelector('.igv-dialog')).toBeNull();
  });
});
