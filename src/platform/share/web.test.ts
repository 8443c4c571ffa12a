/*
 * Checks both ways of the web share: a `share` function supplied by a hand-made navigator, and the
 * clipboard when that navigator lacks one. The clipboard code uses the global navigator and
 * document whatever was passed in, so the second test has to alter those globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebShare } from './web';

type WithExec = Omit<Document, 'execCommand'> & { execCommand?: (command: string) => boolean };
const message = {
  title: '滨江花园',
  text: '您的好友邀请您加入滨江花园',
  url: 'https://h5.example/#/join?c=1',
};

afterEach(() => {
  // `restoreAllMocks` undoes only spies; this property is assigned directly, so it is deleted by
  // hand.
  delete (document as unknown as WithExec).execCommand;
  vi.restoreAllMocks();
});

describe('the web share', () => {
  it('hands the message to Web Share where the browser has it', async () => {
    const shareFn = vi.fn(async () => {});
    const service = createWebShare({ share: shareFn } as unknown as Navigator);
    expect(service.description).toBe('系统分享');
    await expect(service.share(message)).resolves.toEqual({ kind: 'shared' });
    expect(shareFn).toHaveBeenCalledWith(message);
  });

  it('without Web Share copies the link, and reports a copy that did not happen as failed with the link', async () => {
    const service = createWebShare({} as Navigator);
    expect(service.description).toBe('剪贴板');
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    await expect(service.share(message)).resolves.toEqual({ kind: 'shared' });
    expect(write).toHaveBeenCalledWith(message.url);

    // The copy fails only when both ways do: the async write rejects, then the textarea way gets
    // false.
    write.mockRejectedValue(new Error('denied'));
    (document as unknown as WithExec).execCommand = () => false;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(service.share(message)).resolves.toMatchObject({ kind: 'failed', manual: message.url });
  });
});
