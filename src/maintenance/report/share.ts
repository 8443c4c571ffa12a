// Sharing a report: a link of the web PDF viewer to the report's file, sent to a friend.
import { pdfAddress } from '../../core/pdf/address';
import { shareToast } from '../../core/shareToast';
import type { ActionSheetOptions } from '../../platform/dialogs';
import type { ShareMessage, ShareService } from '../../platform/share';

/**
 * The viewer's address with the file's download address as `file`. The inner address is encoded
 * whole, so a file name with "&", "#" or "%" reaches the viewer as it is.
 */
export function shareLink(viewerUrl: string, baseUrl: string, link: string): string {
  return `${viewerUrl}?file=${encodeURIComponent(pdfAddress(baseUrl, link))}`;
}

export const SHARE_TEXT = {
  ios: 'ios暂不支持分享到微信, 已复制, 打开微信发送!',
  noTarget: '当前环境不支持微信分享操作!',
  sheet: '分享报表到微信',
  friend: '我的好友',
  cancel: '取消',
  notAuthorised: '未检测到手机安装微信!',
  notCopied: '链接未能复制，请手动复制：',
} as const;

export interface ShareDeps {
  /** The share target found at start; null when there is none or the lookup has not answered. */
  target: ShareService | null;
  isIOS: boolean;
  /** Silent: the toast here says it; false when nothing was copied. */
  copy(text: string): Promise<boolean>;
  toast(text: string): void;
  alert(text: string): Promise<void>;
  actionSheet(items: string[], options: ActionSheetOptions): Promise<number | 'cancelled'>;
}

/** The share road of the report view; every end is said with a toast or the alert. */
export async function shareReport(message: ShareMessage, deps: ShareDeps): Promise<void> {
  if (deps.isIOS) {
    // a link that did not reach the clipboard is shown, to be copied by hand
    if (!(await deps.copy(message.url))) return deps.alert(`${SHARE_TEXT.notCopied}${message.url}`);
    deps.toast(SHARE_TEXT.ios);
    return;
  }
  const target = deps.target;
  if (!target) return deps.alert(SHARE_TEXT.noTarget);
  const choice = await deps.actionSheet([SHARE_TEXT.friend], {
    title: SHARE_TEXT.sheet,
    cancelText: SHARE_TEXT.cancel,
  });
  if (choice !== 0) return;
  const consent = await target.authorise();
  if (consent.kind !== 'authorised') return deps.toast(SHARE_TEXT.notAuthorised);
  const text = shareToast(await target.share(message), target.description);
  if (text) deps.toast(text);
}

/** Looks the share target up once; until it answers, and when it finds none, there is none. */
export function lookUpTarget(service: ShareService): { current(): ShareService | null } {
  let found: ShareService | null = null;
  service.lookup().then(
    (r) => void (found = r.kind === 'available' ? service : null),
    () => void (found = null),
  );
  return { current: () => found };
}
