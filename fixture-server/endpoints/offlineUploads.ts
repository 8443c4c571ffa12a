import { isRecord } from '../seed';
import { ok, refuse, type Handler, type RouteTable } from './routes';

/**
 * The requests the offline upload posts for stored forms. Each accepted body is kept, apart
 * from the request log, in the seed list `offlineAccepted` as `{ path, body }`. A family that
 * builds the real endpoint registers first and keeps its path.
 */
export const OFFLINE_UPLOAD_PATHS = [
  '/warningFailure/add',
  '/fireDevice/addFireDevice',
  '/replaceInfoResult/saveReplaceInfoResult',
  '/maintenanceTaskRecord/addMaintenanceTaskRecord',
] as const;

/** Accepts a body for `path` as the fallback does; families serving one of the paths use it too. */
export const accept =
  (path: string): Handler =>
  (body, { state, user }) => {
    if (!user) return {};
    if (!isRecord(body)) return refuse('参数错误');
    (state.records.offlineAccepted ??= []).push({ path, body: structuredClone(body) });
    return ok(undefined, '操作成功');
  };

export function registerOfflineUploads(routes: RouteTable): void {
  for (const path of OFFLINE_UPLOAD_PATHS) if (!routes.posts.has(path)) routes.post(path, accept(path));
}
