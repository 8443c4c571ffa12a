import type { DialogService } from '../platform/dialogs';
import type { PageHost } from '../platform/host';
import type { KeyValueStore } from '../platform/store';
import { KEYS, LOCAL_PROJECT, USER_INFO, USER_ROLE } from '../core/keys';
import type { RequestError } from '../core/request';
import { SIGN_IN_PAGE } from '../core/paths';
import { u } from '../core/session';
import type { PageQuery, ServerReply } from '../core/types';
import { createOfflineCopies } from '../core/offlineCopies';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

export interface LaunchApiDeps {
  request: Request;
  store: KeyValueStore;
  dialogs: DialogService;
  host: PageHost;
  /** The launch window's offline mode. */
  isOffline: () => boolean;
}

export const OFFLINE_TEXT = '离线模式不支持此操作';

/** Why a request that needs the server was not sent. */
export class OfflineRefusal extends Error {
  constructor() {
    super(OFFLINE_TEXT);
    this.name = 'OfflineRefusal';
  }
}

/** A wrapper's failure: the refusing reply, or the failed exchange. */
export type LaunchApiFailure = ServerReply | RequestError | OfflineRefusal | false;

const copy = KEYS.offlineCopy;

/** The launch page's requests; most answer from their offline copy while offline. */
export function createLaunchApi(deps: LaunchApiDeps) {
  const { store, isOffline } = deps;
  const copies = createOfflineCopies(store);
  const userId = () => u(store)?.user?.userId ?? null;

  /** Posts; resolves with `data` on "0000", rejects with the reply otherwise or with the failure. */
  async function post<T>(url: string, body: unknown): Promise<T> {
    const reply = await deps.request<T>(url, body);
    if (reply.status !== '0000') throw reply;
    return reply.data as T;
  }

  /** Offline: the copy for this user and project, or none, and nothing sent. Online: posts and keeps the copy. */
  async function withCopy<T>(key: string, projectId: unknown, url: string, body: unknown): Promise<T | null> {
    const user = userId();
    if (isOffline()) return copies.read(key, user, projectId) as T | null;
    const data = await post<T>(url, body);
    copies.write(key, user, projectId, data);
    return data;
  }

  return {
    getUserRoleGroup: (projectId: unknown) =>
      withCopy<number>(copy.rg, projectId, '/projectRole/getUserRoleGroup', { projectId }),
    getMenuBtns: (projectId: unknown) =>
      withCopy<unknown[]>(copy.menus, projectId, '/menuProjectRelation/getMenuProjectRelationByProject', {
        projectId,
      }),
    getPermission: (projectId: unknown, user: unknown) =>
      withCopy<string[]>(copy.perms, projectId, '/projectUserRole/getPermission', {
        projectId,
        userId: user,
      }),
    getCurrProject: (projectId: unknown) =>
      withCopy<Record<string, unknown>>(copy.currp, projectId, '/project/getById', { id: projectId }),
    findFirstProject: () =>
      withCopy<{ records: unknown[]; pages: number }>(copy.frp, null, '/project/findMyProjectAndCount', {
        pageNum: 1,
        pageSize: 500,
        t: {},
      }),
    getTodo: (projectId: unknown) =>
      withCopy<Record<string, unknown>>(copy.todo, projectId, '/todoTask/getUserTodoTaskOverview', {
        projectId,
      }),
    projectViewData: (projectId: unknown) =>
      withCopy<Record<string, unknown>>(copy.pv, projectId, '/project/findProjectOverviewDataByPermissions', {
        id: projectId,
      }),
    getHost: (projectId: unknown) =>
      withCopy<unknown>(copy.host, projectId, '/transDevice/getProjectTransDeviceFaultNum', { projectId }),
    getMembers: (projectId: unknown) =>
      withCopy<unknown>(copy.members, projectId, '/basic/projectMember/getMemberTrends', { projectId }),

    /** The message summary; an empty list offline or when the reply has no data. */
    async messageList(query: PageQuery) {
      if (isOffline()) return [];
      const data = await post<{ records: unknown[]; pages: number } | undefined>('/message/news', query);
      return data ?? [];
    },

    /** The newest alarm; none offline. */
    async getAlarm(projectId: unknown, user: unknown) {
      if (isOffline()) return null;
      return post<Record<string, unknown>>('/alarm/findNewestAlarm', { projectId, userId: user });
    },

    confirmTrueFire: (id: unknown) =>
      post<{ roleList?: { roleName: string }[] }>('/screen/fireAlarm/confirmRealFire', { id }),

    /** True once recorded as a false alarm; rejects with false otherwise. */
    async confirmFalseFire(id: unknown): Promise<true> {
      try {
        await post('/screen/fireAlarm/confirmFalseFire', { id });
        return true;
      } catch {
        throw false;
      }
    },

    /** Offline it is refused with the failure toast and settles with the refusal. */
    async notifySet(body: { messageFree: unknown; messageTypeId?: unknown }): Promise<ServerReply> {
      if (isOffline()) {
        deps.dialogs.failToast(OFFLINE_TEXT);
        throw new OfflineRefusal();
      }
      const reply = await deps.request('/userMessageSet/updateUserMessageSet', body);
      if (reply.status !== '0000') throw reply;
      return reply;
    },

    async delMegByTypeId(messageTypeId?: unknown): Promise<void> {
      await post('/userMessage/deleteAllMessage', messageTypeId === undefined ? {} : { messageTypeId });
    },

    /**
     * Signs out on the server, then here: whatever runs for the user stops as the stored user goes.
     * True when signed out; a refusal or a failed exchange keeps user and project (false).
     */
    async logOut(): Promise<boolean> {
      try {
        await post('/logout', {});
      } catch {
        return false; // the request client has said why; the user stays signed in
      }
      store.remove(USER_INFO);
      store.remove(LOCAL_PROJECT);
      // the next user must not start with this user's keys
      store.remove(USER_ROLE);
      deps.host.open(SIGN_IN_PAGE, {}, deps.host.launch());
      return true;
    },
  };
}

export type LaunchApi = ReturnType<typeof createLaunchApi>;
