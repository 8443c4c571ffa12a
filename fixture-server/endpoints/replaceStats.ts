import { fields, ok, type Envelope, type HandlerContext, type RouteTable } from './routes';

// The replacement statistics: counts, splits, the monthly chart and the record list, all worked
// out from the seeded replacement records (`replaceInfoResults`).

type Rec = Record<string, unknown>;

const given = (x: unknown) => x !== undefined && x !== null && x !== '' && x !== 0 && x !== '0';
const same = (a: unknown, b: unknown) => String(a) === String(b);

const signedIn =
  (fn: (body: Rec, ctx: HandlerContext) => Envelope) =>
  (body: unknown, ctx: HandlerContext): Envelope =>
    ctx.user ? fn(fields(body), ctx) : {};

const recordsOf = (ctx: HandlerContext, projectId: unknown) =>
  ((ctx.state.records.replaceInfoResults ?? []) as Rec[]).filter((r) => same(r.projectId, projectId));

const inTime = (r: Rec, time: unknown) => String(r.createTime ?? '').startsWith(String(time ?? ''));

/** 1 故障, 2 过期; anything else counts as 其他 (99). */
const reasonOf = (r: Rec) =>
  Number(r.deviceStatus) === 1 || Number(r.deviceStatus) === 2 ? Number(r.deviceStatus) : 99;
const ofReason = (status: unknown) => (r: Rec) => !given(status) || reasonOf(r) === Number(status);

/** The period before, "2026-03" → "2026-02", "2026" → "2025"; after with step 1. */
function shift(time: string, step: number): string {
  if (/^\d{4}$/.test(time)) return String(Number(time) + step);
  const [y, m] = time.split('-').map(Number) as [number, number];
  const d = new Date(y, m - 1 + step, 1);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

const rate = (now: number, before: number) => (before ? Math.round(((now - before) / before) * 100) : 0);

const findStaticsNum = signedIn((b, ctx) => {
  const all = recordsOf(ctx, b.projectId);
  const time = String(b.time ?? '');
  const now = all.filter((r) => inTime(r, time));
  const last = all.filter((r) => inTime(r, shift(time, -1))).length;
  const next = Math.round((now.length + last) / 2);
  const by = (s: number) => now.filter((r) => reasonOf(r) === s).length;
  return ok({
    sumNum: now.length,
    lastTimeSumNum: last,
    lastTimeRate: rate(now.length, last),
    nextTimeSumNum: next,
    nestTimeRate: rate(next, now.length),
    faultNum: by(1),
    expiredNum: by(2),
    otherNum: by(99),
  });
});

function groups(rows: Rec[], key: (r: Rec) => string): [string, Rec[]][] {
  const map = new Map<string, Rec[]>();
  for (const r of rows) map.set(key(r), [...(map.get(key(r)) ?? []), r]);
  return [...map.entries()].sort((a, b) => b[1].length - a[1].length);
}

const findStaDeviceTypeReplaceNum = signedIn((b, ctx) => {
  const rows = recordsOf(ctx, b.projectId).filter((r) => inTime(r, b.time) && ofReason(b.deviceStatus)(r));
  return ok({
    sumNum: rows.length,
    list: groups(rows, (r) => String(r.ficitId)).map(([id, g]) => ({
      id: Number(id),
      ficitId: Number(id),
      name: g[0]!.deviceName,
      replaceNum: g.length,
    })),
  });
});

const findStaBrandReplaceNum = signedIn((b, ctx) => {
  const rows = recordsOf(ctx, b.projectId).filter((r) => inTime(r, b.time) && ofReason(b.deviceStatus)(r));
  return ok({
    sumNum: rows.length,
    list: groups(rows, (r) => String(r.factory ?? '')).map(([name, g]) => ({ name, replaceNum: g.length })),
  });
});

/** Twelve months, newest first, ending at the month asked (by year: its December); one lacks its year. */
const findStaReplaceCharts = signedIn((b, ctx) => {
  const all = recordsOf(ctx, b.projectId);
  const time = String(b.time ?? '');
  let month = /^\d{4}$/.test(time) ? `${time}-12` : time;
  const list: Rec[] = [];
  for (let i = 0; i < 12; i++, month = shift(month, -1)) {
    const [year, m] = month.split('-');
    const entry: Rec = { time: Number(m), replaceNum: all.filter((r) => inTime(r, month)).length };
    if (i !== 5) entry.year = year;
    list.push(entry);
  }
  return ok(list);
});

const pageList = signedIn((b, ctx) => {
  const t = (b.t ?? {}) as Rec;
  const size = Number(b.pageSize) || 20;
  const num = Number(b.pageNum) || 1;
  const keyword = String(t.keyword ?? '').trim();
  const rows = recordsOf(ctx, t.projectId)
    .filter((r) => inTime(r, t.time) && ofReason(t.deviceStatus)(r))
    .filter((r) => !given(t.ficitId) || same(r.ficitId, t.ficitId))
    .filter((r) => !given(t.buildId) || same(r.buildId, t.buildId))
    .filter((r) => !given(t.floorId) || same(r.floorId, t.floorId))
    .filter(
      (r) =>
        !keyword ||
        ['deviceName', 'deviceCode', 'replaceJobCode'].some((k) => String(r[k] ?? '').includes(keyword)),
    )
    .sort((x, y) => String(y.createTime).localeCompare(String(x.createTime)));
  return ok({
    rows: rows.slice((num - 1) * size, num * size),
    pages: Math.ceil(rows.length / size),
    total: rows.length,
  });
});

export function registerReplaceStats(routes: RouteTable): void {
  routes.post('/replaceJobStatistic/findStaticsNum', findStaticsNum);
  routes.post('/replaceJobStatistic/findStaDeviceTypeReplaceNum', findStaDeviceTypeReplaceNum);
  routes.post('/replaceJobStatistic/findStaBrandReplaceNum', findStaBrandReplaceNum);
  routes.post('/replaceJobStatistic/findStaReplaceCharts', findStaReplaceCharts);
  routes.post('/replaceInfoResult/pageList', pageList);
}
