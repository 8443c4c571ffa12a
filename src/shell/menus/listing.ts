import type { PinnedMenu } from '../localData';
import { topMenus, type MenuEntry, type MenuGroup } from './topMenus';

/** An entry of the table, or a kept pin standing for one (the store gives text and nulls). */
export interface MenuLike {
  img?: string | null;
  title?: string | null;
  page?: string | null;
  menuId?: string | null;
  role?: string | null;
  extras?: number | string | null;
  tpath?: string | null;
  fromId?: number | string | null;
  type?: string | null;
  lm?: boolean | null;
}

const PIN_FIELDS = ['img', 'title', 'page', 'tpath', 'menuId', 'role', 'extras', 'fromId', 'type'] as const;

/** What a pin keeps of an entry: its fields that are set. */
export function toPin(entry: MenuLike): PinnedMenu {
  const set = PIN_FIELDS.flatMap((f) => (entry[f] === undefined || entry[f] === null ? [] : [[f, entry[f]]]));
  return Object.fromEntries(set) as PinnedMenu;
}

export interface ListedEntry<E extends MenuLike = MenuEntry> {
  entry: E;
  /** Its configuration line lets it be used, not only seen. */
  usable: boolean;
}

export interface ListedGroup {
  title: string;
  list: ListedEntry[];
}

const FREE = '0000';

interface ConfigLine {
  menuId?: unknown;
  showState?: unknown;
  editState?: unknown;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

/** The key that gates an entry: its role, or the first key of a JSON list. */
export function gateKey(role: unknown): string {
  const text = typeof role === 'string' ? role.trim() : '';
  if (!text.startsWith('[')) return text;
  try {
    const keys: unknown = JSON.parse(text);
    return Array.isArray(keys) && keys.length > 0 ? String(keys[0]) : '';
  } catch {
    return text; // a broken list gates by a key nobody holds
  }
}

function lineOf(menuBtns: readonly unknown[], menuId: string): ConfigLine | null {
  const group = menuBtns.find((g) => isObject(g) && Number(g.menuId) === Number(menuId.slice(0, 2)));
  if (!isObject(group) || !Array.isArray(group.menuRelationList)) return null;
  const line: unknown = group.menuRelationList.find(
    (l) => isObject(l) && Number(l.menuId) === Number(menuId),
  );
  return isObject(line) ? line : null;
}

/**
 * Whether the project's configuration and the user's keys list an entry, and whether it can
 * be used; null when it is not listed.
 */
export function listEntry<E extends MenuLike>(
  entry: E,
  menuBtns: readonly unknown[] | null | undefined,
  roles: readonly string[],
): ListedEntry<E> | null {
  // no configuration, no menus at all: not even the free ones
  if (!Array.isArray(menuBtns) || menuBtns.length === 0) return null;
  const menuId = String(entry.menuId ?? '');
  if (menuId === FREE) return { entry, usable: true };
  const line = lineOf(menuBtns, menuId);
  if (!line || line.showState !== 1 || !roles.includes(gateKey(entry.role))) return null;
  return { entry, usable: line.editState === 1 };
}

/** The listed ones of some entries, in their order. */
export function listEntries<E extends MenuLike>(
  entries: readonly E[],
  menuBtns: readonly unknown[] | null | undefined,
  roles: readonly string[],
): ListedEntry<E>[] {
  return entries.flatMap((e) => listEntry(e, menuBtns, roles) ?? []);
}

/** The groups of the table with at least one listed entry, each with its listed entries. */
export function listGroups(
  menuBtns: readonly unknown[] | null | undefined,
  roles: readonly string[],
  groups: readonly MenuGroup[] = topMenus,
): ListedGroup[] {
  return groups
    .map((g) => ({ title: g.title, list: listEntries(g.list, menuBtns, roles) }))
    .filter((g) => g.list.length > 0);
}

/** Every listed entry of the table, in table order. */
export function listAll(
  menuBtns: readonly unknown[] | null | undefined,
  roles: readonly string[],
  groups: readonly MenuGroup[] = topMenus,
): ListedEntry[] {
  return listEntries(
    groups.flatMap((g) => g.list),
    menuBtns,
    roles,
  );
}

/** What tells two entries apart on the settings sheet: the page, then the extras as text. */
export function entryKey(entry: MenuLike): string {
  return `${entry.page ?? ''}${entry.extras ?? ''}`;
}

const byKey = new Map(topMenus.flatMap((g) => g.list).map((e) => [entryKey(e), e]));

/**
 * The table's entry for a kept pin. A pin comes back from storage as text, without the
 * offline mark, and with the icon address of an older build; the table's own entry has them
 * right. A pin the table no longer has stands for itself.
 */
export function entryOfPin(pin: MenuLike): MenuLike {
  return byKey.get(entryKey(pin)) ?? pin;
}

/** The launchpad's tiles: the pins the project lists, in pin order. */
export function listPins(
  pins: readonly unknown[],
  menuBtns: readonly unknown[] | null | undefined,
  roles: readonly string[],
): ListedEntry<MenuLike>[] {
  const entries = pins.filter(isObject).map((p) => entryOfPin(p as MenuLike));
  return listEntries(entries, menuBtns, roles);
}
