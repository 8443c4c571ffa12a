/*
 * Mounts the device list alone and checks how it pages, resets on a new filter, ends and draws a
 * row. Requests pass through a gate in front of the fake server, which can hold them back so that
 * a reply arrives after the filter has changed. The clock is fake, so the 300 ms wait before a
 * request can be tested to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { vi } from 'vitest';
import { setHttp, type HttpRequest, type HttpResult } from '../../platform/http';
import { installFakes, type Fakes } from '../../testing/fakes';
import { useFakeClock } from '../../testing/timers';
import DeviceList from './DeviceList.vue';

const LIST = '/fireDevice/list';
let fakes: Fakes;
let clock: ReturnType<typeof useFakeClock>;
/** Requests held back until released, oldest first. */
let held: Array<() => void>;
/**
 * While true, new requests are queued in held and not passed on.
 */
let holding: boolean;

/**
 * A listed device whose code follows from its id, so row(201) shows as XHS201 and tells which page
 * it came from.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  ficitName: '室内消火栓',
  deviceCode: `XHS${id}`,
  buildName: '1号楼',
  floorName: '1层',
  address: '东侧',
  ...extra,
});
type Query = { pageNum: number; t: Record<string, unknown> };

beforeEach(() => {
  clock = useFakeClock();
  fakes = installFakes({ store: { userinfo: JSON.stringify({ token: 'tk', user: { userId: 1 } }) } });
  held = [];
  holding = false;
  const server = fakes.server;
  // a gate before the fake server, so a page can arrive late
  setHttp({
    ...server,
    // A held request reaches the fake server only when released, so until then received() doesn't
    // count it.
    request(req: HttpRequest): Promise<HttpResult> {
      if (!holding) return server.request(req);
      return new Promise((resolve) => held.push(() => void server.request(req).then(resolve)));
    },
  });
});
afterEach(() => vi.useRealTimers());

const bodies = () => fakes.server.received(LIST).map((r) => r.body as Query);

describe('DeviceList', () => {
  it('asks once per filter change, and drops a late page of the filter before', async () => {
    fakes.server.on(LIST, (body) => {
      const q = body as Query;
      // The two filters answer with different rows: page 2 without the fault filter gives XHS2,
      // page 1 with it gives XHS201. Five pages in the first case make the list ask for a second.
      const faulty = q.t.faultStatus === 0;
      return {
        json: {
          status: '0000',
          data: { rows: [row(faulty ? 200 + q.pageNum : q.pageNum)], pages: faulty ? 1 : 5 },
        },
      };
    });
    const w = mount(DeviceList, { props: { filter: { projectId: 1 } } });
    await clock.advance(300);
    await flushPromises();
    expect(bodies().map((b) => b.pageNum)).toEqual([1]);
    expect(bodies()[0]).toEqual({ pageNum: 1, pageSize: 20, t: { projectId: 1 } });

    // the next page goes out and stays on its way while the filter changes
    holding = true;
    await w.vm.$nextTick();
    await clock.advance(300);
    expect(held).toHaveLength(1);
    holding = false;
    await w.setProps({ filter: { projectId: 1, faultStatus: 0 } });
    // Two changes in a row must end in one request, sent 300 ms after the last of them: nothing
    // new at 299 ms, then one more millisecond sends it.
    await w.setProps({ filter: { projectId: 1, faultStatus: 0, sysId: null } });
    await clock.advance(299);
    expect(fakes.server.received(LIST)).toHaveLength(1);
    await clock.advance(1);
    await flushPromises();
    held.shift()!(); // the old filter's page 2 arrives after the reset
    await clock.advance(300);
    await flushPromises();

    const sent = bodies();
    // The late reply must neither add XHS2 to the rows nor move the page number on, so the new
    // filter asks for page 1 and nothing else.
    expect(sent.filter((b) => b.t.faultStatus === 0).map((b) => b.pageNum)).toEqual([1]);
    expect(w.findAll('.device-row__code').map((c) => c.text())).toEqual(['XHS201']);
    expect(w.text()).toContain('数据加载完毕。');
  });

  // In each case the list must stop. The further second of clock time shows that it doesn't ask
  // for the same page again and again.
  it.each<[string, unknown]>([
    ['a refused page', { status: '1001', message: '查询失败' }],
    ['a page without a rows list', { status: '0000', data: { pages: 3 } }],
    ['a reply whose pages is 0', { status: '0000', data: { rows: [], pages: 0 } }],
  ])('finishes the list on %s', async (_case, json) => {
    fakes.server.on(LIST, { json });
    const w = mount(DeviceList, { props: { filter: { projectId: 1 } } });
    await clock.advance(300);
    await flushPromises();
    await clock.advance(1000);
    expect(fakes.server.received(LIST)).toHaveLength(1);
    expect(w.text()).toContain('数据加载完毕。');
    expect(w.findAll('.device-row')).toHaveLength(0);
  });

  it('shows a row with its tags, code and place, and hands it over on a tap', async () => {
    fakes.server.on(LIST, {
      json: {
        status: '0000',
        data: {
          rows: [row(1, { faultStatus: 1, expiredStatus: 1, endTime: '2025-01-01 23:59:59', floorName: '' })],
          pages: 1,
        },
      },
    });
    const w = mount(DeviceList, { props: { filter: { projectId: 1 } } });
    await clock.advance(300);
    await flushPromises();
    expect(w.find('.device-row__name').text()).toBe('室内消火栓');
    expect(w.findAll('.device-row__tag').map((t) => t.text())).toEqual(['故障', '过期']);
    // The empty floor name becomes a dash, so the building and address keep their places in the
    // text.
    expect(w.find('.device-row__place').text()).toBe('1号楼/-/东侧');
    await w.find('.device-row').trigger('click');
    expect(w.emitted('open')?.[0]?.[0]).toMatchObject({ id: 1 });
  });
});
