import { dialogs } from '../platform/dialogs';
import { share } from '../platform/share';
import { kv, readJSON } from '../platform/store';
import { LOCAL_PROJECT } from '../core/keys';
import { settings } from '../core/settings';
import { u } from '../core/session';
import { inviteMessage, MANUAL_COPY_TITLE, shareToast, type InviteParts } from './invite';

/** The link's parts at this moment: the stored current project, the signed-in user. */
export function inviteParts(cid: unknown, did: unknown): InviteParts {
  return {
    shareUrl: settings().shareUrl,
    project: readJSON<{ id: unknown; name?: unknown }>(kv(), LOCAL_PROJECT),
    userId: u()?.user?.userId,
    cid,
    did,
    now: Date.now(),
  };
}

/** Sends the invitation with a link made now, and says how it went. */
export async function sendInvite(cid: unknown, did: unknown): Promise<void> {
  const service = share();
  const result = await service.share(inviteMessage(inviteParts(cid, did), u()?.user?.realName));
  // a link that could not be copied is shown, so it can still be copied by hand
  if (result.kind === 'failed' && result.manual) return dialogs().alert(result.manual, MANUAL_COPY_TITLE);
  const text = shareToast(result, service.description);
  if (text) dialogs().toast(text);
}
