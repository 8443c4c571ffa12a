/*
 * Runs createWebFiles against made-up browser offers to pin down which backend gets the files and
 * how often storage is opened. A helper builds the environment from an in-memory OPFS root and an
 * in-memory table, and hands both back so a test can look inside them directly. The mocks on the
 * environment count the calls to open storage and to ask for its persistence.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryTable } from './fake';
import { opfsStandIn } from './opfsStandIn';
import { createWebFiles, type WebFilesEnv } from './web';

/**
 * With 'missing' the getDirectory key is absent, with 'refusing' it rejects, and with 'read-only'
 * it would work but opfsWritable is false, so each case leaves openBackend by a different way.
 */
function browser(opfs: 'writable' | 'read-only' | 'refusing' | 'missing', indexedDb = true) {
  const root = opfsStandIn();
  const table = createMemoryTable();
  const env = {
    storage: {
      persist: vi.fn(async () => false),
      ...(opfs === 'missing'
        ? {}
        : {
            getDirectory: vi.fn(async () => (opfs === 'refusing' ? Promise.reject(new Error('no')) : root)),
          }),
    },
    opfsWritable: opfs === 'writable',
    openIndexedDb: indexedDb ? vi.fn(async () => table) : undefined,
  } satisfies WebFilesEnv;
  return { env, root, table };
}

describe('the browser private files', () => {
  it.each([
    ['OPFS when its files can be written', 'writable', 'opfs'],
    ['IndexedDB when OPFS files cannot be written from the page', 'read-only', 'indexedDB'],
    ['IndexedDB when OPFS refuses to open', 'refusing', 'indexedDB'],
    ['IndexedDB when there is no OPFS', 'missing', 'indexedDB'],
  ] as const)('keep files in %s', async (_case, opfs, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { env, root, table } = browser(opfs);
    const files = createWebFiles(env);
    await files.writeFile('_doc/10000.txt', 'x');
    // Without create the lookup rejects for a missing folder, so looking cannot make the folder it
    // looks for.
    const inOpfs = await root.getDirectoryHandle('_doc').then(
      () => true,
      () => false,
    );
    const inTable = (await table.get('_doc/10000.txt')) !== undefined;
    expect({ inOpfs, inTable }).toEqual({ inOpfs: expected === 'opfs', inTable: expected === 'indexedDB' });
  });

  it('choose and open the backend once and ask once to keep storage', async () => {
    const { env } = browser('writable');
    const files = createWebFiles(env);
    // Both calls start before the first open settles, so they have to share one pending backend
    // promise.
    await Promise.all([
      files.makeDirectory('_doc/versionName'),
      files.exists('_doc/versionName', 'directory'),
    ]);
    expect(await files.exists('_doc/versionName', 'directory')).toBe(true);
    expect(env.storage.getDirectory).toHaveBeenCalledOnce();
    expect(env.storage.persist).toHaveBeenCalledOnce();
  });

  it('reject when no storage can be opened, and try again on the next call', async () => {
    const { env, table } = browser('missing', false);
    const files = createWebFiles(env);
    await expect(files.exists('_doc/versionName', 'directory')).rejects.toThrow(/cannot be opened/);
    // The environment is read again on each open, so adding IndexedDB to the same object is enough
    // for the retry to succeed.
    env.openIndexedDb = vi.fn(async () => table);
    expect(await files.exists('_doc/versionName', 'directory')).toBe(false);
    expect(env.storage.persist).toHaveBeenCalledOnce();
  });
});
