import type { SocketConnection, SocketService } from '../platform/socket';
import type { PageHost } from '../platform/host';
import type { DialogService } from '../platform/dialogs';
import { readJSON, type KeyValueStore } from '../platform/store';
import { LOCAL_PROJECT, USER_INFO } from '../core/keys';
import type { UserInfo } from '../core/types';
import { PROJECT_LIST_PAGE, PROJECT_WIZARD_PAGE } from '../projects/paths';
import { closeAllButLaunch } from '../core/dialogs/windows';

export const CHANNEL_NAMES = ['authority', 'confirmFire', 'newFault', 'alarmChange', 'message'] as const;
export type ChannelName = (typeof CHANNEL_NAMES)[number];

const HEARTBEAT: Record<ChannelName, string> = {
  authority: '1',
  confirmFire: '123',
  newFault: '123',
  alarmChange: '1',
  message: '123',
};

export const HEARTBEAT_MS = 55_000;
export const REOPEN_MS = 30_000;
export const REFRESH_DEBOUNCE_MS = 1500;
export const REFRESH_DELAY_MS = 1000;

export { PROJECT_LIST_PAGE } from '../projects/paths';
export const PROJECT_WIZARD_ID = PROJECT_WIZARD_PAGE;
const FIRE_NOTICE_TYPE = 10;

export const TEXT = {
  removed: '您已被移除当前项目, 请知悉!',
  roleChanged: '您在项目的角色发生变化, 请知悉!',
  roleChangedTitle: '系统提示',
  fireTitle: '火警确认',
} as const;

export type Frame = Readonly<Record<string, unknown>>;

/** What the channels need of the launch window. */
export interface LaunchSide {
  /** Its entry point: reloads the home tab for that project (or restarts the user side). */
  indexList(pid: unknown): void;
  /** Its entry point: reloads the message summary after a burst. */
  messageRefersh(): void;
  /** The current project's id; null when none is current. */
  currentProjectId(): unknown;
  /** The launch window's project becomes none. */
  dropProject(): void;
  /** The project is replaced by a fresh copy, which reloads its role group, menus, keys and cards. */
  refreshProject(): void;
  /** Shows the home tab, if another tab shows. */
  showHome(): void;
  /** The voice announcement switch. */
  useSpeak(): boolean;
}

export interface ChannelDeps {
  socket: SocketService;
  store: KeyValueStore;
  host: PageHost;
  dialogs: DialogService;
  /** The channels' base address, read at each opening. */
  wsUrl: () => string;
  launch: LaunchSide;
  speaker: { speakerHold(text: string): void };
  notifier: { notifyMessage(frame: Frame): void };
  /** Posts the confirmation of a fire notice and toasts the reply's message. */
  confirmFire: (id: string | number) => unknown;
}

export interface Channels {
  /** Opens (or replaces) every channel, in order. */
  openAll(): void;
  /** Closes every channel for good: no reopen, no pending home reload. */
  closeAll(): void;
}

interface ChannelState {
  conn: SocketConnection | null;
  /** The heartbeat while open, the pending reopen while closed; never both. */
  timer: { stop(): void } | null;
}

const sameId = (a: unknown, b: unknown): boolean => {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false;
  const na = Number(a);
  return Number.isNaN(na) ? String(a) === String(b) : na === Number(b);
};

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

function parse(data: string): Frame | null {
  try {
    const frame: unknown = JSON.parse(data);
    // a bare number or text carries none of the fields a handler reads
    return frame !== null && typeof frame === 'object' && !Array.isArray(frame) ? (frame as Frame) : null;
  } catch {
    return null;
  }
}

/** One step of a frame's handling; a fault in it must not keep the later steps from running. */
function step(what: string, fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error(`channel frame handling failed at ${what}`, e);
  }
}

export function createChannels(deps: ChannelDeps): Channels {
  const { socket, store, host, dialogs, launch } = deps;
  const channels = new Map<ChannelName, ChannelState>(
    CHANNEL_NAMES.map((name) => [name, { conn: null, timer: null }]),
  );
  const refreshTimers = new Set<ReturnType<typeof setTimeout>>();

  function stopTimer(ch: ChannelState): void {
    ch.timer?.stop();
    ch.timer = null;
  }

  function drop(ch: ChannelState): void {
    if (ch.conn) {
      ch.conn.detach();
      ch.conn.close();
      ch.conn = null;
    }
    stopTimer(ch);
  }

  function open(name: ChannelName): void {
    const ch = channels.get(name)!;
    drop(ch);
    const token = readJSON<UserInfo>(store, USER_INFO)?.token;
    if (typeof token !== 'string' || token === '') return;
    const conn = socket.open(`${deps.wsUrl()}/${name}/${token}`);
    ch.conn = conn;
    conn.onOpen(() => {
      stopTimer(ch);
      const beat = setInterval(() => conn.send(HEARTBEAT[name]), HEARTBEAT_MS);
      ch.timer = { stop: () => clearInterval(beat) };
    });
    conn.onMessage((data) => {
      const frame = parse(data);
      if (frame) step(name, () => handlers[name](frame));
    });
    // an error is mostly followed by a close: that close restarts the 30 s, so one reopen follows
    const lost = () => {
      stopTimer(ch);
      const reopen = setTimeout(() => open(name), REOPEN_MS);
      ch.timer = { stop: () => clearTimeout(reopen) };
    };
    conn.onError(lost);
    conn.onClose(() => {
      conn.detach();
      if (ch.conn === conn) ch.conn = null;
      lost();
    });
  }

  function later(ms: number, fn: () => void): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      refreshTimers.delete(t);
      fn();
    }, ms);
    refreshTimers.add(t);
    return t;
  }

  /** Each refresh channel has its own debouncer, so bursts on two channels give two reloads. */
  function homeRefresh(): (frame: Frame) => void {
    let wait: ReturnType<typeof setTimeout> | null = null;
    return (frame) => {
      if (wait) {
        clearTimeout(wait);
        refreshTimers.delete(wait);
      }
      wait = later(REFRESH_DEBOUNCE_MS, () => {
        wait = null;
        later(REFRESH_DELAY_MS, () => launch.indexList(frame.projectId));
      });
    };
  }

  const closePages = () => closeAllButLaunch(host);

  function authority(frame: Frame): void {
    const current = launch.currentProjectId();
    if (current === null || current === undefined || !sameId(frame.projectId, current)) return;
    closePages();
    if (frame.optionType === 'deleteMember') {
      dialogs.toast(TEXT.removed);
      store.remove(LOCAL_PROJECT);
      launch.dropProject();
      host.open(PROJECT_LIST_PAGE, {}, host.launch());
      return;
    }
    launch.refreshProject();
    void dialogs.alert(TEXT.roleChanged, TEXT.roleChangedTitle);
    launch.showHome();
  }

  function fireNotice(frame: Frame): void {
    const id = frame.id as string | number;
    const content = text(frame.content);
    const wins = host.all();
    if (wins.length <= 1) {
      void dialogs.confirm(content, { title: TEXT.fireTitle }).then((yes) => {
        if (yes) void deps.confirmFire(id);
      });
    } else {
      host.call(host.top(), 'commonShowModal', id, content);
    }
  }

  function message(frame: Frame): void {
    step('messageRefersh', () => launch.messageRefersh());
    step('speaking', () => {
      const voice = text(frame.voiceContent);
      if (voice !== '' && launch.useSpeak()) deps.speaker.speakerHold(voice);
    });
    step('fire notice', () => {
      if (Number(frame.messageTypeId) === FIRE_NOTICE_TYPE && Number(frame.needDealt) === 1)
        fireNotice(frame);
    });
    step('project wizard', () => {
      const wizard = host.byId(PROJECT_WIZARD_ID);
      const np = wizard?.extras.np;
      if (wizard && (np === true || np === 'true')) host.fire(wizard, 'newMsg', {});
    });
    step('notification', () => deps.notifier.notifyMessage(frame));
  }

  const handlers: Record<ChannelName, (frame: Frame) => void> = {
    authority,
    confirmFire: homeRefresh(),
    newFault: homeRefresh(),
    alarmChange: homeRefresh(),
    message,
  };

  return {
    openAll() {
      for (const name of CHANNEL_NAMES) open(name);
    },
    closeAll() {
      for (const ch of channels.values()) drop(ch);
      for (const t of refreshTimers) clearTimeout(t);
      refreshTimers.clear();
    },
  };
}
