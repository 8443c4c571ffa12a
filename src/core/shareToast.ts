import type { ShareResult } from '../platform/share';

/** The toast after a share; none when the user closed the sheet. */
export function shareToast(result: ShareResult, description: string): string | null {
  if (result.kind === 'cancelled') return null;
  return result.kind === 'shared'
    ? `分享到"${description}"成功！`
    : `分享到"${description}"失败: ${result.reason}`;
}
