import type { PageLoader } from '../platform/host';

export const alarmPages: Record<string, PageLoader> = {};
