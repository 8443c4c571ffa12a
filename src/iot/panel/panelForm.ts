// The terminal panel binding: a panel code, and a building, a floor of it and a panel device of
// that floor, each from a picker whose choices are fetched at its first tap.
import { reactive } from 'vue';
import type { Outcome } from '../api';
import type { Choice, ChoiceList } from '../../core/list/useFilterBar';
import { useBusy } from '../../core/dialogs/busy';
import type { PanelBindBody } from './api';

export const PANEL_TEXT = {
  title: '绑定终端屏',
  code: '终端屏编码',
  build: '选择建筑',
  floor: '选择楼层',
  device: '选择设备',
  bind: '绑定',
  buildFirst: '请先选择建筑！',
  floorFirst: '请先选择楼层！',
  noCode: '请输入终端屏编码！！',
  noDevice: '请选择设备！！',
} as const;

export type PanelKey = 'build' | 'floor' | 'device';
export const PANEL_KEYS: readonly PanelKey[] = ['build', 'floor', 'device'];

export interface PanelApi {
  builds(): Promise<ChoiceList>;
  floors(buildId: Choice['value']): Promise<ChoiceList>;
  devices(buildId: Choice['value'], floorId: Choice['value']): Promise<ChoiceList>;
  bind(body: PanelBindBody): Promise<Outcome<unknown>>;
}

export interface PanelDeps {
  api: PanelApi;
  projectId: unknown;
  toast(text: string): void;
}

/** The pickers under each one: a new choice there empties them and drops their choices. */
const BELOW: Readonly<Record<PanelKey, PanelKey[]>> = {
  build: ['floor', 'device'],
  floor: ['device'],
  device: [],
};

export function createPanelForm(deps: PanelDeps) {
  const state = reactive({
    code: '',
    chosen: { build: null, floor: null, device: null } as Record<PanelKey, Choice | null>,
    options: { build: null, floor: null, device: null } as Record<PanelKey, Choice[] | null>,
    picking: null as PanelKey | null,
  });
  // a fetch answered after the choice above it changed is for that earlier choice: dropped
  const generation: Record<PanelKey, number> = { build: 0, floor: 0, device: 0 };
  const fetching = new Set<PanelKey>();

  function fetch(key: PanelKey): Promise<ChoiceList> | string {
    const { build, floor } = state.chosen;
    if (key === 'build') return deps.api.builds();
    if (key === 'floor') return build ? deps.api.floors(build.value) : PANEL_TEXT.buildFirst;
    // a floor is only chosen under a building
    return build && floor ? deps.api.devices(build.value, floor.value) : PANEL_TEXT.floorFirst;
  }

  /** A tap on a picker's cell: its picker, its choices fetched first, or why not. */
  async function tap(key: PanelKey): Promise<void> {
    if (state.options[key]) {
      state.picking = key;
      return;
    }
    if (fetching.has(key)) return;
    const asked = fetch(key);
    if (typeof asked === 'string') return deps.toast(asked);
    const mine = generation[key];
    fetching.add(key);
    let list: ChoiceList;
    try {
      list = await asked;
    } catch {
      list = { ok: false };
    } finally {
      fetching.delete(key);
    }
    if (mine !== generation[key]) return;
    if (!list.ok) {
      if (list.message) deps.toast(list.message);
      return; // nothing opens; the next tap asks again
    }
    state.options[key] = list.choices;
    state.picking = key;
  }

  /** A choice made in the open picker, by its place in the choices. */
  function choose(key: PanelKey, index: number): void {
    state.picking = null;
    const choice = state.options[key]?.[index];
    if (!choice) return;
    const before = state.chosen[key];
    state.chosen[key] = choice;
    if (before && String(before.value) === String(choice.value)) return;
    for (const below of BELOW[key]) {
      state.chosen[below] = null;
      state.options[below] = null;
      generation[below]++;
      fetching.delete(below);
    }
  }

  const busy = useBusy();

  /** "绑定": the code and a device are needed; the page stays whatever the answer. */
  function bind(): Promise<void> {
    const device = state.chosen.device;
    if (state.code.trim() === '') return Promise.resolve(deps.toast(PANEL_TEXT.noCode));
    if (!device) return Promise.resolve(deps.toast(PANEL_TEXT.noDevice));
    return busy
      .run(async () => {
        const r = await deps.api.bind({
          projectId: deps.projectId,
          id: device.value,
          deviceCode: device.text,
          remark: state.code,
        });
        if (r.kind === 'ok' && r.message) deps.toast(r.message);
      })
      .then(() => undefined);
  }

  return {
    state,
    busy: busy.busy,
    tap,
    choose,
    closePicker: () => void (state.picking = null),
    bind,
  };
}

export type PanelForm = ReturnType<typeof createPanelForm>;
