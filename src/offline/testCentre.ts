// The offline centre in a page-window host over the fakes, for the screen tests: the demo user
// signed in, the project's both packages current on the phone.
import { nextTick } from 'vue';
import { Host } from '../platform/host/host';
import type { PageRegistry, PageWindow } from '../platform/host';
import { setRuntime } from '../platform/runtime';
import { createFakeRuntime } from '../platform/runtime/fake';
import { setSql, type SqlService } from '../platform/sql';
import { createFakeSql } from '../platform/sql/fake';
import { installFakes, type Fakes } from '../testing/fakes';
import { VERSION_CHECK } from './api';
import { LM_PAGE, offlinePages } from './pages';

/** The fakes, with no newer package at the server and `sql` (a fresh fake engine by default) in place. */
export function installCentreFakes(
  options: { user?: Record<string, unknown>; sql?: SqlService } = {},
): Fakes {
  const fakes = installFakes({
    store: {
      userinfo: JSON.stringify({ token: 'tk', user: options.user ?? { userId: 1 } }),
      localProject: JSON.stringify({ id: 1, name: '滨江花园' }),
      db1: 'B',
      tdb1_1: 'T',
    },
  });
  fakes.server.on(VERSION_CHECK, { json: { status: '0000', data: { state: false } } });
  setRuntime(createFakeRuntime());
  setSql(options.sql ?? createFakeSql());
  return fakes;
}

/** A host of the centre's pages over an empty launch window, started. */
export async function startCentreHost(onMissingPage: (path: string) => void = () => {}): Promise<Host> {
  const host = new Host({
    registry: { index: async () => ({ default: { render: () => null } }), ...offlinePages } as PageRegistry,
    onMissingPage,
  });
  await host.start('index')!.whenLoaded();
  return host;
}

/** Rounds of: the fake server answers, the timers of the screens run, the views render. */
export async function settleCentre(fakes: Fakes): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await fakes.server.settle();
    await new Promise((r) => setTimeout(r, 20));
    await nextTick();
  }
}

/** Opens the centre with a good network over the launch window, and waits until it has settled. */
export async function openCentre(host: Host, fakes: Fakes): Promise<PageWindow> {
  const win = host.open(LM_PAGE, { extras: { pid: 1, netType: false } }, host.launch())!;
  await win.whenLoaded();
  await settleCentre(fakes);
  return win;
}
