// The fixture's messaging service: accounts, groups and messages, and the service side (the
// robot and the scripted agent). No I/O here: the socket side is in service.ts.
import { isRecord } from '../seed';
import type { FixtureState } from '../state';
import type { ImageVariant, WireMessage } from '../../src/platform/messaging/protocol';

export interface Account {
  userID: string;
  nick: string;
  avatar: string;
}

export interface Group {
  groupID: string;
  name: string;
  type: string;
  introduction: string;
  owner: string;
  members: { userID: string; role: string }[];
  /** The agent serving the group, if any. */
  agent: string | null;
}

export interface RobotAnswer {
  keyword: string;
  text?: string;
  title?: string;
  options?: string[];
}

/**
 * The service never creates these accounts itself. If the seed has no imAccounts entry for one,
 * add() shows the bare id as its nick.
 */
export const ROBOT = 'divozuze001';
export const SCRIPTED_AGENT = 'kefu01';
/**
 * Also the last entry of the default menu that robotAnswer falls back to, so the two spellings
 * must stay equal.
 */
export const TAKE_OVER = '人工';
export const conv = (groupID: string) => `GROUP${groupID}`;

/**
 * Turns a loosely typed seed value into a string. Only undefined and null take the fallback: 3201
 * becomes '3201', while an empty string stays empty.
 */
const str = (v: unknown, fallback = '') =>
  typeof v === 'string' ? v : v === undefined || v === null ? fallback : String(v);

export class ImWorld {
  accounts = new Map<string, Account>();
  groups: Group[] = [];
  messages: WireMessage[] = [];
  robot: RobotAnswer[] = [];
  serviceAccounts = new Set<string>();
  /**
   * One counter runs across every conversation, so seq rises within a group but may skip numbers
   * that went to other groups.
   */
  private seq = 0;
  /**
   * Incremented before use, so the first group made by createGroup is G1001. Seeded groups keep
   * the ids from the seed and do not advance it.
   */
  private groupNo = 1000;
  private msgNo = 0;

  /**
   * Accounts have to be loaded before messages, because add() copies the sender's nick and avatar
   * into each message as it is stored.
   */
  constructor(state: FixtureState, now = Date.now()) {
    for (const u of state.users)
      this.accounts.set(String(u.user.userId), {
        userID: String(u.user.userId),
        nick: u.user.realName,
        avatar: u.user.avatar,
      });
    // Runs after the users, so an entry with the same id replaces that user's account as a whole,
    // and a missing nick becomes the id.
    for (const a of (state.records.imAccounts ?? []).filter(isRecord)) {
      const userID = str(a.userID);
      this.accounts.set(userID, { userID, nick: str(a.nick, userID), avatar: str(a.avatar) });
      if (a.service) this.serviceAccounts.add(userID);
    }
    // The owner is put in front of the seed's member list. Unlike createGroup, nothing here drops
    // repeated ids, so the seed should list the other members only.
    for (const g of (state.records.imGroups ?? []).filter(isRecord)) {
      const owner = str(g.owner);
      const others = Array.isArray(g.members) ? g.members.map((m) => str(m)) : [];
      this.groups.push({
        groupID: str(g.groupID),
        name: str(g.name),
        type: str(g.type, 'Work'),
        introduction: str(g.introduction, owner),
        owner,
        members: [{ userID: owner, role: 'Owner' }, ...others.map((userID) => ({ userID, role: 'Member' }))],
        agent: typeof g.agent === 'string' ? g.agent : null,
      });
    }
    // filter returns a new array, so the in-place sort below leaves the shared state's own list
    // untouched.
    const seeded = (state.records.imMessages ?? []).filter(isRecord);
    // oldest first, whatever the seed's order
    seeded.sort((a, b) => Number(b.ago ?? 0) - Number(a.ago ?? 0));
    // The order of adding sets id and seq: with ago values 60 and 300, the 300 one is added first
    // and gets the lower seq. ago counts seconds back from now, and a missing one means now.
    for (const m of seeded) {
      const from = str(m.from);
      this.add(
        str(m.groupID),
        from,
        {
          kind: str(m.kind, 'text'),
          text: m.text === undefined ? undefined : str(m.text),
          images: Array.isArray(m.images) ? (m.images as ImageVariant[]) : undefined,
          data: m.data === undefined ? undefined : str(m.data),
          description: m.description === undefined ? undefined : str(m.description),
          extension: m.extension === undefined ? undefined : str(m.extension),
        },
        Math.floor(now / 1000) - Number(m.ago ?? 0),
      );
    }
    // Absent fields stay undefined instead of becoming '', since robotAnswer tells a plain text
    // reply from a menu by whether text is defined.
    this.robot = (state.records.imRobot ?? []).filter(isRecord).map((r) => ({
      keyword: str(r.keyword),
      text: r.text === undefined ? undefined : str(r.text),
      title: r.title === undefined ? undefined : str(r.title),
      options: Array.isArray(r.options) ? r.options.map((o) => str(o)) : undefined,
    }));
  }

  group(groupID: string): Group | undefined {
    return this.groups.find((g) => g.groupID === groupID);
  }

  isMember(g: Group, userID: string): boolean {
    return g.members.some((m) => m.userID === userID);
  }

  /** The groups a user is in, in creation order. */
  groupsOf(userID: string): Group[] {
    return this.groups.filter((g) => this.isMember(g, userID));
  }

  /** The last group a user owns. */
  ownedBy(userID: string): Group | undefined {
    return this.groups.filter((g) => g.owner === userID).at(-1);
  }

  /**
   * With owner 'b' and members ['a', 'b', 'a'], the Set drops the second 'a' and the filter drops
   * 'b', leaving 'b' as Owner and 'a' as Member. The ids are not checked against accounts.
   */
  createGroup(owner: string, name: string, type: string, introduction: string, members: string[]): Group {
    const g: Group = {
      groupID: `G${++this.groupNo}`,
      name,
      type,
      introduction,
      owner,
      members: [
        { userID: owner, role: 'Owner' },
        ...[...new Set(members)].filter((m) => m !== owner).map((userID) => ({ userID, role: 'Member' })),
      ],
      agent: null,
    };
    this.groups.push(g);
    return g;
  }

  /**
   * Stores without checking that the group exists or that the sender belongs to it; callers do
   * that first. time is in seconds, not milliseconds.
   */
  add(
    groupID: string,
    from: string,
    body: Pick<WireMessage, 'kind' | 'text' | 'images' | 'data' | 'description' | 'extension' | 'cid'>,
    time = Math.floor(Date.now() / 1000),
  ): WireMessage {
    const who = this.accounts.get(from);
    // Spreading false adds nothing, so an undefined field leaves no key at all, while an empty
    // text is kept.
    const m: WireMessage = {
      id: `m${++this.msgNo}`,
      seq: ++this.seq,
      conversationID: conv(groupID),
      from,
      nick: who?.nick ?? from,
      avatar: who?.avatar ?? '',
      time,
      kind: body.kind,
      ...(body.text !== undefined && { text: body.text }),
      ...(body.images !== undefined && { images: body.images }),
      ...(body.data !== undefined && { data: body.data }),
      ...(body.description !== undefined && { description: body.description }),
      ...(body.extension !== undefined && { extension: body.extension }),
      ...(body.cid !== undefined && { cid: body.cid }),
    };
    // The stored object is the one returned, so a change made by the caller also shows in
    // messagesOf.
    this.messages.push(m);
    return m;
  }

  messagesOf(groupID: string): WireMessage[] {
    const id = conv(groupID);
    return this.messages.filter((m) => m.conversationID === id);
  }

  /** What the robot says to a text, or null for "人工" (the agent takes over instead). */
  robotAnswer(text: string): Pick<WireMessage, 'kind' | 'text' | 'data' | 'description' | 'extension'> {
    // The first matching entry in seed order wins, so a narrow keyword must come before a broader
    // one it contains. Empty keywords are skipped because includes('') is true for every text.
    const hit = this.robot.find((r) => r.keyword && text.includes(r.keyword));
    if (hit?.text !== undefined) return { kind: 'text', text: hit.text };
    // Reached with no hit, or with a hit that has no text. The menu travels as a JSON string such
    // as [{"text":"人工"}].
    const options = hit?.options ?? ['报警原因', '故障设备在哪', '人工'];
    return {
      kind: 'custom',
      extension: '0',
      description: hit?.title ?? '您是不是想问：',
      data: JSON.stringify(options.map((o) => ({ text: o }))),
    };
  }
}
