import { expect, it } from 'vitest';
import { buildDatabase, type TableSpec } from '../../fixture-server/packages';
import { createLM } from '../core/lm';
import { createFakeSql } from '../platform/sql/fake';
import { createFakeStore } from '../platform/store/fake';
import { waitingResults } from './waiting';

const table = (name: string): TableSpec => ({
  name,
  source: name,
  columns: { id: 'INTEGER' },
  select: () => true,
});

it('counts the stored results of each kind that answer a task of the package and wait for upload', async () => {
  const sql = createFakeSql();
  const bytes = buildDatabase(
    [table('warningJob'), table('maintenance'), table('replaceJob')],
    { warningJob: [{ id: 7 }], maintenance: [{ id: 8 }], replaceJob: [] },
    { projectId: 1, userId: 1, origin: '' },
  );
  await sql.importFile('tdb1_1', new Uint8Array(bytes));
  const lm = createLM({ sql, store: createFakeStore() });
  expect(await waitingResults('tdb1_1', lm)).toBe(0);
  await lm.save({ typeId: 5, formData: '{}', refId: 7 }); // waits
  await lm.save({ typeId: 99, formData: '{}', refId: 8, param5: 1 }); // waits
  await lm.save({ typeId: 99, formData: '{}', refId: 7 }); // no such maintenance task
  await lm.save({ typeId: 3, formData: '{}', refId: 8 }); // no such replacement job
  await lm.save({ typeId: 1, formData: '{}', refId: 0 }); // a fault report belongs to no task
  await lm.save({ typeId: 5, formData: '{}', refId: 7 });
  await lm.updateData('id = ?', [6], { p: 100 }); // uploaded
  expect(await waitingResults('tdb1_1', lm)).toBe(2);
});
