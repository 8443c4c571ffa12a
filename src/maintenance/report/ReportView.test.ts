import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Host } from '../../platform/host/host';
import { usePage, type PageRegistry } from '../../platform/host';
import { setRuntime } from '../../platform/runtime';
import { createFakeRuntime } from '../../platform/runtime/fake';
import { setShare } from '../../platform/share';
import { createFakeShare, type FakeShare } from '../../platform/share/fake';
import { LOCAL_PROJECT, USER_INFO, USER_ROLE } from '../../core/keys';
import { setSettings, settings } from '../../core/settings';
import { installFakes, type Fakes } from '../../testing/fakes';
import { clearScreens, openOver, settleScreens, startHost, windowEl } from '../../testing/screens';
import { REPORT_APPLY_PAGE, REPORT_DETAIL_PAGE, REPORT_VIEW_PAGE } from './paths';
import { shareLink } from './share';

// the document itself is the panel's own matter, tried in the browser
vi.mock('../../core/pdf/PdfPanel.vue', () => ({
  default: defineComponent({ render: () => h('div', { class: 'pdf-stub' }) }),
}));

const opened: [string, unknown][] = [];
const stand = (path: string) => async () => ({
  default: defineComponent({
    setup() {
      opened.push([path, { ...usePage().extras }]);
      return () => h('div', path);
    },
  }),
});
const registry: PageRegistry = {
  index: async () => ({ default: defineComponent({ render: () => h('div', 'launch') }) }),
  [REPORT_VIEW_PAGE]: () => import('./ReportView.vue'),
  [REPORT_APPLY_PAGE]: stand(REPORT_APPLY_PAGE),
  [REPORT_DETAIL_PAGE]: stand(REPORT_DETAIL_PAGE),
};

beforeAll(() => import('./ReportView.vue'), 60_000);

let fakes: Fakes;
let host: Host;
let service: FakeShare;
/**
 * Copied into the runtime by `start`, so a test must set it before calling `start`; a later change
 * has no effect on that runtime.
 */
let ios: boolean;

function start(keys: string[]) {
  fakes = installFakes({
    store: {
      [USER_INFO]: JSON.stringify({ token: 't', user: { userId: 1 } }),
      [USER_ROLE]: JSON.stringify(keys),
      [LOCAL_PROJECT]: JSON.stringify({ id: 1, name: '滨江花园消防维保项目' }),
    },
  });
  // Only the viewer address is replaced and the other settings are kept. The expected share links
  // are built from this same address.
  setSettings({ ...settings(), pdfViewerUrl: 'https://viewer.test/web/viewer.html' });
  const rt = createFakeRuntime();
  rt.ios = ios;
  setRuntime(rt);
  service = createFakeShare('微信');
  setShare(service);
  host = startHost(registry);
}

beforeEach(() => {
  clearScreens();
  opened.length = 0;
  ios = false;
  start(['report:applySign', 'report:confirmReport']);
});
// Removes the fake share service so that it does not outlive its test; `start` sets a new one each
// time.
afterEach(() => setShare(null));

const flush = () => settleScreens(fakes.server);
const EXTRAS = {
  rid: 7,
  status: 5,
  link: 'a&b #c%.pdf',
  title: '滨江花园12月...',
  code: 'BB007',
  signPermission: 0,
};

/**
 * Without overrides the report has status 5, which offers two buttons.
 */
async function open(extras: object = EXTRAS) {
  const win = await openOver(host, REPORT_VIEW_PAGE, { ...EXTRAS, ...extras });
  await flush();
  const el = () => windowEl(win);
  return {
    el,
    buttons: () =>
      [...el().querySelectorAll<HTMLElement>('.report-view__action')].map((b) => b.textContent?.trim()),
    async press(text: string) {
      [...el().querySelectorAll<HTMLElement>('.report-view__action')]
        .find((b) => b.textContent?.trim() === text)!
        .click();
      await flush();
    },
    // Opens the menu, checks its wording, then answers by position: 0 is the details and 1 is
    // sharing. Every test that uses it therefore also checks the menu's items.
    async menu(choice: number | 'cancelled') {
      el().querySelector<HTMLElement>('.report-view__menu')!.click();
      await flush();
      expect(fakes.dialogs.actionSheets[0]!.asked).toEqual({
        items: ['报表详情', '分享报表'],
        title: '更多功能',
        cancelText: '取消',
      });
      fakes.dialogs.answerActionSheet(choice);
      await flush();
    },
  };
}

describe('the report view', () => {
  it('shows the title over the code, and a pair of buttons that open the action form', async () => {
    const v = await open();
    expect(v.el().querySelector('.report-view__title')?.textContent).toBe('滨江花园12月...');
    expect(v.el().querySelector('.report-view__code')?.textContent).toBe('BB007');
    expect(v.buttons()).toEqual(['驳回', '确认']);
    await v.press('驳回');
    // Closes the form opened by the first button, so the second is pressed with the view on top
    // again.
    host.close(host.top(), 'none');
    await flush();
    await v.press('确认');
    // The form takes its title from the button, and the option tells the two apart: 2 rejects and
    // 1 confirms.
    expect(opened).toEqual([
      [REPORT_APPLY_PAGE, { rid: 7, status: 5, title: '驳回', taskOption: 2 }],
      [REPORT_APPLY_PAGE, { rid: 7, status: 5, title: '确认', taskOption: 1 }],
    ]);
  });

  it('opens the form of a single button without a task option', async () => {
    const v = await open({ status: 1 });
    expect(v.buttons()).toEqual(['发起签章']);
    await v.press('发起签章');
    expect(opened).toEqual([[REPORT_APPLY_PAGE, { rid: 7, status: 1, title: '发起签章' }]]);
  });

  // At status 2 the buttons depend on `signPermission`, while status 6 shows none even with it.
  // The status 3 row takes `signPermission` 0 from the defaults.
  it.each([
    [{ status: 2, signPermission: 1 }, ['驳回签章', '确认签章']],
    [{ status: 2, signPermission: 0 }, []],
    [{ status: 3 }, []],
    [{ status: 6, signPermission: 1 }, []],
  ])('with %j shows %j', async (extras, want) => {
    expect((await open(extras)).buttons()).toEqual(want);
  });

  it('opens the details from the menu', async () => {
    const v = await open();
    await v.menu(0);
    expect(opened).toEqual([[REPORT_DETAIL_PAGE, { rid: 7 }]]);
  });

  it('shares the link, the title and the project name with a friend', async () => {
    const v = await open();
    await v.menu(1);
    // Choosing to share opens a second sheet, and nothing is sent until that one is answered too.
    expect(fakes.dialogs.actionSheets[0]!.asked).toEqual({
      items: ['我的好友'],
      title: '分享报表到微信',
      cancelText: '取消',
    });
    fakes.dialogs.answerActionSheet(0);
    await flush();
    // The text is the project name from the store, not anything from the report. The file name
    // contains "&", "#", "%" and a space, and the expected address comes from `shareLink`, so this
    // checks what the view passes to it rather than the encoding itself.
    expect(service.sent).toEqual([
      {
        title: '滨江花园12月...',
        text: '滨江花园消防维保项目',
        url: shareLink('https://viewer.test/web/viewer.html', fakes.server.base, 'a&b #c%.pdf'),
        thumbnail: expect.stringMatching(/icon\.svg$/),
      },
    ]);
    expect(fakes.dialogs.toasts).toEqual(['分享到"微信"成功！']);
  });

  it('alerts where there is nothing to share to', async () => {
    clearScreens();
    start([]);
    // Set on the service that `start` has just created, and before the view opens. The empty key
    // list shows that the menu and sharing need neither permission.
    service.available = false;
    const v = await open();
    await v.menu(1);
    expect(fakes.dialogs.alerts.map((a) => a.text)).toEqual(['当前环境不支持微信分享操作!']);
    expect(service.sent).toEqual([]);
  });

  it('on iOS puts the link on the clipboard without its own toast', async () => {
    clearScreens();
    ios = true;
    start([]);
    const written: string[] = [];
    // `clipboard` is a getter on `navigator`, so the getter is spied on and returns an object that
    // only collects the written text.
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({
      writeText: async (t: string) => void written.push(t),
    } as unknown as Clipboard);
    const v = await open();
    await v.menu(1);
    expect(written).toEqual([
      shareLink('https://viewer.test/web/viewer.html', fakes.server.base, 'a&b #c%.pdf'),
    ]);
    // The exact list proves that copying adds no second toast next to the one about iOS.
    expect(fakes.dialogs.toasts).toEqual(['ios暂不支持分享到微信, 已复制, 打开微信发送!']);
    expect(service.sent).toEqual([]);
  });
});
