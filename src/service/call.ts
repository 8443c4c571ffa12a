// Voice and video calls with an agent: the call states, signalled by custom messages in the chat.
import { markRaw, reactive, toRaw } from 'vue';
import type { DialogService } from '../platform/dialogs';
import type { CallClient, CallService, CallStream, LocalCallStream } from '../platform/calls';
import type { ChatMessage, MessagingClient } from '../platform/messaging';
import { getTime } from '../core/format';
import { KIND } from './kinds';

export type CallMode = 'a' | 'v';

export const CALL_TEXT = {
  noAgent: '当前没有人工客服, 先跟Lumo聊一聊吧, 只不过Lumo没法跟您通话',
  poor: '当前网络较差!',
  ask: '是否接听',
  videoCall: '视频来电',
  voiceCall: '语音来电',
  ended: '对方结束',
  refused: '对方拒接',
  switchTitle: '音视频通话',
  switchedToVoice: '对方切换到语音通话模式',
  switchedToVideo: '对方切换到视频通话模式',
  switched: '切换成功',
  noSwitch: '当前不支持切换',
  noDevices: '未获取权限',
  noDevicesText: '请在设置权限后再使用！',
  permissions: '权限',
  permissionsText: '当前需要相机、麦克风权限!',
  settings: '去设置',
} as const;

export interface CallPermissions {
  /** The camera and microphone permissions; 'refusedForGood' when either is blocked. */
  check(): Promise<'ok' | 'refusedForGood'>;
  openSettings(): void;
}

/** How long a call waits for an agent whose media vanished before it ends as hung up. */
export const PEER_GRACE_MS = 10_000;

export interface CallDeps {
  service: CallService;
  ui: DialogService;
  sdkAppId: number;
  userId: number | string;
  signalling: MessagingClient;
  iceServers: RTCIceServer[];
  /** The agent-online flag. */
  serverState: () => boolean;
  /** The service accounts: only they may ring, end or switch a call. */
  serviceAccounts: () => readonly string[];
  sendCusMsg(data: string, description: string, extension: string): void;
  android: boolean;
  permissions: CallPermissions;
}

export function createCalls(deps: CallDeps) {
  const { ui } = deps;
  const me = String(deps.userId);
  const state = reactive({
    /** A call view is open (the header hides). */
    hasV: false,
    action: 'v' as CallMode,
    /** The user started the call from the menu. */
    sender: false,
    localStream: null as LocalCallStream | null,
    audioStream: null as LocalCallStream | null,
    remoteStream: null as CallStream | null,
    /** Seconds since the peer answered; 0 until then. */
    counter: 0,
    /** Grows with every view opened, so each has its own counter. */
    view: 0,
  });
  let client: CallClient | null = null;
  let timer: ReturnType<typeof setInterval> | null = null;
  let camera = 0;
  /** Every local stream made for a call and not let go yet, published or on its way. */
  const locals = new Set<LocalCallStream>();
  /** Streams of members not known as the service (yet): the dictionary may still come. */
  const strangers = new Map<string, CallStream>();
  let grace: { timer: ReturnType<typeof setTimeout>; counter: number } | null = null;
  const isService = (id: string) => deps.serviceAccounts().includes(id);

  function stopGrace() {
    if (grace) clearTimeout(grace.timer);
    grace = null;
  }

  /** Lets a local stream go: its tracks end and the room hears that it is gone. */
  function release(stream: LocalCallStream) {
    locals.delete(stream);
    if (state.localStream === stream) state.localStream = null;
    if (state.audioStream === stream) state.audioStream = null;
    stream.stop();
    void client?.unpublish(stream).catch(() => undefined);
  }
  function releaseAll() {
    for (const s of [...locals]) release(s);
  }

  function stopCounter() {
    if (timer) clearInterval(timer);
    timer = null;
  }
  function begin() {
    stopCounter();
    timer = setInterval(() => state.counter++, 1000);
  }

  function setup(signature: string) {
    if (client) return;
    client = deps.service.createClient({
      mode: 'rtc',
      sdkAppId: deps.sdkAppId,
      userId: me,
      userSig: signature,
      signalling: deps.signalling,
      iceServers: deps.iceServers,
    });
    client.on('stream-added', (stream) => {
      // the user's room admits the service side only; anyone else's stream is not taken
      strangers.delete(stream.userId);
      if (isService(stream.userId)) void client?.subscribe(stream).catch(() => undefined);
      else strangers.set(stream.userId, stream);
    });
    client.on('stream-subscribed', (stream) => {
      if (!isService(stream.userId)) return;
      stopGrace();
      state.remoteStream = markRaw(stream);
      if (state.sender || state.hasV) return;
      void ring(stream);
    });
    client.on('stream-removed', (stream) => {
      strangers.delete(stream.userId);
      if (toRaw(state.remoteStream) !== stream) return;
      state.remoteStream = null;
      if (!state.hasV || grace) return;
      // the agent's media vanished without a word: a short wait for them to come back
      const counter = state.counter;
      grace = {
        counter,
        timer: setTimeout(() => {
          grace = null;
          if (!state.hasV || state.remoteStream) return;
          ui.toast(CALL_TEXT.ended);
          handleEnd(getTime(counter));
        }, PEER_GRACE_MS),
      };
    });
    client.on('network-quality', (q) => {
      if (q.downlinkNetworkQuality >= 4 || q.uplinkNetworkQuality >= 4) ui.toast(CALL_TEXT.poor);
    });
    client.join(me).catch(() => undefined);
  }

  /** The service accounts changed: a stream held back may now be the agent's. */
  function accountsChanged() {
    for (const [id, stream] of [...strangers]) {
      if (!isService(id)) continue;
      strangers.delete(id);
      void client?.subscribe(stream).catch(() => undefined);
    }
  }

  async function ring(stream: CallStream) {
    const video = stream.hasVideo();
    const yes = await ui.confirm(CALL_TEXT.ask, { title: video ? CALL_TEXT.videoCall : CALL_TEXT.voiceCall });
    if (!yes || state.remoteStream !== stream || state.hasV) return;
    handleSelect(video ? 'v' : 'a', false);
  }

  /** Starts a call from the menu, or answers one (an answer needs no agent-online flag). */
  function handleSelect(mode: CallMode, fromMenu: boolean) {
    if (fromMenu && !deps.serverState()) {
      ui.failToast(CALL_TEXT.noAgent);
      return;
    }
    if (deps.android) {
      void deps.permissions.check().then(async (r) => {
        if (r !== 'refusedForGood') return;
        const go = await ui.confirm(CALL_TEXT.permissionsText, {
          title: CALL_TEXT.permissions,
          confirmText: CALL_TEXT.settings,
        });
        if (go) deps.permissions.openSettings();
      });
    }
    stopCounter();
    state.counter = 0;
    state.view++;
    camera = 0;
    state.hasV = true;
    state.action = mode;
    if (fromMenu) state.sender = true;
    void initLocalStream(mode, state.view);
  }

  async function initLocalStream(mode: CallMode, view = state.view) {
    const c = client;
    if (!c) {
      void ui.alert(CALL_TEXT.noDevicesText, CALL_TEXT.noDevices);
      return;
    }
    const stream = markRaw(c.createStream({ userId: me, audio: true, video: mode !== 'a' }));
    locals.add(stream);
    const current = () => state.hasV && state.view === view && locals.has(stream);
    try {
      await stream.initialize();
    } catch {
      release(stream);
      if (state.view === view) void ui.alert(CALL_TEXT.noDevicesText, CALL_TEXT.noDevices);
      return;
    }
    // the view closed meanwhile: the devices go back at once
    if (!current()) return release(stream);
    await publishLocalStream(stream, mode, current);
  }

  async function publishLocalStream(stream: LocalCallStream, mode: CallMode, current: () => boolean) {
    try {
      await client?.publish(stream);
    } catch {
      // not published: the devices are of no use
      return release(stream);
    }
    // the call ended (or changed) while the publication was under way: it goes at once
    if (!current()) return release(stream);
    if (mode === 'a') state.audioStream = stream;
    else state.localStream = stream;
  }

  /** Closes the call here: the view, the streams, and says "close" to the peer. */
  function handleOut() {
    stopCounter();
    stopGrace();
    state.hasV = false;
    state.sender = false;
    // every end lets the camera and the microphone go, also of a publication still under way
    releaseAll();
    state.remoteStream?.stop();
    state.remoteStream = null;
    state.counter = 0;
    deps.sendCusMsg('close', '', KIND.callEnd);
  }

  /** Every call ends with its summary, then the close. */
  function handleEnd(duration = getTime(state.counter)) {
    deps.sendCusMsg(duration, state.action, KIND.callSummary);
    handleOut();
  }

  async function offerSwitch(to: CallMode) {
    const yes = await ui.confirm(to === 'a' ? CALL_TEXT.switchedToVoice : CALL_TEXT.switchedToVideo, {
      title: CALL_TEXT.switchTitle,
    });
    if (!state.hasV) return;
    if (!yes) return handleEnd();
    deps.sendCusMsg('ok', '', KIND.callSwitchAccepted);
    // only now the media of the mode being left go
    releaseAll();
    handleSelect(to, false);
  }

  /** A custom message of an arriving batch; 'stop' when the rest of the batch must not act. */
  function onCustom(m: ChatMessage): 'stop' | void {
    if (!isService(m.from)) return;
    switch (m.extension) {
      case KIND.callEnd:
        if (m.data === 'ok') {
          if (state.hasV) begin();
          return;
        }
        ui.toast(m.data === 'close' ? CALL_TEXT.ended : CALL_TEXT.refused);
        if (state.hasV) handleEnd();
        return;
      case KIND.callSwitch:
        if (!state.hasV) return;
        void offerSwitch(m.data === 'a' ? 'a' : 'v');
        return 'stop';
      case KIND.callSwitchAccepted:
        if (!state.hasV) return;
        ui.toast(CALL_TEXT.switched);
        // the old stream goes before the new one takes the devices
        releaseAll();
        void initLocalStream(state.action);
        return 'stop';
    }
  }

  /** "切换摄像头": the second camera, then the other of the first two; nothing with one. */
  async function switchCamera() {
    const stream = state.localStream;
    if (!client || !stream) return;
    const cameras = await client.getCameras();
    if (cameras.length < 2) return;
    camera = camera === 1 ? 0 : 1;
    await stream.switchCamera(cameras[camera]!.deviceId).catch(() => undefined);
  }

  function noSwitch() {
    ui.failToast(CALL_TEXT.noSwitch);
  }

  function destroy() {
    stopCounter();
    stopGrace();
    releaseAll();
    state.remoteStream?.stop();
    client?.destroy();
    client = null;
  }

  return {
    state,
    setup,
    handleSelect,
    onCustom,
    handleEnd,
    handleOut,
    switchCamera,
    noSwitch,
    accountsChanged,
    destroy,
  };
}

export type Calls = ReturnType<typeof createCalls>;
