/*
 * Opens the join page in a host over a fake server, types a project code, presses the button and
 * checks the toasts and the requests received. The lookup is answered the same way for every test:
 * XM7 is project 7, any other code is refused. Each test that needs an answer to the application
 * registers it before opening the page.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../platform/host/host';
import type { PageRegistry, PageWindow } from '../platform/host';
import { USER_INFO } from '../core/keys';
import { installFakes, type FakeAnswer, type Fakes } from '../testing/fakes';
import { openOver, settleScreens, startHost, windowEl } from '../testing/screens';
import { LOOKUP_DELAY_MS } from './numberLookup';

const JOIN = 'html/pages/project/join';
const registry: PageRegistry = {
  index: async () => ({ default: defineComponent({ setup: () => () => h('p', 'wizard') }) }),
  [JOIN]: () => import('./JoinPage.vue'),
};
// Loads the component once beforehand with a minute's allowance, so that a slow first import
// doesn't use up a test's own time limit.
beforeAll(() => import('./JoinPage.vue'), 60_000);

let fakes: Fakes;
let host: Host;
beforeEach(() => {
  document.querySelectorAll('.igv-window').forEach((l) => l.remove());
  fakes = installFakes({ store: { [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }) } });
  fakes.server.on('/project/checkProjectCode', (body) =>
    (body as { code: string }).code === 'XM7'
      ? { json: { status: '0000', data: { id: 7, name: '七号项目' } } }
      : { json: { status: '1001', message: '项目不存在' } },
  );
  host = startHost(registry);
});

async function joinPage() {
  const win: PageWindow = await openOver(host, JOIN);
  const el = windowEl(win);
  return {
    win,
    el,
    async type(code: string) {
      const input = el.querySelector<HTMLInputElement>('input')!;
      input.value = code;
      // Assigning value fires no event, so the page would not notice the new code without this.
      input.dispatchEvent(new Event('input'));
      // The lookup waits LOOKUP_DELAY_MS after typing; the extra 50 ms lets it go out before the
      // replies are awaited.
      await new Promise((r) => setTimeout(r, LOOKUP_DELAY_MS + 50));
      await settleScreens(fakes.server);
    },
    async apply() {
      el.querySelector<HTMLButtonElement>('.join-page__actions .van-button')!.click();
      await settleScreens(fakes.server);
    },
  };
}

describe('the join page', () => {
  it('says "请输入正确的编号！" and applies for nothing while no project is found', async () => {
    const page = await joinPage();
    await page.type('XM9');
    expect(page.el.querySelector('.join-page__name')).toBeNull();
    await page.apply();
    // Exactly one toast: the refused lookup of XM9 must not add its own message.
    expect(fakes.dialogs.toasts).toEqual(['请输入正确的编号！']);
    expect(fakes.server.received('/project/applyJoinProject')).toEqual([]);
  });

  // The first two cases show the server's own message; a lost exchange has none, so the connection
  // text is expected.
  it.each<[string, FakeAnswer, string[]]>([
    [
      'an accepted application',
      { json: { status: '0000', message: '申请成功，等待审核' } },
      ['申请成功，等待审核'],
    ],
    ['a refused one', { json: { status: '1001', message: '您已申请过该项目' } }, ['您已申请过该项目']],
    ['a lost exchange', { fail: 'offline' }, ['与后台断开连接！']],
  ])('after %s shows its message once and stays open', async (_, answer, toasts) => {
    fakes.server.on('/project/applyJoinProject', answer);
    const page = await joinPage();
    await page.type('XM7');
    expect(page.el.querySelector('.join-page__name')?.textContent).toBe('七号项目');
    await page.apply();
    // The id comes from the lookup's reply, not from the typed code: XM7 gives 7.
    expect(fakes.server.received('/project/applyJoinProject').map((r) => r.body)).toEqual([{ id: 7 }]);
    expect(fakes.dialogs.toasts).toEqual(toasts);
    expect(page.win.closed).toBe(false);
    // The button must work again after each outcome, accepted or not.
    expect(page.el.querySelector<HTMLButtonElement>('.join-page__actions .van-button')!.disabled).toBe(false);
  });
});
