// The work-order detail's state and loading rules, apart from its markup so they can be tested
// without a screen. One instance per detail window.
import { reactive } from 'vue';
import type { LocalStore } from '../core/lm';
import { MALFORMED, type WorkOrderApi } from './api';
import { getBtns, type Bar } from './actions';
import { reasonsOf } from './layouts';
import {
  FaultBehindSchema,
  WarningJobSchema,
  jobKind,
  parseAdvice,
  parseJson,
  type AdviceAnswer,
  type AlarmBehind,
  type CheckRecord,
  type DispatchRecord,
  type FaultBehind,
  type JobKind,
  type RepairRecord,
  type WarningJob,
} from './record';

export type TabKey = 'alarmInfo' | 'appointInfo' | 'dealInfo' | 'checkInfo';
export const TAB_KEYS: readonly TabKey[] = ['alarmInfo', 'appointInfo', 'dealInfo', 'checkInfo'];

export const TEXTS = {
  loading: '数据正在加载中。。。。',
  trouble: '出了点问题，请联系管理员!',
  noDetail: '当前暂无详情信息',
  noAppoint: '当前暂无派单信息',
  noDeal: '当前暂无处理信息',
  noCheck: '当前暂无审核信息',
} as const;

export type Panel =
  | { status: 'loading' }
  | { status: 'text'; text: string }
  | { status: 'info'; record: AlarmBehind; host?: string }
  | { status: 'info3'; record: FaultBehind }
  | { status: 'appoint'; record: DispatchRecord }
  | { status: 'deal'; record: RepairRecord }
  | { status: 'check'; records: CheckRecord[] };

export type Advice =
  | { status: 'loading' }
  | { status: 'hidden' }
  | { status: 'shown'; items: { ask?: string; answer: string }[] };

export interface JobViewDeps {
  api: WorkOrderApi;
  extras: Readonly<Record<string, unknown>>;
  /** Permission keys held in the current project. */
  role: Readonly<Record<string, string>>;
  lm: LocalStore;
  toast: (text: string) => void;
}

const given = (x: unknown) => x !== undefined && x !== null && x !== '';

/** The advice items shown: answered ones only; "暂无~" where the answer says there is none. */
export function adviceItems(answers: readonly AdviceAnswer[] | null): Advice {
  if (answers === null) return { status: 'shown', items: [{ answer: '暂无~' }] };
  const items = answers
    .filter((a) => a.answer !== undefined && a.answer !== '')
    .map((a) => ({ ask: a.ask, answer: a.suc === 'no' ? '暂无~' : (a.answer ?? '') }));
  return items.length ? { status: 'shown', items } : { status: 'hidden' };
}

export function createJobView(deps: JobViewDeps) {
  const { api, extras } = deps;
  const offline = given(extras.jobData);
  const lmId = given(extras.lm_id) ? extras.lm_id : undefined;

  const state = reactive({
    job: null as WarningJob | null,
    kind: jobKind(extras.para, undefined) as JobKind,
    offline,
    active: 'alarmInfo' as TabKey,
    loaded: new Set<TabKey>(),
    info: { status: 'loading' } as { status: 'loading' } | { status: 'shown' },
    advice: { status: 'loading' } as Advice,
    panels: Object.fromEntries(TAB_KEYS.map((k) => [k, { status: 'loading' }])) as Record<TabKey, Panel>,
    bar: null as Bar | null,
  });

  // A reply asked before the latest getJobInfo, or before a newer load of its tab, is dropped.
  let generation = 0;
  const tabSeq: Record<TabKey, number> = { alarmInfo: 0, appointInfo: 0, dealInfo: 0, checkInfo: 0 };

  const emptyText: Record<Exclude<TabKey, 'alarmInfo'>, string> = {
    appointInfo: TEXTS.noAppoint,
    dealInfo: TEXTS.noDeal,
    checkInfo: TEXTS.noCheck,
  };

  function setPanel(key: TabKey, gen: number, seq: number, panel: Panel) {
    if (gen !== generation || seq !== tabSeq[key]) return;
    state.panels[key] = panel;
  }

  async function loadAlarm(gen: number, seq: number) {
    const job = state.job;
    const set = (p: Panel) => setPanel('alarmInfo', gen, seq, p);
    if (!job) return;
    if (offline) {
      const fault = parseJson(FaultBehindSchema, extras.alarmData);
      return set(fault ? { status: 'info3', record: fault } : { status: 'text', text: TEXTS.noDetail });
    }
    if (!given(job.alarmId)) return set({ status: 'text', text: TEXTS.trouble });
    if (state.kind === 'fault') {
      const r = await api.faultById(job.alarmId);
      if (r.kind !== 'ok') return set({ status: 'text', text: TEXTS.trouble });
      return set(
        r.data.fault ? { status: 'info3', record: r.data.fault } : { status: 'text', text: TEXTS.noDetail },
      );
    }
    const r = await api.findAlarmInfo(job.alarmId);
    if (r.kind !== 'ok') return set({ status: 'text', text: TEXTS.trouble });
    if (!r.data.alarm) return set({ status: 'text', text: TEXTS.noDetail });
    return set({ status: 'info', record: r.data.alarm, host: job.hostCode || undefined });
  }

  async function loadList(key: Exclude<TabKey, 'alarmInfo'>, gen: number, seq: number) {
    const job = state.job;
    if (!job) return;
    const set = (p: Panel) => setPanel(key, gen, seq, p);
    const empty: Panel = { status: 'text', text: emptyText[key] };
    if (key === 'appointInfo') {
      const r = await api.jobManager(job.id);
      if (r.kind !== 'ok') return set({ status: 'text', text: TEXTS.trouble });
      const first = r.data[0];
      return set(first ? { status: 'appoint', record: first } : empty);
    }
    if (key === 'dealInfo') {
      const r = await api.jobRepair(job.id);
      if (r.kind !== 'ok') return set({ status: 'text', text: TEXTS.trouble });
      const last = r.data[r.data.length - 1];
      return set(last ? { status: 'deal', record: last } : empty);
    }
    const r = await api.check(job.id);
    if (r.kind !== 'ok') return set({ status: 'text', text: TEXTS.trouble });
    return set(r.data.length ? { status: 'check', records: r.data } : empty);
  }

  function loadTab(key: TabKey): Promise<void> {
    const gen = generation;
    const seq = ++tabSeq[key];
    return key === 'alarmInfo' ? loadAlarm(gen, seq) : loadList(key, gen, seq);
  }

  /** Makes the tab active as a tap would, and loads it even when it was loaded before. */
  function changeTab(key: TabKey): Promise<void> {
    state.loaded.add(key);
    state.active = key;
    return loadTab(key);
  }

  /** A tap on a tab (after it became active); loads it when it is not loaded since the last record. */
  function tabShown(key: TabKey): Promise<void> | undefined {
    if (offline && key !== 'alarmInfo') return undefined;
    state.active = key;
    if (state.loaded.has(key)) return undefined;
    state.loaded.add(key);
    return loadTab(key);
  }

  /** Whether a tap may switch to the tab. */
  const mayShow = (key: TabKey) => !offline || key === 'alarmInfo';

  async function renderAdvice(job: WarningJob, gen: number) {
    const set = (a: Advice) => gen === generation && (state.advice = a);
    if (job.adviceText !== '') {
      const stored = parseAdvice(job.adviceText);
      if (stored) return set(adviceItems(stored.answers));
    }
    if (lmId !== undefined) return set({ status: 'hidden' });
    const r = await api.jobAdvice(job.id, reasonsOf(job));
    if (r.kind !== 'ok' || r.data.answers === null) return set({ status: 'hidden' });
    return set(adviceItems(r.data.answers));
  }

  function barOf(job: WarningJob): Bar {
    return getBtns({
      kind: state.kind,
      state: job.state,
      edit: job.edit,
      editCode: job.editCode,
      canOpen: job.canOpen,
      W: 'warningJob:edit' in deps.role,
      R: 'repair:edit' in deps.role,
      offline,
    });
  }

  /** Takes a new record: tab first, so its request leaves before the advice request. */
  function receive(job: WarningJob, tab: TabKey) {
    state.job = job;
    // the kind the opener named holds; without one the record's alarm id decides
    state.kind = jobKind(extras.para, job.alarmId);
    state.loaded.clear();
    const tabDone = changeTab(tab);
    state.info = { status: 'shown' };
    const adviceDone = renderAdvice(job, generation);
    state.bar = barOf(job);
    return Promise.all([tabDone, adviceDone]).then(() => undefined);
  }

  /** Reloads the job and shows the tab (the alarm tab when none is named). */
  async function getJobInfo(tab?: unknown): Promise<void> {
    const key: TabKey = TAB_KEYS.includes(tab as TabKey) ? (tab as TabKey) : 'alarmInfo';
    const gen = ++generation;
    if (offline) {
      const job = parseJson(WarningJobSchema, extras.jobData);
      if (!job) {
        deps.toast(MALFORMED);
        return;
      }
      await receive(job, 'alarmInfo');
      return;
    }
    const r = await api.jobInfo(extras.eid);
    if (gen !== generation) return;
    if (r.kind === 'failed' && r.message) deps.toast(r.message);
    if (r.kind !== 'ok') return;
    await receive(r.data, key);
  }

  /** The cached pictures of a downloaded job: the first `local_imgs` row that holds any. */
  async function cachedPhotos(): Promise<string[]> {
    if (lmId === undefined) return [];
    const rows = await deps.lm.getData('refId = ?', [lmId as string | number], 'imgs', 'igv', 'local_imgs');
    if (!rows) return [];
    for (const row of rows) {
      try {
        const list: unknown = JSON.parse(String(row.imgs));
        if (Array.isArray(list) && list.length > 0) return list.map(String);
      } catch {
        // a row that does not hold a list is passed over
      }
    }
    return [];
  }

  return { state, getJobInfo, changeTab, tabShown, mayShow, cachedPhotos, offline, lmId };
}

export type JobView = ReturnType<typeof createJobView>;
