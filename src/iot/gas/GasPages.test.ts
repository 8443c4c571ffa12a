/*
 * Drives the older gas pages through a fake host, server, store and dialogs, from opening a page
 * to the requests it sends and the windows left open. Each test sets the server's replies first,
 * because a page may ask as soon as it opens, then clicks through the page and reads toasts,
 * request bodies and window ids. The fakes, the host and the screens are renewed before each test,
 * while the opener's reload counter is shared and has to be reset. Replies can be replaced in
 * mid-test, and the next request gets the new one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Host } from '../../platform/host/host';
import type { PageRegistry } from '../../platform/host';
import type { Fakes } from '../../testing/fakes';
import { clearScreens, reloadCounter, settleScreens, startHost } from '../../testing/screens';
import { IOT_URLS } from '../api';
import {
  GAS_ADD_PAGE,
  GAS_BIND_PAGE,
  GAS_DETAIL_PAGE,
  GAS_LIST_PAGE,
  GAS_SETTING_PAGE,
  IOT_BIND_PAGE,
  IOT_DEVICE_PAGE,
} from '../paths';
import { openPage, signedIn } from '../testPages';

/**
 * Stands as the index page under the opened one; its count tells whether a page made its opener
 * reload.
 */
const opener = reloadCounter();
/**
 * The two IoT pages are only destinations here, so a probe page takes their place and the tests
 * look at the id and extras they were opened with.
 */
const registry: PageRegistry = {
  index: async () => ({ default: opener.screen }),
  [GAS_LIST_PAGE]: () => import('../list/DeviceList.vue'),
  [GAS_BIND_PAGE]: () => import('./GasBind.vue'),
  [GAS_DETAIL_PAGE]: () => import('./GasDetail.vue'),
  [GAS_SETTING_PAGE]: () => import('../setting/ThresholdPage.vue'),
  [GAS_ADD_PAGE]: () => import('./GasUnbound.vue'),
  [IOT_BIND_PAGE]: () => import('../../testing/ProbePage.vue'),
  [IOT_DEVICE_PAGE]: () => import('../../testing/ProbePage.vue'),
};
// Loads the heavier screens ahead under a limit of 60 seconds, so that the first test to open one
// does not spend its own time limit on the import.
beforeAll(
  () =>
    Promise.all([
      import('../list/DeviceList.vue'),
      import('./GasBind.vue'),
      import('./GasDetail.vue'),
      import('../setting/ThresholdPage.vue'),
    ]),
  60_000,
);

let fakes: Fakes;
let host: Host;

// The user gets both gas keys and project 3 by default; a test about missing rights overwrites the
// stored role before it opens a page.
beforeEach(() => {
  clearScreens();
  opener.reset();
  fakes = signedIn(['gasDevice:view', 'gasDevice:edit'], { id: 3, name: '城西商业中心' });
  host = startHost(registry);
});
afterEach(clearScreens);

/**
 * The first row has two alarms and the second an empty list, which gives the two forms of the
 * right-hand text: joined descriptions and the bind mark.
 */
const rows = [
  {
    id: 9203,
    ficitName: '灭火剂储瓶',
    deviceCode: 'QT-9203',
    buildName: '商业中心A座',
    floorName: 'B1',
    address: '气瓶间',
    iotAlarmList: [{ description: '欠压报警' }, { description: '失重报警' }],
  },
  { id: 9210, ficitName: '灭火剂储瓶', deviceCode: 'QT-9210', buildName: '商业中心B座', iotAlarmList: [] },
];

const page = (path: string, extras: Record<string, unknown>) => openPage(host, fakes, path, extras);

describe('the older gas list', () => {
  it('waits with its indicator for each new query and closes it on a failure, keeping the rows', async () => {
    // A request that never answers keeps the indicator open long enough to be read.
    fakes.server.on(IOT_URLS.devices, { hang: true });
    const p = await page(GAS_LIST_PAGE, { sysId: 9 });
    expect(fakes.dialogs.waitingText).toBe('数据加载中！');
    expect(p.el.querySelector<HTMLInputElement>('.devices__search input')).toMatchObject({
      readOnly: true,
      placeholder: '输入设备名称、编码',
    });

    // This reply serves the query that the state filter sets off below.
    fakes.server.on(IOT_URLS.devices, { json: { status: '0000', data: { rows, pages: 1, total: 2 } } });
    await p.click(p.el.querySelector('[data-key="state"] .igv-filter__label'));
    const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (o) => o.textContent?.trim() === '离线',
    );
    await p.click(option);
    await p.click(document.querySelector('.van-picker__confirm'));
    expect(fakes.dialogs.waitingText).toBeNull();
    expect(p.texts('.devices__code')).toEqual(['欠压报警、失重报警', '+绑定']);
    // "离线" is sent as 0, so this also guards against a falsy filter value being dropped from the
    // query.
    expect(fakes.server.received(IOT_URLS.devices).at(-1)?.body).toMatchObject({
      t: { sysId: 9, projectId: 3, iotDeviceStatus: 0 },
    });

    fakes.server.on(IOT_URLS.devices, { fail: 'offline' });
    // Clearing the filter starts another query, which now fails: the indicator must still close,
    // and the two rows of the query before must stay.
    await p.click(p.el.querySelector('[data-key="state"] .igv-filter__mark'));
    expect(fakes.dialogs.waitingText).toBeNull();
    expect(fakes.dialogs.toasts).toContain('与后台断开连接！');
    expect(p.texts('.devices__place')).toEqual(['灭火剂储瓶 QT-9203', '灭火剂储瓶 QT-9210']);
  });
});

describe('the older gas bind form', () => {
  it('asks before unbinding: "取消" sends nothing, "确定" unbinds and goes to the gas list', async () => {
    fakes.server.on('/fireDevice/unBindIotDevice', { json: { status: '0000', message: '解绑成功' } });
    fakes.server.on(IOT_URLS.devices, { json: { status: '0000', data: { rows, pages: 1, total: 2 } } });
    const p = await page(GAS_BIND_PAGE, { deviceId: 9203, relationId: 7290 });
    await p.click(p.button('解除绑定'));
    expect(p.texts('.van-dialog__header')).toEqual(['是否解除绑定']);
    await p.click(p.el.querySelector('.van-dialog__cancel'));
    // Cancelling leaves a toast and no request; the form stays open, so the same button can ask
    // again below.
    expect([fakes.dialogs.toasts, fakes.server.received('/fireDevice/unBindIotDevice')]).toEqual([
      ['已取消'],
      [],
    ]);

    await p.click(p.button('解除绑定'));
    await p.click(p.el.querySelector('.van-dialog__confirm'));
    // The body carries the relation's id, 7290, and not the device's, 9203.
    expect(fakes.server.received('/fireDevice/unBindIotDevice').map((r) => r.body)).toEqual([{ id: 7290 }]);
    expect(opener.count()).toBe(1);
    // The bind page is gone from the windows and the gas list stands directly on the launch page.
    expect(host.all().map((w) => w.id)).toEqual([host.launch()!.id, GAS_LIST_PAGE]);
  });

  it('keeps the form and opens nothing when the unbinding is refused', async () => {
    fakes.server.on('/fireDevice/unBindIotDevice', { json: { status: '1001', message: '绑定关系不存在' } });
    const p = await page(GAS_BIND_PAGE, { deviceId: 9203, relationId: 1 });
    await p.click(p.button('解除绑定'));
    await p.click(p.el.querySelector('.van-dialog__confirm'));
    expect(fakes.dialogs.toasts).toContain('绑定关系不存在');
    // A refusal must neither reload the opener nor change the windows, so the user can try again.
    expect([opener.count(), host.all().map((w) => w.id)]).toEqual([0, [host.launch()!.id, GAS_BIND_PAGE]]);
  });

  it('offers neither "绑定" nor "解除绑定" without the gas edit key', async () => {
    // The user does hold an edit key, but the one for water, so a check for just any edit key
    // would fail here.
    fakes.store.set('userrole', JSON.stringify(['gasDevice:view', 'waterDevice:edit']));
    const p = await page(GAS_BIND_PAGE, { deviceId: 9203, relationId: 7290, sysId: 3 });
    expect([p.button('绑定'), p.button('解除绑定')]).toEqual([undefined, undefined]);
  });
});

describe('the older gas detail', () => {
  // A detail reply whose relationList decides between the bound and the unbound view; the tests
  // here pass an empty one.
  const detail = (relationList: unknown[]) => ({
    json: {
      status: '0000',
      data: {
        deviceCode: 'QT-9203',
        ficitName: '灭火剂储瓶',
        buildName: 'A座',
        floorName: 'B1',
        address: '',
        relationList,
      },
    },
  });

  it('shows its head block and hands its system to the live pages as fromId', async () => {
    fakes.server.on(IOT_URLS.detail, detail([]));
    const p = await page(GAS_DETAIL_PAGE, { deviceId: 9203, sysId: 9 });
    await settleScreens(fakes.server);
    expect(p.texts('.gas-head p')).toEqual(['A座B1', '灭火剂储瓶(QT-9203)']);
    expect(p.texts('.igv-header__title')).toEqual(['气体灭火']);
    await p.click(p.button('绑定物联网设备'));
    // The same system goes along twice, as sysId and as fromId.
    expect(host.all().at(-1)).toMatchObject({
      id: IOT_BIND_PAGE,
      extras: { deviceId: 9203, sysId: 9, fromId: 9 },
    });
  });

  it('keeps its menu and bind button from a user without the gas edit key', async () => {
    fakes.store.set('userrole', JSON.stringify(['gasDevice:view', 'waterDevice:edit']));
    fakes.server.on(IOT_URLS.detail, detail([]));
    const p = await page(GAS_DETAIL_PAGE, { deviceId: 9203, sysId: 9 });
    await settleScreens(fakes.server);
    expect([p.el.querySelector('.device-detail__menu-icon'), p.button('绑定物联网设备')]).toEqual([
      null,
      undefined,
    ]);
    // The explanation for an unbound device still shows; only the means to bind it are withheld.
    expect(p.texts('.gas-detail__empty p')).toEqual(['当前设备没有绑定物联网设备，无法采集到相关数据。']);
  });
});

describe('the older gas threshold page', () => {
  const attrs = [
    {
      id: 9248,
      attrTitle: '储瓶压力',
      attrName: '欠压报警值',
      iotDataCode: 'low',
      attrLimit: '3.6',
      remark: '压力下限',
    },
    {
      id: 9290,
      attrTitle: '储瓶重量',
      attrName: '失重报警值',
      iotDataCode: 'weight',
      attrLimit: '95',
      remark: '',
    },
  ];

  it('loads by brand model, offers "保存" in the header once loaded, and saves the live body', async () => {
    // With the list held back, the header shows its title but no save button, so unloaded
    // thresholds cannot be saved.
    fakes.server.on('/iotDeviceAttr/list', { hang: true });
    const p = await page(GAS_SETTING_PAGE, { deviceId: 9203, iotBrandId: 207 });
    expect([p.texts('.igv-header__title'), p.button('保存')]).toEqual([['设备告警管理'], undefined]);
    expect(fakes.server.received('/iotDeviceAttr/list').map((r) => r.body)).toEqual([
      { iotBrandId: 207, deviceId: 9203 },
    ]);

    // The page with the hanging request is closed before the same path is opened again with a
    // reply that arrives.
    host.close(p.win, 'none');
    await settleScreens(fakes.server);
    fakes.server.on('/iotDeviceAttr/list', { json: { status: '0000', data: attrs } });
    fakes.server.on('/fireDevice/saveDeviceAttr', { json: { status: '0000', message: '操作成功' } });
    const q = await page(GAS_SETTING_PAGE, { deviceId: 9203, iotBrandId: 207 });
    await settleScreens(fakes.server);
    expect(q.texts('.thresholds__heading')).toEqual(['储瓶压力', '储瓶重量']);
    const weight = q.el.querySelector<HTMLInputElement>('input[name=weight]')!;
    weight.value = '90';
    // Setting value from a script fires no event, so the page would not notice the edit without
    // this one.
    weight.dispatchEvent(new Event('input'));
    expect(q.el.querySelector('.igv-header__right button')?.textContent?.trim()).toBe('保存');
    await q.click(q.button('保存'));
    // Both thresholds are sent although only one was edited: 9248 keeps its loaded limit '3.6' and
    // 9290 carries the typed '90'.
    expect(fakes.server.received('/fireDevice/saveDeviceAttr').map((r) => r.body)).toEqual([
      {
        deviceId: 9203,
        deviceAttrList: [
          { id: 9248, attrValue: '3.6' },
          { id: 9290, attrValue: '90' },
        ],
      },
    ]);
    expect(fakes.dialogs.toasts).toContain('保存成功');
    // After a save the opener has reloaded once and the page has closed itself.
    expect([opener.count(), host.all().includes(q.win)]).toEqual([1, false]);
  });
});

describe('the page of a gas device without a binding', () => {
  it('goes to the gas list of system 9', async () => {
    fakes.server.on(IOT_URLS.devices, { json: { status: '0000', data: { rows: [], pages: 0, total: 0 } } });
    const p = await page(GAS_ADD_PAGE, {});
    expect(p.el.textContent).toContain('当前未绑定设备,');
    await p.click(p.button('前往绑定'));
    // The page was opened without extras, so the 9 comes from the page itself.
    expect(host.all().at(-1)).toMatchObject({ id: GAS_LIST_PAGE, extras: { sysId: 9 } });
  });
});
