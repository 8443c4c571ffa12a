import { build } from 'vite';
import { E2E_DIST } from './harness';

// One build for every browser test: the fixture set, plus the pages only tests open.
export default async function setup(): Promise<void> {
  process.env.VITE_E2E_PAGES = '1';
  await build({ mode: 'fixture', logLevel: 'warn', build: { outDir: E2E_DIST, emptyOutDir: true } });
}
