import { computed, reactive } from 'vue';
import type { OpenOptions } from '../../platform/host';
import { writeJSON, type KeyValueStore } from '../../platform/store';
import { KEYS, LOCAL_PROJECT } from '../../core/keys';
import { dateFormat } from '../../core/format';
import { u } from '../../core/session';
import type { LaunchApi } from '../launchApi';
import type { LaunchProject } from '../launchState';
import { buildItems, readOverviewParts, type MemberTrend, type OverviewCard } from './overview';
import { PROJECT_LIST_PAGE, PROJECT_WIZARD_PAGE } from '../../projects/paths';
import { handOver } from '../../core/localProject';

export const WIZARD_PAGE = PROJECT_WIZARD_PAGE;
export { PROJECT_LIST_PAGE } from '../../projects/paths';

type Row = Record<string, unknown>;
const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** What the user's project summaries lead to when no project is current. */
export type FirstProject =
  { kind: 'set'; project: LaunchProject } | { kind: 'open'; path: string; options: OpenOptions };

/** One project becomes current, none sends to the wizard, several (or an unreadable reply) to the list. */
export function firstProjectChoice(reply: unknown): FirstProject {
  const records = isRow(reply) ? reply.records : undefined;
  if (Array.isArray(records) && records.length === 1 && isRow(records[0])) {
    return { kind: 'set', project: handOver(records[0]) };
  }
  if (Array.isArray(records) && records.length === 0)
    return { kind: 'open', path: WIZARD_PAGE, options: { extras: { np: true } } };
  return { kind: 'open', path: PROJECT_LIST_PAGE, options: { extras: { index: true } } };
}

export type HomeApi = Pick<LaunchApi, 'getAlarm' | 'getTodo' | 'projectViewData' | 'findFirstProject'>;

export interface HomeDeps {
  api: HomeApi;
  store: KeyValueStore;
  /** The launch window's current project and user, read when needed. */
  project(): LaunchProject | null;
  userId(): unknown;
  /** Sets the launch window's current project. */
  setProject(project: LaunchProject): void;
  /** Switches the launch window's offline mode off. */
  goOnline(): void;
  open(path: string, options: OpenOptions): void;
  /** A load has answered in full. */
  onLoaded?(): void;
  now?(): Date;
}

type PartName = 'alarm' | 'todo' | 'overview';

/** The home's replies and its load, refresh and first-project choice, apart from its screen. */
export function createHomeData(deps: HomeDeps) {
  const now = deps.now ?? (() => new Date());
  const state = reactive({
    todo: null as Row | null,
    alarm: null as Row | null,
    /** null until an overview has answered. */
    items: null as OverviewCard[] | null,
    memberTrends: null as MemberTrend[] | null,
    task: null as Row | null,
    parts: { alarm: false, todo: false, overview: false } as Record<PartName, boolean>,
    /** Placeholders stand in for the cards until a load has answered in full. */
    firstLoad: true,
    /** Requests of the current load sent and not yet settled. */
    inFlight: 0,
  });
  // Each load replaces the one before: a request that never answers must not hold the home.
  let generation = 0;
  const loading = computed(() => !(state.parts.alarm && state.parts.todo && state.parts.overview));
  // the refresh area spins while a load is on its way; once its requests have all settled, one
  // of them failed, and the area lets go so that a pull can try again
  const refreshing = computed(() => loading.value && state.inFlight > 0);

  function track<T>(ask: Promise<T>): Promise<T> {
    const mine = generation;
    state.inFlight++;
    const settle = () => void (mine === generation && state.inFlight--);
    ask.then(settle, settle);
    return ask;
  }

  /** A new load begins: whatever the one before still waits for is dropped when it comes. */
  function newLoad(): void {
    generation++;
    state.inFlight = 0;
    state.parts = { alarm: false, todo: false, overview: false };
  }

  // a reply of a replaced load, or for a project that is no longer current, is dropped
  function answer<T>(part: PartName, id: unknown, ask: Promise<T>, apply: (data: T) => void): void {
    const mine = generation;
    track(ask).then(
      (data) => {
        if (mine !== generation || !sameId(deps.project()?.id, id)) return;
        apply(data);
        const was = loading.value;
        state.parts[part] = true;
        if (was && !loading.value) {
          state.firstLoad = false;
          deps.onLoaded?.();
        }
      },
      () => {}, // the request client has said why; the part stays unanswered
    );
  }

  function requestAlarm(id: unknown): void {
    answer('alarm', id, deps.api.getAlarm(id, deps.userId()), (data) => {
      state.alarm = isRow(data) && isRow(data.alarm) ? data.alarm : null;
    });
  }

  function requestAll(id: unknown): void {
    requestAlarm(id);
    answer('todo', id, deps.api.getTodo(id), (data) => (state.todo = isRow(data) ? data : null));
    answer('overview', id, deps.api.projectViewData(id), (data) => {
      const { memberTrends, task } = readOverviewParts(data);
      if (memberTrends !== undefined) state.memberTrends = memberTrends;
      if (task !== undefined) state.task = task;
      state.items = buildItems(data);
    });
  }

  /** The current project changed (or was re-stamped): its three loads, side by side. */
  function load(): void {
    newLoad();
    const project = deps.project();
    if (!project) {
      state.firstLoad = true;
      return;
    }
    requestAll(project.id);
  }

  /** Only the newest alarm again, after a verdict. */
  function reloadAlarm(): void {
    const project = deps.project();
    if (project) requestAlarm(project.id);
  }

  function chooseFirstProject(): void {
    if (deps.project()) return;
    track(deps.api.findFirstProject()).then(
      (reply) => {
        // a lapsed sign-in has cleared the store and opened the sign-in page: nothing goes above it
        if (deps.project() || !u(deps.store)) return;
        const choice = firstProjectChoice(reply);
        if (choice.kind === 'open') return deps.open(choice.path, choice.options);
        writeJSON(deps.store, LOCAL_PROJECT, choice.project);
        deps.setProject(choice.project);
      },
      () => {},
    );
  }

  /** `handleRefersh`: re-stamps the current project, which reloads everything; without one, picks one. */
  function refresh(): void {
    const project = deps.project();
    if (!project) return chooseFirstProject();
    newLoad();
    deps.setProject({ ...project, timestamp: dateFormat(now(), 'yyyy-MM-dd hh:mm:ss') });
  }

  /** The offline bar: back online, and the three loads again at once, the project left as it is. */
  function leaveOffline(): void {
    deps.goOnline();
    deps.store.remove(KEYS.localModel);
    newLoad();
    const project = deps.project();
    if (project) requestAll(project.id);
  }

  return { state, loading, refreshing, load, reloadAlarm, chooseFirstProject, refresh, leaveOffline };
}

export type HomeData = ReturnType<typeof createHomeData>;
