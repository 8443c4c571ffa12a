// The user's agreement to the terms is kept as files, so it survives clearing the app's stored
// keys: a directory, and beside it an empty file named after the version that was agreed to.
import type { PrivateFiles } from '../../platform/files';

export const CONSENT_DIRECTORY = '_doc/versionName';

export const consentMarker = (versionCode: number) => `_doc/${versionCode}.txt`;

/** Whether this version's terms were agreed to; 'unavailable' when storage can't be opened. */
export async function hasConsent(files: PrivateFiles, versionCode: number): Promise<boolean | 'unavailable'> {
  try {
    if (!(await files.exists(CONSENT_DIRECTORY, 'directory'))) return false;
    return await files.exists(consentMarker(versionCode), 'file');
  } catch (e) {
    console.warn('the consent marker cannot be read', e);
    return 'unavailable';
  }
}

/** Records the agreement; false when not even the directory could be made, so the dialog stays. */
export async function recordConsent(files: PrivateFiles, versionCode: number): Promise<boolean> {
  try {
    await files.makeDirectory(CONSENT_DIRECTORY);
  } catch (e) {
    console.warn('the consent directory cannot be made', e);
    return false;
  }
  // the dialog closes without waiting; a lost marker only means being asked again next launch
  files.writeFile(consentMarker(versionCode), '').catch((e: unknown) => {
    console.warn('the consent marker cannot be written', e);
  });
  return true;
}
