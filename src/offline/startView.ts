// The start view of the offline task centre: whether the packages on the phone are current,
// their download, and the picture cache, as a state machine apart from the screen.
import type { KeyValueStore } from '../platform/store';
import type { VersionAnswer } from './api';
import type { FetchOutcome } from './download';
import { PACKAGE_TYPE, type PackageKind } from './packages';

export type Mode = 'check' | 'download' | 'loading' | 'guide';

/** 1 good (Ethernet, Wi-Fi, 4G, 5G), 0 weak (3G), -1 none or unusable; null before it is known. */
export type Quality = 1 | 0 | -1;

export const START_TEXT = {
  checking: '检查更新...',
  caching: '正在缓存图片...',
  noLocal: '未找到本地资源包',
  newFound: '发现新的资源包',
  packages: '资源包: ',
  base: '基础数据',
  task: '任务数据',
  update: '(更新)',
  fresh: '(下载)',
  start: '开始下载',
  skip: '跳过',
  notReady: '数据准备中, 请稍后...',
  baseFailed: '基础数据下载失败, 原有数据仍可使用, 请重试',
  taskFailed: '任务数据下载失败, 原有数据仍可使用, 请重试',
  waitingResults: '还有未上传的任务结果, 新的任务数据中可能已没有这些任务。确定下载吗?',
} as const;

export interface PackageState {
  /** A version marker is stored: a package of this kind is on the phone. */
  local: boolean;
  /** The server has a package the phone lacks. */
  needed: boolean;
  /** The server's file to fetch; empty when none. */
  fileName: string;
}

export interface StartState {
  mode: Mode;
  /** -1 before a download starts, then the percentage of the file in progress ("12.34"). */
  progress: -1 | string;
  base: PackageState;
  task: PackageState;
}

export function initialStartState(): StartState {
  const none = (): PackageState => ({ local: false, needed: false, fileName: '' });
  return { mode: 'check', progress: -1, base: none(), task: none() };
}

/**
 * The check runs when the opener's network was good (or it is good now), the user has not
 * skipped, and there is some network. On opening the quality is not known yet.
 */
export function shouldCheck(input: { netType: boolean; net: Quality | null; skipped: boolean }): boolean {
  return (!input.netType || input.net === 1) && !input.skipped && input.net !== -1;
}

export function tipText(state: StartState): string {
  return state.base.local || state.task.local ? START_TEXT.newFound : START_TEXT.noLocal;
}

/** "资源包: 基础数据(更新)、任务数据(下载)", or empty when nothing is offered. */
export function packageLine(state: StartState): string {
  const parts = (['base', 'task'] as const)
    .filter((k) => state[k].needed)
    .map((k) => START_TEXT[k] + (state[k].local ? START_TEXT.update : START_TEXT.fresh));
  return parts.length ? START_TEXT.packages + parts.join('、') : '';
}

export function buttonText(state: StartState): string {
  return state.progress === -1 ? START_TEXT.start : `${state.progress}%`;
}

/** "跳过" while both packages are on the phone and no download runs. */
export function canSkip(state: StartState): boolean {
  return state.base.local && state.task.local && state.progress === -1;
}

export interface StartDeps {
  /** The two database names; null when no project or user names them. */
  names: Record<PackageKind, string> | null;
  projectId: number | string;
  store: KeyValueStore;
  checkVersion(body: {
    projectId: number | string;
    type: number;
    md5Code: string | null;
  }): Promise<VersionAnswer>;
  /** The version marker of the ready file, or null when it is not ready. */
  readiness(body: { projectId: number | string; type: number }): Promise<{ md5Code: string } | null>;
  fetchPackage(name: string, fileName: string, onProgress: (percent: string) => void): Promise<FetchOutcome>;
  /** How many stored results wait for upload for tasks of the task package on the phone. */
  waitingResults(taskDb: string): Promise<number>;
  confirm(text: string): Promise<boolean>;
  cachePictures(taskDb: string): Promise<void>;
  toast(text: string): void;
}

const KINDS: readonly PackageKind[] = ['base', 'task'];

export function createStartView(deps: StartDeps, state: StartState = initialStartState()) {
  let running = false;

  function storedMd5(name: string): string | null {
    const md5 = deps.store.get(name);
    return md5 === null || md5 === '' ? null : md5;
  }

  /** The version check, base then task; a failed one shows the tiles, and the next visit asks again. */
  async function check(): Promise<void> {
    state.mode = 'check';
    const names = deps.names;
    if (!names) {
      state.mode = 'guide';
      return;
    }
    for (const kind of KINDS) {
      const md5 = storedMd5(names[kind]);
      state[kind].local = md5 !== null;
      const answer = await deps.checkVersion({
        projectId: deps.projectId,
        type: PACKAGE_TYPE[kind],
        md5Code: md5,
      });
      if (answer.kind === 'failed') {
        state.mode = 'guide';
        return;
      }
      state[kind].needed = answer.needed && answer.fileName !== '';
      state[kind].fileName = state[kind].needed ? answer.fileName : '';
    }
    state.mode = state.base.needed || state.task.needed ? 'download' : 'guide';
  }

  /** Decides on creation of the view: the check, or the tiles at once. */
  function start(input: { netType: boolean; net: Quality | null; skipped: boolean }): Promise<void> {
    if (!shouldCheck(input)) {
      state.mode = 'guide';
      return Promise.resolve();
    }
    return check();
  }

  /** "开始下载": both readiness requests, then each package needed, then the pictures. */
  async function download(): Promise<void> {
    const names = deps.names;
    if (running || !names || state.progress !== -1) return;
    running = true;
    try {
      const ready: Partial<Record<PackageKind, string>> = {};
      for (const kind of KINDS) {
        const answer = await deps.readiness({ projectId: deps.projectId, type: PACKAGE_TYPE[kind] });
        if (!answer) return deps.toast(START_TEXT.notReady);
        ready[kind] = answer.md5Code;
      }
      if (state.task.needed && state.task.local && (await deps.waitingResults(names.task)) > 0) {
        if (!(await deps.confirm(START_TEXT.waitingResults))) return;
      }
      for (const kind of KINDS) {
        if (!state[kind].needed) continue;
        state.progress = '0.00';
        const outcome = await deps.fetchPackage(
          names[kind],
          state[kind].fileName,
          (p) => (state.progress = p),
        );
        if (outcome.kind === 'failed') {
          state.progress = -1;
          return deps.toast(
            outcome.message ?? (kind === 'base' ? START_TEXT.baseFailed : START_TEXT.taskFailed),
          );
        }
        // only now is the new package the one on the phone
        deps.store.set(names[kind], ready[kind]!);
        state[kind] = { local: true, needed: false, fileName: '' };
      }
      state.mode = 'loading';
      await deps.cachePictures(names.task).catch(() => {});
      state.mode = 'guide';
    } finally {
      running = false;
    }
  }

  /** "跳过": the tiles; the caller keeps the skip for as long as the page lives. */
  function skip(): boolean {
    if (!canSkip(state)) return false;
    state.mode = 'guide';
    return true;
  }

  return { state, start, check, download, skip };
}

export type StartView = ReturnType<typeof createStartView>;
