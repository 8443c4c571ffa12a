/*
 * Runs createChat on an in-memory messaging client, a faked server, store and dialogs, and checks
 * the service chat from login to the arriving messages. started arranges the client, starts the
 * chat and waits until things are quiet; tests then push events through client.emit or call the
 * chat, and read chat.state, the client's recorded calls and the server's received requests. The
 * server replies and the store are set anew before each test, while inside one test they are
 * shared, so a second started acts as a return visit. A reply or answer that the start depends on
 * must be arranged before started is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakes, type Fakes } from '../testing/fakes';
import { createFakeMessaging, type FakeGroup, type FakeMessagingClient } from '../platform/messaging/fake';
import type { ChatMessage } from '../platform/messaging';
import { createServiceApi } from './api';
import { createChat, type ChatExtras } from './chat';
import { GREETING } from './kinds';
import { presenceLine } from './testChat';

const USER = { userId: 1, realName: '演示用户', mobile: '13800000000', avatar: '' };
/**
 * The group name the chat is expected to use: the user's real name and mobile number joined by an
 * underscore. A group found under another name is renamed to it.
 */
const NAME = '演示用户_13800000000';
const FIXED = ['divozuze001', 'norvests001', 'user5'];
let fakes: Fakes;

beforeEach(() => {
  // Each test gets a fresh store without login_state, so a started chat sends its greeting unless
  // the test sets that key itself.
  fakes = installFakes({ store: { userinfo: JSON.stringify({ token: 't', user: USER }) } });
  // The default replies let a start go through: a signature, no agent online, an accepted work
  // order and two agents. A test that needs another reply registers the same path again.
  fakes.server
    .on('/rebot/getUserSig', { json: { status: '0000', data: { sign: 'sig-secret' } } })
    .on('/userchat/serverOnline', { json: { status: '0000', data: { onlineFlag: 0 } } })
    .on('/userchat/sendJob', { json: { status: '0000' } })
    .on('/dict/list', {
      json: { status: '0000', data: [{ dictId: 1, keyy: 'kefu01,kefu02', valuee: '客服' }] },
    });
});
afterEach(() => vi.useRealTimers());

function owned(id: string, messages: ChatMessage[] = [], name = NAME): FakeGroup {
  return { groupID: id, name, selfRole: 'Owner', members: [], messages };
}

/**
 * arrange gets the client before the chat does, because the groups and refusals must be in place
 * when start begins its search.
 */
async function started(arrange: (c: FakeMessagingClient) => void = () => {}, extras: ChatExtras = {}) {
  const service = createFakeMessaging(arrange);
  const client = service.create({ SDKAppID: 9, url: '' });
  const chat = createChat({
    client,
    api: createServiceApi(),
    store: fakes.store,
    ui: fakes.dialogs,
    serviceAccounts: FIXED,
    user: USER,
    extras,
  });
  await chat.start();
  await settle();
  return { chat, client };
}

/**
 * One reply may set off a further request, so a single wait is not enough. Each of the five rounds
 * lets the server answer and then gives waiting callbacks a turn. The zero timeout relies on real
 * timers; faked ones would need someone to advance them.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await fakes.server.settle();
    await new Promise((r) => setTimeout(r, 0));
  }
}

/** What the client was asked to do, in order, less the reads. */
const ops = (c: FakeMessagingClient) => c.calls.map((x) => x.op);
/**
 * Custom messages appear by their extension, such as '10996', and the others by their kind, so one
 * list shows the order of both.
 */
const sentKinds = (c: FakeMessagingClient) => c.sent.map((m) => m.extension ?? m.kind);

describe('finding the service group', () => {
  const text = (c: FakeMessagingClient, id: string, n: number) =>
    Array.from({ length: n }, (_, i) =>
      c.incoming({ kind: 'text', from: '1', conversationID: `GROUP${id}`, text: `t${i}` }),
    );

  it.each([
    {
      case: 'the first conversation in which the user is the owner',
      arrange: (c: FakeMessagingClient) => {
        // The conversation list decides here: X is passed over because the user is only a member,
        // and B stands before A among the owned ones.
        c.groups = [owned('A', text(c, 'A', 2)), owned('B', text(c, 'B', 1))];
        c.conversations = [
          { conversationID: 'GROUPX', type: 'GROUP', groupProfile: { groupID: 'X', selfRole: 'Member' } },
          { conversationID: 'GROUPB', type: 'GROUP', groupProfile: { groupID: 'B', selfRole: 'Owner' } },
          { conversationID: 'GROUPA', type: 'GROUP', groupProfile: { groupID: 'A', selfRole: 'Owner' } },
        ];
      },
      group: 'B',
      created: false,
    },
    {
      case: 'the last owned group of the group list when no conversation has one',
      arrange: (c: FakeMessagingClient) => {
        // C is the last group the user owns; N comes later in the list but is only joined.
        c.groups = [
          owned('A'),
          { ...owned('M'), selfRole: 'Member' },
          owned('C'),
          { ...owned('N'), selfRole: 'Member' },
        ];
      },
      group: 'C',
      created: false,
    },
    {
      case: 'the group list when the conversation list is refused',
      arrange: (c: FakeMessagingClient) => {
        c.groups = [owned('A')];
        // Z would be chosen if this list could be read. Since it is refused, the result A shows
        // that the search went on to the group list.
        c.conversations = [
          { conversationID: 'GROUPZ', type: 'GROUP', groupProfile: { groupID: 'Z', selfRole: 'Owner' } },
        ];
        c.answer('getConversationList', () => ({ ok: false, code: 9999, message: 'no' }));
      },
      group: 'A',
      created: false,
    },
    {
      case: 'a new group when the group list answers with no owned group',
      arrange: (c: FakeMessagingClient) => {
        // The list did answer, and it holds no owned group. That certainty is what allows a new
        // group; a failed answer does not.
        c.groups = [{ ...owned('M'), selfRole: 'Member' }];
      },
      group: 'G',
      created: true,
    },
  ])('uses $case', async ({ arrange, group, created }) => {
    const { chat, client } = await started(arrange);
    // A new group's id is not known in advance beyond its first letter, hence startsWith. An empty
    // id, meaning no group, fails the check too.
    expect(chat.state.groupId.startsWith(group)).toBe(true);
    expect(ops(client).includes('createGroup')).toBe(created);
    expect(chat.state.ready).toBe(true);
  });

  it('makes no group when the group list cannot be had, and a pull looks again', async () => {
    // The answer reads this flag at each call, so clearing it later changes the reply without
    // arranging the client again.
    let refuse = true;
    const { chat, client } = await started((c) => {
      c.groups = [owned('A')];
      c.answer('getConversationList', () => ({ ok: false, code: -1, message: 'lost' }));
      c.answer('getGroupList', () =>
        refuse
          ? { ok: false, code: -1, message: 'lost' }
          : { ok: true, code: 0, data: { groupList: [{ groupID: 'A', selfRole: 'Owner' }] } },
      );
    });
    expect(chat.state.groupId).toBe('');
    // A lost list says nothing about whether the user owns a group. Creating one here could leave
    // the user with two, so the id stays empty until a later look succeeds.
    expect(ops(client)).not.toContain('createGroup');
    expect(fakes.dialogs.failToasts).toEqual([]);
    refuse = false;
    // With no group known a pull repeats the search instead of asking for an older page, and
    // historyLoading must be back to false afterwards.
    await chat.pull();
    await settle();
    expect(chat.state.groupId).toBe('A');
    expect(chat.state.historyLoading).toBe(false);
  });

  it('creates the group with its name, type, introduction and the service accounts, and stores its id', async () => {
    const { chat, client } = await started();
    const call = client.calls.find((c) => c.op === 'createGroup')!;
    // The fixed accounts come first and the agents from the dictionary after them, so the
    // dictionary has to be asked before the group is made.
    expect(call.args[0]).toEqual({
      name: NAME,
      type: 'Work',
      introduction: '1',
      memberList: [...FIXED, 'kefu01', 'kefu02'],
    });
    expect(fakes.store.get('groupid')).toBe(chat.state.groupId);
    // a new group has nothing older to load
    expect(chat.state.allLoaded).toBe(true);
    expect(ops(client).filter((o) => o === 'getMessageList')).toHaveLength(0);
  });

  it('says "请提示管理员升级套餐" when the creation fails, and the next pull tries again', async () => {
    let fail = true;
    const { chat } = await started((c) =>
      c.answer('createGroup', () =>
        fail ? { ok: false, code: 10025, message: 'limit' } : { ok: true, code: 0, data: { groupID: 'N1' } },
      ),
    );
    expect(fakes.dialogs.failToasts).toEqual(['请提示管理员升级套餐']);
    // The failed creation leaves no half-set id behind, which is what lets the next pull try
    // again.
    expect(chat.state.groupId).toBe('');
    fail = false;
    await chat.pull();
    await settle();
    expect(chat.state.groupId).toBe('N1');
  });
});

describe('the service accounts', () => {
  // Each row pairs a dictionary reply with the agents expected after the fixed three. 'kefu01,
  // kefu02,' splits into three parts; trimming removes the space and the empty last part is
  // dropped, which leaves two. The second item, 'x', is not read. An object in place of the array
  // fails the schema and counts like a refusal or a lost exchange.
  it.each([
    [
      'the agents of the first item follow the fixed three',
      { json: { status: '0000', data: [{ keyy: 'kefu01, kefu02,' }, { keyy: 'x' }] } },
      ['kefu01', 'kefu02'],
    ],
    ['a dictionary without items adds none', { json: { status: '0000', data: [] } }, []],
    ['a refusal gives the fixed three', { json: { status: '1001', message: 'no' } }, []],
    ['a lost exchange gives the fixed three', { fail: 'offline' }, []],
    [
      'a reply that does not decode gives the fixed three',
      { json: { status: '0000', data: { keyy: 'kefu01' } } },
      [],
    ],
  ] as const)('%s', async (_case, reply, agents) => {
    fakes.server.on('/dict/list', reply);
    const { client } = await started();
    const call = client.calls.find((c) => c.op === 'createGroup');
    // toMatchObject compares arrays at full length, so an extra or missing member fails here,
    // while the other fields of the request are left open.
    expect(call?.args[0]).toMatchObject({ memberList: [...FIXED, ...agents] });
  });

  it('adds the accounts missing from a found group in one request, and renames a group renamed elsewhere', async () => {
    const { client } = await started((c) => {
      const g = owned('A', [], '别的名字');
      g.members = [
        { userID: '1', nick: '', avatar: '', role: 'Owner' },
        { userID: 'norvests001', nick: '', avatar: '', role: 'Member' },
        { userID: 'kefu01', nick: '', avatar: '', role: 'Member' },
      ];
      c.groups = [g];
    });
    // Five accounts are wanted, and norvests001 and kefu01 are members already. The other three go
    // out in a single request, in the order of the wanted list.
    expect(client.calls.filter((c) => c.op === 'addGroupMember').map((c) => c.args[0])).toEqual([
      { groupID: 'A', userIDList: ['divozuze001', 'user5', 'kefu02'] },
    ]);
    expect(client.calls.find((c) => c.op === 'updateGroupProfile')?.args[0]).toEqual({
      groupID: 'A',
      name: NAME,
    });
  });
});

describe('announcing the visit', () => {
  // The visit is 10996 and the greeting 10994; which goes first depends on how the group was come
  // by and on whether a work order is brought along.
  it.each([
    {
      case: 'a found group without a work order: the visit before the greeting',
      arrange: (c: FakeMessagingClient) => void (c.groups = [owned('A')]),
      extras: {},
      sent: ['10996', '10994'],
      description: '',
      jobs: [],
    },
    {
      case: 'a created group: the greeting first',
      arrange: () => {},
      extras: {},
      sent: ['10994', '10996'],
      description: '',
      jobs: [],
    },
    {
      case: 'a work order, even when the hand-over is refused: the hand-over, then the visit with its code',
      arrange: (c: FakeMessagingClient) => void (c.groups = [owned('A')]),
      extras: { woid: 77, wocode: 'GD-0077', pid: 1 },
      refuseJob: true,
      sent: ['10994', '10996'],
      description: 'GD-0077',
      jobs: [{ warningJobId: 77, groupId: 'A', userId: 1, projectId: 1, warningCode: 'GD-0077' }],
    },
  ])('$case', async ({ arrange, extras, sent, description, jobs, refuseJob }) => {
    // sendJob throws its answer away, so a refusal must hold up neither the greeting nor the
    // visit.
    if (refuseJob) fakes.server.on('/userchat/sendJob', { json: { status: '1001', message: '工单不存在' } });
    const { chat, client } = await started(arrange, extras);
    expect(sentKinds(client)).toEqual(sent);
    const visit = client.sent.find((m) => m.extension === '10996')!;
    // The visit carries the group's id as its data; the description stays empty when there is no
    // work order.
    expect(visit).toMatchObject({ data: chat.state.groupId, description });
    expect(fakes.server.received('/userchat/sendJob').map((r) => r.body)).toEqual(jobs);
    // silent: the refusal's message is not shown
    expect(fakes.dialogs.toasts).toEqual([]);
    expect(client.sent.find((m) => m.extension === '10994')?.data).toBe(GREETING);
  });

  it('greets once per start of the app, and announces every visit', async () => {
    const arrange = (c: FakeMessagingClient) => void (c.groups = [owned('A')]);
    const first = await started(arrange);
    expect(fakes.store.get('login_state')).toBe('sent');
    // The second chat has a new client but the same store, where login_state is already 'sent'. It
    // therefore announces the visit and leaves the greeting out.
    const again = await started(arrange);
    expect(sentKinds(first.client)).toEqual(['10996', '10994']);
    expect(sentKinds(again.client)).toEqual(['10996']);
  });

  it('keeps the signature out of the store and hands it to the calls', async () => {
    const onSignature = vi.fn();
    // Built by hand because started has no way to pass hooks.
    const client = createFakeMessaging().create({ SDKAppID: 9, url: '' });
    const chat = createChat({
      client,
      api: createServiceApi(),
      store: fakes.store,
      ui: fakes.dialogs,
      serviceAccounts: FIXED,
      user: USER,
      extras: {},
      hooks: { onSignature },
    });
    await chat.start();
    // The login comes before any other call to the client, and the numeric user id is handed over
    // as a string.
    expect(client.calls[0]).toEqual({ op: 'login', args: ['1', 'sig-secret'] });
    expect(onSignature).toHaveBeenCalledWith('sig-secret');
    // The values under all keys are joined and searched, so the signature would be found whatever
    // key it had been stored under.
    expect(
      fakes.store
        .keys()
        .map((k) => fakes.store.get(k))
        .join(),
    ).not.toContain('sig-secret');
  });

  it('logs in nowhere when the signature is refused', async () => {
    fakes.server.on('/rebot/getUserSig', { json: { status: '1001', message: '签名失败' } });
    const { client, chat } = await started();
    // Without a signature there is no login, and neither the search for a group nor the greeting
    // is attempted.
    expect(ops(client)).toEqual([]);
    // getUserSig is asked without ns and its refusal shows as a toast, unlike that of sendJob,
    // which is asked with ns set.
    expect(fakes.dialogs.toasts).toEqual(['签名失败']);
    expect(chat.state.shown).toEqual([]);
  });
});

describe('pages of history', () => {
  const history = (c: FakeMessagingClient, n: number) =>
    Array.from({ length: n }, (_, i) =>
      c.incoming({ kind: 'text', from: 'kefu01', conversationID: 'GROUPA', text: `t${i}` }),
    );

  it('shows the newest 15 oldest first, puts the older page in front, and stops when all is loaded', async () => {
    // Marks the greeting as sent; otherwise its line would join the history and upset the exact
    // lists below.
    fakes.store.set('login_state', 'sent');
    const { chat } = await started((c) => void (c.groups = [owned('A', history(c, 20))]));
    // Of t0 to t19 the first page holds the newest 15, t5 to t19. The pull brings the remaining t0
    // to t4, and the check reads on to t5 to see that the two pages meet without a gap or a
    // repeat.
    expect(chat.state.shown.map((m) => m.text)).toEqual(Array.from({ length: 15 }, (_, i) => `t${i + 5}`));
    expect(chat.state.allLoaded).toBe(false);
    await chat.pull();
    expect(chat.state.shown.map((m) => m.text).slice(0, 6)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5']);
    expect(chat.state.allLoaded).toBe(true);
  });

  it('keeps the group and the cursor when a page is lost, and makes a new group only when the old one is gone', async () => {
    let answer: 'lost' | 'gone' | 'normal' = 'normal';
    const { chat, client } = await started((c) => {
      c.groups = [owned('A', history(c, 20))];
      // Keeps the client's usual behaviour at hand, so the test can switch between a lost page, a
      // vanished group and normal paging.
      const normal = c.standard.getMessageList;
      c.answer('getMessageList', (o) =>
        answer === 'lost'
          ? { ok: false, code: -1, message: 'lost' }
          : answer === 'gone'
            ? { ok: false, code: 3001, message: 'gone' }
            : normal(o),
      );
    });
    const cursor = chat.state.cursor;
    answer = 'lost';
    await chat.pull();
    // Code -1 is a failed exchange and not news about the group: the id and the cursor stay and
    // loading ends, so the same page can be asked for again.
    expect([chat.state.groupId, chat.state.cursor, chat.state.historyLoading]).toEqual(['A', cursor, false]);
    expect(ops(client)).not.toContain('createGroup');
    answer = 'normal';
    await chat.pull();
    const asked = client.calls
      .filter((c) => c.op === 'getMessageList')
      .map((c) => (c.args[0] as { nextReqMessageID?: string }).nextReqMessageID);
    // The first page has no cursor. The lost pull and its repeat carry the same one, so no page is
    // skipped.
    expect(asked).toEqual([undefined, cursor, cursor]);
    answer = 'gone';
    // The second page completed the history, and a pull would ask for nothing more. Clearing the
    // flag makes it ask again and meet the answer that the group is gone.
    chat.state.allLoaded = false;
    await chat.pull();
    await settle();
    // Code 3001 is treated differently from -1: the old group is given up and a new one made.
    expect(ops(client)).toContain('createGroup');
    expect(chat.state.groupId).not.toBe('A');
  });
});

describe('arriving messages', () => {
  it('shows a batch of the service group and ignores, whole, a batch whose first message is elsewhere', async () => {
    const { chat, client } = await started((c) => void (c.groups = [owned('A')]));
    const before = chat.state.shown.length;
    const here = (text: string) =>
      client.incoming({ kind: 'text', from: 'kefu01', conversationID: 'GROUPA', text });
    // The first message alone decides for the batch, so a1 is dropped with it although it belongs
    // to the service group.
    client.emit('messages', [
      client.incoming({ kind: 'text', from: 'x', conversationID: 'GROUPB', text: 'b' }),
      here('a1'),
    ]);
    expect(chat.state.shown).toHaveLength(before);
    client.emit('messages', [
      here('a2'),
      client.incoming({
        kind: 'custom',
        from: 'kefu01',
        conversationID: 'GROUPA',
        extension: '10996',
        data: '',
      }),
    ]);
    // The visit signal 10996 is handled without a line of its own, which leaves a2 as the one new
    // entry.
    expect(chat.state.shown.slice(before).map((m) => m.text)).toEqual(['a2']);
  });

  it.each([
    ['an agent taking over sets the flag', 'kefu01', '1', true],
    ['an agent leaving clears it', 'kefu01', '0', false],
    ["the user's own account changes nothing", '1', '1', false],
    ['another user changes nothing', '2', '1', false],
  ])('%s', async (_case, from, description, flag) => {
    const { chat, client } = await started((c) => void (c.groups = [owned('A')]));
    // The row in which the agent leaves starts with the flag set, or clearing it would not show.
    // The other rows start from false.
    if (!flag) chat.state.serverState = description === '0';
    const before = chat.state.serverState;
    client.emit('messages', [presenceLine(client, from, description)]);
    // An agent's line moves the flag to the row's value; a line from anyone else must leave it as
    // it was.
    expect(chat.state.serverState).toBe(from === 'kefu01' ? flag : before);
    // the line shows whoever sent it
    expect(chat.state.shown.at(-1)?.extension).toBe('10995');
  });

  it('takes the flag from the server at the start', async () => {
    fakes.server.on('/userchat/serverOnline', { json: { status: '0000', data: { onlineFlag: 1 } } });
    const { chat } = await started((c) => void (c.groups = [owned('A')]));
    expect(chat.state.serverState).toBe(true);
    // The request names the group, so it can go out only after the group has been found.
    expect(fakes.server.received('/userchat/serverOnline')[0]!.body).toEqual({ groupId: 'A', userId: 1 });
  });

  it('shows the connection states in the page, says a refused login as such, and "您已掉线！" when kicked out', async () => {
    const { client, chat } = await started((c) => void (c.groups = [owned('A')]));
    const seen: string[] = [];
    // The first 'connecting' shows as such, but the one after 'disconnected' does not replace it;
    // only 'connected' does.
    for (const net of ['connecting', 'disconnected', 'connecting', 'connected'] as const) {
      client.emit('net', net);
      seen.push(chat.state.net);
    }
    // "当前无网络" stays through the attempts to come back; nothing covers the page
    expect(seen).toEqual(['connecting', 'disconnected', 'disconnected', 'connected']);
    expect([fakes.dialogs.waitingText, fakes.dialogs.notices]).toEqual([null, []]);
    client.emit('refused', { ok: false, code: 2002, message: '签名校验失败' });
    expect([chat.state.net, fakes.dialogs.failToasts]).toEqual([
      'refused',
      ['客服消息服务拒绝登录：签名校验失败'],
    ]);
    client.emit('kicked');
    expect(fakes.dialogs.failToasts.at(-1)).toBe('您已掉线！');
    // One login in all: being kicked out must not lead to another by itself, which could push the
    // other session out in turn.
    expect(ops(client).filter((o) => o === 'login')).toHaveLength(1);
    chat.destroy();
    expect(client.destroyed).toBe(true);
  });

  it('without the dictionary takes whoever takes over for an agent, and asks the dictionary again at the next connection', async () => {
    fakes.server.on('/dict/list', { fail: 'offline' });
    const { chat, client } = await started((c) => void (c.groups = [owned('A')]));
    expect(chat.serviceAccounts()).toEqual(FIXED);
    const presence = (from: string, description: string) =>
      client.emit('messages', [presenceLine(client, from, description)]);
    presence('1', '1');
    // The user's own presence line is no sign of an agent, so the flag and the accounts stay as
    // they are.
    expect([chat.state.serverState, chat.serviceAccounts()]).toEqual([false, FIXED]);
    presence('kefu01', '1');
    // While the dictionary is missing, the sender of a takeover joins the accounts, which also
    // lets the calls accept signals from that sender.
    expect([chat.state.serverState, chat.serviceAccounts()]).toEqual([true, [...FIXED, 'kefu01']]);
    presence('kefu01', '0');
    expect(chat.state.serverState).toBe(false);

    // Only the growth from here on matters, so the requests made so far are counted and not
    // assumed.
    const asked = fakes.server.received('/dict/list').length;
    fakes.server.on('/dict/list', {
      json: { status: '0000', data: [{ dictId: 1, keyy: 'kefu02', valuee: '客服' }] },
    });
    client.emit('net', 'disconnected');
    client.emit('net', 'connected');
    await settle();
    expect(fakes.server.received('/dict/list')).toHaveLength(asked + 1);
    // known now: only the dictionary's agents
    expect(chat.serviceAccounts()).toEqual([...FIXED, 'kefu02']);
    client.emit('net', 'disconnected');
    // The list was read at the previous connection, so coming back once more asks for nothing.
    client.emit('net', 'connected');
    await settle();
    expect(fakes.server.received('/dict/list')).toHaveLength(asked + 1);
  });
});

describe('nothing lost, nothing twice', () => {
  it('keeps what is sent while no group is known, marked failed with a toast, and sends it again by a tap once there is one', async () => {
    // The answer calls whatever this variable holds at the time, so the group list can be restored
    // later in the test.
    let groupList: () => unknown = () => ({ ok: false, code: -1, message: 'lost' });
    const { chat, client } = await started((c) => {
      c.answer('getConversationList', () => ({ ok: false, code: -1, message: 'lost' }));
      c.answer('getGroupList', () => groupList() as never);
    });
    expect(chat.state.groupId).toBe('');
    const option = chat.sendTxtMsg('报警原因');
    // The status is read right after the call: with no group to send to, the message fails at once
    // instead of waiting, yet it stays in the list for a later tap.
    expect([option.status, fakes.dialogs.failToasts]).toEqual([
      'fail',
      ['客服还未连接，消息没有发出，稍后点击重发'],
    ]);
    expect(client.sent).toEqual([]);
    expect(chat.state.shown.map((m) => m.text)).toEqual(['报警原因']);

    client.groups = [owned('A')];
    // The conversation list remains refused, so the group has to be found through the group list
    // when the connection returns.
    groupList = () => client.standard.getGroupList();
    client.emit('net', 'disconnected');
    client.emit('net', 'connected');
    await settle();
    expect(chat.state.groupId).toBe('A');
    chat.resend(chat.state.shown.find((m) => m.text === '报警原因')!);
    await settle();
    expect(client.sent.filter((m) => m.kind === 'text')).toMatchObject([
      { text: '报警原因', conversationID: 'GROUPA', status: 'success' },
    ]);
    // Sending again reuses the entry already shown; a second line with the same text would mean it
    // had been added anew.
    expect(chat.state.shown.filter((m) => m.text === '报警原因')).toHaveLength(1);
  });

  it('merges a first page that comes late with what pushes and sends showed: each once, in order', async () => {
    let page: ((r: unknown) => void) | null = null;
    const { chat, client } = await started((c) => {
      c.groups = [owned('A')];
      // The first page waits until the test resolves it, which leaves time for a push and a send
      // to be shown before it.
      c.answer('getMessageList', () => new Promise((r) => (page = r)) as never);
    });
    // Gives each message a chosen seq, the number by which the merged list is expected to be in
    // order.
    const at = (text: string, seq: number) => ({
      ...client.incoming({ kind: 'text', from: 'kefu01', conversationID: 'GROUPA', text }),
      seq,
    });
    const pushed = at('pushed', 40);
    client.emit('messages', [pushed]);
    const mine = chat.sendTxtMsg('mine');
    await settle();
    // Stands in for the server numbering the sent message: 41 places it right after the pushed one
    // at 40.
    mine.seq = 41;
    page!({
      ok: true,
      code: 0,
      data: {
        messages: [at('h0', 10), at('h1', 11), pushed, { ...mine }],
        nextReqMessageID: '',
        isCompleted: true,
      },
    });
    await settle();
    // The numbers 10, 11, 40 and 41 set the order, with the history put in front of what was
    // already shown. The greeting stands last, as it was sent after the page had come.
    expect(chat.state.shown.map((m) => m.text ?? m.extension)).toEqual([
      'h0',
      'h1',
      'pushed',
      'mine',
      '10994',
    ]);
  });
});
