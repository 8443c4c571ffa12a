/*
 * Serves the inspection items of a task device, returns its latest check and stores new checks.
 * Items are found through the device's `ficitName`, and a check's entries are matched to them by
 * position, both when judging a result and when describing it later. Storing a check also updates
 * the device row and then the counts on its task, in that order, because the counts are taken from
 * the rows.
 */
import { isRecord } from '../seed';
import { fields, ok, refuse, type HandlerContext, type RouteTable } from './routes';

// Device checks of maintenance tasks: the items of each device type (`maintenanceInspectItems`, by
// `ficitName`), the checks kept (`maintenanceTaskRecords`, newest last). A check posted for a device
// of `maintenanceTaskDevices` moves it to done with its result and recounts its task. A package
// device marked `removedFromTask` is refused.

type Rec = Record<string, unknown>;
/**
 * One possible answer to an item: `keyy` is the code a check stores, `valuee` the text shown for
 * it.
 */
type Option = { keyy?: unknown; valuee?: unknown };

const list = (ctx: HandlerContext, name: string): Rec[] => (ctx.state.records[name] ??= []) as Rec[];
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);
const arr = (x: unknown): Rec[] => (Array.isArray(x) ? (x as Rec[]) : []);

/**
 * Looks up by the row's own `id`, which is what checks carry as `taskDeviceId`, not by the row's
 * `deviceId`.
 */
const deviceOf = (ctx: HandlerContext, id: unknown) =>
  list(ctx, 'maintenanceTaskDevices').find((d) => sameId(d.id, id));

/**
 * Gives the stored list itself, so a caller must clone it before replying. An unknown device or
 * type gives an empty list.
 */
function itemsOf(ctx: HandlerContext, device: Rec | undefined): Rec[] {
  if (!device) return [];
  const entry = list(ctx, 'maintenanceInspectItems').find((e) => e.ficitName === device.ficitName);
  return arr(entry?.detailList);
}

const inspectList = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const device = deviceOf(ctx, fields(body).id);
  if (!device) return refuse('设备不存在');
  return ok({ detailList: structuredClone(itemsOf(ctx, device)) });
};

const optionText = (item: Rec | undefined, code: unknown) =>
  (Array.isArray(item?.resultTypeList) ? (item.resultTypeList as Option[]) : []).find((o) =>
    sameId(o.keyy, code),
  )?.valuee;

const lastRecord = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  const id = fields(body).taskDeviceId;
  const records = list(ctx, 'maintenanceTaskRecords').filter((r) => sameId(r.taskDeviceId, id));
  const last = records[records.length - 1];
  // A device never checked is a success with null, not a refusal.
  if (!last) return ok(null);
  const items = itemsOf(ctx, deviceOf(ctx, id));
  // The text comes from the items as they are now. A code without a matching option is shown as
  // the code itself, and a missing one as an empty string.
  return ok({
    ...structuredClone(last),
    detailList: arr(last.detailList).map((e, i) => ({
      ...structuredClone(e),
      checkResultDesc: String(optionText(items[i], e.checkResult) ?? e.checkResult ?? ''),
      standard: e.standard ?? items[i]?.standard ?? '',
    })),
  });
};

const addRecord = (body: unknown, ctx: HandlerContext) => {
  if (!ctx.user) return {};
  if (!isRecord(body)) return refuse('参数错误');
  // a downloaded device taken off its task since: what a phone that was offline meanwhile uploads
  const removed = list(ctx, 'pkg.maintenanceTaskDevice').some(
    (d) => sameId(d.id, body.taskDeviceId) && d.removedFromTask === true,
  );
  // Refused ahead of the log below, so `offlineAccepted` holds no upload for a removed device.
  if (removed) return refuse('该设备已移出任务');
  // the upload's log of accepted stored forms
  (ctx.state.records.offlineAccepted ??= []).push({
    path: '/maintenanceTaskRecord/addMaintenanceTaskRecord',
    body: structuredClone(body),
  });
  const device = deviceOf(ctx, body.taskDeviceId);
  if (!device) return ok(undefined, '保存成功'); // a downloaded device the online lists do not hold
  const entries = arr(body.detailList);
  const items = itemsOf(ctx, device);
  // The first option of each item counts as normal. With codes 1 and 2 in that order, answers 1
  // and 2 make the device abnormal, and so does an entry with no result. Items without options are
  // not judged.
  const abnormal = entries.some((e, i) => {
    const first = (items[i]?.resultTypeList as Option[] | undefined)?.[0];
    return first !== undefined && !sameId(first.keyy, e.checkResult);
  });
  // `time` comes after the spread, so the server's clock replaces any time in the body.
  list(ctx, 'maintenanceTaskRecords').push({ ...structuredClone(body), time: new Date().toISOString() });
  device.status = 2;
  device.checkResult = abnormal ? 2 : 1;
  const task = list(ctx, 'maintenanceTasks').find((t) => sameId(t.id, device.taskId));
  if (task) {
    // Recounted from the rows rather than incremented, so checking a device twice does not count
    // it twice. With three devices, two done and one of those abnormal, the counts are 1
    // unchecked, 2 checked, 1 normal and 1 abnormal.
    const mine = list(ctx, 'maintenanceTaskDevices').filter((d) => sameId(d.taskId, task.id));
    task.uncheckDeviceNum = mine.filter((d) => d.status !== 2).length;
    task.checkedDeviceNum = mine.filter((d) => d.status === 2).length;
    task.normalDeviceNum = mine.filter((d) => d.status === 2 && d.checkResult === 1).length;
    task.abnormalDeviceNum = mine.filter((d) => d.status === 2 && d.checkResult === 2).length;
  }
  return ok(undefined, '保存成功');
};

export function registerMaintenanceRecords(routes: RouteTable): void {
  routes.post('/maintenanceTaskDevice/getInspectListById', inspectList);
  routes.post('/maintenanceTaskRecord/getLastRecord', lastRecord);
  routes.post('/maintenanceTaskRecord/addMaintenanceTaskRecord', addRecord);
}
