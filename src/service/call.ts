// Voice and video calls with an agent: the call states, signalled by custom messages in the chat.
import { markRaw, reactive } from 'vue';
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
  const isService = (id: string) => deps.serviceAccounts().includes(id);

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
      if (isService(stream.userId)) void client?.subscribe(stream).catch(() => undefined);
    });
    client.on('stream-subscribed', (stream) => {
      if (!isService(stream.userId)) return;
      state.remoteStream = markRaw(stream);
      if (state.sender || state.hasV) return;
      void ring(stream);
    });
    client.on('network-quality', (q) => {
      if (q.downlinkNetworkQuality >= 4 || q.uplinkNetworkQuality >= 4) ui.toast(CALL_TEXT.poor);
    });
    client.join(me).catch(() => undefined);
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
    const stream = c.createStream({ userId: me, audio: true, video: mode !== 'a' });
    try {
      await stream.initialize();
    } catch {
      void ui.alert(CALL_TEXT.noDevicesText, CALL_TEXT.noDevices);
      return;
    }
    // the view closed meanwhile: the devices go back at once
    if (!state.hasV || state.view !== view) return stream.stop();
    await publishLocalStream(stream, mode);
  }

  async function publishLocalStream(stream: LocalCallStream, mode: CallMode) {
    try {
      await client?.publish(stream);
    } catch {
      return;
    }
    if (mode === 'a') state.audioStream = markRaw(stream);
    else state.localStream = markRaw(stream);
  }

  async function unpublish(stream: LocalCallStream | null) {
    if (!stream) return;
    stream.stop();
    await client?.unpublish(stream).catch(() => undefined);
  }

  /** Closes the call here: the view, the streams, and says "close" to the peer. */
  function handleOut() {
    stopCounter();
    state.hasV = false;
    state.sender = false;
    // every end lets the camera and the microphone go
    void unpublish(state.localStream);
    void unpublish(state.audioStream);
    state.remoteStream?.stop();
    state.localStream = null;
    state.audioStream = null;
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
    const leaving = to === 'a' ? state.localStream : state.audioStream;
    if (to === 'a') state.localStream = null;
    else state.audioStream = null;
    void unpublish(leaving);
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
    state.localStream?.stop();
    state.audioStream?.stop();
    state.remoteStream?.stop();
    client?.destroy();
    client = null;
  }

  return { state, setup, handleSelect, onCustom, handleEnd, handleOut, switchCamera, noSwitch, destroy };
}

export type Calls = ReturnType<typeof createCalls>;
