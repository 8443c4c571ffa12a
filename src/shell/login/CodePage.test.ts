/*
 * Runs the real code page and forgotten-password page in a real Host, with a fake server, fake
 * dialogs and a fake clock. The sign-in, launch and reset pages are replaced by a probe that
 * records what reaches it. One group follows the resend countdown as it is handed between pages
 * through the `s` extra and the opener's `vl`; the other enters codes and follows them to the
 * server and on to the next window. Each test has to call start() first, since that creates the
 * shared clock, fakes and host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { installFakes, useFakeClock, type Fakes } from '../../testing/fakes';

const CODE = '123456';
const DAILY_LIMIT_MOBILE = '13800000009';
const MOBILE = '13800000001';
const USER = {
  token: 't-1',
  user: { userId: 7, realName: '李四', mobile: MOBILE, avatar: '', hasPassword: 1 },
};

// what reaches the stand-in windows
const vlCalls: unknown[][] = [];
const launchEvents: unknown[] = [];

// stands in for the launch window and the sign-in page
const Probe = defineComponent({
  // Each window showing this component listens and exposes `vl`, and all of them write to the same
  // two arrays. A test therefore sees that a call arrived, not which window took it.
  setup() {
    const page = usePage();
    page.on('delProject', (d) => launchEvents.push(d));
    page.expose('vl', (...args: unknown[]) => vlCalls.push(args));
    return () => h('p', page.win.page);
  },
});

/**
 * Only the two pages under test are loaded for real. A reset page that does nothing lets a test
 * read the extras it was opened with.
 */
const registry: PageRegistry = {
  index: async () => ({ default: Probe }),
  'html/pages/login/login': async () => ({ default: Probe }),
  'html/pages/login/vc': () => import('./CodePage.vue'),
  'html/pages/login/fp': () => import('./ForgotPassword.vue'),
  'html/pages/login/reset': async () => ({ default: Probe }),
};

/**
 * The default replies: one number is refused a code with the daily-limit message, and any code
 * other than 123456 is refused by both checking routes. Tests override a route by registering it
 * again.
 */
function routes(fakes: Fakes): void {
  const right = (b: unknown) => (b as { code?: string }).code === CODE;
  fakes.server
    .on('/getCode', (b) =>
      (b as { mobile?: string }).mobile === DAILY_LIMIT_MOBILE
        ? { json: { status: '1001', message: '触发天级流控Permits:10' } }
        : { json: { status: '0000', message: '验证码已发送' } },
    )
    .on('/checkCode', (b) => ({
      json: right(b) ? { status: '0000', data: true } : { status: '1001', message: '验证码错误' },
    }))
    .on('/verificationLogin', (b) => ({
      json: right(b) ? { status: '0000', data: USER } : { status: '1001', message: '验证码错误' },
    }));
}

let clock: ReturnType<typeof useFakeClock>;
let fakes: Fakes;
let host: Host;

/**
 * Promise chains are run down by hand because timers stand still under the fake clock. The final
 * nextTick lets Vue render what the replies changed.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await nextTick();
}

/**
 * The clock and the fakes are installed before the host opens a page, so that timers and requests
 * started on opening already go to them. The returned sign-in window serves as opener for the
 * pages under test.
 */
async function start(): Promise<PageWindow> {
  document.body.innerHTML = '';
  vlCalls.length = 0;
  launchEvents.length = 0;
  clock = useFakeClock();
  fakes = installFakes();
  routes(fakes);
  host = new Host({ registry });
  host.start('index');
  return show(host.open('html/pages/login/login', { animation: 'none' }));
}

/**
 * Waits for the page's module to load, then flushes so that a request sent on opening has been
 * answered too.
 */
async function show(win: PageWindow | null): Promise<PageWindow> {
  expect(await win!.whenLoaded()).toBe(true);
  await flush();
  return win!;
}

/**
 * The opener matters here: it is the window whose `vl` the code page calls when it has sent a
 * code.
 */
function openCode(extras: Record<string, unknown>, opener: PageWindow | null) {
  return show(host.open('html/pages/login/vc', { extras, animation: 'none' }, opener));
}

/**
 * Several windows are in the document at once, so elements are looked up inside the layer carrying
 * the window's id.
 */
const layer = (win: PageWindow) => document.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)!;
const boxesOf = (win: PageWindow) => [...layer(win).querySelectorAll<HTMLInputElement>('.box')];
const resendOf = (win: PageWindow) => layer(win).querySelector<HTMLButtonElement>('.resend')!;
const bodies = (path: string) => fakes.server.received(path).map((r) => r.body);
const editable = (win: PageWindow) => boxesOf(win).map((b) => !b.readOnly);

/**
 * The editable box is looked up again for each digit, because the page moves it along as digits
 * arrive. Without the nextTick the next lookup would still find the box just filled.
 */
async function typeDigits(win: PageWindow, digits: string): Promise<void> {
  for (const d of digits) {
    const box = boxesOf(win).find((b) => !b.readOnly)!;
    box.value = d;
    box.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
  }
}

afterEach(() => vi.useRealTimers());

describe('the resend window across two pages', () => {
  it('sends one code for a full window, restarts the opener copy from 61 and counts down from the first tick', async () => {
    const login = await start();
    // An `s` of 61 means a full window: the page sends a code itself and tells the opener to start
    // again from 61.
    const code = await openCode({ phone: MOBILE, s: 61 }, login);
    expect(bodies('/getCode')).toEqual([{ mobile: MOBILE }]);
    expect(vlCalls).toEqual([[61]]);
    // Before the first tick the label is still the idle one, so only the disabled state shows that
    // the countdown is running.
    expect(resendOf(code).textContent!.trim()).toBe('发送验证码');
    expect(resendOf(code).disabled).toBe(true);
    // One second takes 61 to 60, the first number shown. The 60 seconds after it bring the count
    // to 0, which restores the idle label and enables the button.
    await clock.advance(1000);
    expect(resendOf(code).textContent!.trim()).toBe('重新获取(60s)');
    await clock.advance(60_000);
    expect(resendOf(code).textContent!.trim()).toBe('发送验证码');
    expect(resendOf(code).disabled).toBe(false);
    resendOf(code).click();
    await flush();
    expect(bodies('/getCode')).toHaveLength(2);
    expect(vlCalls).toEqual([[61], [61]]);
  });

  it('shows the seconds left of a running window and sends nothing', async () => {
    const login = await start();
    // Less than 61 means that a code is already on its way, so the page only goes on counting: 40
    // becomes 39 after one second.
    const code = await openCode({ phone: MOBILE, s: 40 }, login);
    await clock.advance(1000);
    expect(resendOf(code).textContent!.trim()).toBe('重新获取(39s)');
    expect(bodies('/getCode')).toEqual([]);
    expect(vlCalls).toEqual([]);
  });

  it('keeps the window on the forgotten-password page while the code page comes and goes', async () => {
    const login = await start();
    const fp = await show(
      host.open('html/pages/login/fp', { extras: { phone: MOBILE }, animation: 'none' }, login),
    );
    const next = () => layer(fp).querySelector<HTMLButtonElement>('.next')!;

    next().click();
    let code = await show(host.top());
    expect(code.extras).toEqual({ op: 'fp', phone: MOBILE, s: 61 });
    expect(bodies('/getCode')).toHaveLength(1);
    host.close(code, 'none');

    // The forgotten-password page keeps counting while the code page is closed: 61 less 20 is 41.
    // The reopened page receives that number and no second code is requested.
    await clock.advance(20_000);
    next().click();
    code = await show(host.top());
    expect(code.extras).toMatchObject({ s: 41 });
    await clock.advance(1000);
    expect(resendOf(code).textContent!.trim()).toBe('重新获取(40s)');
    expect(bodies('/getCode')).toHaveLength(1);
    host.close(code, 'none');

    // One of the 41 seconds has already passed, so 40 are left and 41 more run past the end. The
    // next click opens a full window and sends the second code.
    await clock.advance(41_000);
    next().click();
    code = await show(host.top());
    expect(code.extras).toMatchObject({ s: 61 });
    expect(bodies('/getCode')).toHaveLength(2);
  });

  // The rows are a number one digit short, one with a wrong first digit, the right number with
  // blanks in it, and the plain number. Blanks are dropped before the check, and the code page
  // receives the number without them.
  it.each([
    ['1380000000', true],
    ['23800000001', true],
    [' 138 0000 0001 ', false],
    [MOBILE, false],
  ])('keeps "下一步" on the forgotten-password page disabled for %j: %s', async (typed, disabled) => {
    const login = await start();
    const fp = await show(host.open('html/pages/login/fp', { animation: 'none' }, login));
    const field = layer(fp).querySelector<HTMLInputElement>('input[placeholder="手机号"]')!;
    field.value = typed;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await nextTick();
    const next = layer(fp).querySelector<HTMLButtonElement>('.next')!;
    expect(next.disabled).toBe(disabled);
    // Clicked in the refused cases too: a disabled button ignores the click, so the
    // forgotten-password page has to stay on top.
    next.click();
    await flush();
    expect(host.top()!.page).toBe(disabled ? 'html/pages/login/fp' : 'html/pages/login/vc');
    if (!disabled) expect(host.top()!.extras).toMatchObject({ phone: MOBILE });
  });

  it('alerts once the day’s sending limit is reached, beside the server’s message, and still counts down', async () => {
    const login = await start();
    const code = await openCode({ phone: DAILY_LIMIT_MOBILE, s: 61 }, login);
    // One refused reply gives both messages: the page's own alert and the server's text as a
    // toast.
    expect(fakes.dialogs.alerts).toEqual([{ text: '超出每天发送限制！' }]);
    expect(fakes.dialogs.toasts).toEqual(['触发天级流控Permits:10']);
    await clock.advance(1000);
    expect(resendOf(code).textContent!.trim()).toBe('重新获取(60s)');
  });
});

describe('taking and submitting the code', () => {
  it('moves the focus forward as digits are typed and back into the previous box on delete', async () => {
    // With 40 seconds left the page sends no code on opening, so what follows comes from typing
    // alone.
    const code = await openCode({ phone: MOBILE, s: 40 }, await start());
    expect(document.activeElement).toBe(boxesOf(code)[0]);
    await typeDigits(code, '123');
    expect(document.activeElement).toBe(boxesOf(code)[3]);
    // The fourth box is still empty, so Backspace there clears the third digit and makes that box
    // the editable one. 123 becomes 12.
    boxesOf(code)[3]!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
    await nextTick();
    expect(boxesOf(code).map((b) => b.value)).toEqual(['1', '2', '', '', '', '']);
    expect(editable(code)).toEqual([false, false, true, false, false, false]);
    expect(document.activeElement).toBe(boxesOf(code)[2]);
  });

  it('submits six typed digits once and leaves six empty boxes, only the first editable, before any reply', async () => {
    const code = await openCode({ phone: MOBILE, s: 40 }, await start());
    // Registered after the default route, this leaves the request unanswered, so the checks below
    // see the page as it is while the sign-in is pending.
    fakes.server.on('/verificationLogin', { hang: true });
    await typeDigits(code, CODE);
    await flush();
    expect(bodies('/verificationLogin')).toEqual([{ code: CODE, mobile: MOBILE, loginType: 2 }]);
    expect(boxesOf(code).map((b) => b.value)).toEqual(['', '', '', '', '', '']);
    expect(editable(code)).toEqual([true, false, false, false, false, false]);
    expect(document.activeElement).toBe(boxesOf(code)[0]);
  });

  it('signs in with a right code: stores the user, says so and hands over to the launch window', async () => {
    const code = await openCode({ phone: MOBILE, s: 40 }, await start());
    await typeDigits(code, CODE);
    await flush();
    expect(JSON.parse(fakes.store.get('userinfo')!)).toEqual(USER);
    expect(fakes.dialogs.toasts).toEqual(['登录成功']);
    // The sign-in and code windows are both closed; the launch window is the only one left and has
    // received `delProject` with true.
    expect(host.all()).toEqual([host.launch()]);
    expect(launchEvents).toEqual([true]);
  });

  it('takes a "0000" without a user record as a failed sign-in: nothing stored, the page stays', async () => {
    const code = await openCode({ phone: MOBILE, s: 40 }, await start());
    // The status alone says success. The page also has to look for the user in the data before it
    // stores anything.
    fakes.server.on('/verificationLogin', { json: { status: '0000', data: {} } });
    await typeDigits(code, CODE);
    await flush();
    expect(fakes.store.get('userinfo')).toBeNull();
    expect(fakes.dialogs.failToasts).toEqual(['登录失败，请重试']);
    expect(fakes.dialogs.toasts).toEqual([]);
    expect(code.closed).toBe(false);
    expect(launchEvents).toEqual([]);
  });

  // A scripted paste event inserts no text of its own, so the digits appear only if the page reads
  // the clipboard data and places them.
  const paste = (box: HTMLInputElement, text: string) => {
    const clipboardData = new DataTransfer();
    clipboardData.setData('text/plain', text);
    box.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }));
  };
  // Puts the whole code into a single box with one input event, unlike typeDigits, which sends one
  // event per digit.
  const fill = (box: HTMLInputElement, text: string) => {
    box.value = text;
    box.dispatchEvent(new Event('input', { bubbles: true }));
  };

  it.each([
    ['pasted', paste],
    ['filled in by the keyboard', fill],
  ])(
    'shows a whole %s code in the six boxes, and clears them for another try when it is refused',
    async (_how, put) => {
      // With `op` set to fp the code goes to /checkCode and leads to the reset page instead of
      // signing in.
      const code = await openCode({ phone: MOBILE, s: 40, op: 'fp' }, await start());
      put(boxesOf(code)[0]!, '654321');
      // A single tick shows the boxes before the refusal is handled. All six are filled and locked
      // here; the flush further down lets the reply clear them.
      await nextTick();
      expect(boxesOf(code).map((b) => b.value)).toEqual(['6', '5', '4', '3', '2', '1']);
      expect(editable(code)).toEqual([false, false, false, false, false, false]);
      await flush();
      await nextTick();
      expect(bodies('/checkCode')).toEqual([{ code: '654321', mobile: MOBILE }]);
      expect(fakes.dialogs.toasts).toEqual(['验证码错误']);
      expect(boxesOf(code).map((b) => b.value)).toEqual(['', '', '', '', '', '']);
      expect(editable(code)).toEqual([true, false, false, false, false, false]);
      expect(document.activeElement).toBe(boxesOf(code)[0]);

      // The second try uses the same page, which shows that the refusal left it able to submit
      // again.
      put(boxesOf(code)[0]!, CODE);
      await flush();
      expect(host.top()!.page).toBe('html/pages/login/reset');
      expect(host.top()!.extras).toEqual({ phone: MOBILE, ccode: CODE });
    },
  );

  it('passes its title on to the reset page and stops its countdown where it stands', async () => {
    const code = await openCode({ phone: MOBILE, s: 30, op: 'fp', title: '设置密码' }, await start());
    await clock.advance(2000);
    await typeDigits(code, CODE);
    await flush();
    expect(host.top()!.extras).toEqual({ phone: MOBILE, ccode: CODE, title: '设置密码' });
    // The code page stays open below the reset page. Its count went from 30 to 28 before the code
    // was accepted, and five more seconds must not move it.
    await clock.advance(5000);
    expect(resendOf(code).textContent!.trim()).toBe('重新获取(28s)');
    expect(resendOf(code).disabled).toBe(true);
  });
});
