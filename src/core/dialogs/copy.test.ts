import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeDialogs } from '../../testing/fakes';
import { copy, COPIED } from './copy';

type WithExec = Omit<Document, 'execCommand'> & { execCommand?: (command: string) => boolean };

afterEach(() => {
  delete (document as unknown as WithExec).execCommand;
});

describe('copy', () => {
  it.each([
    [false, [COPIED]],
    [true, []],
  ])('puts the text on the clipboard (silent %s) and says so unless silent', async (silent, toasts) => {
    const ui = createFakeDialogs();
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    await copy('QJX20240001', silent, ui);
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
      copied = document.querySelector('textarea')?.value;
      return true;
    });
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await copy('一号楼 烟感', false, ui);
    expect(copied).toBe('一号楼 烟感');
    expect(document.querySelector('textarea')).toBeNull();
    expect(debug).not.toHaveBeenCalled();
    expect(ui.toasts).toEqual([COPIED]);
  });

  it('logs a clipboard that fails every way and still shows the toast', async () => {
    const ui = createFakeDialogs();
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('no clipboard'));
    (document as unknown as WithExec).execCommand = () => false;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(copy('x', false, ui)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalledOnce();
    expect(ui.toasts).toEqual([COPIED]);
  });
});
