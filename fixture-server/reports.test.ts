// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const DEMO = { Authentication: 'demo-token-0001' };
/**
 * A second signed-in user, needed to show that `signPermission` depends on who asks and not on the
 * report alone.
 */
const NEWCOMER = { Authentication: 'newcomer-token-0002' };

interface Row {
  id: number;
  name: string;
  code: string;
  status: number;
  signPermission: number;
  docLink: string;
}

/**
 * Returns the envelope whatever its status: refusals are told apart by `status`, which is text, so
 * success is '0000' and not a number. The HTTP status is not looked at here.
 */
async function call(path: string, body: unknown, headers: Record<string, string> = DEMO) {
  const res = await post(server(), `/api${path}`, body, headers);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
  return (await res.json()) as { status: string; message?: string; data?: any };
}

/**
 * `t` is spread last, so a test names only the filters it changes: `page({ status: 2 })` sends an
 * empty keyword, project 1 and status 2. A null status leaves the list unfiltered by status.
 */
const page = (t: object, pageNum = 1, headers: Record<string, string> = DEMO) =>
  call(
    '/report/pageList',
    { pageNum, pageSize: 20, t: { keyword: '', projectId: 1, status: null, ...t } },
    headers,
  );

describe('the report endpoints of the demo seed', () => {
  it('list the project reports twenty a page, by status and by a keyword taken as sent', async () => {
    const all = await page({});
    // Thirty reports guarantee a full first page and a second one: 30 / 20 is 1.5, which rounds up
    // to 2 pages.
    expect(all.data.total).toBeGreaterThanOrEqual(30);
    expect(all.data.rows).toHaveLength(20);
    expect(all.data.pages).toBe(Math.ceil(all.data.total / 20));
    const statuses = new Set((all.data.rows as Row[]).map((r) => r.status));
    // Only the first page is looked at, so seven different statuses must occur among its 20 rows.
    // The deletion test also relies on this page holding reports of status 1 and 3.
    expect(statuses.size).toBe(7);
    const waiting = await page({ status: 2 });
    expect((waiting.data.rows as Row[]).every((r) => r.status === 2)).toBe(true);
    const code = (all.data.rows as Row[])[0]!.code;
    expect((await page({ keyword: code })).data.rows).toHaveLength(1);
    // The keyword is not trimmed: the same code that finds one report finds none with a blank in
    // front.
    expect((await page({ keyword: ` ${code}` })).data.rows).toHaveLength(0);
    expect((await page({ projectId: 2 })).data.rows).toHaveLength(1);
  });

  it('tell only the named signer that a waiting report is theirs to sign', async () => {
    // Runs the same query as the given user and keeps the ids flagged for signing, so two results
    // differ only by the caller.
    const mine = (headers: Record<string, string>) =>
      page({ status: 2 }, 1, headers).then((r) =>
        (r.data.rows as Row[]).filter((x) => x.signPermission === 1).map((x) => x.id),
      );
    const demo = await mine(DEMO);
    expect(demo.length).toBeGreaterThan(0);
    // Some waiting reports must belong to other signers; otherwise a flag set on each report of
    // status 2 would pass as well.
    expect((await page({ status: 2 })).data.rows.length).toBeGreaterThan(demo.length);
    expect(await mine(NEWCOMER)).toEqual([]);
  });

  it('delete an unsigned report and refuse any other', async () => {
    // Both rows come from the first page. The `!` only quiets the type checker: if the seed had no
    // such row there, reading its `id` would throw.
    const rows = (await page({})).data.rows as Row[];
    const unsigned = rows.find((r) => r.status === 1)!;
    const signed = rows.find((r) => r.status === 3)!;
    // The refusal comes first and the list is read again at the end, which shows that the refused
    // call left the signed report in place. `ids` is sent as text, not as a number.
    expect((await call('/report/delete', { ids: String(signed.id) })).status).not.toBe('0000');
    const done = await call('/report/delete', { ids: String(unsigned.id) });
    expect(done).toMatchObject({ status: '0000', message: '删除成功' });
    const after = (await page({})).data.rows as Row[];
    expect(after.some((r) => r.id === unsigned.id)).toBe(false);
    expect(after.some((r) => r.id === signed.id)).toBe(true);
  });

  it("serve every report's file, and log the name asked and the token", async () => {
    // Reports may share a file, so the set fetches each link once. It also keeps insertion order,
    // which the comparison with the request log below depends on.
    const links = new Set(((await page({}, 1)).data.rows as Row[]).map((r) => r.docLink));
    for (const link of links) {
      const res = await fetch(`${server().url}/api/download/pdf?fileName=${encodeURIComponent(link)}`, {
        headers: DEMO,
      });
      expect(res.status).toBe(200);
      // A PDF starts with these five characters, so an error envelope sent with HTTP 200 would
      // still fail here.
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
    const asked = server().requests('/download/pdf');
    // A download is logged with its query as the body. The loop awaits each fetch, so the log
    // follows the order of the links, and the exact match allows no other download in the log.
    expect(asked.map((r) => r.body)).toEqual([...links].map((fileName) => ({ fileName })));
    expect(asked[0]!.headers.authentication).toBe('demo-token-0001');
  });
});

describe('the report workflow endpoints', () => {
  const company = (projectId: number) => call('/reportCompany/list', { projectId }).then((r) => r.data);
  // A complete request that the tests send as it is or with one field overridden. The property
  // side is left blank on purpose: only the missing name is expected to be refused.
  const made = {
    maintenanceCompany: '浙江安消消防工程有限公司',
    maintenanceUser: '孙建国',
    propertyCompany: '',
    propertyUser: '',
    startDate: '2026-12-01 00:00:00',
    endDate: '2026-12-28 23:59:59',
    name: '十二月维保报表',
    projectId: 1,
    note: '',
  };
  // Reads the status back from the server, so a step is judged by what was stored and not by its
  // own reply.
  const statusOf = async (id: number) => (await call('/report/getById', { id })).data.status as number;

  it('give the company record of a complete project, one without its person, and none', async () => {
    // Three shapes a caller must handle: a full record for project 1, an empty list for project 2,
    // and for project 3 a record whose person is an empty string.
    expect((await company(1))[0]).toMatchObject({
      maintenanceCompanyName: '浙江安消消防工程有限公司',
      maintenanceUserRealName: '孙建国',
    });
    expect(await company(2)).toEqual([]);
    expect((await company(3))[0]).toMatchObject({ maintenanceUserRealName: '' });
  });

  it('make an unsigned report whose file is served, keeping the request, and refuse one without a name', async () => {
    expect((await call('/report/getPdf', { ...made, name: '' })).status).not.toBe('0000');
    const reply = await call('/report/getPdf', made);
    expect(reply.status).toBe('0000');
    const { id, file1, reportCode } = reply.data as { id: number; file1: string; reportCode: string };
    const report = (await call('/report/getById', { id })).data;
    // The reply and the stored report use different names for the same values: `reportCode` is
    // kept as `code` and `file1` as `docLink`.
    expect(report).toMatchObject({ status: 1, code: reportCode, docLink: file1, name: made.name });
    expect(report).toMatchObject({ startDate: made.startDate, maintenanceUser: '孙建国' });
    // No token is sent here, unlike in the earlier download test, and the file is still served.
    const res = await fetch(`${server().url}/api/download/pdf?fileName=${encodeURIComponent(file1)}`);
    expect(res.status).toBe(200);
    expect((await page({ keyword: reportCode })).data.rows).toHaveLength(1);
  });

  it('walk a report through signing and confirmation, logging each step in order', async () => {
    const { id } = (await call('/report/getPdf', made)).data as { id: number };
    const signers = (await call('/report/getSignUserList', { projectId: 1 })).data as { userId: number }[];
    expect(signers.map((s) => s.userId)).toContain(1);
    // Each entry holds the path, the extra body and the status expected afterwards. From 1 the
    // report goes 2, 4, 2, 3, 5, 7, 5, 6. `taskOption` 1 accepts and 2 rejects, so signing gives 3
    // or 4 and confirming gives 6 or 7; a rejected report can be applied for again. The order
    // matters, because each step starts from the status the one before it left.
    const steps: [string, object, number][] = [
      ['/report/applySign', { signUserId: 1, sendUsers: '103,209', taskResult: '请签章' }, 2],
      ['/report/signReport', { taskOption: 2, taskResult: '' }, 4],
      ['/report/applySign', { signUserId: 1, sendUsers: '', taskResult: '' }, 2],
      ['/report/signReport', { taskOption: 1, taskResult: '' }, 3],
      ['/report/applyConfirm', { taskResult: '' }, 5],
      ['/report/confirmReport', { taskOption: 2, taskResult: '缺页' }, 7],
      ['/report/applyConfirm', { taskResult: '' }, 5],
      ['/report/confirmReport', { taskOption: 1, taskResult: '' }, 6],
    ];
    for (const [path, body, next] of steps) {
      // The path is passed as the assertion message, so a failure names the step that broke.
      expect((await call(path, { id, ...body })).status, path).toBe('0000');
      expect(await statusOf(id)).toBe(next);
    }
    const log = (await call('/report/reportLog', { id })).data as { remark: string; taskResult: string }[];
    // Oldest entry first, one for each of the eight steps, rejections included.
    expect(log.map((l) => l.remark)).toEqual([
      '演示用户 发起签章',
      '演示用户 驳回签章',
      '演示用户 发起签章',
      '演示用户 确认签章',
      '演示用户 发起确认',
      '演示用户 驳回确认',
      '演示用户 发起确认',
      '演示用户 确认报表',
    ]);
    expect(log[0]!.taskResult).toBe('请签章');
  });

  it('name the signer and the copy recipients on applying, quotes in a name kept', async () => {
    const { id } = (await call('/report/getPdf', made)).data as { id: number };
    await call('/report/applySign', { id, signUserId: 1, sendUsers: '103,209', taskResult: '' });
    // The ids in `sendUsers` come back as names joined by a comma, in the order sent.
    // `signPermission` is 1 because the caller named itself as the signer.
    expect((await call('/report/getById', { id })).data).toMatchObject({
      applyUserRealName: '演示用户',
      signUserRealName: '演示用户',
      sendUsersRealName: `李娜,马克"Mark"O'Brien`,
      signPermission: 1,
    });
  });

  // Each row starts from a fresh report of status 1. `applyConfirm` works from 3 and 7 in the walk
  // above, but not from 1.
  it.each<[string, string, object]>([
    ['a step whose status has passed', '/report/applyConfirm', {}],
    ['a signature without a signer', '/report/applySign', { sendUsers: '' }],
    ['a signer given as text', '/report/applySign', { signUserId: '1', sendUsers: '' }],
    ['a signature by someone not named', '/report/signReport', { taskOption: 1 }],
    ['a step without a report', '/report/applySign', { id: '', signUserId: 1 }],
  ])('refuse %s', async (_, path, body) => {
    const { id } = (await call('/report/getPdf', made)).data as { id: number };
    // The row's fields are spread last so they can replace `id`; the row with an empty `id`
    // depends on this. The status check below still uses the real one.
    const reply = await call(path, { id, taskResult: '', ...body });
    expect(reply.status).not.toBe('0000');
    expect(reply.message).toBeTruthy();
    expect(await statusOf(id)).toBe(1);
  });

  it('refuse the signature to a user who is not the signer', async () => {
    const { id } = (await call('/report/getPdf', made)).data as { id: number };
    // Applying on behalf of user 201 is allowed, which moves the report to 2. The demo user's
    // signature must then leave it at 2 instead of moving it to 3.
    await call('/report/applySign', { id, signUserId: 201, sendUsers: '', taskResult: '' });
    expect((await call('/report/signReport', { id, taskOption: 1, taskResult: '' })).status).not.toBe('0000');
    expect(await statusOf(id)).toBe(2);
  });
});
