// The device chooser's state: systems left, their types right, the device panel of one type.
import { reactive } from 'vue';
import { usePagedList } from '../../core/list/usePagedList';
import { addSystem, addType, type ApiDeps, type DeviceRow, type FireFicit, type FireSys } from '../api';
import {
  NO_DEVICE_ID,
  UNKNOWN_DEVICE_ID,
  UNKNOWN_DEVICE_NAME,
  UNKNOWN_TYPE_ID,
  type DeviceChooserExtras,
  type DeviceCodeResult,
} from '../deviceChooser';
import { latestOnly } from './latest';
import type { SiteSource } from './siteSource';

type Id = string | number;

/** Types load this long after the last tap or search, with the selection of that moment. */
export const TYPES_QUIET_MS = 500;
export const DEVICE_PAGE_SIZE = 20;

const has = (x: unknown): x is Id =>
  (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x !== '');
const same = (a: unknown, b: unknown) => has(a) && String(a) === String(b);

/** The one row of the unidentified type. */
export const UNKNOWN_ROW: DeviceRow = {
  id: UNKNOWN_DEVICE_ID,
  deviceCode: UNKNOWN_DEVICE_NAME,
  ficitName: '',
  sysId: null,
  ficitId: UNKNOWN_TYPE_ID,
  buildId: null,
  floorId: null,
  buildName: '',
  floorName: '',
  address: '',
};

/** How the chooser speaks to the user about an add. */
export interface AddSay {
  success(text: string): void;
  fail(text: string): void;
}

export const ADD_TEXT = {
  blankSystem: '请输入正确的系统名称！',
  blankType: '请输入正确的类型名称！',
} as const;

export function createDeviceChooser(
  source: SiteSource,
  extras: Partial<DeviceChooserExtras>,
  options: { offline: boolean; api?: ApiDeps },
) {
  const oc = extras.oc === true || (extras.oc as unknown) === 'true';
  const bid = has(extras.bid) ? extras.bid : null;
  const fid = has(extras.fid) ? extras.fid : null;
  const state = reactive({
    systems: [] as FireSys[],
    types: [] as FireFicit[],
    sysId: (has(extras.systemId) ? extras.systemId : '') as Id,
    sname: typeof extras.sname === 'string' ? extras.sname : '',
    ficitId: (has(extras.ficitId) ? extras.ficitId : '') as Id,
    ficitName: '',
    /** The current type's own system, for a type found by search. */
    typeSysId: null as Id | null,
    keyword: '',
    loadingSystems: false,
    loadingTypes: false,
    panelOpen: false,
    deviceId: (has(extras.deviceId) ? extras.deviceId : '') as Id,
  });
  /** Offering "新增": online, and asked for. */
  const canAdd = oc && !options.offline;
  const systemsReply = latestOnly();
  const typesReply = latestOnly();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let panelType: Id | null = null;

  const panel = usePagedList<DeviceRow>({
    pageSize: DEVICE_PAGE_SIZE,
    onRefused: 'finish',
    key: (r) => r.id,
    footer: { idle: '数据加载中...', reloading: '数据加载中...', more: '加载更多', finished: '数据加载完毕' },
    fetch: async (page) => {
      const ficitId = panelType;
      if (same(ficitId, UNKNOWN_TYPE_ID)) return { ok: true, rows: [UNKNOWN_ROW], pages: 1 };
      return source.devices({ ficitId, buildId: bid, floorId: fid }, page);
    },
  });

  async function loadTypes(): Promise<void> {
    const sysId = state.sysId;
    const keyword = state.keyword;
    if (!has(sysId) && keyword === '') {
      typesReply.drop();
      state.loadingTypes = false;
      return;
    }
    const current = typesReply.next();
    state.loadingTypes = true;
    const r = await source.types({ sysId: has(sysId) ? sysId : undefined, keyword, floorId: fid });
    if (!current()) return;
    state.loadingTypes = false;
    state.types = r.ok ? r.rows : [];
  }

  /** Every trigger restarts the quiet time; a reply for an earlier selection is dropped. */
  function scheduleTypes(): void {
    typesReply.drop();
    state.types = [];
    state.loadingTypes = has(state.sysId) || state.keyword !== '';
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      void loadTypes();
    }, TYPES_QUIET_MS);
  }

  function selectSystem(s: FireSys | null): void {
    const id = s ? s.id : '';
    state.sname = s ? s.sysName : '';
    if (same(id, state.sysId)) return;
    state.sysId = id;
    scheduleTypes();
  }

  async function loadSystems(): Promise<void> {
    const current = systemsReply.next();
    state.loadingSystems = true;
    const r = await source.systems(state.keyword);
    if (!current()) return;
    state.loadingSystems = false;
    state.systems = r.ok ? r.rows : [];
    if (has(state.sysId)) {
      const preset = state.systems.find((s) => same(s.id, state.sysId));
      if (preset && !state.sname) state.sname = preset.sysName;
    } else if (state.keyword === '') selectSystem(state.systems[0] ?? null);
  }

  const sysNameOf = (id: unknown) => state.systems.find((s) => same(s.id, id))?.sysName ?? '';
  /** The current type's system: the selected one, else the type's own. */
  const systemId = (): Id => (has(state.sysId) ? state.sysId : (state.typeSysId ?? ''));
  const sname = (): string =>
    has(state.sysId) ? state.sname || sysNameOf(state.sysId) : sysNameOf(state.typeSysId);

  function typeOnly(withName: boolean): DeviceCodeResult {
    return {
      systemId: systemId(),
      ...(withName ? { sname: sname() } : {}),
      ficitId: state.ficitId,
      ficitname: state.ficitName,
      deviceId: NO_DEVICE_ID,
      devicecode: '',
      address: '',
    };
  }

  return {
    state,
    panel,
    canAdd,
    /** Greyed types: those without devices, unless the chooser ends at the type. */
    greyed: (t: FireFicit) => !oc && !t.deviceNum,
    start(): Promise<void> {
      if (has(state.sysId)) scheduleTypes();
      return loadSystems();
    },
    reloadSystems: loadSystems,
    reloadTypes(): void {
      scheduleTypes();
    },
    tapSystem(s: FireSys): void {
      selectSystem(s);
    },
    search(text: string): Promise<void> {
      state.keyword = text.trim();
      state.sysId = '';
      state.sname = '';
      if (state.keyword !== '') {
        scheduleTypes();
        return Promise.resolve();
      }
      if (timer) clearTimeout(timer);
      typesReply.drop();
      state.types = [];
      state.loadingTypes = false;
      return loadSystems();
    },
    /** A type tapped: the result to fire, or null when its device panel opened instead. */
    tapType(t: FireFicit): DeviceCodeResult | null {
      state.ficitId = t.id;
      state.ficitName = t.facilitiesName;
      state.typeSysId = t.sysId;
      if (oc || !t.deviceNum) return typeOnly(true);
      state.panelOpen = true;
      if (!same(panelType, t.id)) {
        panelType = t.id;
        void panel.reload();
      }
      return null;
    },
    closePanel(): void {
      state.panelOpen = false;
    },
    panelTitle: () => state.ficitName || '设备类型',
    /** "确定" in the panel: the type, no particular device. */
    confirm: (): DeviceCodeResult => typeOnly(false),
    pickRow(row: DeviceRow): DeviceCodeResult {
      const r: DeviceCodeResult = {
        systemId: systemId(),
        ficitId: state.ficitId,
        ficitname: state.ficitName,
        deviceId: row.id,
        devicecode: row.deviceCode,
        address: row.address,
      };
      if (has(row.buildId)) r.bid = row.buildId;
      if (row.buildName) r.bname = row.buildName;
      if (has(row.floorId)) r.fid = row.floorId;
      if (row.floorName) r.fname = row.floorName;
      return r;
    },
    /** Adds a system; true when it was added (the dialog may close and forget the name). */
    async addSystem(name: string, say: AddSay): Promise<boolean> {
      if (name.trim() === '') {
        say.fail(ADD_TEXT.blankSystem);
        return false;
      }
      const r = await addSystem(name, extras.pid, options.api);
      if (!r?.ok) return false; // the request client has shown the refusal
      say.success(r.message);
      void loadSystems();
      return true;
    },
    /** Adds a type to the selected system; the request goes silent, so both outcomes are said here. */
    async addType(name: string, say: AddSay): Promise<boolean> {
      if (name.trim() === '') {
        say.fail(ADD_TEXT.blankType);
        return false;
      }
      const r = await addType(name, state.sysId, extras.pid, options.api);
      if (!r) return false;
      if (!r.ok) {
        say.fail(r.message);
        return false;
      }
      say.success(r.message);
      scheduleTypes();
      return true;
    },
    dispose(): void {
      if (timer) clearTimeout(timer);
      typesReply.drop();
      systemsReply.drop();
    },
  };
}

export type DeviceChooser = ReturnType<typeof createDeviceChooser>;
