/*
 * Keeps a logged-in websocket connection to the messaging service and turns its frames into
 * settled promises for requests and into events for pushes. A request goes out through raw under a
 * growing id and waits in pending until onFrame gets the frame whose re repeats that id, a timer
 * ends it, or the connection drops. connect, afterOpen, lose and scheduleRetry form the loop that
 * opens, logs in, gives up and tries again. After a re-login a sync fetches the missed messages
 * before the pushes held meanwhile are let through. Pictures and recordings travel over HTTP with
 * the session from the login.
 */
import * as v from 'valibot';
import type { HttpService } from '../http';
import type { SocketConnection, SocketService } from '../socket';
import {
  IM_CODE,
  decodeMessages,
  pushFrame,
  recogniseReply,
  replies,
  replyFrame,
  SESSION_HEADER,
  uploadReply,
  httpBaseOf,
  type ImOp,
  type ImReply,
  type ImRequests,
  type OutgoingMessage,
  type WireMessage,
} from './protocol';
import type {
  ChatMessage,
  ImResult,
  MessagingClient,
  MessagingEvents,
  MessagingService,
  NetState,
} from './types';
import { groupConversation } from './types';

export interface WebMessagingDeps {
  /**
   * A getter, like http below: it is called for each new connection, so no socket service is
   * needed until login.
   */
  sockets: () => SocketService;
  http: () => HttpService;
  /** Reconnect delays grow from the first to the last, doubling. */
  retryMs?: { first: number; max: number };
  /** How long a request (the login too) may go without an answer. */
  timeoutMs?: number;
  /** The heartbeat's period; two periods without a frame from the service end the connection. */
  pingMs?: number;
}

/**
 * One set per event, so a function registered twice for the same event is called once, and one
 * removal takes it off.
 */
type Listeners = { [E in keyof MessagingEvents]: Set<MessagingEvents[E]> };

/**
 * Typed with never, this failure fits the result type of every operation, so raw can return it
 * whatever the op.
 */
const lost = (message = '与消息服务的连接已断开'): ImResult<never> => ({
  ok: false,
  code: IM_CODE.lost,
  message,
});
const timedOut: ImResult<never> = { ok: false, code: IM_CODE.timeout, message: '消息服务没有答复' };

/** A client message id: unique enough across visits, devices and reloads. */
function newCid(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID();
  // Browsers offer randomUUID in secure contexts only; elsewhere the time in base 36 and two
  // random parts make the id.
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

/** Leaves out what does not decode, and says how much in the console. */
function decoded(list: readonly unknown[], where: string): WireMessage[] {
  const { messages, dropped } = decodeMessages(list);
  if (dropped) console.warn(`messaging: ${dropped} message(s) of ${where} did not decode and were left out`);
  return messages;
}

/**
 * Turns a wire message into the page's form. A kind the app does not know, say "video", becomes
 * "other". Absent text and images stay absent, while a custom message gets "" for each missing
 * field, so its readers need no undefined check. The status is "success" because the service
 * already holds the message.
 */
export function toChatMessage(w: WireMessage): ChatMessage {
  const kind = w.kind === 'text' || w.kind === 'image' || w.kind === 'custom' ? w.kind : 'other';
  return {
    id: w.id,
    seq: w.seq,
    kind,
    from: w.from,
    nick: w.nick,
    avatar: w.avatar,
    conversationID: w.conversationID,
    time: w.time,
    status: 'success',
    ...(w.text !== undefined && { text: w.text }),
    ...(w.images !== undefined && { images: w.images }),
    ...(kind === 'custom' && {
      data: w.data ?? '',
      description: w.description ?? '',
      extension: w.extension ?? '',
    }),
    ...(w.cid !== undefined && { cid: w.cid }),
  };
}

export function createWebMessaging(deps: WebMessagingDeps): MessagingService {
  return {
    // Each call builds a client with its own connection, listeners and message state; clients
    // share nothing but deps.
    create: ({ SDKAppID, url, uploadTimeoutMs }) => createClient(SDKAppID, url, deps, uploadTimeoutMs),
  };
}

function createClient(
  appId: number,
  url: string,
  deps: WebMessagingDeps,
  uploadTimeoutMs?: number,
): MessagingClient {
  const retry = deps.retryMs ?? { first: 1000, max: 30_000 };
  const limitMs = deps.timeoutMs ?? 15_000;
  const pingMs = deps.pingMs ?? 25_000;
  const listeners: Listeners = {
    ready: new Set(),
    messages: new Set(),
    net: new Set(),
    kicked: new Set(),
    refused: new Set(),
    rtc: new Set(),
  };
  // Calls the listeners synchronously on a copy of the set, so one that is added or removed by a
  // listener does not change the current round. A listener that throws is logged and the rest
  // still run.
  const emit = <E extends keyof MessagingEvents>(event: E, ...args: Parameters<MessagingEvents[E]>) => {
    for (const l of [...listeners[event]]) {
      try {
        (l as (...a: unknown[]) => void)(...args);
      } catch (e) {
        console.error(`messaging ${event} listener failed`, e);
      }
    }
  };

  let conn: SocketConnection | null = null;
  let open = false;
  let authed = false;
  let session = '';
  // kept in memory only, for logging in again after a dropped connection
  let credentials: { userID: string; userSig: string } | null = null;
  // Set by the first accepted login and not reset. It decides whether an accepted login emits
  // ready or runs the catch-up.
  let everReady = false;
  let kicked = false;
  let destroyed = false;
  // Goes back to the first value only when a login is accepted, not when a socket opens, so a
  // service that opens sockets but does not answer logins is still tried at growing intervals.
  let delay = retry.first;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let heartbeat: ReturnType<typeof setInterval> | null = null;
  /** Heartbeats sent since the service last said anything. */
  let unanswered = 0;
  /** Everything up to here has been seen; a catch-up starts after it. */
  let lastSeq = 0;
  /** Between a re-login and its catch-up: pushes wait, so that they come after the missed ones. */
  let catchingUp = false;
  let held: WireMessage[] = [];
  // Ids of messages already delivered, paged or confirmed by a send reply; a later push or
  // catch-up holding one of them is skipped.
  const seen = new Set<string>();
  /** Messages handed to send and not confirmed yet (waiting or failed), by client id. */
  const outbox = new Map<string, ChatMessage>();
  let nextId = 1;
  let localId = 1;
  // Requests on their way, by the id that the reply repeats in re. settle takes the reply frame,
  // or null when the connection is gone.
  const pending = new Map<number, { op: ImOp; settle: (frame: Record<string, unknown> | null) => void }>();
  let loginWaiter: ((r: ImResult) => void) | null = null;
  let net: NetState | null = null;

  const setNet = (state: NetState) => {
    if (net === state) return;
    net = state;
    emit('net', state);
  };

  // Takes the larger value because pages of old messages pass through here too: with lastSeq at
  // 42, a page holding 10 to 30 leaves it at 42.
  const advance = (seq: number) => {
    // during a catch-up the missed ones are not there yet: the gap stays open
    if (!catchingUp) lastSeq = Math.max(lastSeq, seq);
  };

  /** A copy of a message sent from here: the very object sent is confirmed instead. */
  function confirmOwn(w: WireMessage): ChatMessage | null {
    // The outbox entry goes with the first copy that arrives, so a further copy finds nothing here
    // and is treated as an ordinary message.
    const own = w.cid ? outbox.get(w.cid) : undefined;
    if (!own) return null;
    outbox.delete(w.cid!);
    own.id = w.id;
    own.seq = w.seq;
    own.time = w.time;
    if (w.images) own.images = w.images;
    own.status = 'success';
    return own;
  }

  /** What is new of arriving messages, oldest first. */
  function note(messages: WireMessage[]): ChatMessage[] {
    const fresh: ChatMessage[] = [];
    // Sorts a copy, so the caller's list keeps its order. A catch-up joined with held pushes may
    // overlap or be out of order; sorting by seq and checking seen put that right.
    for (const w of [...messages].sort((a, b) => a.seq - b.seq)) {
      advance(w.seq);
      if (seen.has(w.id)) continue;
      seen.add(w.id);
      // An own message coming back updates the object the page already shows, so it is left out of
      // the batch and not shown twice.
      if (confirmOwn(w)) continue;
      fresh.push(toChatMessage(w));
    }
    return fresh;
  }

  /** One batch per conversation: a page acts on a batch of its own conversation only. */
  function deliver(messages: ChatMessage[]) {
    // The map keeps insertion order, so batches come out by each conversation's first message: A1,
    // B2, A3 gives [A1, A3] and then [B2]. An empty list emits nothing.
    const byConversation = new Map<string, ChatMessage[]>();
    for (const m of messages) {
      const list = byConversation.get(m.conversationID);
      if (list) list.push(m);
      else byConversation.set(m.conversationID, [m]);
    }
    for (const batch of byConversation.values()) emit('messages', batch);
  }

  // Sends one request and settles with a result value for a lost connection, a timeout, a refusal
  // or an unreadable reply alike. Without an accepted login it answers notLoggedIn and sends
  // nothing; force lets the login itself through, since authed is still false then.
  function raw<O extends ImOp>(op: O, args: ImRequests[O], force = false): Promise<ImResult<ImReply<O>>> {
    if (destroyed || !conn || !open || (!authed && !force)) {
      return Promise.resolve(
        authed || force ? lost() : { ok: false, code: IM_CODE.notLoggedIn, message: '消息服务未登录' },
      );
    }
    const id = nextId++;
    return new Promise((resolve) => {
      // a service that never answers must not hold anyone
      const limit = setTimeout(() => {
        // With the entry gone, a reply that comes after the limit finds no one waiting and onFrame
        // drops it.
        pending.delete(id);
        resolve(timedOut);
      }, limitMs);
      pending.set(id, {
        op,
        settle(frame) {
          clearTimeout(limit);
          if (!frame) return resolve(lost());
          const head = v.safeParse(replyFrame, frame);
          if (!head.success)
            return resolve({ ok: false, code: IM_CODE.badReply, message: '消息服务的答复无法读取' });
          // The code is checked before the body, because a refusal need not carry the fields that
          // the op's schema asks for.
          if (head.output.code !== 0)
            return resolve({ ok: false, code: head.output.code, message: head.output.message || '操作失败' });
          // The op's fields lie in the same frame beside re and code, so the whole frame is
          // decoded again with the op's own schema.
          const body = v.safeParse(replies[op], frame);
          if (!body.success)
            return resolve({ ok: false, code: IM_CODE.badReply, message: '消息服务的答复无法读取' });
          resolve({ ok: true, code: 0, data: body.output as ImReply<O> });
        },
      });
      // A send that reports false settles at once as lost instead of waiting for the time limit.
      if (!conn!.send(JSON.stringify({ id, op, ...args }))) {
        clearTimeout(limit);
        pending.delete(id);
        resolve(lost());
      }
    });
  }

  function failPending() {
    // The map is emptied before anything settles, so no request can be settled a second time by a
    // late frame.
    const all = [...pending.values()];
    pending.clear();
    for (const p of all) p.settle(null);
  }

  function onFrame(text: string) {
    // Reset before parsing: even a frame that cannot be read shows that the service is alive.
    unanswered = 0;
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch {
      return; // not ours: dropped
    }
    if (frame === null || typeof frame !== 'object') return;
    const f = frame as Record<string, unknown>;
    if (typeof f.re === 'number') {
      const p = pending.get(f.re);
      // Replies to heartbeats end here, since pings are not entered in pending, as do replies to
      // requests that timed out.
      if (!p) return;
      pending.delete(f.re);
      p.settle(f);
      return;
    }
    const push = v.safeParse(pushFrame, f);
    if (!push.success) return; // a bad push is dropped whole
    const p = push.output;
    if (p.push === 'messages') {
      const messages = decoded(p.messages, 'a push');
      // While a catch-up runs, pushes are kept without being noted, so they neither advance
      // lastSeq nor reach the page ahead of older messages.
      if (catchingUp) held.push(...messages);
      else deliver(note(messages));
    } else if (p.push === 'kicked') {
      // Set before the event goes out: scheduleRetry and connect do nothing while it is true, and
      // only a new login clears it.
      kicked = true;
      authed = false;
      clearRetry();
      stopHeartbeat();
      emit('kicked');
      conn?.detach();
      conn?.close();
      conn = null;
      open = false;
      failPending();
    } else if (p.push === 'rtc') {
      emit('rtc', { room: p.room, from: p.from, kind: p.kind, body: p.body });
    }
    // receipts show nothing
  }

  function clearRetry() {
    if (retryTimer) clearTimeout(retryTimer);
    retryTimer = null;
  }

  function scheduleRetry() {
    // An existing timer is left alone, so repeated calls do not stack retries. Without
    // credentials, after a refusal, there is nothing to log in with.
    if (destroyed || kicked || !credentials || retryTimer) return;
    retryTimer = setTimeout(() => {
      // Cleared before connecting, or the check above would block the next retry if this attempt
      // fails as well.
      retryTimer = null;
      connect();
    }, delay);
    // Applies to the next retry, not the one just set: with the defaults the waits are 1, 2, 4, 8,
    // 16 and then 30 seconds.
    delay = Math.min(delay * 2, retry.max);
  }

  function stopHeartbeat() {
    if (heartbeat) clearInterval(heartbeat);
    heartbeat = null;
  }

  function startHeartbeat(c: SocketConnection) {
    stopHeartbeat();
    unanswered = 0;
    // On a silent connection with the default period, pings go out at 25 and 50 seconds and the
    // tick at 75 gives up. Any frame in between starts the count again.
    heartbeat = setInterval(() => {
      if (conn !== c) return stopHeartbeat();
      // two heartbeats without a word back: the connection is dead, whatever the socket says
      if (unanswered >= 2) return lose(c);
      unanswered++;
      // its answer needs no one waiting: any frame counts as a sign of life
      c.send(JSON.stringify({ id: nextId++, op: 'ping' }));
    }, pingMs);
  }

  /** The connection is gone (closed by the service, or given up here): drop it and try again. */
  function lose(c: SocketConnection) {
    // Timers and callbacks of a replaced connection end up here too; they must not tear down the
    // current one.
    if (conn !== c) return;
    c.detach();
    c.close();
    conn = null;
    open = false;
    authed = false;
    catchingUp = false;
    // pushes held for the catch-up come again with the next one
    held = [];
    stopHeartbeat();
    // conn is already null here, so afterOpen, when it resumes from a request settled as lost,
    // sees that its connection is gone and stops.
    failPending();
    if (destroyed || kicked) return;
    setNet('disconnected');
    // Once the client has been ready, a waiting login is not settled here but stays open until a
    // retry is accepted or refused.
    if (loginWaiter && !everReady) {
      // a first login that never reached the service keeps trying in the background
      const w = loginWaiter;
      loginWaiter = null;
      w(lost());
    }
    scheduleRetry();
  }

  // Logs in on a fresh connection, then either announces ready or catches up on missed messages.
  // After each await it compares conn with c, because the connection may have been dropped or
  // replaced while it waited, and the old run must not touch the new state.
  async function afterOpen(c: SocketConnection) {
    if (!credentials) return;
    const wasReady = everReady;
    const r = await raw('login', { appId, userId: credentials.userID, userSig: credentials.userSig }, true);
    if (conn !== c) return;
    if (!r.ok) {
      if (r.code === IM_CODE.lost || r.code === IM_CODE.timeout) {
        // no answer in time counts as a lost connection: closed, and tried again
        return lose(c);
      }
      const waiter = loginWaiter;
      loginWaiter = null;
      // refused: no retry with a signature the service does not take
      credentials = null;
      stopHeartbeat();
      c.detach();
      c.close();
      conn = null;
      open = false;
      // Forgotten without an event, so that the next login reports "connecting" again instead of
      // being taken for no change.
      net = null;
      // Connection, credentials and waiter are cleared before the event, so a listener may call
      // login right away without its new state being overwritten.
      emit('refused', r);
      waiter?.(r);
      return;
    }
    session = r.data.session;
    // Taken at the first login only. After a drop with lastSeq at 42 and the service at 50, taking
    // 50 would skip 43 to 50; keeping 42 makes the sync ask for them.
    if (!wasReady) lastSeq = Math.max(lastSeq, r.data.seq);
    authed = true;
    delay = retry.first;
    // Freezes lastSeq until the sync is answered. If the connection drops before that, the next
    // catch-up starts from the same point and also covers the discarded pushes.
    if (wasReady) catchingUp = true;
    setNet('connected');
    const waiter = loginWaiter;
    loginWaiter = null;
    // The code awaiting login resumes only after this synchronous stretch, so on a first login the
    // ready listeners run before it.
    waiter?.({ ok: true, code: 0, data: {} });
    if (!wasReady) {
      everReady = true;
      emit('ready');
      return;
    }
    // back after a drop: what came meanwhile, then what was pushed since, nothing twice
    const missed = await raw('sync', { after: lastSeq });
    if (conn !== c) return;
    if (!missed.ok && (missed.code === IM_CODE.lost || missed.code === IM_CODE.timeout)) return lose(c);
    // Must come before note, whose calls to advance have no effect while this is true. A sync
    // refused with another code still lets the held pushes through.
    catchingUp = false;
    const caught = missed.ok ? decoded(missed.data.messages, 'the catch-up') : [];
    const waited = held;
    held = [];
    deliver(note([...caught, ...waited]));
  }

  function connect() {
    if (destroyed || kicked) return;
    setNet('connecting');
    const c = deps.sockets().open(url);
    conn = c;
    // a socket that never opens is given up as one that closed
    const opening = setTimeout(() => lose(c), limitMs);
    c.onOpen(() => {
      clearTimeout(opening);
      if (conn !== c) return;
      open = true;
      startHeartbeat(c);
      void afterOpen(c);
    });
    c.onMessage((t) => conn === c && onFrame(t));
    c.onClose(() => {
      clearTimeout(opening);
      lose(c);
    });
  }

  // Posts a form with the login's session and decodes the answer. Success means only that the HTTP
  // status was 2xx and the body fits the schema; the service's own code in the body is left to the
  // caller.
  async function http<T extends v.GenericSchema>(path: string, form: FormData, schema: T, failCode: number) {
    if (!authed) return { ok: false, code: IM_CODE.notLoggedIn, message: '消息服务未登录' } as const;
    const result = await deps.http().request({
      method: 'POST',
      url: `${httpBaseOf(url)}${path}`,
      headers: { [SESSION_HEADER]: session },
      body: form,
      ...(uploadTimeoutMs ? { timeoutMs: uploadTimeoutMs } : {}),
    });
    if (result.kind === 'failed' || result.status < 200 || result.status >= 300)
      return { ok: false, code: failCode, message: '上传失败' } as const;
    let json: unknown;
    try {
      json = JSON.parse(result.text);
    } catch {
      return { ok: false, code: failCode, message: '消息服务的答复无法读取' } as const;
    }
    const parsed = v.safeParse(schema, json);
    if (!parsed.success) return { ok: false, code: failCode, message: '消息服务的答复无法读取' } as const;
    return { ok: true, code: 0, data: parsed.output as v.InferOutput<T> } as const;
  }

  // Builds an unsent message with a temporary id such as "local-1" and seq 0; sending replaces
  // both with the service's values. The sender is "" when no login has been given. The fields come
  // last, so they win over the defaults.
  const make = (groupID: string, fields: Partial<ChatMessage> & Pick<ChatMessage, 'kind'>): ChatMessage => ({
    id: `local-${localId++}`,
    seq: 0,
    from: credentials?.userID ?? '',
    nick: '',
    avatar: '',
    conversationID: groupConversation(groupID),
    time: Math.floor(Date.now() / 1000),
    status: 'unSend',
    cid: newCid(),
    ...fields,
  });

  const client: MessagingClient = {
    get userID() {
      return credentials?.userID ?? '';
    },
    on(event, listener) {
      const set = listeners[event] as Set<typeof listener>;
      set.add(listener);
      return () => void set.delete(listener);
    },
    // Stores the credentials before connecting, since afterOpen reads them when the socket opens
    // and again on each retry. A first login settles as lost if its connection drops, yet the
    // retries go on and ready tells of a later success.
    login(userID, userSig) {
      if (destroyed) return Promise.resolve(lost());
      credentials = { userID, userSig };
      kicked = false;
      return new Promise((resolve) => {
        loginWaiter = resolve;
        if (conn) {
          conn.detach();
          conn.close();
        }
        connect();
      });
    },
    async getConversationList() {
      const r = await raw('getConversationList', {});
      return r.ok ? { ok: true, code: 0, data: { conversationList: r.data.conversations } } : r;
    },
    async getGroupList() {
      const r = await raw('getGroupList', {});
      return r.ok ? { ok: true, code: 0, data: { groupList: r.data.groups } } : r;
    },
    async getMessageList({ conversationID, count, nextReqMessageID }) {
      const r = await raw('getMessageList', {
        conversationID,
        count,
        ...(nextReqMessageID ? { nextReqMessageID } : {}),
      });
      if (!r.ok) return r;
      const messages = decoded(r.data.messages, 'a page').map((w) => {
        advance(w.seq);
        // Marked as seen so that a later push of the same message is not shown again. The page
        // itself is not filtered by seen and returns each message that decodes.
        seen.add(w.id);
        // a message of ours whose reply was lost: the page holds the very object sent
        return confirmOwn(w) ?? toChatMessage(w);
      });
      return {
        ok: true,
        code: 0,
        data: { messages, nextReqMessageID: r.data.nextReqMessageID, isCompleted: r.data.isCompleted },
      };
    },
    createGroup: (options) => raw('createGroup', options),
    getGroupProfile: (groupID) => raw('getGroupProfile', { groupID }),
    updateGroupProfile: async (options) => {
      const r = await raw('updateGroupProfile', options);
      return r.ok ? { ok: true, code: 0, data: {} } : r;
    },
    async getGroupMemberList(groupID) {
      const r = await raw('getGroupMemberList', { groupID });
      return r.ok ? { ok: true, code: 0, data: { memberList: r.data.members } } : r;
    },
    addGroupMember: async (options) => {
      const r = await raw('addGroupMember', options);
      return r.ok ? { ok: true, code: 0, data: {} } : r;
    },
    createTextMessage: ({ groupID, text }) => make(groupID, { kind: 'text', text }),
    // The empty image list is what makes sendMessage upload the file first.
    createImageMessage: ({ groupID, file }) => make(groupID, { kind: 'image', file, images: [] }),
    createCustomMessage: ({ groupID, data = '', description = '', extension = '' }) =>
      make(groupID, { kind: 'custom', data, description, extension }),
    // Sends a new message or one that failed before, changing the object itself as it goes. It
    // enters the outbox before any upload or request, so a copy arriving ahead of the reply, or
    // after a timeout, is matched by cid and turns this object into a success.
    async sendMessage(message) {
      // A resend keeps its first cid, so a copy from either attempt is recognised as this message.
      message.cid ??= newCid();
      message.status = 'unSend';
      outbox.set(message.cid, message);
      const fail = (r: { code: number; message: string }): ImResult<never> => {
        // a copy that comes back meanwhile (a catch-up) has made it a success
        if (outbox.get(message.cid!) === message) message.status = 'fail';
        return { ok: false, code: r.code, message: r.message };
      };
      // Once uploaded, the images stay on the message, so handing it in again after a failed send
      // does not upload the picture a second time.
      if (message.kind === 'image' && message.file && !message.images?.length) {
        const form = new FormData();
        form.append('file', message.file, message.file.name || 'filename.jpg');
        const up = await http('/upload', form, uploadReply, IM_CODE.uploadFailed);
        if (!up.ok) return fail(up);
        if (up.data.code !== 0 || up.data.images.length === 0)
          return fail({ code: up.data.code || IM_CODE.uploadFailed, message: up.data.message || '上传失败' });
        message.images = up.data.images;
      }
      const out: OutgoingMessage = {
        conversationID: message.conversationID,
        kind: message.kind,
        cid: message.cid,
        ...(message.text !== undefined && { text: message.text }),
        ...(message.images !== undefined && { images: message.images }),
        ...(message.kind === 'custom' && {
          data: message.data ?? '',
          description: message.description ?? '',
          extension: message.extension ?? '',
        }),
      };
      const r = await raw('send', { message: out });
      if (!r.ok) return fail(r);
      outbox.delete(message.cid);
      message.id = r.data.id;
      message.seq = r.data.seq;
      message.time = r.data.time;
      message.status = 'success';
      // The service may also push this message back; with its id in seen, that copy is dropped.
      seen.add(r.data.id);
      advance(r.data.seq);
      return { ok: true, code: 0, data: { message } };
    },
    markRead(conversationID, seq) {
      // The result is ignored: without a login or connection nothing is sent, and the mark is not
      // tried again later.
      void raw('read', { conversationID, seq });
    },
    async recognise(audio) {
      const form = new FormData();
      form.append('audio', audio, 'question.webm');
      const r = await http('/recognise', form, recogniseReply, IM_CODE.recogniseFailed);
      if (!r.ok) return r;
      // The HTTP exchange can succeed while the recognition is refused, so the code in the body is
      // checked as well.
      if (r.data.code !== 0) return { ok: false, code: r.data.code, message: r.data.message || '识别失败' };
      return { ok: true, code: 0, data: { text: r.data.text } };
    },
    rtcJoin: async (room) => {
      const r = await raw('rtcJoin', { room });
      return r.ok ? { ok: true, code: 0, data: {} } : r;
    },
    rtcLeave: async (room) => {
      const r = await raw('rtcLeave', { room });
      return r.ok ? { ok: true, code: 0, data: {} } : r;
    },
    rtcSignal: async (room, to, kind, body) => {
      const r = await raw('rtc', { room, to, kind, ...(body === undefined ? {} : { body }) });
      return r.ok ? { ok: true, code: 0, data: {} } : r;
    },
    destroy() {
      if (destroyed) return;
      // Set first, so that a late timer or callback finds it and neither reconnects nor sends.
      destroyed = true;
      clearRetry();
      stopHeartbeat();
      credentials = null;
      conn?.detach();
      conn?.close();
      conn = null;
      open = false;
      authed = false;
      // Whoever still waits for a reply gets a lost result instead of hanging. Afterwards the
      // listeners are dropped, so no further event reaches a page.
      failPending();
      for (const set of Object.values(listeners)) set.clear();
    },
  };
  return client;
}
