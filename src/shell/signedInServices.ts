// What a signed-in user needs of the launch window, over the app's own services: its code
// is not needed to show the sign-in page, so it comes in its own chunk.
import type { PageHost } from '../platform/host';
import { kv } from '../platform/store';
import { dialogs } from '../platform/dialogs';
import { runtime } from '../platform/runtime';
import { files } from '../platform/files';
import { http } from '../platform/http';
import { position } from '../platform/position';
import { sql } from '../platform/sql';
import { sockets } from '../platform/socket';
import { audio } from '../platform/audio';
import { notifications } from '../platform/notify';
import { settings } from '../core/settings';
import { checkVersion, downloadAPK } from '../core/version';
import { confirmFire } from '../core/dialogs/fire';
import type { LaunchControl, SignedInSeam } from './launch';
import type { LaunchApi } from './launchApi';
import { createChannels } from './channels';
import { createSpeaker } from './speech';
import { createNotifier } from './notifier';
import { createSignedIn } from './signedIn';

export interface SignedInServices {
  seam: (control: LaunchControl) => SignedInSeam;
  /** Silences what the user's channels may still be saying or showing. */
  stop(): void;
}

export function createSignedInServices(host: PageHost, api: LaunchApi): SignedInServices {
  const speaker = createSpeaker({ store: kv(), audio: audio(), ttsUrl: () => settings().ttsUrl });
  const notifier = createNotifier({ notify: notifications() });
  const seam = createSignedIn({
    host,
    store: kv(),
    dialogs: dialogs(),
    runtime: runtime(),
    files: files(),
    http: http(),
    position: position(),
    sql,
    api,
    updater: { checkVersion, downloadAPK },
    channels: (control) =>
      createChannels({
        socket: sockets(),
        store: kv(),
        host,
        dialogs: dialogs(),
        wsUrl: () => settings().wsUrl,
        speaker,
        notifier,
        confirmFire,
        launch: {
          indexList: control.indexList,
          messageRefersh: control.messageRefersh,
          currentProjectId: () => control.state.project?.id ?? null,
          dropProject: () => control.setProject(null),
          refreshProject: () => control.refersh(true),
          showHome: () => control.state.route !== '/' && control.showTab('/'),
          useSpeak: () => control.state.useSpeak,
        },
      }),
    baseUrl: () => settings().baseUrl,
  });
  return {
    seam,
    stop: () => {
      notifier.cancel();
      speaker.stop();
    },
  };
}
