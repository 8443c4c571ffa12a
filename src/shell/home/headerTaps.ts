import type { OpenOptions } from '../../platform/host';
import type { LaunchProject } from '../launchState';
import type { CameraAccess } from './camera';
import { hasProject, TAP_TEXT, type TapOutcome } from './cardTaps';
import { SCANNER_PAGE } from '../../core/scanner/codeText';

export const SWITCH_PAGE = 'html/pages/project/choose';
export { SCANNER_PAGE } from '../../core/scanner/codeText';

export const CAMERA_TEXT = {
  title: '权限',
  needed: '当前需要相机权限!',
  back: '返回',
  settings: '去设置',
} as const;

/** The project name: offline refused, else the switch sheet slides in from the bottom. */
export function switchTap(lm: boolean): TapOutcome {
  if (lm) return { kind: 'toast', text: TAP_TEXT.offline };
  return { kind: 'open', path: SWITCH_PAGE, options: { animation: 'slide-in-bottom' } };
}

export const SCANNER_OPTIONS: OpenOptions = { id: SCANNER_PAGE, createNew: true, extras: { oper: 'index' } };

export interface ScanDeps {
  lm: boolean;
  project: LaunchProject | null;
  android: boolean;
  camera: CameraAccess;
  toast(text: string): void;
  /** A two-button question; true for the confirm button. */
  confirm(
    text: string,
    options: { title: string; confirmText: string; cancelText: string },
  ): Promise<boolean>;
  /** A message whose one button leads to the settings. */
  settingsDialog(onSettings: () => void): void;
  open(path: string, options: OpenOptions): void;
}

/**
 * The scan button, its checks in order: offline, no project, the camera permission; then
 * the scanner. Settles once it has opened the scanner or stopped.
 */
export async function scanTap(deps: ScanDeps): Promise<'opened' | 'stopped'> {
  if (deps.lm) return stop(deps, TAP_TEXT.offline);
  if (!hasProject(deps.project)) return stop(deps, TAP_TEXT.noProject);
  if (!(await cameraAllowed(deps))) return 'stopped';
  deps.open(SCANNER_PAGE, SCANNER_OPTIONS);
  return 'opened';
}

function stop(deps: ScanDeps, text: string): 'stopped' {
  deps.toast(text);
  return 'stopped';
}

async function cameraAllowed(deps: ScanDeps): Promise<boolean> {
  const { camera } = deps;
  if (!deps.android) {
    // the state as last read: an allowed camera then opens the scanner in the tap's own task
    if ((camera.known?.() ?? (await camera.state())) !== 'denied') return true;
    const toSettings = await deps.confirm(CAMERA_TEXT.needed, {
      title: CAMERA_TEXT.title,
      confirmText: CAMERA_TEXT.settings,
      cancelText: CAMERA_TEXT.back,
    });
    if (toSettings) camera.openSettings();
    return false;
  }
  let answer;
  try {
    answer = await camera.request();
  } catch {
    return false; // a request that fails opens nothing and says nothing
  }
  if (answer === 'failed') return false;
  if (answer !== 'refusedForGood') return true;
  deps.settingsDialog(() => camera.openSettings());
  return false;
}
