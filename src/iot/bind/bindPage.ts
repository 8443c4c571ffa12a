// What the bind pages do around their forms: the code requests they share, the scanner's reply
// as a code, and what follows a binding.
import { dialogs } from '../../platform/dialogs';
import type { PageContext } from '../../platform/host';
import { brandList, checkIotDeviceByCode, collectionValList } from '../api';

/** The code check, brand models and collected values of a project's bind form. */
export function codeRequests(projectId: unknown) {
  return {
    check: (iotCode: string) => checkIotDeviceByCode({ iotCode, projectId }),
    brands: () => brandList(projectId),
    values: (iotType: string | number) => collectionValList({ projectId, iotType }),
  };
}

/** The scanner's reply as the code's text. */
export const scannedText = (text: unknown): string =>
  text === null || text === undefined ? '' : String(text);

/** After a binding: its message, the opener shown afresh, and this page closed. */
export function closeWhenBound(page: PageContext): (message: string) => void {
  return (message) => {
    if (message) dialogs().toast(message);
    page.call(page.win.opener, 'refersh');
    page.close();
  };
}
