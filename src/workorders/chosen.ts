// The member selection exchanged with the member chooser through the stored key `choosed`.
import { KEYS } from '../core/keys';
import { kv, readJSON, writeJSON, type KeyValueStore } from '../platform/store';
import type { Member } from './assign';

export const CHOOSER_PAGE = 'html/pages/util/contact/contact';
export const CHOOSER_FIRST_LEVEL = 'fctNew';

/** The stored selection; entries that are not members are passed over, unreadable text is none. */
export function readChosen(store: KeyValueStore = kv()): Member[] {
  const list = readJSON<unknown>(store, KEYS.choosed);
  if (!Array.isArray(list)) return [];
  return list.flatMap((m: unknown) => {
    if (m === null || typeof m !== 'object') return [];
    const { id, name } = m as { id?: unknown; name?: unknown };
    if (id === undefined || id === null || id === '') return [];
    return [{ id: String(id), name: name === undefined || name === null ? '' : String(name) }];
  });
}

export function writeChosen(list: readonly Member[], store: KeyValueStore = kv()): void {
  writeJSON(
    store,
    KEYS.choosed,
    list.map(({ id, name }) => ({ id, name })),
  );
}
