import type { PageLoader } from '../platform/host';

export const servicePages: Record<string, PageLoader> = {};
