import type { PageLoader } from '../platform/host';

export const projectPages: Record<string, PageLoader> = {};
