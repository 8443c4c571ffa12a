import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../../platform/host';
import { USER_INFO } from '../keys';
import { installFakes, type FakeAnswer, type Fakes } from '../../testing/fakes';
import { INPUT_PAGE } from './codeText';
import { CODE_CHECK_URL } from './typedCode';

// stands in for the scanner page
const marked: unknown[][] = [];
const Scanner = defineComponent({
  setup() {
    // Keeps the arguments of a call as one row, so a hand-off reads as the kind followed by the
    // code.
    usePage().expose('onmarked', (...args: unknown[]) => marked.push(args));
    return () => h('p', 'scanner');
  },
});
const registry: PageRegistry = {
  index: async () => ({ default: Scanner }),
  [INPUT_PAGE]: () => import('./HandleInput.vue'),
};

let fakes: Fakes;

/**
 * The server's answers come first, then the promise steps that follow them, then Vue's rendering;
 * looking earlier could miss a toast or a hand-off.
 */
const flush = async () => {
  await fakes.server.settle();
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await nextTick();
};

beforeEach(() => {
  document.body.innerHTML = '';
  marked.length = 0;
  // A user is stored because the request client drops paths off its white list while nobody is
  // signed in.
  fakes = installFakes({ store: { [USER_INFO]: JSON.stringify({ token: 'tok', user: { userId: 1 } }) } });
});

async function entry(oper: string) {
  const host = new Host({ registry });
  host.start('index');
  const win = host.open(INPUT_PAGE, { extras: { oper }, animation: 'none' }, host.launch()) as PageWindow;
  await win.whenLoaded();
  await nextTick();
  const el = document.querySelector<HTMLElement>(`[data-window-id="${win.id}"]`)!;
  const field = el.querySelector('input')!;
  return {
    win,
    field,
    async submit(text: string) {
      field.value = text;
      // Setting value from a script fires no event, so the page is told of the new text by hand.
      field.dispatchEvent(new Event('input'));
      el.querySelector<HTMLButtonElement>('.van-button')!.click();
      await flush();
    },
  };
}

describe('manual code entry', () => {
  // The flag may come as a number or as text; isInvalidCode converts it before comparing with 2.
  it.each<[string, FakeAnswer]>([
    ['flag 2', { json: { status: '1000', message: '无效的编码', data: { flag: 2 } } }],
    ['flag "2"', { json: { status: '1000', message: '无效的编码', data: { flag: '2' } } }],
  ])('for the home scanner refuses a code the server marks invalid (%s), and stays', async (_, answer) => {
    fakes.server.on(CODE_CHECK_URL, answer);
    const page = await entry('index');
    expect(page.field.placeholder).toBe('请输入二维码/NFC序列号');
    await page.submit('QJX9');
    expect(fakes.server.received(CODE_CHECK_URL).map((r) => r.body)).toEqual([{ code: 'QJX9' }]);
    expect(fakes.dialogs.toasts).toEqual(['无效序列号！']);
    expect(marked).toEqual([]);
    expect(page.win.closed).toBe(false);
  });

  // Only status "1000" together with flag 2 makes a code invalid. Each row misses one half of
  // that: status "1001" with flag 2 passes, and so does "1000" with flag 3 or with no data.
  it.each<[string, FakeAnswer]>([
    ['a known code', { json: { status: '0000', data: { code: ' QJX1 ', flag: 1 } } }],
    ['status 1000 with flag 3', { json: { status: '1000', message: '停用', data: { flag: 3 } } }],
    ['status 1000 without data', { json: { status: '1000', message: '停用' } }],
    ['another refusal', { json: { status: '1001', message: '出错了', data: { flag: 2 } } }],
  ])('for the home scanner hands on %s as typed, spaces and all', async (_, answer) => {
    fakes.server.on(CODE_CHECK_URL, answer);
    const page = await entry('index');
    await page.submit(' QJX1 ');
    expect(marked).toEqual([['input', ' QJX1 ']]);
  });

  it('hands nothing on when the check cannot reach the server', async () => {
    fakes.server.on(CODE_CHECK_URL, { fail: 'offline' });
    const page = await entry('index');
    await page.submit('QJX1');
    expect(marked).toEqual([]);
    // The one toast is the request client's own text for a failed exchange.
    expect(fakes.dialogs.toasts).toEqual(['与后台断开连接！']);
  });

  it.each(['host', 'iotDevice', ''])(
    'with oper %j hands any code on without asking the server',
    async (oper) => {
      // This answer would refuse the code if the server were asked, so the hand-off shows that the
      // lookup was skipped.
      fakes.server.on(CODE_CHECK_URL, { json: { status: '1000', data: { flag: 2 } } });
      const page = await entry(oper);
      expect(page.field.placeholder).toBe('');
      await page.submit('whatever');
      expect(marked).toEqual([['input', 'whatever']]);
      expect(fakes.server.received()).toEqual([]);
    },
  );

  it('refuses a blank code with a toast', async () => {
    const page = await entry('index');
    // Spaces alone count as blank, though spaces around a code are kept.
    await page.submit('   ');
    expect(fakes.dialogs.toasts).toEqual(['请输入有效值!']);
    expect(marked).toEqual([]);
    expect(fakes.server.received()).toEqual([]);
  });
});
