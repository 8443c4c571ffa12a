/*
 * Runs the offline centre in a real page host, opened by a small launch window that records the
 * message sent back to it. Server, network, dialogs and storage are fakes. The tests follow the
 * start view through its package check to the tiles, then into a list or the history and back.
 * Returning to the start view runs the check again if the network allows it, so several steps let
 * the server settle before they count requests or tiles.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../platform/host/host';
import { usePage, type PageRegistry } from '../platform/host';
import { setSql } from '../platform/sql';
import { createFakeSql } from '../platform/sql/fake';
import type { Fakes } from '../testing/fakes';
import { VERSION_CHECK } from './api';
import { LM_PAGE, offlinePages } from './pages';
import { installCentreFakes } from './testCentre';

let fakes: Fakes;
let host: Host;
let heard: unknown[];

// the launch window: it opens the centre and hears its `lm`
const Opener = defineComponent({
  setup() {
    const page = usePage();
    page.on('lm', (detail) => heard.push(detail));
    return () => h('p', 'launch');
  },
});

/**
 * The real offline pages are added to the launch window, so the centre is loaded through the same
 * registry that a host uses.
 */
const registry: PageRegistry = { index: async () => ({ default: Opener }), ...offlinePages };

// the screen and its kit are compiled once, outside the time of any one test
beforeAll(() => import('./LmIndex.vue'), 60_000);

beforeEach(async () => {
  document.body.replaceChildren();
  fakes = installCentreFakes({ user: { userId: 1, realName: '演示用户' } });
  heard = [];
  host = new Host({ registry });
  await host.start('index')!.whenLoaded();
});
afterEach(() => document.body.replaceChildren());

async function open(netType: boolean) {
  // The launch window is passed as the opener; without it nobody would hear lm.
  const win = host.open(LM_PAGE, { extras: { pid: 1, netType } }, host.launch())!;
  await win.whenLoaded();
  // The server answers the package checks first, and the tick after that draws the tiles.
  await fakes.server.settle();
  await nextTick();
  return win;
}

const text = () => host.top() && document.querySelector('.lm-index')?.textContent;
const tiles = () => [...document.querySelectorAll('.tile .label')].map((e) => e.textContent);
/**
 * Without a label the first match is clicked; with one, the trimmed text has to be equal, so 故障
 * would not find 故障报修.
 */
const click = async (selector: string, label?: string) => {
  const target = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (e) => label === undefined || e.textContent?.trim() === label,
  )!;
  target.click();
  await nextTick();
};

describe('the offline task centre', () => {
  it('turns offline mode on, tells its opener, and checks the packages on opening', async () => {
    await open(false);
    expect(fakes.store.get('local_model')).toBe('true');
    // One entry with an empty detail: the opener is told once per opening.
    expect(heard).toEqual([{}]);
    expect(fakes.server.received(VERSION_CHECK).map((r) => r.body)).toEqual([
      { projectId: 1, type: 1, md5Code: 'B' },
      { projectId: 1, type: 2, md5Code: 'T' },
    ]);
    expect(tiles()).toEqual(['设备录入', '故障报修', '故障任务', '维保任务', '更换任务']);
    expect(text()).toContain('离线任务');
  });

  it('opened from a poor network shows the tiles, and checks on a later visit once the network is good', async () => {
    // Set before opening, because the network is read when the start view appears.
    fakes.network.set('3g');
    await open(true);
    expect(fakes.server.received(VERSION_CHECK)).toEqual([]);
    expect(tiles()).toHaveLength(5);
    await click('.history', '传输列表');
    await click('.igv-header__back');
    await fakes.server.settle();
    expect(fakes.server.received(VERSION_CHECK)).toEqual([]); // 3G still
    // The change alone triggers nothing. The next return to the start view notices it and sends
    // both checks, even though the centre was opened with netType true.
    fakes.network.set('wifi');
    await click('.history', '传输列表');
    await click('.igv-header__back');
    await fakes.server.settle();
    expect(fakes.server.received(VERSION_CHECK)).toHaveLength(2);
  });

  it('takes the back key as a step: from a list or the history to the start, out from the start', async () => {
    const win = await open(false);
    await click('.tile', '故障任务');
    expect(document.querySelector('.igv-header__title')!.textContent).toBe('故障任务');
    host.back();
    await nextTick();
    expect(document.querySelector('.igv-header__title')!.textContent).toBe('离线任务');
    // Lets the check started by the return finish before the history is opened.
    await fakes.server.settle();
    await click('.history', '传输列表');
    host.back();
    await nextTick();
    expect(tiles()).toHaveLength(0); // the start view is checking again
    await fakes.server.settle();
    await nextTick();
    expect(tiles()).toHaveLength(5);
    // With no inner view left to step out of, the same key closes the window.
    host.back();
    expect(win.closed).toBe(true);
  });

  it('titles the lists of stored forms as records', async () => {
    await open(false);
    await click('.tile', '故障报修');
    // The title gains 记录, unlike 故障任务, which keeps the text of its tile.
    expect(document.querySelector('.igv-header__title')!.textContent).toBe('故障报修记录');
  });

  it.each([
    [false, ['此浏览器无法离线保存，请联网后提交']],
    [true, []],
  ])(
    'says once on opening when its databases would not outlast the app (lasting: %s)',
    async (lasting, said) => {
      // Replaces the engine before the centre opens, since the warning depends on whether that
      // engine is memory-only.
      setSql(createFakeSql({ memoryOnly: !lasting }));
      await open(false);
      // Entering a list must not repeat the warning; the comparison with the whole toast list
      // would show a second one.
      await click('.tile', '故障报修');
      await vi.waitFor(() => expect(fakes.dialogs.toasts).toEqual(said));
    },
  );
});
