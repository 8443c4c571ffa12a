import { dialogs as realDialogs, type DialogService } from '../platform/dialogs';
import { http as realHttp, type HttpService } from '../platform/http';
import { runtime as realRuntime, type RuntimeService } from '../platform/runtime';
import { p as realP, type RequestOptions } from './request';
import { settings } from './settings';
import type { ServerReply } from './types';

export const CHECK_EDITION = '/edition/checkEdition';
export const DOWNLOAD_APP = '/download/app';

export const VERSION_TEXT = {
  appStore: '请前往APP Store更新!',
  downloadFailed: '安装包下载失败',
} as const;

/** What the check hands its callback when it has no answer of the server's. */
export const NO_ANSWER = '9999';

/**
 * The check's reply: with status "0000", `data` 1 asks for an update and 2 offers one. `lost`
 * marks a failed exchange, which the request client has already reported.
 */
export type EditionReply = ServerReply<unknown> & { lost?: true };

/**
 * 'installed': the app installs the package itself; 'offered': the package was handed to the
 * user as a file (a browser), and the app cannot know whether it was installed.
 */
export type DownloadOutcome = 'installed' | 'offered' | 'failed' | 'unsupported';

export interface VersionDeps {
  send: <T>(opts: RequestOptions<T>) => void;
  http: () => HttpService;
  runtime: () => RuntimeService;
  dialogs: () => DialogService;
  baseUrl: () => string;
}

/** The update the reply asks for, or null for none (a refusal included). */
export function updateOf(reply: EditionReply): 'required' | 'offered' | null {
  if (reply.status !== '0000') return null;
  return reply.data === 1 ? 'required' : reply.data === 2 ? 'offered' : null;
}

/** Percent received with two decimals; "0.00" while the total is unknown. */
export function progressText(loaded: number, total: number | null): string {
  const share = total ? (loaded / total) * 100 : 0;
  return (Number.isFinite(share) ? Math.min(share, 100) : 0).toFixed(2);
}

// The download service names the HTTP status only in its reason, as "HTTP 404".
function statusOf(reason: string): number | null {
  const m = /^HTTP (\d{3})$/.exec(reason);
  return m ? Number(m[1]) : null;
}

export function createVersion(overrides: Partial<VersionDeps> = {}) {
  const deps: VersionDeps = {
    send: realP,
    http: realHttp,
    runtime: realRuntime,
    dialogs: realDialogs,
    baseUrl: () => settings().baseUrl,
    ...overrides,
  };

  /**
   * Asks the server whether this version must or may be replaced. Offline it asks nothing and
   * never calls back; otherwise `cb` runs once, with the "0000" reply or `{ status: '9999' }`.
   */
  function checkVersion(cb: (reply: EditionReply) => void, { offline }: { offline: boolean }): void {
    if (offline) return;
    deps.send<unknown>({
      url: CHECK_EDITION,
      data: { editionCode: 'v' + deps.runtime().version().name },
      ns: true,
      ok: (reply) => (reply.status === '0000' ? cb(reply) : cb({ status: NO_ANSWER })),
      err: () => cb({ status: NO_ANSWER, lost: true }),
    });
  }

  /** The check as a promise: null offline (nothing asked), else what the callback would get. */
  function checkVersionAsync(options: { offline: boolean }): Promise<EditionReply | null> {
    if (options.offline) return Promise.resolve(null);
    return new Promise((resolve) => checkVersion(resolve, options));
  }

  /** Hands a downloaded package to the system; true when the app installs it itself. */
  function openApk(file: Blob, name = 'ignavo.apk'): boolean {
    deps.runtime().offerFile(file, name);
    return deps.runtime().installsPackages();
  }

  /**
   * Downloads the app package with progress and hands it to `openApk`. Elsewhere than Android
   * it only sends the user to the app store. Always settles: unless 'installed' (on 'failed'
   * after the alert is dismissed) the caller must close its forced-update dialog, or the app
   * stays locked; the next start asks again.
   */
  async function downloadAPK(onProgress: (progress: string) => void): Promise<DownloadOutcome> {
    const ui = deps.dialogs();
    if (!deps.runtime().isAndroid()) {
      ui.toast(VERSION_TEXT.appStore);
      return 'unsupported';
    }
    let shown = '';
    const report = (text: string) => {
      if (text === shown) return;
      shown = text;
      onProgress(text);
    };
    let failure: string = VERSION_TEXT.downloadFailed;
    try {
      report(progressText(0, null));
      const result = await deps.http().download(deps.baseUrl() + DOWNLOAD_APP, {
        onProgress: (loaded, total) => report(progressText(loaded, total)),
      });
      if (result.kind === 'done') {
        report(progressText(1, 1));
        return openApk(result.blob) ? 'installed' : 'offered';
      }
      failure += statusOf(result.reason) ?? '';
    } catch (e) {
      console.debug('the app package could not be downloaded or opened', e);
    }
    await ui.alert(failure).catch(() => undefined);
    return 'failed';
  }

  return { checkVersion, checkVersionAsync, downloadAPK, openApk };
}

const version = createVersion();

export const checkVersion = version.checkVersion;
export const checkVersionAsync = version.checkVersionAsync;
export const downloadAPK = version.downloadAPK;
export const openApk = version.openApk;
