// The action form's rules: which people it asks for, what "提交" sends by status, and the
// people handed back by the member chooser.

export const NOTE_MAX = 100;
export const NO_SIGNER = '请选择签章人';
export const SIGNING = '报表签署中，请稍等！';

/** Ids and names joined by ",", as the chooser hands them back. */
export interface Chosen {
  ids: string;
  names: string;
}
export const NOBODY: Chosen = { ids: '', names: '' };

export interface ActionForm {
  signer: Chosen;
  copies: Chosen;
  note: string;
}

/** Statuses 1 and 4 apply for a signature and so name the signer and the copy recipients. */
export const choosesPeople = (status: unknown) => [1, 4].includes(Number(status));

/** The form after the chooser's answer; a mode other than "sign" or "send" changes nothing. */
export function putUser(form: ActionForm, ids: unknown, names: unknown, mode: unknown): ActionForm {
  const chosen = { ids: String(ids ?? ''), names: String(names ?? '') };
  if (mode === 'sign') return { ...form, signer: chosen };
  if (mode === 'send') return { ...form, copies: chosen };
  return form;
}

export type ActionPlan =
  { ok: false; problem: string } | { ok: true; url: string; body: Record<string, unknown>; waiting?: string };

/** What "提交" sends for the status the view knew; null for a status without an action. */
export function actionPlan(extras: Readonly<Record<string, unknown>>, form: ActionForm): ActionPlan | null {
  const status = Number(extras.status);
  const base = { id: extras.rid, taskResult: form.note };
  const taskOption = Number(extras.taskOption);
  switch (status) {
    case 1:
    case 4:
      if (form.signer.ids === '') return { ok: false, problem: NO_SIGNER };
      return {
        ok: true,
        url: '/report/applySign',
        body: { ...base, signUserId: Number(form.signer.ids), sendUsers: form.copies.ids },
      };
    case 2:
      return {
        ok: true,
        url: '/report/signReport',
        body: { ...base, taskOption },
        ...(taskOption === 1 ? { waiting: SIGNING } : {}),
      };
    case 3:
    case 7:
      return { ok: true, url: '/report/applyConfirm', body: base };
    case 5:
      return { ok: true, url: '/report/confirmReport', body: { ...base, taskOption } };
    default:
      return null;
  }
}
