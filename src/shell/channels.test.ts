/*
 * Runs the five channels against fake sockets, with the real window host, speaker, notifier and
 * fire confirmation around them. A test opens the channels, lets the fake server open, close or
 * send on a chosen connection, moves the fake clock and then looks at the windows, dialogs,
 * notifications and calls to the launch window. The first groups cover the life of a connection:
 * address, heartbeat, reopening and closing. The later ones cover what the frames of each channel
 * lead to. The setup is rebuilt before each test, so nothing carries over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { Host } from '../platform/host/host';
import { usePage, type PageRegistry, type PageWindow } from '../platform/host';
import { createFakeSockets, type FakeConnection, type FakeSockets } from '../platform/socket/fake';
import { createFakeAudio, type FakeAudio } from '../platform/audio/fake';
import { createFakeNotify, type FakeNotify } from '../platform/notify/fake';
import { installFakes, type Fakes } from '../testing/fakes';
import { useFakeClock } from '../testing/timers';
import { LOCAL_PROJECT, MESSAGE_LIST, USER_INFO } from '../core/keys';
import { CONFIRM_FIRE_URL, confirmFire } from '../core/dialogs/fire';
import WindowFrame from '../core/dialogs/WindowFrame.vue';
import { setupWindow } from '../core/dialogs/window';
import {
  CHANNEL_NAMES,
  createChannels,
  PROJECT_LIST_PAGE,
  PROJECT_WIZARD_ID,
  TEXT,
  type ChannelName,
  type Channels,
  type LaunchSide,
} from './channels';
import { createSpeaker } from './speech';
import { createNotifier } from './notifier';

const WS = 'ws://app.test/ws';
/**
 * Stored user in the shape the channels read; the token ends up as the last part of each channel's
 * address.
 */
const user = (token: string) => JSON.stringify({ token, user: { userId: 1 } });

/**
 * One entry per page that heard `newMsg`, as the window's id and the event detail. It is shared by
 * the module, so the setup empties it before each test.
 */
const newMsgAt: string[] = [];
/**
 * Stands in for every page of the registry and listens for `newMsg` everywhere, so a message
 * delivered to the wrong page would show up as well.
 */
const Screen = defineComponent({
  setup() {
    const page = usePage();
    page.on('newMsg', (detail) => newMsgAt.push(`${page.win.id} ${JSON.stringify(detail)}`));
    return () => h('p', page.win.page);
  },
});
/**
 * Holds just the pages these tests open, including the project list, which the channels open
 * themselves after a removal.
 */
const registry: PageRegistry = Object.fromEntries(
  ['index', 'html/pages/building/list', PROJECT_LIST_PAGE, PROJECT_WIZARD_ID].map((p) => [
    p,
    async () => ({ default: Screen }),
  ]),
);

let clock: ReturnType<typeof useFakeClock>;
let fakes: Fakes;
let host: Host;
let sockets: FakeSockets;
let audio: FakeAudio;
let notify: FakeNotify;
let channels: Channels;
let launch: ReturnType<typeof fakeLaunch>;

/** The launch window's side, with the current project and the voice switch as plain values. */
function fakeLaunch() {
  // The mocks read `project` and `speak` from this object at call time, so a test can change
  // either before it sends a frame. `dropProject` really clears the project, so later reads give
  // null.
  const l = {
    project: 7 as unknown,
    speak: true,
    indexList: vi.fn<LaunchSide['indexList']>(),
    messageRefersh: vi.fn<() => void>(),
    currentProjectId: vi.fn(() => l.project),
    dropProject: vi.fn(() => void (l.project = null)),
    refreshProject: vi.fn<() => void>(),
    showHome: vi.fn<() => void>(),
    useSpeak: vi.fn(() => l.speak),
  };
  return l;
}

// The clock is faked first so that timers made by the later pieces run on it. The host must be
// started before the channels are used, because their handlers look for the launch window.
beforeEach(() => {
  newMsgAt.length = 0;
  document.body.innerHTML = '';
  clock = useFakeClock();
  fakes = installFakes({ store: { [USER_INFO]: user('tok') } });
  host = new Host({ registry, frame: WindowFrame, setupApp: setupWindow });
  host.start('index');
  sockets = createFakeSockets();
  audio = createFakeAudio();
  notify = createFakeNotify();
  launch = fakeLaunch();
  channels = createChannels({
    socket: sockets,
    store: fakes.store,
    host,
    dialogs: fakes.dialogs,
    // A function rather than a string, like the real setting, so the address is asked for when it
    // is needed.
    wsUrl: () => WS,
    launch,
    speaker: createSpeaker({ store: fakes.store, audio, ttsUrl: () => 'https://tts.test' }),
    notifier: createNotifier({ notify }),
    // The real confirmation is used, so the fire tests can follow the answer through to the
    // request and the toast.
    confirmFire: (id) => confirmFire(id),
  });
});
// Channels are closed while the fake clock is still in place, so their pending timers are cleared
// on the clock that made them.
afterEach(() => {
  channels.closeAll();
  vi.useRealTimers();
});

/** The newest connection of a channel. */
const conn = (name: ChannelName): FakeConnection =>
  sockets.connections.filter((c) => c.url.startsWith(`${WS}/${name}/`)).at(-1)!;
/**
 * Connections of this channel that are still open, whereas `conn` also returns a closed one when
 * it is the newest.
 */
const live = (name: ChannelName) => sockets.live().filter((c) => c.url.startsWith(`${WS}/${name}/`));

/**
 * Opening is done in two steps: the channels connect, then the server accepts. Tests that care
 * about the time between the two call `channels.openAll` themselves.
 */
function openAll() {
  channels.openAll();
  for (const name of CHANNEL_NAMES) conn(name).serverOpen();
}
/**
 * Strings are sent as they are, which lets a test send broken JSON; objects are serialised first.
 */
const push = (name: ChannelName, frame: object | string) =>
  conn(name).serverSend(typeof frame === 'string' ? frame : JSON.stringify(frame));

/**
 * Waits until the page's component has loaded, since before that its `newMsg` listener would not
 * be registered.
 */
async function openPage(path: string, options = {}): Promise<PageWindow> {
  const win = host.open(path, options)!;
  expect(await win.whenLoaded()).toBe(true);
  return win;
}

describe('opening the channels', () => {
  it('opens the five in order at the base address, the channel and the stored token', () => {
    channels.openAll();
    expect(sockets.urls()).toEqual([
      `${WS}/authority/tok`,
      `${WS}/confirmFire/tok`,
      `${WS}/newFault/tok`,
      `${WS}/alarmChange/tok`,
      `${WS}/message/tok`,
    ]);
  });

  it('leaves every channel closed while no user is stored', async () => {
    fakes.store.remove(USER_INFO);
    channels.openAll();
    // Two minutes are several times the 30 s reopen delay, so this also rules out a retry that
    // waits for a user to appear.
    await clock.advance(120_000);
    expect(sockets.connections).toEqual([]);
  });

  it.each<[ChannelName, string]>([
    ['authority', '1'],
    ['confirmFire', '123'],
    ['newFault', '123'],
    ['alarmChange', '1'],
    ['message', '123'],
  ])('sends the heartbeat of %s, "%s", every 55 s once open', async (name, beat) => {
    channels.openAll();
    // The connection is not accepted yet, so 60 s bring no heartbeat: the 55 s count from the
    // opening, not from the attempt to connect.
    await clock.advance(60_000);
    expect(conn(name).sent).toEqual([]);
    conn(name).serverOpen();
    await clock.advance(54_999);
    expect(conn(name).sent).toEqual([]);
    await clock.advance(1);
    expect(conn(name).sent).toEqual([beat]);
    await clock.advance(55_000);
    expect(conn(name).sent).toEqual([beat, beat]);
  });

  it('restarted twice, keeps one open connection per channel and no replaced one reopens', async () => {
    openAll();
    openAll();
    openAll();
    for (const name of CHANNEL_NAMES) expect(live(name)).toHaveLength(1);
    // Three rounds of five make 15 connections, and the first 10 are those replaced. They must
    // have lost their listeners too, or their closing would count as a lost connection and start a
    // reopening.
    const replaced = sockets.connections.slice(0, 10);
    expect(replaced.every((c) => c.closedByApp && c.listeners() === 0)).toBe(true);
    // Passes the 30 s reopen delay without reaching a heartbeat. The 24 s that follow complete the
    // 55 s, and just the surviving connection sends.
    await clock.advance(31_000);
    expect(sockets.connections).toHaveLength(15);
    expect(conn('message').sent).toEqual([]);
    await clock.advance(24_000);
    expect(conn('message').sent).toEqual(['123']);
    expect(replaced.every((c) => c.sent.length === 0)).toBe(true);
  });
});

describe('a lost connection', () => {
  it('sends no heartbeat while closed, reopens 30 s later and beats again every 55 s', async () => {
    openAll();
    await clock.advance(55_000);
    const first = conn('message');
    expect(first.sent).toEqual(['123']);
    first.serverClose();
    // One millisecond short of the delay there are still the original five connections; the sixth
    // comes with the next millisecond.
    await clock.advance(29_999);
    expect(sockets.connections).toHaveLength(5);
    await clock.advance(1);
    const second = conn('message');
    expect(second).not.toBe(first);
    expect(second.url).toBe(`${WS}/message/tok`);
    second.serverOpen();
    // Twice 55 s counted from the second opening gives two beats, while the lost connection stays
    // at the one it sent before.
    await clock.advance(110_000);
    expect(first.sent).toEqual(['123']);
    expect(second.sent).toEqual(['123', '123']);
  });

  it('after an error and then a close, reopens once, 30 s after the close', async () => {
    openAll();
    // An error alone schedules nothing here. The close comes 10 s later and the 30 s run from it,
    // so the sixth connection opens 40 s after the error.
    conn('newFault').serverError();
    await clock.advance(10_000);
    conn('newFault').serverClose();
    await clock.advance(29_999);
    expect(sockets.connections).toHaveLength(5);
    await clock.advance(1);
    expect(sockets.connections).toHaveLength(6);
    // A second timer, had the error started one as well, would show up as a seventh connection in
    // this time.
    await clock.advance(120_000);
    expect(sockets.connections).toHaveLength(6);
  });

  it('reopens with the token stored by then, and stays closed once no user is stored', async () => {
    openAll();
    // The new token is stored while the channel is still connected with the old one. It has to be
    // read at the reopening, not kept from the first connection.
    fakes.store.set(USER_INFO, user('tok2'));
    conn('authority').serverClose();
    await clock.advance(30_000);
    expect(conn('authority').url).toBe(`${WS}/authority/tok2`);
    fakes.store.remove(USER_INFO);
    conn('authority').serverClose();
    await clock.advance(300_000);
    // Five first connections and the one reopened with tok2; after the user is removed the second
    // loss adds none.
    expect(sockets.connections).toHaveLength(6);
  });
});

describe('closing the channels', () => {
  it('closes all five and reopens none, however long', async () => {
    openAll();
    // This channel is lost and waiting to reopen when the others are closed, so `closeAll` has to
    // cancel its timer as well as close sockets.
    conn('message').serverClose();
    channels.closeAll();
    expect(sockets.live()).toEqual([]);
    // Four, because the message channel's connection was already closed by the server.
    expect(sockets.connections.filter((c) => c.closedByApp)).toHaveLength(4);
    await clock.advance(600_000);
    expect(sockets.connections).toHaveLength(5);
    expect(sockets.connections.every((c) => c.sent.length === 0)).toBe(true);
  });

  it('drops a home reload still waiting', async () => {
    openAll();
    push('alarmChange', { projectId: 7 });
    channels.closeAll();
    // Twice the 2500 ms the reload would have waited.
    await clock.advance(5000);
    expect(launch.indexList).not.toHaveBeenCalled();
  });
});

describe('frames that are not records', () => {
  // The last two parse without error but are not objects, so catching the parse error is not
  // enough to drop them.
  it.each(['not json', '{"projectId":', '123', 'null'])('drops %j', async (data) => {
    openAll();
    push('alarmChange', data);
    push('message', data);
    push('authority', data);
    await clock.advance(5000);
    expect(launch.indexList).not.toHaveBeenCalled();
    expect(launch.messageRefersh).not.toHaveBeenCalled();
    expect(host.all()).toHaveLength(1);
  });
});

describe('the home refresh channels', () => {
  it('acts on the last of a burst only: one indexList with B, 2500 ms after it', async () => {
    openAll();
    // Frames come at 0, 400 and 800 ms and each restarts the 2500 ms wait, so the single reload
    // falls at 3300 ms with the last frame's project.
    push('alarmChange', { projectId: 'A' });
    await clock.advance(400);
    push('alarmChange', { projectId: 'A' });
    await clock.advance(400);
    push('alarmChange', { projectId: 'B' });
    await clock.advance(2499);
    expect(launch.indexList).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(launch.indexList.mock.calls).toEqual([['B']]);
    await clock.advance(10_000);
    expect(launch.indexList).toHaveBeenCalledTimes(1);
  });

  it('gives each channel its own debouncer: two channels at once, two reloads', async () => {
    openAll();
    push('alarmChange', { projectId: 7 });
    push('newFault', { projectId: 7 });
    push('confirmFire', { projectId: 7 });
    await clock.advance(2500);
    // All three frames come at the same moment. A wait shared between the channels would leave one
    // call instead of three.
    expect(launch.indexList.mock.calls).toEqual([[7], [7], [7]]);
  });
});

describe('the authority channel', () => {
  // Opens the same path three times; `createNew` with separate ids keeps the host from reusing the
  // first window, whose id is the path itself. The spy goes in after the opening, records the id
  // and still closes the window, so both the order and the result can be checked.
  async function threePages() {
    const pages = [
      await openPage('html/pages/building/list'),
      await openPage('html/pages/building/list', { id: 'second', createNew: true }),
      await openPage('html/pages/building/list', { id: 'third', createNew: true }),
    ];
    const closed: string[] = [];
    const close = host.close.bind(host);
    vi.spyOn(host, 'close').mockImplementation((win, animation) => {
      closed.push((win as PageWindow).id);
      close(win, animation);
    });
    return { pages, closed };
  }

  it('on removal closes the pages newest first, says so, forgets the project and opens the list', async () => {
    // Stored so that the removal has something to forget: a null afterwards means it was deleted.
    fakes.store.set(LOCAL_PROJECT, '{"id":7}');
    openAll();
    const { closed } = await threePages();
    // The current project is 7 by default, so this frame concerns the project on screen. The
    // expectations follow without waiting, since the handling runs to its end while the frame is
    // delivered.
    push('authority', { projectId: 7, optionType: 'deleteMember' });
    expect(closed).toEqual(['third', 'second', 'html/pages/building/list']);
    expect(fakes.dialogs.toasts).toEqual([TEXT.removed]);
    expect(fakes.store.get(LOCAL_PROJECT)).toBeNull();
    expect(launch.dropProject).toHaveBeenCalledTimes(1);
    expect(host.all().map((w) => w.page)).toEqual(['index', PROJECT_LIST_PAGE]);
    expect(host.top()!.extras).toEqual({});
    // The list must hang off the launch window, because the pages that were open before it are
    // closed by now.
    expect(host.top()!.opener).toBe(host.launch());
  });

  it('on a role change closes the pages, refreshes the project, tells the user and shows home', async () => {
    openAll();
    await threePages();
    // The id comes as a string while the current project is the number 7, and the two must still
    // be taken as the same project.
    push('authority', { projectId: '7', optionType: 'updateRole' });
    expect(host.all()).toHaveLength(1);
    expect(launch.refreshProject).toHaveBeenCalledTimes(1);
    expect(fakes.dialogs.alerts).toEqual([{ text: TEXT.roleChanged, title: '系统提示' }]);
    expect(launch.showHome).toHaveBeenCalledTimes(1);
    expect(fakes.store.get(LOCAL_PROJECT)).toBeNull();
  });

  it.each<[string, unknown, object]>([
    ['a role change for another project', 7, { projectId: 8, optionType: 'updateRole' }],
    ['a removal from another project', 7, { projectId: 8, optionType: 'deleteMember' }],
    ['a removal while no project is current', null, { projectId: 7, optionType: 'deleteMember' }],
  ])('ignores %s', async (_case, current, frame) => {
    // Set before the frame is sent; with null there is no current project that the frame could
    // match.
    launch.project = current;
    fakes.store.set(LOCAL_PROJECT, '{"id":7}');
    openAll();
    await threePages();
    push('authority', frame);
    // The launch window and the three pages, none of them closed.
    expect(host.all()).toHaveLength(4);
    expect(fakes.dialogs.toasts).toEqual([]);
    expect(fakes.dialogs.alerts).toEqual([]);
    expect(fakes.store.get(LOCAL_PROJECT)).toBe('{"id":7}');
    for (const fn of [launch.dropProject, launch.refreshProject, launch.showHome])
      expect(fn).not.toHaveBeenCalled();
  });
});

describe('the message channel', () => {
  // A fire notice that still needs an answer. Tests change `needDealt` or the type to see which
  // frames stop asking.
  const fire = (needDealt: unknown = '1') => ({
    id: 31,
    messageTypeId: 10,
    needDealt,
    name: '火警通知',
    content: '1号楼3层烟感报警',
  });

  it.each([
    ['"1"', '1'],
    ['1', 1],
  ])(
    'asks in the launch window for a fire notice with needDealt %s when no page is above it',
    async (_case, needDealt) => {
      // The answer is registered before the frame is sent, so it is ready when the confirmation
      // posts its request.
      fakes.server.on(CONFIRM_FIRE_URL, { json: { status: '0000', message: '确认成功' } });
      openAll();
      push('message', fire(needDealt));
      expect(fakes.dialogs.confirms.map((c) => c.asked)).toEqual([
        { text: '1号楼3层烟感报警', title: '火警确认' },
      ]);
      fakes.dialogs.answerConfirm(true);
      // The request and the toast come after the answer, asynchronously, so the clock has to move
      // before they can be seen.
      await clock.advance(10);
      expect(fakes.server.received(CONFIRM_FIRE_URL).map((r) => r.body)).toEqual([{ id: 31 }]);
      expect(fakes.dialogs.toasts).toEqual(['确认成功']);
    },
  );

  it('sends nothing when the fire notice is cancelled', async () => {
    openAll();
    push('message', fire());
    fakes.dialogs.answerConfirm(false);
    await clock.advance(10);
    expect(fakes.server.received()).toEqual([]);
  });

  it('shows the shared fire-notice dialog in the page on top when one is open', async () => {
    openAll();
    const under = await openPage('html/pages/building/list');
    const top = await openPage('html/pages/building/list', { id: 'top', createNew: true });
    push('message', fire());
    // Each window draws in its own layer, found by window id, which shows in which page the dialog
    // stands.
    const layer = (w: PageWindow) => document.querySelector(`[data-window-id="${w.id}"]`)!;
    // the notice's code comes with the first notice
    await vi.waitFor(() => expect(layer(top).querySelector('.igv-dialog')).not.toBeNull());
    const box = layer(top).querySelector('.igv-dialog')!;
    expect(box.querySelector('.igv-dialog__title')!.textContent).toBe('火警确认');
    expect(box.textContent).toContain('1号楼3层烟感报警');
    expect(layer(under).querySelector('.igv-dialog')).toBeNull();
    // The launch window's own confirm must stay silent, or the user would be asked twice about one
    // notice.
    expect(fakes.dialogs.confirms).toEqual([]);
  });

  // Each row breaks one condition and keeps the other: type 20 with `needDealt` "1", and type 10
  // with `needDealt` 0. Asking needs both.
  it.each<[string, object]>([
    ['a join request', { ...fire(), messageTypeId: 20 }],
    ['a fire notice already dealt with', fire(0)],
  ])('asks nothing for %s', async (_case, frame) => {
    openAll();
    const top = await openPage('html/pages/building/list');
    push('message', frame);
    await nextTick();
    expect(fakes.dialogs.confirms).toEqual([]);
    expect(document.querySelector(`[data-window-id="${top.id}"] .igv-dialog`)).toBeNull();
  });

  it.each<[string, object, string[]]>([
    ['opened with np true', { np: true }, [`${PROJECT_WIZARD_ID} {}`]],
    ['opened without np', {}, []],
  ])('tells the project wizard %s of the message', async (_case, extras, expected) => {
    openAll();
    // The wizard is opened under its path as id, so that is the name recorded when it hears the
    // event.
    await openPage(PROJECT_WIZARD_ID, { extras });
    push('message', { id: 1, messageTypeId: 20, name: '入项申请', content: '张三申请加入' });
    expect(newMsgAt).toEqual(expected);
  });

  it('of five frames within 300 ms, reloads per frame, notifies twice and speaks every text in turn', async () => {
    openAll();
    // Frames are sent at 0, 60, 120, 180 and 240 ms, and the loop ends at 300 ms. By then the
    // first notification is shown and the later ones are held back.
    for (let i = 1; i <= 5; i++) {
      push('message', {
        id: i,
        messageTypeId: 20,
        name: `消息${i}`,
        content: `内容${i}`,
        voiceContent: `语音${i}`,
      });
      await clock.advance(60);
    }
    expect(launch.messageRefersh).toHaveBeenCalledTimes(5);
    expect(notify.shown.map((n) => n.body)).toEqual(['内容1']);
    // At 500 ms the held notification has come out. It is the newest frame's, so frames 2 to 4 are
    // spoken but not notified.
    await clock.advance(200);
    expect(notify.shown).toEqual([
      { title: '消息1', body: '内容1' },
      { title: '消息5', body: '内容5' },
    ]);
    // Ending the newest play lets the speaker begin the next text, so the list of plays grows by
    // one until the five have been heard.
    for (let i = 0; i < 5; i++) audio.plays.at(-1)!.end();
    expect(audio.urls().map((u) => new URL(u).searchParams.get('text'))).toEqual([
      '语音1',
      '语音2',
      '语音3',
      '语音4',
      '语音5',
    ]);
  });

  it('with the voice switch off speaks and queues nothing, and still notifies', async () => {
    launch.speak = false;
    openAll();
    push('message', { id: 1, messageTypeId: 20, name: '消息', content: '内容', voiceContent: '语音' });
    expect(audio.plays).toEqual([]);
    // The stored list is the speaker's queue. Had the text been queued in silence, it could be
    // read out later when the switch is on again.
    expect(fakes.store.get(MESSAGE_LIST)).toBeNull();
    expect(notify.shown).toEqual([{ title: '消息', body: '内容' }]);
  });

  it('handles a frame in order: summary, voice, fire notice, wizard, notification', async () => {
    const steps: string[] = [];
    launch.messageRefersh.mockImplementation(() => steps.push('summary'));
    // The speaker and the notifier hold these same objects, so replacing a method in place is
    // enough to log the call before it goes on to the original.
    const play = audio.play.bind(audio);
    audio.play = (url, handlers) => (steps.push('voice'), play(url, handlers));
    const show = notify.show.bind(notify);
    notify.show = (title, body) => (steps.push('notification'), show(title, body));
    openAll();
    await openPage(PROJECT_WIZARD_ID, { extras: { np: true } });
    const call = host.call.bind(host);
    vi.spyOn(host, 'call').mockImplementation((win, name, ...args) => {
      steps.push(name);
      call(win, name, ...args);
    });
    // Unlike `call`, this one is recorded and not passed on, as the order is what counts here and
    // not the page's reaction.
    vi.spyOn(host, 'fire').mockImplementation((_win, name) => void steps.push(name));
    // One frame that triggers every step: it has a voice text, is an open fire notice and finds
    // the wizard on top. That is why the fire notice appears as `commonShowModal` in a page and
    // not as a confirm of the launch window.
    push('message', { ...fire(), voiceContent: '火警' });
    expect(steps).toEqual(['summary', 'voice', 'commonShowModal', 'newMsg', 'notification']);
  });
});
