/*
 * Holds the state of one host's detail page and turns user actions into API calls. Loading fills
 * the reactive state, and whether the host has a relation decides the label and whether the code
 * can be edited, while the mode decides what the main button sends. Typed or scanned codes pass
 * through a check that sets or clears the brand. A successful bind, update or unbind sets the mode
 * first and then reloads, because filling the fields depends on it. Press and unbind share one
 * flag that is held while a request and its reload run.
 */
import { reactive } from 'vue';
import { createCodeCheck } from '../../core/codeCheck';
import type { HostApi, HostDetail } from './api';

export const TEXT = {
  loading: '数据加载中...',
  chooseBrand: '选择品牌型号',
  noBrand: '请选择品牌型号！！',
  noCode: '请填写物联网设备编号！！',
  bad: '数据异常!',
  unbindAsk: '解除关联后，消防主机数据将不再采集，确认解除绑定吗？',
  unbound: '解除成功！',
} as const;

export const NOTE_MAX = 50;
export const CHECK_DELAY_MS = 800;

/** The key that keeps the main button while it reads this label. */
export const BUTTON_KEYS: Readonly<Record<string, string>> = {
  绑定: 'fireHost:edit',
  保存: 'firedevice:edit',
};
export const UNBIND_KEY = 'fireHost:edit';

/** Before the detail has loaded the button is kept for a user who may do either. */
export function buttonShown(label: string, holds: (key: string) => boolean): boolean {
  // A label without an entry, such as the starting one, gives undefined here and falls through to
  // the either-key rule.
  const key = BUTTON_KEYS[label];
  return key ? holds(key) : holds(BUTTON_KEYS['绑定']!) || holds(BUTTON_KEYS['保存']!);
}

export interface DetailState {
  mode: 'bind' | 'edit';
  loaded: boolean;
  detail: HostDetail | null;
  brandModelId: string;
  brandModelName: string;
  note: string;
  code: string;
  /** A binding exists: the code is read-only and the scan icon hidden. */
  bound: boolean;
  /**
   * Starts as '保存设置' and changes only when a detail loads: '保存' with a relation, '绑定' without.
   */
  label: '保存设置' | '绑定' | '保存';
  /**
   * Appearance only: press doesn't consult it.
   */
  active: boolean;
}

export interface DetailDeps {
  api: Pick<HostApi, 'detail' | 'checkCode' | 'bind' | 'update' | 'unbind'>;
  hid: unknown;
  projectId: unknown;
  startInBind: boolean;
  toast: (text: string) => void;
  waiting: (text: string) => { close(): void };
  confirm: (text: string) => Promise<boolean>;
  /** A bind, change or unbind went through: the opener reloads. */
  changed: () => void;
}

/**
 * Zero is a real id and becomes '0'; only null and undefined become the empty string that stands
 * for no brand.
 */
const idText = (x: unknown) => (x === null || x === undefined ? '' : String(x));

/** The host detail: its mode, fields, the code check and the three actions. */
export function createHostDetail(deps: DetailDeps) {
  const state = reactive<DetailState>({
    mode: deps.startInBind ? 'bind' : 'edit',
    loaded: false,
    detail: null,
    brandModelId: '',
    brandModelName: '',
    note: '',
    code: '',
    bound: false,
    label: '保存设置',
    active: false,
  });

  // Update and unbind act on the first relation only, the same one whose code is displayed.
  const firstBinding = () => state.detail?.relationList[0] ?? null;

  // Reads state.mode, so a caller that changes the mode must do so before loading. In edit mode
  // brand 4 becomes '4'; in bind mode the same reply leaves it blank.
  function show(d: HostDetail): void {
    state.detail = d;
    state.loaded = true;
    // in bind mode a brand is chosen anew: the row asks for one and nothing hidden is sent
    state.brandModelId = state.mode === 'bind' ? '' : idText(d.brandModelId);
    state.brandModelName = state.mode === 'bind' ? '' : d.brandModelName;
    state.note = d.note.slice(0, NOTE_MAX);
    const binding = d.relationList[0];
    // The relation decides this, not the detail's own iotDeviceCode, which may be filled or empty
    // without making the host bound.
    state.bound = !!binding;
    if (binding) {
      state.code = binding.iotDeviceCode;
      state.label = '保存';
      state.active = true;
    } else {
      state.code = d.iotDeviceCode;
      state.label = '绑定';
    }
  }

  async function load(): Promise<void> {
    const waiting = deps.waiting(TEXT.loading);
    try {
      const r = await deps.api.detail(deps.hid);
      // A refused reply leaves the state as it was. If the call throws, the indicator still closes
      // and the error goes on to the caller.
      if (r.ok) show(r.data);
    } finally {
      waiting.close();
    }
  }

  function checkFailed(): void {
    state.active = false;
    state.brandModelId = '';
    state.brandModelName = '';
  }

  const codeCheck = createCodeCheck({
    delayMs: CHECK_DELAY_MS,
    // Read when needed, so a reply can be matched with the code now in the field and a late one
    // for an older code dropped.
    current: () => state.code,
    // An empty code makes no request; its null answer runs into the failure branch below and
    // clears the brand.
    ask: (code) => (code === '' ? Promise.resolve(null) : deps.api.checkCode(code, deps.projectId)),
    answered(r) {
      if (r?.kind === 'refused' && r.message) deps.toast(r.message);
      // An ok reply without a device fails too, but silently, since only a refusal brings a
      // message.
      if (r?.kind !== 'ok' || !r.data) return checkFailed();
      state.active = true;
      // A device without a brand keeps the brand already chosen; the code still counts as
      // accepted.
      if (r.data.brandModelId !== null && r.data.brandModelId !== '') {
        state.brandModelId = idText(r.data.brandModelId);
        state.brandModelName = r.data.brandModelName;
      }
    },
  });

  /** Typing in the code field: checked once typing has paused. */
  function typed(code: string): void {
    // The code of a bound host is fixed, so the field isn't changed and no check is scheduled.
    if (state.bound) return;
    state.code = code;
    codeCheck.typed(code);
  }

  /** The scanner's result: into the field and checked at once. */
  function scanned(code: string): Promise<void> {
    if (state.bound) return Promise.resolve();
    state.code = code;
    return codeCheck.now(code);
  }

  function noteTyped(text: string): void {
    // Same limit as on load, so a note can't exceed 50 characters by either way in.
    state.note = text.slice(0, NOTE_MAX);
  }

  function brandChosen(id: unknown, name: unknown): void {
    // Undefined means nothing was picked and keeps the current brand, whereas null clears it.
    if (id === undefined) return;
    state.brandModelId = idText(id);
    state.brandModelName = name === null || name === undefined ? '' : String(name);
  }

  async function afterChange(message: string, mode: DetailState['mode']): Promise<void> {
    // Must precede the reload, which uses the mode to decide whether the brand is filled or
    // blanked.
    state.mode = mode;
    if (message) deps.toast(message);
    deps.changed();
    await load();
  }

  /** What the main button sends, or the toast that stops it; the look never blocks it. */
  function mainRequest():
    { kind: 'toast'; text: string } | { kind: 'bind' | 'update'; body: Record<string, unknown> } {
    if (state.mode === 'bind') {
      // The brand is tested before the code, so with both missing the user is told about the
      // brand.
      if (!state.brandModelId) return { kind: 'toast', text: TEXT.noBrand };
      // Trimmed for this test only; the request carries the code exactly as entered.
      if (state.code.trim() === '') return { kind: 'toast', text: TEXT.noCode };
      return {
        kind: 'bind',
        body: {
          projectId: deps.projectId,
          deviceId: deps.hid,
          collectionValId: 0,
          iotType: 1,
          iotCode: state.code,
          brandModelId: state.brandModelId,
          note: state.note,
        },
      };
    }
    const binding = firstBinding();
    // Edit mode needs a relation: without one there is no device id to update.
    if (!binding || !state.detail) return { kind: 'toast', text: TEXT.bad };
    return {
      kind: 'update',
      body: {
        id: binding.iotDeviceId,
        deviceId: state.detail.id,
        note: state.note,
        ...(state.brandModelId ? { brandModelId: state.brandModelId } : {}),
      },
    };
  }

  // Shared by press and unbind, so neither starts while the other's request or reload is running.
  let sending = false;

  async function press(): Promise<void> {
    if (sending) return;
    const req = mainRequest();
    if (req.kind === 'toast') return deps.toast(req.text);
    sending = true;
    try {
      const r = req.kind === 'bind' ? await deps.api.bind(req.body) : await deps.api.update(req.body);
      // Any other reply leaves mode and fields untouched, so the user can press again.
      if (r.kind === 'ok') await afterChange(r.message, 'edit');
    } finally {
      // Also runs when the request or reload throws; otherwise the button would stay dead.
      sending = false;
    }
  }

  async function unbind(): Promise<void> {
    if (sending) return;
    const binding = firstBinding();
    // Zero passes as an id; only null and the empty string are turned away.
    if (!binding || binding.id === null || binding.id === '') return deps.toast(TEXT.bad);
    if (!(await deps.confirm(TEXT.unbindAsk))) return;
    sending = true;
    try {
      const r = await deps.api.unbind(binding.id);
      if (r.kind !== 'ok') return;
      deps.toast(TEXT.unbound);
      // Set before the reload so the old brand isn't filled in again and must be chosen anew.
      state.mode = 'bind';
      await load();
      deps.changed();
    } finally {
      sending = false;
    }
  }

  return {
    state,
    load,
    typed,
    scanned,
    noteTyped,
    brandChosen,
    press,
    unbind,
    mainRequest,
    // Drops a check still waiting out its delay, so it doesn't fire after the page is gone.
    dispose: () => codeCheck.cancel(),
  };
}

export type HostDetailModel = ReturnType<typeof createHostDetail>;
