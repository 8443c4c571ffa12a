// The device check's pure pieces: titles, the items and their preselection, the record it sends
// or stores, and the read-only rows of an earlier check.
import * as v from 'valibot';
import { label } from '../core/decode';
import { ofUser, type FormRecord } from '../core/lm';
import type { SqlValue } from '../platform/sql';
import { taskTypeText } from './codes';

export const NO_RECORD = '当前没有维保信息！';
export const NO_ITEMS = '请添加巡查/检测/保养项';
export const STORED = '本地暂存成功';
export const STORE_FAILED = '本地暂存失败，请重试';
export const REMARK_MAX = 60;

const given = (x: unknown) => x !== undefined && x !== null && x !== '';

export function checkTitles(type: unknown): { title: string; items: string } {
  if (!given(type)) return { title: '设备维保', items: '维保项目' };
  const text = taskTypeText(type);
  return { title: `设备${text}`, items: `${text}项目` };
}

/** Editable for a task not started or under way, read-only for any other state. */
export const editable = (status: unknown) => Number(status) === 1 || Number(status) === 2;

const option = v.object({ keyy: label, valuee: label });
export const itemSchema = v.object({
  fireInspectId: v.optional(v.unknown(), null),
  inspectItems: label,
  resultType: v.optional(v.unknown(), null),
  resultTypeCorrect: v.optional(v.unknown(), null),
  resultTypeList: v.optional(
    v.pipe(
      v.nullable(v.array(option)),
      v.transform((x) => x ?? []),
    ),
    () => [],
  ),
  standard: label,
});
export type InspectItem = v.InferOutput<typeof itemSchema>;

export const itemListSchema = v.optional(
  v.pipe(
    v.nullable(v.array(itemSchema)),
    v.transform((x) => x ?? []),
  ),
  () => [],
);

const entrySchema = v.object({
  checkResult: v.optional(v.nullable(v.unknown()), null),
  checkResultDesc: label,
  inspectItems: label,
  standard: label,
});
const pictures = v.optional(
  v.pipe(
    v.nullable(v.union([v.string(), v.array(v.string())])),
    v.transform((x) => (x === null ? [] : Array.isArray(x) ? x : x.split(',').filter((s) => s !== ''))),
  ),
  () => [],
);
export const lastRecordSchema = v.object({
  detailList: v.optional(
    v.pipe(
      v.nullable(v.array(entrySchema)),
      v.transform((x) => x ?? []),
    ),
    () => [],
  ),
  sitePicture: pictures,
  remark: label,
});
export type LastRecord = v.InferOutput<typeof lastRecordSchema>;

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The items of a downloaded device (`data.detailList`); none when the text cannot be read. */
export function itemsFromLdata(ldata: unknown): InspectItem[] {
  const parsed = parseJson(ldata);
  const data =
    parsed !== null && typeof parsed === 'object' ? (parsed as { data?: unknown }).data : undefined;
  const list =
    data !== null && typeof data === 'object' ? (data as { detailList?: unknown }).detailList : undefined;
  const r = v.safeParse(itemListSchema, list);
  return r.success ? r.output : [];
}

/** A stored check's form; null (no earlier check) when it is not a readable record. */
export function lastFromStored(formData: unknown): LastRecord | null {
  const parsed = parseJson(formData);
  const r = v.safeParse(lastRecordSchema, parsed);
  return r.success ? r.output : null;
}

/**
 * The chosen option of each item: the earlier result at the same position, else the first option.
 * An earlier result that is none of the options (they changed since) chooses nothing, so the save
 * asks for it rather than silently taking the first.
 */
export function preselect(items: readonly InspectItem[], last: LastRecord | null): (string | null)[] {
  return items.map((item, i) => {
    const earlier = last?.detailList[i]?.checkResult;
    if (!given(earlier)) return item.resultTypeList[0]?.keyy ?? null;
    return item.resultTypeList.some((o) => o.keyy === String(earlier)) ? String(earlier) : null;
  });
}

export interface CheckRecord {
  taskDeviceId: unknown;
  detailList: {
    fireInspectId: unknown;
    checkResult: string;
    taskId: unknown;
    resultType: unknown;
    inspectItems: string;
    resultTypeCorrect: unknown;
  }[];
  sitePicture: string | string[];
  remark: string;
}

export type Built = { ok: true; record: CheckRecord } | { ok: false; message: string };

/** The record to send (addresses joined by ",") or to store (the list of data URLs). */
export function buildRecord(
  items: readonly InspectItem[],
  chosen: readonly (string | null)[],
  form: { deviceId: unknown; taskId: unknown; photos: readonly string[]; remark: string; offline: boolean },
): Built {
  for (let i = 0; i < items.length; i++) {
    if (!given(chosen[i])) return { ok: false, message: `请选择第${i + 1}处理结果！` };
  }
  if (items.length === 0) return { ok: false, message: NO_ITEMS };
  return {
    ok: true,
    record: {
      taskDeviceId: form.deviceId,
      detailList: items.map((item, i) => ({
        fireInspectId: item.fireInspectId,
        checkResult: String(chosen[i]),
        taskId: form.taskId,
        resultType: item.resultType,
        inspectItems: item.inspectItems,
        resultTypeCorrect: item.resultTypeCorrect,
      })),
      sitePicture: form.offline ? [...form.photos] : form.photos.join(','),
      remark: form.remark.slice(0, REMARK_MAX),
    },
  };
}

/** The kind 99 row that holds a device's check on the phone. */
export function storedRow(
  record: CheckRecord,
  extras: {
    lm_id?: unknown;
    deviceId?: unknown;
    place?: unknown;
    pname?: unknown;
    pcode?: unknown;
    ptype?: unknown;
  },
): FormRecord {
  const t = (x: unknown) => (given(x) ? String(x) : '');
  return {
    typeId: 99,
    formData: JSON.stringify(record),
    refId: extras.lm_id as string | number,
    param1: t(extras.place),
    param4: JSON.stringify({ pname: t(extras.pname), pcode: t(extras.pcode), ptype: t(extras.ptype) }),
    param5: extras.deviceId as string | number,
  };
}

/**
 * Where a device's stored check is found (and replaced): task, device and the signed-in user (or
 * none, for checks stored before checks named their user), so a shared phone keeps them apart.
 */
export function storedCondition(
  taskId: unknown,
  deviceId: unknown,
  userId: number | string | null | undefined,
): [string, SqlValue[]] {
  const [mine, user] = ofUser(userId);
  return [
    `typeId = 99 AND refId = ? AND param5 = ?${mine}`,
    [taskId as SqlValue, deviceId as SqlValue, ...user],
  ];
}

export interface ReadOnlyRow {
  label: string;
  result: string;
  standard: string;
}

/**
 * The rows of an earlier check. Online the server's result text; a stored form carries codes, read
 * through the downloaded items' options (matched by position), else shown as the code.
 */
export function readOnlyRows(last: LastRecord, offlineItems: readonly InspectItem[] | null): ReadOnlyRow[] {
  return last.detailList.map((entry, i) => {
    const code = given(entry.checkResult) ? String(entry.checkResult) : '';
    let result = entry.checkResultDesc;
    if (offlineItems) {
      const options = offlineItems[i]?.resultTypeList ?? [];
      result = options.find((o) => o.keyy === code)?.valuee ?? code;
    }
    const standard = entry.standard || offlineItems?.[i]?.standard || '';
    return { label: `${i + 1}、${entry.inspectItems}`, result, standard };
  });
}
