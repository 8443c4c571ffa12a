// The chat page's start-up: signature, login, finding or making the user's service group, the
// visit's announcements, the agent-online flag and the routing of arriving messages.
import { reactive } from 'vue';
import type { DialogService } from '../platform/dialogs';
import { IM_CODE, groupConversation, type ChatMessage, type MessagingClient } from '../platform/messaging';
import type { KeyValueStore } from '../platform/store';
import { GROUP_ID, LOGIN_STATE } from '../core/keys';
import { commonDataUrl, commonDataURLtoFile } from '../core/photos';
import type { ServiceApi } from './api';
import { GREETING, GROUP_TYPE, KIND, PAGE_SIZE, SHOWN_CUSTOM, TEXT } from './kinds';

export interface ChatUser {
  userId: number | string;
  realName: string;
  mobile: string;
  avatar: string;
}

export interface ChatExtras {
  woid?: unknown;
  wocode?: unknown;
  pid?: unknown;
}

export interface ChatHooks {
  /** The signature arrived: the calls set up here. */
  onSignature?(signature: string): void;
  /** Shown messages were appended (arrivals, the first page, sends). */
  onAppend?(batch: ChatMessage[]): void;
  /** An older page went in front. */
  onPrepend?(batch: ChatMessage[]): void;
  /** A custom message of an arriving batch other than presence; 'stop' ends the batch's acting. */
  onCustom?(message: ChatMessage): 'stop' | void;
}

export interface ChatDeps {
  client: MessagingClient;
  api: ServiceApi;
  store: KeyValueStore;
  ui: DialogService;
  /** The fixed service accounts, before the dictionary's agents. */
  serviceAccounts: readonly string[];
  user: ChatUser | null;
  extras: ChatExtras;
  hooks?: ChatHooks;
  /** A local address for a picture being sent (an object URL in the browser). */
  localUrl?: (file: File) => string;
}

/** A picture read as a data URL and made a file "filename.jpg" of its type; null when unreadable. */
export async function readPicture(picture: Blob): Promise<File | null> {
  try {
    const dataUrl = await commonDataUrl(picture);
    if (!/^data:[^;,]+[;,]/.test(dataUrl)) return null;
    return commonDataURLtoFile(dataUrl, 'filename.jpg');
  } catch {
    return null;
  }
}

/** Whether the list shows a message at all. */
export function isShown(m: ChatMessage): boolean {
  if (m.kind === 'text' || m.kind === 'image') return true;
  return m.kind === 'custom' && SHOWN_CUSTOM.has(m.extension ?? '');
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function createChat(deps: ChatDeps) {
  const { client, api, store, ui, user, extras } = deps;
  const hooks = deps.hooks ?? {};
  const state = reactive({
    groupId: '',
    /** True while a human agent serves the group. */
    serverState: false,
    shown: [] as ChatMessage[],
    cursor: '',
    allLoaded: false,
    historyLoading: false,
    ready: false,
  });
  // the signature lives in this closure only: never stored, never logged
  let signature = '';
  /** How the last search for the group ended. */
  let lookup: 'pending' | 'found' | 'none' | 'failed' = 'pending';
  let accounts: string[] = [...deps.serviceAccounts];
  let accountsAsked: Promise<string[]> | null = null;
  let loading = false;
  let waiting: { close(): void } | null = null;
  const groupName = () => (user ? `${user.realName}_${user.mobile}` : '');
  const conversation = () => groupConversation(state.groupId);

  /** The service accounts: the fixed ones, then the dictionary's agents; asked once per page. */
  function getKF(): Promise<string[]> {
    accountsAsked ??= api.agents().then((r) => {
      accounts = [...deps.serviceAccounts, ...(r.ok ? r.value : [])];
      return accounts;
    });
    return accountsAsked;
  }

  function append(batch: ChatMessage[]) {
    const shown = batch.filter(isShown);
    if (shown.length === 0) return;
    state.shown.push(...shown);
    hooks.onAppend?.(state.shown.slice(-shown.length));
    markRead(shown);
  }

  function markRead(batch: ChatMessage[]) {
    const last = Math.max(0, ...batch.map((m) => m.seq));
    if (last > 0 && state.groupId) client.markRead(conversation(), last);
  }

  /** Hands a message to the client without waiting, and shows it at once. */
  function sendMsg(message: ChatMessage) {
    // the client changes the status on this very object, which the list is watching
    const watched = reactive(message) as ChatMessage;
    void client.sendMessage(watched);
    append([watched]);
    return watched;
  }

  function sendCusMsg(data = '', description = '', extension = '') {
    if (!state.groupId) return null;
    return sendMsg(client.createCustomMessage({ groupID: state.groupId, data, description, extension }));
  }

  function sendTxtMsg(text: string) {
    if (!state.groupId) return null;
    return sendMsg(client.createTextMessage({ groupID: state.groupId, text }));
  }

  /** Sends each picture as soon as it has been read; one that cannot be read is skipped. */
  function sendImageMsg(pictures: readonly Blob[]) {
    for (const picture of pictures) {
      void readPicture(picture).then((file) => {
        if (!file || !state.groupId) return;
        const message = client.createImageMessage({ groupID: state.groupId, file });
        message.localUrl = deps.localUrl?.(file);
        sendMsg(message);
      });
    }
  }

  function becomeReady() {
    if (state.ready) return;
    state.ready = true;
    if (!present(store.get(LOGIN_STATE))) {
      sendCusMsg(GREETING, '', KIND.greeting);
      store.set(LOGIN_STATE, 'sent');
    }
  }

  async function updateGroupName(groupID: string) {
    const r = await client.getGroupProfile(groupID);
    if (r.ok && r.data.group.name !== groupName())
      void client.updateGroupProfile({ groupID, name: groupName() });
  }

  async function getServerState(groupID: string) {
    if (!user) return;
    const r = await api.serverOnline(groupID, user.userId);
    if (r.ok && state.groupId === groupID) state.serverState = r.value;
  }

  async function announce(groupID: string) {
    if (present(extras.woid)) {
      await api.sendJob({
        warningJobId: extras.woid,
        groupId: groupID,
        userId: user?.userId ?? '',
        projectId: extras.pid,
        warningCode: extras.wocode,
      });
      if (state.groupId === groupID)
        sendCusMsg(groupID, present(extras.wocode) ? String(extras.wocode) : '', KIND.sessionOpened);
    } else sendCusMsg(groupID, '', KIND.sessionOpened);
  }

  async function checkKF(groupID: string) {
    const r = await client.getGroupMemberList(groupID);
    if (!r.ok) return;
    const wanted = await getKF();
    const have = new Set(r.data.memberList.map((m) => m.userID));
    const missing = wanted.filter((a) => !have.has(a));
    if (missing.length) void client.addGroupMember({ groupID, userIDList: missing });
  }

  function setGroup(groupID: string, created: boolean) {
    if (!groupID || groupID === state.groupId) return;
    lookup = 'found';
    state.groupId = groupID;
    // a creation sets the id and ready in one step: the greeting goes first
    if (created) becomeReady();
    void getKF();
    void updateGroupName(groupID);
    void getServerState(groupID);
    void announce(groupID);
    void checkKF(groupID);
  }

  async function getConversations() {
    const conv = await client.getConversationList();
    if (conv.ok) {
      const hit = conv.data.conversationList.find((c) => c.groupProfile?.selfRole === 'Owner');
      if (hit?.groupProfile) return setGroup(hit.groupProfile.groupID, false);
    }
    // a failing conversation list goes on to the group list
    const groups = await client.getGroupList();
    if (!groups.ok) {
      lookup = 'failed';
      return;
    }
    const owned = groups.data.groupList.filter((g) => g.selfRole === 'Owner');
    if (owned.length) setGroup(owned.at(-1)!.groupID, false);
    else lookup = 'none';
  }

  async function createGroup() {
    if (!user) return;
    const members = await getKF();
    const r = await client.createGroup({
      name: groupName(),
      type: GROUP_TYPE,
      introduction: String(user.userId),
      memberList: members,
    });
    if (!r.ok) {
      ui.failToast(TEXT.upgrade);
      return;
    }
    store.set(GROUP_ID, r.data.groupID);
    // a new group has no history: a pull must not fetch the newest page again
    state.allLoaded = true;
    state.cursor = '';
    setGroup(r.data.groupID, true);
  }

  /** Loads the newest page (no cursor) or the page older than the cursor. */
  async function getMessageList(cursor?: string) {
    if (loading) return;
    loading = true;
    try {
      if (!state.groupId) {
        if (lookup === 'failed') await getConversations();
        if (lookup === 'none') return await createGroup();
        if (!state.groupId) return;
      }
      const groupID = state.groupId;
      const r = await client.getMessageList({
        conversationID: groupConversation(groupID),
        count: PAGE_SIZE,
        ...(cursor ? { nextReqMessageID: cursor } : {}),
      });
      if (state.groupId !== groupID) return;
      if (r.ok) {
        state.allLoaded = r.data.isCompleted;
        state.cursor = r.data.nextReqMessageID;
        if (cursor) {
          const older = r.data.messages.filter(isShown);
          state.shown.unshift(...older);
          hooks.onPrepend?.(state.shown.slice(0, older.length));
        } else append(r.data.messages);
        becomeReady();
      } else if (r.code === IM_CODE.groupGone || r.code === IM_CODE.notMember) {
        // only a group that is gone, or that the user left, is replaced
        lookup = 'none';
        state.groupId = '';
        await createGroup();
      }
      // any other failure keeps the group and the cursor: the next pull tries again
    } finally {
      loading = false;
      state.historyLoading = false;
    }
  }

  /** The history pull: the older page, or the first one while none has come. */
  function pull() {
    state.historyLoading = true;
    return getMessageList(state.ready ? state.cursor || undefined : undefined);
  }

  function onArrival(batch: ChatMessage[]) {
    if (!state.groupId || batch[0]?.conversationID !== conversation()) return;
    append(batch);
    for (const m of batch) {
      if (m.kind !== 'custom') continue;
      if (m.extension === KIND.agentPresence) {
        // only the service side's accounts say whether an agent serves the group
        if (accounts.includes(m.from)) state.serverState = m.description !== '0';
        continue;
      }
      if (hooks.onCustom?.(m) === 'stop') break;
    }
  }

  const off = [
    client.on('ready', () => {
      void getConversations().then(() => getMessageList());
    }),
    client.on('messages', onArrival),
    client.on('net', (net) => {
      if (net === 'connecting') {
        waiting?.close();
        waiting = ui.showWaiting(TEXT.connecting);
      } else if (net === 'connected') {
        waiting?.close();
        waiting = null;
        ui.clearNotify();
      } else {
        waiting?.close();
        waiting = null;
        ui.notify(TEXT.offline, 'danger');
      }
    }),
    client.on('kicked', () => ui.failToast(TEXT.kicked)),
  ];

  async function start() {
    if (!user) return;
    const r = await api.getUserSig(user.userId);
    if (!r.ok) return;
    signature = r.value;
    void client.login(String(user.userId), signature);
    hooks.onSignature?.(signature);
  }

  function destroy() {
    off.forEach((f) => f());
    waiting?.close();
    waiting = null;
    client.destroy();
  }

  return {
    state,
    start,
    pull,
    getMessageList,
    sendMsg,
    sendCusMsg,
    sendTxtMsg,
    sendImageMsg,
    /** The service accounts known so far. */
    serviceAccounts: () => accounts,
    getKF,
    signature: () => signature,
    destroy,
  };
}

export type Chat = ReturnType<typeof createChat>;
