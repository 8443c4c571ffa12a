/*
 * Opens the real sign-in page in a Host and checks what it does to the store, the server, the
 * dialogs and the other windows. signInPage() builds a new set of fakes with a previous user's
 * data in the store, and each test goes on from the page element it returns. The tests cover
 * signing out on opening, the network check before a code is asked for, a single request at a
 * time, the judging of replies, and refusal of the agreement.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { setRuntime } from '../../platform/runtime';
import { createFakeRuntime, type FakeRuntime } from '../../platform/runtime/fake';
import { setFiles } from '../../platform/files';
import { createFakeFiles } from '../../platform/files/fake';
import type { NetType } from '../../platform/network';
import { installFakes, type Fakes } from '../../testing/fakes';
import { LOGIN_TEXT } from './loginForm';
import { hasConsent } from './consent';

const Probe = defineComponent({
  setup() {
    const page = usePage();
    return () => h('p', page.win.page);
  },
});

/**
 * The code page is only a probe here: it sends nothing, and its extras show what the sign-in page
 * handed over.
 */
const registry: PageRegistry = {
  index: async () => ({ default: Probe }),
  'html/pages/login/login': () => import('./Login.vue'),
  'html/pages/login/vc': async () => ({ default: Probe }),
};

/**
 * What a previous user left behind. Opening the page has to remove the first three entries and
 * keep `checku`.
 */
const STORED = {
  userinfo: JSON.stringify({ token: 't-1', user: { userId: 7 } }),
  localProject: JSON.stringify({ id: 1, name: '滨江', mt: 1, dc: 3 }),
  login_state: 'sent',
  checku: 'true',
};

let fakes: Fakes;
let rt: FakeRuntime;
let files: ReturnType<typeof createFakeFiles>;
let host: Host;

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await nextTick();
}

/**
 * The fakes, the runtime and the files have to be set before the page is opened, because the page
 * already clears the store while opening.
 */
async function signInPage(net: NetType = 'wifi'): Promise<HTMLElement> {
  document.body.innerHTML = '';
  fakes = installFakes({ store: STORED, net });
  rt = createFakeRuntime();
  setRuntime(rt);
  setFiles((files = createFakeFiles()));
  host = new Host({ registry });
  host.start('index');
  const win = host.open('html/pages/login/login', { animation: 'none' }) as PageWindow;
  expect(await win.whenLoaded()).toBe(true);
  await flush();
  return document.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)!;
}

/**
 * Compares the whole trimmed label, so that 登录 does not also find the button 验证码登录.
 */
const buttonOf = (root: HTMLElement, label: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent!.trim() === label)!;

/** The sign-in button counts on touch-down. */
async function press(root: HTMLElement): Promise<void> {
  root.querySelector('.submit')!.dispatchEvent(new Event('touchstart', { cancelable: true }));
  await flush();
}

async function fill(root: HTMLElement, placeholder: string, value: string): Promise<void> {
  const input = root.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
  input.value = value;
  input.dispatchEvent(new Event('input'));
  await flush();
}

afterEach(() => document.body.replaceChildren());

describe('the sign-in page', () => {
  it('signs the previous user out on this phone as it opens, keeping the agreement', async () => {
    await signInPage();
    expect(['userinfo', 'localProject', 'login_state'].map((k) => fakes.store.get(k))).toEqual([
      null,
      null,
      null,
    ]);
    expect(fakes.store.get('checku')).toBe('true');
  });

  // The last column is the expected refusal; null means that the code page has to open. An unknown
  // network counts as none, and 3G is still refused as poor.
  it.each([
    ['no network', 'none', LOGIN_TEXT.noNetwork],
    ['an unknown network', 'unknown', LOGIN_TEXT.noNetwork],
    ['2G', '2g', LOGIN_TEXT.poorNetwork],
    ['3G', '3g', LOGIN_TEXT.poorNetwork],
    ['4G', '4g', null],
  ] as const)('asks for a code on %s only when the network is good', async (_case, net, refusal) => {
    const root = await signInPage(net);
    // Switches the page to signing in by code, so the press below asks for a code and does not
    // send a password.
    buttonOf(root, '验证码登录').click();
    await flush();
    await fill(root, '手机号/用户名', '13800000001');
    await press(root);
    const codePage = host.byId('html/pages/login/vc');
    if (refusal) {
      expect(fakes.dialogs.toasts).toEqual([refusal]);
      expect(codePage).toBeNull();
    } else {
      expect(fakes.dialogs.toasts).toEqual([]);
      // The page is opened with a full window of 61, which on the real code page makes it send the
      // code itself.
      expect(codePage?.extras).toEqual({ phone: '13800000001', s: 61 });
    }
  });

  it('sends one sign-in however often the button is pressed while it waits', async () => {
    const root = await signInPage();
    // The request stays unanswered, so the page is still waiting during all the presses that
    // follow.
    fakes.server.on('/login', { hang: true });
    await fill(root, '手机号/用户名', 'demo');
    await fill(root, '密码', 'demo1234');
    await press(root);
    await press(root);
    // A click after two touches: neither kind of event may start a second request while the first
    // is pending.
    buttonOf(root, '登录').click();
    await flush();
    expect(fakes.server.received('/login')).toHaveLength(1);
    buttonOf(root, '验证码登录').click();
    // Only the attempt to change the way of signing in gives a toast. The repeated presses were
    // ignored silently, or the list would be longer.
    expect(fakes.dialogs.toasts).toEqual([LOGIN_TEXT.busy]);
  });

  // A reply counts as a sign-in only with both a token and a user id. The first row's message 登录成功
  // must not be shown as the reason for a failure, so the general text takes its place; the last
  // row's message does explain the refusal and is shown.
  it.each([
    ['no data', { status: '0000', message: '登录成功' }, '登录失败，请重试'],
    ['null data', { status: '0000', data: null }, '登录失败，请重试'],
    ['a list', { status: '0000', data: [] }, '登录失败，请重试'],
    ['a number', { status: '0000', data: 1 }, '登录失败，请重试'],
    ['a text', { status: '0000', data: 'ok' }, '登录失败，请重试'],
    ['an empty record', { status: '0000', data: {} }, '登录失败，请重试'],
    ['a user without an id', { status: '0000', data: { token: 't', user: {} } }, '登录失败，请重试'],
    [
      'no token, with its reason',
      { status: '0000', message: '账号已停用', data: { user: { userId: 7 } } },
      '账号已停用',
    ],
  ])(
    'treats a "0000" with %s as a failed sign-in: nothing stored, the page and account kept',
    async (_c, reply, toast) => {
      const root = await signInPage();
      fakes.server.on('/login', { json: reply });
      await fill(root, '手机号/用户名', 'demo');
      await fill(root, '密码', 'demo1234');
      await press(root);
      await fakes.server.settle();
      await flush();
      expect(fakes.dialogs.failToasts).toEqual([toast]);
      expect(fakes.dialogs.toasts).not.toContain(LOGIN_TEXT.signedIn);
      expect(fakes.store.get('userinfo')).toBeNull();
      expect(host.byId('html/pages/login/login')?.closed).toBe(false);
      // The account stays in its field and the button is no longer busy, so the user can try again
      // at once.
      expect(root.querySelector<HTMLInputElement>('input[placeholder="手机号/用户名"]')!.value).toBe('demo');
      expect(root.querySelector('.submit')!.classList.contains('busy')).toBe(false);
    },
  );

  it('stores the reply of a good sign-in unchanged and hands over to the launch window', async () => {
    const root = await signInPage();
    // The null name and the empty avatar are there on purpose: the record has to be stored as it
    // came, without defaults filled in.
    const data = {
      token: 'tk',
      user: { userId: 7, realName: null, mobile: '138', avatar: '', hasPassword: 1 },
    };
    fakes.server.on('/login', { json: { status: '0000', message: '登录成功', data } });
    await fill(root, '手机号/用户名', 'demo');
    await fill(root, '密码', 'demo1234');
    await press(root);
    await fakes.server.settle();
    await flush();
    expect(JSON.parse(fakes.store.get('userinfo')!)).toEqual(data);
    expect(fakes.dialogs.toasts).toEqual([LOGIN_TEXT.signedIn]);
    expect(host.byId('html/pages/login/login')).toBeNull();
  });

  it('quits the app on "暂不使用" of the consent dialog and records no consent', async () => {
    const root = await signInPage();
    const dialog = root.querySelector<HTMLElement>('.van-dialog')!;
    expect(dialog.textContent).toContain('用户协议和隐私政策');
    // Searched inside the dialog, so that only its own button can be pressed.
    buttonOf(dialog, '暂不使用').click();
    await flush();
    expect(rt.quits).toBe(1);
    // Consent is looked up for this app version, in the same files fake the page was given.
    expect(await hasConsent(files, rt.appVersion.code)).toBe(false);
  });
});
