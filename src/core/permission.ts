import { kv, readJSON, type KeyValueStore } from '../platform/store';
import { USER_ROLE } from './keys';

/**
 * A key list as screens write it beside a guarded control: `['build:edit']`, with single or
 * double quotes. Anything unreadable is the empty list.
 */
export function parseRoleList(text: string | null | undefined): string[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text.replace(/'/g, '"'));
    return Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}

/** Holds every key; an empty need is always met. */
export function holdsAll(need: readonly string[], held: ReadonlySet<string>): boolean {
  return need.every((k) => held.has(k));
}

/** Holds at least one key; an empty need is never met. */
export function holdsAny(need: readonly string[], held: ReadonlySet<string>): boolean {
  return need.some((k) => held.has(k));
}

function heldKeys(store: KeyValueStore): Set<string> {
  const list = readJSON<unknown>(store, USER_ROLE);
  return new Set(Array.isArray(list) ? list.filter((k): k is string => typeof k === 'string') : []);
}

type Need = readonly string[] | string;
const needOf = (need: Need) => (typeof need === 'string' ? parseRoleList(need) : need);

/**
 * The permission filter of one screen: `v-if="perm.all(['build:edit'])"` keeps a control
 * only while the user holds every key, `perm.any([...])` while they hold one. The keys are
 * read when the screen starts and again on `checkPermission()`; a control once removed stays
 * removed for the life of the screen, even if the keys change later.
 */
export function usePermissionFilter(store: KeyValueStore = kv()) {
  let held = heldKeys(store);
  const removed = new Set<string>();
  const judge = (rule: 'all' | 'any', need: Need) => {
    const keys = needOf(need);
    const id = `${rule}:${JSON.stringify(keys)}`;
    if (removed.has(id)) return false;
    const kept = rule === 'all' ? holdsAll(keys, held) : holdsAny(keys, held);
    if (!kept) removed.add(id);
    return kept;
  };
  return {
    all: (need: Need) => judge('all', need),
    any: (need: Need) => judge('any', need),
    /** Reads the stored keys again; what was removed stays removed. */
    checkPermission() {
      held = heldKeys(store);
    },
  };
}
