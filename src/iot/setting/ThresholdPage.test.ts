/*
 * Mounts the threshold settings screen in a host with faked server, store and dialogs, and checks
 * what it loads, shows, posts and does after a save. Both registered paths load the same
 * component; the path decides the endpoint, the shape of the list and the place of the button. A
 * test sets its server replies first, then opens the page, lets the requests settle and reads the
 * DOM. A good save shows as the page's window leaving `host.all()` and the opener's count rising
 * to 1.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Host } from '../../platform/host/host';
import type { PageRegistry } from '../../platform/host';
import type { Fakes } from '../../testing/fakes';
import { clearScreens, reloadCounter, settleScreens, startHost } from '../../testing/screens';
import { ELECTRICAL_SETTING_PAGE } from '../electrical/paths';
import { THRESHOLD_PAGE } from '../paths';
import { openPage, signedIn } from '../testPages';

let fakes: Fakes;
let host: Host;
/**
 * The screen under the tested page. Its count stays 0 after a refused or unanswered save and
 * becomes 1 after a good one, so it must be reset between tests.
 */
const opener = reloadCounter();
const registry: PageRegistry = {
  index: async () => ({ default: opener.screen }),
  [THRESHOLD_PAGE]: () => import('./ThresholdPage.vue'),
  [ELECTRICAL_SETTING_PAGE]: () => import('./ThresholdPage.vue'),
};
// Loads the component once ahead of the tests, with a minute allowed, so that a slow first import
// does not use up a test's own timeout.
beforeAll(() => import('./ThresholdPage.vue'), 60_000);

/**
 * The second threshold has no `attrValue` and the second group has no rows: the one must still
 * give an empty field, the other a heading.
 */
const GROUPS = [
  {
    collectionVal: '出水管网压力',
    deviceAttrList: [
      { id: 9001, attrNameValuee: '低压报警值', attrNameRemark: '压力下限', attrValue: '0.8' },
      { id: 9002, attrNameValuee: '高压报警值', attrNameRemark: '压力上限' },
    ],
  },
  { collectionVal: '管网流量', deviceAttrList: [] },
];
/**
 * By the rule in `systemKey`, a role of two keys gives its second as the edit key, here
 * waterDevice:edit, which the default user holds.
 */
const EXTRAS = { deviceId: 3201, sysId: 3, fromId: 3, role: '["waterDevice:view","waterDevice:edit"]' };

beforeEach(() => {
  clearScreens();
  opener.reset();
  fakes = signedIn(['waterDevice:view', 'waterDevice:edit'], null);
  host = startHost(registry);
});
afterEach(clearScreens);

/**
 * `footer` and `save` are functions because both change with the load: they look at the page anew
 * on each call, and `save` gives undefined while there is no button.
 */
async function open(extras: Record<string, unknown> = EXTRAS, path = THRESHOLD_PAGE) {
  const { win, el, button } = await openPage(host, fakes, path, extras);
  const footer = () => el.querySelector('.thresholds__footer')?.textContent?.trim();
  return { win, el, footer, save: () => button('保存') };
}
/**
 * In document order across all groups, so index 1 is the second threshold of the first group.
 */
const inputs = (el: HTMLElement) => [...el.querySelectorAll<HTMLInputElement>('.thresholds__input')];

describe('the thresholds page', () => {
  it('shows each value with its thresholds, saves the fields in page order, and reloads the detail', async () => {
    fakes.server
      .on('/fireDevice/getDeviceAttr', { json: { status: '0000', data: GROUPS } })
      .on('/fireDevice/saveDeviceAttr', { json: { status: '1001', message: '高压报警值须为数字' } });
    const p = await open();
    // Read before the requests settle, while the sections are still null.
    expect(p.footer()).toBe('数据加载中...');
    expect(p.save()).toBeUndefined();
    await settleScreens(fakes.server);
    expect(fakes.server.received('/fireDevice/getDeviceAttr').map((r) => r.body)).toEqual([
      { deviceId: 3201 },
    ]);
    expect([...p.el.querySelectorAll('.thresholds__heading')].map((e) => e.textContent)).toEqual([
      '出水管网压力',
      '管网流量',
    ]);
    // The threshold sent without a value shows as an empty field, not as the text "undefined".
    expect(inputs(p.el).map((i) => i.value)).toEqual(['0.8', '']);
    expect([...p.el.querySelectorAll('.thresholds__remark')].map((e) => e.textContent)).toEqual([
      '压力下限',
      '压力上限',
    ]);
    expect(p.footer()).toBe('到底了');

    const high = inputs(p.el)[1]!;
    high.value = 'abc';
    // Setting `value` from a script fires no event, so the component would miss the new text
    // without this one.
    high.dispatchEvent(new Event('input'));
    p.save()!.click();
    await settleScreens(fakes.server);
    // The untouched threshold is sent along with the edited one, and 'abc' goes out as typed: it
    // is the server that refuses it.
    expect(fakes.server.received('/fireDevice/saveDeviceAttr').map((r) => r.body)).toEqual([
      {
        deviceId: 3201,
        deviceAttrList: [
          { id: 9001, attrValue: '0.8' },
          { id: 9002, attrValue: 'abc' },
        ],
      },
    ]);
    // refused: the typed values stay for another try
    expect(fakes.dialogs.toasts).toContain('高压报警值须为数字');
    expect([opener.count(), host.all().includes(p.win), inputs(p.el)[1]!.value]).toEqual([0, true, 'abc']);

    // Takes the place of the refusal set above, so the same open page can be saved a second time.
    fakes.server.on('/fireDevice/saveDeviceAttr', { json: { status: '0000', message: '保存成功' } });
    p.save()!.click();
    await settleScreens(fakes.server);
    // The first save's refusal is still in the list, so only the last toast is compared.
    expect(fakes.dialogs.toasts.at(-1)).toBe('保存成功');
    expect([opener.count(), host.all().includes(p.win)]).toEqual([1, false]);
  });

  it('keeps the typed values and stays when the save gets no answer', async () => {
    fakes.server
      .on('/fireDevice/getDeviceAttr', { json: { status: '0000', data: GROUPS } })
      .on('/fireDevice/saveDeviceAttr', { fail: 'offline' });
    const p = await open();
    await settleScreens(fakes.server);
    const low = inputs(p.el)[0]!;
    low.value = '0.75';
    low.dispatchEvent(new Event('input'));
    p.save()!.click();
    await settleScreens(fakes.server);
    expect(fakes.dialogs.toasts).toEqual(['与后台断开连接！']);
    expect([opener.count(), host.all().includes(p.win), inputs(p.el)[0]!.value]).toEqual([0, true, '0.75']);
    // A button left disabled by the failed request would keep the user from trying again.
    expect(p.save()?.disabled).toBeFalsy();
  });

  // An empty list, an object where a list belongs and a refusal all end as an empty section array.
  // The footer would stay on the loading text if one of them left the sections null.
  it.each([
    { answer: { json: { status: '0000', data: [] } } },
    { answer: { json: { status: '0000', data: { list: GROUPS } } } },
    { answer: { json: { status: '1001', message: '设备不存在' } } },
  ])('has nothing to set and no "保存" for $answer.json', async ({ answer }) => {
    fakes.server.on('/fireDevice/getDeviceAttr', answer);
    const p = await open();
    await settleScreens(fakes.server);
    expect(p.footer()).toBe('当前没有需要设置的信息！');
    expect(p.save()).toBeUndefined();
  });

  it('offers no "保存" without the edit key', async () => {
    // The role in the extras still names the edit key; it is the user's stored rights that lack
    // it.
    fakes.store.set('userrole', JSON.stringify(['waterDevice:view']));
    fakes.server.on('/fireDevice/getDeviceAttr', { json: { status: '0000', data: GROUPS } });
    const p = await open();
    await settleScreens(fakes.server);
    // The fields are shown without the edit key too; the button alone depends on it.
    expect(inputs(p.el)).toHaveLength(2);
    expect(p.save()).toBeUndefined();
  });

  it('shows an electrical device’s flat list, and saves it from the fixed button', async () => {
    // The null limit must show as an empty field and be posted as '', and the missing remark must
    // show as empty text.
    const ITEMS = [
      { id: 9601, attrName: '剩余电流', attrLimit: '300', remark: '剩余电流报警值，单位mA' },
      { id: 9605, attrName: 'A相电流', attrLimit: null },
    ];
    fakes.store.set('userrole', JSON.stringify(['electricDevice:view', 'electricDevice:edit']));
    fakes.server
      .on('/iotDeviceAttr/list', { json: { status: '0000', data: ITEMS } })
      .on('/fireDevice/saveDeviceAttr', { json: { status: '0000', message: '保存成功' } });
    // These extras hold no `role`, `fromId` or `sysId`, so the system can only come from `serves`
    // in the settings of this path.
    const p = await open({ deviceId: 4101 }, ELECTRICAL_SETTING_PAGE);
    expect(p.save()).toBeUndefined(); // nothing to post before the list is in
    await settleScreens(fakes.server);
    expect(fakes.server.received('/iotDeviceAttr/list').map((r) => r.body)).toEqual([{ deviceId: 4101 }]);
    expect(p.el.querySelectorAll('.thresholds__heading')).toHaveLength(0);
    expect(inputs(p.el).map((i) => [i.getAttribute('aria-label'), i.value])).toEqual([
      ['剩余电流', '300'],
      ['A相电流', ''],
    ]);
    expect([...p.el.querySelectorAll('.thresholds__remark')].map((e) => e.textContent)).toEqual([
      '剩余电流报警值，单位mA',
      '',
    ]);
    expect(p.save()?.closest('.thresholds__fixed')).not.toBeNull();
    const field = inputs(p.el)[0]!;
    field.value = '400';
    field.dispatchEvent(new Event('input'));
    p.save()!.click();
    await settleScreens(fakes.server);
    // The list came from another endpoint than the grouped one, but it is saved through the same
    // endpoint with the same body shape.
    expect(fakes.server.received('/fireDevice/saveDeviceAttr').map((r) => r.body)).toEqual([
      {
        deviceId: 4101,
        deviceAttrList: [
          { id: 9601, attrValue: '400' },
          { id: 9605, attrValue: '' },
        ],
      },
    ]);
    expect([opener.count(), host.all().includes(p.win)]).toEqual([1, false]);
  });

  it('offers an electrical device no "保存" without the system’s edit key', async () => {
    fakes.server.on('/iotDeviceAttr/list', {
      json: { status: '0000', data: [{ id: 9601, attrName: '剩余电流' }] },
    });
    fakes.store.set('userrole', JSON.stringify(['electricDevice:view']));
    const bare = await open({ deviceId: 4101 }, ELECTRICAL_SETTING_PAGE);
    await settleScreens(fakes.server);
    expect(inputs(bare.el)).toHaveLength(1);
    expect(bare.save()).toBeUndefined();
  });
});
