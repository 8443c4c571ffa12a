// "更新本地资源" in a browser: the app shell comes from the service worker's cache, so a new
// shell is fetched by asking the worker to update. Nothing downloaded is installed or run by us.

export type ShellUpdate = { ok: true } | { ok: false; code: string; message: string };

interface Worker {
  state: string;
  postMessage(message: unknown): void;
  addEventListener(type: 'statechange', fn: () => void): void;
}
interface Registration {
  installing: Worker | null;
  waiting: Worker | null;
  update(): Promise<unknown>;
}
export interface WorkerContainer {
  getRegistration(): Promise<Registration | undefined>;
}

const activated = (w: Worker) =>
  new Promise<void>((resolve, reject) => {
    const check = () => {
      if (w.state === 'activated') resolve();
      else if (w.state === 'redundant') reject(new Error('the new version was discarded'));
    };
    w.addEventListener('statechange', check);
    check();
  });

export async function updateShell(
  container: WorkerContainer | undefined = (globalThis.navigator as Navigator | undefined)?.serviceWorker as
    WorkerContainer | undefined,
): Promise<ShellUpdate> {
  try {
    const reg = await container?.getRegistration();
    if (!reg) return { ok: false, code: 'NO_WORKER', message: '离线资源未启用' };
    await reg.update();
    const next = reg.installing ?? reg.waiting;
    if (next) {
      // a new version otherwise waits for the next start
      next.postMessage({ type: 'SKIP_WAITING' });
      await activated(next);
    }
    return { ok: true };
  } catch (e) {
    return {
      ok: false,
      code: (e as { name?: string })?.name ?? 'Error',
      message: e instanceof Error ? e.message : String(e),
    };
  }
}

/** The failure's toast: "资源更新失败[code]: message". */
export const updateFailure = (f: { code: string; message: string }) =>
  `资源更新失败[${f.code}]: ${f.message}`;
