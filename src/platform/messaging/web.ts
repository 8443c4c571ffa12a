import * as v from 'valibot';
import type { HttpService } from '../http';
import type { SocketConnection, SocketService } from '../socket';
import {
  IM_CODE,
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
  sockets: () => SocketService;
  http: () => HttpService;
  /** Reconnect delays grow from the first to the last, doubling. */
  retryMs?: { first: number; max: number };
}

type Listeners = { [E in keyof MessagingEvents]: Set<MessagingEvents[E]> };

const lost = (message = '与消息服务的连接已断开'): ImResult<never> => ({
  ok: false,
  code: IM_CODE.lost,
  message,
});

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
  };
}

export function createWebMessaging(deps: WebMessagingDeps): MessagingService {
  return { create: ({ SDKAppID, url }) => createClient(SDKAppID, url, deps) };
}

function createClient(appId: number, url: string, deps: WebMessagingDeps): MessagingClient {
  const retry = deps.retryMs ?? { first: 1000, max: 30_000 };
  const listeners: Listeners = {
    ready: new Set(),
    messages: new Set(),
    net: new Set(),
    kicked: new Set(),
    rtc: new Set(),
  };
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
  let everReady = false;
  let kicked = false;
  let destroyed = false;
  let delay = retry.first;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;
  let lastSeq = 0;
  const seen = new Set<string>();
  let nextId = 1;
  let localId = 1;
  const pending = new Map<number, { op: ImOp; settle: (frame: Record<string, unknown> | null) => void }>();
  let loginWaiter: ((r: ImResult) => void) | null = null;
  let net: NetState | null = null;

  const setNet = (state: NetState) => {
    if (net === state) return;
    net = state;
    emit('net', state);
  };

  function note(messages: WireMessage[]): ChatMessage[] {
    const fresh: ChatMessage[] = [];
    for (const w of messages) {
      lastSeq = Math.max(lastSeq, w.seq);
      if (seen.has(w.id)) continue;
      seen.add(w.id);
      fresh.push(toChatMessage(w));
    }
    return fresh;
  }

  function raw<O extends ImOp>(op: O, args: ImRequests[O], force = false): Promise<ImResult<ImReply<O>>> {
    if (destroyed || !conn || !open || (!authed && !force)) {
      return Promise.resolve(
        authed || force ? lost() : { ok: false, code: IM_CODE.notLoggedIn, message: '消息服务未登录' },
      );
    }
    const id = nextId++;
    return new Promise((resolve) => {
      pending.set(id, {
        op,
        settle(frame) {
          if (!frame) return resolve(lost());
          const head = v.safeParse(replyFrame, frame);
          if (!head.success)
            return resolve({ ok: false, code: IM_CODE.badReply, message: '消息服务的答复无法读取' });
          if (head.output.code !== 0)
            return resolve({ ok: false, code: head.output.code, message: head.output.message || '操作失败' });
          const body = v.safeParse(replies[op], frame);
          if (!body.success)
            return resolve({ ok: false, code: IM_CODE.badReply, message: '消息服务的答复无法读取' });
          resolve({ ok: true, code: 0, data: body.output as ImReply<O> });
        },
      });
      if (!conn!.send(JSON.stringify({ id, op, ...args }))) {
        pending.delete(id);
        resolve(lost());
      }
    });
  }

  function failPending() {
    const all = [...pending.values()];
    pending.clear();
    for (const p of all) p.settle(null);
  }

  function onFrame(text: string) {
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
      if (!p) return;
      pending.delete(f.re);
      p.settle(f);
      return;
    }
    const push = v.safeParse(pushFrame, f);
    if (!push.success) return; // a bad push is dropped whole
    const p = push.output;
    if (p.push === 'messages') {
      const fresh = note(p.messages);
      if (fresh.length) emit('messages', fresh);
    } else if (p.push === 'kicked') {
      kicked = true;
      authed = false;
      clearRetry();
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
    if (destroyed || kicked || !credentials || retryTimer) return;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      connect();
    }, delay);
    delay = Math.min(delay * 2, retry.max);
  }

  async function afterOpen() {
    if (!credentials) return;
    const wasReady = everReady;
    const r = await raw('login', { appId, userId: credentials.userID, userSig: credentials.userSig }, true);
    if (!r.ok) {
      const waiter = loginWaiter;
      loginWaiter = null;
      if (r.code === IM_CODE.lost) {
        waiter?.(r);
        return; // the close brings a retry
      }
      // refused: no retry with a signature the service does not take
      credentials = null;
      conn?.detach();
      conn?.close();
      conn = null;
      open = false;
      setNet('disconnected');
      waiter?.(r);
      return;
    }
    session = r.data.session;
    if (!wasReady) lastSeq = Math.max(lastSeq, r.data.seq);
    authed = true;
    delay = retry.first;
    setNet('connected');
    const waiter = loginWaiter;
    loginWaiter = null;
    waiter?.({ ok: true, code: 0, data: {} });
    if (!wasReady) {
      everReady = true;
      emit('ready');
      return;
    }
    // back after a drop: what came meanwhile, as one batch, nothing twice
    const missed = await raw('sync', { after: lastSeq });
    if (missed.ok) {
      const fresh = note(missed.data.messages);
      if (fresh.length) emit('messages', fresh);
    }
  }

  function connect() {
    if (destroyed || kicked) return;
    setNet('connecting');
    const c = deps.sockets().open(url);
    conn = c;
    c.onOpen(() => {
      if (conn !== c) return;
      open = true;
      void afterOpen();
    });
    c.onMessage((t) => conn === c && onFrame(t));
    c.onClose(() => {
      if (conn !== c) return;
      conn = null;
      open = false;
      authed = false;
      failPending();
      if (destroyed || kicked) return;
      setNet('disconnected');
      if (loginWaiter && !everReady) {
        // a first login that never reached the service keeps trying in the background
        const w = loginWaiter;
        loginWaiter = null;
        w(lost());
      }
      scheduleRetry();
    });
  }

  async function http<T extends v.GenericSchema>(path: string, form: FormData, schema: T, failCode: number) {
    if (!authed) return { ok: false, code: IM_CODE.notLoggedIn, message: '消息服务未登录' } as const;
    const result = await deps.http().request({
      method: 'POST',
      url: `${httpBaseOf(url)}${path}`,
      headers: { [SESSION_HEADER]: session },
      body: form,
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

  const make = (groupID: string, fields: Partial<ChatMessage> & Pick<ChatMessage, 'kind'>): ChatMessage => ({
    id: `local-${localId++}`,
    seq: 0,
    from: credentials?.userID ?? '',
    nick: '',
    avatar: '',
    conversationID: groupConversation(groupID),
    time: Math.floor(Date.now() / 1000),
    status: 'unSend',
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
      const messages = r.data.messages.map((w) => {
        lastSeq = Math.max(lastSeq, w.seq);
        seen.add(w.id);
        return toChatMessage(w);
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
    createImageMessage: ({ groupID, file }) => make(groupID, { kind: 'image', file, images: [] }),
    createCustomMessage: ({ groupID, data = '', description = '', extension = '' }) =>
      make(groupID, { kind: 'custom', data, description, extension }),
    async sendMessage(message) {
      const fail = (r: { code: number; message: string }): ImResult<never> => {
        message.status = 'fail';
        return { ok: false, code: r.code, message: r.message };
      };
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
      message.id = r.data.id;
      message.seq = r.data.seq;
      message.time = r.data.time;
      message.status = 'success';
      seen.add(r.data.id);
      lastSeq = Math.max(lastSeq, r.data.seq);
      return { ok: true, code: 0, data: { message } };
    },
    markRead(conversationID, seq) {
      void raw('read', { conversationID, seq });
    },
    async recognise(audio) {
      const form = new FormData();
      form.append('audio', audio, 'question.webm');
      const r = await http('/recognise', form, recogniseReply, IM_CODE.recogniseFailed);
      if (!r.ok) return r;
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
      destroyed = true;
      clearRetry();
      credentials = null;
      conn?.detach();
      conn?.close();
      conn = null;
      open = false;
      authed = false;
      failPending();
      for (const set of Object.values(listeners)) set.clear();
    },
  };
  return client;
}
