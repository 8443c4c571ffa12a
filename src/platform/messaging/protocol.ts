// The frames between the app's messaging client and the messaging service, over one websocket.
// The fixture server speaks the same frames; both sides decode with these schemas.
import * as v from 'valibot';

/** Result codes; 0 is success. */
export const IM_CODE = {
  ok: 0,
  /** The exchange was lost: the socket dropped or was not open. */
  lost: -1,
  /** A reply that did not decode. */
  badReply: -2,
  notLoggedIn: 2001,
  refusedSignature: 2002,
  wrongAppId: 2003,
  /** The group does not exist (any more). */
  groupGone: 3001,
  /** The user is not a member of the group. */
  notMember: 3002,
  /** The service did not answer within the time limit. */
  timeout: -3,
  uploadFailed: 4001,
  recogniseFailed: 4002,
  refused: 9999,
} as const;

export const imageVariant = v.object({
  url: v.string(),
  imageUrl: v.string(),
  width: v.optional(v.number()),
  height: v.optional(v.number()),
});
export type ImageVariant = v.InferOutput<typeof imageVariant>;

/** A message as the service keeps and sends it. `seq` grows with every message of the service. */
export const wireMessage = v.object({
  id: v.string(),
  seq: v.number(),
  conversationID: v.string(),
  from: v.string(),
  nick: v.optional(v.string(), ''),
  avatar: v.optional(v.string(), ''),
  /** Seconds since 1970. */
  time: v.number(),
  /** "text", "image", "custom"; anything else is a kind the app does not show. */
  kind: v.string(),
  text: v.optional(v.string()),
  images: v.optional(v.array(imageVariant)),
  data: v.optional(v.string()),
  description: v.optional(v.string()),
  extension: v.optional(v.string()),
  /** The sender's own id of the message, which a resend carries again. */
  cid: v.optional(v.string()),
});
export type WireMessage = v.InferOutput<typeof wireMessage>;

/** What the app sends as a new message: the service adds id, seq, sender and time. */
export type OutgoingMessage = Pick<
  WireMessage,
  'conversationID' | 'kind' | 'text' | 'images' | 'data' | 'description' | 'extension' | 'cid'
>;

/** Kinds of the real-time signals relayed within a call room. */
export const RTC_KINDS = ['publish', 'unpublish', 'subscribe', 'offer', 'answer', 'ice'] as const;
export type RtcKind = (typeof RTC_KINDS)[number];

/** The requests: `{ id, op, ...args }`. */
export interface ImRequests {
  login: { appId: number; userId: string; userSig: string };
  getConversationList: Record<string, never>;
  getGroupList: Record<string, never>;
  getMessageList: { conversationID: string; count: number; nextReqMessageID?: string };
  createGroup: { name: string; type: string; introduction: string; memberList: string[] };
  getGroupProfile: { groupID: string };
  updateGroupProfile: { groupID: string; name: string };
  getGroupMemberList: { groupID: string };
  addGroupMember: { groupID: string; userIDList: string[] };
  send: { message: OutgoingMessage };
  /** Messages with a seq above `after` in the user's conversations, oldest first. */
  sync: { after: number };
  /** The page showed the conversation up to here; the sender gets a receipt. */
  read: { conversationID: string; seq: number };
  rtcJoin: { room: string };
  rtcLeave: { room: string };
  rtc: { room: string; to: string; kind: RtcKind; body?: unknown };
  /** The heartbeat: a silent connection is noticed by its missing answers. */
  ping: Record<string, never>;
}
export type ImOp = keyof ImRequests;
export const IM_OPS = [
  'login',
  'getConversationList',
  'getGroupList',
  'getMessageList',
  'createGroup',
  'getGroupProfile',
  'updateGroupProfile',
  'getGroupMemberList',
  'addGroupMember',
  'send',
  'sync',
  'read',
  'rtcJoin',
  'rtcLeave',
  'rtc',
  'ping',
] as const satisfies readonly ImOp[];

const role = v.optional(v.string(), '');

/** What each op's reply carries beside `re` and `code`, once `code` is 0. */
export const replies = {
  /** `seq`: the service's newest message at login, where a later catch-up starts from. */
  login: v.object({ session: v.string(), seq: v.optional(v.number(), 0) }),
  getConversationList: v.object({
    conversations: v.array(
      v.object({
        conversationID: v.string(),
        type: v.string(),
        groupProfile: v.optional(v.object({ groupID: v.string(), selfRole: role })),
      }),
    ),
  }),
  getGroupList: v.object({ groups: v.array(v.object({ groupID: v.string(), selfRole: role })) }),
  getMessageList: v.object({
    // each message decodes on its own: one bad message leaves only itself out
    messages: v.array(v.unknown()),
    nextReqMessageID: v.optional(v.string(), ''),
    isCompleted: v.boolean(),
  }),
  createGroup: v.object({ groupID: v.string() }),
  getGroupProfile: v.object({ group: v.object({ groupID: v.string(), name: v.string() }) }),
  updateGroupProfile: v.object({}),
  getGroupMemberList: v.object({
    members: v.array(
      v.object({
        userID: v.string(),
        nick: v.optional(v.string(), ''),
        avatar: v.optional(v.string(), ''),
        role,
      }),
    ),
  }),
  addGroupMember: v.object({}),
  send: v.object({ id: v.string(), seq: v.number(), time: v.number() }),
  sync: v.object({ messages: v.array(v.unknown()) }),
  read: v.object({}),
  rtcJoin: v.object({}),
  rtcLeave: v.object({}),
  rtc: v.object({}),
  ping: v.object({}),
} satisfies Record<ImOp, v.GenericSchema>;
export type ImReply<O extends ImOp> = v.InferOutput<(typeof replies)[O]>;

export const replyFrame = v.object({
  re: v.number(),
  code: v.number(),
  message: v.optional(v.string(), ''),
});

/** Pushes from the service. */
export const pushFrame = v.variant('push', [
  v.object({ push: v.literal('messages'), messages: v.array(v.unknown()) }),
  v.object({ push: v.literal('receipt'), conversationID: v.string(), by: v.string(), seq: v.number() }),
  v.object({ push: v.literal('kicked') }),
  v.object({
    push: v.literal('rtc'),
    room: v.string(),
    from: v.string(),
    kind: v.picklist(RTC_KINDS),
    body: v.optional(v.unknown()),
  }),
]);
export type PushFrame = v.InferOutput<typeof pushFrame>;

/** The messages of a list that decode; `dropped` counts the others. */
export function decodeMessages(list: readonly unknown[]): { messages: WireMessage[]; dropped: number } {
  const messages: WireMessage[] = [];
  for (const item of list) {
    const m = v.safeParse(wireMessage, item);
    if (m.success) messages.push(m.output);
  }
  return { messages, dropped: list.length - messages.length };
}

/** Picture upload: POST `<http base>/upload`, multipart `file`, the login's session in this header. */
export const SESSION_HEADER = 'X-IM-Session';
export const uploadReply = v.object({
  code: v.number(),
  message: v.optional(v.string(), ''),
  images: v.optional(v.array(imageVariant), []),
});
/** Speech to text: POST `<http base>/recognise`, multipart `audio`. */
export const recogniseReply = v.object({
  code: v.number(),
  message: v.optional(v.string(), ''),
  text: v.optional(v.string(), ''),
});

/** The HTTP base of the service beside its socket address: ws(s)://host/im → http(s)://host/im. */
export function httpBaseOf(socketUrl: string): string {
  return socketUrl.replace(/^ws(s?):/, 'http$1:').replace(/\/+$/, '');
}
