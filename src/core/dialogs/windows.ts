import {
  host as appHost,
  type PageContext,
  type PageHost,
  type PageWindow,
  type ShowAnimation,
} from '../../platform/host';

/** The tag result page, opened for each tag read. */
export const DEVICE_RELATION_PAGE = 'html/pages/systems/device/deviceRelation';
/** The tag result page's `type` for a tag read by the phone's reader. */
const NFC_READ = 4;

let lastStamp = '';
let sameStamp = 0;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A window id from the date and time (to the millisecond), so every read opens a fresh
 * window; a second id within the same millisecond gets a running suffix.
 */
export function freshWindowId(now = new Date()): string {
  const stamp =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}${pad(now.getMilliseconds(), 3)}`;
  if (stamp === lastStamp) return `${stamp}-${++sameStamp}`;
  lastStamp = stamp;
  sameStamp = 0;
  return stamp;
}

/** Opens the tag result page for a tag code, from the window `page`. */
export function openNfcRs(page: PageContext, code: string): PageWindow | null {
  return page.open(DEVICE_RELATION_PAGE, {
    id: freshWindowId(),
    extras: { code, type: NFC_READ },
    // even if the clock stepped back onto an old id, a read never brings back an earlier window
    createNew: true,
  });
}

/** Tells the launch window about a project just saved. */
export function setNewProject(project: unknown, host: PageHost = appHost()): void {
  host.fire(host.launch(), 'newProject', project);
}

/** Closes every window but the launch window, newest first; one that fails to close does not stop the rest. */
export function closeAllButLaunch(host: PageHost = appHost(), animation: ShowAnimation = 'none'): void {
  const windows = host.all();
  const launch = host.launch();
  for (let i = windows.length - 1; i >= 0; i--) {
    const win = windows[i]!;
    if (win === launch) continue;
    try {
      host.close(win, animation);
    } catch (e) {
      console.debug('closing a window failed', e);
    }
  }
}
