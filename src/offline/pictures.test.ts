/*
 * Runs the picture cache against a task database built in memory, a fake server and a fake store.
 * The first group goes through cachePictures as a whole: jobs are read from the task package,
 * their addresses fetched, and the result read back from the local_imgs table. The second group
 * calls getBase64 alone, to pin down which addresses and replies give a data URL and which give
 * null.
 */
import { describe, expect, it } from 'vitest';
import { buildDatabase, type TableSpec } from '../../fixture-server/packages';
import { createLM } from '../core/lm';
import { createFakeSql } from '../platform/sql/fake';
import { createFakeStore } from '../platform/store/fake';
import { createFakeServer } from '../testing/fakeServer';
import { cachePictures, getBase64 } from './pictures';

const JOBS: TableSpec[] = [
  {
    name: 'warningJob',
    source: 'jobs',
    select: () => true,
    columns: { id: 'INTEGER', sitePicture: 'TEXT', alarmData: 'TEXT' },
  },
];
/**
 * The last byte tells the pictures apart, so a test can see which ones were kept and in what
 * order.
 */
const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);
const b64 = (n: number) => `data:image/png;base64,${btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, n))}`;

async function setUp(jobs: Record<string, unknown>[]) {
  const server = createFakeServer('http://pic.test');
  const sql = createFakeSql();
  await sql.importFile(
    'tdb1_1',
    new Uint8Array(buildDatabase(JOBS, { jobs }, { projectId: 1, userId: 1, origin: '' })),
  );
  // The cache rows are written through this same lm, so cached() sees what run() stored.
  const lm = createLM({ sql, store: createFakeStore() });
  const cached = async () => lm.getData('', [], 'refId, imgs', 'igv', 'local_imgs');
  return { server, lm, cached, run: () => cachePictures('tdb1_1', { lm, http: () => server }) };
}

describe('the picture cache', () => {
  it('keeps the pictures that came, in order, one row per job, and replaces it on the next download', async () => {
    const { server, run, cached } = await setUp([
      { id: 1, sitePicture: 'http://pic.test/a.png,http://pic.test/b.png,http://pic.test/c.png' },
      { id: 2, sitePicture: 'http://pic.test/gone.png' },
      { id: 3, sitePicture: '' },
      { id: 4, sitePicture: null },
    ]);
    server
      .on('/a.png', { bytes: png(1), type: 'image/png' })
      .on('/b.png', { text: 'Not Found', status: 404 })
      .on('/c.png', { bytes: png(3), type: 'image/png' });
    await run();
    await run();
    // Job 1 loses b.png to the 404 and keeps a and c in their order; job 2 loses its only picture
    // and still gets a row with an empty list. Jobs 3 and 4 are left out by the query. Two runs
    // leave one row per job, which shows that the second replaced the first.
    expect(await cached()).toEqual([
      { refId: 1, imgs: JSON.stringify([b64(1), b64(3)]) },
      { refId: 2, imgs: '[]' },
    ]);
    // no token travels to picture addresses
    expect(server.received().every((r) => !('Authentication' in r.headers))).toBe(true);
  });

  it('does nothing without a task package table', async () => {
    // The setup imports tdb1_1, so tdb9_9 has no jobs to read.
    const { lm, server } = await setUp([]);
    await cachePictures('tdb9_9', { lm, http: () => server });
    expect(await lm.getData('', [], '*', 'igv', 'local_imgs')).toEqual([]);
  });
});

describe('a picture as a data URL', () => {
  it.each([
    ['a picture', 'http://pic.test/a.png', { bytes: png(1), type: 'image/png' }, b64(1)],
    [
      'a picture with parameters in its type',
      'http://pic.test/a.png',
      { bytes: png(1), type: 'image/PNG; q=1' },
      b64(1),
    ],
    ['a page that is not a picture', 'http://pic.test/a.png', { bytes: png(1), type: 'text/html' }, null],
    ['a reply without a type', 'http://pic.test/a.png', { bytes: png(1) }, null],
    ['a refused fetch', 'http://pic.test/a.png', { text: 'x', status: 500 }, null],
    ['a lost connection', 'http://pic.test/a.png', { fail: 'offline' }, null],
    ['a local file address', 'file:///etc/passwd', { bytes: png(1), type: 'image/png' }, null],
    ['a data address', 'data:image/png;base64,AAAA', { bytes: png(1), type: 'image/png' }, null],
    ['no address at all', 'not a url', { bytes: png(1), type: 'image/png' }, null],
  ] as const)('gives %s as %s', async (_case, address, answer, expected) => {
    // For the last three addresses null is decided before a download: two have a protocol other
    // than http or https, and one does not parse as a URL.
    const server = createFakeServer('http://pic.test').on('/a.png', answer);
    expect(await getBase64(address, server)).toBe(expected);
  });
});
