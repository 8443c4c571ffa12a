// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const DEMO = { Authentication: 'demo-token-0001' };
const NEWCOMER = { Authentication: 'newcomer-token-0002' };

interface Row {
  id: number;
  name: string;
  code: string;
  status: number;
  signPermission: number;
  docLink: string;
}

async function call(path: string, body: unknown, headers: Record<string, string> = DEMO) {
  const res = await post(server(), `/api${path}`, body, headers);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
  return (await res.json()) as { status: string; message?: string; data?: any };
}

const page = (t: object, pageNum = 1, headers: Record<string, string> = DEMO) =>
  call(
    '/report/pageList',
    { pageNum, pageSize: 20, t: { keyword: '', projectId: 1, status: null, ...t } },
    headers,
  );

describe('the report endpoints of the demo seed', () => {
  it('list the project reports twenty a page, by status and by a keyword taken as sent', async () => {
    const all = await page({});
    expect(all.data.total).toBeGreaterThanOrEqual(30);
    expect(all.data.rows).toHaveLength(20);
    expect(all.data.pages).toBe(Math.ceil(all.data.total / 20));
    const statuses = new Set((all.data.rows as Row[]).map((r) => r.status));
    expect(statuses.size).toBe(7);
    const waiting = await page({ status: 2 });
    expect((waiting.data.rows as Row[]).every((r) => r.status === 2)).toBe(true);
    const code = (all.data.rows as Row[])[0]!.code;
    expect((await page({ keyword: code })).data.rows).toHaveLength(1);
    expect((await page({ keyword: ` ${code}` })).data.rows).toHaveLength(0);
    expect((await page({ projectId: 2 })).data.rows).toHaveLength(1);
  });

  it('tell only the named signer that a waiting report is theirs to sign', async () => {
    const mine = (headers: Record<string, string>) =>
      page({ status: 2 }, 1, headers).then((r) =>
        (r.data.rows as Row[]).filter((x) => x.signPermission === 1).map((x) => x.id),
      );
    const demo = await mine(DEMO);
    expect(demo.length).toBeGreaterThan(0);
    expect((await page({ status: 2 })).data.rows.length).toBeGreaterThan(demo.length);
    expect(await mine(NEWCOMER)).toEqual([]);
  });

  it('delete an unsigned report and refuse any other', async () => {
    const rows = (await page({})).data.rows as Row[];
    const unsigned = rows.find((r) => r.status === 1)!;
    const signed = rows.find((r) => r.status === 3)!;
    expect((await call('/report/delete', { ids: String(signed.id) })).status).not.toBe('0000');
    const done = await call('/report/delete', { ids: String(unsigned.id) });
    expect(done).toMatchObject({ status: '0000', message: '删除成功' });
    const after = (await page({})).data.rows as Row[];
    expect(after.some((r) => r.id === unsigned.id)).toBe(false);
    expect(after.some((r) => r.id === signed.id)).toBe(true);
  });

  it("serve every report's file, and log the name asked and the token", async () => {
    const links = new Set(((await page({}, 1)).data.rows as Row[]).map((r) => r.docLink));
    for (const link of links) {
      const res = await fetch(`${server().url}/api/download/pdf?fileName=${encodeURIComponent(link)}`, {
        headers: DEMO,
      });
      expect(res.status).toBe(200);
      expect(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
    const asked = server().requests('/download/pdf');
    expect(asked.map((r) => r.body)).toEqual([...links].map((fileName) => ({ fileName })));
    expect(asked[0]!.headers.authentication).toBe('demo-token-0001');
  });
});
