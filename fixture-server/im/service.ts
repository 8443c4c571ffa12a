// The fixture's messaging service on `/im`: the app's protocol over one websocket per login,
// the picture upload and speech recognition over HTTP, and the control of `/__fixture/im/*`.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { InvalidInput, isRecord } from '../seed';
import type { FixtureState } from '../state';
import {
  IM_CODE,
  IM_OPS,
  RTC_KINDS,
  SESSION_HEADER,
  type WireMessage,
} from '../../src/platform/messaging/protocol';
import { FIXTURE_APP_ID, signUser, verifySig } from './sign';
import { conv, ImWorld, ROBOT, SCRIPTED_AGENT, TAKE_OVER, type Group } from './world';

/**
 * One login on one socket. `session` is the random token handed out by the login answer; HTTP
 * requests present it in a header to show whose they are. `rooms` holds the call rooms joined, and
 * leaving them is what tells the others that the media ended.
 */
interface Session {
  socket: WebSocket;
  userID: string;
  session: string;
  rooms: Set<string>;
}

/**
 * An entry is logged before its request is handled, and `code` is filled in on the same object
 * once an answer exists. A held request therefore stays in the log without a code, as do HTTP
 * requests.
 */
export interface LogEntry {
  at: number;
  userID: string;
  op: string;
  /** The request's arguments; signatures and call-signal bodies are left out. */
  args?: Record<string, unknown>;
  code?: number;
}

/**
 * A scripted outcome for one coming request. The first entry with the matching `op` is removed
 * when it is used, so two failures in a row need two entries.
 */
interface NextOp {
  op: string;
  /** fail: answer with the code; drop: cut the socket instead; hold: never answer. */
  mode: 'fail' | 'drop' | 'hold';
  /** drop only: do the op first (a message is stored), then cut before the answer. */
  after: boolean;
  code: number;
  message: string;
}

/** Uploads are served as this one type, whatever the uploader claimed. */
const UPLOAD_TYPE = 'image/jpeg';

/**
 * Keyed weakly by the state, so each fixture state gets one service and the entry does not keep a
 * discarded state alive.
 */
const worlds = new WeakMap<FixtureState, ImService>();

/** The messaging service of a fixture state (the chat endpoints reach it from their context). */
export function imOf(state: FixtureState): ImService {
  let im = worlds.get(state);
  if (!im) worlds.set(state, (im = new ImService(state)));
  return im;
}

/**
 * A fixed file id that is handled apart from `files`. Its hyphen keeps it from clashing with
 * upload ids, which are made of hex digits.
 */
const AGENT_PHOTO = 'agent-photo';
const AGENT_PHOTO_SVG = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="480" height="360"><rect width="480" height="360" fill="#d6e4ff"/><rect x="180" y="60" width="120" height="220" rx="10" fill="#d9363e"/><circle cx="240" cy="140" r="30" fill="#fff"/><text x="240" y="330" font-size="28" text-anchor="middle" fill="#333">3F 东侧 消火栓</text></svg>',
);

/** How long the service side takes to answer, in ms. */
const REPLY_MS = 250;

/**
 * Frames enter through `handleUpgrade`, and `onRequest` logs them, applies scripted outcomes and
 * passes the rest to `login` or `handle`. Those read and change the `world`, while `say` stores a
 * message and pushes it to the members' sessions. Uploads and recognition come through
 * `handleHttp` and rely on the token of a socket login. `control` and `snapshot` let tests steer
 * and inspect the same state.
 */
export class ImService {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly sessions = new Set<Session>();
  /**
   * `records` holds the list of references the world was built from, which the `world` getter
   * compares to notice a reset.
   */
  private worldOf: { records: unknown; world: ImWorld } | null = null;
  private log: LogEntry[] = [];
  private nextOps: NextOp[] = [];
  private nextRecognise: { text?: string; fail?: boolean }[] = [];
  private readonly files = new Map<string, { bytes: Buffer }>();
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Ids of the groups that have already received the agent's photo.
   */
  private readonly pictured = new Set<string>();
  readonly appId = FIXTURE_APP_ID;

  constructor(private readonly state: FixtureState) {}

  /** The world, made again from the seed whenever the fixture was reset or reseeded. */
  get world(): ImWorld {
    const records = this.state.records;
    // The five references are compared by identity. Replacing one of these lists makes a new
    // world, while changing a list in place does not. Since the getter can end in `resetSessions`,
    // merely reading `world` after a reseed may disconnect everyone.
    const key = [records, records.imGroups, records.imMessages, records.imAccounts, this.state.users];
    const same =
      this.worldOf &&
      Array.isArray(this.worldOf.records) &&
      (this.worldOf.records as unknown[]).every((k, i) => k === key[i]);
    if (!same) {
      // Sessions, files and scripted outcomes belong to the old world, so they go before the new
      // one is made. The very first build skips this, which keeps outcomes queued before any use
      // of the world.
      if (this.worldOf) this.resetSessions();
      this.worldOf = { records: key, world: new ImWorld(this.state) };
    }
    return this.worldOf!.world;
  }

  private resetSessions() {
    for (const s of this.sessions) s.socket.terminate();
    this.sessions.clear();
    this.pictured.clear();
    this.log = [];
    this.nextOps = [];
    this.nextRecognise = [];
    this.files.clear();
  }

  sign(userId: string, ttlSeconds?: number): string {
    return signUser(this.appId, userId, ttlSeconds);
  }

  /** True while an agent serves the group. */
  agentOnline(groupID: string): boolean {
    return !!this.world.group(groupID)?.agent;
  }

  // ---- sockets ----

  handleUpgrade(req: IncomingMessage, stream: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(req, stream, head, (socket) => {
      // An `error` event without a listener would be thrown and could end the Node process.
      socket.on('error', () => socket.terminate());
      // Lives as long as the socket. `onRequest` returns the login that holds after each frame,
      // and the close handler uses the latest one to clean up.
      let session: Session | null = null;
      socket.on('message', (data) => {
        let frame: unknown;
        try {
          frame = JSON.parse(data.toString());
        } catch {
          // Text that is no JSON, like a frame without a numeric id below, is dropped silently,
          // because there is no id an answer could refer to.
          return;
        }
        if (!isRecord(frame) || typeof frame.id !== 'number' || typeof frame.op !== 'string') return;
        session = this.onRequest(
          socket,
          session,
          frame as { id: number; op: string } & Record<string, unknown>,
        );
      });
      socket.on('close', () => {
        if (!session) return;
        // The session is taken out before its rooms are left, so the messages that `leaveRoom`
        // sends go to the remaining sessions.
        this.sessions.delete(session);
        for (const room of session.rooms) this.leaveRoom(session, room);
      });
    });
  }

  private reply(
    socket: WebSocket,
    id: number,
    code: number,
    body: Record<string, unknown> = {},
    message = '',
  ) {
    if (socket.readyState !== socket.OPEN) return;
    // `re` repeats the request's id so that the client can match the answer to its question.
    // Frames the service sends unasked have a `push` field instead.
    socket.send(JSON.stringify({ re: id, code, ...(message && { message }), ...body }));
  }

  private push(s: Session, frame: Record<string, unknown>) {
    if (s.socket.readyState === s.socket.OPEN) s.socket.send(JSON.stringify(frame));
  }

  /**
   * The order of the steps matters: scripted outcomes come before the normal rules, so a test can
   * fail a login too, and every operation but ping and login needs a session. The return value is
   * the socket's login from then on, unchanged unless a login succeeded.
   */
  private onRequest(
    socket: WebSocket,
    session: Session | null,
    frame: { id: number; op: string } & Record<string, unknown>,
  ): Session | null {
    const { id, op, ...rest } = frame;
    const args: Record<string, unknown> = { ...rest };
    const entry: LogEntry = { at: Date.now(), userID: session?.userID ?? '', op };
    // heartbeats are not worth a line each
    if (op === 'ping' && !this.nextOps.some((n) => n.op === 'ping')) {
      // A ping for which an outcome is scripted skips this shortcut and goes through the steps
      // below, so a heartbeat can be made to fail or hang.
      this.reply(socket, id, 0);
      return session;
    }
    if (op === 'login') entry.args = { appId: args.appId, userId: args.userId };
    else if (op === 'rtc') entry.args = { room: args.room, to: args.to, kind: args.kind };
    else entry.args = structuredClone(args);
    this.log.push(entry);
    const answer = (code: number, body: Record<string, unknown> = {}, message = '') => {
      entry.code = code;
      this.reply(socket, id, code, body, message);
    };

    const scripted = this.nextOps.findIndex((n) => n.op === op);
    if (scripted >= 0) {
      const [n] = this.nextOps.splice(scripted, 1);
      if (n!.mode === 'hold') return session;
      // Doing the work first needs a login, and a login itself cannot be done this way. In those
      // cases `after` has no effect and the plain drop below cuts the socket with nothing done.
      if (n!.mode === 'drop' && n!.after && session && op !== 'login') {
        // the op is done, but its answer is lost with the socket
        this.handle(session, op, args, (code) => void (entry.code = code));
        socket.terminate();
        return session;
      }
      if (n!.mode === 'drop') {
        socket.terminate();
        return session;
      }
      answer(n!.code, {}, n!.message);
      return session;
    }
    if (!(IM_OPS as readonly string[]).includes(op)) {
      answer(IM_CODE.refused, {}, `unknown op ${op}`);
      return session;
    }
    if (op === 'ping') {
      answer(0);
      return session;
    }
    if (op === 'login') return this.login(socket, session, args, answer);
    if (!session) {
      answer(IM_CODE.notLoggedIn, {}, 'not logged in');
      return session;
    }
    this.handle(session, op, args, answer);
    return session;
  }

  /**
   * The app id is checked before the account and signature, so a wrong app id is reported even
   * with a bad signature. A refusal returns `current`, which leaves a socket that was already
   * logged in as it was.
   */
  private login(
    socket: WebSocket,
    current: Session | null,
    args: Record<string, unknown>,
    answer: (code: number, body?: Record<string, unknown>, message?: string) => void,
  ): Session | null {
    const userID = String(args.userId ?? '');
    if (Number(args.appId) !== this.appId) {
      answer(IM_CODE.wrongAppId, {}, '应用 ID 不正确');
      return current;
    }
    if (
      !this.world.accounts.has(userID) ||
      typeof args.userSig !== 'string' ||
      !verifySig(args.userSig, this.appId, userID)
    ) {
      answer(IM_CODE.refusedSignature, {}, '签名校验失败');
      return current;
    }
    // a second login of the account takes over: the first is told and closed
    for (const other of [...this.sessions]) {
      // Logging in again on the same socket replaces the login without telling it that it was
      // kicked.
      if (other.userID !== userID || other.socket === socket) continue;
      // The notice goes out before `close`, which lets queued data leave first; `terminate` could
      // lose it, and the client would take the cut for a network fault. Leaving the rooms here
      // also means the later close event finds none and announces nothing twice.
      this.push(other, { push: 'kicked' });
      this.sessions.delete(other);
      for (const room of other.rooms) this.leaveRoom(other, room);
      other.socket.close();
    }
    const s: Session = { socket, userID, session: randomBytes(12).toString('hex'), rooms: new Set() };
    if (current) this.sessions.delete(current);
    this.sessions.add(s);
    // `seq` is that of the last stored message, or 0 with none. It gives the client a point from
    // which it can ask `sync` for newer messages.
    answer(0, { session: s.session, seq: this.world.messages.at(-1)?.seq ?? 0 });
    return s;
  }

  private handle(
    s: Session,
    op: string,
    a: Record<string, unknown>,
    answer: (code: number, body?: Record<string, unknown>, message?: string) => void,
  ) {
    const w = this.world;
    // Returns the group, or a word for why it cannot be used: 'gone' if it does not exist, 'out'
    // if the caller is no member. Callers tell the two outcomes apart by testing for a string.
    const groupFor = (groupID: unknown): Group | string => {
      const g = w.group(String(groupID ?? ''));
      if (!g) return 'gone';
      if (!w.isMember(g, s.userID)) return 'out';
      return g;
    };
    const refuseGroup = (r: 'gone' | 'out') =>
      r === 'gone'
        ? answer(IM_CODE.groupGone, {}, '群组不存在')
        : answer(IM_CODE.notMember, {}, '不是群成员');
    const role = (g: Group) => g.members.find((m) => m.userID === s.userID)?.role ?? '';
    switch (op) {
      case 'getConversationList': {
        // Groups without messages are left out first, so `at(-1)` has a message to read. The
        // conversations are sorted by their newest `seq`, latest first, and that helper field is
        // then removed from the answer.
        const conversations = w
          .groupsOf(s.userID)
          .filter((g) => w.messagesOf(g.groupID).length > 0)
          .map((g) => ({
            conversationID: conv(g.groupID),
            type: 'GROUP',
            groupProfile: { groupID: g.groupID, selfRole: role(g) },
            last: w.messagesOf(g.groupID).at(-1)!.seq,
          }))
          .sort((x, y) => y.last - x.last)
          .map(({ last: _last, ...c }) => c);
        return answer(0, { conversations });
      }
      case 'getGroupList':
        return answer(0, {
          groups: w.groupsOf(s.userID).map((g) => ({ groupID: g.groupID, selfRole: role(g) })),
        });
      case 'getMessageList': {
        const groupID = String(a.conversationID ?? '').replace(/^GROUP/, '');
        const g = groupFor(groupID);
        if (typeof g === 'string') return refuseGroup(g as 'gone' | 'out');
        const all = w.messagesOf(groupID);
        // Missing, zero or unreadable counts become 15, and the rest are held between 1 and 50:
        // 200 gives 50 and -3 gives 1.
        const count = Math.max(1, Math.min(50, Number(a.count) || 15));
        // The cursor is an exclusive end. With 20 messages and a count of 15, the first call
        // returns positions 5 to 19 and names message 5; the next call ends before it, returns 0
        // to 4 and is complete. An id that is not found gives an empty, completed page instead of
        // starting over from the newest.
        const end = a.nextReqMessageID ? all.findIndex((m) => m.id === a.nextReqMessageID) : all.length;
        const stop = end < 0 ? 0 : end;
        const start = Math.max(0, stop - count);
        return answer(0, {
          messages: all.slice(start, stop),
          nextReqMessageID: start > 0 ? all[start]!.id : '',
          isCompleted: start === 0,
        });
      }
      case 'createGroup': {
        const members = Array.isArray(a.memberList) ? a.memberList.map(String) : [];
        const g = w.createGroup(
          s.userID,
          String(a.name ?? ''),
          String(a.type ?? ''),
          String(a.introduction ?? ''),
          members,
        );
        return answer(0, { groupID: g.groupID });
      }
      case 'getGroupProfile': {
        const g = groupFor(a.groupID);
        if (typeof g === 'string') return refuseGroup(g as 'gone' | 'out');
        return answer(0, { group: { groupID: g.groupID, name: g.name } });
      }
      case 'updateGroupProfile': {
        const g = groupFor(a.groupID);
        if (typeof g === 'string') return refuseGroup(g as 'gone' | 'out');
        if (typeof a.name === 'string') g.name = a.name;
        return answer(0);
      }
      case 'getGroupMemberList': {
        const g = groupFor(a.groupID);
        if (typeof g === 'string') return refuseGroup(g as 'gone' | 'out');
        const members = g.members.map((m) => ({
          userID: m.userID,
          nick: w.accounts.get(m.userID)?.nick ?? m.userID,
          avatar: w.accounts.get(m.userID)?.avatar ?? '',
          role: m.role,
        }));
        return answer(0, { members });
      }
      case 'addGroupMember': {
        const g = groupFor(a.groupID);
        if (typeof g === 'string') return refuseGroup(g as 'gone' | 'out');
        // Membership is tested again for each name, so an id listed twice is added once.
        for (const u of Array.isArray(a.userIDList) ? a.userIDList.map(String) : [])
          if (!w.isMember(g, u)) g.members.push({ userID: u, role: 'Member' });
        return answer(0);
      }
      case 'send': {
        const m = isRecord(a.message) ? a.message : {};
        const groupID = String(m.conversationID ?? '').replace(/^GROUP/, '');
        const g = groupFor(groupID);
        if (typeof g === 'string') return refuseGroup(g as 'gone' | 'out');
        const body = this.checked(m);
        if (typeof body === 'string') return answer(IM_CODE.refused, {}, body);
        // a resend of a message already stored (its answer was lost) is the same message
        const again = body.cid
          ? w.messagesOf(g.groupID).find((x) => x.cid === body.cid && x.from === s.userID)
          : undefined;
        // Returning here skips `say` and `serviceSide`, so members get no second copy and the
        // robot does not answer twice. Sender and `cid` must both match, because two users could
        // choose the same client id. A message without a `cid` is stored anew each time.
        if (again) return answer(0, { id: again.id, seq: again.seq, time: again.time });
        const sent = this.say(g, s.userID, body, s);
        // an agent who says it took over (or left) has the group from then on
        if (w.serviceAccounts.has(s.userID) && sent.kind === 'custom' && sent.extension === '10995')
          g.agent = sent.description === '0' ? null : s.userID;
        answer(0, { id: sent.id, seq: sent.seq, time: sent.time });
        // Runs after the answer, and its replies are delayed as well, so the sender learns the id
        // of its message before a reply reaches it.
        this.serviceSide(g, sent);
        return;
      }
      case 'sync': {
        const after = Number(a.after) || 0;
        const mine = new Set(w.groupsOf(s.userID).map((g) => conv(g.groupID)));
        // Strictly newer than `after`, and limited to the caller's groups. The caller's own
        // messages are included, which is how a client finds one whose answer was lost.
        return answer(0, { messages: w.messages.filter((m) => m.seq > after && mine.has(m.conversationID)) });
      }
      case 'read': {
        const id = String(a.conversationID ?? '');
        const g = w.group(id.replace(/^GROUP/, ''));
        // The receipt goes to the other members' sessions and is not stored. An unknown
        // conversation is still answered with 0, and nobody is told.
        if (g)
          for (const other of this.sessions)
            if (other !== s && w.isMember(g, other.userID))
              this.push(other, {
                push: 'receipt',
                conversationID: id,
                by: s.userID,
                seq: Number(a.seq) || 0,
              });
        return answer(0);
      }
      case 'rtcJoin': {
        const room = String(a.room ?? '');
        // a user's room admits that user and the service accounts only
        if (room !== s.userID && !w.serviceAccounts.has(s.userID))
          return answer(IM_CODE.refused, {}, '无权进入该房间');
        s.rooms.add(room);
        return answer(0);
      }
      case 'rtcLeave': {
        const room = String(a.room ?? '');
        this.leaveRoom(s, room);
        return answer(0);
      }
      case 'rtc': {
        const room = String(a.room ?? '');
        if (!s.rooms.has(room) || !(RTC_KINDS as readonly string[]).includes(String(a.kind)))
          return answer(IM_CODE.refused, {}, '不在该房间');
        // An empty `to` addresses everyone else in the room, otherwise just the sessions of the
        // named user.
        const to = String(a.to ?? '');
        // A user who starts sending media counts as calling, which may set off the scripted
        // agent's answer. Service accounts are left out, so an agent's own media do not trigger
        // it.
        if (a.kind === 'publish' && !w.serviceAccounts.has(s.userID)) this.scriptedAnswer(s.userID);
        for (const other of this.sessions)
          if (other !== s && other.rooms.has(room) && (to === '' || other.userID === to))
            this.push(other, { push: 'rtc', room, from: s.userID, kind: a.kind, body: a.body });
        return answer(0);
      }
    }
  }

  /** A message as a member sent it: text fields only as text, pictures only of our own uploads. */
  private checked(m: Record<string, unknown>): Partial<WireMessage> | string {
    // Starts a new object and copies known fields into it, so anything else the sender put in the
    // message is not stored. A string as the result is the reason for refusal, which `send` passes
    // on to the client.
    const out: Partial<WireMessage> = { kind: typeof m.kind === 'string' ? m.kind : 'text' };
    for (const f of ['text', 'data', 'description', 'extension', 'cid'] as const) {
      if (m[f] === undefined) continue;
      if (typeof m[f] !== 'string') return `${f} must be text`;
      out[f] = m[f];
    }
    if (m.images !== undefined) {
      if (!Array.isArray(m.images) || m.images.length > 10) return 'images must be a list';
      const images: { url: string; imageUrl: string }[] = [];
      for (const i of m.images) {
        if (!isRecord(i) || !this.ownFile(i.url) || !this.ownFile(i.imageUrl))
          return 'images must be pictures uploaded here';
        images.push({ url: String(i.url), imageUrl: String(i.imageUrl) });
      }
      out.images = images;
    }
    return out;
  }

  /** An address of a picture this service stores: `[http://host]/im/files/<id>[?v=n]`. */
  private ownFile(address: unknown): boolean {
    if (typeof address !== 'string') return false;
    let u: URL;
    try {
      // The base lets a relative address such as `/im/files/agent-photo?v=0` be parsed; it is not
      // contacted. Absolute addresses ignore it and keep their own scheme, which the next check
      // tests.
      u = new URL(address, 'http://fixture.invalid');
    } catch {
      return false;
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return false;
    if (u.username || u.password || u.hash) return false;
    const id = /^\/im\/files\/([0-9a-z-]+)$/.exec(u.pathname)?.[1];
    // Accepts no query or a single digit as the variant, so `?v=2` passes while `?v=12` or an
    // extra parameter does not.
    if (!id || (u.search && !/^\?v=\d$/.test(u.search))) return false;
    return id === AGENT_PHOTO || this.files.has(id);
  }

  private leaveRoom(s: Session, room: string) {
    // `delete` is false for a room the session was not in, so leaving twice tells the others just
    // once.
    if (!s.rooms.delete(room)) return;
    // the others hear that the member's media are gone
    for (const other of this.sessions)
      if (other !== s && other.rooms.has(room))
        this.push(other, { push: 'rtc', room, from: s.userID, kind: 'unpublish' });
  }

  /** Stores a message and pushes it to every member's session but the sending one. */
  say(g: Group, from: string, body: Partial<WireMessage>, except?: Session): WireMessage {
    // Takes the message fields one by one, because `control` hands over its whole input, in which
    // `groupID` and `from` also stand.
    const m = this.world.add(g.groupID, from, {
      kind: String(body.kind ?? 'text'),
      text: body.text,
      images: body.images,
      data: body.data,
      description: body.description,
      extension: body.extension,
      cid: body.cid,
    });
    for (const s of this.sessions)
      if (s !== except && this.world.isMember(g, s.userID)) this.push(s, { push: 'messages', messages: [m] });
    return m;
  }

  /**
   * The timer is remembered until it fires, so `close` can cancel the replies still waiting.
   */
  private later(fn: () => void, ms = REPLY_MS) {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private hasSession(userID: string) {
    return [...this.sessions].some((s) => s.userID === userID);
  }

  /** The robot, or the scripted agent once it has the group, answers a user's message. */
  private serviceSide(g: Group, m: WireMessage) {
    const w = this.world;
    // Messages from the service side get no automatic answer; otherwise a signed-in agent's words
    // would be answered by the robot.
    if (w.serviceAccounts.has(m.from)) return;
    if (g.agent) {
      // a signed-in agent answers by hand
      if (this.hasSession(g.agent)) return;
      if (m.kind !== 'text') return;
      // Kept in a constant because `g.agent` may change during the delay, and the reply should
      // still come from the agent who had the group when the question was asked.
      const agent = g.agent;
      this.later(() => {
        this.say(g, agent, {
          kind: 'text',
          text: `${w.accounts.get(agent)?.nick ?? '客服'}已收到：${m.text ?? ''}`,
        });
        // the first answer comes with a picture of the site
        if (this.pictured.has(g.groupID)) return;
        this.pictured.add(g.groupID);
        const at = `/im/files/${AGENT_PHOTO}`;
        this.say(g, agent, {
          kind: 'image',
          images: [0, 1, 2].map((v) => ({ url: `${at}?v=${v}`, imageUrl: `${at}?v=${v}` })),
        });
      });
      return;
    }
    // The robot answers text, and only in groups it is a member of.
    if (m.kind !== 'text' || !w.isMember(g, ROBOT)) return;
    const text = m.text ?? '';
    // The phrase may stand anywhere in the text. The take-over then replaces the robot's answer to
    // this message, and later ones go to the agent branch above.
    if (text.includes(TAKE_OVER)) {
      this.later(() => this.presence(g, SCRIPTED_AGENT, true));
      return;
    }
    this.later(() => this.say(g, ROBOT, w.robotAnswer(text)));
  }

  /** The scripted agent answers a user's call with "ok" (and no media) when no agent is signed in. */
  private scriptedAnswer(userID: string) {
    // The call is tied to the group the caller owns. Without such a group, without an agent in it,
    // or with that agent signed in, nothing is sent.
    const g = this.world.ownedBy(userID);
    if (!g?.agent || this.hasSession(g.agent)) return;
    const agent = g.agent;
    this.later(() => this.say(g, agent, { kind: 'custom', extension: '10992', data: 'ok', description: '' }));
  }

  /** An agent takes the group over, or leaves it, and says so in it. */
  presence(g: Group, agent: string, on: boolean): WireMessage {
    // Set before the announcement, so whoever hears it already finds the new state. An agent who
    // leaves stays a member and merely stops being the one in charge.
    g.agent = on ? agent : null;
    if (!this.world.isMember(g, agent)) g.members.push({ userID: agent, role: 'Member' });
    return this.say(g, agent, {
      kind: 'custom',
      extension: '10995',
      data: this.world.accounts.get(agent)?.nick ?? agent,
      description: on ? '1' : '0',
    });
  }

  // ---- HTTP: upload, recognition, files ----

  private sessionOf(req: IncomingMessage): Session | null {
    // Node stores header names in lower case, so the constant has to be lowered to find it.
    // Without the header the token is undefined and matches no session.
    const token = req.headers[SESSION_HEADER.toLowerCase()];
    return [...this.sessions].find((s) => s.session === token) ?? null;
  }

  /**
   * Files are served without a session, because an image element cannot send the session header. A
   * POST goes through session, scripted outcome and form parsing in that order. Refusals are
   * mostly sent as HTTP 200 with a `code` in the body, as on the socket.
   */
  async handleHttp(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const json = (value: unknown, status = 200): void =>
      void res
        .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
        .end(JSON.stringify(value));
    const path = url.pathname.slice('/im'.length);
    if (req.method === 'GET' && path === `/files/${AGENT_PHOTO}`) {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' }).end(AGENT_PHOTO_SVG);
      return;
    }
    if (req.method === 'GET' && path.startsWith('/files/')) {
      const file = this.files.get(path.slice('/files/'.length));
      if (!file) return void res.writeHead(404).end();
      // never the uploader's type on the app's origin: a picture, and not to be sniffed
      res
        .writeHead(200, {
          'Content-Type': UPLOAD_TYPE,
          'X-Content-Type-Options': 'nosniff',
          'Cache-Control': 'no-store',
        })
        .end(file.bytes);
      return;
    }
    if (req.method !== 'POST') return void res.writeHead(405).end();
    const session = this.sessionOf(req);
    this.log.push({ at: Date.now(), userID: session?.userID ?? '', op: path.slice(1) });
    if (!session) return json({ code: IM_CODE.notLoggedIn, message: 'not logged in' });
    const scripted = this.nextOps.findIndex((n) => n.op === path.slice(1));
    if (scripted >= 0) {
      const [n] = this.nextOps.splice(scripted, 1);
      if (n!.mode === 'drop') return void res.destroy();
      return json({ code: n!.code, message: n!.message });
    }
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const body = Buffer.concat(chunks);
    let form: FormData;
    try {
      // Borrows the parser of the web `Request` class instead of reading multipart by hand; its
      // address is a formality and is not fetched. The original content type must be passed on,
      // since it names the boundary between the parts.
      form = await new Request('http://im/', {
        method: 'POST',
        headers: { 'content-type': String(req.headers['content-type'] ?? '') },
        body,
      }).formData();
    } catch {
      return json({ code: IM_CODE.refused, message: 'not a multipart form' });
    }
    if (path === '/upload') {
      const file = form.get('file');
      if (!(file instanceof Blob)) return json({ code: IM_CODE.uploadFailed, message: 'no file' });
      const id = randomBytes(8).toString('hex');
      // A stated type must be an image one, while a file without a type is accepted. The type is
      // not kept, because files go out under `UPLOAD_TYPE`.
      if (file.type && !file.type.startsWith('image/'))
        return json({ code: IM_CODE.uploadFailed, message: 'not a picture' });
      this.files.set(id, { bytes: Buffer.from(await file.arrayBuffer()) });
      // Built from the Host header, so the address leads back to the server by the name the client
      // used for it.
      const at = `http://${req.headers.host ?? '127.0.0.1'}/im/files/${id}`;
      // original, large and thumbnail: the same bytes here
      return json({
        code: 0,
        images: [0, 1, 2].map((v) => ({ url: `${at}?v=${v}`, imageUrl: `${at}?v=${v}` })),
      });
    }
    if (path === '/recognise') {
      const audio = form.get('audio');
      const size = audio instanceof Blob ? audio.size : 0;
      // Takes one scripted result if there is any. The comparison with undefined lets a scripted
      // empty text through as a valid result.
      const next = this.nextRecognise.shift();
      if (next?.fail) return json({ code: IM_CODE.recogniseFailed, message: '识别失败' });
      if (next?.text !== undefined) return json({ code: 0, text: next.text });
      // Without a script the size decides: more than 2048 bytes counts as speech, while 2048 or
      // fewer, or no recording, gives an empty text.
      return json({ code: 0, text: size > 2048 ? '故障设备在哪' : '' });
    }
    res.writeHead(404).end();
  }

  // ---- control ----

  private groupFromControl(input: Record<string, unknown>): Group {
    const w = this.world;
    // An explicit group id comes first, then the group of the given owner, and last that of the
    // owner of the newest group in the list. A test with one conversation can thus leave both out.
    const g =
      typeof input.groupID === 'string'
        ? w.group(input.groupID)
        : w.ownedBy(String(input.owner ?? w.groups.at(-1)?.owner ?? ''));
    if (!g) throw new InvalidInput('no such group');
    return g;
  }

  control(op: string, input: unknown): unknown {
    const body = isRecord(input) ? input : {};
    switch (op) {
      case 'say': {
        const g = this.groupFromControl(body);
        const from = String(body.from ?? ROBOT);
        // No session is excepted here, so a logged-in sender hears its own message too, unlike
        // with `send`.
        return { message: this.say(g, from, body as Partial<WireMessage>) };
      }
      case 'presence': {
        const g = this.groupFromControl(body);
        // `on` has to be false itself to mean leaving; when it is missing, the agent takes over.
        return { message: this.presence(g, String(body.agent ?? SCRIPTED_AGENT), body.on !== false) };
      }
      case 'next': {
        if (typeof body.op !== 'string') throw new InvalidInput('next.op must name an op');
        // Anything but 'drop' or 'hold' counts as 'fail', so naming just the `op` is enough to
        // script a refusal.
        this.nextOps.push({
          op: body.op,
          mode: body.mode === 'drop' || body.mode === 'hold' ? body.mode : 'fail',
          after: body.after === true,
          code: Number(body.code ?? IM_CODE.refused),
          message: String(body.message ?? '操作失败'),
        });
        return { ok: true };
      }
      case 'recognise':
        this.nextRecognise.push(body.fail ? { fail: true } : { text: String(body.text ?? '') });
        return { ok: true };
      case 'drop': {
        let dropped = 0;
        for (const s of [...this.sessions])
          if (body.userID === undefined || s.userID === String(body.userID)) {
            // Ends the connection without a closing handshake, as a lost network would. The close
            // handler then removes the session, so the count is taken here and not from the set.
            s.socket.terminate();
            dropped++;
          }
        return { dropped };
      }
      case 'sign':
        return { sign: this.sign(String(body.userId ?? '')), appId: this.appId };
      default:
        throw new InvalidInput(`unknown messaging operation: ${op}`);
    }
  }

  /** What the tests read back: the frame log and the service's groups and messages. */
  snapshot(what: string): unknown {
    if (what === 'log') return this.log;
    const w = this.world;
    return { groups: w.groups, messages: w.messages, sessions: [...this.sessions].map((s) => s.userID) };
  }

  close(): void {
    // Timers go first, so no delayed reply runs after the service has been shut down.
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const s of this.wss.clients) s.terminate();
    this.wss.close();
  }
}
