// Records the fixture cameras' clip: a few seconds of a drawn canvas, H.264 in fragmented MP4, as
// Chromium's own recorder writes it. Run once with `npx tsx scripts/makeClip.ts`; the file is committed.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const OUT = fileURLToPath(new URL('../fixture-server/seed/video/camera.mp4', import.meta.url));
const SECONDS = 6;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  await page.setContent('<canvas width="320" height="180"></canvas>');
  // a text, so the runner's helpers do not leak into the page
  const bytes: number[] = await page.evaluate(`(async (seconds) => {
    const canvas = document.querySelector('canvas');
    const g = canvas.getContext('2d');
    const start = performance.now();
    const draw = () => {
      const t = (performance.now() - start) / 1000;
      g.fillStyle = '#1d2b3a';
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#3c5a78';
      for (let i = 0; i < 6; i++) g.fillRect(20 + i * 50, 110 - i * 8, 36, 70 + i * 8);
      g.fillStyle = '#e8a33d';
      g.beginPath();
      g.arc(40 + ((t * 40) % 240), 60, 12, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#ffffff';
      g.font = '14px monospace';
      g.fillText('CAM 01  00:00:' + t.toFixed(1).padStart(4, '0'), 10, 20);
    };
    draw();
    const stream = canvas.captureStream(15);
    const recorder = new MediaRecorder(stream, { mimeType: 'video/mp4;codecs=avc1.42E01E', videoBitsPerSecond: 120_000 });
    const parts = [];
    recorder.ondataavailable = (e) => parts.push(e.data);
    const done = new Promise((resolve) => (recorder.onstop = resolve));
    recorder.start(1000);
    const timer = setInterval(draw, 1000 / 15);
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    recorder.stop();
    await done;
    clearInterval(timer);
    return Array.from(new Uint8Array(await new Blob(parts).arrayBuffer()));
  })(${SECONDS})`);
  writeFileSync(OUT, Buffer.from(bytes));
  process.stdout.write(`${OUT}: ${bytes.length} bytes\n`);
} finally {
  await browser.close();
}
