import type { SignedInSeam } from './launch';

/**
 * What runs for the signed-in user and the current project. Until those loads exist the
 * launch window's settings of user and project reach this and nothing more happens.
 */
export function createSignedInSeam(): SignedInSeam {
  return {
    userSet: () => {},
    projectSet: () => {},
    loadMessages: () => {},
    checkConsent: () => {},
    readLaunchpad: async () => [],
  };
}
