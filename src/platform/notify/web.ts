import type { NotifyResult, NotifyService } from './types';

type Permission = 'default' | 'granted' | 'denied';

interface NotificationClass {
  readonly permission: Permission;
  // older engines answer through a callback and return nothing
  requestPermission(): Promise<Permission> | undefined;
  new (title: string, options?: NotificationOptions): unknown;
}

interface WindowLike {
  Notification?: NotificationClass;
  navigator: Pick<Navigator, 'vibrate'> & {
    serviceWorker?: { getRegistration(): Promise<ServiceWorkerRegistration | undefined> };
  };
}

export function createWebNotify(win: WindowLike = window as unknown as WindowLike): NotifyService {
  let asked: Promise<Permission> | null = null;

  function permission(N: NotificationClass): Promise<Permission> {
    if (N.permission !== 'default') return Promise.resolve(N.permission);
    // once only: a prompt the user dismissed is not put to them again with every message
    return (asked ??= Promise.resolve(N.requestPermission()).then(
      (answer) => answer ?? N.permission,
      () => 'denied' as const,
    ));
  }

  async function viaWorker(title: string, body: string): Promise<NotifyResult> {
    try {
      const reg = await win.navigator.serviceWorker?.getRegistration();
      if (!reg) return 'unavailable';
      await reg.showNotification(title, { body });
      return 'shown';
    } catch {
      return 'unavailable';
    }
  }

  return {
    async show(title, body) {
      const N = win.Notification;
      if (!N) return 'unavailable';
      if ((await permission(N)) !== 'granted') return 'denied';
      try {
        // no tag: a notification with a tag of an earlier one would take its place
        new N(title, { body });
        return 'shown';
      } catch {
        // phones' browsers let only a service worker show them
        return viaWorker(title, body);
      }
    },
    vibrate(ms) {
      const nav = win.navigator;
      if (typeof nav.vibrate !== 'function') return false;
      try {
        return nav.vibrate(ms);
      } catch {
        return false;
      }
    },
  };
}
