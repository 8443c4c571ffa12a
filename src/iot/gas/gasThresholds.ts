// The older gas threshold page: a brand model's thresholds on a device, grouped under their titles.
import type { ThresholdSection, ThresholdSettings } from '../setting/thresholds';
import { iotDeviceAttrList, type GasAttr } from './api';

/** A new section wherever the title changes; each field named by its data code. */
export function gasSections(attrs: readonly GasAttr[]): ThresholdSection[] {
  const sections: ThresholdSection[] = [];
  for (const a of attrs) {
    let last = sections.at(-1);
    if (!last || last.heading !== a.attrTitle) sections.push((last = { heading: a.attrTitle, rows: [] }));
    last.rows.push({
      id: a.id,
      name: a.attrName,
      remark: a.remark,
      value: a.attrLimit,
      field: a.iotDataCode,
    });
  }
  return sections;
}

export const GAS_THRESHOLDS: ThresholdSettings = {
  load: async (deviceId, extras) =>
    gasSections(await iotDeviceAttrList({ iotBrandId: extras.iotBrandId, deviceId })),
  serves: '9',
  title: '设备告警管理',
  saveInHeader: true,
  savedText: '保存成功',
};
