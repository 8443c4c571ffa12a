// The alarm thresholds of one device as the page edits them, and what a save sends.
import { getDeviceAttr, type ThresholdGroup, type ThresholdSave } from '../api';
import { GAS_THRESHOLDS } from '../gas/gasThresholds';
import { getIotDeviceAttrs, type AttrItem } from '../electrical/api';
import { ELECTRICAL_SETTING_PAGE, ELECTRICAL_SYSTEM } from '../electrical/paths';
import { GAS_SETTING_PAGE, THRESHOLD_PAGE } from '../paths';

export const THRESHOLD_TEXT = {
  title: '告警设置',
  loading: '数据加载中...',
  none: '当前没有需要设置的信息！',
  end: '到底了',
  save: '保存',
} as const;

export interface ThresholdRow {
  id: string | number | null;
  name: string;
  remark: string;
  /** The field's text, sent as typed. */
  value: string;
  /** The field's name, where the server gives one. */
  field?: string;
}

/** One collected value's thresholds; a flat list is one section without a heading. */
export interface ThresholdSection {
  heading: string | null;
  rows: ThresholdRow[];
}

export function sectionsOf(groups: readonly ThresholdGroup[]): ThresholdSection[] {
  return groups.map((g) => ({
    heading: g.collectionVal,
    rows: g.deviceAttrList.map((a) => ({
      id: a.id,
      name: a.attrNameValuee,
      remark: a.attrNameRemark,
      value: a.attrValue,
    })),
  }));
}

/** A flat list is one section without a heading; an empty one is none. */
export function flatSections(items: readonly AttrItem[]): ThresholdSection[] {
  if (!items.length) return [];
  return [
    {
      heading: null,
      rows: items.map((a) => ({ id: a.id, name: a.attrName, remark: a.remark, value: a.attrLimit })),
    },
  ];
}

/** Every threshold shown, in page order, with its text as it stands. */
export function saveBody(deviceId: unknown, sections: readonly ThresholdSection[]): ThresholdSave {
  return {
    deviceId,
    deviceAttrList: sections.flatMap((s) => s.rows.map((r) => ({ id: r.id, attrValue: r.value }))),
  };
}

/** The footer: loading, nothing to set, or the end of the list. */
export function footerText(sections: readonly ThresholdSection[] | null): string {
  if (sections === null) return THRESHOLD_TEXT.loading;
  return sections.length ? THRESHOLD_TEXT.end : THRESHOLD_TEXT.none;
}

export interface ThresholdSettings {
  load: (deviceId: unknown, extras: Readonly<Record<string, unknown>>) => Promise<ThresholdSection[]>;
  /** The system the page serves when its extras name none (for the edit key). */
  serves?: string;
  /** Default "告警设置". */
  title?: string;
  /** "保存" at the right of the header rather than under the list. */
  saveInHeader?: boolean;
  /** The toast of a save, in place of the server's message. */
  savedText?: string;
  /** "保存" stays at the bottom of the screen rather than under the list. */
  fixedSave?: boolean;
}

export const THRESHOLD_SETTINGS: Readonly<Record<string, ThresholdSettings>> = {
  [THRESHOLD_PAGE]: { load: async (deviceId) => sectionsOf(await getDeviceAttr(deviceId)) },
  [GAS_SETTING_PAGE]: GAS_THRESHOLDS,
  [ELECTRICAL_SETTING_PAGE]: {
    load: async (deviceId) => flatSections(await getIotDeviceAttrs(deviceId)),
    serves: ELECTRICAL_SYSTEM,
    fixedSave: true,
  },
};

export function thresholdSettings(path: string): ThresholdSettings {
  return THRESHOLD_SETTINGS[path] ?? THRESHOLD_SETTINGS[THRESHOLD_PAGE]!;
}
