// The keyword chooser of systems, device types and devices: how to open it, what it asks, and the
// row it hands back, typed by the kind listed.
import * as v from 'valibot';
import type { PageContext, PageWindow } from '../../platform/host';
import { KEYWORD_CHOOSER_PAGE } from '../paths';

export { KEYWORD_CHOOSER_PAGE };

/** The event the chooser answers with: the tapped row, whole. */
export const CHOOSE_EVENT = 'choose';
export const UNKNOWN_KIND = '未知类型！';

export type KeywordKind = 'sys' | 'ficit' | 'device';
export const KEYWORD_KINDS: readonly KeywordKind[] = ['sys', 'ficit', 'device'];

type Id = string | number;

export interface KeywordChooserExtras {
  type: KeywordKind;
  pid: unknown;
  sysId?: Id | null;
  ficitId?: Id | null;
  floorId?: Id | null;
}

const id = v.union([v.number(), v.pipe(v.string(), v.minLength(1))]);
const optionalText = v.optional(v.nullable(v.string()));
const optionalId = v.optional(v.nullable(v.union([v.number(), v.string()])));

const sysRow = v.looseObject({ id, sysName: optionalText });
const ficitRow = v.looseObject({
  id,
  facilitiesName: optionalText,
  sysName: optionalText,
  sysId: optionalId,
});
const deviceRow = v.looseObject({
  id,
  deviceCode: optionalText,
  address: optionalText,
  startTime: optionalText,
  endTime: optionalText,
  factory: optionalText,
  floorId: optionalId,
  ficitId: optionalId,
});

/** Any row a list sends: what a row shows is read from it, the rest travels unchanged. */
export const listRowSchema = v.looseObject({
  id: v.optional(v.unknown()),
  deviceCode: v.optional(v.unknown()),
  facilitiesName: v.optional(v.unknown()),
  sysName: v.optional(v.unknown()),
  address: v.optional(v.unknown()),
});
export type ListRow = v.InferOutput<typeof listRowSchema>;

export type ChosenSys = v.InferOutput<typeof sysRow>;
export type ChosenFicit = v.InferOutput<typeof ficitRow>;
export type ChosenDeviceRow = v.InferOutput<typeof deviceRow>;
export type ChosenRow<K extends KeywordKind> = K extends 'sys'
  ? ChosenSys
  : K extends 'ficit'
    ? ChosenFicit
    : ChosenDeviceRow;

const schemas = { sys: sysRow, ficit: ficitRow, device: deviceRow };

/** The row a `choose` event carries, read as the kind asked for; null for anything else. */
export function readChosenRow<K extends KeywordKind>(kind: K, detail: unknown): ChosenRow<K> | null {
  const parsed = v.safeParse(schemas[kind], detail);
  return parsed.success ? (parsed.output as ChosenRow<K>) : null;
}

export function isKeywordKind(kind: unknown): kind is KeywordKind {
  return typeof kind === 'string' && (KEYWORD_KINDS as readonly string[]).includes(kind);
}

const given = (x: unknown) => x !== undefined && x !== null && x !== '';

/** The list a kind asks and its body; null for an unknown kind. */
export function keywordRequest(
  extras: { type?: unknown; pid?: unknown; sysId?: unknown; ficitId?: unknown; floorId?: unknown },
  keyword: string,
  pageNum: number,
): { url: string; body: { pageSize: number; pageNum: number; t: Record<string, unknown> } } | null {
  const page = (url: string, t: Record<string, unknown>) => ({
    url,
    body: { pageSize: 20, pageNum, t: { keyword, projectId: extras.pid, ...t } },
  });
  switch (extras.type) {
    case 'sys':
      return page('/fireSys/list', {});
    case 'ficit':
      return page('/fireFicit/list', { sysId: extras.sysId });
    case 'device':
      return page('/fireDevice/list', { floorId: extras.floorId, ficitId: extras.ficitId });
    default:
      return null;
  }
}

const shown = (x: unknown) => (typeof x === 'number' || (typeof x === 'string' && x !== '') ? String(x) : '');

/** A row's first line: its device code, else its type name, else its system name. */
export function rowLabel(row: { deviceCode?: unknown; facilitiesName?: unknown; sysName?: unknown }): string {
  return shown(row.deviceCode) || shown(row.facilitiesName) || shown(row.sysName);
}

/** The value a chosen row stands for in a form: its device code when it has one, else its id. */
export function rowValue(row: { deviceCode?: unknown; id?: unknown }): string {
  return given(row.deviceCode) ? String(row.deviceCode) : given(row.id) ? String(row.id) : '';
}

/** Opens the chooser sliding up from the bottom; the answer comes as `choose`. */
export function openKeywordChooser(
  page: Pick<PageContext, 'open'>,
  extras: KeywordChooserExtras,
): PageWindow | null {
  const clean: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(extras)) if (x !== undefined) clean[k] = x;
  return page.open(KEYWORD_CHOOSER_PAGE, { extras: clean, animation: 'slide-in-bottom' });
}
