import type { PageLoader } from '../platform/host';

export const iotPages: Record<string, PageLoader> = {};
