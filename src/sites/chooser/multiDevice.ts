// The multi-device chooser's state: browse by system and type or by building and floor, tick
// devices in the panel of one type or floor, keep the chosen set across both.
import { computed, reactive } from 'vue';
import { usePagedList } from '../../core/list/usePagedList';
import type { WaitingHandle } from '../../platform/dialogs';
import type { DeviceRow, IdName } from '../api';
import { readChosenDevices, type ChosenDevice } from '../deviceChooser';
import { latestOnly } from './latest';
import type { SiteSource } from './siteSource';

type Id = string | number;
export type Mode = 1 | 2;
/** A row of either column: a system or building left, a type or floor right. */
export interface ColumnRow {
  id: Id;
  name: string;
  /** Types only: 0 draws the row greyed. */
  deviceNum?: number;
}

export const MULTI_PAGE_SIZE = 100;
export const LOADING_TEXT = '数据加载中';
/** "All" in the panel's dropdowns. */
export const ALL = 0;

const has = (x: unknown): x is Id =>
  (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x !== '');
const key = (x: unknown) => String(x);

// ---- the chosen set: ordered, one element per id ----

export function chosenOf(row: DeviceRow, typeName = ''): ChosenDevice {
  return {
    id: row.id,
    sysId: row.sysId,
    ficitId: row.ficitId,
    buildId: row.buildId,
    floorId: row.floorId,
    ficitName: row.ficitName || typeName,
  };
}

export const idsOf = (set: readonly ChosenDevice[]) => new Set(set.map((d) => key(d.id)));

/** The set with the row appended, unless it is in already. */
export function tick(set: readonly ChosenDevice[], d: ChosenDevice): ChosenDevice[] {
  return idsOf(set).has(key(d.id)) ? [...set] : [...set, d];
}

export function untick(set: readonly ChosenDevice[], id: Id): ChosenDevice[] {
  return set.filter((d) => key(d.id) !== key(id));
}

/** Every listed device not yet in the set, appended in list order. */
export function tickAll(set: readonly ChosenDevice[], listed: readonly ChosenDevice[]): ChosenDevice[] {
  const ids = idsOf(set);
  const out = [...set];
  for (const d of listed) {
    if (ids.has(key(d.id))) continue;
    ids.add(key(d.id));
    out.push(d);
  }
  return out;
}

/** The set without any listed device; devices listed elsewhere stay. */
export function untickAll(set: readonly ChosenDevice[], listed: readonly { id: Id }[]): ChosenDevice[] {
  const gone = new Set(listed.map((d) => key(d.id)));
  return set.filter((d) => !gone.has(key(d.id)));
}

export function allTicked(set: readonly ChosenDevice[], listed: readonly { id: Id }[]): boolean {
  const ids = idsOf(set);
  return listed.length > 0 && listed.every((d) => ids.has(key(d.id)));
}

/** How many chosen devices belong to each left and right row of a mode. */
export function badges(
  set: readonly ChosenDevice[],
  mode: Mode,
): { left: Map<string, number>; right: Map<string, number> } {
  const left = new Map<string, number>();
  const right = new Map<string, number>();
  const add = (m: Map<string, number>, id: Id | null) => {
    if (id !== null) m.set(key(id), (m.get(key(id)) ?? 0) + 1);
  };
  for (const d of set) {
    add(left, mode === 1 ? d.sysId : d.buildId);
    add(right, mode === 1 ? d.ficitId : d.floorId);
  }
  return { left, right };
}

// ---- the page ----

export interface MultiChooserDeps {
  showLoading(text: string): WaitingHandle;
}

export function createMultiChooser(source: SiteSource, deps: MultiChooserDeps) {
  const state = reactive({
    mode: 1 as Mode,
    keyword: '',
    left: [] as ColumnRow[],
    leftId: '' as Id,
    leftName: '',
    right: [] as ColumnRow[],
    rightId: '' as Id,
    rightName: '',
    loadingLeft: false,
    loadingRight: false,
    panelOpen: false,
    /** The panel's own values, kept between openings. */
    buildId: ALL as Id,
    floorId: ALL as Id,
    panelKeyword: '',
    buildOptions: [] as IdName[],
    floorOptions: [] as IdName[],
    chosen: [] as ChosenDevice[],
  });
  const leftReply = latestOnly();
  const rightReply = latestOnly();
  const floorsReply = latestOnly();
  let buildingsAsked = false;
  /** What the panel's list was last loaded for. */
  let listedFor = '';
  let onRightReload: (() => void) | null = null;

  const panel = usePagedList<DeviceRow>({
    pageSize: MULTI_PAGE_SIZE,
    onRefused: 'finish',
    key: (r) => r.id,
    footer: { idle: '数据加载中...', reloading: '数据加载中...', more: '加载更多', finished: '数据加载完毕' },
    fetch: (page) => {
      const t =
        state.mode === 1
          ? {
              ficitId: state.rightId,
              buildId: has(state.buildId) && state.buildId !== ALL ? state.buildId : null,
              floorId: has(state.floorId) && state.floorId !== ALL ? state.floorId : null,
              keyword: state.panelKeyword,
            }
          : { buildId: state.leftId, floorId: state.rightId, keyword: state.panelKeyword };
      return source.devices(t, page);
    },
  });

  const clearRight = () => {
    rightReply.drop();
    state.right = [];
    state.rightId = '';
    state.rightName = '';
    state.loadingRight = false;
  };

  /** The right column of the current left selection (mode 1 with a text: types of every system). */
  async function loadRight(handle?: WaitingHandle): Promise<void> {
    const current = rightReply.next();
    state.right = [];
    state.loadingRight = true;
    onRightReload?.();
    try {
      if (state.mode === 1) {
        const r = await source.types({
          sysId: has(state.leftId) ? state.leftId : null,
          keyword: state.keyword,
        });
        if (!current()) return;
        state.right = r.ok
          ? r.rows.map((t) => ({ id: t.id, name: t.facilitiesName, deviceNum: t.deviceNum }))
          : [];
      } else {
        const r = await source.floors(state.leftId);
        if (!current()) return;
        state.right = r.ok ? r.rows : [];
      }
      state.loadingRight = false;
    } finally {
      handle?.close();
    }
  }

  function selectLeft(row: ColumnRow | null, handle?: WaitingHandle): Promise<void> {
    state.leftId = row ? row.id : '';
    state.leftName = row ? row.name : '';
    if (!row) {
      clearRight();
      handle?.close();
      return Promise.resolve();
    }
    return loadRight(handle);
  }

  /** The left column, under the loading toast; the toast goes with the reply, whatever it is. */
  async function loadLeft(): Promise<void> {
    const current = leftReply.next();
    const handle = deps.showLoading(LOADING_TEXT);
    state.loadingLeft = true;
    try {
      if (state.mode === 1 && state.keyword !== '') {
        state.leftId = '';
        state.leftName = '';
        state.loadingLeft = false;
        await loadRight();
        return;
      }
      let rows: ColumnRow[] = [];
      if (state.mode === 1) {
        const r = await source.systems();
        if (r.ok) rows = r.rows.map((s) => ({ id: s.id, name: s.sysName }));
      } else {
        const r = await source.buildings(state.keyword);
        if (r.ok) rows = r.rows;
      }
      if (!current()) return;
      state.loadingLeft = false;
      state.left = rows;
      void selectLeft(rows[0] ?? null);
    } finally {
      handle.close();
    }
  }

  async function fillBuildings(): Promise<void> {
    buildingsAsked = true;
    const r = await source.buildings(state.panelKeyword);
    if (r.ok) state.buildOptions = r.rows;
  }

  async function fillFloors(): Promise<void> {
    const current = floorsReply.next();
    state.floorOptions = [];
    const r = await source.floors(state.buildId);
    if (current() && r.ok) state.floorOptions = r.rows;
  }

  const listKey = () => `${state.mode}:${key(state.leftId)}:${key(state.rightId)}`;
  const listed = computed(() =>
    panel.rows.value.map((r) => chosenOf(r, state.mode === 1 ? state.rightName : '')),
  );

  return {
    state,
    panel,
    /** Ids of the chosen set, as text. */
    ticked: computed(() => idsOf(state.chosen)),
    counts: computed(() => badges(state.chosen, state.mode)),
    allTicked: computed(() => allTicked(state.chosen, panel.rows.value)),
    buttonText: computed(
      () => (state.panelOpen ? '收起' : '确定') + (state.chosen.length ? `(${state.chosen.length})` : ''),
    ),
    placeholder: computed(() => (state.mode === 1 ? '设备' : '建筑')),
    /** Told when the right column restarts, to scroll it back to its top. */
    onRightReload(fn: (() => void) | null): void {
      onRightReload = fn;
    },
    start: loadLeft,
    /** The preset: replaces the set, one element per id. */
    preset(detail: unknown): void {
      const set = readChosenDevices(detail);
      if (set) state.chosen = set;
    },
    setMode(mode: Mode): Promise<void> {
      if (mode === state.mode) return Promise.resolve();
      state.mode = mode;
      state.keyword = '';
      state.left = [];
      state.leftId = '';
      state.leftName = '';
      clearRight();
      return loadLeft();
    },
    search(text: string): Promise<void> {
      state.keyword = text.trim();
      return loadLeft();
    },
    /** "取消": only a field with a text reloads. */
    cancelSearch(): Promise<void> {
      if (state.keyword === '') return Promise.resolve();
      state.keyword = '';
      return loadLeft();
    },
    tapLeft(row: ColumnRow): Promise<void> {
      if (key(row.id) === key(state.leftId)) return Promise.resolve();
      clearRight();
      return selectLeft(row);
    },
    tapRight(row: ColumnRow): void {
      state.rightId = row.id;
      state.rightName = row.name;
      state.panelOpen = true;
      if (state.mode === 1 && (!buildingsAsked || state.buildOptions.length === 0)) void fillBuildings();
      if (listKey() !== listedFor) {
        listedFor = listKey();
        void panel.reload();
      }
    },
    closePanel(): void {
      state.panelOpen = false;
    },
    setBuilding(id: Id): void {
      if (key(id) === key(state.buildId)) return;
      state.buildId = id;
      state.floorId = ALL;
      void fillFloors();
      void panel.reload();
    },
    setFloor(id: Id): void {
      if (key(id) === key(state.floorId)) return;
      state.floorId = id;
      void panel.reload();
    },
    searchPanel(text: string): void {
      state.panelKeyword = text.trim();
      void panel.reload();
    },
    toggle(row: DeviceRow, on: boolean): void {
      state.chosen = on
        ? tick(state.chosen, chosenOf(row, state.mode === 1 ? state.rightName : ''))
        : untick(state.chosen, row.id);
    },
    /** "全选" or "取消全选" over the rows loaded so far. */
    toggleAll(): void {
      state.chosen = allTicked(state.chosen, panel.rows.value)
        ? untickAll(state.chosen, panel.rows.value)
        : tickAll(state.chosen, listed.value);
    },
    /** The bottom button: closes the panel, or gives the set to fire. */
    press(): ChosenDevice[] | null {
      if (state.panelOpen) {
        state.panelOpen = false;
        return null;
      }
      return state.chosen.map((d) => ({ ...d }));
    },
    dispose(): void {
      leftReply.drop();
      rightReply.drop();
      floorsReply.drop();
    },
  };
}

export type MultiChooser = ReturnType<typeof createMultiChooser>;
