/*
 * Checks the list view's entries against a real task package and a fake form store. Each test
 * saves form rows, loads the entries of one kind and compares ids and states, or opens an entry
 * and compares the page and its extras. Kinds 1 and 2 are listed from the stored rows themselves;
 * kinds 5, 99 and 3 come from the package, and stored rows only decide their state or hide them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildDatabase, TASK_TABLES } from '../../fixture-server/packages';
import { createLM, type FormRecord, type LocalStore } from '../core/lm';
import { createFakeSql } from '../platform/sql/fake';
import { createFakeStore } from '../platform/store/fake';
import { entryLines, loadEntries, openTarget, type ListContext } from './entries';

/**
 * The nested `jobData` and `alarmData` objects come back from the package as JSON text, which is
 * what the opening tests expect.
 */
const job = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  projectId: 1,
  userIds: [1],
  code: `GZ${id}`,
  deviceFicitName: '感烟探测器',
  devicePlace: '1号楼 2F',
  urgentLevel: 9,
  createTime: '2026-12-27 09:12:00',
  jobData: { id },
  alarmData: { id: 80 },
  ...extra,
});

let lm: LocalStore;
let ctx: ListContext;
let users: ReturnType<typeof createFakeStore>;

// Everything is rebuilt for each test, so stored row ids start at 1 again and can be written out
// in the expectations. Fault job 7 and maintenance task 7 share an id on purpose: a state looked
// up by `refId` alone would mix them up. Replacement job 31 has two devices, job 30 none.
beforeEach(async () => {
  const sql = createFakeSql();
  const records = {
    'pkg.warningJob': [job(7), job(8, { urgentLevel: null, devicePlace: '' }), job(9), job(10)],
    'pkg.maintenance': [
      {
        id: 7,
        projectId: 1,
        userIds: [1],
        code: 'XC7',
        planName: '月度巡查',
        taskType: 1,
        data: { data: { id: 7 } },
      },
    ],
    'pkg.replaceJob': [
      { id: 30, projectId: 1, userIds: [1], code: 'GH30', urgentLevel: null, data: { replaceJob: {} } },
      { id: 31, projectId: 1, userIds: [1], code: 'GH31', urgentLevel: 2 },
    ],
    'pkg.replaceInfo': [
      { id: 1, replaceJobId: 31 },
      { id: 2, replaceJobId: 31 },
    ],
  };
  const bytes = buildDatabase(TASK_TABLES, records, { projectId: 1, userId: 1, origin: '' });
  await sql.importFile('tdb1_1', new Uint8Array(bytes));
  // Nobody is signed in at first, so forms saved now name no user, and `ctx` has no `userId`
  // either.
  users = createFakeStore();
  lm = createLM({ sql, store: users });
  ctx = { lm, projectId: 1, taskDb: 'tdb1_1' };
});

/**
 * Rows are saved one by one because the update finds its row by the highest id. When just one of
 * `p` and `msg` is given the other gets its default, so a row with only a message still has p 0
 * and counts as waiting.
 */
async function store(rows: (FormRecord & { p?: number; msg?: string })[]) {
  for (const row of rows) {
    await lm.save(row);
    if (row.p !== undefined || row.msg !== undefined)
      await lm.updateData('id = (SELECT max(id) FROM local_form)', [], { p: row.p ?? 0, msg: row.msg ?? '' });
  }
}

const summary = async (kind: number) =>
  (await loadEntries(kind, ctx)).map((e) => [e.id, entryLines(e).state]);

describe('the stored forms of kinds 1 and 2', () => {
  // Of the six rows, 2 and 5 are left out by the query (project and kind), and 4 is dropped
  // afterwards because its p is not 0. Row 6 waits too, but shows its failure instead of the
  // waiting text.
  it('lists the waiting forms of this project or of none, in stored order', async () => {
    await store([
      { typeId: 1, formData: '{}', param1: '感烟', param2: 'YG1', param3: '1号楼/2F/走廊', param5: 1 },
      { typeId: 1, formData: '{}', param5: 2 }, // another project
      { typeId: 1, formData: '{}' }, // none
      { typeId: 1, formData: '{}', param5: 1, p: 100 }, // uploaded
      { typeId: 2, formData: '{}', param5: 1 }, // another kind
      { typeId: 1, formData: '{}', param5: 1, msg: '设备不存在' },
    ]);
    expect(await summary(1)).toEqual([
      [1, '待上传'],
      [3, '待上传'],
      [6, '设备不存在'],
    ]);
    const [first] = await loadEntries(1, ctx);
    expect(entryLines(first!)).toMatchObject({ title: '感烟YG1', second: '故障报修' });
    expect(entryLines(first!).third[0]).toBe('1号楼/2F/走廊');
    // The time is set when the form is stored, so only its shape can be checked: cut to minutes.
    expect(entryLines(first!).third[1]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });
});

describe('forms on a shared phone', () => {
  // Rows 1 and 2 are nobody's and user 1's. User 2's row for job 7 must not change what user 1
  // sees, so job 7 is still in progress while job 8 waits for upload.
  it("lists and opens only the signed-in user's forms, and those stored before forms named one", async () => {
    await store([{ typeId: 1, formData: 'nobody', param5: 1 }]);
    users.set('userinfo', JSON.stringify({ token: 'a', user: { userId: 1 } }));
    await store([
      { typeId: 1, formData: 'mine', param5: 1 },
      { typeId: 5, formData: 'my job', refId: 8 },
    ]);
    users.set('userinfo', JSON.stringify({ token: 'b', user: { userId: 2 } }));
    await store([
      { typeId: 1, formData: 'theirs', param5: 1 },
      { typeId: 5, formData: 'their job', refId: 7 },
    ]);
    const mine = { ...ctx, userId: 1 };
    expect((await loadEntries(1, mine)).map((e) => e.id)).toEqual([1, 2]);
    // Jobs 9 and 10 follow in the list and have no bearing here.
    expect((await loadEntries(5, mine)).slice(0, 2).map((e) => [e.id, entryLines(e).state])).toEqual([
      [7, '处理中'],
      [8, '待上传'],
    ]);
  });
});

describe('the downloaded tasks', () => {
  // A task disappears once it has stored rows and none of them waits. That hides job 9 and also
  // job 10, whose message does not matter because its p is 100.
  it('takes each state from the stored rows of its own kind only', async () => {
    await store([
      { typeId: 5, formData: '{}', refId: 7 }, // job 7 waits
      { typeId: 5, formData: '{}', refId: 9, p: 100 }, // job 9 uploaded
      { typeId: 5, formData: '{}', refId: 10, p: 100, msg: '已处理' }, // refused: final
      { typeId: 99, formData: '{}', refId: 8 }, // a maintenance row does not touch job 8
    ]);
    expect(await summary(5)).toEqual([
      [7, '待上传'],
      [8, '处理中'],
    ]);
    // Task 7 has no row of kind 99, so job 7's waiting row leaves it in progress; the row for id 8
    // matches no maintenance task.
    expect(await summary(99)).toEqual([[7, '处理中']]);
  });

  // The second row gets p 0 from the helper. One waiting row is enough to keep the task, and the
  // message is taken from the waiting rows, not from the uploaded one.
  it('keeps a task listed with its failure while one of its rows still waits', async () => {
    await store([
      { typeId: 99, formData: '{}', refId: 7, param5: 1, p: 100 },
      { typeId: 99, formData: '{}', refId: 7, param5: 2, msg: '与后台断开连接！' },
    ]);
    expect(await summary(99)).toEqual([[7, '与后台断开连接！']]);
  });

  it('shows the lines of each kind, with urgency labels and device counts', async () => {
    const [first, second] = await loadEntries(5, ctx);
    expect(entryLines(first!)).toEqual({
      state: '处理中',
      title: '故障工单',
      second: 'GZ7 紧急',
      third: ['感烟探测器', '2026-12-27 09:12:00', '1号楼 2F'],
    });
    // A null level becomes 0, which has no label, and the empty part is dropped before joining, so
    // no space trails the code.
    expect(entryLines(second!).second).toBe('GZ8');
    expect(entryLines(second!).third[2]).toBe('--');
    const [task] = await loadEntries(99, ctx);
    expect(entryLines(task!)).toMatchObject({ title: '月度巡查', second: 'XC7', third: ['', '巡查'] });
    // The same null level reads 低 on a replacement job. The counts come from the subquery on
    // replaceInfo: no rows for job 30, two for job 31.
    expect(
      (await loadEntries(3, ctx)).map((e) => entryLines(e).second + '|' + entryLines(e).third[0]),
    ).toEqual(['GH30 低|数量: 0', 'GH31 中|数量: 2']);
  });

  // A null name returns before any query; a name that was never imported must also end in an empty
  // list, not an error.
  it('lists nothing without a task package', async () => {
    expect(await loadEntries(5, { ...ctx, taskDb: null })).toEqual([]);
    expect(await loadEntries(5, { ...ctx, taskDb: 'tdb9_9' })).toEqual([]);
  });
});

describe('opening an entry', () => {
  // Job 8 has no level and so no `uld`, while a replacement job always passes one, 低 for job 30.
  it.each([
    [
      5,
      7,
      'html/pages/wov1/woView',
      {
        jobData: '{"id":7}',
        alarmData: '{"id":80}',
        lm_id: 7,
        pid: 1,
        devicePlace: '1号楼 2F',
        lm: true,
        para: 3,
        uld: '紧急',
      },
    ],
    [
      5,
      8,
      'html/pages/wov1/woView',
      { jobData: '{"id":8}', alarmData: '{"id":80}', lm_id: 8, pid: 1, devicePlace: '', lm: true, para: 3 },
    ],
    [99, 7, 'html/pages/maintenance/task/view', { ldata: '{"data":{"id":7}}', lm_id: 7, pid: 1, lm: true }],
    [
      3,
      30,
      'html/pages/wov2/index#/woview',
      { ldata: '{"replaceJob":{}}', lm_id: 30, lm: true, pid: 1, num: 0, code: 'GH30', uld: '低' },
    ],
  ])('opens a task of kind %s (id %s) with its extras', async (kind, id, path, extras) => {
    // The entry is taken from the loaded list because a replacement job's `num` and `code` come
    // from the listed row, while `ldata` is read again from the package.
    const entry = (await loadEntries(kind, ctx)).find((e) => e.id === id)!;
    expect(await openTarget(entry, ctx)).toEqual({ path, extras });
  });

  // The single quote in the form data would break SQL put together from text, so it must come back
  // unchanged.
  it('opens a stored form with its form data and row id', async () => {
    await store([{ typeId: 2, formData: '{"deviceCode":"A\'1"}', param5: 1 }]);
    const [entry] = await loadEntries(2, ctx);
    expect(await openTarget(entry!, ctx)).toEqual({
      path: 'html/pages/device/index#/add',
      extras: { data: '{"deviceCode":"A\'1"}', lm_id: 1, pid: 1, lm: true },
    });
  });
});
