/*
 * Plays the messaging service in memory for page tests, without any socket. Each asynchronous
 * operation of a client goes through `run`, which records the call and then takes the test's
 * replacement answer or the standard one. The standard answers read and change the client's
 * `groups` and `conversations`, which a test fills beforehand. Events reach the page through
 * `emit`, called by the test itself or by a login, and a send can be held open until the test
 * settles it.
 */
import { groupConversation } from './types';
import type {
  ChatMessage,
  Conversation,
  GroupMember,
  ImResult,
  MessagingClient,
  MessagingEvents,
  MessagingService,
  RtcKind,
} from './types';

/**
 * The operations a test can replace. What is left out here answers directly and does not go
 * through `run`.
 */
type Ops = Omit<
  MessagingClient,
  | 'on'
  | 'createTextMessage'
  | 'createImageMessage'
  | 'createCustomMessage'
  | 'markRead'
  | 'destroy'
  | 'userID'
>;
type OpName = keyof Ops;
/**
 * An answer may give the plain result or a promise of it; `run` turns both into a promise.
 */
type Answer<O extends OpName> = (
  ...args: Parameters<Ops[O]>
) => Awaited<ReturnType<Ops[O]>> | ReturnType<Ops[O]>;

export interface FakeGroup {
  groupID: string;
  name: string;
  selfRole: string;
  members: GroupMember[];
  /** Oldest first. */
  messages: ChatMessage[];
}

export interface FakeMessagingClient extends MessagingClient {
  readonly appId: number;
  /** Every operation called, in order, with its arguments. */
  readonly calls: { op: string; args: unknown[] }[];
  /** Messages handed to send, in order. */
  readonly sent: ChatMessage[];
  /**
   * Filled by `markRead`, which leaves no entry in `calls`.
   */
  readonly reads: { conversationID: string; seq: number }[];
  readonly signals: { room: string; to: string; kind: RtcKind; body: unknown }[];
  destroyed: boolean;
  /** The service's side: groups the user is in (in creation order) and which have a conversation. */
  groups: FakeGroup[];
  conversations: Conversation[];
  /** The answers a replaced one can fall back on. */
  readonly standard: { [O in OpName]: Answer<O> };
  /** Replaces an operation's answer. */
  answer<O extends OpName>(op: O, fn: Answer<O>): void;
  /** How sends settle: at once (default), or held until `settleSend`. */
  holdSends: boolean;
  settleSend(message: ChatMessage, ok: boolean): void;
  emit<E extends keyof MessagingEvents>(event: E, ...args: Parameters<MessagingEvents[E]>): void;
  /** A message as the service would push it. */
  incoming(fields: Partial<ChatMessage> & Pick<ChatMessage, 'kind' | 'from' | 'conversationID'>): ChatMessage;
}

export interface FakeMessaging extends MessagingService {
  create(options: { SDKAppID: number; url: string }): FakeMessagingClient;
  readonly clients: FakeMessagingClient[];
  /** The last client made. */
  last(): FakeMessagingClient;
}

/**
 * Shared by all clients and used for group ids, message ids and sequence numbers alike. Numbers
 * therefore go on rising from test to test in one module; compare with the value returned rather
 * than a fixed `M1`.
 */
let counter = 1;

/** An in-memory stand-in for the messaging service: page tests script it and drive its events. */
export function createFakeMessaging(setUp?: (client: FakeMessagingClient) => void): FakeMessaging {
  const clients: FakeMessagingClient[] = [];
  return {
    clients,
    last() {
      const c = clients.at(-1);
      if (!c) throw new Error('no messaging client was made');
      return c;
    },
    create({ SDKAppID }) {
      const c = createFakeClient(SDKAppID);
      clients.push(c);
      // Runs before the page gets the client, so answers and groups are in place for its first
      // call.
      setUp?.(c);
      return c;
    },
  };
}

function createFakeClient(appId: number): FakeMessagingClient {
  const listeners = new Map<string, Set<(...a: unknown[]) => void>>();
  const answers = new Map<string, (...args: unknown[]) => unknown>();
  // Keyed by the message object itself, so `settleSend` needs the very object that was sent, not a
  // copy.
  const held = new Map<ChatMessage, (ok: boolean) => void>();
  let userID = '';
  let localId = 1;
  const ok = <T>(data: T): ImResult<T> => ({ ok: true, code: 0, data });
  // Looks in `c.groups` at each call, so a test may replace the whole array at any time.
  const groupOf = (id: string) => c.groups.find((g) => g.groupID === id);
  const gone = { ok: false as const, code: 3001, message: 'group gone' };

  const defaults: { [O in OpName]: Answer<O> } = {
    login: (id) => {
      userID = id;
      // Put off to a microtask so that `ready` is not raised inside the login call. A replaced
      // login raises none unless it calls the standard one or emits it itself.
      queueMicrotask(() => c.emit('ready'));
      return ok({});
    },
    getConversationList: () => ok({ conversationList: c.conversations }),
    getGroupList: () =>
      ok({ groupList: c.groups.map((g) => ({ groupID: g.groupID, selfRole: g.selfRole })) }),
    // Pages backwards from the newest. With 20 messages and a count of 15, the first page is 5 to
    // 19 and names message 5 as the next start; asking from there gives 0 to 4 and `isCompleted`.
    getMessageList: ({ conversationID, count, nextReqMessageID }) => {
      const g = c.groups.find((x) => groupConversation(x.groupID) === conversationID);
      if (!g) return gone;
      const end = nextReqMessageID
        ? g.messages.findIndex((m) => m.id === nextReqMessageID)
        : g.messages.length;
      const start = Math.max(0, end - count);
      return ok({
        messages: g.messages.slice(start, end),
        nextReqMessageID: start > 0 ? g.messages[start]!.id : '',
        isCompleted: start === 0,
      });
    },
    createGroup: ({ name, memberList }) => {
      const groupID = `G${counter++}`;
      // The logged-in user is put first in the list, which is what makes them the owner; all
      // others join as plain members.
      c.groups.push({
        groupID,
        name,
        selfRole: 'Owner',
        members: [userID, ...memberList].map((u, i) => ({
          userID: u,
          nick: u,
          avatar: '',
          role: i === 0 ? 'Owner' : 'Member',
        })),
        messages: [],
      });
      return ok({ groupID });
    },
    getGroupProfile: (id) => {
      const g = groupOf(id);
      return g ? ok({ group: { groupID: id, name: g.name } }) : gone;
    },
    updateGroupProfile: ({ groupID, name }) => {
      const g = groupOf(groupID);
      if (!g) return gone;
      g.name = name;
      return ok({});
    },
    getGroupMemberList: (id) => {
      const g = groupOf(id);
      return g ? ok({ memberList: g.members }) : gone;
    },
    addGroupMember: ({ groupID, userIDList }) => {
      const g = groupOf(groupID);
      if (!g) return gone;
      for (const u of userIDList) g.members.push({ userID: u, nick: u, avatar: '', role: 'Member' });
      return ok({});
    },
    // Marks the object it was handed, so a page holding that message sees the new status. It is
    // not added to the group's `messages`; a test that wants it in the history puts it there.
    sendMessage: (message) => {
      if (c.holdSends) {
        return new Promise((resolve) => {
          // The promise stays open until `settleSend` calls this; until then the status is
          // unchanged.
          held.set(message, (good) => {
            message.status = good ? 'success' : 'fail';
            resolve(good ? ok({ message }) : { ok: false, code: -1, message: 'lost' });
          });
        });
      }
      message.status = 'success';
      message.id = `M${counter++}`;
      return ok({ message });
    },
    recognise: () => ok({ text: '' }),
    rtcJoin: () => ok({}),
    rtcLeave: () => ok({}),
    rtcSignal: () => ok({}),
  };

  const run = (op: OpName, args: unknown[]) => {
    // Recorded before the answer runs, so a call shows up even if its answer fails or never
    // settles.
    c.calls.push({ op, args });
    if (op === 'sendMessage') c.sent.push(args[0] as ChatMessage);
    if (op === 'rtcSignal') {
      const [room, to, kind, body] = args as [string, string, RtcKind, unknown];
      c.signals.push({ room, to, kind, body });
    }
    const fn = answers.get(op) ?? (defaults[op] as (...a: unknown[]) => unknown);
    const result = Promise.resolve(fn(...args));
    if (op !== 'login') return result;
    // as the real client: a login the service refuses is told as such
    return result.then((r) => {
      const failed = r as ImResult;
      // Told before the caller's own await goes on, since the caller waits for this step. Failures
      // with code -1 or -3 are returned without the event.
      if (!failed.ok && failed.code !== -1 && failed.code !== -3) c.emit('refused', failed);
      return r;
    });
  };

  // Builds an unsent message as the logged-in user. `fields` is spread last, so anything given
  // there wins over these defaults.
  const make = (groupID: string, fields: Partial<ChatMessage> & Pick<ChatMessage, 'kind'>): ChatMessage => ({
    id: `local-${localId++}`,
    seq: 0,
    from: userID,
    nick: '',
    avatar: '',
    conversationID: groupConversation(groupID),
    time: Math.floor(Date.now() / 1000),
    status: 'unSend',
    ...fields,
  });

  const c = {
    standard: defaults,
    appId,
    calls: [],
    sent: [],
    reads: [],
    signals: [],
    destroyed: false,
    groups: [],
    conversations: [],
    holdSends: false,
    // A getter, so it follows a later login; a plain property would stay at the empty string.
    get userID() {
      return userID;
    },
    answer(op: string, fn: (...args: unknown[]) => unknown) {
      answers.set(op, fn);
    },
    settleSend(message: ChatMessage, good: boolean) {
      const settle = held.get(message);
      if (!settle) throw new Error('that message is not waiting to be sent');
      // Taken out first, so settling the same message twice throws instead of passing unnoticed.
      held.delete(message);
      settle(good);
    },
    emit(event: string, ...args: unknown[]) {
      // Goes over a copy, so listeners may come and go meanwhile; an event nobody listens to does
      // nothing.
      for (const l of [...(listeners.get(event) ?? [])]) l(...args);
    },
    // Only builds the message; to deliver it the test passes it to `emit`. Id and sequence number
    // come from one count, such as `M5` with 5, unless `fields` sets them.
    incoming(fields: Partial<ChatMessage> & Pick<ChatMessage, 'kind' | 'from' | 'conversationID'>) {
      const n = counter++;
      return {
        id: `M${n}`,
        seq: n,
        nick: '',
        avatar: '',
        time: Math.floor(Date.now() / 1000),
        status: 'success',
        ...fields,
      } as ChatMessage;
    },
    on(event: string, listener: (...a: unknown[]) => void) {
      let set = listeners.get(event);
      if (!set) listeners.set(event, (set = new Set()));
      set.add(listener);
      return () => void set.delete(listener);
    },
    createTextMessage: ({ groupID, text }: { groupID: string; text: string }) =>
      make(groupID, { kind: 'text', text }),
    createImageMessage: ({ groupID, file }: { groupID: string; file: File }) =>
      make(groupID, { kind: 'image', file, images: [] }),
    createCustomMessage: ({
      groupID,
      data = '',
      description = '',
      extension = '',
    }: {
      groupID: string;
      data?: string;
      description?: string;
      extension?: string;
    }) => make(groupID, { kind: 'custom', data, description, extension }),
    markRead(conversationID: string, seq: number) {
      (c.reads as { conversationID: string; seq: number }[]).push({ conversationID, seq });
    },
    // After this, events reach nobody, while operations still answer and are still recorded.
    destroy() {
      c.destroyed = true;
      listeners.clear();
    },
  } as unknown as FakeMessagingClient;
  // Gives the client its operations. This must come before it is returned, as the object above has
  // none of them, which its cast hides from the type checker.
  for (const op of Object.keys(defaults) as OpName[]) {
    (c as unknown as Record<string, unknown>)[op] = (...args: unknown[]) => run(op, args);
  }
  return c;
}
