/*
 * Drives the device entry page through its DOM, over a small opener page and against scripted
 * server replies. The setup before a test rebuilds the fakes and the host, so a test may override
 * a reply or a stored value and then open the form. The helpers returned by open tap, type and
 * answer choosers, letting the server settle after each act. What the form did is then read from
 * the server's log, the toasts and alerts, the open windows and the refreshed array.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry } from '../../platform/host';
import { LOCAL_PROJECT, USER_INFO, USER_ROLE } from '../../core/keys';
import { installFakes, type Fakes } from '../../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import { DEVICE_ENTRY_PAGE, KEYWORD_CHOOSER_PAGE } from '../paths';

/**
 * Filled by the opener's exposed function, so [true] means exactly one refresh and [] means none.
 */
const refreshed: unknown[] = [];
const Opener = defineComponent({
  setup() {
    // The spelling of this name is part of the contract: the count grows only when the entry page
    // calls the opener by it.
    usePage().expose('refersh', () => refreshed.push(true));
    return () => h('div', 'tag result');
  },
});
/**
 * Has no rows to tap; the choose helper closes it and delivers the answer itself.
 */
const Stub = defineComponent({ render: () => h('div', 'chooser') });
const registry: PageRegistry = {
  index: async () => ({ default: Opener }),
  [KEYWORD_CHOOSER_PAGE]: async () => ({ default: Stub }),
  [DEVICE_ENTRY_PAGE]: () => import('./DeviceEnter.vue'),
};

// Loads the component ahead of the tests with a minute to do so, so that the first test does not
// spend its own time limit on the import.
beforeAll(() => import('./DeviceEnter.vue'), 60_000);

let fakes: Fakes;
let host: Host;

const flush = () => settleScreens(fakes.server);

/**
 * Serves both as the getById reply and as the row chosen in the bind form. Its project id 1 equals
 * the stored project, which the edit tests depend on.
 */
const DEVICE = {
  id: 1001,
  projectId: 1,
  deviceCode: 'YG1001',
  sysId: 2,
  sysName: '火灾自动报警系统',
  ficitId: 11,
  ficitName: '点型感烟',
  factory: '海湾',
  startTime: '2025-01-01 00:00:00',
  endTime: '2030-12-31 23:59:59',
  buildId: 1,
  buildName: '1号楼',
  floorId: 101,
  floorName: '1层',
  address: '东侧走廊',
};

beforeEach(() => {
  clearScreens();
  // Emptied in place because the opener's closure pushes into this very array.
  refreshed.length = 0;
  // The role list holds the edit right by default; the tests about a missing "编辑" replace it
  // before opening the page.
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1, name: '滨江花园' }),
      [USER_ROLE]: JSON.stringify(['firedevice:edit']),
    },
  });
  // Default replies, which a test replaces by calling on again for the same path. By default the
  // device already has a tag (bindFlag 1), so binding asks first, and adding a device is refused
  // with 1001, so the save test needs no arranging for its refusal.
  fakes.server
    .on('/build/list', {
      json: {
        status: '0000',
        data: [
          { id: 1, name: '1号楼' },
          { id: 2, name: '2号楼' },
        ],
      },
    })
    .on('/buildFloor/list', { json: { status: '0000', data: [{ id: 101, name: '1层' }] } })
    .on('/deviceQr/getQrByDeviceId', { json: { status: '0000', data: { bindFlag: 1 } } })
    .on('/deviceQr/qrUnBindByDeviceId', { json: { status: '0000', message: '解绑成功' } })
    .on('/deviceQr/bindQr', { json: { status: '0000', message: '绑定成功' } })
    .on('/fireDevice/getById', { json: { status: '0000', data: DEVICE } })
    .on('/fireDevice/addFireDevice', { json: { status: '1001', message: '设备编号已存在' } })
    .on('/fireDevice/updateFireDevice', { json: { status: '0000', message: '修改成功' } });
  host = startHost(registry);
});

async function open(type: string, extra: Record<string, unknown> = {}) {
  // The extras given by a test are spread last and win, for example deviceId 1001 in place of -1
  // for the edit form.
  const extras = {
    code: '8800001',
    type,
    fromPage: 1,
    deviceId: -1,
    projectId: 1,
    projectName: '滨江花园',
    ...extra,
  };
  const win = await openOver(host, DEVICE_ENTRY_PAGE, extras);
  await flush();
  const el = () => windowEl(win);
  // The root defaults to the entry window; pickers and dialogs are looked for in the whole
  // document instead. A selector that matches nothing throws here, so a missing row fails the test
  // at the tap.
  const tap = async (selector: string, root: ParentNode = el()) => {
    root.querySelector<HTMLElement>(selector)!.click();
    await flush();
  };
  /** A chooser row, answered with this row. */
  const choose = async (selector: string, row: unknown) => {
    await tap(selector);
    // When the form refuses to open the chooser, no window is found and the row is not delivered,
    // so a blocked step leaves the form as it was. Otherwise the chooser is closed first and the
    // row is then fired at the entry window.
    const chooser = host.all().find((w) => w.page === KEYWORD_CHOOSER_PAGE);
    if (chooser) {
      host.close(chooser, 'none');
      host.fire(win, 'choose', row);
    }
    await flush();
  };
  // Confirms without moving the wheel, so the first option is taken: building 1, and then floor
  // 101.
  const pickFirst = async (selector: string) => {
    await tap(selector);
    await tap('.van-picker__confirm', document);
  };
  const typeInto = async (selector: string, text: string) => {
    // Matches either kind of field inside the row. Setting the value from a script raises no
    // event, so the input event is dispatched by hand for the form to notice the text.
    const input = el().querySelector<HTMLInputElement | HTMLTextAreaElement>(
      `${selector} input, ${selector} textarea`,
    )!;
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await flush();
  };
  const value = (selector: string) =>
    el().querySelector(`${selector} .cell-label__value`)?.textContent?.trim();
  const submit = () => tap('.entry__submit button');
  // The whole log in order of sending, including what the page asked for while opening; qrPaths
  // narrows it to the tag requests.
  const paths = () => fakes.server.received().map((r) => r.path);
  return { win, el, tap, choose, pickFirst, typeInto, value, submit, paths };
}

/**
 * The order matters: the type chooser needs a system, and the device chooser needs a type and a
 * floor. The device comes last because a change of any of the others would clear it again.
 */
async function bindForm() {
  const v = await open('bind');
  await v.choose('.entry__sys', { id: 2, sysName: '火灾自动报警系统' });
  await v.choose('.entry__ficit', { id: 11, facilitiesName: '点型感烟' });
  await v.pickFirst('.entry__build');
  await v.pickFirst('.entry__floor');
  await v.choose('.entry__device', DEVICE);
  return v;
}

/**
 * Gives null while no dialog is shown, which the refused check below relies on.
 */
const confirmDialog = () => document.querySelector<HTMLElement>('.igv-dialog__confirm');
/**
 * Listed in the order a full rebinding sends them, so it doubles as the expected sequence.
 */
const QR = ['/deviceQr/getQrByDeviceId', '/deviceQr/qrUnBindByDeviceId', '/deviceQr/bindQr'];
const qrPaths = (v: { paths(): string[] }) => v.paths().filter((p) => QR.includes(p));

describe('binding a code to a device', () => {
  it('asks for a device first, then unbinds the old tag and binds only after its "0000"', async () => {
    const v = await open('bind');
    // Nothing is chosen yet, so the submit must stop at a toast before any tag request.
    await v.submit();
    expect(fakes.dialogs.toasts).toEqual(['请选择设备!']);
    expect(qrPaths(v)).toEqual([]);

    const b = await bindForm();
    expect(b.value('.entry__device')).toBe('YG1001');
    await b.submit();
    expect(document.querySelector('.igv-dialog__title')?.textContent).toBe('设备绑定');
    expect(document.querySelector('.igv-dialog__content')?.textContent).toContain('原标签将会被解绑');
    // While the question is open only the check has gone out; unbinding has to wait for the
    // answer.
    expect(qrPaths(b)).toEqual(['/deviceQr/getQrByDeviceId']);
    confirmDialog()!.click();
    await flush();
    expect(qrPaths(b)).toEqual(QR);
    expect(fakes.server.received('/deviceQr/getQrByDeviceId')[0]!.body).toEqual({ id: 1001, type: 1 });
    expect(fakes.server.received('/deviceQr/qrUnBindByDeviceId')[0]!.body).toEqual({ id: 1001 });
    // The device id and the code type go as numbers, the code as text.
    expect(fakes.server.received('/deviceQr/bindQr')[0]!.body).toEqual({
      qrCode: '8800001',
      deviceId: 1001,
      deviceCode: 'YG1001',
      type: 1,
    });
    expect(fakes.dialogs.toasts).toContain('设备绑定成功！');
    expect(refreshed).toEqual([true]);
    // Success closes the form, leaving the opener, which has been refreshed once.
    expect(host.all().map((w) => w.page)).toEqual(['index']);
  });

  // The last column lists the requests sent up to the point where the chain stops; whatever
  // follows a refusal or a cancel must be absent.
  it.each([
    ['a cancelled question', () => {}, ['/deviceQr/getQrByDeviceId']],
    [
      'a refused check',
      () => fakes.server.on('/deviceQr/getQrByDeviceId', { json: { status: '1001', message: '设备不存在' } }),
      ['/deviceQr/getQrByDeviceId'],
    ],
    [
      'a refused unbind',
      () =>
        fakes.server.on('/deviceQr/qrUnBindByDeviceId', { json: { status: '1001', message: '解绑失败' } }),
      ['/deviceQr/getQrByDeviceId', '/deviceQr/qrUnBindByDeviceId'],
    ],
  ])('%s binds nothing and keeps the form', async (what, arrange, sent) => {
    arrange();
    const v = await bindForm();
    await v.submit();
    // After a refused check there may be no dialog to confirm, hence the optional click in the
    // other branch.
    if (what === 'a cancelled question') await v.tap('.igv-dialog__cancel', document);
    else confirmDialog()?.click();
    await flush();
    expect(qrPaths(v)).toEqual(sent);
    expect(refreshed).toEqual([]);
    expect(v.value('.entry__device')).toBe('YG1001');
  });

  it('says plainly when the new tag fails after the old one was unbound', async () => {
    // The check and the unbind keep their good replies, so the failure falls at the one point
    // where the device is left with no tag at all.
    fakes.server.on('/deviceQr/bindQr', { json: { status: '1001', message: '绑定失败' } });
    const v = await bindForm();
    await v.submit();
    confirmDialog()!.click();
    await flush();
    expect(qrPaths(v)).toEqual(QR);
    // An alert rather than a toast, and the form stays open so that the user can try again with
    // the same values.
    expect(fakes.dialogs.alerts.map((a) => a.text)).toEqual(['原标签已解绑，新标签绑定失败，请重试']);
    expect(host.all().map((w) => w.page)).toEqual(['index', DEVICE_ENTRY_PAGE]);
  });

  it('binds at once a device without a tag, and clears the device for another building', async () => {
    // A bindFlag of 0 makes the check answer "not bound", so both the question and the unbind
    // request are skipped.
    fakes.server.on('/deviceQr/getQrByDeviceId', { json: { status: '0000', data: { bindFlag: 0 } } });
    const v = await bindForm();
    await v.tap('.entry__build');
    const options = document.querySelectorAll<HTMLElement>('.van-picker-column__item');
    expect([...options].map((o) => o.textContent)).toEqual(['1号楼', '2号楼']);
    // Cancelling leaves building 1 in place, so the chosen device survives and the submit can go
    // through.
    await v.tap('.van-picker__cancel', document);
    await v.submit();
    expect(qrPaths(v)).toEqual(['/deviceQr/getQrByDeviceId', '/deviceQr/bindQr']);
  });
});

describe('entering a new device', () => {
  it('keeps every value on a refused save, and ignores a chooser answer of the wrong shape', async () => {
    const v = await open('new');
    await v.submit();
    expect(fakes.dialogs.toasts).toEqual(['请输入设备编号']);
    await v.typeInto('.entry__code', 'SB-001');
    await v.choose('.entry__sys', { id: 2, sysName: '火灾自动报警系统' });
    // An object as id and a number as name must not reach the form; the row keeps its placeholder.
    await v.choose('.entry__ficit', { id: {}, facilitiesName: 5 });
    expect(v.value('.entry__ficit')).toBe('请选择');
    await v.choose('.entry__ficit', { id: 11, facilitiesName: '点型感烟' });
    await v.submit();
    // Code, system and type are filled, and the maker is not required, so the start time is the
    // next row asked for.
    expect(fakes.dialogs.toasts.at(-1)).toBe('请选择开始时间');
    expect(fakes.server.received('/fireDevice/addFireDevice')).toEqual([]);
    expect(v.value('.entry__sys')).toBe('火灾自动报警系统');
    expect(v.value('.entry__ficit')).toBe('点型感烟');
  });

  it('keeps every value when the save is refused or the server cannot be reached', async () => {
    const v = await open('new');
    await v.typeInto('.entry__code', 'SB-001');
    await v.choose('.entry__sys', { id: 2, sysName: '火灾自动报警系统' });
    await v.choose('.entry__ficit', { id: 11, facilitiesName: '点型感烟' });
    await v.tap('.entry__period');
    await v.tap('.van-picker__confirm', document);
    // The first confirm sets the start and the picker opens again for the end. This is a real
    // wait, giving the first popup time to go before the second is used.
    await new Promise((r) => setTimeout(r, 600));
    // A closed popup can stay in the document hidden by its style, so the selector passes over it
    // to reach the visible one.
    await v.tap('.van-popup:not([style*="display: none"]) .van-picker__confirm', document);
    await v.pickFirst('.entry__build');
    await v.pickFirst('.entry__floor');
    await v.typeInto('.entry__address', '东侧走廊');
    // The period is third in this list, which is why before[2] is matched against a date pattern
    // below.
    const shown = () =>
      ['.entry__sys', '.entry__ficit', '.entry__period']
        .map(v.value)
        .concat(
          v.el().querySelector<HTMLInputElement>('.entry__code input')!.value,
          v.el().querySelector<HTMLTextAreaElement>('.entry__address textarea')!.value,
        );
    const before = shown();
    // The back-reference demands the same day twice, as in 2026-03-01--2026-03-01, so the test
    // works on whatever day it runs.
    expect(before[2]).toMatch(/^(\d{4}-\d{2}-\d{2})--\1$/);

    await v.submit();
    expect(fakes.server.received('/fireDevice/addFireDevice')).toHaveLength(1);
    expect(fakes.dialogs.toasts.at(-1)).toBe('设备编号已存在');
    // The first save was answered with a refusal; this one gets no answer at all, and the values
    // must outlive both.
    fakes.server.on('/fireDevice/addFireDevice', { fail: 'offline' });
    await v.submit();
    expect(fakes.server.received('/fireDevice/addFireDevice')).toHaveLength(2);
    expect(fakes.dialogs.toasts.at(-1)).toBe('与后台断开连接！');
    expect(shown()).toEqual(before);
    expect(refreshed).toEqual([]);
    expect(host.all()).toHaveLength(2);
  });

  it('asks for a system before types, and a type and floor before devices', async () => {
    const v = await open('bind');
    await v.tap('.entry__ficit');
    await v.tap('.entry__device');
    // The toasts follow the order of the taps: a type needs a system, then a device needs a type
    // and a floor.
    expect(fakes.dialogs.toasts).toEqual(['请先选择系统！', '请先选择设备系统、类型、建筑、楼层!']);
    await v.tap('.entry__floor');
    expect(fakes.dialogs.toasts.at(-1)).toBe('请先选择建筑！');
    // Two windows are the opener and the form, so no chooser was opened by the blocked taps.
    expect(host.all()).toHaveLength(2);
  });
});

describe('showing a device', () => {
  it('is read-only until "编辑", then posts the update with the new maker', async () => {
    const v = await open('edit', { deviceId: 1001, code: 'QJX20249001' });
    expect(v.value('.entry__period')).toBe('2025-01-01--2030-12-31');
    expect(v.el().querySelector('.entry__submit')).toBeNull();
    // Tapping a row before "编辑" must open nothing, which the unchanged window count shows.
    await v.tap('.entry__sys');
    expect(host.all()).toHaveLength(2);
    const factory = () => v.el().querySelector<HTMLInputElement>('.entry__factory input')!;
    expect(factory().readOnly).toBe(true);

    await v.tap('.entry__edit');
    expect(v.el().querySelector('.entry__edit')).toBeNull();
    expect(factory().readOnly).toBe(false);
    // The device code stays locked even while editing; the maker is the field that opened up.
    expect(v.el().querySelector<HTMLInputElement>('.entry__code input')!.readOnly).toBe(true);
    await v.typeInto('.entry__factory', '新厂商');
    await v.submit();
    // One post only. The dates were not picked again, so they go back with their loaded times
    // instead of having a time added.
    expect(fakes.server.received('/fireDevice/updateFireDevice').map((r) => r.body)).toEqual([
      expect.objectContaining({
        id: 1001,
        factory: '新厂商',
        startTime: '2025-01-01 00:00:00',
        endTime: '2030-12-31 23:59:59',
        qrCode: 'QJX20249001',
        type: 1,
      }),
    ]);
    expect(fakes.dialogs.toasts).toContain('修改成功');
    expect(refreshed).toEqual([true]);
  });

  // Each case breaks one condition and keeps the other: first the device belongs to project 2
  // while the user has the right, then the project fits but the right is gone.
  it.each([
    ['another project', { ...DEVICE, projectId: 2 }, ['firedevice:edit']],
    ['a user without the right', DEVICE, []],
  ])('offers no "编辑" for %s', async (_, device, keys) => {
    fakes.store.set(USER_ROLE, JSON.stringify(keys));
    fakes.server.on('/fireDevice/getById', { json: { status: '0000', data: device } });
    const v = await open('edit', { deviceId: 1001 });
    // Seeing the system name proves the device has loaded, so the absent button is a decision and
    // not a page still waiting.
    expect(v.value('.entry__sys')).toBe('火灾自动报警系统');
    expect(v.el().querySelector('.entry__edit')).toBeNull();
  });
});
