import { writeClipboard } from './clipboard';
import type { ShareService } from './types';

/** Web Share where the browser has it; elsewhere the link goes to the clipboard. */
export function createWebShare(nav: Navigator | undefined = globalThis.navigator): ShareService {
  const canShare = typeof nav?.share === 'function';
  return {
    description: canShare ? '系统分享' : '剪贴板',
    lookup: async () => (canShare ? { kind: 'available' } : { kind: 'unavailable' }),
    // the browser's share sheet asks nothing beforehand
    authorise: async () => ({ kind: 'authorised' }),
    async share(message) {
      if (!canShare) {
        if (await writeClipboard(message.url)) return { kind: 'shared' };
        return { kind: 'failed', reason: '链接未能复制', manual: message.url };
      }
      try {
        // the browser's sheet carries no thumbnail
        await nav!.share({ title: message.title, text: message.text, url: message.url });
        return { kind: 'shared' };
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return { kind: 'cancelled' };
        return { kind: 'failed', reason: e instanceof Error ? e.message : String(e) };
      }
    },
  };
}
