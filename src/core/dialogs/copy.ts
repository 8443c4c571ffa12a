import { dialogs, type DialogService } from '../../platform/dialogs';
import { writeClipboard } from '../../platform/share/clipboard';

export const COPIED = '已经复制到粘贴板！';
export const NOT_COPIED = '复制失败，请手动复制';

/** Puts a text on the clipboard, says how it went unless `silent`, and tells the caller. */
export async function copy(text: string, silent = false, ui: DialogService = dialogs()): Promise<boolean> {
  const done = await writeClipboard(text);
  if (!silent) ui.toast(done ? COPIED : NOT_COPIED);
  return done;
}
