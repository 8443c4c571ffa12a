// Prints what the launch page loads before its first paint (the entry chunk and its static
// imports) and fails when that JavaScript passes the budget.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export const BUDGET_BYTES = 150 * 1024;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** The launch screen loads lazily but at once, before the first paint, so it counts too. */
export const LAUNCH_SCREEN = 'src/shell/Launch.vue';

/** The files the launch page needs before its first paint, entry first; other screens are left out. */
export function initialFiles(manifest: Record<string, ManifestChunk>, screens = [LAUNCH_SCREEN]): string[] {
  const entry = Object.entries(manifest).find(([, c]) => c.isEntry);
  if (!entry) throw new Error('the build has no entry chunk');
  const seen = new Set<string>();
  const walk = (key: string) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) walk(dep);
  };
  walk(entry[0]);
  for (const screen of screens) walk(screen);
  return [...seen].map((k) => manifest[k]!.file);
}

function main(dist = 'dist'): void {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  let total = 0;
  for (const file of initialFiles(manifest)) {
    const size = gzipSync(readFileSync(join(dist, file))).length;
    total += size;
    process.stdout.write(`  ${file}  ${(size / 1024).toFixed(1)} KB gzip\n`);
  }
  const verdict = total <= BUDGET_BYTES ? 'within' : 'OVER';
  process.stdout.write(
    `launch page initial JavaScript: ${(total / 1024).toFixed(1)} KB gzip (${verdict} the ${BUDGET_BYTES / 1024} KB budget)\n`,
  );
  if (total > BUDGET_BYTES) process.exitCode = 1;
}

if (import.meta.url === `file://${process.argv[1]}`) main(process.argv[2]);
