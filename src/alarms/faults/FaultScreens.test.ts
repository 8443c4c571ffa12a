/*
 * Mounts the fault statistics and fault detail screens on a fake host and server, and checks what
 * they request, show and open. Each test runs `setUp` first, which renews the fakes and the host
 * and empties the shared records `told` and `opened`. A reply has to be registered before `open`,
 * because the screens send their request as they open. Calls that reach the opener end up in
 * `told`, and pages opened by a button or card end up in `opened`.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry } from '../../platform/host';
import { LOCAL_PROJECT, USER_INFO, USER_ROLE } from '../../core/keys';
import { installFakes, type Fakes } from '../../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../../testing/screens';

const told: unknown[][] = [];
/**
 * Mounted as the index page; it exposes `refersh` so that a test can see whether the detail passes
 * the call on to the window beneath it.
 */
const Opener = defineComponent({
  setup() {
    usePage().expose('refersh', (...args: unknown[]) => told.push(['refersh', ...args]));
    return () => h('p', 'opener');
  },
});
const opened: { path: string; extras: unknown }[] = [];
/**
 * Mounted for each page the two screens can open. The extras are copied into a plain object, so
 * `toEqual` compares just their fields.
 */
const Target = defineComponent({
  setup() {
    const page = usePage();
    opened.push({ path: page.win.page, extras: { ...page.extras } });
    return () => h('p', 'target');
  },
});

const INDEX = 'html/pages/fault/index';
const LIST = 'html/pages/fault/list';
const VIEW = 'html/pages/fault/view';
/**
 * Only the index and detail paths load real fault screens. The list path gets Target, so a tap on
 * the statistics card shows up in `opened` without a list request.
 */
const registry: PageRegistry = {
  index: async () => ({ default: Opener }),
  [INDEX]: () => import('./FaultIndex.vue'),
  [VIEW]: () => import('./FaultView.vue'),
  [LIST]: async () => ({ default: Target }),
  'html/pages/wov1/woView': async () => ({ default: Target }),
  'html/pages/wov1/appointv1': async () => ({ default: Target }),
  'html/pages/wov1/woClose': async () => ({ default: Target }),
};

// Loads both screens ahead, with a limit of 60 s, so the time of the first import does not count
// against a test.
beforeAll(() => Promise.all([import('./FaultIndex.vue'), import('./FaultView.vue')]), 60_000);

let fakes: Fakes;
let host: Host;
/**
 * Reads `fakes` when called, so it waits on the server of the latest `setUp`.
 */
const flush = () => settleScreens(fakes.server);

const FAULT = {
  id: 3101,
  failureCode: 'GZ1',
  sourceDesc: '外部提交',
  failureState: 2,
  failureStateDesc: '处理中',
  sysId: 1,
  ficitName: '手动火灾报警按钮',
  deviceCode: '2-101',
  createTime: '2026-05-01T08:30:15',
  warningId: 7101,
};

/**
 * `keys` become the user's stored permission keys. The two records are emptied in place because
 * Opener and Target hold on to the same arrays.
 */
function setUp(keys: string[]) {
  clearScreens();
  told.length = 0;
  opened.length = 0;
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1 }),
      [USER_ROLE]: JSON.stringify(keys),
    },
  });
  host = startHost(registry);
}

/**
 * Settles the screen before its element is read. `text` is a function, so each call reads the
 * content as it is then.
 */
async function open(path: string, extras: Record<string, unknown> = {}) {
  const win = await openOver(host, path, extras);
  await flush();
  const el = windowEl(win);
  return { win, el, text: () => el.textContent ?? '' };
}

describe('the fault statistics', () => {
  beforeEach(() => setUp([]));

  it('waits for the counts, then shows them on one card that opens the list', async () => {
    // With the reply hanging, the loading text is still there when `open` returns.
    fakes.server.on('/warningJob/failureCount', { hang: true });
    const waiting = await open(INDEX);
    expect(waiting.text()).toContain('故障统计加载中。。。。');
    host.close(waiting.win, 'none');
    // A count may come as text or as null: '6' is shown as 6 and null as 0.
    fakes.server.on('/warningJob/failureCount', {
      json: {
        status: '0000',
        data: { confirmNum: 17, unresolvedNum: 3, dealingNum: '6', resolvedNum: null },
      },
    });
    const s = await open(INDEX);
    // The hanging request of the first window is recorded too, so the last one is taken. The
    // project id comes from the stored project.
    expect(fakes.server.received('/warningJob/failureCount').at(-1)?.body).toEqual({ projectId: 1 });
    expect(s.el.querySelector('.fault-card')!.textContent!.replace(/\s+/g, '')).toBe(
      '故障统计查看故障故障确认数173未解决6处理中0已解决',
    );
    s.el.querySelector<HTMLElement>('.fault-card')!.click();
    await flush();
    expect(opened).toEqual([{ path: LIST, extras: {} }]);
  });
});

describe('the fault detail', () => {
  const bar = (el: HTMLElement) =>
    [...el.querySelectorAll('.fault-view__button')].map((b) => b.textContent!.trim());

  it.each<[string, string[], Record<string, unknown>, string[] | null]>([
    [
      'every key, an open fault with a work order',
      ['repair:view', 'repair:edit'],
      {},
      ['查看任务', '关闭故障'],
    ],
    ['only the view key, with a work order', ['repair:view'], {}, ['查看任务']],
    ['only the view key, without a work order', ['repair:view'], { warningId: null }, null],
    ['no key', [], {}, null],
  ])('with %s shows its buttons, or no bar', async (_name, keys, fields, buttons) => {
    setUp(keys);
    fakes.server.on('/warningFailure/getById', { json: { status: '0000', data: { ...FAULT, ...fields } } });
    const s = await open(VIEW, { eid: 3101 });
    // No bar gives null rather than an empty list, so a bar without buttons would fail the rows
    // that expect null.
    expect(s.el.querySelector('.fault-view__bar') ? bar(s.el) : null).toEqual(buttons);
    expect(s.el.querySelector('.fault-view')!.classList.contains('fault-view--bar')).toBe(buttons !== null);
  });

  it('stays on its loading text when refused, and opens each screen with its extras', async () => {
    setUp(['repair:view', 'repair:edit']);
    fakes.server.on('/warningFailure/getById', { json: { status: '1001', message: '故障不存在' } });
    const refused = await open(VIEW, { eid: 3101 });
    expect(refused.text()).toContain('数据正在加载中。。。。');
    expect(fakes.dialogs.toasts).toEqual(['故障不存在']);
    host.close(refused.win, 'none');

    // An empty work order id counts as none: state 1 then offers assigning instead of viewing the
    // task.
    fakes.server.on('/warningFailure/getById', {
      json: { status: '0000', data: { ...FAULT, failureState: 1, warningId: '' } },
    });
    const s = await open(VIEW, { eid: 3101 });
    expect(bar(s.el)).toEqual(['指派任务', '关闭故障']);
    // Both buttons are tapped before the flush, so `opened` lists the pages in button order.
    for (const b of s.el.querySelectorAll<HTMLElement>('.fault-view__button')) b.click();
    await flush();
    expect(opened).toEqual([
      { path: 'html/pages/wov1/appointv1', extras: { fid: 3101, oper: 'fault' } },
      { path: 'html/pages/wov1/woClose', extras: { eid: 3101, val: 3 } },
    ]);
  });

  it.each([
    ['the list', {}, [['refersh']]],
    ['a message', { oper: 'msg' }, []],
  ])('reloads on refersh and passes it on when %s opened it', async (_name, extras, passed) => {
    setUp(['repair:view', 'repair:edit']);
    fakes.server.on('/warningFailure/getById', { json: { status: '0000', data: FAULT } });
    const s = await open(VIEW, { eid: 3101, ...extras });
    // Registered after the screen has opened, so only the reload sees the closed fault.
    fakes.server.on('/warningFailure/getById', {
      json: {
        status: '0000',
        data: {
          ...FAULT,
          failureState: 5,
          failureStateDesc: '已关闭',
          modifyByName: '演示用户',
          modifyTime: '2026-12-28T10:00:00',
          modifyReason: '误报',
        },
      },
    });
    host.call(s.win, 'refersh');
    await flush();
    // One request comes from opening and one from `refersh`.
    expect(fakes.server.received('/warningFailure/getById')).toHaveLength(2);
    // Stripping the whitespace also takes the blank between date and time, hence
    // "2026-12-2810:00".
    expect(s.el.querySelector('.fault-view__closing')!.textContent!.replace(/\s+/g, '')).toBe(
      '关闭人演示用户关闭时间2026-12-2810:00关闭理由误报',
    );
    // State 5 with a work order leaves viewing alone, so the reload has renewed the buttons as
    // well.
    expect(bar(s.el)).toEqual(['查看任务']);
    expect(told).toEqual(passed);
  });
});
