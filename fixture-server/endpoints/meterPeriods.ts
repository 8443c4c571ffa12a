// The peak / flat / valley periods of each project; a save replaces a project's whole set.
import { keysIn } from './projects';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

interface PeriodRecord {
  projectId: unknown;
  startTime: unknown;
  endTime: unknown;
  type: unknown;
}

/**
 * Compares as text, so 5 matches '5', while a missing or empty value matches nothing, not even
 * another missing one.
 */
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b);
const periods = (ctx: HandlerContext) => (ctx.state.records.meterPeriods ??= []) as PeriodRecord[];

function list(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { id } = fields(body);
  // A copy, so that changes to the answer can't reach the stored rows.
  return ok(structuredClone(periods(ctx).filter((p) => same(p.projectId, id))));
}

function save(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { projectId, list } = fields(body);
  if (!keysIn(ctx, projectId).includes('electricityMeter:edit')) return refuse('您没有设置时段的权限');
  if (!Array.isArray(list)) return refuse('时段数据有误');
  // Rows of other projects are kept and this project's old ones are dropped, so an empty `list`
  // clears its periods.
  const kept = periods(ctx).filter((p) => !same(p.projectId, projectId));
  // `projectId` comes after the spread, so the project whose permission was checked overrides one
  // given inside a row.
  const given = list.map((p) => ({ ...fields(p), projectId })) as PeriodRecord[];
  ctx.state.records.meterPeriods = [...kept, ...given];
  return ok(undefined, '保存成功');
}

export function registerMeterPeriods(routes: RouteTable): void {
  routes.post('/peakFlatValleyTimeSet/getProjectPeakFlatValleyTimeList', list);
  routes.post('/peakFlatValleyTimeSet/savePeakFlatValleyTimeSet', save);
}
