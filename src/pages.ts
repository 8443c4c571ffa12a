import type { PageRegistry } from './platform/host';
import { firstScreenPages } from './shell/firstPages';

export { LAUNCH_PAGE } from './shell/paths';

/** Page path -> screen, for the pages opened before the launch window has started. */
export const registry: PageRegistry = firstScreenPages;

/** Every other page: its table is a chunk of its own, fetched once the first screen is up. */
export const deferredRegistry = (): Promise<PageRegistry> =>
  import('./deferredPages').then((m) => m.deferredPages);

/** The whole page table. */
export async function allPages(): Promise<PageRegistry> {
  return { ...(await deferredRegistry()), ...registry };
}
