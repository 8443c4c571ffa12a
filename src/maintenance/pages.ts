import type { PageLoader } from '../platform/host';

export const maintenancePages: Record<string, PageLoader> = {};
