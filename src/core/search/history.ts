// The search page's history: the keywords of one kind of caller, in the order first used.
import type { KeyValueStore } from '../../platform/store';
import { KEYS } from '../keys';

/** The stored keywords, or null while there is no history (a key holding bad JSON counts as none). */
export function readHistory(store: KeyValueStore, op: string): string[] | null {
  const text = store.get(KEYS.search(op));
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter((k): k is string => typeof k === 'string') : null;
  } catch {
    return null;
  }
}

/** The history after a search: a new keyword that is not blank goes at the end. */
export function withKeyword(history: readonly string[] | null, keyword: string): string[] | null {
  if (keyword.trim() === '' || history?.includes(keyword)) return history ? [...history] : null;
  return [...(history ?? []), keyword];
}

export function saveSearch(store: KeyValueStore, op: string, keyword: string): void {
  const before = readHistory(store, op);
  const after = withKeyword(before, keyword);
  if (after && after.length !== (before?.length ?? -1)) store.set(KEYS.search(op), JSON.stringify(after));
}
