// The counter-and-ring overviews of the electrical-fire and gas systems: four counters that open
// the system's list, and a ring of the alarms by kind.
import * as v from 'valibot';
import { RING_COLORS, ringOption, type RingSlice } from '../../core/charts/ring';
import { outcome, type ApiDeps } from '../api';

export const DASH = '-';
export const NO_RIGHT_TEXT = '没有权限查看相关信息!';
export const EMPTY_TEXT = '当前未绑定设备,';
export const EMPTY_LINK = '前往绑定';
export const LOADING_TEXT = '数据加载中...';

export interface Counters {
  total: number;
  alarm: number;
  normal: number;
  offline: number;
}

/** Counts read; `empty`: none bound or refused (the empty view); `failed`: no reply, the counters stay. */
export type CountsResult = { kind: 'ok'; counters: Counters } | { kind: 'empty' } | { kind: 'failed' };

export interface OverviewQuery {
  /** The page's `pid`, as a number. */
  projectId: number;
  sysId: unknown;
}

export interface RingOverviewSettings {
  title: string;
  /** The system whose view key the page needs. */
  system: string;
  counts(q: OverviewQuery, deps?: ApiDeps): Promise<CountsResult>;
  /** The ring's slices; null when the reply is refused, missing or unreadable (nothing drawn). */
  ring(q: OverviewQuery, deps?: ApiDeps): Promise<RingSlice[] | null>;
  /** Where the counters and the empty view's link lead. */
  listPath: string;
  /** Each showing sets the light status bar. */
  lightOnShow: boolean;
}

export const COUNTERS: readonly { key: keyof Counters; text: string }[] = [
  { key: 'total', text: '总设备' },
  { key: 'alarm', text: '告警' },
  { key: 'normal', text: '正常' },
  { key: 'offline', text: '离线' },
];

export function counterView(c: Counters | null): { text: string; value: string }[] {
  return COUNTERS.map(({ key, text }) => ({ text, value: c ? String(c[key]) : DASH }));
}

export interface RingView {
  option: ReturnType<typeof ringOption> | null;
  total: number;
  legend: { name: string; value: number; color: string }[];
}

/** The ring, its centre sum and its legend rows; no slices: no ring. */
export function ringView(name: string, slices: readonly RingSlice[]): RingView {
  return {
    option: slices.length ? ringOption(name, slices) : null,
    total: slices.reduce((sum, s) => sum + s.value, 0),
    legend: slices.map((s, i) => ({ ...s, color: RING_COLORS[i % RING_COLORS.length]! })),
  };
}

const count = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => {
      const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x;
      return typeof n === 'number' && Number.isFinite(n) ? n : 0;
    }),
  ),
  0,
);

/** One request read with a schema: null for a refusal, no reply or a `data` it cannot read. */
async function readOr<S extends v.GenericSchema>(
  url: string,
  body: unknown,
  schema: S,
  deps: ApiDeps,
): Promise<{ kind: 'ok'; data: v.InferOutput<S> } | { kind: 'refused' } | { kind: 'failed' }> {
  const r = await outcome(url, body, deps);
  if (r.kind !== 'ok') return r.kind === 'refused' ? { kind: 'refused' } : { kind: 'failed' };
  const parsed = v.safeParse(schema, r.data);
  return parsed.success ? { kind: 'ok', data: parsed.output } : { kind: 'failed' };
}

/** Counts from a reply's fields: a refusal or a total of 0 is the empty view. */
export async function readCounts<K extends string>(
  url: string,
  body: unknown,
  fields: readonly K[],
  toCounters: (n: Record<K, number>) => Counters,
  deps: ApiDeps = {},
): Promise<CountsResult> {
  const schema = v.looseObject(Object.fromEntries(fields.map((f) => [f, count])));
  const r = await readOr(url, body, schema, deps);
  if (r.kind !== 'ok') return r.kind === 'refused' ? { kind: 'empty' } : { kind: 'failed' };
  const counters = toCounters(r.data as Record<K, number>);
  return counters.total === 0 ? { kind: 'empty' } : { kind: 'ok', counters };
}

/** A ring's slices read from a reply; null when there is nothing to draw from it. */
export async function readSlices<S extends v.GenericSchema>(
  url: string,
  body: unknown,
  schema: S,
  toSlices: (data: v.InferOutput<S>) => RingSlice[],
  deps: ApiDeps = {},
): Promise<RingSlice[] | null> {
  const r = await readOr(url, body, schema, deps);
  return r.kind === 'ok' ? toSlices(r.data) : null;
}

export { count as ringCount };
