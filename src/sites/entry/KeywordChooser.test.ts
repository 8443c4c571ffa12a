/*
 * Tests the keyword chooser page under a fake clock, since its reload waits three seconds after
 * typing. A scripted server filters and pages 25 systems the way the real list request is shaped,
 * and the tests compare the request bodies it received with the rows on screen. Time moves only
 * when a test advances the clock, so even settling a reply goes through flush. The opener collects
 * the row handed back in the chosen array.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry } from '../../platform/host';
import { setHttp, type HttpResult } from '../../platform/http';
import { USER_INFO } from '../../core/keys';
import { installFakes, useFakeClock, type Fakes } from '../../testing/fakes';
import { clearScreens, openOver, startHost, windowEl } from '../../testing/screens';
import { KEYWORD_CHOOSER_PAGE } from '../paths';

const chosen: unknown[] = [];
const Opener = defineComponent({
  setup() {
    usePage().on('choose', (d) => chosen.push(d));
    return () => h('div', 'opener');
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: Opener }),
  [KEYWORD_CHOOSER_PAGE]: () => import('./KeywordChooser.vue'),
};

// Runs before the fake clock is installed, so the import is loaded in real time.
beforeAll(() => import('./KeywordChooser.vue'), 60_000);

/**
 * With 20 rows to a page, 25 systems make a full first page and a second one of five.
 */
const SYSTEMS = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, sysName: `系统${i + 1}` }));

let fakes: Fakes;
let host: Host;
let clock: ReturnType<typeof useFakeClock>;

/**
 * One round runs the timers that are due, drains some promise steps and lets Vue render. Three
 * rounds leave room for a reply that sets off a further request. Advancing by 0 keeps the debounce
 * measurements exact.
 */
const flush = async () => {
  for (let i = 0; i < 3; i++) {
    // the fake server's settle waits on a timer, which the fake clock holds
    await clock.advance(0);
    for (let j = 0; j < 5; j++) await Promise.resolve();
    await nextTick();
  }
};

beforeEach(() => {
  clearScreens();
  chosen.length = 0;
  clock = useFakeClock();
  fakes = installFakes({ store: { [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }) } });
  // Page 2 is slice(20, 40), the last five rows of 25, and pages is ceil(25 / 20) = 2. The keyword
  // matches anywhere in the name, and an empty one matches every row.
  fakes.server.on('/fireSys/list', (body) => {
    const { pageNum, t } = body as { pageNum: number; t: { keyword: string } };
    const found = SYSTEMS.filter((s) => s.sysName.includes(t.keyword));
    return {
      json: {
        status: '0000',
        data: { rows: found.slice((pageNum - 1) * 20, pageNum * 20), pages: Math.ceil(found.length / 20) },
      },
    };
  });
  host = startHost(registry);
});
// Puts real time back so that the fake clock does not outlive its test.
afterEach(() => vi.useRealTimers());

async function open(extras: Record<string, unknown>) {
  const win = await openOver(host, KEYWORD_CHOOSER_PAGE, extras);
  await flush();
  const el = windowEl(win);
  const labels = () => [...el.querySelectorAll('.kw-chooser__label')].map((r) => r.textContent);
  const footer = () => el.querySelector('.igv-paged-list__footer')?.textContent;
  const type = async (text: string) => {
    const input = el.querySelector<HTMLInputElement>('.kw-chooser__keyword')!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await flush();
  };
  // Without a layout the sizes have to be defined by hand: 320 scrolled plus 600 visible is 920 of
  // 1000, so 80 pixels remain. The clock then moves 400 ms in case the scroll handler is delayed.
  const scrollToEnd = async () => {
    const area = el.querySelector<HTMLElement>('.igv-paged-list')!;
    Object.defineProperty(area, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(area, 'clientHeight', { value: 600, configurable: true });
    area.scrollTop = 320;
    area.dispatchEvent(new Event('scroll'));
    await clock.advance(400);
    await flush();
  };
  return { win, el, labels, footer, type, scrollToEnd };
}
const bodies = (path = '/fireSys/list') => fakes.server.received(path).map((r) => r.body);

describe('the keyword chooser', () => {
  it('reloads 3000 ms after the last keystroke, a keystroke within the wait postponing it', async () => {
    const v = await open({ type: 'sys', pid: 1 });
    // a page that does not fill the area brings the next one at once
    expect(v.labels()).toHaveLength(25);
    // Opening has already sent requests, so the wait is measured against this count and not
    // against zero.
    const asked = bodies().length;
    await v.type('系统1');
    await clock.advance(2000);
    // Typed at 2000 ms, so the reload moves from 3000 to 5000. Advancing by 2999 reaches 4999 with
    // nothing sent, and one more millisecond releases it.
    await v.type('系统2');
    await clock.advance(2999);
    expect(bodies()).toHaveLength(asked);
    await clock.advance(1);
    await flush();
    expect(bodies().at(-1)).toEqual({ pageSize: 20, pageNum: 1, t: { keyword: '系统2', projectId: 1 } });
    // The match is on part of the name, so 2 and 20 to 25 are found: seven rows, which fit one
    // page and complete the list.
    expect(v.labels()).toEqual(['系统2', '系统20', '系统21', '系统22', '系统23', '系统24', '系统25']);
    expect(v.footer()).toBe('没有更多数据了');
  });

  it('asks pages until the last has come, and nothing more on scrolling', async () => {
    const v = await open({ type: 'sys', pid: 1 });
    expect(v.footer()).toBe('没有更多数据了');
    // Both pages came without scrolling. As pages is 2, the scroll that follows must not ask for a
    // third.
    expect(bodies().map((b) => (b as { pageNum: number }).pageNum)).toEqual([1, 2]);
    expect(v.labels()).toHaveLength(25);
    await v.scrollToEnd();
    expect(bodies()).toHaveLength(2);
  });

  it('shows an empty list as complete, and scrolling asks nothing', async () => {
    // Zero pages with no rows must count as finished; otherwise the empty area would keep asking
    // for more.
    fakes.server.on('/fireFicit/list', { json: { status: '0000', data: { rows: [], pages: 0 } } });
    const v = await open({ type: 'ficit', pid: 1, sysId: 2 });
    expect(v.footer()).toBe('没有更多数据了');
    await v.scrollToEnd();
    // Comparing the whole list also proves there was a single request, and that the system id
    // travels with this kind.
    expect(bodies('/fireFicit/list')).toEqual([
      { pageSize: 20, pageNum: 1, t: { keyword: '', projectId: 1, sysId: 2 } },
    ]);
  });

  it('lists nothing for an unknown kind', async () => {
    const v = await open({ type: 'floor', pid: 1 });
    expect(fakes.dialogs.toasts).toEqual(['未知类型！']);
    // The unknown kind is stopped before any request is sent.
    expect(fakes.server.received()).toEqual([]);
    expect(v.el.querySelector('.igv-paged-list')).toBeNull();
  });

  it('drops a reply to a request made before the latest keyword reload', async () => {
    // Holds the release of the first reply, so the test decides when it arrives.
    const held: Array<() => void> = [];
    const server = fakes.server;
    // Replaces the client put in place by the fakes, so it has to happen after the setup and
    // before the page opens.
    setHttp({
      ...server,
      request(req) {
        const answer = server.request(req);
        // The request has just been logged, so a length of 1 marks the first one. That one is held
        // back; later ones are answered at once.
        if (held.length > 0 || server.received().length !== 1) return answer;
        return new Promise<HttpResult>((resolve) => held.push(() => void answer.then(resolve)));
      },
    });
    const v = await open({ type: 'sys', pid: 1 });
    expect(v.labels()).toEqual([]);
    await v.type('系统3');
    await clock.advance(3000);
    await flush();
    expect(v.labels()).toEqual(['系统3']);
    // The late reply carries the first 20 systems for the empty keyword. Were it accepted, the
    // single row found for "系统3" would be joined or replaced by them.
    held.forEach((release) => release());
    await flush();
    expect(v.labels()).toEqual(['系统3']);
  });

  it('hands the tapped row to the opener whole, and closes', async () => {
    // The start time and maker are not shown in the row, yet the entry form reads them from the
    // answer, so the object must come back complete.
    const device = {
      id: 1001,
      deviceCode: 'YG1001',
      address: '东侧走廊',
      startTime: '2026-01-01 00:00:00',
      factory: '海湾',
    };
    fakes.server.on('/fireDevice/list', {
      json: { status: '0000', data: { rows: [device, { id: 1002, deviceCode: 'YG1002' }], pages: 1 } },
    });
    const v = await open({ type: 'device', pid: 1, floorId: 101, ficitId: 11 });
    // The text runs code and address together; a device without an address shows its code alone.
    expect([...v.el.querySelectorAll('.kw-chooser__row')].map((r) => r.textContent)).toEqual([
      'YG1001东侧走廊',
      'YG1002',
    ]);
    v.el.querySelector<HTMLElement>('.kw-chooser__row')!.click();
    await flush();
    expect(chosen).toEqual([device]);
    expect(host.all().map((w) => w.page)).toEqual(['index']);
  });
});
