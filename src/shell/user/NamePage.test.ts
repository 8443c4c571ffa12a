import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry } from '../../platform/host';
import { installFakes, type Fakes } from '../../testing/fakes';

const USER = { userId: 7, realName: '李四', mobile: '13912345678', avatar: '', hasPassword: true };
let fakes: Fakes;
let host: Host;
let uoCalls = 0;

const Opener = defineComponent({
  setup() {
    usePage().expose('uo', () => void uoCalls++);
    return () => h('p', 'opener');
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: Opener }),
  'html/pages/user/un': () => import('./NamePage.vue'),
};

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await nextTick();
}

beforeEach(async () => {
  document.body.replaceChildren();
  uoCalls = 0;
  fakes = installFakes({ store: { userinfo: JSON.stringify({ token: 'tok', user: USER }) } });
  host = new Host({ registry, onMissingPage: () => {} });
  const launch = host.start('index')!;
  await launch.whenLoaded();
  await host.open('html/pages/user/un', { animation: 'none' }, launch)!.whenLoaded();
  await flush();
});
afterEach(() => document.body.replaceChildren());

const input = () => document.querySelector<HTMLInputElement>('.name-page__field input')!;
const submit = () =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '提交')!;

async function type(text: string): Promise<void> {
  input().value = text;
  input().dispatchEvent(new Event('input'));
  await flush();
}

describe('the name page', () => {
  it('shows the masked number, cuts 12 characters to 10 and saves those 10, rewriting userinfo whole', async () => {
    expect(document.querySelector('.name-page__value')?.textContent).toBe('139****5678');
    fakes.server.on('/user/updateRealName', { json: { status: '0000' } });
    await type('一二三四五六七八九十十一');
    expect(input().value).toBe('一二三四五六七八九十');
    submit().click();
    await fakes.server.settle();
    await flush();
    expect(fakes.server.received('/user/updateRealName')[0]?.body).toEqual({
      userId: 7,
      realName: '一二三四五六七八九十',
    });
    expect(JSON.parse(fakes.store.get('userinfo')!)).toEqual({
      token: 'tok',
      user: { ...USER, realName: '一二三四五六七八九十' },
    });
    expect(fakes.dialogs.toasts).toContain('姓名修改成功');
    expect(uoCalls).toBe(1);
    expect(host.top()?.page).toBe('index');
  });

  it('keeps 提交 disabled for a blank name and stores nothing on a refusal', async () => {
    await type('   ');
    expect(submit().disabled).toBe(true);
    fakes.server.on('/user/updateRealName', { json: { status: '1001', message: '不行' } });
    await type('王五');
    submit().click();
    await fakes.server.settle();
    await flush();
    expect(JSON.parse(fakes.store.get('userinfo')!).user.realName).toBe('李四');
    expect(host.top()?.page).toBe('html/pages/user/un');
    expect(uoCalls).toBe(0);
  });
});
