import { request as realRequest } from '../request';
import { dialogs as realDialogs, type DialogService } from '../../platform/dialogs';
import { isInvalidCode } from './scanCode';
import { TEXT } from './codeText';

export const CODE_CHECK_URL = '/statistics/scanCode/getInfoByCode';

export interface TypedCodeDeps {
  request?: typeof realRequest;
  dialogs?: DialogService;
}

/**
 * Whether a typed code may go on: not blank, and for the home scanner not a code the server
 * calls invalid. A failed check hands nothing on (the request client has already said why).
 */
export async function typedCodeAccepted(
  text: string,
  oper: string,
  deps: TypedCodeDeps = {},
): Promise<boolean> {
  const ui = deps.dialogs ?? realDialogs();
  if (text.trim() === '') {
    ui.toast(TEXT.emptyInput);
    return false;
  }
  if (oper !== 'index') return true;
  try {
    const reply = await (deps.request ?? realRequest)(CODE_CHECK_URL, { code: text }, { ns: true });
    if (!isInvalidCode(reply)) return true;
    ui.toast(TEXT.invalidCode);
    return false;
  } catch {
    return false;
  }
}
