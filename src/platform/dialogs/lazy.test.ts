import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeDialogs } from './fake';
import { lazyDialogs } from './lazy';
import type { DialogService } from './types';

function arriving() {
  const real = createFakeDialogs();
  let arrive!: () => void;
  const load = vi.fn(() => new Promise<DialogService>((resolve) => (arrive = () => resolve(real))));
  return { real, load, arrive: async () => (arrive(), await Promise.resolve(), await Promise.resolve()) };
}

describe('dialogs whose code is still coming', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows what was asked for before the code came, in order, then shows at once', async () => {
    const { real, load, arrive } = arriving();
    const d = lazyDialogs(load);
    d.toast('一');
    d.notify('网络不可用', 'danger');
    const answer = d.confirm('确定删除?');
    d.failToast('二');
    expect(real.toasts).toEqual([]);
    expect(load).toHaveBeenCalledOnce();

    await arrive();
    expect(real.toasts).toEqual(['一']);
    expect(real.failToasts).toEqual(['二']);
    expect(real.notices).toEqual([{ text: '网络不可用', type: 'danger' }]);
    real.answerConfirm(true);
    await expect(answer).resolves.toBe(true);

    d.successToast('三');
    expect(real.successToasts).toEqual(['三']);
    expect(load).toHaveBeenCalledOnce();
  });

  it.each([
    ['closed by its handle', (h: { close(): void }) => h.close(), null],
    ['closed by closeWaiting', (_h: unknown, d: DialogService) => d.closeWaiting(), null],
    ['replaced by a newer one', (_h: unknown, d: DialogService) => void d.showWaiting('新的'), '新的'],
  ])('never shows a waiting indicator %s before the code came', async (_case, end, left) => {
    const real = createFakeDialogs();
    const d = lazyDialogs(async () => real);
    const first = d.showWaiting('加载中');
    expect(d.isWaiting()).toBe(true);
    end(first, d);
    await vi.runAllTimersAsync();
    expect(real.waitingText).toBe(left);
    expect(d.isWaiting()).toBe(left !== null);
  });

  it('shows a waiting indicator still open when the code came, with its latest text, and closes it by its handle', async () => {
    const { real, load, arrive } = arriving();
    const d = lazyDialogs(load);
    const h = d.showWaiting('上传中');
    h.update('上传中 50%');
    await arrive();
    expect(real.waitingText).toBe('上传中 50%');
    expect(d.isWaiting()).toBe(true);
    h.update('上传中 90%');
    expect(real.waitingUpdates.at(-1)).toBe('上传中 90%');
    h.close();
    expect(d.isWaiting()).toBe(false);
  });

  it('keeps what was asked through a failed fetch and tries again', async () => {
    const real = createFakeDialogs();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<DialogService>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(real);
    const d = lazyDialogs(load, 3000);
    d.toast('保存失败');
    await vi.advanceTimersByTimeAsync(2999);
    expect(real.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(real.toasts).toEqual(['保存失败']);
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });

  it('fetches ahead on preload, once', async () => {
    const { load, arrive } = arriving();
    const d = lazyDialogs(load);
    d.preload();
    d.preload();
    await arrive();
    d.preload();
    expect(load).toHaveBeenCalledOnce();
  });
});
