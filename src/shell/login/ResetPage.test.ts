/*
 * Opens the real reset page on top of the windows it is normally reached through, and checks both
 * of its uses: setting a password and changing the phone number. resetStack() builds the fakes and
 * the pile of windows, with the title deciding which form the page shows. The tests then type,
 * submit and compare requests, toasts, stored user and remaining windows. Every test starts with
 * resetStack(), which sets the shared clock, fakes and host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../../platform/host/host';
import type { PageRegistry, PageWindow } from '../../platform/host';
import { installFakes, useFakeClock, type Fakes } from '../../testing/fakes';

const CODE = '123456';
const DAILY_LIMIT_MOBILE = '13800000009';
const MOBILE = '13800000001';
const SECURITY = 'html/pages/test/security';
/**
 * The user id 7 is what the change of number has to send along; tests that care about signing out
 * put this record in the store.
 */
const SIGNED_IN = { userinfo: JSON.stringify({ token: 't-1', user: { userId: 7, mobile: MOBILE } }) };

/**
 * Used for the pages whose own behaviour plays no part here: launch, sign-in and account security.
 */
const Plain = defineComponent({ render: () => h('p', 'stand-in') });
const registry: PageRegistry = {
  index: async () => ({ default: Plain }),
  'html/pages/login/login': async () => ({ default: Plain }),
  [SECURITY]: async () => ({ default: Plain }),
  'html/pages/login/vc': () => import('./CodePage.vue'),
  'html/pages/login/fp': () => import('./ForgotPassword.vue'),
  'html/pages/login/reset': () => import('./ResetPage.vue'),
};

let clock: ReturnType<typeof useFakeClock>;
let fakes: Fakes;
let host: Host;

/**
 * Lets waiting promise chains finish without moving the fake clock, then waits for the render.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await nextTick();
}

async function show(win: PageWindow | null): Promise<PageWindow> {
  expect(await win!.whenLoaded()).toBe(true);
  await flush();
  return win!;
}

const open = (path: string, extras: Record<string, unknown>, opener: PageWindow | null) =>
  show(host.open(path, { extras, animation: 'none' }, opener));

/**
 * The windows a reset page sits on: the sign-in page, the page that opened the code page (the
 * forgotten-password page or account security), the code page, and the reset page on top.
 */
async function resetStack(from: 'fp' | 'security', title?: string, store: Record<string, string> = {}) {
  document.body.innerHTML = '';
  clock = useFakeClock();
  fakes = installFakes({ store });
  fakes.server
    .on('/getCode', (b) =>
      (b as { mobile?: string }).mobile === DAILY_LIMIT_MOBILE
        ? { json: { status: '1001', message: '触发天级流控Permits:10' } }
        : { json: { status: '0000' } },
    )
    .on('/checkCode', (b) => ({
      json:
        (b as { code?: string }).code === CODE
          ? { status: '0000' }
          : { status: '1001', message: '验证码错误' },
    }))
    .on('/user/updatePasswordByMobile', { json: { status: '0000', message: '密码重置成功' } })
    .on('/user/updateMobile', { json: { status: '0000', message: '手机号更改成功' } });
  host = new Host({ registry });
  host.start('index');
  // Without a title the key is left out altogether, so the page is opened as if none had been
  // thought of, not with an undefined one.
  const withTitle = title === undefined ? {} : { title };
  // The forgotten-password page has the sign-in page as its opener, while account security is
  // opened with none. The expected windows after a reset depend on this difference.
  const below =
    from === 'fp'
      ? await open('html/pages/login/fp', { phone: MOBILE }, await open('html/pages/login/login', {}, null))
      : await open(SECURITY, {}, null);
  // With 40 seconds left this page sends no code of its own, so the requests to /getCode counted
  // later come from the reset page.
  const code = await open('html/pages/login/vc', { op: 'fp', phone: MOBILE, s: 40, ...withTitle }, below);
  // Each page is given the one below it as opener, which gives the reset page a chain of windows
  // to close when it is done.
  const reset = await open('html/pages/login/reset', { phone: MOBILE, ccode: CODE, ...withTitle }, code);
  return { below, code, reset };
}

const el = (win: PageWindow) => document.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)!;
const field = (win: PageWindow, placeholder: string) =>
  el(win).querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!;
const button = (win: PageWindow, selector: string) => el(win).querySelector<HTMLButtonElement>(selector)!;
const label = (b: HTMLButtonElement) => b.textContent!.trim();
/**
 * The hints in document order, so the expected lists name the password's hint before the
 * confirmation's.
 */
const errors = (win: PageWindow) =>
  [...el(win).querySelectorAll('.van-field__error-message')].map((e) => e.textContent!.trim());
const bodies = (path: string) => fakes.server.received(path).map((r) => r.body);
const pages = () => host.all().map((w) => w.page);

/**
 * The wait for the render is needed because hints and button states are read from the page
 * straight afterwards.
 */
async function type(input: HTMLInputElement, text: string): Promise<void> {
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  await nextTick();
}

afterEach(() => vi.useRealTimers());

describe('the reset page setting a password', () => {
  // A null confirmation means that the second field is not touched. Five characters are one too
  // few and 21 one too many, with 6 to 20 allowed. The 21-character password is confirmed
  // correctly, so only the length hint is left and the button still has to stay disabled.
  it.each([
    ['five characters', 'abc12', null, ['密码长度6-20位 包含字母数字 区分大小写', '两次输入不一致'], true],
    [
      '21 letters and digits',
      'Abc123Abc123Abc123Abc',
      'Abc123Abc123Abc123Abc',
      ['密码长度6-20位 包含字母数字 区分大小写'],
      true,
    ],
    ['a good one still unconfirmed', 'abc123', null, ['两次输入不一致'], true],
    ['a good one confirmed wrong', 'abc123', 'abc124', ['两次输入不一致'], true],
    ['a good one confirmed', 'abc123', 'abc123', [], false],
  ])(
    'with %s, shows its hints and disables "重置密码" until confirmed',
    async (_case, password, confirmation, hints, disabled) => {
      const { reset } = await resetStack('fp');
      // An untouched form shows no hints, yet the button is already disabled.
      expect(errors(reset)).toEqual([]);
      expect(button(reset, '.submit').disabled).toBe(true);
      await type(field(reset, '请输入新密码'), password);
      if (confirmation !== null) await type(field(reset, '请确认密码'), confirmation);
      expect(errors(reset)).toEqual(hints);
      expect(button(reset, '.submit').disabled).toBe(disabled);
    },
  );

  // Both ways end with the same two pages but for different reasons. From the forgotten-password
  // page the sign-in page was there all along and the stored user is kept; from account security
  // the page has to be opened and the user is signed out.
  it.each([
    ['from the forgotten-password page', 'fp' as const, undefined, ['index', 'html/pages/login/login'], true],
    ['from account security', 'security' as const, '设置密码', ['index', 'html/pages/login/login'], false],
  ])(
    'after a reset begun %s closes the reset, code and opener pages and leaves the sign-in page on top',
    async (_case, from, title, left, userKept) => {
      const { below } = await resetStack(from, title, SIGNED_IN);
      // Remembered before the submit so that the check at the end can compare the window itself: a
      // second sign-in page under the same path would not pass.
      const signIn = from === 'fp' ? below.opener : null;
      const reset = host.top()!;
      await type(field(reset, '请输入新密码'), 'abc123');
      await type(field(reset, '请确认密码'), 'abc123');
      button(reset, '.submit').click();
      // Read before the flush, because the waiting text is gone once the reply has been handled.
      expect(fakes.dialogs.waitingText).toBe('请等待..');
      await flush();
      expect(bodies('/user/updatePasswordByMobile')).toEqual([
        { mobile: MOBILE, password: 'abc123', code: CODE },
      ]);
      expect(fakes.dialogs.toasts).toEqual(['密码重置成功']);
      expect(fakes.dialogs.waitingText).toBeNull();
      expect(pages()).toEqual(left);
      if (signIn) expect(host.top()).toBe(signIn);
      expect(fakes.store.get('userinfo') !== null).toBe(userKept);
    },
  );

  it('shows a refusal once and keeps the fields for another try', async () => {
    const { reset } = await resetStack('fp');
    // Takes the place of the successful reply that resetStack() registered.
    fakes.server.on('/user/updatePasswordByMobile', { json: { status: '1001', message: '验证码已失效' } });
    await type(field(reset, '请输入新密码'), 'abc123');
    await type(field(reset, '请确认密码'), 'abc123');
    button(reset, '.submit').click();
    await flush();
    expect(fakes.dialogs.toasts).toEqual(['验证码已失效']);
    expect(fakes.dialogs.waitingText).toBeNull();
    expect(field(reset, '请输入新密码').value).toBe('abc123');
    expect(host.top()).toBe(reset);
    // Nothing is typed again: the kept fields alone have to be enough for a second request.
    button(reset, '.submit').click();
    await flush();
    expect(bodies('/user/updatePasswordByMobile')).toHaveLength(2);
  });
});

describe('the reset page changing the phone number', () => {
  // The title 更换手机号 puts the page into its phone form; 设置密码 or no title gives the password form.
  const phoneStack = () => resetStack('security', '更换手机号', SIGNED_IN);

  it('sends the same blank-free number to /getCode, /checkCode and /user/updateMobile, then signs out here', async () => {
    const { reset } = await phoneStack();
    // This text differs by one character from the title passed in, so it comes from the phone form
    // and is not an echo of the title.
    expect(el(reset).textContent).toContain('更改手机号');
    // The blanks are part of the test: ' 139 0000 1111 ' has to reach all three routes as
    // 13900001111.
    await type(field(reset, '请输入手机号'), ' 139 0000 1111 ');
    button(reset, '.send').click();
    await flush();
    await type(field(reset, '请输入验证码'), CODE);
    button(reset, '.submit').click();
    expect(fakes.dialogs.waitingText).toBe('请等待...');
    await flush();
    const mobile = '13900001111';
    expect(bodies('/getCode')).toEqual([{ mobile }]);
    expect(bodies('/checkCode')).toEqual([{ mobile, code: CODE }]);
    // The id comes from the stored user, since nothing typed or passed to the page contains it.
    // The record is removed only after this request has succeeded.
    expect(bodies('/user/updateMobile')).toEqual([{ userId: 7, mobile }]);
    expect(fakes.store.get('userinfo')).toBeNull();
    expect(fakes.dialogs.toasts).toEqual(['手机号更改成功']);
    expect(pages()).toEqual(['index', 'html/pages/login/login']);
  });

  it('keeps the send button disabled while it counts 59 down to 0 from the first second, whatever is typed', async () => {
    const { reset } = await phoneStack();
    const send = () => button(reset, '.send');
    // With no number typed there is nothing to send a code to, so the button starts out disabled.
    expect(send().disabled).toBe(true);
    await type(field(reset, '请输入手机号'), '13900001111');
    expect([label(send()), send().disabled]).toEqual(['发送验证码', false]);
    send().click();
    await flush();
    // The code has been sent but no second has passed: the label is unchanged and only the
    // disabled state shows the countdown.
    expect([label(send()), send().disabled]).toEqual(['发送验证码', true]);
    await clock.advance(1000);
    expect(label(send())).toBe('发送验证码(59)');
    // Another valid number typed during the countdown must not enable the button early.
    await type(field(reset, '请输入手机号'), '13900002222');
    // One second showed 59, and 59 more bring it to 0, which is still a disabled state. It takes
    // one further second, 61 in all, to get the plain label and an enabled button back.
    await clock.advance(59_000);
    expect([label(send()), send().disabled]).toEqual(['发送验证码(0)', true]);
    await clock.advance(1000);
    expect([label(send()), send().disabled]).toEqual(['发送验证码', false]);
    expect(bodies('/getCode')).toHaveLength(1);
  });

  it('alerts at the daily sending limit and starts no countdown', async () => {
    const { reset } = await phoneStack();
    await type(field(reset, '请输入手机号'), DAILY_LIMIT_MOBILE);
    button(reset, '.send').click();
    await flush();
    expect(fakes.dialogs.alerts).toEqual([{ text: '超出每天发送限制！' }]);
    expect(fakes.dialogs.toasts).toEqual(['触发天级流控Permits:10']);
    expect(label(button(reset, '.send'))).toBe('发送验证码');
  });

  // The number in the first row has ten digits. In the second a single blank counts as no code.
  // Both are stopped on the phone, before /checkCode is called.
  it.each([
    ['an invalid number', '1390000111', CODE, '请输入正确的手机号!'],
    ['no code', '13900001111', ' ', '请输入验证码！'],
  ])('refuses to submit %s with a toast', async (_case, number, code, toast) => {
    const { reset } = await phoneStack();
    await type(field(reset, '请输入手机号'), number);
    await type(field(reset, '请输入验证码'), code);
    button(reset, '.submit').click();
    await flush();
    expect(fakes.dialogs.toasts).toEqual([toast]);
    expect(bodies('/checkCode')).toEqual([]);
  });

  // The two rows fail at different steps: the first at the check of the code, the second after
  // that check has passed. Either way the user stays signed in.
  it.each([
    ['a wrong code', '/checkCode', { status: '1001', message: '验证码错误' }],
    ['a refused change', '/user/updateMobile', { status: '1001', message: '该手机号已被使用' }],
  ])('shows %s once and stays signed in', async (_case, path, reply) => {
    const { reset } = await phoneStack();
    fakes.server.on(path, { json: reply });
    await type(field(reset, '请输入手机号'), '13900001111');
    await type(field(reset, '请输入验证码'), CODE);
    button(reset, '.submit').click();
    await flush();
    // The whole list is compared, so a second toast from an outer error handler would fail the
    // test.
    expect(fakes.dialogs.toasts).toEqual([reply.message]);
    expect(fakes.dialogs.waitingText).toBeNull();
    expect(fakes.store.get('userinfo')).not.toBeNull();
    expect(host.top()).toBe(reset);
  });
});
