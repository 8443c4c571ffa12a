import { kv, readJSON, type KeyValueStore } from '../platform/store';
import { USER_INFO, USER_ROLE } from './keys';
import type { UserInfo } from './types';

/** The signed-in user, or null when nobody is (or the stored record is unreadable). */
export function u(store: KeyValueStore = kv()): UserInfo | null {
  const info = readJSON<UserInfo>(store, USER_INFO);
  return info !== null && typeof info === 'object' && !Array.isArray(info) ? info : null;
}

/** A set of permission keys, tested by key: `role['build:view']`. */
export type RoleSet = Readonly<Record<string, string>>;

/**
 * The permission keys held in the current project. The all-projects view (-1) holds none,
 * and neither does a missing or unreadable list.
 */
export function getRole(pid: unknown, store: KeyValueStore = kv()): RoleSet {
  // No prototype, so that names such as "constructor" are never held by accident.
  const set: Record<string, string> = Object.create(null);
  if (Number(pid) === -1) return set;
  const list = readJSON<unknown>(store, USER_ROLE);
  if (!Array.isArray(list)) return set;
  for (const key of list) if (typeof key === 'string') set[key] = key;
  return set;
}

/**
 * Calls `fn` whenever the stored user goes: sign-out, the sign-in page, a lapsed sign-in.
 * Whatever runs for the signed-in user (position upload, channels, timers) stops from here.
 */
export function onUserRemoved(fn: () => void, store: KeyValueStore = kv()): () => void {
  return store.watch(USER_INFO, (value) => {
    if (value === null) fn();
  });
}
