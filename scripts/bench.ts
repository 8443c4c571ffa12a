// Saves forms with photos into the local store in Chromium and prints how long each save took,
// to show a save stays within its budget however many forms are already stored.
//   npm run bench [-- --forms 50 --photos 5 --photo-kb 150 --cpu 4 --incognito]
// The browser runs on a profile on disk, as an installed app does. With --incognito it runs in a
// throwaway context like the browser tests, whose private storage lives in the browser process's
// memory and takes an IPC round trip for every page written: much slower, and not what a phone has.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { startFixtureServer } from '../fixture-server/server';
import { chromium, type BrowserContext } from 'playwright-core';
import { chromiumPath, launchBrowser, PHONE } from '../e2e/harness';
import type { LocalStore } from '../src/core/lm';

/**
 * Compared with the slowest save of the run, not with an average.
 */
export const SAVE_BUDGET_MS = 50;

/**
 * Measured in the page and returned through evaluate, so it must hold only values that can be
 * serialised.
 */
interface PageResult {
  startMs: number;
  saves: number[];
  readMs: number;
  readRows: number;
  readIntact: boolean;
  fileBytes: number;
  storage: string;
}

function summary(times: readonly number[]) {
  // Sorts a copy, since first10 and last10 need the times in the order the saves ran.
  const sorted = [...times].sort((a, b) => a - b);
  // Dividing by at least 1 gives 0 for an empty list instead of NaN.
  const mean = (list: readonly number[]) => list.reduce((s, t) => s + t, 0) / Math.max(list.length, 1);
  // For 5 times mid is 2, the middle one; for 4 it is also 2, and the median averages positions 1
  // and 2.
  const mid = sorted.length >> 1;
  return {
    min: sorted[0] ?? 0,
    median: sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2,
    max: sorted.at(-1) ?? 0,
    first10: mean(times.slice(0, 10)),
    last10: mean(times.slice(-10)),
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      forms: { type: 'string', default: '50' },
      photos: { type: 'string', default: '5' },
      'photo-kb': { type: 'string', default: '150' },
      cpu: { type: 'string', default: '1' },
      incognito: { type: 'boolean', default: false },
    },
  });
  const forms = Number(values.forms);
  const photos = Number(values.photos);
  // Sizes count base64 characters, the form in which a photo is stored: 150 KB gives 153600
  // characters.
  const photoChars = Number(values['photo-kb']) * 1024;
  const cpu = Number(values.cpu);

  const dist = mkdtempSync(join(tmpdir(), 'igv-bench-'));
  // Has to be set before the build, which reads VITE_ variables from the environment.
  process.env.VITE_E2E_PAGES = '1';
  await build({ mode: 'fixture', logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } });
  const server = await startFixtureServer({ port: 0, staticDir: dist });
  const profile = mkdtempSync(join(tmpdir(), 'igv-bench-profile-'));
  // Service workers are blocked so that the page comes from this server and no worker competes
  // with the timing.
  const phone = { viewport: PHONE, isMobile: true, serviceWorkers: 'block' } as const;
  let context: BrowserContext;
  if (values.incognito) {
    const browser = await launchBrowser();
    context = await browser.newContext(phone);
    // The code below closes only the context, so the browser behind it is closed by this handler.
    context.on('close', () => void browser.close());
  } else {
    // The sandbox is turned off for root, because Chromium refuses to start as root with it on.
    context = await chromium.launchPersistentContext(profile, {
      ...phone,
      executablePath: chromiumPath(),
      headless: true,
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
    });
  }
  try {
    const page = await context.newPage();
    page.on('console', (m) => {
      if (m.type() === 'warning' || m.type() === 'error') console.warn(`  page: ${m.text()}`);
    });
    // Set before the page loads, so that the engine start is slowed as well as the saves.
    if (cpu > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    // tsx names the functions it compiles through a helper the page does not have
    await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await page.goto(server.url);
    // The bench enters the app through this hook, so it waits until lm is there.
    await page.waitForFunction(() => 'lm' in ((window as unknown as { __igv?: object }).__igv ?? {}));

    // The function runs inside the page and cannot see Node's variables; the numbers it needs are
    // passed as its argument.
    const result = await page.evaluate(
      async ({ forms, photos, photoChars }): Promise<PageResult> => {
        const hook = (window as unknown as { __igv: { lm(): Promise<{ LM: LocalStore }> } }).__igv;
        const { LM } = await hook.lm();
        // random bytes, so nothing on the way can make the photos smaller than they are
        const photo = () => {
          // Base64 turns 3 bytes into 4 characters, so 153600 characters need 115200 bytes.
          const bytes = new Uint8Array(Math.ceil((photoChars * 3) / 4));
          // getRandomValues accepts at most 65536 bytes per call, hence the steps.
          for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
          let binary = '';
          // Spreading the whole array into one call could exceed the engine's limit on arguments,
          // so it goes in slices of 8192.
          for (let i = 0; i < bytes.length; i += 8192)
            binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
          return `data:image/jpeg;base64,${btoa(binary).slice(0, photoChars)}`;
        };
        let started = performance.now();
        if (!(await LM.createTable())) throw new Error('local_form cannot be created');
        const startMs = performance.now() - started;

        const saves: number[] = [];
        const lengths: number[] = [];
        for (let i = 0; i < forms; i++) {
          // The remark mixes both kinds of quote, a line break and Chinese text, which a save must
          // carry through unharmed.
          const formData = JSON.stringify({
            deviceId: 1000 + i,
            remark: `第${i + 1}台设备："正常"，无'异常'\n`,
            imgs: Array.from({ length: photos }, photo),
          });
          lengths.push(formData.length);
          // The clock starts after the form is built, so making the photos is not counted as
          // saving.
          started = performance.now();
          // All forms share refId 77, by which the read below finds them again.
          const ok = await LM.save({ typeId: 99, formData, refId: 77, param5: 1000 + i });
          saves.push(performance.now() - started);
          if (!ok) throw new Error(`save ${i + 1} failed`);
        }

        started = performance.now();
        const rows = await LM.getData('refId = ?', [77], 'id, formData');
        const readMs = performance.now() - started;
        // A failed read answers false, which differs from an empty list.
        if (rows === false) throw new Error('the forms cannot be read');
        // Compares the row count and each text's length, taking the rows in the order they were
        // saved; the content itself is not compared.
        const readIntact =
          rows.length === forms && rows.every((r, i) => String(r.formData).length === lengths[i]);
        // Pages times page size gives the size of the database: 1000 pages of 4096 bytes are about
        // 3.9 MB.
        const size = await LM.getData({
          sql: 'SELECT page_count * page_size AS bytes FROM pragma_page_count(), pragma_page_size()',
        });
        const root = await navigator.storage.getDirectory();
        // Asked for without create, so the handle is refused when the folder does not exist, and
        // that is reported as memory only.
        const storage = await root.getDirectoryHandle('.igv-sql').then(
          () => 'OPFS (opfs-sahpool)',
          () => 'memory only',
        );
        return {
          startMs,
          saves,
          readMs,
          readRows: rows.length,
          readIntact,
          fileBytes: size ? Number(size[0]?.bytes ?? 0) : 0,
          storage,
        };
      },
      { forms, photos, photoChars },
    );

    const s = summary(result.saves);
    const ms = (n: number) => `${n.toFixed(1)} ms`;
    // With the defaults, 5 photos of 153600 characters make 750 KB a form.
    const form = ((photos * photoChars) / 1024).toFixed(0);
    const lines = [
      `local store bench: ${forms} forms of ${photos} photos x ${values['photo-kb']} KB (~${form} KB each)` +
        (cpu > 1 ? `, CPU ${cpu}x slower` : ''),
      `  storage:               ${result.storage}, ${values.incognito ? 'throwaway context' : 'profile on disk'}`,
      `  engine start + table:  ${ms(result.startMs)} (once, not counted below)`,
      `  save min/median/max:   ${ms(s.min)} / ${ms(s.median)} / ${ms(s.max)}`,
      `  first 10 vs last 10:   ${ms(s.first10)} vs ${ms(s.last10)} average`,
      `  read back:             ${result.readRows} forms in ${ms(result.readMs)}${result.readIntact ? '' : ' (NOT INTACT)'}`,
      `  database file:         ${(result.fileBytes / 1024 / 1024).toFixed(1)} MB`,
      `  saves: ${result.saves.map((t) => t.toFixed(1)).join(' ')}`,
    ];
    process.stdout.write(lines.join('\n') + '\n');
    // A single slow save is enough to fail the run, and one of exactly 50 ms already counts as
    // over.
    const verdict = s.max < SAVE_BUDGET_MS && result.readIntact;
    process.stdout.write(
      verdict
        ? `every save within ${SAVE_BUDGET_MS} ms\n`
        : `OVER: a save took ${ms(s.max)} (budget ${SAVE_BUDGET_MS} ms)\n`,
    );
    // Sets the code without exiting, so the cleanup below still runs.
    if (!verdict) process.exitCode = 1;
  } finally {
    // The browser goes first, because it keeps files open in the profile folder removed below.
    await context.close();
    await server.close();
    rmSync(dist, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

// Runs only when started as a script, so importing the budget does not launch a browser.
if (import.meta.url === `file://${process.argv[1]}`) await main();
