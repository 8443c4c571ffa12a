// The member selection exchanged with the shared member chooser through the stored key `choosed`.
import { FIRST_LEVEL, TREE_PAGE, readChoosed, writeChoosed } from '../core/choosers/memberRules';
import { kv, type KeyValueStore } from '../platform/store';
import type { Member } from './assign';

export const CHOOSER_PAGE = TREE_PAGE;
export const CHOOSER_FIRST_LEVEL = FIRST_LEVEL;

export const readChosen = (store: KeyValueStore = kv()): Member[] => readChoosed(store);

export function writeChosen(list: readonly Member[], store: KeyValueStore = kv()): void {
  writeChoosed(
    store,
    list.map(({ id, name }) => ({ id, name })),
  );
}
