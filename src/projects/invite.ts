// Invitations: the link that brings a friend into the current project, and the message carrying it.
import type { ShareMessage } from '../platform/share';

export interface InviteParts {
  shareUrl: string;
  /** The stored current project: the link names it whatever page extra came along. */
  project: { id: unknown; name?: unknown } | null;
  userId: unknown;
  cid: unknown;
  did: unknown;
  now: number;
}

const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));

export function inviteLink({ shareUrl, project, userId, cid, did, now }: InviteParts): string {
  return (
    `${shareUrl}/login?projectId=${q(project?.id)}&inviteUserId=${q(userId)}` +
    `&companyId=${q(cid)}&projectOrganizationId=${q(did)}&inviteTime=${q(now)}`
  );
}

export function inviteMessage(parts: InviteParts, realName: unknown): ShareMessage {
  const name = String(parts.project?.name ?? '');
  return { title: name, text: `您的好友${String(realName ?? '')}邀请您加入${name}`, url: inviteLink(parts) };
}

export const MANUAL_COPY_TITLE = '链接未能复制，请手动复制';

export { shareToast } from '../core/shareToast';

/** Only an address or a picture the app can show as a picture, never anything else the server sends. */
export function qrPicture(data: unknown): string | null {
  if (typeof data !== 'string') return null;
  return /^https?:\/\//i.test(data) || /^data:image\//i.test(data) ? data : null;
}

export { QR_PAGE, SHARE_PAGE } from './paths';
export const MEMBER_FORM_PAGE = 'html/pages/member/member';
