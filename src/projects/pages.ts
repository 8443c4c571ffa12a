/*
 * Maps page paths to loaders for the project, organisation and member screens. Each value is a
 * function around a dynamic import, so a screen's module is loaded only when its loader is called.
 */
import type { PageLoader } from '../platform/host';
import {
  JOIN_PAGE,
  PROJECT_FORM_PAGE,
  PROJECT_LIST_PAGE,
  PROJECT_WIZARD_PAGE,
  QR_PAGE,
  SHARE_PAGE,
} from './paths';
import {
  DEPT_CHOOSER_PAGE,
  DEPT_PAGE,
  MEMBER_DETAIL_PAGE,
  MEMBER_FORM_PAGE,
  ORG_PAGE,
  ROLE_PICK_PAGE,
} from './org/paths';

/**
 * Keys must match the paths used to open the pages. `SHARE_PAGE` has the same path as
 * `INVITE_PAGE` in org/paths, so one entry answers for both names.
 */
export const projectPages: Record<string, PageLoader> = {
  [PROJECT_WIZARD_PAGE]: () => import('./ProjectWizard.vue'),
  [PROJECT_LIST_PAGE]: () => import('./ProjectList.vue'),
  'html/pages/project/choose': () => import('./ProjectChoose.vue'),
  [PROJECT_FORM_PAGE]: () => import('./ProjectForm.vue'),
  'html/pages/project/view': () => import('./ProjectView.vue'),
  'html/pages/project/pCode': () => import('./PCodePage.vue'),
  [JOIN_PAGE]: () => import('./JoinPage.vue'),
  [SHARE_PAGE]: () => import('./SharePage.vue'),
  [QR_PAGE]: () => import('./QrPage.vue'),
  [ORG_PAGE]: () => import('./org/OrgPage.vue'),
  [DEPT_PAGE]: () => import('./org/DeptPage.vue'),
  [DEPT_CHOOSER_PAGE]: () => import('./org/DeptChooser.vue'),
  [MEMBER_DETAIL_PAGE]: () => import('./org/MemberDetail.vue'),
  [MEMBER_FORM_PAGE]: () => import('./org/MemberForm.vue'),
  [ROLE_PICK_PAGE]: () => import('./org/RolePicker.vue'),
};
