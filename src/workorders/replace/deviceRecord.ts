// The record of one device's replacement: when the form is locked, what it checks, what it sends,
// and how it is kept offline as a stored form of kind 3 (one per device of a job).
import type { LocalStore } from '../../core/lm';
import { dayText, readDay } from '../../core/calendar';

export type ResultRecord = Record<string, unknown>;

/** The form before a record has loaded. */
export const emptyRecord = (): ResultRecord => ({
  factory: '',
  startTime: '',
  endTime: '',
  buildName: '',
  floorName: '',
  address: '',
  sitePicture: '',
});

export const FORM_TYPE = '更换工单';
export const FORM_KIND = 3;

export const TEXTS = {
  saved: '本地暂存成功',
  updated: '本地暂存修改成功',
  storeFailed: '本地暂存失败，请重试',
} as const;

export interface Flags {
  exec: boolean;
  edit: boolean;
}

export const flagsOf = (query: Readonly<Record<string, unknown>>): Flags => ({
  exec: query.exec === 'true',
  edit: query.edit === 'true',
});

/** Locked unless the user executes the job; a replaced device also until "修改". */
export const isLocked = (f: Flags, unlocked: boolean) => !f.exec || (f.edit && !unlocked);

/** The header's "修改" shows only for a replaced device of a job the user executes. */
export const hidesEdit = (f: Flags) => !(f.edit && f.exec);

const blank = (x: unknown) => x === undefined || x === null || String(x).trim() === '';
const set = (x: unknown) => x !== undefined && x !== null && x !== '';

/** The first failing check's message, in the form's order; null when the record may go. */
export function checkRecord(r: ResultRecord): string | null {
  if (blank(r.factory)) return '请填写厂商!';
  if (blank(r.endTime)) return '请选择有效期!';
  if (!set(r.floorId)) return '请选择建筑!';
  if (blank(r.address)) return '请填详细地址!';
  return null;
}

const day = (x: unknown) => {
  const d = readDay(x);
  return d ? dayText(d) : '';
};

/** "start--end" once either is set. */
export function validityText(r: ResultRecord): string {
  return set(r.startTime) || set(r.endTime) ? `${day(r.startTime)}--${day(r.endTime)}` : '';
}

/** The record's photos: a list (stored form) or addresses joined by ",". */
export function photosOf(sitePicture: unknown): string[] {
  if (Array.isArray(sitePicture)) return sitePicture.filter((p): p is string => typeof p === 'string');
  return typeof sitePicture === 'string' && sitePicture ? sitePicture.split(',').filter(Boolean) : [];
}

/** A new building clears the floor only when a building was chosen before. */
export function buildingChanged(r: ResultRecord, buildId: unknown): ResultRecord {
  const next: ResultRecord = { ...r, buildId };
  if (set(r.buildId)) next.floorId = null;
  return next;
}

/** What is sent or stored: the record whole, with its photos, job and device. */
export function finalRecord(
  r: ResultRecord,
  photos: readonly string[],
  query: Readonly<Record<string, unknown>>,
  offline: boolean,
): ResultRecord {
  return {
    ...r,
    sitePicture: offline ? [...photos] : photos.join(','),
    replaceJobId: query.replaceJobId,
    businessId: query.businessId,
  };
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

function parseRecord(text: unknown): ResultRecord | null {
  if (typeof text !== 'string') return null;
  try {
    const x: unknown = JSON.parse(text);
    return x && typeof x === 'object' && !Array.isArray(x) ? (x as ResultRecord) : null;
  } catch {
    return null;
  }
}

export interface OfflineLoad {
  record: ResultRecord;
  /** The stored form being edited; null for a record built from the package. */
  formId: number | null;
}

type Lm = Pick<LocalStore, 'getData' | 'save' | 'updateData'>;

/**
 * The device's waiting stored form of this job (found by its own record, so it does not depend
 * on `param5`), else the package's `replaceInfo` row with `id` null; null when neither exists.
 * An uploaded form (`p` not 0) is never reopened.
 */
export async function loadOffline(
  lm: Lm,
  taskDb: string | null,
  jobId: unknown,
  deviceId: unknown,
): Promise<OfflineLoad | null> {
  const forms = await lm.getData('typeId = ? AND refId = ? AND p = ?', [FORM_KIND, jobId as number, 0]);
  for (const row of forms || []) {
    const record = parseRecord(row.formData);
    if (record && (sameId(record.businessId, deviceId) || sameId(row.param5, deviceId)))
      return { record, formId: Number(row.id) };
  }
  if (!taskDb) return null;
  const rows = await lm.getData(
    'deviceId = ? AND replaceJobId = ?',
    [deviceId as number, jobId as number],
    '*',
    taskDb,
    'replaceInfo',
  );
  const first = rows && rows[0];
  return first ? { record: { ...first, id: null }, formId: null } : null;
}

/** Inserts the device's stored form, or updates the one being edited; the toast text on success. */
export async function storeOffline(
  lm: Lm,
  record: ResultRecord,
  formId: number | null,
  extras: Readonly<Record<string, unknown>>,
): Promise<{ ok: true; text: string } | { ok: false }> {
  const address = String(record.address ?? '');
  const formData = JSON.stringify(record);
  if (formId !== null) {
    const done = await lm.updateData('id = ? AND p = ?', [formId, 0], { param1: address, formData });
    return done ? { ok: true, text: TEXTS.updated } : { ok: false };
  }
  const done = await lm.save({
    type: FORM_TYPE,
    typeId: FORM_KIND,
    formData,
    refId: record.replaceJobId as number,
    param1: address,
    param2: '',
    param3: '',
    param4: JSON.stringify({ code: extras.code, num: extras.num, uld: extras.uld }),
    param5: record.businessId as number,
  });
  return done ? { ok: true, text: TEXTS.saved } : { ok: false };
}
