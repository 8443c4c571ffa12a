// The energy meters' statistics: the peak / flat / valley totals of a period and the consumption trend.
import * as v from 'valibot';
import { label, listOf, type Decoded } from '../../core/decode';
import { read, type ApiDeps } from '../api';
import { numeric, type DateType } from './meter';

export const METER_URLS = {
  totals: '/iotRecordStatistics/getAmmeterPeakFlatValleyStatisticsData',
  trend: '/iotRecordStatistics/getAmmeterStatisticsData',
} as const;

const totals = v.pipe(
  v.unknown(),
  v.transform((x): Readonly<Record<string, unknown>> =>
    x !== null && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : {},
  ),
);

export interface TotalsQuery {
  deviceId: unknown;
  dateType: DateType;
  projectId: unknown;
  collectionValId?: unknown;
}

/** A period's totals; a refusal or an unreachable server: `{ ok: false }`. */
export function getPeakFlatValley(
  q: TotalsQuery,
  deps: ApiDeps = {},
): Promise<Decoded<Readonly<Record<string, unknown>>>> {
  return read(METER_URLS.totals, q, totals, deps);
}

const point = v.pipe(
  v.looseObject({ statisticsTime: label, electricityConsumption: v.optional(v.unknown()) }),
  v.transform((p) => ({
    time: p.statisticsTime,
    text:
      p.electricityConsumption === null || p.electricityConsumption === undefined
        ? ''
        : String(p.electricityConsumption),
    value: numeric(p.electricityConsumption),
  })),
);
/** One point of the trend: the time, the value as sent, and as a number (null: a gap). */
export type TrendPoint = v.InferOutput<typeof point>;

const trend = v.pipe(
  v.nullable(v.looseObject({ dataList: listOf(point) })),
  v.transform((d) => d?.dataList ?? []),
);

/** The trend over a range; a `dataList` that is not a list does not decode. */
export function getTrend(
  q: { deviceId: unknown; dateType: DateType; collectionValId: unknown },
  deps: ApiDeps = {},
): Promise<Decoded<TrendPoint[]>> {
  return read(METER_URLS.trend, q, trend, deps);
}
