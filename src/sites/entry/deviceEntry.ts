// The rules of the device entry form: its rows per mode, what a chooser's row changes, the period
// picker, the required rows and the bodies it sends.
import { rowLabel, rowValue, type KeywordKind } from './keywordChooser';

export type EntryMode = 'new' | 'bind' | 'edit';

export const EDIT_KEY = 'firedevice:edit';

export const TEXT = {
  pickTypeAndFloor: '请先选择设备系统、类型、建筑、楼层!',
  pickSystem: '请先选择系统！',
  pickDevice: '请选择设备!',
  endBeforeStart: '结束时间不能小于开始时间',
  bindTitle: '设备绑定',
  bindQuestion: '识别到该设备已绑定，确认该绑定操作原标签将会被解绑，确认绑定？',
  bound: '设备绑定成功！',
  bindFailedAfterUnbind: '原标签已解绑，新标签绑定失败，请重试',
  noTime: '--:--',
} as const;

export function entryMode(type: unknown): EntryMode {
  return type === 'bind' || type === 'edit' ? type : 'new';
}

export function headerTitle(mode: EntryMode): string {
  return `设备信息${mode === 'bind' ? '绑定' : mode === 'new' ? '录入' : ''}`;
}

export type Id = string | number;

/** What the form holds; ids as the server sent them or '' while none is chosen. */
export interface EntryForm {
  deviceCode: string;
  sysId: Id;
  sysName: string;
  ficitId: Id;
  ficitName: string;
  factory: string;
  /** yyyy-MM-dd once picked; the stored date-time text while unchanged after loading. */
  startTime: string;
  endTime: string;
  buildId: Id;
  buildName: string;
  floorId: Id;
  floorName: string;
  address: string;
  /** Mode 'bind': the chosen device, 0 while none. */
  chosenId: Id;
  /** Mode 'bind': the chosen device's code, shown in its row. */
  chosenLabel: string;
  /** What the validity row shows. */
  period: string;
}

export function emptyForm(): EntryForm {
  return {
    deviceCode: '',
    sysId: '',
    sysName: '',
    ficitId: '',
    ficitName: '',
    factory: '',
    startTime: '',
    endTime: '',
    buildId: '',
    buildName: '',
    floorId: '',
    floorName: '',
    address: '',
    chosenId: 0,
    chosenLabel: '',
    period: '',
  };
}

const given = (x: unknown): x is string | number =>
  (typeof x === 'string' && x !== '') || (typeof x === 'number' && Number.isFinite(x));
const textOf = (x: unknown) => (given(x) ? String(x) : '');
const sameId = (a: unknown, b: unknown) => given(a) && given(b) && Number(a) === Number(b);

const LOADED_FIELDS = [
  'deviceCode',
  'sysId',
  'ficitId',
  'factory',
  'startTime',
  'endTime',
  'buildId',
  'floorId',
  'address',
] as const;

/** The form after `/fireDevice/getById`: every non-empty field copied, the four names shown. */
export function loadedForm(device: Record<string, unknown>): EntryForm {
  const form = emptyForm();
  for (const key of LOADED_FIELDS) {
    const x = device[key];
    if (!given(x)) continue;
    if (key === 'sysId' || key === 'ficitId' || key === 'buildId' || key === 'floorId') form[key] = x;
    else form[key] = String(x);
  }
  form.sysName = textOf(device.sysName);
  form.ficitName = textOf(device.ficitName);
  form.buildName = textOf(device.buildName);
  form.floorName = textOf(device.floorName);
  const day = (x: unknown) => (given(x) ? String(x).slice(0, 10) : TEXT.noTime);
  form.period = `${day(device.startTime)}--${day(device.endTime)}`;
  return form;
}

/** Forgets the chosen device; only the bind form has one (the others type their code). */
function clearDevice(form: EntryForm, mode: EntryMode): void {
  if (mode !== 'bind') return;
  form.deviceCode = '';
  form.chosenLabel = '';
  form.chosenId = 0;
}

/** A row handed back by the keyword chooser, applied to the kind that was asked for. */
export function applyChosen(
  form: EntryForm,
  mode: EntryMode,
  kind: KeywordKind,
  row: Record<string, unknown>,
): EntryForm {
  const next = { ...form };
  const value = rowValue(row);
  const label = rowLabel(row);
  if (kind === 'sys') {
    if (!sameId(value, form.sysId)) {
      next.ficitId = '';
      next.ficitName = '';
      clearDevice(next, mode);
    }
    next.sysId = value;
    next.sysName = label;
  } else if (kind === 'ficit') {
    if (!sameId(value, form.ficitId)) clearDevice(next, mode);
    next.ficitId = value;
    next.ficitName = label;
  } else {
    // the days only: the times would not fit the row
    next.period = `${textOf(row.startTime).slice(0, 10)}--${textOf(row.endTime).slice(0, 10)}`;
    next.factory = textOf(row.factory);
    next.address = textOf(row.address);
    next.chosenId = given(row.id) ? row.id : 0;
    next.deviceCode = value;
    next.chosenLabel = label;
  }
  return next;
}

/** A building or floor picked: a different one clears what hangs under it. */
export function applyPlace(
  form: EntryForm,
  mode: EntryMode,
  which: 'build' | 'floor',
  choice: { value: Id; text: string },
): EntryForm {
  const next = { ...form };
  if (which === 'build') {
    if (sameId(choice.value, form.buildId)) return form;
    next.buildId = choice.value;
    next.buildName = choice.text;
    next.floorId = '';
    next.floorName = '';
  } else {
    if (sameId(choice.value, form.floorId)) return form;
    next.floorId = choice.value;
    next.floorName = choice.text;
  }
  clearDevice(next, mode);
  return next;
}

/** Why a chooser row cannot open yet, or null. */
export function chooserBlock(kind: KeywordKind, form: EntryForm): string | null {
  if (kind === 'device' && (!given(form.ficitId) || !given(form.floorId))) return TEXT.pickTypeAndFloor;
  if (kind === 'ficit' && !given(form.sysId)) return TEXT.pickSystem;
  return null;
}

export type PeriodStep =
  | { kind: 'start'; form: EntryForm }
  | { kind: 'end'; form: EntryForm }
  | { kind: 'refused'; message: string };

/**
 * A day picked for the validity (yyyy-MM-dd): the start when none is set or both are, and then the
 * picker opens again for the end; else the end, which may not be before the start.
 */
export function pickDay(form: EntryForm, day: string): PeriodStep {
  const startDay = form.startTime.slice(0, 10);
  if (!form.startTime || form.endTime)
    return { kind: 'start', form: { ...form, startTime: day, endTime: '', period: day } };
  if (day < startDay) return { kind: 'refused', message: TEXT.endBeforeStart };
  return { kind: 'end', form: { ...form, endTime: day, period: `${startDay}--${day}` } };
}

/** The required rows in form order with their messages; the first empty one stops a save. */
export function firstMissing(form: EntryForm): string | null {
  const rows: [unknown, string][] = [
    [form.deviceCode.trim(), '请输入设备编号'],
    [form.sysId, '请选择消防系统'],
    [form.ficitId, '请选择设备类型'],
    [form.startTime, '请选择开始时间'],
    [form.endTime, '请选择结束时间'],
    [form.buildId, '请选择建筑'],
    [form.floorId, '请选择楼层'],
    [form.address.trim(), '请输入详细地址'],
  ];
  return rows.find(([x]) => !given(x))?.[1] ?? null;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** A picked day with its time; a value loaded with the device goes back as it came. */
const withTime = (value: string, time: string) => (DAY.test(value) ? `${value} ${time}` : value);

export interface EntryContext {
  projectId: unknown;
  /** The code type. */
  codeType: unknown;
  code: unknown;
  /** Mode 'edit': the device. */
  deviceId?: unknown;
}

/** The body of `/fireDevice/addFireDevice`, or with `id` of `/fireDevice/updateFireDevice`. */
export function deviceBody(form: EntryForm, mode: EntryMode, ctx: EntryContext): Record<string, unknown> {
  const body: Record<string, unknown> = {
    deviceNum: 1,
    projectId: Number(ctx.projectId),
    deviceCode: form.deviceCode.trim(),
    sysId: textOf(form.sysId),
    ficitId: textOf(form.ficitId),
    factory: form.factory,
    // the end counts to the end of its day, or the device would lapse a day early
    startTime: withTime(form.startTime, '00:00:00'),
    endTime: withTime(form.endTime, '23:59:59'),
    buildId: textOf(form.buildId),
    floorId: textOf(form.floorId),
    address: form.address,
    type: Number(ctx.codeType),
    qrCode: textOf(ctx.code),
  };
  if (mode === 'edit') body.id = Number(ctx.deviceId);
  return body;
}

/** The body of `/deviceQr/bindQr`. */
export function bindBody(form: EntryForm, ctx: EntryContext) {
  return {
    qrCode: textOf(ctx.code),
    deviceId: Number(form.chosenId),
    deviceCode: form.deviceCode,
    type: Number(ctx.codeType),
  };
}

export const hasDevice = (form: EntryForm) => given(form.chosenId) && Number(form.chosenId) !== 0;
