import { describe, expect, it } from 'vitest';
import { createFakeFiles } from './fake';
import { createOpfsFiles } from './opfs';
import { opfsStandIn } from './opfsStandIn';
import type { FileData, PrivateFiles } from './types';

const text = async (blob: Blob | null) => (blob ? new TextDecoder().decode(await blob.arrayBuffer()) : null);

describe.each([
  ['IndexedDB form (the fake)', () => createFakeFiles()],
  ['OPFS', () => createOpfsFiles(opfsStandIn())],
])('private files in the %s', (_name, make: () => PrivateFiles) => {
  it.each<[string, FileData]>([
    ['text', 'hello'],
    ['an ArrayBuffer', new TextEncoder().encode('hello').buffer as ArrayBuffer],
    ['a Uint8Array', new TextEncoder().encode('hello')],
    ['a Blob', new Blob(['hel', 'lo'])],
  ])('writes %s into new parent directories and reads the bytes back', async (_kind, data) => {
    const files = make();
    await files.writeFile('_doc/pkg/db12.db', data);
    expect(await text(await files.readFile('_doc/pkg/db12.db'))).toBe('hello');
    expect(await files.exists('_doc/pkg', 'directory')).toBe(true);
  });

  it('replaces a whole file and keeps an empty one', async () => {
    const files = make();
    await files.writeFile('_doc/a.txt', 'a long first text');
    await files.writeFile('_doc/a.txt', 'short');
    await files.writeFile('_doc/10000.txt', '');
    expect(await text(await files.readFile('_doc/a.txt'))).toBe('short');
    expect((await files.readFile('_doc/10000.txt'))?.size).toBe(0);
    expect(await files.readFile('_doc/missing.txt')).toBeNull();
    expect(await files.readFile('_doc')).toBeNull();
  });

  it.each([
    ['_doc', 'directory', true],
    ['_doc', 'file', false],
    ['_doc/versionName', 'directory', true],
    ['_doc/versionName', 'file', false],
    ['_doc/10000.txt', 'file', true],
    ['_doc/10000.txt', 'directory', false],
    ['_doc/versionName/10000.txt', 'file', false],
    ['_doc/10000.txt/inner', 'file', false],
    ['elsewhere/10000.txt', 'file', false],
  ] as const)('tells whether %s exists as a %s (%s) without creating it', async (path, kind, expected) => {
    const files = make();
    await files.makeDirectory('_doc/versionName');
    await files.writeFile('_doc/10000.txt', '');
    expect(await files.exists(path, kind)).toBe(expected);
    expect(await files.exists('elsewhere', 'directory')).toBe(false);
  });

  it('makes directories with their parents and leaves existing contents alone', async () => {
    const files = make();
    await files.writeFile('a/b/kept.txt', 'x');
    await files.makeDirectory('a/b/c/d');
    await files.makeDirectory('a/b');
    expect(await files.list('a/b')).toEqual([
      { name: 'c', kind: 'directory' },
      { name: 'kept.txt', kind: 'file' },
    ]);
    expect(await files.list('a/b/c/d')).toEqual([]);
  });

  it('lists only what is directly inside, and nothing for a missing directory or a file', async () => {
    const files = make();
    await files.writeFile('_doc/b.db', 'b');
    await files.writeFile('_doc/sub/deep.db', 'd');
    await files.writeFile('_document/other.db', 'o');
    expect(await files.list('_doc')).toEqual([
      { name: 'b.db', kind: 'file' },
      { name: 'sub', kind: 'directory' },
    ]);
    expect(await files.list('missing')).toEqual([]);
    expect(await files.list('_doc/b.db')).toEqual([]);
  });

  it('removes a file, or a directory with everything in it, and nothing beside them', async () => {
    const files = make();
    await files.writeFile('_doc/db12.db', 'x');
    await files.writeFile('_doc/sub/deep/a.db', 'a');
    await files.writeFile('_document/other.db', 'o');
    expect(await files.remove('_doc/db12.db')).toBe(true);
    expect(await files.remove('_doc')).toBe(true);
    expect(await files.exists('_doc/sub/deep/a.db', 'file')).toBe(false);
    expect(await files.list('_doc')).toEqual([]);
    expect(await text(await files.readFile('_document/other.db'))).toBe('o');
    expect(await files.remove('_doc')).toBe(false);
    expect(await files.remove('missing/parent/x')).toBe(false);
  });

  it('refuses to put a file and a directory at the same path', async () => {
    const files = make();
    await files.makeDirectory('_doc/versionName');
    await files.writeFile('_doc/10000.txt', '');
    await expect(files.writeFile('_doc/versionName', 'x')).rejects.toThrow();
    await expect(files.makeDirectory('_doc/10000.txt')).rejects.toThrow();
    await expect(files.writeFile('_doc/10000.txt/x', 'x')).rejects.toThrow();
    expect(await files.exists('_doc/versionName', 'directory')).toBe(true);
  });

  it.each([
    '',
    '/_doc/a.txt',
    '_doc/../a.txt',
    '..',
    './a.txt',
    '_doc/./a.txt',
    '_doc//a.txt',
    '_doc/',
    'a\\b',
  ])('refuses the path %j in every method', async (path) => {
    const files = make();
    const results = await Promise.allSettled([
      files.exists(path, 'file'),
      files.makeDirectory(path),
      files.writeFile(path, 'x'),
      files.readFile(path),
      files.remove(path),
      files.list(path),
    ]);
    expect(results.map((r) => r.status === 'rejected' && String(r.reason))).toEqual(
      Array(6).fill(expect.stringMatching(/refused private file path/)),
    );
  });
});

describe('the fake private files', () => {
  it('reject the methods they are told to fail, and only those', async () => {
    const files = createFakeFiles({ failing: ['exists'] });
    await expect(files.exists('_doc', 'directory')).rejects.toThrow();
    await files.makeDirectory('_doc');
    files.failing.add('writeFile');
    await expect(files.writeFile('_doc/a.txt', '')).rejects.toThrow();
    files.failing.clear();
    expect(await files.exists('_doc', 'directory')).toBe(true);
    expect(await files.exists('_doc/a.txt', 'file')).toBe(false);
  });
});
