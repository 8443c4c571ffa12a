// The monitored device list's rules: its selectors, the request's filter, a row's look and target.
import { buildFloorSelectors } from '../../core/list/buildFloor';
import type { Choice, SelectorSpec } from '../../core/list/useFilterBar';
import type { MonitoredRow } from '../api';
import type { DeviceListExtras, DeviceListSettings, StateLook } from './settings';

/** The state selector's choices, valued by the `deviceStatus` they send. */
export const STATE_CHOICES: readonly Choice[] = [
  { value: 1, text: '正常' },
  { value: 2, text: '异常' },
  { value: 3, text: '未绑定' },
];

type Request = Parameters<typeof buildFloorSelectors>[0]['request'];

export function deviceSelectors(
  projectId: unknown,
  settings: Pick<DeviceListSettings, 'optionFallback'>,
  request?: Request,
): SelectorSpec[] {
  const [build, floor] = buildFloorSelectors({ projectId, request, fallbackLabel: settings.optionFallback });
  return [
    build,
    floor,
    { key: 'state', label: '全部状态', choices: () => ({ ok: true, choices: [...STATE_CHOICES] }) },
  ];
}

/** The list request's filter: the system, the project, and each filter that has a value. */
export function deviceT(
  values: Readonly<Record<string, Choice | null>>,
  sysId: unknown,
  projectId: unknown,
  settings: Pick<DeviceListSettings, 'idsAsText'>,
): Record<string, unknown> {
  const id = (c: Choice) => (settings.idsAsText ? String(c.value) : c.value);
  const t: Record<string, unknown> = { sysId, projectId };
  if (values.state) t.deviceStatus = values.state.value;
  if (values.build) t.buildId = id(values.build);
  if (values.floor) t.floorId = id(values.floor);
  return t;
}

export interface DeviceRowView {
  name: string;
  right: string;
  place: string;
  state: StateLook | null;
}

const statusKey = (x: unknown) =>
  (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x.trim() !== '')
    ? String(Number(x))
    : '';

export function deviceRowView(row: MonitoredRow, settings: DeviceListSettings): DeviceRowView {
  const { fields, separator } = settings.place;
  const place = fields
    .map((f) => row[f])
    .filter((part) => part !== '')
    .join(separator);
  return {
    ...settings.firstLine(row),
    place,
    state: settings.states[statusKey(row.deviceStatus)] ?? null,
  };
}

/** The detail a row opens, in the window named by its path. */
export function rowOpen(row: MonitoredRow, extras: DeviceListExtras, settings: DeviceListSettings) {
  const { path } = settings.detail;
  return { path, id: path, extras: settings.detail.extras(row, extras) };
}
