/*
 * Drives the bind page and the bound device page through a started host, with fakes for the
 * server, the store and the dialogs. Each case sets its replies, opens a page with its extras,
 * taps or scans, and then looks at the cells, the request bodies and the toasts. A success must
 * also reload the opener and close the window; a refusal or a lost connection must do neither.
 * Replies and the `userrole` entry have to be in place before the step that reads them. The fakes,
 * the host and the opener's count are shared by the helpers and renewed for each case.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Host } from '../../platform/host/host';
import type { PageRegistry, PageWindow } from '../../platform/host';
import type { Fakes } from '../../testing/fakes';
import { clearScreens, reloadCounter, settleScreens, startHost } from '../../testing/screens';
import { ELECTRICAL_IOT_DEVICE_PAGE } from '../electrical/paths';
import { IOT_BIND_PAGE, IOT_DEVICE_PAGE } from '../paths';
import { openPage, signedIn } from '../testPages';

let fakes: Fakes;
let host: Host;
/**
 * Serves as the `index` page of the registry. Its count is how a case sees that a finished bind or
 * unbind made the opener reload.
 */
const opener = reloadCounter();
/**
 * Both device paths load the same `BindingView`, so the electrical cases test one component under
 * another path and with other extras.
 */
const registry: PageRegistry = {
  index: async () => ({ default: opener.screen }),
  [IOT_BIND_PAGE]: () => import('./BindPage.vue'),
  [IOT_DEVICE_PAGE]: () => import('./BindingView.vue'),
  [ELECTRICAL_IOT_DEVICE_PAGE]: () => import('./BindingView.vue'),
};

// Loads both components once up front, with a limit of 60 seconds, so a slow first import does not
// use up the time of the first case. The registry's own imports then find the modules loaded.
beforeAll(() => Promise.all([import('./BindPage.vue'), import('./BindingView.vue')]), 60_000);

/**
 * The role travels as JSON text, not as an array, which is why a text that does not parse is among
 * the cases below.
 */
const WATER_ROLE = '["waterDevice:view","waterDevice:edit"]';

// The opener is a module constant and outlives a case, so its count has to be reset here. The user
// starts with both water keys; a case that needs others overwrites `userrole` before it opens its
// page.
beforeEach(() => {
  clearScreens();
  opener.reset();
  fakes = signedIn(['waterDevice:view', 'waterDevice:edit']);
  host = startHost(registry);
});
afterEach(clearScreens);

/**
 * Waits for the screens to settle after opening, so a case does not look at a page that is still
 * loading.
 */
async function open(path: string, extras: Record<string, unknown>) {
  const p = await openPage(host, fakes, path, extras);
  await settleScreens(fakes.server);
  return p;
}

/**
 * The bodies come as a list, so comparing it whole also proves how many requests were sent; an
 * empty list means none.
 */
const bodies = (path: string) => fakes.server.received(path).map((r) => r.body);
const isOpen = (win: PageWindow) => host.all().includes(win);

describe('the bound IoT device page', () => {
  // What the page shows comes from these extras: the case sets no reply for a detail request.
  // `relationId` names the binding and is the id that unbinding sends.
  const EXTRAS = {
    relationId: 7002,
    iotDeviceCode: 'NB-YW-860057',
    iotDeviceTypeName: '无线液位计',
    electric: 1,
    online: 0,
    cv: '消防水池液位',
    fromId: 3,
    role: WATER_ROLE,
  };

  it('shows the binding and unbinds it after the confirmation, then reloads the detail and closes', async () => {
    fakes.server.on('/fireDevice/unBindIotDevice', { json: { status: '0000', message: '解绑成功' } });
    const p = await open(IOT_DEVICE_PAGE, EXTRAS);
    expect(p.texts('.igv-header__title')).toEqual(['消防水池液位']);
    // The state cells are derived: `online` 0 reads as 离线 and `electric` 1 as 正常. The first two
    // values are the extras as given.
    expect(p.texts('.my-cell__value')).toEqual(['无线液位计', 'NB-YW-860057', '离线', '正常']);

    await p.click(p.button('解除绑定'));
    expect(p.texts('.igv-dialog__title')).toEqual(['系统提示']);
    expect(p.el.querySelector('.igv-dialog__content--centred')?.textContent?.trim()).toBe(
      '解除绑定后，数据将无法采集，确定要解绑吗？',
    );
    expect(p.el.querySelector('.igv-dialog__close')).toBeNull();
    await p.click(p.el.querySelector('.igv-dialog__cancel'));
    // Cancelling must leave the binding alone, so nothing may have been sent before the second
    // round confirms.
    expect(bodies('/fireDevice/unBindIotDevice')).toEqual([]);

    await p.click(p.button('解除绑定'));
    await p.click(p.el.querySelector('.igv-dialog__confirm'));
    expect(bodies('/fireDevice/unBindIotDevice')).toEqual([{ id: 7002 }]);
    expect(fakes.dialogs.toasts).toContain('解绑成功');
    // One reload, not two: the cancelled round must not have counted.
    expect(opener.count()).toBe(1);
    expect(isOpen(p.win)).toBe(false);
  });

  // A refusal shows the server's own message, while a lost connection has no reply to quote and
  // shows the general text.
  it.each([
    { answer: { json: { status: '1001', message: '绑定关系不存在' } }, toast: '绑定关系不存在' },
    { answer: { fail: 'offline' }, toast: '与后台断开连接！' },
  ])('stays with a refused or failed unbinding: $toast', async ({ answer, toast }) => {
    fakes.server.on('/fireDevice/unBindIotDevice', answer);
    const p = await open(IOT_DEVICE_PAGE, EXTRAS);
    await p.click(p.button('解除绑定'));
    await p.click(p.el.querySelector('.igv-dialog__confirm'));
    expect(fakes.dialogs.toasts).toContain(toast);
    // The binding still exists, so the opener has nothing to reload and the page stays for another
    // try.
    expect([opener.count(), isOpen(p.win)]).toEqual([0, true]);
    expect(p.button('解除绑定')?.disabled).toBeFalsy();
  });

  // The button needs the edit key to be among the keys held. A role with two keys names that key
  // and wins over the system: with the gas role, `fromId` 3 does not help a holder of
  // `waterDevice:edit`. Without a usable role the system decides, so 3 shows the button, while 9
  // or no system at all does not.
  it.each([
    { extras: { role: WATER_ROLE }, held: ['waterDevice:view'], shown: false },
    {
      extras: { role: '["gasDevice:view","gasDevice:edit"]', fromId: 3 },
      held: ['waterDevice:edit'],
      shown: false,
    },
    // a role without two keys: the page's system decides
    { extras: { fromId: 3 }, held: ['waterDevice:edit'], shown: true },
    { extras: { role: 'bad', sysId: 9 }, held: ['waterDevice:edit'], shown: false },
    { extras: {}, held: ['waterDevice:edit'], shown: false },
  ])('offers "解除绑定" with $extras to a user holding $held: $shown', async ({ extras, held, shown }) => {
    fakes.store.set('userrole', JSON.stringify(held));
    // Role and `fromId` are blanked first, so the shared extras cannot decide a case that leaves
    // them out; the case's own extras come last and win.
    const p = await open(IOT_DEVICE_PAGE, { ...EXTRAS, role: undefined, fromId: undefined, ...extras });
    expect(!!p.button('解除绑定')).toBe(shown);
  });

  it('shows an electrical device’s IoT device by its type name and state text, without battery, and unbinds by the detail’s id', async () => {
    fakes.store.set('userrole', JSON.stringify(['electricDevice:edit']));
    fakes.server.on('/fireDevice/unBindIotDevice', { json: { status: '0000', message: '解绑成功' } });
    // No role and no system is passed, yet `electricDevice:edit` is enough to unbind, so on this
    // path the electrical key applies by default.
    const p = await open(ELECTRICAL_IOT_DEVICE_PAGE, {
      relationId: 7401,
      iotDeviceCode: 'DQ-NB-860401',
      ficitName: '配电箱',
      statuDesc: '离线',
    });
    expect(p.texts('.igv-header__title')).toEqual(['配电箱']);
    expect(p.texts('.my-cell__label')).toEqual(['物联网设备', '物联网设备编号', '物联网设备状态']);
    // `ficitName` fills both the title and the first cell, and the state is the text of
    // `statuDesc` as it came, not derived from a number.
    expect(p.texts('.my-cell__value')).toEqual(['配电箱', 'DQ-NB-860401', '离线']);
    await p.click(p.button('解除绑定'));
    await p.click(p.el.querySelector('.igv-dialog__confirm'));
    expect(bodies('/fireDevice/unBindIotDevice')).toEqual([{ id: 7401 }]);
    expect([opener.count(), isOpen(p.win)]).toEqual([1, false]);
  });

  it('shows nothing for an absent state text, and no unbinding when the role names other keys', async () => {
    fakes.store.set('userrole', JSON.stringify(['electricDevice:edit']));
    // The user holds the key that suffices without a role; the role passed here names other keys
    // and takes its place. The code and the state text are left out and must show as empty cells,
    // not as "undefined".
    const q = await open(ELECTRICAL_IOT_DEVICE_PAGE, { ficitName: '配电箱', role: '["a:view","a:edit"]' });
    expect(q.texts('.my-cell__value')).toEqual(['配电箱', '', '']);
    expect(q.button('解除绑定')).toBeUndefined();
  });
});

describe('the bind page', () => {
  const EXTRAS = { deviceId: 3103, sysId: 3, fromId: 3, role: WATER_ROLE };
  // A check reply with all three fields known. `iotType` is 0 on purpose: a plain truth test would
  // take it for missing.
  const FULL = {
    brandModelId: 203,
    brandModelName: '拓森 TS-NB310',
    iotType: 0,
    iotTypeName: '无线压力变送器',
    collectionValId: 15,
    collectionValName: '消火栓栓口压力',
  };

  it('checks a scanned code at once, shows its fixed fields and binds with them', async () => {
    fakes.server
      .on('/iotDevice/checkIotDeviceByCode', { json: { status: '0000', data: FULL } })
      .on('/fireDevice/bindIotDevice', { json: { status: '1001', message: '该设备已被绑定' } });
    const p = await open(IOT_BIND_PAGE, EXTRAS);
    // Before a code is checked there is nothing to fill in, so no cells are drawn and the button
    // is off.
    expect(p.el.querySelectorAll('[data-field]')).toHaveLength(0);
    expect(p.button('绑定')?.disabled).toBe(true);

    // The scan reaches the page as an event spelled `scaned`; the name must match exactly. Later
    // cases leave out the second argument and work the same.
    host.call(p.win, 'scaned', 'NB-YL-861201', 'QR');
    await settleScreens(fakes.server);
    expect(bodies('/iotDevice/checkIotDeviceByCode')).toEqual([{ iotCode: 'NB-YL-861201', projectId: 1 }]);
    expect(p.el.querySelector<HTMLInputElement>('input[name=iotCode]')?.value).toBe('NB-YL-861201');
    expect(p.texts('[data-field] .cell-label__value')).toEqual([
      '拓森 TS-NB310',
      '无线压力变送器',
      '消火栓栓口压力',
    ]);
    await p.click(p.el.querySelector('[data-field=type]'));
    // The whole list is compared, so this also proves that the scan and its check raised no toast.
    expect(fakes.dialogs.toasts).toEqual(['不可选择!']);

    await p.click(p.button('绑定'));
    // Ids are sent without their names, and type 0 goes out as the number 0.
    const body = {
      projectId: 1,
      deviceId: 3103,
      collectionValId: 15,
      iotType: 0,
      iotCode: 'NB-YL-861201',
      brandModelId: 203,
    };
    expect(bodies('/fireDevice/bindIotDevice')).toEqual([body]);
    // refused: the form stays as it was
    expect([opener.count(), isOpen(p.win), p.button('绑定')?.disabled]).toEqual([0, true, false]);
    expect(p.texts('[data-field] .cell-label__value')).toHaveLength(3);

    // Replaces the refusal set above, so the second tap on the unchanged form succeeds.
    fakes.server.on('/fireDevice/bindIotDevice', { json: { status: '0000', message: '绑定成功' } });
    await p.click(p.button('绑定'));
    // Looks at the last toast, since those of the fixed field and the refusal are still in the
    // list.
    expect(fakes.dialogs.toasts.at(-1)).toBe('绑定成功');
    expect([opener.count(), isOpen(p.win)]).toEqual([1, false]);
  });

  it('keeps the form when the bind gets no answer', async () => {
    fakes.server
      .on('/iotDevice/checkIotDeviceByCode', { json: { status: '0000', data: FULL } })
      .on('/fireDevice/bindIotDevice', { fail: 'offline' });
    const p = await open(IOT_BIND_PAGE, EXTRAS);
    host.call(p.win, 'scaned', 'NB-YL-861201');
    await settleScreens(fakes.server);
    await p.click(p.button('绑定'));
    // Exactly one toast: the request's own message is enough, and the form must not add a second
    // for the same failure.
    expect(fakes.dialogs.toasts).toEqual(['与后台断开连接！']);
    expect([opener.count(), isOpen(p.win), p.button('绑定')?.disabled]).toEqual([0, true, false]);
    expect(p.texts('[data-field] .cell-label__value')).toEqual([
      '拓森 TS-NB310',
      '无线压力变送器',
      '消火栓栓口压力',
    ]);
  });

  it('opens a picker of the fetched brand models for an open field and takes the choice', async () => {
    // The status is "0000" but the data is plain text, which reads as a device without fields. The
    // code thus counts as known and all three fields are left for the user.
    fakes.server
      .on('/iotDevice/checkIotDeviceByCode', { json: { status: '0000', data: 'nothing known' } })
      .on('/brand/list', {
        json: {
          status: '0000',
          data: [
            { id: 201, name: '华测 HC-P100' },
            { id: 202, name: '华测 HC-L200' },
          ],
        },
      });
    const p = await open(IOT_BIND_PAGE, EXTRAS);
    host.call(p.win, 'scaned', 'NB-861400');
    await settleScreens(fakes.server);
    expect(p.texts('[data-field] .cell-label__value')).toEqual(['请选择', '请选择', '请选择']);
    await p.click(p.el.querySelector('[data-field=brand]'));
    expect(bodies('/brand/list')).toEqual([{ projectId: 1, brandType: 2 }]);
    // Confirming without moving the picker takes the option it stands on, here the first, with id
    // 201.
    await p.click(p.el.querySelector('.van-picker__confirm'));
    expect(p.texts('[data-field] .cell-label__value')[0]).toBe('华测 HC-P100');
    // The brand alone is not enough; type and value are still unsettled.
    expect(p.button('绑定')?.disabled).toBe(true);
  });

  // The edit key governs the button, not the page: the code field is still there for a user who
  // may view.
  it('offers no "绑定" without the edit key', async () => {
    fakes.store.set('userrole', JSON.stringify(['waterDevice:view']));
    const p = await open(IOT_BIND_PAGE, EXTRAS);
    expect(p.button('绑定')).toBeUndefined();
    expect(p.el.querySelector('input[name=iotCode]')).not.toBeNull();
  });
});
