/*
 * Mounts the picker page in a `Host` on top of a small opener page and drives it through a fake
 * map and the DOM, up to the `chooseLL` call that carries the chosen place back. Pans come from
 * `map.view()`, time from the fake clock, and place requests end in the stub set up in
 * `beforeEach`, which records them in `asked`. The map, settings and HTTP client are module-wide,
 * so they are set again before each test and before `picker()` opens the window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { setHttp, type HttpResult } from '../../platform/http';
import { createFakeMap, type FakeMapService } from '../../platform/map/fake';
import { setMapService } from '../../platform/map';
import { readSettings, setSettings } from '../settings';
import { useFakeClock } from '../../testing/timers';
import { createFakeServer } from '../../testing/fakeServer';
import { MAP_PAGE } from './picker';

const chosen: unknown[][] = [];
const Opener = defineComponent({
  setup() {
    usePage().expose('chooseLL', (...args: unknown[]) => chosen.push(args));
    return () => h('p', 'form');
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: Opener }),
  [MAP_PAGE]: () => import('./MapPicker.vue'),
};

let map: FakeMapService;
const asked: URL[] = [];
const place = {
  name: '江南科技大厦',
  address: '江南大道1001号',
  location: { lng: 120.21, lat: 30.21 },
  province: '浙江省',
  city: '杭州市',
  area: '滨江区',
  adcode: '330108',
};

beforeEach(() => {
  document.body.innerHTML = '';
  // Emptied in place, since the opener and the HTTP stub push into these same arrays.
  chosen.length = 0;
  asked.length = 0;
  map = createFakeMap();
  setMapService(map);
  setSettings({
    ...readSettings({ VITE_ENV: 'dev' }, 'http://app.test'),
    mapUrl: 'http://map.test',
    mapAk: '',
  });
  setHttp({
    ...createFakeServer(),
    // Stands after the spread so that it replaces the fake server's own `request`. Only the nearby
    // search gets an answer; a suggestion request fails as offline, which the second test relies
    // on.
    async request(req): Promise<HttpResult> {
      const url = new URL(req.url);
      asked.push(url);
      if (url.pathname === '/place/v2/search')
        return { kind: 'answered', status: 200, text: JSON.stringify({ status: 0, results: [place] }) };
      return { kind: 'failed', reason: 'offline' };
    },
  });
});
afterEach(() => vi.useRealTimers());

async function picker() {
  const host = new Host({ registry });
  host.start('index');
  const win = host.open(
    MAP_PAGE,
    { extras: { lat: 30.2, lng: 120.2, city: '' }, animation: 'none' },
    host.launch(),
  ) as PageWindow;
  // The registry loads the page asynchronously, so its elements can be looked up only after this.
  await win.whenLoaded();
  await nextTick();
  const el = document.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)!;
  return { win, el, ok: () => el.querySelector<HTMLButtonElement>('.map-picker__ok')! };
}

describe('the map point picker page', () => {
  it('keeps "确定" disabled until a place is chosen, then hands the place to the opener and closes', async () => {
    const clock = useFakeClock();
    const p = await picker();
    expect(map.view().options.centre).toEqual({ lng: 120.2, lat: 30.2 });
    expect(p.ok().disabled).toBe(true);
    // A click on a disabled button fires no click event, so the opener must still have received
    // nothing.
    p.ok().click();
    expect(chosen).toEqual([]);

    map.view().pan({ lng: 120.2, lat: 30.2 });
    expect(map.view().marker).toEqual({ lng: 120.2, lat: 30.2 });
    // Matches `NEARBY_DELAY_MS`: the pan moves the marker at once, but the request waits for the
    // `due` event 300 ms later.
    await clock.advance(300);
    await nextTick();
    expect(asked.map((u) => u.searchParams.get('location'))).toEqual(['30.2,120.2']);
    expect(asked[0]!.searchParams.has('ak')).toBe(false);
    expect(p.el.querySelector('.map-picker__row--chosen')?.textContent).toContain('江南科技大厦');
    expect(p.ok().disabled).toBe(false);
    p.ok().click();
    // The coordinates are the place's own, 120.21 and 30.21, not the panned centre 120.2 and 30.2.
    expect(chosen).toEqual([
      ['120.21', '30.21', '江南科技大厦', '浙江省杭州市滨江区', '江南大道1001号', '330108'],
    ]);
    expect(p.win.closed).toBe(true);
    await clock.advance(1000);
    await vi.waitFor(() => expect(map.view().destroyed).toBe(true));
  });

  it('keeps the list and the choice when the map service fails', async () => {
    const clock = useFakeClock();
    const p = await picker();
    map.view().pan({ lng: 120.2, lat: 30.2 });
    await clock.advance(300);
    await nextTick();
    const input = p.el.querySelector<HTMLInputElement>('.map-picker__input')!;
    input.value = '江南';
    input.dispatchEvent(new Event('input'));
    // Typing asks without the 300 ms delay, so no time has to pass here.
    await clock.advance(0);
    await nextTick();
    expect(asked.at(-1)!.pathname).toBe('/place/v2/suggestion');
    // A reply without a list would empty the rows in `step`, so the page must not pass a failed
    // request on as a reply.
    expect(p.el.querySelectorAll('.map-picker__row')).toHaveLength(1);
    expect(p.ok().disabled).toBe(false);
  });
});
