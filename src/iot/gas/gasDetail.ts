// The texts of the older gas detail and its head block's device line.

export const GAS_DETAIL_TEXT = {
  title: '气体灭火',
  tabs: ['当前情况', '告警情况'],
  menu: ['绑定物联网设备', '设备告警管理'],
} as const;

/** The device type followed by its code in brackets. */
export function gasHead(d: { ficitName: string; deviceCode: string }): string {
  return `${d.ficitName}(${d.deviceCode})`;
}
