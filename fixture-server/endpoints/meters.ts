// The energy meters' statistics: the peak / flat / valley totals of a week, month or year, and the
// consumption trend over the last 7 days, 30 days or 12 months. Seeded answers come first, the
// rest is made up from the meter's id so that it reads the same on every run.
import { devices } from './devices';
import { generator, pad, relations } from './iot';
import { keysIn } from './projects';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

type Row = Record<string, unknown>;

interface SeededTotals {
  deviceId: number;
  dateType: number;
  collectionValId?: number;
  data: Row;
}

interface SeededTrend {
  deviceId: number;
  dateType: number;
  dataList: { statisticsTime: string; electricityConsumption: number | string | null }[];
}

const given = (x: unknown) => x !== undefined && x !== null && x !== '';
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b);
const list = <T>(ctx: HandlerContext, name: string) => (ctx.state.records[name] ??= []) as T[];

const DATE_TYPES = new Set(['1', '2', '4']);
/**
 * Base size of the made-up totals per date type, before it is shared out between peak, flat and
 * valley.
 */
const SCALE: Record<string, number> = { '1': 40, '2': 170, '4': 2000 };

/**
 * Gives the meter's row, or the text of the refusal when no device with this id has `sysId` 20 or
 * the user lacks the view key. Callers tell the two apart by `typeof`.
 */
function meterOf(ctx: HandlerContext, deviceId: unknown): Row | string {
  const meter = devices(ctx).find((d) => same(d.id, deviceId) && same(d.sysId, 20));
  if (!meter) return '设备不存在';
  if (!keysIn(ctx, meter.projectId).includes('electricityMeter:view')) return '您没有查看该系统的权限';
  return meter;
}

const two = (x: number) => Math.round(x * 100) / 100;
/**
 * Draws twice, for the sign and then for the size: 0.3 and 0.5 give -13%.
 */
const percent = (next: () => number) => `${next() < 0.5 ? '-' : '+'}${Math.ceil(next() * 25)}%`;

/** Made-up totals; the bound value's differ a little from the meter's, and some comparisons are missing. */
export function totalsOf(deviceId: number, dateType: string, bound: boolean): Row {
  // The seed mixes meter, date type and bound value, so the same request repeats its figures:
  // meter 12 with type 2 gives 84 + 262 = 346, or 347 when bound.
  const next = generator(deviceId * 7 + Number(dateType) * 131 + (bound ? 1 : 0));
  const scale = SCALE[dateType]! * (bound ? 0.97 : 1);
  const data: Row = {};
  for (const [at, share] of [
    ['peak', 0.45],
    ['flat', 0.35],
    ['valley', 0.2],
  ] as const) {
    // A draw from 0 to 1 varies the total from 0.6 to 1.4 times its share: for type 2, an unbound
    // peak is 170 * 0.45 = 76.5 at a draw of 0.5.
    data[`${at}Value`] = two(scale * share * (0.6 + next() * 0.8));
    // The length of the name decides which comparisons are left out: device 11 lacks peak and flat
    // (11 + 4 = 15), device 4 lacks valley (4 + 6 = 10).
    if ((deviceId + at.length) % 5 !== 0) data[`${at}ValueComparison`] = percent(next);
  }
  return data;
}

/** Made-up consumption: the last 7 or 30 days by day, or the last 12 months. */
export function trendOf(deviceId: number, dateType: string, now = new Date()): SeededTrend['dataList'] {
  const next = generator(deviceId * 13 + Number(dateType));
  const count = dateType === '4' ? 12 : dateType === '2' ? 30 : 7;
  // From 20 to 56 a day, by meter; device 10 gives 20 + 3 * 6 = 38.
  const daily = 20 + (deviceId % 7) * 6;
  return Array.from({ length: count }, (_, i) => {
    // Counts down to 0, so the oldest entry comes first and today or this month last. Dates only
    // label the draws, so the same amounts move along as time passes.
    const back = count - 1 - i;
    if (dateType === '4') {
      // Day 1 avoids the overflow that the 31st would cause in a shorter month. A negative month
      // rolls into the year before: in March, 3 back is December.
      const at = new Date(now.getFullYear(), now.getMonth() - back, 1);
      return {
        statisticsTime: `${at.getFullYear()}-${pad(at.getMonth() + 1)}`,
        electricityConsumption: two(daily * 30 * (0.7 + next() * 0.6)),
      };
    }
    const at = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    return {
      statisticsTime: `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`,
      electricityConsumption: two(daily * (0.6 + next() * 0.8)),
    };
  });
}

function peakFlatValley(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { deviceId, dateType, collectionValId } = fields(body);
  const meter = meterOf(ctx, deviceId);
  if (typeof meter === 'string') return refuse(meter);
  if (!DATE_TYPES.has(String(dateType))) return refuse('统计周期有误');
  const bound = given(collectionValId);
  // With a bound value only its own seeded totals fit; without one, only totals that name no
  // value.
  const seeded = list<SeededTotals>(ctx, 'meterTotals').find(
    (t) =>
      same(t.deviceId, deviceId) &&
      same(t.dateType, dateType) &&
      (bound ? same(t.collectionValId, collectionValId) : !given(t.collectionValId)),
  );
  return ok(structuredClone(seeded?.data ?? totalsOf(Number(meter.id), String(dateType), bound)));
}

function statistics(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { deviceId, dateType, collectionValId } = fields(body);
  const meter = meterOf(ctx, deviceId);
  if (typeof meter === 'string') return refuse(meter);
  if (!DATE_TYPES.has(String(dateType))) return refuse('统计周期有误');
  const binding = relations(ctx).find(
    (r) => same(r.deviceId, deviceId) && same(r.collectionValId, collectionValId),
  );
  // A value not bound to the meter, or none given, answers an empty trend rather than a refusal.
  if (!binding) return ok({ dataList: [] });
  const seeded = list<SeededTrend>(ctx, 'meterTrends').find(
    (t) => same(t.deviceId, deviceId) && same(t.dateType, dateType),
  );
  return ok({ dataList: structuredClone(seeded?.dataList ?? trendOf(Number(meter.id), String(dateType))) });
}

export function registerMeters(routes: RouteTable): void {
  routes.post('/iotRecordStatistics/getAmmeterPeakFlatValleyStatisticsData', peakFlatValley);
  routes.post('/iotRecordStatistics/getAmmeterStatisticsData', statistics);
}
