// The chat page's start-up: signature, login, finding or making the user's service group, the
// visit's announcements, the agent-online flag and the routing of arriving messages.
import { reactive, toRaw } from 'vue';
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
  /** The service accounts changed (the dictionary came, or an unknown agent took over). */
  onAccounts?(): void;
}

/** What the page shows of the messaging connection. */
export type ChatNet = '' | 'connecting' | 'connected' | 'disconnected' | 'refused';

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
    net: '' as ChatNet,
  });
  // the signature lives in this closure only: never stored, never logged
  let signature = '';
  /** How the last search for the group ended. */
  let lookup: 'pending' | 'found' | 'none' | 'failed' = 'pending';
  let accounts: string[] = [...deps.serviceAccounts];
  let accountsAsked: Promise<string[]> | null = null;
  /** The dictionary named the agents: only they are agents. Until then, whoever takes over is. */
  let agentsKnown = false;
  const takers = new Set<string>();
  let loading = false;
  let everConnected = false;
  const groupName = () => (user ? `${user.realName}_${user.mobile}` : '');
  const conversation = () => groupConversation(state.groupId);
  const me = user ? String(user.userId) : '';

  /** The service accounts: the fixed ones, then the dictionary's agents; asked again while unknown. */
  function getKF(): Promise<string[]> {
    accountsAsked ??= api.agents().then((r) => {
      agentsKnown = r.ok && r.value.length > 0;
      // lost, refused or empty: asked again at the next connection
      if (!agentsKnown) accountsAsked = null;
      accounts = [...deps.serviceAccounts, ...(r.ok ? r.value : [])];
      hooks.onAccounts?.();
      return accounts;
    });
    return accountsAsked;
  }

  const serviceAccounts = () => (agentsKnown || takers.size === 0 ? accounts : [...accounts, ...takers]);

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
    if (state.groupId) void client.sendMessage(watched);
    else {
      // no group to send to yet: kept on screen as failed, to be sent again by a tap
      watched.status = 'fail';
      ui.failToast(TEXT.noGroup);
    }
    append([watched]);
    return watched;
  }

  /** A failed message of the list, sent again (into the group known by now). */
  function resend(message: ChatMessage) {
    if (message.status !== 'fail') return;
    if (!state.groupId) return ui.failToast(TEXT.noGroup);
    message.conversationID = conversation();
    message.status = 'unSend';
    void client.sendMessage(message);
  }

  function sendCusMsg(data = '', description = '', extension = '') {
    if (!state.groupId) return null;
    return sendMsg(client.createCustomMessage({ groupID: state.groupId, data, description, extension }));
  }

  function sendTxtMsg(text: string) {
    return sendMsg(client.createTextMessage({ groupID: state.groupId, text }));
  }

  /** Sends each picture as soon as it has been read; one that cannot be read is skipped. */
  function sendImageMsg(pictures: readonly Blob[]) {
    for (const picture of pictures) {
      void readPicture(picture).then((file) => {
        if (!file) return;
        const message = client.createImageMessage({ groupID: state.groupId, file });
        message.localUrl = deps.localUrl?.(file);
        sendMsg(message);
      });
    }
  }

  const sameMessage = (a: ChatMessage, b: ChatMessage) =>
    toRaw(a) === toRaw(b) || a.id === b.id || (!!a.cid && a.cid === b.cid);

  /**
   * The newest page among what arrivals and sends already showed: each message once, in the
   * service's order; a message not sent yet stays at the end.
   */
  function mergeNewest(page: ChatMessage[]): ChatMessage[] {
    const added: ChatMessage[] = [];
    for (const m of page) {
      if (state.shown.some((x) => sameMessage(x, m))) continue;
      const at = state.shown.findIndex((x) => x.seq === 0 || x.seq > m.seq);
      if (at < 0) state.shown.push(m);
      else state.shown.splice(at, 0, m);
      added.push(m);
    }
    return added;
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
        const page = r.data.messages.filter(isShown);
        if (cursor) {
          const older = page.filter((m) => !state.shown.some((x) => sameMessage(x, m)));
          state.shown.unshift(...older);
          hooks.onPrepend?.(state.shown.slice(0, older.length));
        } else if (state.shown.length === 0) append(page);
        else {
          mergeNewest(page);
          const last = state.shown.at(-1);
          if (last) hooks.onAppend?.([last]);
          markRead(page);
        }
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
        // only the service side's accounts say whether an agent serves the group; while the
        // dictionary is unknown, whoever takes the group over is taken for an agent
        if (!agentsKnown && m.from !== me && m.description !== '0' && !accounts.includes(m.from)) {
          takers.add(m.from);
          hooks.onAccounts?.();
        }
        if (serviceAccounts().includes(m.from)) state.serverState = m.description !== '0';
        continue;
      }
      if (hooks.onCustom?.(m) === 'stop') break;
    }
  }

  const off = [
    client.on('ready', () => {
      everConnected = true;
      void getConversations().then(() => getMessageList());
    }),
    client.on('messages', onArrival),
    client.on('net', (net) => {
      // "当前无网络" stays through the attempts to come back, until connected
      if (net === 'connecting' && state.net === 'disconnected') return;
      state.net = net;
      if (net !== 'connected') return;
      if (everConnected) recover();
      everConnected = true;
    }),
    client.on('refused', (r) => {
      state.net = 'refused';
      ui.failToast(`${TEXT.refused}${r.message ? `：${r.message}` : ''}`);
    }),
    client.on('kicked', () => {
      state.net = '';
      ui.failToast(TEXT.kicked);
    }),
  ];

  /** Back after a drop: what failed for want of a connection is asked again. */
  function recover() {
    if (!accountsAsked && !agentsKnown) void getKF();
    if (state.ready) return;
    if (state.groupId || lookup === 'failed') void getMessageList();
  }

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
    resend,
    /** The service accounts known so far. */
    serviceAccounts,
    getKF,
    signature: () => signature,
    destroy,
  };
}

export type Chat = ReturnType<typeof createChat>;
