import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry } from '../../platform/host';
import { USER_INFO } from '../../core/keys';
import { installFakes, useFakeClock } from '../../testing/fakes';
import { openOver, startHost, windowEl } from '../../testing/screens';

const SECURITY = 'html/pages/user/ps';
const CODE = 'html/pages/login/vc';
const opened: Record<string, unknown>[] = [];
const registry: PageRegistry = {
  index: async () => ({ default: defineComponent({ setup: () => () => h('p', 'me') }) }),
  [SECURITY]: () => import('./SecurityPage.vue'),
  [CODE]: async () => ({
    default: defineComponent({
      setup() {
        opened.push({ ...usePage().extras });
        return () => h('p', 'code');
      },
    }),
  }),
};
beforeAll(() => import('./SecurityPage.vue'), 60_000);
afterEach(() => vi.useRealTimers());

let host: Host;
function setUp(hasPassword: unknown) {
  document.querySelectorAll('.igv-window').forEach((l) => l.remove());
  opened.length = 0;
  installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1, mobile: '13800000000', hasPassword } }),
    },
  });
  host = startHost(registry);
}
beforeEach(() => setUp(1));

const button = (el: HTMLElement, text: string) =>
  [...el.querySelectorAll<HTMLButtonElement>('.van-button')].find((b) => b.textContent?.trim() === text)!;

describe('the account security page', () => {
  it.each([
    [1, '修改密码'],
    [0, '密码未设置'],
  ])('labels the password button by hasPassword %s as %s, with the number masked', async (has, label) => {
    setUp(has);
    const el = windowEl(await openOver(host, SECURITY));
    expect(button(el, label)).toBeDefined();
    expect(el.querySelector('.security-page__value')?.textContent).toBe('138****0000');
  });

  it('hands the code page its title, the number, the running countdown and "fp"', async () => {
    const clock = useFakeClock();
    const win = await openOver(host, SECURITY);
    const el = windowEl(win);
    button(el, '修改密码').click();
    await clock.advance(0);
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toEqual({ title: '设置密码', phone: '13800000000', s: 61, op: 'fp' });

    // the copy started with the first hand-over keeps counting here, and the code page may restart it
    host.close(host.byId(CODE)!);
    await clock.advance(10_000);
    button(el, '更换手机号').click();
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened[1]).toEqual({ title: '更换手机号', phone: '13800000000', s: 51, op: 'fp' });
    host.call(win, 'vl', 30);
    host.close(host.byId(CODE)!);
    button(el, '修改密码').click();
    await vi.waitFor(() => expect(opened).toHaveLength(3));
    expect(opened[2]).toMatchObject({ s: 30 });
  });
});
