/*
 * Builds a store, a network, dialogs and a server for tests and registers each one as the
 * platform's current service. Code that reaches those services through their singletons then talks
 * to the fakes, while the test steers and inspects the same objects through the returned record.
 * Call it before the code under test runs, and again for each test that needs fresh state.
 */
import { createFakeDialogs, type FakeDialogs } from '../platform/dialogs/fake';
import { setDialogs } from '../platform/dialogs';
import { createFakeNetwork, type FakeNetwork } from '../platform/network/fake';
import { setNetwork, type NetType } from '../platform/network';
import { createFakeStore } from '../platform/store/fake';
import { setStore, type KeyValueStore } from '../platform/store';
import { setHttp } from '../platform/http';
import { setSettings, readSettings } from '../core/settings';
import { createFakeServer, type FakeServer } from './fakeServer';

export interface Fakes {
  store: KeyValueStore;
  network: FakeNetwork;
  dialogs: FakeDialogs;
  server: FakeServer;
}

/** Puts fakes in place of every platform service the app reaches through its singletons. */
export function installFakes(options: { store?: Record<string, string>; net?: NetType } = {}): Fakes {
  const fakes: Fakes = {
    store: createFakeStore(options.store),
    network: createFakeNetwork(options.net ?? 'wifi'),
    dialogs: createFakeDialogs(),
    server: createFakeServer(),
  };
  setStore(fakes.store);
  setNetwork(fakes.network);
  setDialogs(fakes.dialogs);
  setHttp(fakes.server);
  // The base address must be the fake server's own: it strips that prefix from a url to find the
  // route, and an unmatched path is answered with 404.
  setSettings({
    ...readSettings({ VITE_ENV: 'dev' }, 'http://app.test'),
    baseUrl: fakes.server.base,
    upImg: fakes.server.base,
  });
  return fakes;
}

export { createFakeServer, type FakeServer, type FakeAnswer } from './fakeServer';
export { createFakeStore } from '../platform/store/fake';
export { createFakeNetwork } from '../platform/network/fake';
export { createFakeDialogs } from '../platform/dialogs/fake';
export { useFakeClock } from './timers';
