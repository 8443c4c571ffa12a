import type { DialogService } from '../platform/dialogs';
import type { PageHost } from '../platform/host';
import type { HttpService } from '../platform/http';
import type { PrivateFiles } from '../platform/files';
import type { PositionService } from '../platform/position';
import type { RuntimeService } from '../platform/runtime';
import type { SqlService } from '../platform/sql/types';
import { readJSON, writeJSON, type KeyValueStore } from '../platform/store';
import { SIGN_IN_PAGE } from '../core/request';
import { USER_INFO, USER_ROLE } from '../core/keys';
import { onUserRemoved } from '../core/session';
import { tokenHeader } from '../core/addresses';
import type { ServerReply, UserInfo } from '../core/types';
import type { DownloadOutcome } from '../core/version';
import type { LaunchControl, SignedInSeam } from './launch';
import type { LaunchApi } from './launchApi';
import type { LaunchProject } from './launchState';
import { canRead, getcurrMenus } from './localData';
import { hasConsent } from './login/consent';
import { PROJECT_LIST_PAGE } from '../projects/paths';

export { PROJECT_LIST_PAGE } from '../projects/paths';
const LOCATION_PATH = '/screen/fireAlarm/updateUserLocation';

export const TEXT = {
  updateTitle: '版本更新',
  updateOffered: '欢迎下载最新版本',
  downloadNow: '立即下载',
  later: '稍后再说',
  downloadingInBackground: '开始在后台下载安装包, 请不要退出应用程序!',
  projectGoneTitle: '项目已被删除',
  projectGone: '您的项目已被删除!',
} as const;

/** The version check and the package download. */
export interface Updater {
  checkVersion(cb: (reply: ServerReply) => void, options: { offline: boolean }): void;
  /** Resolves how the download ended, so a failed one can let go of the forced-update dialog. */
  downloadAPK(onProgress: (progress: string) => void): Promise<DownloadOutcome>;
}

/** The five live channels. */
export interface Channels {
  openAll(): void;
  closeAll(): void;
}

export interface SignedInDeps {
  host: PageHost;
  store: KeyValueStore;
  dialogs: DialogService;
  runtime: RuntimeService;
  files: PrivateFiles;
  http: HttpService;
  position: PositionService;
  sql: () => SqlService;
  api: LaunchApi;
  updater: Updater;
  /** Made once the launch window is known, since the channels call back into it. */
  channels: (launch: LaunchControl) => Channels;
  baseUrl: () => string;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/**
 * What runs while a user is signed in: the project's loads when the project is set, the
 * user's activities when the user is set, and all of it stopped when the stored user goes.
 */
export function createSignedIn(deps: SignedInDeps) {
  return (launch: LaunchControl): SignedInSeam => {
    const { state } = launch;
    const { host, store, dialogs, api } = deps;
    const channels = deps.channels(launch);
    let stopWatch: (() => void) | null = null;
    /** The project whose keys `roles` and `userrole` hold; none before the first project is set. */
    let loadedProjectId: unknown = null;

    const isCurrent = (id: unknown) => sameId(state.project?.id, id);

    function stopUserSide(): void {
      stopWatch?.();
      stopWatch = null;
      channels.closeAll();
      // whoever signs in next starts without these keys
      loadedProjectId = null;
    }
    onUserRemoved(stopUserSide, store);

    function projectSet(project: LaunchProject | null): void {
      if (!project) return;
      const id = project.id;
      if (!sameId(loadedProjectId, id)) {
        // another project's keys must not grant anything here while this one's load
        state.roles = [];
        writeJSON(store, USER_ROLE, []);
      }
      loadedProjectId = id;
      state.mainRole = 0;
      api.getUserRoleGroup(id).then(
        (group) => isCurrent(id) && (state.mainRole = Number(group) || 0),
        () => isCurrent(id) && host.open(PROJECT_LIST_PAGE, {}, host.launch()),
      );
      api.getMenuBtns(id).then(
        (menus) => isCurrent(id) && (state.menuBtns = menus ?? null),
        () => isCurrent(id) && (state.menuBtns = null),
      );
      const userId = state.user?.userId ?? readJSON<UserInfo>(store, USER_INFO)?.user?.userId;
      api.getPermission(id, userId).then(
        (keys) => {
          if (!isCurrent(id)) return;
          const list = Array.isArray(keys) ? keys : [];
          state.roles = list;
          writeJSON(store, USER_ROLE, list);
        },
        () => {},
      );
    }

    // a reply whose load a newer one replaced is dropped, so a late answer for an earlier filter
    // cannot replace the newer list
    let messageLoads = 0;
    function loadMessages(): Promise<void> {
      const cp = state.cp;
      const load = ++messageLoads;
      return api
        .messageList({
          pageNum: state.pageNum,
          pageSize: state.pageSize,
          t: cp === null ? {} : { projectId: cp },
        })
        .then(
          (data) => {
            if (load !== messageLoads) return;
            state.list = Array.isArray(data) ? [] : ((data?.records ?? []) as typeof state.list);
          },
          () => {},
        );
    }

    function download(): void {
      void deps.updater
        .downloadAPK((progress) => (state.progress = progress))
        // the dialog holds only while the app installs the package itself; a package offered
        // as a file, or a failed download, lets go instead of locking the app
        .then((outcome) => outcome !== 'installed' && (state.forceUpdate = false));
    }

    function checkVersion(): void {
      deps.updater.checkVersion(
        (reply) => {
          if (reply.status !== '0000') return;
          const android = deps.runtime.isAndroid();
          if (reply.data === 1) {
            if (android) state.forceUpdate = true;
            download();
          } else if (reply.data === 2) {
            void dialogs
              .confirm(TEXT.updateOffered, {
                title: TEXT.updateTitle,
                confirmText: TEXT.downloadNow,
                cancelText: TEXT.later,
              })
              .then((yes) => {
                if (!yes) return;
                if (android) dialogs.toast(TEXT.downloadingInBackground);
                download();
              });
          }
        },
        { offline: state.lm },
      );
    }

    function checkProject(): void {
      const id = state.project?.id;
      if (id === undefined || id === null) return;
      api.getCurrProject(id).then(
        (project) => {
          if (!project || Number(project.valid) === 1) return;
          void dialogs
            .alert(TEXT.projectGone, TEXT.projectGoneTitle)
            .then(() => host.open(PROJECT_LIST_PAGE, {}, host.launch()));
        },
        () => {},
      );
    }

    function watchPosition(): void {
      stopWatch?.();
      const info = readJSON<UserInfo>(store, USER_INFO);
      const userId = info?.user?.userId;
      stopWatch = deps.position.watch(
        { highAccuracy: true, maximumAge: 60_000, coordType: 'bd09ll' },
        (fix) => {
          const token = readJSON<UserInfo>(store, USER_INFO)?.token;
          if (!token) return;
          // the reply is not ours to show: a lost report is followed by the next fix
          const url = deps.baseUrl() + LOCATION_PATH;
          void deps.http.request({
            method: 'POST',
            url,
            headers: { 'Content-Type': 'application/json', ...tokenHeader(url, token, deps.baseUrl()) },
            body: JSON.stringify({ userId, longitude: fix.longitude, latitude: fix.latitude }),
          });
        },
      );
    }

    function userSet(user: LaunchControl['state']['user']): void {
      if (!user) return stopUserSide();
      void loadMessages();
      checkVersion();
      checkProject();
      watchPosition();
      // the voice setting is local: read when the home has its answers, not before
      const afterHome = launch.afterHome ?? ((fn: () => void) => fn());
      afterHome(
        () =>
          void canRead(deps.sql())
            .catch(() => false)
            .then((on) => {
              state.useSpeak = on;
              // the user may have gone while the setting was read
              if (readJSON<UserInfo>(store, USER_INFO)) channels.openAll();
            }),
      );
    }

    return {
      userSet,
      projectSet,
      resumeProject(project) {
        loadedProjectId = project.id;
        const stored = readJSON<unknown>(store, USER_ROLE);
        state.roles = Array.isArray(stored) ? stored.filter((k): k is string => typeof k === 'string') : [];
      },
      loadMessages,
      /** A new version code asks for consent, and so for a new sign-in, again. */
      checkConsent() {
        void hasConsent(deps.files, deps.runtime.version().code).then(
          (consented) => consented === false && host.open(SIGN_IN_PAGE, {}, host.launch()),
          () => {},
        );
      },
      readLaunchpad: () => getcurrMenus(deps.sql()),
    };
  };
}
