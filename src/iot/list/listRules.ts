// The monitored device list's rules: its selectors, the request's filter, a row's look and target.
import { buildFloorSelectors } from '../../core/list/buildFloor';
import type { Choice, SelectorSpec } from '../../core/list/useFilterBar';
import type { MonitoredRow } from '../api';
import type { DeviceListExtras, DeviceListSettings, StateFilter, StateLook } from './settings';

/**
 * The order matters, since a choice's value is its index here: 未绑定 has value 2 as a choice but
 * sends deviceStatus 3.
 */
export const DEVICE_STATES: readonly StateFilter[] = [
  { text: '正常', field: 'deviceStatus', value: 1 },
  { text: '异常', field: 'deviceStatus', value: 2 },
  { text: '未绑定', field: 'deviceStatus', value: 3 },
];

/**
 * The default applies only when stateFilters is absent; an empty array would give a selector
 * without choices.
 */
const statesOf = (settings: Pick<DeviceListSettings, 'stateFilters'>) =>
  settings.stateFilters ?? DEVICE_STATES;

/** The state selector's choices, valued by their place in the state filters. */
export const stateChoices = (settings: Pick<DeviceListSettings, 'stateFilters'>): Choice[] =>
  statesOf(settings).map((f, i) => ({ value: i, text: f.text }));

/**
 * These values are positions in DEVICE_STATES, so they fit only settings without stateFilters of
 * their own.
 */
export const STATE_CHOICES: readonly Choice[] = stateChoices({});

type Request = Parameters<typeof buildFloorSelectors>[0]['request'];

export function deviceSelectors(
  projectId: unknown,
  settings: Pick<DeviceListSettings, 'optionFallback' | 'labels' | 'stateFilters'>,
  request?: Request,
): SelectorSpec[] {
  const { labels } = settings;
  // Taken by position, so buildFloorSelectors has to return the building first and the floor
  // second.
  const [build, floor] = buildFloorSelectors({
    projectId,
    request,
    fallbackLabel: settings.optionFallback,
    labels,
  });
  const choices = stateChoices(settings);
  return [
    build,
    floor,
    {
      key: 'state',
      label: labels?.state ?? '全部状态',
      // Each call gives a new array, so a caller that reorders or trims it leaves the next opening
      // unaffected.
      choices: () => ({ ok: true, choices: [...choices] }),
    },
  ];
}

/** The list request's filter: the system, the project, and each filter that has a value. */
export function deviceT(
  values: Readonly<Record<string, Choice | null>>,
  sysId: unknown,
  projectId: unknown,
  settings: Pick<DeviceListSettings, 'idsAsText' | 'stateFilters'>,
): Record<string, unknown> {
  const id = (c: Choice) => (settings.idsAsText ? String(c.value) : c.value);
  const t: Record<string, unknown> = { sysId, projectId };
  // The value is an index into the filters that built the selector, so both must come from the
  // same settings. By default 异常 has value 1 and finds deviceStatus 2; an index out of range finds
  // nothing and sends no state.
  const state = values.state ? statesOf(settings)[Number(values.state.value)] : undefined;
  if (state) t[state.field] = state.value;
  // The test is on the choice, not on its value, so an id of 0 would still be sent.
  if (values.build) t.buildId = id(values.build);
  if (values.floor) t.floorId = id(values.floor);
  return t;
}

export interface DeviceRowView {
  name: string;
  right: string;
  rightColour?: string;
  place: string;
  state: StateLook | null;
}

/**
 * Makes a status into a key of the states table: 3, '3' and ' 3.0 ' all give '3'. Null, blank text
 * and non-finite numbers give an empty key, and text that is no number gives 'NaN'.
 */
const statusKey = (x: unknown) =>
  (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x.trim() !== '')
    ? String(Number(x))
    : '';

export function deviceRowView(row: MonitoredRow, settings: DeviceListSettings): DeviceRowView {
  const { fields, separator } = settings.place;
  // Empty parts go before the join, so they leave no stray separator behind.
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
