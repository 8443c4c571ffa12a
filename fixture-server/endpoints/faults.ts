/*
 * Answers the fault counts and the paged fault list from the `faults` records, which the fault
 * report also adds to. Both handlers go through `signedIn`, which sends an empty envelope without
 * a user, then narrow to the project by `faultsOf`. The list further filters by `matchesFault`,
 * sorts and cuts one page.
 */
import { fields, ok, type Envelope, type HandlerContext, type RouteTable } from './routes';

// The project's faults (`faults`, the records the fault report writes): their counts and the
// paged fault list with its filters. The detail and the close live with the work orders.

type Rec = Record<string, unknown>;

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const given = (x: unknown) => x !== undefined && x !== null && x !== '';
/**
 * Without a project id the faults of every project are returned.
 */
const faultsOf = (ctx: HandlerContext, projectId: unknown) =>
  ((ctx.state.records.faults ?? []) as Rec[]).filter(
    (f) => !given(projectId) || same(f.projectId, projectId),
  );

const signedIn =
  (fn: (body: Rec, ctx: HandlerContext) => Envelope) =>
  (body: unknown, ctx: HandlerContext): Envelope =>
    ctx.user ? fn(fields(body), ctx) : {};

/** Seed times may carry a "T"; compare them as plain texts. */
const timeOf = (x: unknown) => String(x ?? '').replace('T', ' ');

export function matchesFault(f: Rec, t: Rec): boolean {
  const keyword = String(t.keyword ?? '').trim();
  if (
    keyword &&
    !['failureCode', 'ficitName', 'deviceCode', 'address'].some((k) => String(f[k] ?? '').includes(keyword))
  )
    return false;
  // Text order equals time order only while both sides are written year first and zero-padded;
  // both bounds are inclusive.
  if (given(t.startTime) && timeOf(f.createTime) < String(t.startTime)) return false;
  if (given(t.endTime) && timeOf(f.createTime) > String(t.endTime)) return false;
  for (const [key, field] of [
    ['buildId', 'buildId'],
    ['floorId', 'floorId'],
    ['failureState', 'failureState'],
    ['source', 'source'],
  ] as const) {
    // A 0 counts as given and filters, while null or an empty text does not.
    if (given(t[key]) && !same(f[field], t[key])) return false;
  }
  return true;
}

const failureCount = signedIn((b, ctx) => {
  const all = faultsOf(ctx, b.projectId);
  // A newly reported fault has state 1. Other states count only in the total, so the three need
  // not add up to it.
  const inState = (s: number) => all.filter((f) => Number(f.failureState) === s).length;
  return ok({
    confirmNum: all.length,
    unresolvedNum: inState(1),
    dealingNum: inState(2),
    resolvedNum: inState(4),
  });
});

const pageFailureThingsList = signedIn((b, ctx) => {
  const t = (b.t ?? {}) as Rec;
  const size = Number(b.pageSize) || 20;
  const num = Number(b.pageNum) || 1;
  const all = faultsOf(ctx, t.projectId)
    .filter((f) => matchesFault(f, t))
    .sort((x, y) => timeOf(y.createTime).localeCompare(timeOf(x.createTime)));
  // Page 2 of size 20 takes positions 20 to 39.
  const rows = all.slice((num - 1) * size, num * size).map((f) => structuredClone(f));
  return ok({ rows, pages: Math.ceil(all.length / size), total: all.length });
});

export function registerFaults(routes: RouteTable): void {
  routes.post('/warningJob/failureCount', failureCount);
  routes.post('/warningJob/pageFailureThingsList', pageFailureThingsList);
}
