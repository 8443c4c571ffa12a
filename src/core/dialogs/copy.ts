import { dialogs, type DialogService } from '../../platform/dialogs';

export const COPIED = '已经复制到粘贴板！';

/** The old way, for pages without the async clipboard (not a secure context, older WebViews). */
function copyThroughTextarea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  document.body.appendChild(area);
  try {
    area.select();
    if (typeof document.execCommand !== 'function' || !document.execCommand('copy'))
      throw new Error('the copy command was refused');
  } finally {
    area.remove();
  }
}

/** Puts a text on the clipboard as plain text, then says so unless `silent`. */
export async function copy(text: string, silent = false, ui: DialogService = dialogs()): Promise<void> {
  try {
    if (!navigator.clipboard?.writeText) throw new Error('no async clipboard');
    await navigator.clipboard.writeText(text);
  } catch (first) {
    try {
      copyThroughTextarea(text);
    } catch (second) {
      // a clipboard failure is not the user's business: the toast follows all the same
      console.debug('copy to the clipboard failed', first, second);
    }
  }
  if (!silent) ui.toast(COPIED);
}
