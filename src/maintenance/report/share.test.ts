/*
 * Covers the three parts of sharing a report: the viewer link, the road from tap to closing
 * message, and the lookup of the share target. The road runs against a fake share service and
 * recording callbacks, so a case can state what was said and also what was not attempted. The
 * lookup cases depend on promise timing and check the state before and after the answer.
 */
import { describe, expect, it } from 'vitest';
import { createFakeShare, type FakeShare } from '../../platform/share/fake';
import type { ActionSheetOptions } from '../../platform/dialogs';
import { lookUpTarget, SHARE_TEXT, shareLink, shareReport } from './share';

const VIEWER = 'https://viewer.example/web/viewer.html';
const BASE = 'https://fire.example/api';

describe('the share link', () => {
  it('reads, after one decode, as the viewer with the download address of a plain name', () => {
    const link = shareLink(VIEWER, BASE, 'report-2026-12.pdf');
    // Escapes only the inner "?" and "=", whereas `shareLink` escapes the whole inner address. The
    // two differ as text, so both sides are decoded once before they are compared.
    const plain = `${VIEWER}?file=${BASE}/download/pdf%3FfileName%3Dreport-2026-12.pdf`;
    expect(decodeURIComponent(link)).toBe(decodeURIComponent(plain));
  });

  // Each name holds characters that mean something in an address: a bare "&" would start a second
  // viewer parameter and "#" would cut the query short. Parsing twice, first the viewer and then
  // its `file`, must give the name back unchanged.
  it.each(['a&b #c%.pdf', '维保报告 A&B #2.pdf', 'x?y=z/w.pdf'])('keeps the name %j whole', (name) => {
    const viewer = new URL(shareLink(VIEWER, BASE, name));
    expect(viewer.origin + viewer.pathname).toBe(VIEWER);
    expect([...viewer.searchParams.keys()]).toEqual(['file']);
    const file = new URL(viewer.searchParams.get('file')!);
    expect(file.origin + file.pathname).toBe(`${BASE}/download/pdf`);
    expect(file.searchParams.get('fileName')).toBe(name);
  });
});

const MESSAGE = {
  title: '滨江花园12月...',
  text: '滨江花园消防维保项目',
  url: 'https://v/?file=x',
  thumbnail: 'icon',
};

/**
 * Builds one share run with its recorders; `run` may be called again on the same target, and the
 * recorders keep adding up.
 */
function road(
  options: { ios?: boolean; target?: FakeShare | null; sheet?: number | 'cancelled'; copies?: boolean } = {},
) {
  const seen = {
    copied: [] as string[],
    toasts: [] as string[],
    alerts: [] as string[],
    sheets: [] as [string[], ActionSheetOptions][],
  };
  // Compares with undefined, not `??`, because null is a meaningful choice here: it stands for no
  // share target.
  const target = options.target === undefined ? createFakeShare('微信') : options.target;
  const run = () =>
    shareReport(MESSAGE, {
      target,
      isIOS: options.ios ?? false,
      copy: async (text) => {
        seen.copied.push(text);
        return options.copies ?? true;
      },
      toast: (text) => void seen.toasts.push(text),
      alert: async (text) => void seen.alerts.push(text),
      actionSheet: async (items, opts) => {
        seen.sheets.push([items, opts]);
        // Index 0 is the sheet's only item, the friend, so a case that sets nothing goes on to
        // share.
        return options.sheet ?? 0;
      },
    });
  return { seen, target, run };
}

describe('sharing a report', () => {
  it('on iOS copies the link and says so, and sends nothing', async () => {
    const r = road({ ios: true });
    await r.run();
    expect(r.seen.copied).toEqual([MESSAGE.url]);
    expect(r.seen.toasts).toEqual([SHARE_TEXT.ios]);
    expect(r.target!.sent).toEqual([]);
    expect(r.seen.sheets).toEqual([]);
  });

  it('on iOS shows the link to copy by hand when the clipboard took nothing', async () => {
    const r = road({ ios: true, copies: false });
    await r.run();
    expect(r.seen.toasts).toEqual([]);
    expect(r.seen.alerts).toEqual([`${SHARE_TEXT.notCopied}${MESSAGE.url}`]);
  });

  it('without a share target alerts and offers nothing', async () => {
    const r = road({ target: null });
    await r.run();
    expect(r.seen.alerts).toEqual(['当前环境不支持微信分享操作!']);
    expect(r.seen.sheets).toEqual([]);
  });

  it('sends to a friend after the sheet, authorised first, and says how it went', async () => {
    const r = road();
    await r.run();
    expect(r.seen.sheets).toEqual([[['我的好友'], { title: '分享报表到微信', cancelText: '取消' }]]);
    expect(r.target!.authorisations).toBe(1);
    expect(r.target!.sent).toEqual([MESSAGE]);
    expect(r.seen.toasts).toEqual(['分享到"微信"成功！']);

    // The same target now answers differently, so the second run adds a second toast.
    r.target!.next = { kind: 'failed', reason: '网络错误' };
    await r.run();
    expect(r.seen.toasts.at(-1)).toBe('分享到"微信"失败: 网络错误');
    r.target!.next = { kind: 'cancelled' };
    await r.run();
    // Still two after three runs: a cancelled share adds no toast.
    expect(r.seen.toasts).toHaveLength(2);
  });

  it('ends with its toast when the authorisation is refused, and on a closed sheet says nothing', async () => {
    const refused = road();
    refused.target!.authorisation = { kind: 'refused', reason: 'not installed' };
    await refused.run();
    expect(refused.seen.toasts).toEqual(['未检测到手机安装微信!']);
    expect(refused.target!.sent).toEqual([]);

    // A closed sheet ends the road before `authorise`, hence the count of 0.
    const closed = road({ sheet: 'cancelled' });
    await closed.run();
    expect(closed.target!.authorisations).toBe(0);
    expect(closed.seen.toasts).toEqual([]);
  });
});

describe('the share target lookup', () => {
  it('has no target before the lookup answers, nor when it finds none', async () => {
    const service = createFakeShare();
    const found = lookUpTarget(service);
    expect(found.current()).toBeNull();
    // The answer arrives through a promise callback, so `current()` can change only after the test
    // has yielded once.
    await Promise.resolve();
    expect(found.current()).toBe(service);

    service.available = false;
    const none = lookUpTarget(service);
    await Promise.resolve();
    expect(none.current()).toBeNull();
  });
});
