// The building list's cards, the building form's gate and save body.
import { area } from '../core/area';
import type { Building } from './api';

export const TEXT = {
  listTitle: '建筑管理',
  manage: '管理',
  done: '完成',
  add: '添加',
  remove: '删除',
  selectAll: '全选',
  create: '创建建筑',
  edit: '编辑建筑',
  submit: '提交',
  loading: '数据加载中...',
  wait: '请等待...',
  none: '当前无数据',
  pickOne: '请选中一项。。。',
  confirmRemove: '确定删除选中建筑物？',
  removed: '删除成功.',
  section: '建筑物信息',
} as const;

export const EDIT_KEY = 'build:edit';

const text = (x: unknown) => (x === undefined || x === null ? '' : String(x));

/** The lines of a building's card, label and value. */
export function cardLines(b: Building): [string, string][] {
  const floors = (x: unknown) => (x === undefined || x === null || Number(x) === 0 ? '' : String(x));
  return [
    ['地上层数:', floors(b.positiveFloorSize)],
    ['地下层数:', floors(b.negativeFloorSize)],
    ['建筑高度:', `${text(b.buildHigh ?? 0)}m`],
    ['经纬度:', `${text(b.longitude)}, ${text(b.latitude)}`],
    ['地址:', area(b.areaCode ?? '') + text(b.detailAddress)],
  ];
}

/** "全选" is ticked exactly when every card is (and there is a card). */
export const allTicked = (ids: readonly string[], ticked: ReadonlySet<string>) =>
  ids.length > 0 && ids.every((id) => ticked.has(id));

export interface BuildingFields {
  name: string;
  bll: string;
  longitude: string;
  latitude: string;
  area: string;
  areaCode: string;
  detailAddress: string;
  positiveFloorSize: string;
  negativeFloorSize: string;
  buildHigh: string;
  acreage: string;
}

export const FIELD_NAMES: readonly (keyof BuildingFields)[] = [
  'name',
  'bll',
  'longitude',
  'latitude',
  'area',
  'areaCode',
  'detailAddress',
  'positiveFloorSize',
  'negativeFloorSize',
  'buildHigh',
  'acreage',
];
const OPTIONAL = new Set<keyof BuildingFields>(['buildHigh', 'acreage']);

export const emptyFields = (): BuildingFields =>
  Object.fromEntries(FIELD_NAMES.map((k) => [k, ''])) as unknown as BuildingFields;

/** The form's values from a stored building; `null` reads as empty. */
export function fieldsFromBuilding(b: Building): BuildingFields {
  const out = emptyFields();
  const record = b as unknown as Record<string, unknown>;
  for (const k of FIELD_NAMES) out[k] = text(record[k]);
  out.area = area(b.areaCode ?? '');
  out.bll = `${text(b.longitude)}, ${text(b.latitude)}`;
  return out;
}

/** The map pick fills the place's inputs, its name included. */
export function withPlace(
  f: BuildingFields,
  [lng, lat, name, areaNames, address, code]: readonly unknown[],
): BuildingFields {
  return {
    ...f,
    bll: `${text(lng)}, ${text(lat)}`,
    longitude: text(lng),
    latitude: text(lat),
    area: text(areaNames),
    detailAddress: text(address),
    areaCode: text(code),
    name: text(name),
  };
}

/** Every required input, hidden ones included, holds a non-blank value; never without the right. */
export const isComplete = (f: BuildingFields, maySave: boolean) =>
  maySave && FIELD_NAMES.every((k) => OPTIONAL.has(k) || f[k].trim() !== '');

const num = (x: string) => (x.trim() === '' ? 0 : Number(x));

/** The save body: every input by name, numbers where the server keeps numbers. */
export function saveBody(
  f: BuildingFields,
  mode: { bid: unknown } | { pid: unknown; userId: unknown },
): Record<string, unknown> {
  const body: Record<string, unknown> = {
    ...f,
    longitude: Number(f.longitude),
    latitude: Number(f.latitude),
    areaCode: Number(f.areaCode),
    buildHigh: num(f.buildHigh),
    acreage: num(f.acreage),
  };
  if ('bid' in mode) body.id = Number(mode.bid);
  else {
    body.createBy = mode.userId;
    body.projectId = Number(mode.pid);
  }
  return body;
}
