// What every view of the replacement screen shares: the state read once at start-up, the view
// stack, the requests, and the notices that pass between the header and a view.
import { inject, onScopeDispose, provide, type InjectionKey } from 'vue';
import { LOCAL_PROJECT, USER_ROLE } from '../../core/keys';
import type { LocalStore } from '../../core/lm';
import { u } from '../../core/session';
import type { ViewStack } from '../../core/views';
import type { PageContext } from '../../platform/host';
import { readJSON, type KeyValueStore } from '../../platform/store';
import type { ReplaceApi } from './api';

export interface StartState {
  offline: boolean;
  /** Permission keys held. */
  roles: ReadonlySet<string>;
  project: { id: number | string } | null;
  userId: number | string | null;
  statusBarHeight: number;
}

/** Read once when the window is ready; a failing offline flag is online, bad keys hold nothing. */
export async function readStart(deps: {
  store: KeyValueStore;
  lm: Pick<LocalStore, 'isLm'>;
  statusBarHeight: () => number;
}): Promise<StartState> {
  let offline = false;
  try {
    offline = (await deps.lm.isLm()) === true;
  } catch {
    offline = false;
  }
  const list = readJSON<unknown>(deps.store, USER_ROLE);
  const roles = new Set(Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []);
  const stored = readJSON<{ id?: unknown }>(deps.store, LOCAL_PROJECT);
  const id = stored?.id;
  const project = typeof id === 'number' || (typeof id === 'string' && id !== '') ? { id } : null;
  const userId = u(deps.store)?.user?.userId ?? null;
  return {
    offline,
    roles,
    project,
    userId: userId as number | string | null,
    statusBarHeight: deps.statusBarHeight(),
  };
}

export type NoticeName = 'hide' | 'edit' | 'history';

/** Notices heard inside this window only. */
export interface Notices {
  send(name: NoticeName, value?: unknown): void;
  on(name: NoticeName, listener: (value: unknown) => void): () => void;
}

export function createNotices(): Notices {
  const listeners = new Map<NoticeName, Set<(value: unknown) => void>>();
  return {
    send(name, value) {
      for (const l of [...(listeners.get(name) ?? [])]) l(value);
    },
    on(name, listener) {
      let set = listeners.get(name);
      if (!set) listeners.set(name, (set = new Set()));
      set.add(listener);
      return () => set.delete(listener);
    },
  };
}

export interface ReplaceContext {
  start: StartState;
  page: PageContext;
  views: ViewStack;
  api: ReplaceApi;
  notices: Notices;
  lm: LocalStore;
}

const KEY: InjectionKey<ReplaceContext> = Symbol('replace');

export const provideReplace = (ctx: ReplaceContext) => provide(KEY, ctx);

export function useReplace(): ReplaceContext {
  const ctx = inject(KEY, null);
  if (!ctx) throw new Error('a replacement view outside its screen');
  return ctx;
}

/** Hears a notice while the calling view lives. */
export function useNotice(name: NoticeName, listener: (value: unknown) => void): void {
  const off = useReplace().notices.on(name, listener);
  onScopeDispose(off);
}
