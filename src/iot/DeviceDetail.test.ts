import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../platform/host';
import { installFakes, type Fakes } from '../testing/fakes';
import type { ChartCore, ChartOption } from '../core/charts';
import { LINE_KINDS } from './kinds';
import { DEVICE_DETAIL_PAGE, THRESHOLD_PAGE } from './paths';

// ECharts needs a canvas: each chart made is recorded with the options it was given
interface FakeChart {
  el: HTMLElement;
  options: ChartOption[];
  disposed: boolean;
}
const charts: FakeChart[] = [];
const fakeKinds = async () =>
  ({
    init: (el: HTMLElement) => {
      const chart: FakeChart = { el, options: [], disposed: false };
      charts.push(chart);
      return {
        setOption: (o: ChartOption) => void chart.options.push(o),
        resize: () => {},
        dispose: () => void (chart.disposed = true),
      };
    },
  }) as unknown as ChartCore;

const relation = (id: number, valId: number, extra: Record<string, unknown> = {}) => ({
  id,
  deviceId: 3201,
  iotDeviceId: 8000 + id,
  iotDeviceCode: `NB-${id}`,
  iotDeviceTypeName: '无线压力变送器',
  onlineStatus: 1,
  electricStatus: 1,
  collectionVal: `值${id}`,
  collectionValId: valId,
  collectionType: '10',
  pressure: '0.96',
  unit: 'MPa',
  alarmStatus: '正常',
  lastUpdDate: '2026-12-28 08:55:12',
  deviceAttrList: [],
  ...extra,
});
const DEVICE = {
  deviceCode: 'SB-P3201',
  ficitName: '消防水泵',
  buildName: '地下车库',
  floorName: 'B2',
  address: '东侧走廊',
  relationList: [
    relation(1, 11, {
      deviceAttrList: [
        { attrNameValuee: '低压报警值', attrValue: '0.8' },
        { attrNameValuee: '高压报警值', attrValue: '1.2' },
      ],
    }),
    relation(2, 12, { deviceAttrList: [{ attrNameValuee: '欠压报警值', attrValue: 3.6 }] }),
    relation(3, 13, { lastUpdDate: '', onlineStatus: 0 }),
  ],
};

let fakes: Fakes;
let host: Host;
let opened: string[];
let openerReloads: number;

const Opener = defineComponent(() => {
  usePage().expose('refersh', () => void openerReloads++);
  return () => h('p', 'list');
});
const registry: PageRegistry = {
  index: async () => ({ default: defineComponent(() => () => h('p', 'launch')) }),
  list: async () => ({ default: Opener }),
  [DEVICE_DETAIL_PAGE]: () => import('./DeviceDetail.vue'),
};

async function flush(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await fakes.server.settle();
    await new Promise((r) => setTimeout(r, 0));
    await nextTick();
  }
}

function serve(detail: unknown = DEVICE, alarmTotal = 45, refuseAt = 0) {
  fakes.server
    .on('/fireDevice/getDeviceDetail', { json: { status: '0000', data: detail } })
    .on('/iotRecord/getLineChartRecord', (body) => {
      const { collectionValId, searchDateType } = body as { collectionValId: number; searchDateType: number };
      const value = collectionValId * 10 + searchDateType;
      return { json: { status: '0000', data: [{ createTime: '2026-12-27 06:00:00', value }] } };
    })
    .on('/iotAlarm/pageList', (body) => {
      const { pageNum, pageSize } = body as { pageNum: number; pageSize: number };
      if (pageNum === refuseAt) return { json: { status: '1001', message: '查询失败' } };
      const from = (pageNum - 1) * pageSize;
      const rows = Array.from({ length: Math.max(0, Math.min(pageSize, alarmTotal - from)) }, (_, i) => ({
        id: from + i,
        description: '低压报警',
        createTime: `2026-12-${String(28 - ((from + i) % 20)).padStart(2, '0')} 08:00:00`,
        content: `告警 ${from + i + 1}`,
      }));
      return {
        json: { status: '0000', data: { rows, pages: Math.ceil(alarmTotal / pageSize), total: alarmTotal } },
      };
    });
}

async function openDetail(extras: Record<string, unknown>, roles = ['waterDevice:view', 'waterDevice:edit']) {
  fakes.store.set('userrole', JSON.stringify(roles));
  const launch = host.start('index')!;
  await launch.whenLoaded();
  const list = host.open('list', { animation: 'none' }, launch)!;
  await list.whenLoaded();
  const win = host.open(DEVICE_DETAIL_PAGE, { animation: 'none', extras }, list)!;
  await win.whenLoaded();
  await flush();
  return win;
}

const newHost = () =>
  new Host({
    registry,
    onMissingPage: (path) => void opened.push(path),
    setupApp: (app) => app.provide(LINE_KINDS, fakeKinds),
  });

const EXTRAS = { deviceId: 3201, sysId: 3, fromId: 3, role: '["waterDevice:view","waterDevice:edit"]' };
const layer = () => document.querySelector('.device-detail')!;
const texts = (sel: string) => [...layer().querySelectorAll(sel)].map((e) => e.textContent?.trim());
const tabs = () => [...layer().querySelectorAll<HTMLElement>('.van-tab')];
const chartOf = (section: number) =>
  charts.find(
    (c) =>
      !c.disposed && c.el.closest('.value-section') === layer().querySelectorAll('.value-section')[section],
  );
type Drawn = { series: { data: [string, number][]; markLine: { data: { name: string }[] } }[] };
const lastOption = (c: FakeChart | undefined) => c?.options.at(-1) as Drawn | undefined;
// the chart code loads in its own time
const chartsDrawn = (n: number) =>
  vi.waitFor(() => expect(charts.filter((c) => !c.disposed && c.options.length > 0)).toHaveLength(n), {
    timeout: 5000,
  });
const alarmPages = () =>
  fakes.server.received('/iotAlarm/pageList').map((r) => (r.body as { pageNum: number }).pageNum);

// the page's code (with the chart option builder's library) takes seconds to transform on a busy machine
beforeAll(() => import('./DeviceDetail.vue'), 60_000);

beforeEach(() => {
  document.body.replaceChildren();
  charts.length = 0;
  opened = [];
  openerReloads = 0;
  fakes = installFakes({
    store: {
      userinfo: JSON.stringify({ token: 'tok', user: { userId: 1, realName: '张三' } }),
      localProject: JSON.stringify({ id: 1, name: '滨江花园' }),
    },
  });
  host = newHost();
});
afterEach(() => document.body.replaceChildren());

describe('the monitored device detail', () => {
  it('shows the cells, one section per binding with its state, and a chart per reported value', async () => {
    serve();
    await openDetail(EXTRAS);
    expect(texts('.my-cell__value')).toEqual(['SB-P3201', '消防水泵', '地下车库B2东侧走廊']);
    expect(texts('.value-section__online')).toEqual(['在线', '在线', '离线']);
    expect(texts('.value-section__last')).toEqual([
      '最近一次数据采集2026-12-28 08:55:12',
      '最近一次数据采集2026-12-28 08:55:12',
      '当前无采集数据！',
    ]);
    // the value that never reported has no bar and no chart, and asks nothing
    expect(layer().querySelectorAll('.value-section .range-bar')).toHaveLength(2);
    expect(fakes.server.received('/iotRecord/getLineChartRecord').map((r) => r.body)).toEqual([
      { deviceId: 3201, collectionValId: 11, searchDateType: 2 },
      { deviceId: 3201, collectionValId: 12, searchDateType: 2 },
    ]);
    await chartsDrawn(2);
    expect(lastOption(chartOf(0))?.series[0]?.markLine.data.map((m) => m.name)).toEqual([
      '低压报警值0.8',
      '高压报警值1.2',
    ]);
    expect(texts('.value-section .range-bar__range--active')).toEqual(['7天', '7天']);
  });

  it('switches one chart to a new range, keeping its own lines and leaving the other chart alone', async () => {
    serve();
    await openDetail(EXTRAS);
    await chartsDrawn(2);
    const second = chartOf(1)!;
    const drawnBefore = second.options.length;
    const buttons = layer().querySelectorAll<HTMLElement>('.value-section')[0]!.querySelectorAll('button');
    buttons[2]!.click(); // 30天
    await flush();
    const first = lastOption(chartOf(0));
    expect(first?.series[0]?.data).toEqual([['2026-12-27 06:00:00', 113]]);
    expect(first?.series[0]?.markLine.data.map((m) => m.name)).toEqual(['低压报警值0.8', '高压报警值1.2']);
    expect(second.options).toHaveLength(drawnBefore);
    expect(lastOption(second)?.series[0]?.markLine.data.map((m) => m.name)).toEqual(['欠压报警值3.6']);
    expect(texts('.value-section .range-bar__range--active')).toEqual(['30天', '7天']);
    expect(fakes.server.received('/iotRecord/getLineChartRecord').at(-1)?.body).toEqual({
      deviceId: 3201,
      collectionValId: 11,
      searchDateType: 3,
    });
  });

  it('loads the alarm tab once per visit mark: twice visited loads once, after refersh() afresh from page 1', async () => {
    serve();
    const win = await openDetail(EXTRAS);
    await chartsDrawn(2);
    tabs()[1]!.click();
    await flush();
    // nothing is laid out here, so the hook finds the end near and pages on to the last
    expect(alarmPages()).toEqual([1, 2, 3]);
    expect(layer().querySelectorAll('.alarm-row')).toHaveLength(45);
    expect(layer().querySelector('.igv-paged-list__footer')?.textContent).toBe('数据加载完毕');
    expect(fakes.server.received('/iotAlarm/pageList')[0]?.body).toEqual({
      pageNum: 1,
      pageSize: 20,
      t: { projectId: 1, deviceId: 3201 },
    });
    tabs()[0]!.click();
    await flush();
    tabs()[1]!.click();
    await flush();
    expect(alarmPages()).toEqual([1, 2, 3]);

    const chartsBefore = charts.filter((c) => !c.disposed);
    host.call(win as PageWindow, 'refersh');
    await flush();
    expect(openerReloads).toBe(1);
    expect(tabs()[0]!.classList.contains('van-tab--active')).toBe(true);
    expect(fakes.server.received('/fireDevice/getDeviceDetail')).toHaveLength(2);
    expect(chartsBefore.every((c) => c.disposed)).toBe(true);
    await chartsDrawn(2);
    tabs()[1]!.click();
    await flush();
    expect(alarmPages()).toEqual([1, 2, 3, 1, 2, 3]);
  });

  it('ends the alarm list at a refused page', async () => {
    serve(DEVICE, 45, 2);
    await openDetail(EXTRAS);
    tabs()[1]!.click();
    await flush();
    expect(alarmPages()).toEqual([1, 2]);
    expect(layer().querySelectorAll('.alarm-row')).toHaveLength(20);
    expect(layer().querySelector('.igv-paged-list__footer')?.textContent).toBe('数据加载完毕');
  });

  it('shows the empty state for a device without bindings, and its bind button with the edit key only', async () => {
    const { relationList: _none, ...bare } = DEVICE;
    serve(bare);
    await openDetail(EXTRAS);
    expect(layer().querySelector('.device-detail__empty p')?.textContent).toBe(
      '当前设备没有绑定物联网设备，无法采集到相关数据。',
    );
    expect(layer().querySelector('.device-detail__empty button')?.textContent).toBe('绑定设备');
    expect(layer().querySelector('.device-detail__menu-icon')).not.toBeNull();

    document.body.replaceChildren();
    host = newHost();
    await openDetail({ deviceId: 3201, sysId: 3 }, ['waterDevice:view']);
    expect(layer().querySelector('.device-detail__empty p')).not.toBeNull();
    expect(layer().querySelector('.device-detail__empty button')).toBeNull();
    expect(layer().querySelector('.device-detail__menu-icon')).toBeNull();
  });

  it('keeps the loading text when the detail is refused', async () => {
    fakes.server.on('/fireDevice/getDeviceDetail', { json: { status: '1001', message: '设备不存在' } });
    await openDetail(EXTRAS);
    expect(layer().querySelector('.device-detail__waiting')?.textContent).toBe('数据正在加载中。。。。');
    expect(fakes.dialogs.toasts).toContain('设备不存在');
  });

  it('opens the threshold page from the menu with the page extras and hides the menu 200 ms later', async () => {
    serve();
    await openDetail(EXTRAS);
    layer().querySelector<HTMLElement>('.device-detail__menu-icon')!.click();
    await nextTick();
    const item = [...layer().querySelectorAll<HTMLElement>('.device-detail__item')].find(
      (e) => e.textContent === '告警设置',
    )!;
    item.click();
    expect(opened).toEqual([THRESHOLD_PAGE]);
    await nextTick();
    expect(layer().querySelector('.device-detail__overlay')).not.toBeNull();
    await new Promise((r) => setTimeout(r, 220));
    expect(layer().querySelector('.device-detail__overlay')).toBeNull();
  });
});
