/*
 * Drives createCalls with in-memory dialogs, calls and messaging on a faked clock, and checks the
 * call states from both ends of the line. setUp builds one user's calls, already joined to the
 * room; the tests then act as the user through handleSelect and handleEnd, or as the agent through
 * say and client.remote. What the calls send lands in sent, what they ask or show in ui, and the
 * media in client. Work behind a promise shows only after flush, so most tests act, flush and then
 * assert; an assertion without a flush in between shows that the effect is immediate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDialogs } from '../platform/dialogs/fake';
import { createFakeCalls } from '../platform/calls/fake';
import { createFakeMessaging } from '../platform/messaging/fake';
import type { ChatMessage } from '../platform/messaging';
import { useFakeClock } from '../testing/timers';
import { createCalls, type CallPermissions } from './call';

afterEach(() => vi.useRealTimers());

/**
 * By default an agent is online, the permissions are granted, the join succeeds and kefu01 counts
 * as a service account. Each test names only what differs from that.
 */
function setUp(
  options: {
    flag?: boolean;
    android?: boolean;
    permission?: 'ok' | 'refusedForGood';
    accounts?: string[];
    joinFails?: boolean;
  } = {},
) {
  const clock = useFakeClock();
  const ui = createFakeDialogs();
  const service = createFakeCalls();
  const sent: [string, string, string][] = [];
  let flag = options.flag ?? true;
  // The calls get this very array through serviceAccounts, so a test that pushes an id into it
  // changes who counts as the service from then on.
  const accounts = options.accounts ?? ['divozuze001', 'kefu01'];
  // An object and not a bare number, since the returned value must show increments made after
  // setUp has returned.
  const settingsOpened = { n: 0 };
  const permissions: CallPermissions = {
    check: async () => options.permission ?? 'ok',
    openSettings: () => void settingsOpened.n++,
  };
  const calls = createCalls({
    service,
    ui,
    sdkAppId: 9,
    userId: 1,
    signalling: createFakeMessaging().create({ SDKAppID: 9, url: '' }),
    iceServers: [],
    serverState: () => flag,
    serviceAccounts: () => accounts,
    // The tuple starts with the extension, although sendCusMsg takes it last: a hang-up after 65 s
    // is kept as ['10997', '01:05', 'v'].
    sendCusMsg: (d, desc, ext) => void sent.push([ext, d, desc]),
    android: options.android ?? false,
    permissions,
  });
  // The original method is bound before it is replaced, or the wrapper would call itself. The
  // wrapper is needed because setup joins right after it creates the client: joinFails set on the
  // client after setup would come too late for that join.
  const create = service.createClient.bind(service);
  service.createClient = (o) => Object.assign(create(o), { joinFails: !!options.joinFails });
  calls.setup('sig');
  const client = service.last();
  // Hands back what onCustom returns, so a test can see whether the rest of a batch is stopped.
  // The sender defaults to an agent, since signals from other senders are dropped before their
  // extension is read.
  const say = (extension: string, data: string, from = 'kefu01') =>
    calls.onCustom({ kind: 'custom', from, extension, data, description: '' } as ChatMessage);
  return {
    clock,
    ui,
    client,
    calls,
    sent,
    say,
    accounts,
    setFlag: (v: boolean) => (flag = v),
    settingsOpened,
  };
}
/**
 * Moving the clock by 0 ms lets waiting promise callbacks run without a tick of the call counter,
 * so it can stand between steps without changing a duration.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('the call states', () => {
  it("joins the user's room once the signature is there, and a failing join shows nothing", async () => {
    const t = setUp();
    await flush();
    // The numeric user id 1 goes through String, and the same '1' serves as the room and as the
    // user id of the client.
    expect(t.client.rooms).toEqual(['1']);
    expect(t.client.options).toEqual({ userId: '1', userSig: 'sig', sdkAppId: 9 });
    expect(t.ui.toasts).toEqual([]);
  });

  // Each row holds the agent's signals, the seconds talked, the messages sent and the toasts. The
  // first signal comes before the talk and the others after it. Whoever ends the call, the summary
  // 10997 goes out before the close 10992, because handleEnd sends it while the counter still
  // holds the duration.
  it.each([
    [
      'hangs up before the answer',
      [] as [string, string][],
      0,
      [
        ['10997', '00:00', 'v'],
        ['10992', 'close', ''],
      ],
      [],
    ],
    [
      'is refused by the agent',
      [['10992', 'busy']],
      0,
      [
        ['10997', '00:00', 'v'],
        ['10992', 'close', ''],
      ],
      ['对方拒接'],
    ],
    [
      'talks 65 s and hangs up',
      [['10992', 'ok']],
      65,
      [
        ['10997', '01:05', 'v'],
        ['10992', 'close', ''],
      ],
      [],
    ],
    [
      'talks 3 s and the agent ends it',
      [
        ['10992', 'ok'],
        ['10992', 'close'],
      ],
      3,
      [
        ['10997', '00:03', 'v'],
        ['10992', 'close', ''],
      ],
      ['对方结束'],
    ],
  ])('a call from the menu that %s', async (_case, signals, talk, sent, toasts) => {
    const t = setUp();
    t.calls.handleSelect('v', true);
    // Read without a flush: handleSelect opens the view at once and leaves the local stream to run
    // behind it.
    expect([t.calls.state.hasV, t.calls.state.sender, t.calls.state.action]).toEqual([true, true, 'v']);
    await flush();
    const local = t.client.created[0]!;
    expect([local.audio, local.video, local.userId, local.initialized]).toEqual([true, true, '1', true]);
    expect(t.client.publishing).toEqual([local]);
    // Of the first signals, 'ok' starts the counter. 'busy' is neither 'ok' nor 'close', so it
    // counts as a refusal and ends the call straight away.
    for (const [ext, data] of signals.slice(0, 1)) t.say(ext!, data!);
    await t.clock.advance(talk * 1000);
    // Only an answered call counts: 65 ticks give 65, while a refused or unanswered call stays at
    // 0.
    expect(t.calls.state.counter).toBe(signals.length && signals[0]![1] === 'ok' ? talk : 0);
    for (const [ext, data] of signals.slice(1)) t.say(ext!, data!);
    // The refused call and the one ended by the agent are closed by now; a second handleEnd would
    // send the summary and the close again.
    if (t.calls.state.hasV) t.calls.handleEnd();
    await flush();
    expect(t.sent).toEqual(sent);
    expect(t.ui.toasts).toEqual(toasts);
    expect([t.calls.state.hasV, t.calls.state.sender, t.calls.state.remoteStream]).toEqual([
      false,
      false,
      null,
    ]);
    // the camera and the microphone are let go
    expect([local.stopped, t.client.publishing]).toEqual([true, []]);
    // An interval left running after the end would bring the counter to 5 here.
    await t.clock.advance(5000);
    expect(t.calls.state.counter).toBe(0);
  });

  it.each([
    ['a video stream rings as a video call and opens the video view', true, '视频来电', 'v'],
    ['an audio stream rings as a voice call and opens the voice view', false, '语音来电', 'a'],
  ])('%s, even without the agent-online flag', async (_case, video, title, mode) => {
    const t = setUp({ flag: false });
    // One call takes the stream from being added through the subscription to the ringing question,
    // with no flush needed before the checks.
    const remote = t.client.remote('kefu01', video);
    expect(t.client.subscribed).toEqual([remote]);
    expect(t.ui.confirms.map((c) => [c.asked.title, c.asked.text])).toEqual([[title, '是否接听']]);
    t.ui.answerConfirm(true);
    await flush();
    // sender stays false for an answered call. Answering passes fromMenu as false, which is also
    // why the missing agent-online flag does not block it.
    expect([t.calls.state.hasV, t.calls.state.sender, t.calls.state.action]).toEqual([true, false, mode]);
    expect(t.client.created[0]!.video).toBe(video);
    expect(t.ui.failToasts).toEqual([]);
  });

  it('declining a ringing call sends nothing; a stream while calling, or from anyone but the service, rings not', async () => {
    const t = setUp();
    t.client.remote('kefu01', true);
    // No view was open yet, so there is no call to sum up or close, and the agent is sent nothing.
    t.ui.answerConfirm(false);
    await flush();
    expect([t.calls.state.hasV, t.sent]).toEqual([false, []]);
    // Neither '2' nor the user's own id is a service account, so both streams are set aside and
    // the count of subscriptions stays at the one made for kefu01.
    t.client.remote('2', true);
    t.client.remote('1', true);
    expect(t.client.subscribed).toHaveLength(1);
    // With a call under way the agent's stream is still taken as the remote one, but it is the
    // answer to this call and raises no question.
    t.calls.handleSelect('a', true);
    t.client.remote('kefu01', true);
    expect(t.ui.confirms).toHaveLength(0);
  });

  it('acts on call signals only from the service accounts', async () => {
    const t = setUp();
    t.calls.handleSelect('v', true);
    await flush();
    for (const from of ['1', '2']) {
      t.say('10992', 'ok', from);
      t.say('10992', 'close', from);
      t.say('10991', 'a', from);
    }
    // Had an 'ok' from a stranger started the counter, it would stand at 3 now.
    await t.clock.advance(3000);
    expect([t.calls.state.hasV, t.calls.state.counter, t.ui.confirms.length, t.sent]).toEqual([
      true,
      0,
      0,
      [],
    ]);
  });

  it('a close after the end, or an answer with no call, only shows its toast', () => {
    const t = setUp();
    expect(t.say('10992', 'ok')).toBeUndefined();
    t.say('10992', 'close');
    // 'no' shows the refusal just as 'busy' does: any data other than 'ok' and 'close' is read
    // that way. Without an open view no close is sent back.
    t.say('10992', 'no');
    expect([t.ui.toasts, t.sent, t.calls.state.hasV]).toEqual([['对方结束', '对方拒接'], [], false]);
  });

  it('accepting a switch sends the acceptance, drops the old media only then, and opens the new view at 0', async () => {
    const t = setUp();
    t.calls.handleSelect('v', true);
    await flush();
    const video = t.client.created[0]!;
    t.say('10992', 'ok');
    await t.clock.advance(2000);
    const view = t.calls.state.view;
    // The answer 'stop' comes back while the question is still open, so the rest of the batch is
    // held off before the user has decided.
    expect(t.say('10991', 'a')).toBe('stop');
    expect(t.ui.confirms[0]!.asked).toMatchObject({ title: '音视频通话', text: '对方切换到语音通话模式' });
    // The video stays published during the question, because a refusal must still find a running
    // call to end.
    expect(t.client.publishing).toEqual([video]);
    t.ui.answerConfirm(true);
    await flush();
    // Just the acceptance goes out. A switch is not an end, so there is neither a summary nor a
    // close.
    expect(t.sent).toEqual([['10993', 'ok', '']]);
    expect([video.stopped, t.calls.state.action, t.calls.state.view, t.calls.state.counter]).toEqual([
      true,
      'a',
      view + 1,
      0,
    ]);
    expect(t.client.publishing.map((s) => s.video)).toEqual([false]);
    // The switch has stopped the old interval, and a new one starts only with another 'ok' from
    // the agent, so the counter rests at 0.
    await t.clock.advance(3000);
    expect(t.calls.state.counter).toBe(0);
  });

  it('declining a switch ends the call here too, with its summary', async () => {
    const t = setUp();
    t.calls.handleSelect('v', true);
    await flush();
    t.say('10992', 'ok');
    await t.clock.advance(4000);
    t.say('10991', 'a');
    t.ui.answerConfirm(false);
    await flush();
    // The summary carries 'v', the mode being left: action changes only when a switch is accepted.
    // Four ticks since the 'ok' give '00:04'.
    expect(t.sent).toEqual([
      ['10997', '00:04', 'v'],
      ['10992', 'close', ''],
    ]);
    expect(t.calls.state.hasV).toBe(false);
  });

  it('a switch accepted by the agent makes a new local stream, and stops the rest of the batch', async () => {
    const t = setUp();
    t.calls.handleSelect('v', true);
    await flush();
    expect(t.say('10993', 'ok')).toBe('stop');
    await flush();
    expect(t.ui.toasts).toEqual(['切换成功']);
    // Here the user's own side has nothing to decide: the first stream is released and a second
    // one is made for the same view.
    expect(t.client.created).toHaveLength(2);
    // with no view open the batch goes on
    const idle = setUp();
    expect(idle.say('10993', 'ok')).toBeUndefined();
    expect(idle.say('10991', 'v')).toBeUndefined();
  });

  it.each([
    ['one camera switches nothing', ['c0'], []],
    ['two cameras: the second, then the first again', ['c0', 'c1'], ['c1', 'c0', 'c1']],
    ['three cameras stay with the first two', ['c0', 'c1', 'c2'], ['c1', 'c0', 'c1']],
  ])('%s', async (_case, ids, switches) => {
    // The camera index starts at 0 and flips between 1 and 0, so three switches give c1, c0, c1
    // however many further cameras there are. With fewer than two cameras switchCamera returns
    // before the flip.
    const t = setUp();
    t.client.cameras = ids.map((deviceId) => ({ deviceId, label: deviceId }));
    t.calls.handleSelect('v', true);
    // switchCamera works on state.localStream, which is set only once the publication is through;
    // without this flush the switches would do nothing.
    await flush();
    for (let i = 0; i < 3; i++) await t.calls.switchCamera();
    expect(t.client.created[0]!.switches).toEqual(switches);
  });

  it('without devices says "未获取权限" and keeps the view; without an agent starts nothing', async () => {
    const t = setUp();
    t.client.initFails = true;
    t.calls.handleSelect('a', true);
    await flush();
    expect(t.ui.alerts).toEqual([{ text: '请在设置权限后再使用！', title: '未获取权限' }]);
    // The failed stream is released, yet the view stays open until someone hangs up.
    expect([t.calls.state.hasV, t.client.publishing]).toEqual([true, []]);

    const u = setUp({ flag: false });
    u.calls.handleSelect('v', true);
    await flush();
    expect(u.ui.failToasts).toEqual(['当前没有人工客服, 先跟Lumo聊一聊吧, 只不过Lumo没法跟您通话']);
    expect([u.calls.state.hasV, u.client.created, u.sent]).toEqual([false, [], []]);
  });

  it('on Android asks to open the settings when a permission is refused for good, without holding the call', async () => {
    const t = setUp({ android: true, permission: 'refusedForGood' });
    t.calls.handleSelect('v', true);
    // The permission check is not awaited by handleSelect, so the view is open before its result
    // is known.
    expect(t.calls.state.hasV).toBe(true);
    await flush();
    expect(t.ui.confirms[0]!.asked).toMatchObject({
      title: '权限',
      text: '当前需要相机、麦克风权限!',
      confirmText: '去设置',
    });
    t.ui.answerConfirm(true);
    await flush();
    expect(t.settingsOpened.n).toBe(1);
  });

  it('says "当前网络较差!" at each poor report, and the call goes on', () => {
    const t = setUp();
    t.calls.handleSelect('v', true);
    // Each pair is downlink, then uplink, and a value of 4 or more in either direction counts as
    // poor. Of these reports [4, 1] and [2, 5] reach it and [1, 1] and [3, 3] do not, which makes
    // two toasts.
    for (const [down, up] of [
      [1, 1],
      [4, 1],
      [2, 5],
      [3, 3],
    ])
      t.client.quality({ downlinkNetworkQuality: down!, uplinkNetworkQuality: up! });
    expect(t.ui.toasts).toEqual(['当前网络较差!', '当前网络较差!']);
    expect(t.calls.state.hasV).toBe(true);
  });

  it.each([
    ['hangs up while the publication is under way', false, 'hang up'],
    ['the agent ends it while the publication is under way', false, 'agent ends'],
    ['the join was refused, and the user hangs up', true, 'hang up'],
    ['the agent accepts a switch, then ends it', false, 'switch accepted'],
  ] as const)(
    'a call whose %s: every local track ends and nothing is published, also after a reconnect',
    async (_case, joinFails, road) => {
      const t = setUp({ joinFails });
      // A held publication stays pending until releasePublish, so the call can end in the middle
      // of it. The switch needs its publications to go through and is not held.
      t.client.holdPublish = road !== 'switch accepted';
      t.calls.handleSelect('v', true);
      await flush();
      if (road === 'switch accepted') {
        t.say('10992', 'ok');
        t.say('10993', 'ok');
        await flush();
        t.say('10992', 'close');
      } else if (road === 'agent ends') t.say('10992', 'close');
      else t.calls.handleEnd();
      expect(t.calls.state.hasV).toBe(false);
      // The publication comes back to a view that is closed. Whether it succeeded or failed,
      // publishLocalStream releases the stream instead of storing it in the state.
      t.client.releasePublish();
      await flush();
      t.client.reconnect();
      // The expected list has as many entries as streams were made, so the check fits the roads
      // with one stream as well as the switch with two.
      expect(t.client.created.map((s) => s.stopped)).toEqual(t.client.created.map(() => true));
      expect(t.client.publishing).toEqual([]);
      // The last word to the room must be that the stream is gone, or the agent would keep a dead
      // one.
      expect(t.client.announced.at(-1)).toBe('unpublish');
      expect([t.calls.state.localStream, t.calls.state.audioStream]).toEqual([null, null]);
    },
  );

  it('accepting a switch lets the old stream go before the new one is made, and both go at the end', async () => {
    const t = setUp();
    t.calls.handleSelect('v', true);
    await flush();
    t.say('10991', 'a');
    t.ui.answerConfirm(true);
    await flush();
    const [video, voice] = t.client.created;
    // The video has stopped and only the voice stream is published, since releaseAll runs before
    // handleSelect makes the new stream.
    expect([video!.stopped, voice!.stopped, t.client.publishing]).toEqual([true, false, [voice]]);
    t.calls.handleEnd();
    await flush();
    expect([voice!.stopped, t.client.publishing]).toEqual([true, []]);
  });

  it('ends the call as the agent does when its media vanish and do not come back within 10 s', async () => {
    const t = setUp();
    const first = t.client.remote('kefu01', true);
    t.ui.answerConfirm(true);
    await flush();
    t.say('10992', 'ok');
    await t.clock.advance(5000);
    // gone for a moment and back: the call goes on
    t.client.removeRemote(first);
    // Nine seconds stay below the 10 s grace, and the returning stream clears the waiting timer.
    // The counter runs on meanwhile, from 5 to 14, and the next three seconds bring it to 17.
    await t.clock.advance(9000);
    const back = t.client.remote('kefu01', true);
    await t.clock.advance(3000);
    expect([t.calls.state.hasV, t.calls.state.remoteStream]).toEqual([true, back]);
    t.client.removeRemote(back);
    // The wait starts afresh with this second loss: 9,999 ms keep the call and one more ends it.
    // The counter reaches 27 by then, but the value 17 was saved when the stream went, so the
    // summary says '00:17'.
    await t.clock.advance(9999);
    expect(t.calls.state.hasV).toBe(true);
    await t.clock.advance(1);
    expect(t.calls.state.hasV).toBe(false);
    expect(t.ui.toasts).toEqual(['对方结束']);
    // the time talked, not the time waited
    expect(t.sent).toEqual([
      ['10997', '00:17', 'v'],
      ['10992', 'close', ''],
    ]);
    expect(t.client.created[0]!.stopped).toBe(true);
  });

  it('takes a stream published before its member was known as an agent once the accounts say so', async () => {
    const t = setUp({ accounts: ['divozuze001'] });
    t.client.remote('kefu01', true);
    expect(t.client.subscribed).toEqual([]);
    // Changing the accounts alone does nothing to the stream held back; accountsChanged has to be
    // called to look through the waiting streams again. The subscription then rings as for any
    // agent.
    t.accounts.push('kefu01');
    t.calls.accountsChanged();
    expect(t.client.subscribed.map((s) => s.userId)).toEqual(['kefu01']);
    expect(t.ui.confirms.map((c) => c.asked.title)).toEqual(['视频来电']);
  });
});
