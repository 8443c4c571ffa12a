import type { PageLoader } from '../platform/host';

export const offlinePages: Record<string, PageLoader> = {};
