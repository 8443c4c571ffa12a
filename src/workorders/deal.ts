// The process screen's rules: cause and method tags, the saved processing read back, the checks,
// the processing body and the stored form of a downloaded job.
import type { DictItem } from '../core/dict';
import type { FormRecord } from '../core/lm';
import { isFaultAlarmType, photosOf, type RepairRecord } from './record';

export const OTHER = '其他';
export const MAX_PHOTOS = 5;
export const STORED_KIND = 5;
export const STORED_TYPE = '故障任务';

/** The cause dictionary and its heading word for a job's alarm type. */
export function causeDict(alarmType: unknown): { code: string; word: string } {
  return isFaultAlarmType(alarmType)
    ? { code: 'fault_reason', word: '故障' }
    : { code: 'fire_reason', word: '报警' };
}

export interface TagGroup {
  tags: DictItem[];
  /** Keys of the selected tags. */
  selected: string[];
  /** The free text beside "其他". */
  other: string;
}

export const emptyGroup = (): TagGroup => ({ tags: [], selected: [], other: '' });

/** The free-text field shows while the tag reading exactly "其他" is selected. */
export const otherShown = (g: TagGroup) =>
  g.tags.some((t) => t.valuee === OTHER && g.selected.includes(t.keyy));

export function toggle(g: TagGroup, key: string): void {
  const at = g.selected.indexOf(key);
  if (at >= 0) g.selected.splice(at, 1);
  else g.selected.push(key);
  if (!otherShown(g)) g.other = '';
}

/** The selected keys in screen order. */
export const selectedKeys = (g: TagGroup) =>
  g.tags.filter((t) => g.selected.includes(t.keyy)).map((t) => t.keyy);

/** The first reason not to send, in the screen's order ("报警" also on fault jobs). */
export function checkDeal(causes: TagGroup, methods: TagGroup): string | null {
  if (selectedKeys(causes).length === 0) return '请选择报警原因!';
  if (otherShown(causes) && causes.other === '') return '请输入报警原因!';
  if (selectedKeys(methods).length === 0) return '请选择处理方法!';
  if (otherShown(methods) && methods.other === '') return '请输入处理方法!';
  return null;
}

export interface DealForm {
  causes: TagGroup;
  methods: TagGroup;
  photos: string[];
  remark: string;
}

export interface DealBody {
  /** Online: the addresses joined by ","; offline: the data URLs. */
  sitePicture: string | string[];
  repairDescription: string;
  problemIds: string;
  problemNote: string;
  repairMethodId: string;
  repairNote: string;
  id: unknown;
  taskId: unknown;
  jobUserId: unknown;
  agree: 1;
}

export function dealBody(
  form: DealForm,
  extras: Readonly<Record<string, unknown>>,
  offline: boolean,
): DealBody {
  return {
    sitePicture: offline ? [...form.photos] : form.photos.join(','),
    repairDescription: form.remark,
    problemIds: selectedKeys(form.causes).join(','),
    problemNote: otherShown(form.causes) ? form.causes.other : '',
    repairMethodId: selectedKeys(form.methods).join(','),
    repairNote: otherShown(form.methods) ? form.methods.other : '',
    id: extras.eid,
    taskId: extras.taskId,
    jobUserId: extras.jobUserId,
    agree: 1,
  };
}

/** What a saved processing puts back into the form. */
export interface Prefill {
  causeKeys: string[];
  causeNote: string;
  /** Online the methods come back by text, offline by key. */
  methodTexts?: string[];
  methodKeys?: number[];
  methodNote: string;
  photos: string[];
  remark: string;
}

const splitKeys = (text: unknown) =>
  typeof text === 'string' && text !== '' ? text.split(',') : typeof text === 'number' ? [String(text)] : [];
const str = (x: unknown) => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '');

/** The processing stored on the server by "暂存". */
export function prefillFromRecord(r: RepairRecord): Prefill {
  return {
    causeKeys: splitKeys(r.problemIds),
    causeNote: r.problemNote,
    methodTexts: [...r.repairMethodLists],
    methodNote: r.repairNote,
    photos: photosOf(r.pictureUrls),
    remark: r.repairDescription,
  };
}

/** The stored form of a downloaded job; null when its text is not a form. */
export function prefillFromStored(formData: unknown): Prefill | null {
  let data: unknown;
  try {
    data = JSON.parse(String(formData));
  } catch {
    return null;
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const f = data as Record<string, unknown>;
  return {
    causeKeys: splitKeys(f.problemIds),
    causeNote: str(f.problemNote),
    methodKeys: splitKeys(f.repairMethodId)
      .map(Number)
      .filter((n) => !Number.isNaN(n)),
    methodNote: str(f.repairNote),
    photos: Array.isArray(f.sitePicture)
      ? f.sitePicture.filter((x): x is string => typeof x === 'string')
      : [],
    remark: str(f.repairDescription),
  };
}

/** Selects the tags a saved processing names, and puts its note back when "其他" is among them. */
export function applyCauses(g: TagGroup, p: Prefill): void {
  g.selected = g.tags.filter((t) => p.causeKeys.includes(t.keyy)).map((t) => t.keyy);
  g.other = otherShown(g) ? p.causeNote.slice(0, 12) : '';
}

export function applyMethods(g: TagGroup, p: Prefill): void {
  g.selected = g.tags
    .filter((t) =>
      p.methodKeys ? p.methodKeys.includes(Number(t.keyy)) : (p.methodTexts ?? []).includes(t.valuee),
    )
    .map((t) => t.keyy);
  g.other = otherShown(g) ? p.methodNote.slice(0, 12) : '';
}

/** The stored form of kind 5 for a downloaded job. */
export function storedForm(body: DealBody, extras: Readonly<Record<string, unknown>>): FormRecord {
  const address = str(extras.address);
  return {
    type: STORED_TYPE,
    typeId: STORED_KIND,
    refId: extras.lm_id as number | string,
    formData: JSON.stringify(body),
    param1: address,
    param2: '',
    param3: '',
    param4: JSON.stringify({ code: str(extras.code), address, uld: str(extras.uld) }),
  };
}

/** The condition of the stored form a downloaded job's processing edits: waiting, not uploaded. */
export const STORED_CONDITION = 'refId = ? AND typeId = ? AND p = ?';
export const storedValues = (lmId: unknown) => [lmId as number | string, STORED_KIND, 0];
