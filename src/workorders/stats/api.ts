// The statistics' requests: the counts, the two splits, the chart and the list of records.
import * as v from 'valibot';
import { countOr, decodeData, label, listOf } from '../../core/decode';
import { requestPage } from '../../core/list';
import type { PageOutcome } from '../../core/list';
import { request as realRequest } from '../../core/request';
import type { ServerReply } from '../../core/types';
import { dialogs as realDialogs } from '../../platform/dialogs';
import { ZERO_COUNTS, type ChartEntry, type Counts, type TypeSplit } from './rules';

/**
 * The one call this module needs from the client, so that createStatsApi can be given a
 * replacement with the same shape.
 */
type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

const n0 = countOr(0);
/**
 * A missing key becomes null; any other value passes unchecked, so the output is unknown and
 * readers must narrow it themselves.
 */
const anyValue = v.optional(v.unknown(), null);

/**
 * Null or absent data counts as all zeros instead of failing. The result is then the shared
 * ZERO_COUNTS object itself, so callers must not change it.
 */
const countsSchema = v.pipe(
  v.nullish(
    v.object({
      sumNum: n0,
      lastTimeSumNum: n0,
      lastTimeRate: n0,
      nextTimeSumNum: n0,
      nestTimeRate: n0,
      faultNum: n0,
      expiredNum: n0,
      otherNum: n0,
    }),
  ),
  v.transform((x): Counts => x ?? ZERO_COUNTS),
);

/**
 * Each entry has two ids: splitRows takes a row's id from ficitId, not from id.
 */
const typeSplitSchema = v.object({
  sumNum: n0,
  list: listOf(v.object({ id: anyValue, name: label, ficitId: anyValue, replaceNum: n0 })),
});

const brandSplitSchema = v.object({
  sumNum: n0,
  list: listOf(v.object({ name: label, replaceNum: n0 })),
});

/**
 * A month of 0 or below becomes null, which chartBars later labels "0月"; 3 stays 3. Unlike the
 * counts, null in place of the array does not pass.
 */
const chartSchema = v.array(
  v.object({
    time: v.pipe(
      n0,
      v.transform((x) => (x > 0 ? x : null)),
    ),
    year: label,
    replaceNum: n0,
  }),
);

/**
 * The loose object keeps keys not listed here, so they stay on the record.
 */
export const recordSchema = v.looseObject({
  id: anyValue,
  deviceName: label,
  deviceCode: label,
  deviceStatus: anyValue,
  replaceJobCode: label,
  buildName: label,
  floorName: label,
  address: label,
  createTime: label,
  createByName: label,
  factory: label,
  startTime: label,
  endTime: label,
  sitePicture: label,
});
export type ReplaceRecord = v.InferOutput<typeof recordSchema>;

/** The record a view was given as JSON text; null when there is none or it is not one. */
export function readRecord(text: unknown): ReplaceRecord | null {
  if (typeof text !== 'string') return null;
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  // JSON.parse also accepts "null", "7" and "[1]". typeof reports null and arrays as objects, so
  // each needs its own test.
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const parsed = v.safeParse(recordSchema, data);
  return parsed.success ? parsed.output : null;
}

export type BrandSplit = v.InferOutput<typeof brandSplitSchema>;

/**
 * timeType runs opposite to Period.type: periodRequest sends 2 with "2024-03" for a month and 1
 * with "2024" for a year.
 */
export interface PeriodBody {
  projectId: unknown;
  timeType: 1 | 2;
  time: string;
  deviceStatus?: unknown;
}

export function createStatsApi(deps: { request?: Request; toast?: (t: string) => void } = {}) {
  const request = deps.request ?? realRequest;
  // The dialogs are looked up at each toast, not when the api is created.
  const toast = deps.toast ?? ((t: string) => realDialogs().toast(t));

  /**
   * The decoded data on "0000"; 'refused' for a refusal or a reply that does not decode;
   * 'failed' when no reply came (the client has said so).
   */
  async function read<S extends v.GenericSchema>(url: string, body: unknown, schema: S) {
    // Only the request sits inside the try, so an error thrown while decoding is not reported as
    // 'failed'.
    let reply: ServerReply;
    try {
      reply = await request(url, body);
    } catch {
      return 'failed' as const;
    }
    const d = decodeData(reply, schema, toast);
    return d.ok ? (d.data as v.InferOutput<S>) : ('refused' as const);
  }

  return {
    counts: (b: PeriodBody) =>
      read('/replaceJobStatistic/findStaticsNum', b, countsSchema) as Promise<Counts | 'refused' | 'failed'>,
    typeSplit: (b: PeriodBody) =>
      read('/replaceJobStatistic/findStaDeviceTypeReplaceNum', b, typeSplitSchema) as Promise<
        TypeSplit | 'refused' | 'failed'
      >,
    chart: (b: PeriodBody) =>
      read('/replaceJobStatistic/findStaReplaceCharts', b, chartSchema) as Promise<
        ChartEntry[] | 'refused' | 'failed'
      >,
    brandSplit: (b: PeriodBody) => read('/replaceJobStatistic/findStaBrandReplaceNum', b, brandSplitSchema),
    // Paging bypasses read and returns requestPage's own outcome, but hands it the same request
    // and toast, so injected ones apply here too. The filter travels nested under t, in pages of
    // 20.
    pageList(pageNum: number, t: Record<string, unknown>): Promise<PageOutcome<ReplaceRecord>> {
      return requestPage('/replaceInfoResult/pageList', { pageNum, pageSize: 20, t }, recordSchema, {
        request,
        dialogs: { toast },
      });
    },
  };
}
export type StatsApi = ReturnType<typeof createStatsApi>;
