// @vitest-environment node
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { fetchPackage } from '../src/offline/download';
import { createWebHttp } from '../src/platform/http/web';
import { createFakeSql } from '../src/platform/sql/fake';
import { BASE_TABLES, TASK_TABLES } from './packages';
import { post, useFixtureServer } from './test-support';

const server = useFixtureServer();
const AUTH = { Authentication: 'demo-token-0001' };

/**
 * Asks whether a newer package exists. A null md5Code stands for a client that has none yet, and
 * the reply's fileName is what the download needs.
 */
async function check(type: number, md5Code: string | null = null) {
  const res = await post(server(), '/api/offline/dbFileVersionCheck', { projectId: 1, type, md5Code }, AUTH);
  return (await res.json()) as { status: string; data: { state: boolean; fileName: string } };
}

/**
 * md5Code is optional because a package still in preparation answers without one.
 */
async function readiness(type: number) {
  const res = await post(server(), '/api/offline/findDbFileStatus', { projectId: 1, type }, AUTH);
  return (await res.json()) as { status: string; data: { fileStatus: number; md5Code?: string } };
}

const download = (fileName: string, headers: Record<string, string> = AUTH) =>
  fetch(`${server().url}/api/download/offlineDbFile?fileName=${encodeURIComponent(fileName)}`, { headers });

/**
 * Goes the way a client goes: version check first, then a download by the name it returned. The
 * bytes are opened as an in-memory database, so no temporary file is needed, and they are returned
 * too, since the md5 has to be taken over the exact transfer.
 */
async function packageOf(type: number): Promise<{ bytes: Buffer; db: Database.Database }> {
  const res = await download((await check(type)).data.fileName);
  expect(res.status).toBe(200);
  const bytes = Buffer.from(await res.arrayBuffer());
  expect(Number(res.headers.get('content-length'))).toBe(bytes.length);
  return { bytes, db: new Database(bytes) };
}

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

describe('the offline packages', () => {
  it.each([
    [1, BASE_TABLES],
    [2, TASK_TABLES],
  ])(
    'builds package %s as a database with every table and column, its md5 that of its bytes',
    async (type, specs) => {
      const { bytes, db } = await packageOf(type);
      for (const spec of specs) {
        // The columns come in table order and are compared with the key order of the spec, so
        // reordering the keys of a spec changes what this test expects.
        const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(spec.name) as {
          name: string;
        }[];
        expect(columns.map((c) => c.name)).toEqual(Object.keys(spec.columns));
        // An empty table would pass the column check, so each one must also hold at least one row.
        expect(
          (db.prepare(`SELECT count(*) AS n FROM "${spec.name}"`).get() as { n: number }).n,
        ).toBeGreaterThan(0);
      }
      expect((await readiness(type)).data).toEqual({ fileStatus: 2, md5Code: md5(bytes) });
      // A client that sends the md5 of the current package is told that there is nothing new.
      expect((await check(type, md5(bytes))).data.state).toBe(false);
    },
  );

  it('holds the rows the offline readers need', async () => {
    const base = (await packageOf(1)).db;
    expect(base.prepare('SELECT inspectItems FROM fireInspect WHERE id = 6146').get()).toEqual({
      inspectItems: '其他',
    });
    // only the project's own buildings
    expect(base.prepare('SELECT name FROM build ORDER BY id').all()).toEqual([
      { name: '1号楼' },
      { name: '2号楼' },
      { name: '地下车库' },
      { name: '3号楼' },
      { name: '配套商业楼' },
    ]);
    const task = (await packageOf(2)).db;
    // The data column holds JSON text, and the parsed value has a data field of its own, hence the
    // double step data.data below.
    const detail = task.prepare('SELECT data FROM maintenanceTaskDevice LIMIT 1').get() as { data: string };
    expect(JSON.parse(detail.data).data.detailList.length).toBeGreaterThan(0);
    const maintenance = task.prepare('SELECT data FROM maintenance LIMIT 1').get() as { data: string };
    expect(JSON.parse(maintenance.data).data.code).toMatch(/^XC/);
  });

  it('points the fault pictures at pictures this server serves, one of them missing', async () => {
    const task = (await packageOf(2)).db;
    const rows = task.prepare("SELECT sitePicture FROM warningJob WHERE sitePicture != ''").all() as {
      sitePicture: string;
    }[];
    // One row can hold several picture addresses joined by commas, so they are split before the
    // checks.
    const addresses = rows.flatMap((r) => r.sitePicture.split(','));
    expect(addresses.every((a) => a.startsWith(`${server().url}/api/offline/picture?name=`))).toBe(true);
    const answers = await Promise.all(addresses.map((a) => fetch(a)));
    // Exactly one address leads nowhere, which gives the client a missing picture to cope with;
    // the others must all be served as SVG.
    expect(answers.filter((a) => a.status === 404)).toHaveLength(1);
    expect(answers.filter((a) => a.headers.get('content-type') === 'image/svg+xml')).toHaveLength(
      addresses.length - 1,
    );
  });

  it('offers a new package with a new md5 when the seed changes', async () => {
    // Name and md5 are read before the reseed, because they are compared with the package built
    // from the new records.
    const first = await check(2);
    const { md5Code } = (await readiness(2)).data;
    server().seed({
      records: {
        'pkg.maintenance': [{ id: 1, projectId: 1, userIds: [1], code: 'XC1', planName: '新计划', data: {} }],
      },
    });
    // Sending the old md5 makes the server compare it with the new content, so state turns true.
    const second = await check(2, md5Code!);
    expect(second.data.state).toBe(true);
    expect(second.data.fileName).not.toBe(first.data.fileName);
    expect((await readiness(2)).data.md5Code).not.toBe(md5Code);
  });

  it('refuses the download without a token, and one user the task package of another', async () => {
    const { fileName } = (await check(2)).data;
    expect((await download(fileName, {})).status).toBe(401);
    // Swaps the part of the name that marks the user. The token stays valid, so the answer is 403
    // and not the 401 given without one.
    expect((await download(fileName.replace('tdb1_1-', 'tdb1_2-'))).status).toBe(403);
    // A name that matches no package answers 404, even though it is shaped like a path.
    expect((await download('../../etc/passwd')).status).toBe(404);
  });

  it('answers an unknown project or type with a refusal and a lapsed sign-in with nothing', async () => {
    const unknown = await post(server(), '/api/offline/dbFileVersionCheck', { projectId: 99, type: 1 }, AUTH);
    expect(await unknown.json()).toEqual({ status: '1001', message: '项目不存在' });
    const badType = await post(server(), '/api/offline/findDbFileStatus', { projectId: 1, type: 3 }, AUTH);
    expect(((await badType.json()) as { status: string }).status).toBe('1001');
    // A lapsed sign-in gets an empty object, while an unknown project or type gets '1001'. The
    // client treats them differently, so the two must not merge.
    const lapsed = await post(server(), '/api/offline/dbFileVersionCheck', { projectId: 1, type: 1 });
    expect(await lapsed.json()).toEqual({});
  });
});

describe('the offline controls', () => {
  it('keeps one package in preparation while the other is ready', async () => {
    // notReady lists package types, so type 2 is held back while type 1 stays at status 2.
    server().seed({ records: { offlineControl: [{ notReady: [2] }] } });
    expect((await readiness(1)).data.fileStatus).toBe(2);
    // The comparison is exact: a package in preparation may not show an md5 yet.
    expect((await readiness(2)).data).toEqual({ fileStatus: 1 });
  });

  it.each([
    ['fail', (res: Response) => expect(res.status).toBe(500)],
    [
      'notSqlite',
      (res: Response, bytes: Buffer) => {
        expect(res.status).toBe(200);
        expect(bytes.subarray(0, 15).toString()).not.toBe('SQLite format 3');
      },
    ],
    [
      'damaged',
      (res: Response, bytes: Buffer) => {
        expect(bytes.subarray(0, 15).toString()).toBe('SQLite format 3');
        // Damage can surface in two ways: opening or checking the file throws, or quick_check
        // returns something other than ok. The second is turned into an error so that both count.
        expect(() => {
          const verdict = new Database(bytes).pragma('quick_check', { simple: true });
          if (verdict !== 'ok') throw new Error(String(verdict));
        }).toThrow();
      },
    ],
  ])('spoils a download as %s', async (spoil, expectation) => {
    // The file name is fetched before the control is seeded, so the version check runs undisturbed
    // and the spoiling hits the download.
    const { fileName } = (await check(1)).data;
    server().seed({ records: { offlineControl: [{ download: spoil }] } });
    const res = await download(fileName);
    expectation(res, Buffer.from(await res.arrayBuffer()));
  });

  it('cuts a download half way after announcing the whole length', async () => {
    const { fileName } = (await check(1)).data;
    server().seed({ records: { offlineControl: [{ download: 'cut' }] } });
    const url = new URL(
      `${server().url}/api/download/offlineDbFile?fileName=${encodeURIComponent(fileName)}`,
    );
    // Uses the plain HTTP client because fetch rejects on a body shorter than announced, and the
    // test needs the count of bytes that did arrive. It resolves on close, which also comes after
    // an aborted transfer, whereas end would not.
    const { announced, received } = await new Promise<{ announced: number; received: number }>((resolve) => {
      httpRequest(url, { headers: AUTH }, (res) => {
        let received = 0;
        res.on('data', (c: Buffer) => (received += c.length));
        res.on('close', () => resolve({ announced: Number(res.headers['content-length']), received }));
        // An aborted response emits an error; without a listener that would be thrown and break
        // the test run.
        res.on('error', () => {});
      }).end();
    });
    expect(received).toBeGreaterThan(0);
    expect(received).toBeLessThan(announced);
  });
});

describe('a package fetched through a compressing server', () => {
  // Sets up a client that already holds a package, then fetches again under the given controls.
  // The first download has to finish before the controls are seeded, or it would be spoiled as
  // well.
  async function fetchInto(gzip: boolean, spoil?: 'cut') {
    const sql = createFakeSql();
    const old = await download((await check(1)).data.fileName);
    await sql.importFile('db1', new Uint8Array(await old.arrayBuffer()));
    // Marks every building of the old package, so the names read at the end tell which package is
    // in place.
    await sql.run('db1', "UPDATE build SET name = 'OLD'");
    server().seed({ records: { offlineControl: [{ gzip, ...(spoil ? { download: spoil } : {}) }] } });
    const outcome = await fetchPackage('db1', (await check(1)).data.fileName, 'demo-token-0001', () => {}, {
      http: () => createWebHttp(),
      sql: () => sql,
      baseUrl: () => `${server().url}/api`,
    });
    const names = (await sql.run('db1', 'SELECT DISTINCT name FROM build')).rows.map((r) => r.name);
    return { outcome, names };
  }

  // The announced length counts compressed bytes, while the client receives them unpacked. A
  // client that compares the two directly would take a complete package for a broken one.
  it('imports a package whose announced length is that of the compressed transfer', async () => {
    const { outcome, names } = await fetchInto(true);
    expect(outcome).toEqual({ kind: 'done' });
    expect(names).not.toContain('OLD');
  });

  it('keeps the old package when the compressed transfer is cut short', async () => {
    const { outcome, names } = await fetchInto(true, 'cut');
    expect(outcome.kind).toBe('failed');
    // A failed fetch must leave the earlier import untouched, so the check of the transfer has to
    // come before the import replaces it.
    expect(names).toEqual(['OLD']);
  });
});

describe('the stored forms posted by the offline upload', () => {
  it('keeps each accepted body apart from the request log, and answers a lapsed sign-in with nothing', async () => {
    // The quotes in the text must come through storage unchanged.
    const body = { description: "别'动'", sitePicture: 'http://x/a.jpg' };
    const res = await post(server(), '/api/warningFailure/add', body, AUTH);
    expect(((await res.json()) as { status: string }).status).toBe('0000');
    expect(await (await post(server(), '/api/fireDevice/addFireDevice', body)).json()).toEqual({});
    // Two bodies were posted but one is kept: the call without a token is not stored, even though
    // the request reached the server.
    expect(server().state.records.offlineAccepted).toEqual([{ path: '/warningFailure/add', body }]);
  });

  it('refuses the check of a downloaded device taken off its task since, and accepts the others', async () => {
    const answers = [];
    // The first id is still on its task and the second has been taken off, so the two go in this
    // order to match the expected messages.
    for (const taskDeviceId of [90002, 90008]) {
      const res = await post(
        server(),
        '/api/maintenanceTaskRecord/addMaintenanceTaskRecord',
        { taskDeviceId },
        AUTH,
      );
      answers.push(((await res.json()) as { status: string; message: string }).message);
    }
    expect(answers).toEqual(['保存成功', '该设备已移出任务']);
    // The refused check is not stored, so this list shows what the server accepted and not what
    // was sent.
    expect(server().state.records.offlineAccepted).toEqual([
      { path: '/maintenanceTaskRecord/addMaintenanceTaskRecord', body: { taskDeviceId: 90002 } },
    ]);
  });
});
