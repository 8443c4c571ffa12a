import type { PageLoader, PageRegistry } from './platform/host';
import { alarmPages } from './alarms/pages';
import { corePages } from './core/pages';
import { iotPages } from './iot/pages';
import { maintenancePages } from './maintenance/pages';
import { offlinePages } from './offline/pages';
import { projectPages } from './projects/pages';
import { servicePages } from './service/pages';
import { shellPages } from './shell/pages';
import { sitePages } from './sites/pages';
import { workOrderPages } from './workorders/pages';

// Every page but the first screen's, in a chunk of its own. A path missing here and in the
// first table is a page that does not exist.
const pages: Record<string, PageLoader> = {
  ...shellPages,
  ...corePages,
  ...projectPages,
  ...sitePages,
  ...alarmPages,
  ...workOrderPages,
  ...maintenancePages,
  ...iotPages,
  ...offlinePages,
  ...servicePages,
};

// the agent console of the fixture server: in its builds and the browser tests', never in production
if (import.meta.env.VITE_E2E_PAGES || import.meta.env.MODE === 'fixture') {
  pages['testing/agent'] = () => import('./testing/AgentPage.vue');
}

if (import.meta.env.VITE_E2E_PAGES) {
  pages['testing/probe'] = () => import('./testing/ProbePage.vue');
  pages['testing/shared'] = () => import('./testing/SharedPage.vue');
}

export const deferredPages: PageRegistry = pages;
