// Buildings and floors for the filters and the device record: from the base package for a
// downloaded job, else from the server. A failure gives no choices.
import type { LocalStore } from '../../core/lm';
import type { ReplaceApi } from './api';
import type { Place } from './records';

export interface PlaceSource {
  /** The base package to read, or null to ask the server. */
  local: { lm: Pick<LocalStore, 'getData'>; db: string | null } | null;
  api: Pick<ReplaceApi, 'getBuild' | 'getFloor'>;
  projectId: unknown;
}

async function fromPackage(
  src: NonNullable<PlaceSource['local']>,
  table: 'build' | 'floor',
  buildId?: unknown,
) {
  if (!src.db) return [];
  const got =
    table === 'build'
      ? await src.lm.getData('', [], 'id, name', src.db, 'build')
      : await src.lm.getData('buildId = ?', [buildId as number], 'id, name', src.db, 'floor');
  return got ? got.map((r) => ({ id: r.id as number, name: String(r.name ?? '') })) : [];
}

export async function buildings(src: PlaceSource): Promise<Place[]> {
  if (src.local) return fromPackage(src.local, 'build');
  return src.api.getBuild(src.projectId).catch(() => []);
}

export async function floorsOf(src: PlaceSource, buildId: unknown): Promise<Place[]> {
  if (buildId === undefined || buildId === null || buildId === '') return [];
  if (src.local) return fromPackage(src.local, 'floor', buildId);
  return src.api.getFloor(buildId).catch(() => []);
}

/** The place a select's text value names, by its own id (a number where it is one); null for none. */
export function placeIdOf(list: readonly Place[], value: string): number | string | null {
  const id = list.find((p) => String(p.id) === value)?.id;
  if (id === undefined) return null;
  return typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id;
}
