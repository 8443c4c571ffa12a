// The terminal panel binding's requests: the panels of a floor and the binding of one to a code.
import * as v from 'valibot';
import { anyId, label } from '../../core/decode';
import { idNameChoices } from '../../core/list/buildFloor';
import { MALFORMED_PAGE } from '../../core/list/pageRequest';
import type { Choice, ChoiceList } from '../../core/list/useFilterBar';
import { request as realRequest } from '../../core/request';
import { outcome, type ApiDeps, type Request } from '../api';

export const PANEL_URLS = {
  builds: '/build/list',
  floors: '/buildFloor/list',
  devices: '/fireDevice/list',
  bind: '/fireDevice/bindDevice',
} as const;

/** The terminal-panel system. */
export const PANEL_SYSTEM = 21;
/** The most panels a floor offers. */
export const PANEL_LIMIT = 500;

export const buildChoices = (projectId: unknown, request?: Request) =>
  idNameChoices(PANEL_URLS.builds, { projectId }, request);

export const floorChoices = (projectId: unknown, buildId: unknown, request?: Request) =>
  idNameChoices(PANEL_URLS.floors, { projectId, buildId }, request);

const panelPage = v.object({
  rows: v.array(v.looseObject({ id: anyId, deviceCode: label })),
});

/** The panels of a floor, labelled by their codes; a refusal's message is the reason. */
export async function panelChoices(
  t: { projectId: unknown; buildId: unknown; floorId: unknown },
  request: Request = realRequest,
): Promise<ChoiceList> {
  let reply;
  try {
    reply = await request<unknown>(
      PANEL_URLS.devices,
      { pageNum: 1, pageSize: PANEL_LIMIT, t: { ...t, sysId: PANEL_SYSTEM } },
      { ns: true },
    );
  } catch {
    return { ok: false }; // the client has said why
  }
  if (reply.status !== '0000')
    return { ok: false, message: reply.message ? String(reply.message) : undefined };
  const parsed = v.safeParse(panelPage, reply.data);
  if (!parsed.success) return { ok: false, message: MALFORMED_PAGE };
  return { ok: true, choices: parsed.output.rows.map((d): Choice => ({ value: d.id, text: d.deviceCode })) };
}

export interface PanelBindBody {
  projectId: unknown;
  id: string | number;
  deviceCode: string;
  remark: string;
}

export const bindDevice = (body: PanelBindBody, deps: ApiDeps = {}) => outcome(PANEL_URLS.bind, body, deps);
