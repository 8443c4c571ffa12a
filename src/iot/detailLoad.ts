// What the monitored device details share: the device loaded (a newer load wins, a refusal keeps
// what is shown) and the extras a binding hands to its IoT device page.
import { ref, shallowRef } from 'vue';
import { getDeviceDetail, type DeviceDetail, type IotRelation } from './api';

export function useDetailLoad(deviceId: unknown) {
  const detail = shallowRef<DeviceDetail | null>(null);
  // sections are keyed by the load that drew them, so a reload drops the old ones and their charts
  const drawing = ref(0);
  let asked = 0;

  async function load(): Promise<void> {
    const mine = ++asked;
    const read = await getDeviceDetail(deviceId);
    if (mine !== asked || !read.ok) return;
    detail.value = read.data;
    drawing.value += 1;
  }

  return { detail, drawing, load };
}

/** The IoT device page's extras for a binding; the page's system and permissions come on top. */
export function iotDeviceExtras(r: IotRelation): Record<string, unknown> {
  return {
    relationId: r.id,
    iotDeviceCode: r.iotDeviceCode,
    iotDeviceTypeName: r.iotDeviceTypeName,
    electric: r.electricStatus,
    online: r.onlineStatus,
    cv: r.collectionVal,
  };
}
