import type { PageLoader } from '../platform/host';
import { DEVICE_DETAIL_PAGE } from './paths';

export const iotPages: Record<string, PageLoader> = {
  [DEVICE_DETAIL_PAGE]: () => import('./DeviceDetail.vue'),
};
