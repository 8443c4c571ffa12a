import type { ImageVariant, RtcKind } from './protocol';

export type { ImageVariant, RtcKind } from './protocol';

/** Every operation settles with a result (`code` 0 success); a refusal is a value, never a throw. */
export type ImResult<T = Record<string, never>> =
  { ok: true; code: 0; data: T } | { ok: false; code: number; message: string };

export type ImFailure = Extract<ImResult, { ok: false }>;

export type MessageStatus = 'unSend' | 'success' | 'fail';
export type MessageKind = 'text' | 'image' | 'custom' | 'other';

/**
 * One message. The client changes `status` (and, once sent, `id` and `time`) on the very object
 * it was given to send, so a page that hands it a reactive object sees the change.
 */
export interface ChatMessage {
  id: string;
  /** Grows with every message of the service; 0 until sent. */
  seq: number;
  kind: MessageKind;
  /** The sender's account id. */
  from: string;
  nick: string;
  avatar: string;
  conversationID: string;
  /** Seconds since 1970. */
  time: number;
  status: MessageStatus;
  text?: string;
  images?: ImageVariant[];
  data?: string;
  description?: string;
  extension?: string;
  /** Image messages being sent: the picture itself. */
  file?: File;
  /** A picture sent during this visit: its local address, shown instead of the uploaded one. */
  localUrl?: string;
  /**
   * The sender's own id of a message made here, carried to the service: a copy that comes back
   * (a catch-up after a lost reply, a page) is known as this message, not shown again.
   */
  cid?: string;
}

export type NetState = 'connecting' | 'connected' | 'disconnected';

export interface MessagingEvents {
  /** Logged in and ready for operations (once per login). */
  ready: () => void;
  /** A batch of arriving messages, oldest first. */
  messages: (messages: ChatMessage[]) => void;
  net: (state: NetState) => void;
  /** Another login of the same account took over; the client does not reconnect. */
  kicked: () => void;
  /** The service refused the login (the network is fine); the client does not try again. */
  refused: (failure: ImFailure) => void;
  /** A call signal relayed within a room. */
  rtc: (signal: { room: string; from: string; kind: RtcKind; body: unknown }) => void;
}

export interface Conversation {
  conversationID: string;
  type: string;
  groupProfile?: { groupID: string; selfRole: string };
}

export interface GroupMember {
  userID: string;
  nick: string;
  avatar: string;
  role: string;
}

export interface MessagePage {
  messages: ChatMessage[];
  /** The cursor of the next older page. */
  nextReqMessageID: string;
  /** No older messages exist. */
  isCompleted: boolean;
}

export interface MessagingClient {
  on<E extends keyof MessagingEvents>(event: E, listener: MessagingEvents[E]): () => void;
  login(userID: string, userSig: string): Promise<ImResult>;
  getConversationList(): Promise<ImResult<{ conversationList: Conversation[] }>>;
  /** The user's groups in the order they were made. */
  getGroupList(): Promise<ImResult<{ groupList: { groupID: string; selfRole: string }[] }>>;
  getMessageList(options: {
    conversationID: string;
    count: number;
    nextReqMessageID?: string;
  }): Promise<ImResult<MessagePage>>;
  createGroup(options: {
    name: string;
    type: string;
    introduction: string;
    memberList: string[];
  }): Promise<ImResult<{ groupID: string }>>;
  getGroupProfile(groupID: string): Promise<ImResult<{ group: { groupID: string; name: string } }>>;
  updateGroupProfile(options: { groupID: string; name: string }): Promise<ImResult>;
  getGroupMemberList(groupID: string): Promise<ImResult<{ memberList: GroupMember[] }>>;
  addGroupMember(options: { groupID: string; userIDList: string[] }): Promise<ImResult>;
  /** Messages addressed to a group's conversation, status "unSend" until sent. */
  createTextMessage(options: { groupID: string; text: string }): ChatMessage;
  createImageMessage(options: { groupID: string; file: File }): ChatMessage;
  createCustomMessage(options: {
    groupID: string;
    data?: string;
    description?: string;
    extension?: string;
  }): ChatMessage;
  /**
   * Uploads a picture first; sets the message's status to "success" or "fail" (also when the
   * service does not answer in time). A failed message may be handed in again.
   */
  sendMessage(message: ChatMessage): Promise<ImResult<{ message: ChatMessage }>>;
  /** Marks a conversation read up to a message; fire and forget. */
  markRead(conversationID: string, seq: number): void;
  /** Speech to text of one recording. */
  recognise(audio: Blob): Promise<ImResult<{ text: string }>>;
  /** Call signalling over the same connection. */
  rtcJoin(room: string): Promise<ImResult>;
  rtcLeave(room: string): Promise<ImResult>;
  rtcSignal(room: string, to: string, kind: RtcKind, body?: unknown): Promise<ImResult>;
  /** The account logged in, or "" before. */
  readonly userID: string;
  /** Ends the client: closes the connection, sends nothing, reconnects never. */
  destroy(): void;
}

export interface MessagingService {
  /**
   * `url`: where our own service answers (ws://host/im); an adapter of another service may ignore
   * it. `uploadTimeoutMs`: how long a picture upload or a recognition may go without an answer.
   */
  create(options: { SDKAppID: number; url: string; uploadTimeoutMs?: number }): MessagingClient;
}

/** The conversation id of a group. */
export const groupConversation = (groupID: string) => `GROUP${groupID}`;
