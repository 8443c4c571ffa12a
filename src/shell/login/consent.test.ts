import { describe, expect, it, vi } from 'vitest';
import { createFakeFiles } from '../../platform/files/fake';
import { hasConsent, recordConsent } from './consent';

const CODE = 10000;

describe('the consent marker', () => {
  it.each([
    ['nothing is stored', [], [], false],
    ['only the directory is there', ['_doc/versionName'], [], false],
    ['only the marker file is there', [], ['_doc/10000.txt'], false],
    ['the directory and the marker beside it are there', ['_doc/versionName'], ['_doc/10000.txt'], true],
    ['the marker names another version', ['_doc/versionName'], ['_doc/10001.txt'], false],
    ['the marker is inside the directory', ['_doc/versionName'], ['_doc/versionName/10000.txt'], false],
  ])('reads as given when %s', async (_case, directories, markers, expected) => {
    const files = createFakeFiles();
    for (const d of directories) await files.makeDirectory(d);
    for (const m of markers) await files.writeFile(m, '');
    expect(await hasConsent(files, CODE)).toBe(expected);
  });

  it('does not look for the marker when the directory is missing', async () => {
    const files = createFakeFiles();
    const exists = vi.spyOn(files, 'exists');
    await hasConsent(files, CODE);
    expect(exists.mock.calls).toEqual([['_doc/versionName', 'directory']]);
  });

  it('reads as unavailable when storage cannot be opened', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await hasConsent(createFakeFiles({ failing: ['exists'] }), CODE)).toBe('unavailable');
  });

  it('is recorded as the directory and this version’s marker', async () => {
    const files = createFakeFiles();
    expect(await recordConsent(files, CODE)).toBe(true);
    await vi.waitFor(async () => expect(await hasConsent(files, CODE)).toBe(true));
    expect(await hasConsent(files, CODE + 1)).toBe(false);
  });

  it('is not recorded, and the dialog stays, when the directory cannot be made', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const files = createFakeFiles({ failing: ['makeDirectory'] });
    const writeFile = vi.spyOn(files, 'writeFile');
    expect(await recordConsent(files, CODE)).toBe(false);
    expect(writeFile).not.toHaveBeenCalled();
  });

  it.each([
    ['never finishes', () => new Promise<void>(() => undefined)],
    ['fails', () => Promise.reject(new Error('disk full'))],
  ])('counts as recorded at once when writing the marker %s', async (_case, write) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const files = createFakeFiles();
    files.writeFile = vi.fn(write);
    expect(await recordConsent(files, CODE)).toBe(true);
    expect(files.writeFile).toHaveBeenCalledWith('_doc/10000.txt', '');
    expect(await files.exists('_doc/versionName', 'directory')).toBe(true);
  });
});
