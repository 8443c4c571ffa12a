import type { PageHost } from '../platform/host';
import { files as realFiles, type PrivateFiles } from '../platform/files';
import { runtime as realRuntime, type RuntimeService } from '../platform/runtime';
import { SIGN_IN_PAGE } from '../core/request';
import type { SignedInSeam } from './launch';
import { hasConsent } from './login/consent';

export interface SeamDeps {
  host: PageHost;
  files?: PrivateFiles;
  runtime?: RuntimeService;
}

/**
 * What runs for the signed-in user and the current project. Until those loads exist the
 * launch window's settings of user and project reach this and nothing more happens.
 */
export function createSignedInSeam({
  host,
  files = realFiles(),
  runtime = realRuntime(),
}: SeamDeps): SignedInSeam {
  return {
    userSet: () => {},
    projectSet: () => {},
    loadMessages: () => {},
    /** A new version code asks for consent, and so for a new sign-in, again. */
    checkConsent() {
      void hasConsent(files, runtime.version().code).then(
        (consented) => {
          if (consented === false) host.open(SIGN_IN_PAGE, {}, host.launch());
        },
        () => {},
      );
    },
    readLaunchpad: async () => [],
  };
}
