import type { PageLoader } from '../platform/host';
import { PROJECT_FORM_PAGE, PROJECT_LIST_PAGE, PROJECT_WIZARD_PAGE } from './paths';

export const projectPages: Record<string, PageLoader> = {
  [PROJECT_WIZARD_PAGE]: () => import('./ProjectWizard.vue'),
  [PROJECT_LIST_PAGE]: () => import('./ProjectList.vue'),
  'html/pages/project/choose': () => import('./ProjectChoose.vue'),
  [PROJECT_FORM_PAGE]: () => import('./ProjectForm.vue'),
};
