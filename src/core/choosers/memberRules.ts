import { readJSON, writeJSON, type KeyValueStore } from '../../platform/store';
import { KEYS } from '../keys';

/** One chosen member as the multi-member chooser and its callers exchange it. */
export interface Chosen {
  id: string;
  name: string;
}

/** The first level's window id; deeper levels add the node's id. */
export const FIRST_LEVEL = 'fctNew';
export const TREE_PAGE = 'html/pages/util/contact/contact';

export const TREE_TEXT = {
  confirm: '确定',
  loading: '数据加载中...',
  noMembers: '当前部门下无数据！',
} as const;

/** The header title: the caller's field label without its first "*" and its first space. */
export function chooserTitle(title: unknown): string {
  if (typeof title !== 'string') return '';
  return title.replace('*', '').replace(' ', '');
}

/** The stored selection; an absent or unreadable value, or one that is not a list, reads as none. */
export function readChoosed(store: KeyValueStore): Chosen[] {
  const list = readJSON<unknown>(store, KEYS.choosed);
  if (!Array.isArray(list)) return [];
  return list.flatMap((entry) => {
    if (entry === null || typeof entry !== 'object') return [];
    const { id, name } = entry as { id?: unknown; name?: unknown };
    if (id === undefined || id === null || id === '') return [];
    return [{ id: String(id), name: name === undefined || name === null ? '' : String(name) }];
  });
}

export function writeChoosed(store: KeyValueStore, list: readonly Chosen[]): void {
  writeJSON(store, KEYS.choosed, list);
}

export interface Toggled {
  choosed: Chosen[];
  /** The member's mark on this level after the tap. */
  marked: boolean;
  /** Ids that left the selection, whose marks every level clears. */
  removed: string[];
}

/**
 * A tap on a member row. In single mode the level's other marks and the whole selection go
 * first, so the same member tapped again leaves nothing chosen.
 */
export function toggleMember(
  choosed: readonly Chosen[],
  member: Chosen,
  markedBefore: boolean,
  chooseOne: boolean,
): Toggled {
  const id = String(member.id);
  const start = chooseOne ? [] : [...choosed];
  const marked = !markedBefore;
  const without = start.filter((c) => c.id !== id);
  const next = marked ? [...without, { id, name: member.name }] : without;
  // marked again while already chosen (shown on a level loaded earlier): keep its place
  const kept = marked && !chooseOne && start.some((c) => c.id === id) ? start : next;
  const ids = new Set(kept.map((c) => c.id));
  const removed = [...new Set(choosed.map((c) => c.id))].filter((c) => !ids.has(c));
  return { choosed: kept, marked, removed };
}

/** A chip's remove cross. */
export function removeChosen(choosed: readonly Chosen[], id: string): Chosen[] {
  return choosed.filter((c) => c.id !== String(id));
}

/** The marks a level shows for its members when they load. */
export function marksFor(
  members: readonly { memberId: string | number }[],
  choosed: readonly Chosen[],
): Set<string> {
  const ids = new Set(choosed.map((c) => c.id));
  return new Set(members.map((m) => String(m.memberId)).filter((id) => ids.has(id)));
}
