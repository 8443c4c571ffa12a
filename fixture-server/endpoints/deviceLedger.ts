// The device ledger's own endpoints over the shared device seed: counts, the next device number,
// and saving a device. The list itself is served with the choosers' device endpoints.
import { devices } from './devices';
import { fields, ok, refuse, type Envelope, type HandlerContext, type RouteTable } from './routes';

type Row = Record<string, unknown>;

const given = (x: unknown) => x !== undefined && x !== null && x !== '';
const same = (a: unknown, b: unknown) => given(a) && String(a) === String(b);
/**
 * Tells whether a status flag is raised: 1 and "1" are, while 0, "0", an empty string and a
 * missing value are not.
 */
const set = (x: unknown) => given(x) && Number(x) !== 0;
const text = (x: unknown) => (typeof x === 'string' ? x.trim() : typeof x === 'number' ? String(x) : '');

function staticDevice(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const rows = devices(ctx).filter((d) => same(d.projectId, fields(body).projectId));
  return ok({
    deviceNum: rows.length,
    faultNum: rows.filter((d) => set(d.faultStatus)).length,
    overdueNum: rows.filter((d) => set(d.expiredStatus)).length,
  });
}

/** The next number of a system and type: the highest numbered code of the type, plus one. */
export function nextCode(rows: Row[], sysId: unknown, ficitId: unknown): string {
  // Holds the codes of all rows, whatever their type or project, so the number returned clashes
  // with none of them.
  const taken = new Set(rows.map((d) => text(d.deviceCode)));
  // Used when the type has no code ending in digits: system 2 and type 5 then start at SB2-5-001.
  let prefix = `SB${text(sysId)}-${text(ficitId)}-`;
  let width = 3;
  let top = 0;
  for (const d of rows) {
    if (!same(d.ficitId, ficitId)) continue;
    // The lazy first group leaves the whole trailing run of digits to the second: SB2-5-009 splits
    // into "SB2-5-" and "009".
    const m = /^(.*?)(\d+)$/.exec(text(d.deviceCode));
    if (!m || Number(m[2]) < top) continue;
    // The three change together, so prefix and width come from the highest code: after A-007 and
    // B-12 the next is B-13.
    [prefix, width, top] = [m[1] ?? '', (m[2] ?? '').length, Number(m[2])];
  }
  let n = top + 1;
  // Steps over a number that a device of another type already holds. Padding only lengthens, so
  // 999 is followed by 1000.
  while (taken.has(`${prefix}${String(n).padStart(width, '0')}`)) n += 1;
  return `${prefix}${String(n).padStart(width, '0')}`;
}

function sysFicitId(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const { sysId, ficitId } = fields(body);
  if (!given(sysId)) return refuse('请选择设备系统');
  return ok({ deviceCode: nextCode(devices(ctx), sysId, ficitId) });
}

const REQUIRED: [string, string][] = [
  ['sysId', '请选择设备系统'],
  ['ficitId', '请选择设备类型'],
  ['deviceCode', '请输入设备编号'],
];

/**
 * Returns the first problem's message, or null when there is none. Codes must be unique within a
 * project only; `self` is the row being edited, left out by identity so it can keep its code.
 */
function check(ctx: HandlerContext, f: Row, self?: Row): string | null {
  // Strings are trimmed before the test, so blanks count as missing, while a numeric 0 counts as
  // given.
  for (const [key, message] of REQUIRED)
    if (!given(typeof f[key] === 'string' ? text(f[key]) : f[key])) return message;
  if (!given(f.projectId)) return '项目不存在';
  const code = text(f.deviceCode);
  const clash = devices(ctx).some(
    (d) => d !== self && same(d.projectId, f.projectId) && text(d.deviceCode) === code,
  );
  return clash ? '设备编号已存在' : null;
}

/** What the server keeps of a posted device: its own fields, not the joined names. */
function stored(f: Row): Row {
  // `deviceRow` joins these names in anew for each reply, so a stored copy could only go stale.
  const { buildName: _b, floorName: _f, sysName: _s, ficitName: _t, ...rest } = f;
  return { ...structuredClone(rest), deviceCode: text(f.deviceCode) };
}

function addDevice(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const problem = check(ctx, f);
  if (problem) return refuse(problem);
  const rows = devices(ctx);
  // New ids start at 5001 and stay above the highest one in use; a non-numeric id counts as 0.
  const id = Math.max(5000, ...rows.map((d) => Number(d.id) || 0)) + 1;
  // The order matters: posted statuses override the zero defaults, and the new `id` comes last so
  // a posted one is ignored. The device goes to the front of the list.
  rows.unshift({ faultStatus: 0, expiredStatus: 0, ...stored(f), id });
  return ok(undefined, '新增成功');
}

function updateDevice(body: unknown, ctx: HandlerContext): Envelope {
  if (!ctx.user) return {};
  const f = fields(body);
  const found = devices(ctx).find((d) => same(d.id, f.id));
  if (!found) return refuse('设备不存在');
  const problem = check(ctx, { ...found, ...f }, found);
  if (problem) return refuse(problem);
  // `id` and `projectId` are written last from the stored row, so an edit can't renumber a device
  // or move it to another project. Fields kept on the row but not posted, such as its tag, stay.
  Object.assign(found, stored(f), { id: found.id, projectId: found.projectId });
  return ok(undefined, '修改成功');
}

export function registerDeviceLedger(routes: RouteTable): void {
  routes.post('/fireDevice/staticDevice', staticDevice);
  routes.post('/fireSys/getSysFicitId', sysFicitId);
  routes.post('/fireDevice/addFireDevice', addDevice);
  routes.post('/fireDevice/updateFireDevice', updateDevice);
}
