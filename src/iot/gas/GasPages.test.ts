import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Host } from '../../platform/host/host';
import type { PageRegistry } from '../../platform/host';
import { installFakes, type Fakes } from '../../testing/fakes';
import {
  clearScreens,
  openOver,
  reloadCounter,
  settleScreens,
  startHost,
  windowEl,
} from '../../testing/screens';
import { IOT_URLS } from '../api';
import { GAS_BIND_PAGE, GAS_DETAIL_PAGE, GAS_LIST_PAGE } from '../paths';

const opener = reloadCounter();
const registry: PageRegistry = {
  index: async () => ({ default: opener.screen }),
  [GAS_LIST_PAGE]: () => import('../list/DeviceList.vue'),
  [GAS_BIND_PAGE]: () => import('./GasBind.vue'),
  [GAS_DETAIL_PAGE]: () => import('../../testing/ProbePage.vue'),
};
beforeAll(() => Promise.all([import('../list/DeviceList.vue'), import('./GasBind.vue')]), 60_000);

let fakes: Fakes;
let host: Host;

beforeEach(() => {
  clearScreens();
  opener.reset();
  fakes = installFakes({
    store: {
      userinfo: JSON.stringify({ token: 'tok', user: { userId: 1 } }),
      localProject: JSON.stringify({ id: 3, name: '城西商业中心' }),
      userrole: JSON.stringify(['gasDevice:view', 'gasDevice:edit']),
    },
  });
  host = startHost(registry);
});
afterEach(clearScreens);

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

async function page(path: string, extras: Record<string, unknown>) {
  const win = await openOver(host, path, extras);
  const el = windowEl(win);
  const texts = (sel: string) => [...el.querySelectorAll(sel)].map((e) => e.textContent?.trim());
  const button = (label: string) =>
    [...el.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === label);
  const click = async (target: Element | null | undefined) => {
    (target as HTMLElement).click();
    await settleScreens(fakes.server);
  };
  return { win, el, texts, button, click };
}

describe('the older gas list', () => {
  it('waits with its indicator for each new query and closes it on a failure, keeping the rows', async () => {
    fakes.server.on(IOT_URLS.devices, { hang: true });
    const p = await page(GAS_LIST_PAGE, { sysId: 9 });
    expect(fakes.dialogs.waitingText).toBe('数据加载中！');
    expect(p.el.querySelector<HTMLInputElement>('.devices__search input')).toMatchObject({
      readOnly: true,
      placeholder: '输入设备名称、编码',
    });

    fakes.server.on(IOT_URLS.devices, { json: { status: '0000', data: { rows, pages: 1, total: 2 } } });
    await p.click(p.el.querySelector('[data-key="state"] .igv-filter__label'));
    const option = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (o) => o.textContent?.trim() === '离线',
    );
    await p.click(option);
    await p.click(document.querySelector('.van-picker__confirm'));
    expect(fakes.dialogs.waitingText).toBeNull();
    expect(p.texts('.devices__code')).toEqual(['欠压报警、失重报警', '+绑定']);
    expect(fakes.server.received(IOT_URLS.devices).at(-1)?.body).toMatchObject({
      t: { sysId: 9, projectId: 3, iotDeviceStatus: 0 },
    });

    fakes.server.on(IOT_URLS.devices, { fail: 'offline' });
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
    expect([fakes.dialogs.toasts, fakes.server.received('/fireDevice/unBindIotDevice')]).toEqual([
      ['已取消'],
      [],
    ]);

    await p.click(p.button('解除绑定'));
    await p.click(p.el.querySelector('.van-dialog__confirm'));
    expect(fakes.server.received('/fireDevice/unBindIotDevice').map((r) => r.body)).toEqual([{ id: 7290 }]);
    expect(opener.count()).toBe(1);
    expect(host.all().map((w) => w.id)).toEqual([host.launch()!.id, GAS_LIST_PAGE]);
  });

  it('keeps the form and opens nothing when the unbinding is refused', async () => {
    fakes.server.on('/fireDevice/unBindIotDevice', { json: { status: '1001', message: '绑定关系不存在' } });
    const p = await page(GAS_BIND_PAGE, { deviceId: 9203, relationId: 1 });
    await p.click(p.button('解除绑定'));
    await p.click(p.el.querySelector('.van-dialog__confirm'));
    expect(fakes.dialogs.toasts).toContain('绑定关系不存在');
    expect([opener.count(), host.all().map((w) => w.id)]).toEqual([0, [host.launch()!.id, GAS_BIND_PAGE]]);
  });

  it('offers neither "绑定" nor "解除绑定" without the gas edit key', async () => {
    fakes.store.set('userrole', JSON.stringify(['gasDevice:view', 'waterDevice:edit']));
    const p = await page(GAS_BIND_PAGE, { deviceId: 9203, relationId: 7290, sysId: 3 });
    expect([p.button('绑定'), p.button('解除绑定')]).toEqual([undefined, undefined]);
  });
});
