import { ref, shallowRef } from 'vue';
import { getChildNodes, getCompanies, getNodeMembers, type ChooserMember, type OrgNode } from './api';

export interface LevelSource {
  /** The first level lists the project's companies; a deeper one a node's children and members. */
  first: boolean;
  pid: unknown;
  did: unknown;
}

/** Only verified members can be chosen. */
export const verified = (members: readonly ChooserMember[]) => members.filter((m) => m.status === 1);

/**
 * A tree chooser level's lists. `load` settles once every list has answered or failed; a
 * list that failed shows no rows, and `members` stays null.
 */
export function useTreeLevel(source: LevelSource, onMembers?: (members: ChooserMember[]) => void) {
  const nodes = shallowRef<OrgNode[]>([]);
  const members = ref<ChooserMember[] | null>(null);

  async function load(): Promise<void> {
    const lists: Promise<unknown>[] = [
      (source.first ? getCompanies(source.pid) : getChildNodes(source.did)).then((r) => {
        if (r.ok) nodes.value = r.data;
      }),
    ];
    if (!source.first) {
      lists.push(
        getNodeMembers(source.did).then((r) => {
          if (!r.ok) return;
          const shown = verified(r.data);
          members.value = shown;
          onMembers?.(shown);
        }),
      );
    }
    await Promise.allSettled(lists);
  }

  return { nodes, members, load };
}

/** A page extra that is set: not absent and not empty text. */
export const given = (value: unknown) => value !== undefined && value !== null && value !== '';

/** A flag extra: true, or the text "true" as some callers pass it. */
export const flag = (value: unknown) => value === true || value === 'true';
