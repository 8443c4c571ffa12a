// Prints what the launch page loads before its first paint (the entry chunk and its static
// imports) and fails when that JavaScript, or the entry chunk on its own, passes its budget, or
// when a page table brings in more than path constants and lazy loaders.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { ESLint } from 'eslint';

export const BUDGET_BYTES = 150 * 1024;
/** The entry is what the launch window waits for: all of it is fetched and run before it starts. */
export const ENTRY_BUDGET_BYTES = 45 * 1024;

const TABLES = ['src/**/pages.ts', 'src/**/firstPages.ts', 'src/deferredPages.ts', 'src/**/paths.ts'];
const TABLE_RULE = 'igv/page-tables';

/** The page tables' imports that the lint rule refuses, as "file:line message". */
export async function tableFaults(cwd = process.cwd()): Promise<string[]> {
  const results = await new ESLint({ cwd }).lintFiles(TABLES);
  return results.flatMap((r) =>
    r.messages.filter((m) => m.ruleId === TABLE_RULE).map((m) => `${r.filePath}:${m.line} ${m.message}`),
  );
}

interface ManifestChunk {
  file: string;
  name?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

/** The launch screen loads lazily but at once, before the first paint, so it counts too. */
export const LAUNCH_SCREEN = 'src/shell/Launch.vue';

/** The screen's chunk: under its source path, or, built together with its start code, under its name. */
function screenKey(manifest: Record<string, ManifestChunk>, screen: string): string | undefined {
  if (manifest[screen]) return screen;
  const name = screen
    .split('/')
    .pop()!
    .replace(/\.\w+$/, '');
  return Object.keys(manifest).find((k) => manifest[k]!.name === name && !manifest[k]!.isEntry);
}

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
  for (const screen of screens) {
    const key = screenKey(manifest, screen);
    if (key) walk(key);
  }
  return [...seen].map((k) => manifest[k]!.file);
}

async function main(dist = 'dist'): Promise<void> {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB gzip`;
  const verdict = (bytes: number, budget: number) => {
    if (bytes > budget) process.exitCode = 1;
    return `${bytes <= budget ? 'within' : 'OVER'} the ${budget / 1024} KB budget`;
  };
  let total = 0;
  let entry = 0;
  // the entry's own figure: it and what it imports, all run before the launch page is asked for
  const entryFiles = new Set(initialFiles(manifest, []));
  for (const file of initialFiles(manifest)) {
    const size = gzipSync(readFileSync(join(dist, file))).length;
    total += size;
    if (entryFiles.has(file)) entry += size;
    process.stdout.write(`  ${file}  ${kb(size)}${entryFiles.has(file) ? '  (entry)' : ''}\n`);
  }
  process.stdout.write(`entry chunk and its imports: ${kb(entry)} (${verdict(entry, ENTRY_BUDGET_BYTES)})\n`);
  process.stdout.write(`launch page initial JavaScript: ${kb(total)} (${verdict(total, BUDGET_BYTES)})\n`);
  const faults = await tableFaults();
  for (const f of faults) process.stdout.write(`  ${f}\n`);
  process.stdout.write(
    faults.length === 0
      ? 'page tables: path constants and lazy loaders only\n'
      : `page tables: ${faults.length} import(s) beyond path constants and lazy loaders\n`,
  );
  if (faults.length > 0) process.exitCode = 1;
}

if (import.meta.url === `file://${process.argv[1]}`) await main(process.argv[2]);
