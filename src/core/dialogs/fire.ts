import { dialogs } from '../../platform/dialogs';
import type { PageContext } from '../../platform/host';
import { request } from '../request';
import type { ServerReply } from '../types';
import type { DialogStack } from './stack';

/** The message list of one message type; it reloads through its entry point `findList`. */
export const MESSAGE_LIST_PAGE = 'html/pages/message/detail';
export const CONFIRM_FIRE_URL = '/message/confirmFireNoticeDeal';

/**
 * Tells the server a fire notice has been dealt with; `cb` runs on "0000". The reply's
 * message is shown whatever the status. Settles once handled, never rejects.
 */
export async function confirmFire(id: string | number, cb?: () => void): Promise<void> {
  let reply: ServerReply;
  try {
    // silent: the message is shown below, so a refusal's text would otherwise show twice
    // the id goes back as the notice carried it: a number stays a number
    reply = await request(CONFIRM_FIRE_URL, { id }, { ns: true });
  } catch {
    return; // the request client has already said the exchange failed
  }
  try {
    if (reply.status === '0000') cb?.();
  } finally {
    // the number 404 already had its fixed text from the request client
    const { message } = reply;
    if (reply.status !== 404 && message !== undefined && message !== null && message !== '')
      dialogs().toast(String(message));
  }
}

/** The fire-notice confirmation shown in the window `page`; reloads the message list it sits on. */
export function commonShowModal(
  stack: DialogStack,
  page: PageContext,
  id: string | number,
  text: string,
): void {
  stack.myDialog({
    tt: '火警确认',
    hc: true,
    cct: true,
    ot: '确认',
    ct: text,
    cob: () =>
      void confirmFire(id, () => {
        if (page.win.page === MESSAGE_LIST_PAGE) page.call(page.win, 'findList');
      }),
  });
}
