import type { PageContext } from '../../platform/host';
import { kv, type KeyValueStore } from '../../platform/store';
import { DEVICE_SYSTEM_PAGE } from '../paths';
import { writeDeviceObj, type DeviceObj } from './selection';

/** A form hands its selection to the chooser: stored first, since the chooser reads it from there. */
export function openDeviceChooser(
  page: Pick<PageContext, 'open'>,
  obj: DeviceObj,
  store: KeyValueStore = kv(),
): void {
  writeDeviceObj(store, obj);
  page.open(DEVICE_SYSTEM_PAGE);
}
