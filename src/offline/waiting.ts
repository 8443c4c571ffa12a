// Stored results that still wait for upload, for tasks of the task package on the phone.
import type { LocalStore } from '../core/lm';

/** The package table that holds the tasks a stored kind answers. */
export const TASK_TABLE_OF_KIND: Readonly<Record<number, string>> = {
  3: 'replaceJob',
  5: 'warningJob',
  99: 'maintenance',
};

export async function waitingResults(taskDb: string, lm: LocalStore): Promise<number> {
  const kinds = Object.keys(TASK_TABLE_OF_KIND).map(Number);
  const rows = await lm.getData(
    `typeId IN (${kinds.map(() => '?').join(', ')}) AND p = 0`,
    kinds,
    'typeId, refId',
  );
  if (!rows || rows.length === 0) return 0;
  let count = 0;
  for (const kind of kinds) {
    const mine = rows.filter((r) => Number(r.typeId) === kind);
    if (mine.length === 0) continue;
    const tasks = await lm.getData({ sql: `SELECT id FROM ${TASK_TABLE_OF_KIND[kind]}` }, taskDb);
    const ids = new Set((tasks || []).map((t) => Number(t.id)));
    count += mine.filter((r) => ids.has(Number(r.refId))).length;
  }
  return count;
}
