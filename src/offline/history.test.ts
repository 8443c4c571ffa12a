/*
 * Checks the transfer history both as plain functions and against a database. Before every test a
 * fake SQL store gets a newly built task package, and `store` adds form rows in the state an
 * upload would have left them. The display tests load a tab and compare shortened entries, while
 * the plan tests compare delete steps as data, without running them. The last tests go the whole
 * way: they read the facts and entries, build a plan, run it and look at what remains in both
 * databases.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { buildDatabase, TASK_TABLES } from '../../fixture-server/packages';
import { createLM, type FormRecord, type LocalStore } from '../core/lm';
import { createFakeSql } from '../platform/sql/fake';
import { createFakeStore } from '../platform/store/fake';
import type { SqlRow } from '../platform/sql';
import type { Entry } from './entries';
import {
  clearDownloadsPlan,
  clearUploadsPlan,
  downloadEntryPlan,
  downloadState,
  loadTab,
  planContext,
  runPlan,
  uploadEntryPlan,
  type HistoryContext,
  type HistoryEntry,
  type PlanContext,
} from './history';
import { createFlights, uploadItem, type UploadDeps } from './upload';

/**
 * Must match the clock given to the upload test below, because that test expects this text as the
 * stored upload time. Elsewhere it is the shared time that makes rows group together or tie.
 */
const T = '2026-12-28 10:30:00';
/**
 * `extra` is spread last, so a case can add columns or replace the defaults. The code comes from
 * the id alone, so both tasks with id 52 show as C52 and only their kind tells them apart.
 */
const task = (id: number, createTime: string, extra: Record<string, unknown> = {}) => ({
  id,
  projectId: 1,
  userIds: [1],
  code: `C${id}`,
  createTime,
  ...extra,
});
// a fault job and a maintenance task share the id 52
const PACKAGE = {
  'pkg.warningJob': [
    task(52, '2026-12-22 09:00:00', { devicePlace: '1号楼 2F' }),
    task(71, '2026-12-21 09:00:00', { devicePlace: '地下车库' }),
  ],
  'pkg.maintenance': [
    task(52, '2026-12-22 10:00:00', { taskType: 2 }),
    task(53, '2026-12-23 08:00:00', { taskType: 9 }),
  ],
  'pkg.maintenanceTaskDevice': [
    { id: 901, taskId: 52 },
    { id: 902, taskId: 53 },
  ],
  'pkg.replaceJob': [task(63, '2026-12-23 09:00:00'), task(64, '2026-12-24 09:00:00')],
  'pkg.replaceInfo': [
    { id: 1, replaceJobId: 63 },
    { id: 2, replaceJobId: 63 },
  ],
};

/**
 * Both variables are replaced before each test, so helpers must read them when called and not
 * while the tests are being declared.
 */
let lm: LocalStore;
let ctx: HistoryContext;

// Several tests delete tasks from the package, so database and package are built anew each time
// and no deletion reaches the next test.
beforeEach(async () => {
  const sql = createFakeSql();
  // The name given here has to equal `taskDb` in the context below, since the download queries and
  // the package deletes find the package by it.
  await sql.importFile(
    'tdb1_1',
    new Uint8Array(buildDatabase(TASK_TABLES, PACKAGE, { projectId: 1, userId: 1, origin: '' })),
  );
  lm = createLM({ sql, store: createFakeStore() });
  ctx = { lm, projectId: 1, userId: 1, taskDb: 'tdb1_1' };
});

/**
 * The named extras are columns that `store` writes in a second step; everything else goes through
 * the normal save.
 */
type Stored = FormRecord & { p?: number; msg?: string; time?: string; userId?: number | null };
/** Stores rows as the forms do, then gives them the columns an upload (or another user) left. */
async function store(rows: Stored[]): Promise<void> {
  // Rows are saved one at a time and in list order, so a later row gets the larger id. The tests
  // with equal times rely on this, as the larger id is shown first.
  for (const { p, msg, time, userId, ...record } of rows) {
    expect(await lm.save(record)).toBe(true);
    // Leaving `userId` out means user 1, while an explicit null is kept and stands for a row of no
    // user. A `??` default would merge the two and lose the second case.
    const set: Record<string, string | number | null> = { userId: userId === undefined ? 1 : userId };
    if (p !== undefined) set.p = p;
    if (msg !== undefined) set.msg = msg;
    if (time !== undefined) set.time = time;
    // The largest id is the row just saved, which holds only because each save and update is
    // awaited before the next row starts.
    await lm.updateData('id = (SELECT max(id) FROM local_form)', [], set);
  }
}

const CHECK = JSON.stringify({ pname: '月度巡查', pcode: 'XC52', ptype: '巡查' });
/**
 * Without `p` the row keeps the value the save gives it, which is 0, so a bare `check()` is one
 * still waiting. Passing `p: 100` makes it an uploaded one.
 */
const check = (extra: Partial<Stored> = {}): Stored => ({
  typeId: 99,
  formData: '{}',
  refId: 52,
  param4: CHECK,
  ...extra,
});
/**
 * Turns an entry into a short list in a fixed order, leaving out key, ids and the failure flag.
 * The expected arrays below follow this order.
 */
const summary = (entries: readonly HistoryEntry[]) =>
  entries.map((e) => [e.kindText, e.state, e.second, e.urgency, e.detail, e.time]);
const uploads = async () => summary(await loadTab('u', ctx));

describe('the upload tab', () => {
  it('shows each kind with its lines, newest first', async () => {
    await store([
      {
        typeId: 1,
        formData: '{}',
        param1: '感烟',
        param2: 'YG1',
        param3: '1号楼/2F/走廊',
        param5: 1,
        p: 100,
        time: '2026-12-28 10:01:00',
      },
      {
        typeId: 2,
        formData: '{}',
        param1: '消火栓',
        param2: 'XHS1',
        param3: '2号楼/1F/大堂',
        param5: 1,
        p: 100,
        msg: '设备已存在',
        time: '2026-12-28 10:05:00',
      },
      {
        typeId: 5,
        formData: '{}',
        refId: 71,
        param4: JSON.stringify({ code: 'GZ71', address: '地下车库', uld: '紧急' }),
        p: 100,
        time: '2026-12-28 10:03:00',
      },
      check({ p: 100, time: '2026-12-28 10:04:00' }),
      {
        typeId: 3,
        formData: '{}',
        refId: 63,
        param4: JSON.stringify({ code: 'GH63', uld: '高' }),
        p: 100,
        time: '2026-12-28 10:02:00',
      },
    ]);
    // The order follows the time text and not the order of storing: the row stored first has 10:01
    // and comes last. A stored `msg` takes the place of the uploaded text, and the replacement job
    // has no `num`, so its count is 0.
    expect(await uploads()).toEqual([
      ['设备录入', '设备已存在', '消火栓/XHS1', '', '2号楼/1F/大堂', '2026-12-28 10:05:00'],
      ['维保任务', '已上传', '月度巡查(XC52)', '', '巡查', '2026-12-28 10:04:00'],
      ['故障任务', '已上传', 'GZ71', '紧急', '地下车库', '2026-12-28 10:03:00'],
      ['更换任务', '已上传', 'GH63', '高', '数量: 0', '2026-12-28 10:02:00'],
      ['故障报修', '已上传', '感烟/YG1', '', '1号楼/2F/走廊', '2026-12-28 10:01:00'],
    ]);
  });

  it('shows one upload of a task once, with the text of its refused check', async () => {
    // These rows carry 901 to 903 in `param5`, but the upload tab reads just rows of project 1 or
    // of no project. The single entry expected at the end therefore also shows that the upload
    // replaced those values.
    await store([check({ param5: 901 }), check({ param5: 902 }), check({ param5: 903 })]);
    const answers = [{ status: '0000' }, { status: '500', message: 'M' }, { status: '0000' }];
    const deps: UploadDeps = {
      lm,
      // Takes the answers in order, one per request, so the second check is the refused one and
      // the message starts with 2.
      send: async () => answers.shift()!,
      uploadImg: async () => [],
      signedIn: () => true,
      projectId: 1,
      userId: 1,
      // Months count from 0 in `Date`, so 11 is December and this is the same moment as `T`.
      now: () => new Date(2026, 11, 28, 10, 30, 0),
      flights: createFlights(),
    };
    const item: Entry = { source: 'task', id: 52, typeId: 99, row: { id: 52 }, lstate: 1, msg: '' };
    expect(await uploadItem(item, deps)).toEqual({ kind: 'failed', message: '2、M' });
    // Rows group only when message, time and `param4` agree. One entry for three checks means the
    // accepted two were also given the text of the refused one.
    expect(await uploads()).toEqual([['维保任务', '2、M', '月度巡查(XC52)', '', '巡查', T]]);
  });

  // Each expected list may be shorter than a full summary and names just the leading columns that
  // matter. Where times are equal, the row stored later is expected first, as with 'anyone' before
  // 'none'.
  it.each<[string, Stored[], string[][]]>([
    [
      'all accepted: one entry',
      [check({ p: 100, time: T }), check({ p: 100, time: T })],
      [['维保任务', '已上传']],
    ],
    ['rows still waiting are left out', [check({ p: 0 }), check({ p: 0, msg: '与后台断开连接！' })], []],
    [
      'uploads of one task in two runs: two entries',
      [check({ p: 100, time: T }), check({ p: 100, time: '2026-12-28 11:00:00' })],
      [
        ['维保任务', '已上传'],
        ['维保任务', '已上传'],
      ],
    ],
    [
      "another project's and another user's rows are left out, a row of no project or no user shown",
      [
        { typeId: 1, formData: '{}', param1: 'P2', param5: 2, p: 100, time: T },
        { typeId: 1, formData: '{}', param1: 'U2', param5: 1, p: 100, time: T, userId: 2 },
        { typeId: 1, formData: '{}', param1: 'none', p: 100, time: T },
        { typeId: 1, formData: '{}', param1: 'anyone', param5: 1, p: 100, time: T, userId: null },
      ],
      [
        ['故障报修', '已上传', 'anyone/'],
        ['故障报修', '已上传', 'none/'],
      ],
    ],
    [
      'param4 that is not JSON gives empty values, an absent num 0',
      [
        check({ p: 100, time: T, param4: '{oops' }),
        { typeId: 3, formData: '{}', refId: 63, param4: '[1]', p: 100, time: T },
      ],
      [
        ['更换任务', '已上传', '', '', '数量: 0'],
        ['维保任务', '已上传', '()', '', ''],
      ],
    ],
  ])('%s', async (_, rows, expected) => {
    await store(rows);
    // Cuts each entry to the length of its expected row. A surplus entry is cut to an empty list
    // but still counts, so an unexpected row fails the comparison.
    expect((await uploads()).map((e, i) => e.slice(0, expected[i]?.length ?? 0))).toEqual(expected);
  });
});

describe('the download tab', () => {
  const row = (typeId: number, refId: number, p: number, msg = ''): SqlRow => ({ typeId, refId, p, msg });
  // The cases fix the precedence: one waiting row outweighs a refused one, and a refused one
  // outweighs accepted ones. Rows count only if both kind and id match, with ids compared as
  // numbers, so '52' matches 52.
  it.each<[string, SqlRow[], string]>([
    ['no stored row', [], '已下载'],
    ['a check waiting', [row(99, 52, 0)], '待上传'],
    [
      'a check waiting after a lost exchange, another refused',
      [row(99, 52, 0, '与后台断开连接！'), row(99, 52, 100, '1、M')],
      '待上传',
    ],
    ['all accepted', [row(99, 52, 100), row(99, 52, 100)], '已上传'],
    ['one refused', [row(99, 52, 100), row(99, 52, 100, '2、M')], '上传失败'],
    [
      'a fault job of the same id refused, a row of another task waiting',
      [row(5, 52, 100, 'M'), row(99, 53, 0)],
      '已下载',
    ],
    ['refId stored as text', [{ typeId: 99, refId: '52', p: 100, msg: '' }], '已上传'],
  ])('%s', (_, stored, state) => {
    expect(downloadState(99, 52, stored).state).toBe(state);
  });

  it('lists every task of the package with its kind, detail and count, newest first', async () => {
    // Both rows refer to id 52 but differ in kind. The refused check must mark only the
    // maintenance task, and the waiting report only the fault job.
    await store([check({ p: 100, time: T, msg: '2、M' }), { typeId: 5, formData: '{}', refId: 52 }]);
    // The counts come from the package: two `replaceInfo` rows point to job 63 and none to 64.
    expect(summary(await loadTab('d', ctx))).toEqual([
      ['更换工单', '已下载', 'C64', '', '数量: 0', '2026-12-24 09:00:00'],
      ['更换工单', '已下载', 'C63', '', '数量: 2', '2026-12-23 09:00:00'],
      ['维保任务', '已下载', 'C53', '', '保养', '2026-12-23 08:00:00'],
      ['维保任务', '上传失败', 'C52', '', '检测', '2026-12-22 10:00:00'],
      ['故障任务', '待上传', 'C52', '', '1号楼 2F', '2026-12-22 09:00:00'],
      ['故障任务', '已下载', 'C71', '', '地下车库', '2026-12-21 09:00:00'],
    ]);
  });

  it('is empty without a package on the phone', async () => {
    expect(await loadTab('d', { ...ctx, taskDb: null })).toEqual([]);
  });
});

describe('delete plans', () => {
  // The plan functions read only kind, row id and task id, so the other fields are fillers. Every
  // entry has the same key, which also shows that clearing does not use the key to tell tasks
  // apart.
  const entry = (typeId: number, ids: { rowId?: number; taskId?: number }): HistoryEntry => ({
    key: 'k',
    tab: 'u',
    typeId,
    rowId: ids.rowId ?? null,
    taskId: ids.taskId ?? null,
    kindText: '',
    state: '',
    failed: false,
    second: '',
    urgency: '',
    detail: '',
    time: '',
    last: 0,
  });
  const plan = (waiting: string[] = []): PlanContext => ({
    projectId: 1,
    userId: 1,
    taskDb: 'tdb1_1',
    // Kind and id are matched together, so '99:52' says nothing about the fault job 52.
    waiting: (kind, id) => waiting.includes(`${kind}:${id}`),
  });
  // The SQL fragments are written out here instead of being taken from the code, so a change to a
  // delete condition shows up as a failing case. Where both are used, the project comes before the
  // user, and the bound values must follow that order.
  const U = ' AND (userId = ? OR userId IS NULL)';
  const P = ' AND (param5 = ? OR param5 IS NULL OR param5 = 0)';
  const form = (condition: string, values: unknown[]) => ['igv', 'local_form', condition, values];
  const pkg = (table: string, condition: string, id: number) => ['tdb1_1', table, condition, [id]];
  const steps = (list: ReturnType<typeof uploadEntryPlan>) =>
    list.map((s) => [s.db, s.table, s.condition, s.values]);

  // The plans in this table are built while the tests are being declared, before `beforeEach` has
  // run. They may use the helpers above but not `lm` or `ctx`.
  it.each<[string, ReturnType<typeof uploadEntryPlan>, unknown[][]]>([
    [
      'upload, a fault report',
      uploadEntryPlan(entry(1, { rowId: 7 }), plan()),
      [form(`id = ? AND p = 100${U}`, [7, 1])],
    ],
    [
      'upload, a maintenance task',
      uploadEntryPlan(entry(99, { taskId: 52 }), plan()),
      [
        form(`typeId = ? AND refId = ? AND p = 100${P}${U}`, [99, 52, 1, 1]),
        pkg('maintenance', 'id = ?', 52),
        pkg('maintenanceTaskDevice', 'taskId = ?', 52),
      ],
    ],
    [
      'upload, a maintenance task with a check still waiting: the task stays',
      uploadEntryPlan(entry(99, { taskId: 52 }), plan(['99:52'])),
      [form(`typeId = ? AND refId = ? AND p = 100${P}${U}`, [99, 52, 1, 1])],
    ],
    [
      'upload, a fault task (a waiting check of the task of the same id is not its own)',
      uploadEntryPlan(entry(5, { rowId: 8, taskId: 52 }), plan(['99:52'])),
      [form(`id = ? AND p = 100${U}`, [8, 1]), pkg('warningJob', 'id = ?', 52)],
    ],
    [
      'upload, a replacement job',
      uploadEntryPlan(entry(3, { taskId: 63 }), plan()),
      [
        form(`typeId = ? AND refId = ? AND p = 100${P}${U}`, [3, 63, 1, 1]),
        pkg('replaceJob', 'id = ?', 63),
        pkg('replaceInfo', 'replaceJobId = ?', 63),
      ],
    ],
    [
      'upload, cleared: the forms, then the tasks by kind, one task once',
      clearUploadsPlan(
        [
          entry(3, { taskId: 63 }),
          entry(5, { rowId: 8, taskId: 71 }),
          entry(99, { taskId: 52 }),
          entry(99, { taskId: 52 }),
          entry(1, { rowId: 7 }),
        ],
        plan(['5:71']),
      ),
      [
        form(`typeId IN (1, 2) AND p = 100${P}${U}`, [1, 1]),
        form(`typeId = ? AND refId = ? AND p = 100${P}${U}`, [99, 52, 1, 1]),
        pkg('maintenance', 'id = ?', 52),
        pkg('maintenanceTaskDevice', 'taskId = ?', 52),
        form(`id = ? AND p = 100${U}`, [8, 1]),
        form(`typeId = ? AND refId = ? AND p = 100${P}${U}`, [3, 63, 1, 1]),
        pkg('replaceJob', 'id = ?', 63),
        pkg('replaceInfo', 'replaceJobId = ?', 63),
      ],
    ],
    [
      'download, a maintenance task: its checks waiting or not',
      downloadEntryPlan(entry(99, { taskId: 52 }), plan(['99:52'])),
      [
        form(`typeId = ? AND refId = ?${U}`, [99, 52, 1]),
        pkg('maintenance', 'id = ?', 52),
        pkg('maintenanceTaskDevice', 'taskId = ?', 52),
      ],
    ],
    [
      'download, a fault job, with its cached pictures',
      downloadEntryPlan(entry(5, { taskId: 52 }), plan()),
      [
        form(`typeId = ? AND refId = ?${U}`, [5, 52, 1]),
        pkg('warningJob', 'id = ?', 52),
        ['igv', 'local_imgs', 'refId = ?', [52]],
      ],
    ],
    [
      'download, a replacement job',
      downloadEntryPlan(entry(3, { taskId: 63 }), plan()),
      [
        form(`typeId = ? AND refId = ?${U}`, [3, 63, 1]),
        pkg('replaceJob', 'id = ?', 63),
        pkg('replaceInfo', 'replaceJobId = ?', 63),
      ],
    ],
    [
      'download, cleared: maintenance tasks, then fault jobs, then replacement jobs',
      clearDownloadsPlan(
        [entry(3, { taskId: 63 }), entry(5, { taskId: 52 }), entry(99, { taskId: 52 })],
        plan(),
      ),
      [
        form(`typeId = ? AND refId = ?${U}`, [99, 52, 1]),
        pkg('maintenance', 'id = ?', 52),
        pkg('maintenanceTaskDevice', 'taskId = ?', 52),
        form(`typeId = ? AND refId = ?${U}`, [5, 52, 1]),
        pkg('warningJob', 'id = ?', 52),
        ['igv', 'local_imgs', 'refId = ?', [52]],
        form(`typeId = ? AND refId = ?${U}`, [3, 63, 1]),
        pkg('replaceJob', 'id = ?', 63),
        pkg('replaceInfo', 'replaceJobId = ?', 63),
      ],
    ],
    [
      'without a package on the phone, only stored rows',
      uploadEntryPlan(entry(99, { taskId: 52 }), { ...plan(), taskDb: null }),
      [form(`typeId = ? AND refId = ? AND p = 100${P}${U}`, [99, 52, 1, 1])],
    ],
  ])('%s', (_, list, expected) => {
    // The comparison is ordered, so it also fixes the sequence of the statements, such as stored
    // rows before the task and the task before its child rows.
    expect(steps(list)).toEqual(expected);
  });

  // Shows what remains in both databases. A form reads as kind, `refId`, `p` and `param5`, so
  // '99:52:0:901' is a waiting check of task 52.
  const left = async () => ({
    forms: ((await lm.getData('', [], 'typeId, refId, p, param5')) || []).map((r) =>
      [r.typeId, r.refId, r.p, r.param5].join(':'),
    ),
    tasks: ((await lm.getData({ sql: 'SELECT id FROM maintenance' }, 'tdb1_1')) || []).map((r) => r.id),
    devices: ((await lm.getData({ sql: 'SELECT taskId FROM maintenanceTaskDevice' }, 'tdb1_1')) || []).map(
      (r) => r.taskId,
    ),
    jobs: ((await lm.getData({ sql: 'SELECT id FROM warningJob' }, 'tdb1_1')) || []).map((r) => r.id),
  });
  // Facts and entries are both read before the first delete, so the plan describes the state as it
  // was before clearing.
  const clear = async (tab: 'u' | 'd') => {
    const facts = await planContext(ctx);
    const entries = await loadTab(tab, ctx);
    const steps = tab === 'u' ? clearUploadsPlan(entries, facts) : clearDownloadsPlan(entries, facts);
    return runPlan(steps, lm);
  };

  it('clearing the upload tab of project 1 leaves what waits, the tasks with waiting checks, and project 2', async () => {
    await store([
      { typeId: 1, formData: '{}', param5: 1, p: 100, time: T },
      { typeId: 1, formData: '{}', param5: 2, p: 100, time: T },
      { typeId: 1, formData: '{}', param5: 1 },
      check({ p: 100, time: T, param5: 1 }),
      check({ param5: 901 }), // waits after a lost exchange
      { typeId: 5, formData: '{}', refId: 52, param5: 1, p: 100, time: T },
    ]);
    expect(await clear('u')).toBe(true);
    // The waiting check keeps maintenance task 52 and its device row, but does not hold back the
    // fault job with the same id, so only job 71 is left. The first form stays because it belongs
    // to project 2.
    expect(await left()).toEqual({
      forms: ['1:0:100:2', '1:0:0:1', '99:52:0:901'],
      tasks: [52, 53],
      devices: [52, 53],
      jobs: [71],
    });
    // Three rows are still stored, yet the tab is empty: one is of another project and two have
    // `p` 0.
    expect(await loadTab('u', ctx)).toEqual([]);
  });

  it('deleting the maintenance task 52 on either tab leaves the fault job 52 and its report', async () => {
    await store([
      check({ p: 100, time: T, param5: 1 }),
      { typeId: 5, formData: '{}', refId: 52, param5: 1, p: 100, time: T },
    ]);
    // Both stored rows have the same time and task id, so the entry is picked by kind.
    const [upload] = (await loadTab('u', ctx)).filter((e) => e.typeId === 99);
    expect(await runPlan(uploadEntryPlan(upload!, await planContext(ctx)), lm)).toBe(true);
    expect(await left()).toEqual({ forms: ['5:52:100:1'], tasks: [53], devices: [53], jobs: [52, 71] });

    // The package also holds fault job 71, so kind alone would not be enough here. The context is
    // read again for this second plan, after the first delete has changed the data.
    const [job] = (await loadTab('d', ctx)).filter((e) => e.typeId === 5 && e.taskId === 52);
    // A fault job's plan also clears its cached pictures, so `runPlan` first makes sure that table
    // exists. No picture was stored in this test, and the delete must still succeed.
    expect(await runPlan(downloadEntryPlan(job!, await planContext(ctx)), lm)).toBe(true);
    expect(await left()).toEqual({ forms: [], tasks: [53], devices: [53], jobs: [71] });
  });

  it('clearing the download tab takes every task and every row that answers one, waiting or not', async () => {
    // The check waits with 901 in `param5`, which is not the project id. It is still deleted,
    // because the download plan matches kind, task and user but not project.
    await store([check({ param5: 901 }), { typeId: 1, formData: '{}', param5: 1 }]);
    expect(await clear('d')).toBe(true);
    // The fault report answers no task of the package, so no download plan covers it and it stays,
    // waiting for its upload.
    expect(await left()).toEqual({ forms: ['1:0:0:1'], tasks: [], devices: [], jobs: [] });
  });
});
