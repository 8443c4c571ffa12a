/*
 * Maps between the host list's screen and its data: selectors and their choices, the request
 * filter built from them, the view of a row, and the page a tapped row opens. The state choices
 * carry words such as 'offline', which only the filter builder translates into request fields, so
 * the two must change together.
 */
import { buildFloorSelectors } from '../../core/list/buildFloor';
import type { Choice, SelectorSpec } from '../../core/list/useFilterBar';
import type { HostRow } from './api';
import { HOST_DETAIL_PAGE } from './paths';

/** The state selector's choices: the value says what the list is filtered by. */
export const STATE_CHOICES: readonly Choice[] = [
  { value: 'online', text: '在线' },
  { value: 'offline', text: '离线' },
  { value: 'unbound', text: '未绑定' },
];

/**
 * The order here is the order of the returned selectors: building, floor, state.
 */
export function hostSelectors(projectId: unknown): SelectorSpec[] {
  const [build, floor] = buildFloorSelectors({ projectId });
  return [
    build,
    floor,
    { key: 'state', label: '全部状态', choices: () => ({ ok: true, choices: [...STATE_CHOICES] }) },
  ];
}

export interface HostListExtras {
  sysId?: unknown;
  ficitId?: unknown;
}

/** The list request's filter: the chosen ids as text, a state only when one is chosen. */
export function hostT(
  values: Readonly<Record<string, Choice | null>>,
  extras: HostListExtras,
  projectId: unknown,
): Record<string, unknown> {
  const t: Record<string, unknown> = { sysId: extras.sysId, ficitId: extras.ficitId, projectId };
  const state = values.state?.value;
  // Online and offline share one field (1 and 0), while unbound uses another, so at most one of
  // the two is sent.
  if (state === 'online') t.iotDeviceStatus = 1;
  else if (state === 'offline') t.iotDeviceStatus = 0;
  else if (state === 'unbound') t.deviceStatus = 3;
  // Tests the choice object and not its value, so an id of 0 would still be sent, as '0'.
  if (values.build) t.buildId = String(values.build.value);
  if (values.floor) t.floorId = String(values.floor.value);
  return t;
}

/**
 * Accepts 1 and '1' alike. The blank checks come first because Number(null) and Number('') are 0
 * and would match n = 0.
 */
const isNumber = (x: unknown, n: number) => x !== null && x !== undefined && x !== '' && Number(x) === n;

export interface HostRowView {
  name: string;
  code: string;
  place: string;
  state: '在线' | '离线' | '未绑定';
  online: boolean;
}

export function hostRowView(row: HostRow): HostRowView {
  // Whatever is neither 1 nor 0 reads as unbound, so a status of 2 does too.
  const state = isNumber(row.iotDeviceStatus, 1)
    ? '在线'
    : isNumber(row.iotDeviceStatus, 0)
      ? '离线'
      : '未绑定';
  return {
    name: row.ficitName,
    code: row.deviceCode,
    place: [row.buildName, row.floorName, row.address].filter(Boolean).join(''),
    state,
    online: state === '在线',
  };
}

/**
 * The bind flag comes from deviceStatus, not from the iotDeviceStatus behind the displayed state.
 */
export const detailOpen = (row: HostRow) => ({
  path: HOST_DETAIL_PAGE,
  extras: { hid: row.id, bind: isNumber(row.deviceStatus, 3) },
});
