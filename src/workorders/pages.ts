import type { PageLoader } from '../platform/host';

export const workOrderPages: Record<string, PageLoader> = {};
