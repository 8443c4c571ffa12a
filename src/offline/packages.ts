// The names of the two offline packages: each is the name of a local database and the key under
// which the version marker of the package on the phone is stored. Every reader names them here.
import { readJSON, kv, type KeyValueStore } from '../platform/store';
import { LOCAL_PROJECT } from '../core/keys';
import { u } from '../core/session';

/** `type` of the package requests. */
export const PACKAGE_TYPE = { base: 1, task: 2 } as const;
export type PackageKind = keyof typeof PACKAGE_TYPE;

// a database name becomes a file name: only whole numbers go into it
function wholeNumber(id: unknown): string | null {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? String(id) : null;
  if (typeof id === 'string' && /^[1-9][0-9]{0,15}$/.test(id)) return id;
  return null;
}

/** The base package of a project (`db12`), or null when the id is not a whole number. */
export function basePackage(projectId: unknown): string | null {
  const pid = wholeNumber(projectId);
  return pid === null ? null : `db${pid}`;
}

/**
 * The task package of a project and user (`tdb12_345`), or null when either id is not a whole
 * number. The separator keeps project 1 with user 23 apart from project 12 with user 3.
 */
export function taskPackage(projectId: unknown, userId: unknown): string | null {
  const pid = wholeNumber(projectId);
  const uid = wholeNumber(userId);
  return pid === null || uid === null ? null : `tdb${pid}_${uid}`;
}

/** Both packages of the current project and the signed-in user, as stored on the phone. */
export function currentPackages(store: KeyValueStore = kv()): { base: string | null; task: string | null } {
  const project = readJSON<{ id?: unknown }>(store, LOCAL_PROJECT);
  const projectId = project !== null && typeof project === 'object' ? project.id : undefined;
  return {
    base: basePackage(projectId),
    task: taskPackage(projectId, u(store)?.user?.userId),
  };
}

/** The package's name when it is on the phone (its version marker is stored), else null. */
export function onPhone(name: string | null, store: KeyValueStore = kv()): string | null {
  return name !== null && (store.get(name) ?? '') !== '' ? name : null;
}
