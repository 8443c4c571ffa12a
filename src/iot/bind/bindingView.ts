// What the page of one bound IoT device shows, per page path: the pages of the other systems
// differ only in their title and cells.
import { ELECTRICAL_IOT_DEVICE_PAGE, ELECTRICAL_SYSTEM } from '../electrical/paths';
import { IOT_DEVICE_PAGE, METER_IOT_DEVICE_PAGE } from '../paths';

export type Extras = Readonly<Record<string, unknown>>;

export interface ViewCell {
  label: string;
  text: (x: Extras) => string;
}

export interface BindingViewSettings {
  title: (x: Extras) => string;
  cells: readonly ViewCell[];
  /** The system the page serves when its extras name none (for the edit key). */
  serves?: string;
}

export const VIEW_TEXT = {
  unbind: '解除绑定',
  ask: '解除绑定后，数据将无法采集，确定要解绑吗？',
  confirm: '确认',
} as const;

export const textOf = (x: unknown) => (x === null || x === undefined ? '' : String(x));

/** 1, as a number or as text; anything else (absent included) is not. */
export const isOne = (x: unknown) => x === 1 || x === '1';

export const onlineText = (x: unknown) => (isOne(x) ? '在线' : '离线');
export const batteryText = (x: unknown) => (isOne(x) ? '正常' : '过低');

export const VIEW_SETTINGS: Readonly<Record<string, BindingViewSettings>> = {
  [IOT_DEVICE_PAGE]: {
    title: (x) => textOf(x.cv),
    cells: [
      { label: '物联网设备', text: (x) => textOf(x.iotDeviceTypeName) },
      { label: '物联网设备编号', text: (x) => textOf(x.iotDeviceCode) },
      { label: '物联网设备状态', text: (x) => onlineText(x.online) },
      { label: '电量', text: (x) => batteryText(x.electric) },
    ],
  },
  // the electrical-fire device's IoT device, as its detail names it
  [ELECTRICAL_IOT_DEVICE_PAGE]: {
    title: (x) => textOf(x.ficitName),
    cells: [
      { label: '物联网设备', text: (x) => textOf(x.ficitName) },
      { label: '物联网设备编号', text: (x) => textOf(x.iotDeviceCode) },
      { label: '物联网设备状态', text: (x) => textOf(x.statuDesc) },
    ],
    serves: ELECTRICAL_SYSTEM,
  },
  // a meter's sensor: no battery; the meter's type name stands for the IoT device
  [METER_IOT_DEVICE_PAGE]: {
    title: (x) => textOf(x.cv),
    cells: [
      { label: '物联网设备', text: (x) => textOf(x.iotDeviceTypeName) },
      { label: '物联网设备编号', text: (x) => textOf(x.iotDeviceCode) },
      { label: '物联网设备状态', text: (x) => onlineText(x.online) },
    ],
    serves: '20',
  },
};

/** The settings of a page path, or the fire-water page's for a path nobody set up. */
export function viewSettings(path: string): BindingViewSettings {
  return VIEW_SETTINGS[path] ?? VIEW_SETTINGS[IOT_DEVICE_PAGE]!;
}
