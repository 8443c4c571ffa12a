// The work order as the app reads it: its record lists, state and node codes, and the small
// rules every screen of a work order shares. Replies are decoded here with defaults, so a
// field of the wrong shape reads as its default instead of breaking a screen.
import * as v from 'valibot';

// ---- decoding pieces ------------------------------------------------------------------------

const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** A text, from a text or a number; anything else reads as the empty text. */
export const text = v.fallback(
  v.pipe(
    v.union([v.string(), v.number()]),
    v.transform((x) => String(x)),
  ),
  '',
);

/** A text that may be missing (null and absent both read as missing). */
const optionalText = v.fallback(
  v.pipe(
    v.nullish(v.union([v.string(), v.number()])),
    v.transform((x) => (x === null || x === undefined ? undefined : String(x))),
  ),
  undefined,
);

export function toNumber(x: unknown): number | null {
  if (typeof x === 'number') return Number.isFinite(x) ? x : null;
  if (typeof x === 'string' && x.trim() !== '' && Number.isFinite(Number(x))) return Number(x);
  return null;
}

/** A number, from a number or a text holding one; otherwise 0. */
export const num = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => toNumber(x) ?? 0),
  ),
  0,
);

/** A number, from a number or a text holding one; otherwise null. */
export const optionalNum = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((x) => toNumber(x)),
  ),
  null,
);

/** A list of `item`; entries that are not records of that shape are left out, a non-list is empty. */
export function listOf<T>(item: v.GenericSchema<unknown, T>) {
  return v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((xs) =>
        xs.flatMap((x) => {
          const r = v.safeParse(item, x);
          return r.success ? [r.output] : [];
        }),
      ),
    ),
    [] as T[],
  );
}

const textList = listOf(v.pipe(v.union([v.string(), v.number()]), v.transform(String)));

/** A value sent back exactly as received (ids of the flow engine). */
const asReceived = v.optional(v.unknown());

// ---- codes ----------------------------------------------------------------------------------

export type JobKind = 'alarm' | 'fault';

export interface StateCode {
  text: string;
  /** Ends the line naming whom the job waits for; none once finished. */
  waitWord: string;
  finished: boolean;
}

export const STATES: Readonly<Record<number, StateCode>> = {
  1: { text: '待确认', waitWord: '确认', finished: false },
  2: { text: '待指派', waitWord: '指派', finished: false },
  3: { text: '处理中', waitWord: '处理', finished: false },
  4: { text: '审核中', waitWord: '审核', finished: false },
  5: { text: '已完成', waitWord: '', finished: true },
  6: { text: '已关闭', waitWord: '', finished: true },
};

export const stateText = (state: number) => STATES[state]?.text ?? '';
export const waitWord = (state: number) => STATES[state]?.waitWord ?? '';
export const isFinished = (state: number) => STATES[state]?.finished ?? false;

export const NODES = {
  managerDeal: 'managerDeal',
  repairDeal: 'repairDeal',
  check1: 'check1',
  check2: 'check2',
  check3: 'check3',
  siteConfirm: 'siteConfirm',
} as const;

/** `taskOption` of flow and processing records. */
export const TASK_OPTION = { done: 1, returned: 2 } as const;

/** Alarm kinds; 15 and 16 are jobs raised from a fault. */
export const ALARM_TYPES = {
  fire: 11,
  fault: 12,
  disablement: 13,
  supervisory: 14,
  fromFault: [15, 16],
} as const;

export const isFaultAlarmType = (alarmType: unknown) => Number(alarmType) === 15 || Number(alarmType) === 16;

/** `para` the work-order lists pass to their own screen and to the detail. */
export const LIST_PARA = { alarm: 1, fault: 2 } as const;
export const DETAIL_PARA = { alarm: 1, fault: 3 } as const;

/** A fault's id is a number; an alarm event's is a text that does not read as one. */
export function isNumericId(id: unknown): boolean {
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && id.trim() !== '' && Number.isFinite(Number(id));
}

const given = (x: unknown) => x !== undefined && x !== null && x !== '';

/**
 * The kind of a job, decided once: `para` 3 a fault task, any other `para` an alarm task;
 * without `para` a numeric `alarmId` marks a fault task.
 */
export function jobKind(para: unknown, alarmId: unknown): JobKind {
  if (given(para)) return Number(para) === DETAIL_PARA.fault ? 'fault' : 'alarm';
  return isNumericId(alarmId) ? 'fault' : 'alarm';
}

// ---- records --------------------------------------------------------------------------------

export const FlowRecordSchema = v.object({
  createTime: text,
  modifyTime: text,
  note: optionalText,
  taskCode: text,
  taskOption: optionalNum,
  dealId: asReceived,
});
export type FlowRecord = v.InferOutput<typeof FlowRecordSchema>;

export const DispatchRecordSchema = v.object({
  dispatchUserName: text,
  dispatchTime: text,
  endTime: optionalText,
  urgentLevelDesc: text,
  operatorNames: textList,
  checkOneName: text,
  checkTwoName: text,
  checkThreeName: text,
  dispatchDescription: text,
});
export type DispatchRecord = v.InferOutput<typeof DispatchRecordSchema>;

export const RepairRecordSchema = v.object({
  id: asReceived,
  operatorName: text,
  startTime: text,
  taskOption: optionalNum,
  problemIds: text,
  problemLists: textList,
  problemNote: text,
  repairMethodLists: textList,
  repairMethodId: text,
  repairNote: text,
  pictureUrls: v.fallback(v.optional(textList), undefined),
  repairDescription: text,
});
export type RepairRecord = v.InferOutput<typeof RepairRecordSchema>;

export const CheckRecordSchema = v.object({
  taskCode: text,
  userName: text,
  modifyTime: text,
  taskOptionDesc: text,
  taskResult: text,
});
export type CheckRecord = v.InferOutput<typeof CheckRecordSchema>;

export const AdviceAnswerSchema = v.object({
  ask: text,
  answer: optionalText,
  suc: text,
});
export type AdviceAnswer = v.InferOutput<typeof AdviceAnswerSchema>;

export const WarningJobSchema = v.object({
  id: v.union([v.number(), v.pipe(v.string(), v.minLength(1))]),
  warningCode: text,
  state: num,
  deferredStatus: num,
  auditResult: text,
  alarmId: v.fallback(v.nullish(v.union([v.number(), v.string()])), undefined),
  alarmType: optionalNum,
  hostCode: text,
  pointCode: text,
  pointName: text,
  address: text,
  detailPlace: text,
  reasonIdList: listOf(v.object({ reasonDesc: text })),
  adviceText: text,
  edit: num,
  editCode: optionalText,
  canOpen: num,
  taskId: asReceived,
  jobUserId: asReceived,
  repairId: asReceived,
  nextUserName: text,
  dealRecords: listOf(FlowRecordSchema),
});
export type WarningJob = v.InferOutput<typeof WarningJobSchema>;

/** A row of the alarm-task and fault-task lists. */
export const JobRowSchema = v.object({
  id: asReceived,
  warningId: asReceived,
  alarmType: optionalNum,
  stateDesc: text,
  deferredStatus: num,
  warningCode: text,
  urgentLevelDesc: text,
  ficitName: text,
  createTime: text,
  buildName: text,
  floorName: text,
  address: text,
});
export type JobRow = v.InferOutput<typeof JobRowSchema>;

/** The alarm event behind an alarm task, as its tab shows it. */
export const AlarmBehindSchema = v.object({
  alarmCode: text,
  description: text,
  content: text,
  createTime: text,
  stateDesc: text,
  alarmType: optionalNum,
});
export type AlarmBehind = v.InferOutput<typeof AlarmBehindSchema>;

/** The fault behind a fault task. */
export const FaultBehindSchema = v.object({
  failureCode: text,
  sourceDesc: text,
  exacteSource: optionalNum,
  createByName: text,
  createTime: text,
  siteDescription: text,
  sitePicture: text,
});
export type FaultBehind = v.InferOutput<typeof FaultBehindSchema>;

/** Decodes a value into a record of the schema, or null. */
export function decode<T>(schema: v.GenericSchema<unknown, T>, value: unknown): T | null {
  const r = v.safeParse(schema, value);
  return r.success ? r.output : null;
}

/** Decodes a list of records; null when the value is not a list. */
export function decodeList<T>(schema: v.GenericSchema<unknown, T>, value: unknown): T[] | null {
  if (!Array.isArray(value)) return null;
  return v.parse(listOf(schema), value);
}

/** Parses JSON text into a record of the schema, or null when it is not one. */
export function parseJson<T>(schema: v.GenericSchema<unknown, T>, textValue: unknown): T | null {
  if (typeof textValue !== 'string') return isObject(textValue) ? decode(schema, textValue) : null;
  try {
    return decode(schema, JSON.parse(textValue));
  } catch {
    return null;
  }
}

// ---- shared rules ---------------------------------------------------------------------------

/** A step's note as shown: every "null" reads "无", and so does an empty note. */
export function noteText(note: string | null | undefined): string {
  if (note === undefined || note === null || note === '') return '无';
  return note.replaceAll('null', '无');
}

/** The site photos of a processing; none when absent, empty or starting with an empty address. */
export function photosOf(pictureUrls: readonly string[] | undefined | null): string[] {
  if (!Array.isArray(pictureUrls) || pictureUrls.length === 0 || pictureUrls[0] === '') return [];
  return [...pictureUrls];
}

/** The photo addresses of a comma list, none for an empty text. */
export function splitPhotos(list: string | null | undefined): string[] {
  if (!list) return [];
  return list.split(',');
}

/** The first review record of each node, in reply order. */
export function firstOfEachNode(records: readonly CheckRecord[]): CheckRecord[] {
  const seen = new Set<string>();
  return records.filter((r) => !seen.has(r.taskCode) && (seen.add(r.taskCode), true));
}

/** The part of the waiting line after "当前待"; "-" when nobody is named. */
export function waitingPart(nextUserName: string, state: number): string {
  const names = nextUserName.split(',').filter((n) => n !== '');
  if (names.length === 0) return '-';
  let who = names[0]!;
  if (names.length >= 2) who += `、${names[1]}`;
  if (names.length > 2) who += '...';
  return ` ${who} ${waitWord(state)}`;
}

export const waitingLine = (nextUserName: string, state: number) =>
  `当前待${waitingPart(nextUserName, state)}`;

/**
 * The stored advice text read: its answers, or `answers` null for readable text that holds no list;
 * null when it is not readable at all (a reply must be asked).
 */
export function parseAdvice(adviceText: string): { answers: AdviceAnswer[] | null } | null {
  try {
    const parsed: unknown = JSON.parse(adviceText);
    return { answers: Array.isArray(parsed) ? decodeList(AdviceAnswerSchema, parsed) : null };
  } catch {
    return null;
  }
}
