import { kv } from '../platform/store';
import { arrival } from '../platform/runtime/arrival';
import { USER_INFO } from '../core/keys';
import type { LaunchControl, SignedInSeam } from './launch';
import type { LaunchApi } from './launchApi';
import type { PageHost } from '../platform/host';

type Services = typeof import('./signedInServices');

let services: Services | null = null;
let coming: Promise<Services> | null = null;

/** The signed-in code, fetched once (again after a failure). */
export function loadSignedInCode(): Promise<Services> {
  coming ??= import('./signedInServices').then(
    (m) => (services = m),
    (e: unknown) => {
      coming = null;
      throw e;
    },
  );
  return coming;
}

/** The launch page, with the signed-in code beside it when a user is stored: their start needs it at once. */
export function loadLaunchPage() {
  const launch = import('./Launch.vue');
  return kv().get(USER_INFO) === null ? launch : Promise.all([launch, loadSignedInCode()]).then(([m]) => m);
}

/**
 * The signed-in seam of the launch window. With its code at hand it is the plain seam. Without,
 * calls made before the code came wait for it and then run in the order they were made (a failed
 * fetch is tried again), so a sign-in on a start without a user loses nothing.
 */
export function signedInSeam(host: PageHost, api: LaunchApi, onServices: (s: { stop(): void }) => void) {
  return (control: LaunchControl): SignedInSeam => {
    const make = (m: Services) => {
      const made = m.createSignedInServices(host, api);
      onServices(made);
      return made.seam(control);
    };
    if (services) return make(services);
    return deferredSeam(() => loadSignedInCode().then((m) => make(m)));
  };
}

/** A seam whose calls wait, in order, until `load` has made the real one. */
export function deferredSeam(load: () => Promise<SignedInSeam>, retryMs?: number): SignedInSeam {
  const { run, ask } = arrival(load, 'the signed-in code', retryMs);
  return {
    userSet: (user) => run((s) => s.userSet(user)),
    projectSet: (project) => run((s) => s.projectSet(project)),
    resumeProject: (project) => run((s) => s.resumeProject?.(project)),
    loadMessages: () => ask((s) => s.loadMessages()),
    checkConsent: () => run((s) => s.checkConsent()),
    readLaunchpad: () => ask((s) => s.readLaunchpad()),
  };
}
