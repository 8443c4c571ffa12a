import type { PageLoader } from '../platform/host';

export const sitePages: Record<string, PageLoader> = {};
