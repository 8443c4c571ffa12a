/*
 * Asks a question by voice with a generated sound file in place of the microphone. The file is
 * written while the module loads, because its path is part of the browser's start flags. The test
 * then follows the voice popup through its `data-state` values, checks that the recognised text
 * was sent as a chat message and answered, and repeats the attempt with recognition set to fail.
 */
import { describe, expect, it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_PROJECT, openApp, useBrowser, windowOf, type AppSession } from './harness';

/** 16 kHz mono WAV: a tone as the spoken question, then silence. */
function toneThenSilence(): string {
  const rate = 16000;
  // 1.2 seconds of tone and 4 of silence: 19,200 + 64,000 = 83,200 samples, or 166,400 bytes at
  // two bytes each. The quiet stretch lets the end of speech be noticed.
  const samples = Math.round(rate * 1.2) + rate * 4;
  const data = Buffer.alloc(samples * 2);
  // Only the tone is written; `Buffer.alloc` has zeroed the rest, which is silence. The peak of
  // about 19,660 stays well inside the signed 16-bit range.
  for (let i = 0; i < Math.round(rate * 1.2); i++)
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 0.6 * 32767), i * 2);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  // RIFF counts the bytes after this field: the 44 byte header less 8, plus the samples.
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8);
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  // The process id keeps test workers running side by side from overwriting each other's file.
  const file = join(tmpdir(), `igv-question-${process.pid}.wav`);
  writeFileSync(file, Buffer.concat([head, data]));
  return file;
}

/**
 * `%noloop` plays the file once; looped, the tone would come back and break the silence.
 */
const browser = useBrowser([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-audio-capture=${toneThenSilence()}%noloop`,
  '--autoplay-policy=no-user-gesture-required',
]);
const SERVICE = 'html/pages/service/index';

const imLog = async (app: AppSession) =>
  (await (await fetch(`${app.server.url}/__fixture/im/log`)).json()) as {
    op: string;
    args?: Record<string, unknown>;
  }[];

describe('the voice question', () => {
  it('hears a question, asks it in the chat and shows the answer; a failed recognition cannot answer', async () => {
    const app = await openApp(browser(), { signedInAs: 'demo', project: DEMO_PROJECT });
    const { page } = app;
    try {
      await windowOf(page, 'Q3T8R6V1Z').getByRole('button', { name: '客服' }).click();
      const chat = windowOf(page, SERVICE);
      await chat.getByText('好的，谢谢').waitFor();

      // no agent: pictures only toast
      await chat.getByRole('button', { name: '图片' }).click();
      await page.getByText('当前没有人工客服, 先跟Lumo聊一聊吧, 只不过Lumo还看不懂图片').waitFor();
      // The toast replaces the picture menu, so the gallery entry must be absent.
      expect(await page.getByText('相册').count()).toBe(0);

      await chat.getByRole('button', { name: '语音提问' }).click();
      const popup = page.locator('.voice');
      await popup.locator('[data-state="1"]').waitFor();
      await popup.getByRole('button', { name: '开始说话' }).click();
      await popup.locator('[data-state="4"]').waitFor();
      await popup.locator('.voice__answer').waitFor({ timeout: 15_000 });
      expect(await popup.locator('.voice__question').textContent()).toBe('故障设备在哪');
      expect(await popup.locator('.voice__answer').textContent()).toContain('故障设备在 3号楼 3层');
      const log = await imLog(app);
      expect(log.filter((e) => e.op === 'recognise')).toHaveLength(1);
      const asked = log
        .filter((e) => e.op === 'send')
        .map((e) => e.args!.message as { kind: string; text?: string });
      // One recognition leads to exactly one text message, worded as the popup showed it.
      expect(asked.filter((m) => m.kind === 'text').map((m) => m.text)).toEqual(['故障设备在哪']);
      expect(await chat.locator('.row--mine .bubble--text').last().textContent()).toBe('故障设备在哪');
      await page.screenshot({ path: 'test-results/service-voice.png' });

      // Set after the first question has been answered, so that it affects the second attempt
      // alone.
      await fetch(`${app.server.url}/__fixture/im/recognise`, {
        method: 'POST',
        body: JSON.stringify({ fail: true }),
      });
      await popup.getByRole('button', { name: '开始说话' }).click();
      await popup.locator('[data-state="3"]').waitFor({ timeout: 15_000 });
    } finally {
      await app.close();
    }
  });
});
