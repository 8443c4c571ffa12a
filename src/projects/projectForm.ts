// The project form's rules, apart from its screen: completeness, the area cascade, geocoding answers.
import { cls, dls, pls } from '../core/area';

/** The fields gathered into the request body; each held as text. */
export const NAMED = [
  'name',
  'companyName',
  'companyType',
  'companyTypeId',
  'detailAddress',
  'longitude',
  'latitude',
  'areaCode',
  'createBy',
] as const;
export type Named = (typeof NAMED)[number];
export type FormFields = Record<Named, string>;

export const FORM_TEXT = {
  createTitle: '创建项目',
  editTitle: '编辑项目',
  section: '项目信息',
  create: '创建项目',
  submit: '提交',
  wait: '请等待...',
  close: '关闭',
  noProject: '未能读取新建的项目，请在项目列表中查看',
} as const;

export function emptyFields(createBy: string): FormFields {
  return {
    name: '',
    companyName: '',
    companyType: '',
    companyTypeId: '',
    detailAddress: '',
    longitude: '',
    latitude: '',
    areaCode: '',
    createBy,
  };
}

/** Ready when no named field is blank after trimming. */
export function isComplete(f: FormFields): boolean {
  return NAMED.every((k) => String(f[k] ?? '').trim() !== '');
}

export type Level = 'province' | 'city' | 'district';
export interface AreaPick {
  code: string;
  name: string;
}
export type AreaState = Record<Level, AreaPick>;

const NONE: AreaPick = { code: '', name: '' };
export const noArea = (): AreaState => ({ province: { ...NONE }, city: { ...NONE }, district: { ...NONE } });

const sorted = (table: Readonly<Record<string, string>>, prefix: string | null) =>
  prefix === null
    ? []
    : Object.keys(table)
        .filter((code) => code.startsWith(prefix))
        .sort()
        .map((value) => ({ value, text: table[value]! }));

/** One level's choices in code order: cities of the chosen province, districts of the chosen city. */
export function areaOptions(level: Level, area: AreaState): { value: string; text: string }[] {
  if (level === 'province') return pls.map((p) => ({ ...p }));
  if (level === 'city') return sorted(cls, area.province.code ? area.province.code.slice(0, 2) : null);
  return sorted(dls, area.city.code ? area.city.code.slice(0, 4) : null);
}

/** A pick at one level; another name clears what hangs below it and the area code. */
export function pickArea(
  fields: FormFields,
  area: AreaState,
  level: Level,
  pick: AreaPick,
): { fields: FormFields; area: AreaState } {
  if (area[level].name === pick.name) return { fields, area };
  const next: AreaState = { ...area, [level]: { ...pick } };
  if (level === 'district') return { fields: { ...fields, areaCode: pick.code }, area: next };
  next.district = { ...NONE };
  if (level === 'province') next.city = { ...NONE };
  return { fields: { ...fields, areaCode: '' }, area: next };
}

const nameIn = (table: Readonly<Record<string, string>>, code: string) =>
  Object.hasOwn(table, code) ? (table[code] ?? '') : '';

/** The three levels of an area code; an empty code leaves them all empty. */
export function areaFromCode(code: string): AreaState {
  if (!code) return noArea();
  const p = `${code.slice(0, 2)}0000`;
  const c = `${code.slice(0, 4)}00`;
  const provinceName = pls.find((x) => x.value === p)?.text ?? '';
  return {
    province: provinceName ? { code: p, name: provinceName } : { ...NONE },
    city: nameIn(cls, c) ? { code: c, name: nameIn(cls, c) } : { ...NONE },
    district: nameIn(dls, code) ? { code, name: nameIn(dls, code) } : { ...NONE },
  };
}

export const GEOCODE_DELAY_MS = 500;

/** A geocoding answer's point, or null for a miss or anything unreadable. */
export function geocodePoint(answer: unknown): { lng: string; lat: string } | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const a = answer as { status?: unknown; result?: { location?: { lng?: unknown; lat?: unknown } } };
  if (Number(a.status) !== 0 || a.status === null || a.status === '') return null;
  const { lng, lat } = a.result?.location ?? {};
  if (!Number.isFinite(Number(lng)) || !Number.isFinite(Number(lat)) || lng === null || lat === null)
    return null;
  return { lng: String(lng), lat: String(lat) };
}

/**
 * Geocodes the address 500 ms after the last input. An answer counts only for the text the
 * field still holds, and none after a map pick since it was asked.
 */
export function createGeocoder(deps: {
  ask(address: string): Promise<unknown>;
  current(): string;
  apply(point: { lng: string; lat: string }): void;
}) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let generation = 0;
  return {
    typed(text: string): void {
      if (timer) clearTimeout(timer);
      const asked = ++generation;
      timer = setTimeout(() => {
        timer = null;
        void deps.ask(text).then((answer) => {
          if (asked !== generation || deps.current() !== text) return;
          const point = geocodePoint(answer);
          if (point) deps.apply(point);
        });
      }, GEOCODE_DELAY_MS);
    },
    /** A map pick: any answer on its way is older than the pick. */
    picked(): void {
      if (timer) clearTimeout(timer);
      timer = null;
      generation++;
    },
    dispose(): void {
      if (timer) clearTimeout(timer);
      generation++;
    },
  };
}

/** The form's fields from a loaded project: each named field by its own name, the type's text from its name. */
export function fieldsFromProject(record: Record<string, unknown>, fallbackCreateBy: string): FormFields {
  const f = emptyFields(fallbackCreateBy);
  for (const k of NAMED) {
    const v = record[k];
    if (v !== undefined && v !== null && v !== '') f[k] = String(v);
  }
  if (record.companyTypeName) f.companyType = String(record.companyTypeName);
  return f;
}
