// The device check's requests, decoded.
import * as v from 'valibot';
import { decodeData } from '../core/decode';
import { request as realRequest } from '../core/request';
import type { ServerReply } from '../core/types';
import { dialogs } from '../platform/dialogs';
import {
  itemListSchema,
  lastRecordSchema,
  type CheckRecord,
  type InspectItem,
  type LastRecord,
} from './deviceCheck';

type Request = <T>(url: string, data?: unknown, options?: { ns?: boolean }) => Promise<ServerReply<T>>;

/**
 * Keeps a failure apart from data that is null: the caller has to test `ok` before it can read
 * `data`.
 */
export type Outcome<T> = { ok: true; data: T } | { ok: false };

/**
 * The toast default calls dialogs() at each message, not once when the api is built.
 */
export function checkApi(deps: { request?: Request; toast?: (text: string) => void } = {}) {
  const send = deps.request ?? realRequest;
  const toast = deps.toast ?? ((t: string) => dialogs().toast(t));
  // Turns a rejected request into null, so the three methods below test for null and need no catch
  // of their own.
  async function post(url: string, body: unknown): Promise<ServerReply<unknown> | null> {
    try {
      // The await has to stay: a promise returned without it would reject outside this try, and
      // callers would get the rejection instead of null.
      return await send<unknown>(url, body);
    } catch {
      return null; // the client has said why
    }
  }
  return {
    /** The device's items; a refusal leaves none. */
    async items(deviceId: unknown): Promise<InspectItem[]> {
      const reply = await post('/maintenanceTaskDevice/getInspectListById', { id: deviceId });
      if (!reply) return [];
      // Data that is null or absent passes the schema as null, which the return below turns into
      // an empty list.
      const d = decodeData(
        reply,
        v.optional(v.nullable(v.object({ detailList: itemListSchema })), null),
        toast,
      );
      return d.ok && d.data ? d.data.detailList : [];
    },
    /** The last check (null when there is none), or a failure that must not be taken for "none". */
    async lastRecord(deviceId: unknown): Promise<Outcome<LastRecord | null>> {
      const reply = await post('/maintenanceTaskRecord/getLastRecord', { taskDeviceId: deviceId });
      if (!reply) return { ok: false };
      if (reply.status === '0000' && (reply.data === null || reply.data === undefined || reply.data === ''))
        return { ok: true, data: null };
      // Replies with a status other than '0000' come here too, even with empty data, so they are
      // not read as "no check yet".
      return decodeData(reply, lastRecordSchema, toast);
    },
    /** Sends a check; the reply's message on success. */
    async save(record: CheckRecord): Promise<{ ok: true; message: string } | { ok: false }> {
      const reply = await post('/maintenanceTaskRecord/addMaintenanceTaskRecord', record);
      if (!reply || reply.status !== '0000') return { ok: false };
      return { ok: true, message: typeof reply.message === 'string' ? reply.message : '' };
    },
  };
}
export type CheckApi = ReturnType<typeof checkApi>;
