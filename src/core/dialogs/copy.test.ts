/*
 * Checks what `copy` returns and toasts for each outcome of the clipboard write, using a fake
 * dialog service and replaced browser functions. The fallback cases put an `execCommand` on the
 * document and look for the textarea that carries the text, which must be gone once `copy`
 * resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDialogs } from '../../testing/fakes';
import { copy, COPIED, NOT_COPIED } from './copy';

/**
 * Omitting the DOM's own typing lets the property be optional, which `delete` requires.
 */
type WithExec = Omit<Document, 'execCommand'> & { execCommand?: (command: string) => boolean };

afterEach(() => {
  // Restoring mocks does not undo a plain assignment on `document`, so the stub is deleted here or
  // it would reach the next case.
  delete (document as unknown as WithExec).execCommand;
  vi.restoreAllMocks();
});

describe('copy', () => {
  it.each([
    [false, [COPIED]],
    [true, []],
  ])('puts the text on the clipboard (silent %s) and says so unless silent', async (silent, toasts) => {
    const ui = createFakeDialogs();
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    await expect(copy('QJX20240001', silent, ui)).resolves.toBe(true);
    expect(write).toHaveBeenCalledWith('QJX20240001');
    expect(ui.toasts).toEqual(toasts);
  });

  it('falls back to the copy command when the clipboard refuses', async () => {
    const ui = createFakeDialogs();
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(
      new DOMException('denied', 'NotAllowedError'),
    );
    let copied: string | undefined;
    (document as unknown as WithExec).execCommand = vi.fn(() => {
      // Read while the command runs, because the textarea has been removed by the time `copy`
      // resolves.
      copied = document.querySelector('textarea')?.value;
      return true;
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(copy('一号楼 烟感', false, ui)).resolves.toBe(true);
    expect(copied).toBe('一号楼 烟感');
    expect(document.querySelector('textarea')).toBeNull();
    expect(debug).not.toHaveBeenCalled();
    expect(ui.toasts).toEqual([COPIED]);
  });

  it.each([
    ['a refused copy command', () => false],
    [
      'a copy command that throws',
      () => {
        throw new Error('denied');
      },
    ],
  ])('reports a clipboard that fails every way, with %s, and never says it copied', async (_, exec) => {
    const ui = createFakeDialogs();
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('no clipboard'));
    (document as unknown as WithExec).execCommand = exec;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // With both ways failing, `copy` resolves with false instead of rejecting.
    await expect(copy('x', false, ui)).resolves.toBe(false);
    expect(document.querySelector('textarea')).toBeNull();
    expect(ui.toasts).toEqual([NOT_COPIED]);
  });
});
