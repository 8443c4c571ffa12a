import { readJSON, writeJSON, type KeyValueStore } from '../platform/store';

/**
 * The last good answers of the launch page's requests, for offline use. Each key holds one
 * answer per user and project, so an offline answer never comes from another project or
 * another user; with no matching copy there is none.
 */
export function createOfflineCopies(store: KeyValueStore) {
  const scopeOf = (userId: unknown, projectId: unknown) =>
    `${String(userId ?? '')}/${String(projectId ?? '')}`;
  const copiesIn = (key: string): Record<string, unknown> => {
    const all = readJSON<unknown>(store, key);
    return all !== null && typeof all === 'object' && !Array.isArray(all)
      ? (all as Record<string, unknown>)
      : {};
  };
  return {
    read(key: string, userId: unknown, projectId?: unknown): unknown {
      const copy = copiesIn(key)[scopeOf(userId, projectId)];
      return copy === undefined ? null : copy;
    },
    write(key: string, userId: unknown, projectId: unknown, data: unknown): void {
      const all = copiesIn(key);
      all[scopeOf(userId, projectId)] = data === undefined ? null : data;
      writeJSON(store, key, all);
    },
  };
}
