import type { CameraAccess } from '../shell/home/camera';
import type { CallPermissions } from './call';

/** The camera's permission from the shared camera access, the microphone's from the browser. */
export function createCallPermissions(camera: CameraAccess, nav: Navigator = navigator): CallPermissions {
  async function microphone(): Promise<string> {
    try {
      return (await nav.permissions.query({ name: 'microphone' as PermissionName })).state;
    } catch {
      return 'unknown';
    }
  }
  return {
    async check() {
      const [cam, mic] = await Promise.all([camera.state(), microphone()]);
      return cam === 'denied' || mic === 'denied' ? 'refusedForGood' : 'ok';
    },
    // a browser opens no settings page of its own
    openSettings: () => camera.openSettings(),
  };
}
