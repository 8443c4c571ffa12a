import { reactive } from 'vue';
import { isGoodNetwork, type NetType, type NetworkService } from '../platform/network';
import type { DialogService } from '../platform/dialogs';
import type { PageHost } from '../platform/host';
import { whenIdle, type RuntimeService } from '../platform/runtime';
import type { NfcStarter } from '../platform/nfc';
import { readJSON, writeJSON, type KeyValueStore } from '../platform/store';
import { KEYS, LOCAL_PROJECT, LOGIN_STATE, USER_INFO } from '../core/keys';
import type { RequestOptions } from '../core/request';
import { SIGN_IN_PAGE } from '../core/paths';
import { DEVICE_RELATION_PAGE } from '../core/dialogs/windows';
import type { UserInfo } from '../core/types';
import { dateFormat } from '../core/format';
import { firstQueryValue, isInvalidCode, typedCodeType, type ScanKind } from '../core/scanner/scanCode';
import { initialLaunchState, type LaunchProject, type LaunchState, type TabRoute } from './launchState';

export { SIGN_IN_PAGE };
export const TAG_PAGE = DEVICE_RELATION_PAGE;
export const SERVICE_PAGE = 'html/pages/service/index';

export const TEXT = {
  exitAgain: '再按一次退出应用!',
  badQr: '请扫描正确的二维码！',
  noProject: '请先在项目管理或切换项目入口创建项目！',
  net2g: '当前网络很差!',
  net3g: '当前网络较差!',
  netNone: '当前无网络!',
} as const;

const MESSAGE_DEBOUNCE_MS = 1500;
const BACK_WINDOW_MS = 2000;
const SPLASH_MS = 1500;
/**
 * The network notice lies over the windows' headers: it goes after a while, and the home's own
 * offline bar stays to tell the user.
 */
export const NET_NOTICE_MS = 3000;
const NFC_DELAY_MS = 1500;
/** Local reads wait for the home's first answers, but not longer than this after the start. */
export const HOME_WAIT_MS = 3000;

/** What the signed-in state does when the launch window sets its user or project. */
export interface SignedInSeam {
  /** The user was set, even to an equal record: (re)start everything that runs for the user. */
  userSet(user: LaunchState['user']): void;
  /** The project was set, even to an equal record: load its role group, menus and permission keys. */
  projectSet(project: LaunchProject | null): void;
  /**
   * A start on the project stored by the last run: the keys stored with it stand until its
   * new keys arrive (and stay if they cannot be had), instead of being cleared as on a switch.
   */
  resumeProject?(project: LaunchProject): void;
  /** Reload the message summary (page `state.pageNum`, filter `state.cp`); settles on every outcome. */
  loadMessages(): void | Promise<void>;
  /** The consent check of a start-up with a stored user. */
  checkConsent(): void;
  /** The launchpad entries kept on this phone. */
  readLaunchpad(): Promise<unknown[]>;
}

/** What the signed-in state may do to the launch window. */
export interface LaunchControl {
  readonly state: LaunchState;
  setProject(project: LaunchProject | null): void;
  showTab(route: TabRoute): void;
  indexList(pid: unknown): void;
  refersh(msg?: unknown): void;
  messageRefersh(): void;
  /**
   * Runs `fn` once the home has its first answers (or has waited long enough) and the page is
   * idle: local databases must not compete with what the user waits for at a start.
   */
  afterHome?(fn: () => void): void;
}

export interface LaunchDeps {
  store: KeyValueStore;
  network: NetworkService;
  dialogs: DialogService;
  host: PageHost;
  runtime: RuntimeService;
  p: <T>(options: RequestOptions<T>) => void;
  /** Makes the signed-in state for this launch window. */
  seam: (launch: LaunchControl) => SignedInSeam;
  nfc?: NfcStarter;
  now?: () => Date;
}

const stamp = (d: Date) => dateFormat(d, 'yyyy-MM-dd hh:mm:ss');

/** The launch window's state and behaviour, apart from its screen. */
export function createLaunch(deps: LaunchDeps) {
  const { store, dialogs, host, runtime } = deps;
  const now = deps.now ?? (() => new Date());
  const state = reactive<LaunchState>(initialLaunchState(deps.network.type()));
  const reloaders = new Map<TabRoute, () => void>();
  const timers: ReturnType<typeof setTimeout>[] = [];
  const later = (ms: number, fn: () => void) => void timers.push(setTimeout(fn, ms));
  let messageTimer: ReturnType<typeof setTimeout> | null = null;
  let backOpenUntil: ReturnType<typeof setTimeout> | null = null;
  let noticeShown = false;
  let stopNetwork: (() => void) | null = null;
  let homeAnswered: () => void = () => {};
  const homeSettled = new Promise<void>((resolve) => (homeAnswered = resolve));
  const afterHome = (fn: () => void) => void homeSettled.then(() => whenIdle(fn, 500));
  const seam = deps.seam({ state, setProject, showTab, indexList, refersh, messageRefersh, afterHome });
  let launchpadAsked = false;

  function setUser(user: LaunchState['user']): void {
    state.user = user;
    seam.userSet(user);
    if (user) readLaunchpad();
  }

  /** The launchpad pins kept on this phone, read once there is a user to show them to. */
  function readLaunchpad(): void {
    if (launchpadAsked) return;
    launchpadAsked = true;
    afterHome(
      () =>
        void seam
          .readLaunchpad()
          .then((menus) => (state.currMenus = menus))
          .catch(() => (state.currMenus = [])),
    );
  }

  function setProject(project: LaunchProject | null): void {
    state.project = project;
    seam.projectSet(project);
  }

  /** Reads the stored user again, which restarts everything that runs for the user. */
  function readUser(): void {
    setUser(readJSON<UserInfo>(store, USER_INFO)?.user ?? null);
  }

  function showTab(route: TabRoute): void {
    state.route = route;
    applyStatusBar();
  }

  function applyStatusBar(): void {
    const light = !state.launchpadOpen && (state.route === '/' || state.route === '/user');
    runtime.setStatusBarStyle(light ? 'light' : 'dark');
  }

  function setLaunchpadOpen(open: boolean): void {
    state.launchpadOpen = open;
    applyStatusBar();
  }

  // --- entry points other windows call ---

  function indexList(pid: unknown): void {
    if (!state.project) readUser();
    else if (Number(state.project.id) === Number(pid)) refersh(true);
  }

  function refersh(msg?: unknown): void {
    if (!state.project) return readUser();
    setProject({ ...state.project, timestamp: stamp(now()) });
    if (msg !== true) messageRefersh();
  }

  function messageRefersh(): void {
    if (messageTimer) clearTimeout(messageTimer);
    messageTimer = setTimeout(() => {
      messageTimer = null;
      state.pageNum = 1;
      seam.loadMessages();
    }, MESSAGE_DEBOUNCE_MS);
  }

  const cpListeners = new Set<(cp: number) => void>();

  // every call reaches the message tab, also the same id twice with a drop-down change between
  function changeCp(cp: unknown): void {
    state.requestedCp = Number(cp);
    for (const listener of [...cpListeners]) listener(Number(cp));
  }

  /** The message summary from page 1, at once; settles on every outcome, offline included. */
  function loadMessages(): Promise<void> {
    state.pageNum = 1;
    return Promise.resolve(seam.loadMessages()).catch(() => undefined);
  }

  /** The summary's project filter: −1 for all projects. */
  function setCp(cp: number): void {
    state.cp = cp === -1 ? null : cp;
  }

  function uo(): void {
    readUser();
  }

  function openTagPage(code: string, type: number): void {
    host.open(TAG_PAGE, { extras: { code, type } }, host.launch());
  }

  function scaned(text: unknown, kind: ScanKind): void {
    const scanned = String(text ?? '');
    if (kind === 'input') return openTagPage(scanned, typedCodeType(scanned));
    const code = firstQueryValue(scanned);
    if (code === null) return dialogs.toast(TEXT.badQr);
    deps.p<unknown>({
      url: '/statistics/scanCode/getInfoByCode',
      data: { code },
      ns: true,
      ok(reply) {
        if (isInvalidCode(reply)) {
          if (reply.message) dialogs.failToast(String(reply.message));
          return;
        }
        openTagPage(code, 2);
      },
    });
  }

  // --- page events fired at the launch window ---

  function newProject(detail: unknown): void {
    const project = detail as LaunchProject;
    setProject(project);
    writeJSON(store, LOCAL_PROJECT, project);
    if (state.route !== '/') showTab('/');
  }

  function chooseProject(detail: unknown): void {
    const d = (detail ?? {}) as Partial<LaunchProject>;
    const project = { id: d.id, name: d.name, mt: d.mt, dc: d.dc } as LaunchProject;
    setProject(project);
    writeJSON(store, LOCAL_PROJECT, project);
  }

  function lm(detail: unknown): void {
    const rm = (detail as { rm?: unknown } | null | undefined)?.rm;
    state.lm = isGoodNetwork(state.netType) ? !rm : true;
  }

  /** The settings page switched the announcements: they follow at once. */
  function set(detail: unknown): void {
    state.useSpeak = detail === true;
  }

  function delProject(_detail?: unknown): void {
    setProject(null);
    if (state.route !== '/') showTab('/');
    const user = readJSON<UserInfo>(store, USER_INFO)?.user;
    setUser(user ? { ...user, timestamp: stamp(now()) } : null);
  }

  // --- the phone ---

  function networkChanged(type: NetType): void {
    state.netType = type;
    if (isGoodNetwork(type)) {
      state.lm = false;
      store.remove(KEYS.localModel);
      if (noticeShown) {
        noticeShown = false;
        dialogs.clearNotify();
        reloaders.get(state.route)?.();
      }
      return;
    }
    state.lm = true;
    const text = type === '2g' ? TEXT.net2g : type === '3g' ? TEXT.net3g : TEXT.netNone;
    dialogs.notify(text, type === '2g' || type === '3g' ? 'warning' : 'danger', NET_NOTICE_MS);
    noticeShown = true;
  }

  function back(): void {
    if (backOpenUntil) {
      clearTimeout(backOpenUntil);
      backOpenUntil = null;
      runtime.quit();
      return;
    }
    dialogs.toast(TEXT.exitAgain);
    backOpenUntil = setTimeout(() => (backOpenUntil = null), BACK_WINDOW_MS);
  }

  function openService(): void {
    if (!state.project) return dialogs.failToast(TEXT.noProject);
    host.open(SERVICE_PAGE, {}, host.launch());
  }

  /** A tag read by the NFC reader: the window on top opens its result page. */
  function nfcTag(tagCode: string): void {
    if (!state.project) return dialogs.toast(TEXT.noProject);
    host.call(host.top(), 'openNfcRs', String(tagCode));
  }

  /** Start-up, in order. */
  function start(): void {
    state.sh = runtime.statusBarHeight();
    state.lm = store.get(KEYS.localModel) !== null || !isGoodNetwork(deps.network.type());
    later(SPLASH_MS, () => runtime.closeSplash());
    const info = readJSON<UserInfo>(store, USER_INFO);
    const storedProject = readJSON<LaunchProject>(store, LOCAL_PROJECT);
    runtime.setStatusBarStyle('light');
    if (info) seam.checkConsent();
    else host.open(SIGN_IN_PAGE, {}, host.launch());
    // the user is known before the project side asks for the user's keys, but the project's
    // loads still go out before the user's
    if (info) state.user = info.user ?? null;
    if (info && storedProject) {
      seam.resumeProject?.(storedProject);
      setProject(storedProject);
    }
    if (info) setUser(info.user ?? null);
    store.set(LOGIN_STATE, '');
    later(HOME_WAIT_MS, homeAnswered);
    later(NFC_DELAY_MS, () => {
      if (runtime.isAndroid()) deps.nfc?.start(() => {}, nfcTag);
    });
    stopNetwork = deps.network.onChange(networkChanged);
    networkChanged(deps.network.type());
  }

  function stop(): void {
    stopNetwork?.();
    for (const t of timers) clearTimeout(t);
    if (messageTimer) clearTimeout(messageTimer);
    if (backOpenUntil) clearTimeout(backOpenUntil);
  }

  return {
    state,
    start,
    stop,
    setProject,
    setUser,
    showTab,
    setLaunchpadOpen,
    /** Puts back the launch window's own status bar style, when it comes to the front again. */
    applyStatusBar,
    /** The home has its first answers: what waited for them may run. */
    homeAnswered: () => homeAnswered(),
    openService,
    nfcTag,
    back,
    loadMessages,
    setCp,
    /** Hears every changeCp call; returns the remover. */
    onChangeCp(fn: (cp: number) => void) {
      cpListeners.add(fn);
      return () => void cpListeners.delete(fn);
    },
    /** A tab's reload action, run when the network comes back after a notice. */
    onReload(route: TabRoute, fn: () => void) {
      reloaders.set(route, fn);
      return () => reloaders.get(route) === fn && reloaders.delete(route);
    },
    entries: { indexList, refersh, messageRefersh, changeCp, uo, scaned },
    events: { newProject, chooseProject, lm, delProject, set },
  };
}

export type Launch = ReturnType<typeof createLaunch>;
