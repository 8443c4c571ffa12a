import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createWebDialogs } from './web';

const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick();
  await new Promise((r) => setTimeout(r, 400));
};

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the web action sheet', () => {
  it('answers the index of the tapped item and leaves nothing behind', async () => {
    const ui = createWebDialogs();
    const answer = ui.actionSheet(['拍照', '从相册选择'], { title: '上传图片', cancelText: '取消' });
    await nextTick();
    const items = [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')];
    expect(items.map((b) => b.textContent)).toEqual(['拍照', '从相册选择']);
    expect(document.querySelector('.van-action-sheet__header')!.textContent).toContain('上传图片');
    items[1]!.click();
    await expect(answer).resolves.toBe(1);
    await settle();
    expect(document.querySelector('.van-action-sheet')).toBeNull();
  });

  it('answers cancelled for the cancel row', async () => {
    const ui = createWebDialogs();
    const answer = ui.actionSheet(['拍照'], { cancelText: '取消' });
    await nextTick();
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click();
    await expect(answer).resolves.toBe('cancelled');
  });
});
