import type { PageLoader } from '../platform/host';

/** The shared pages: scanner, choosers, pickers and viewers. */
export const corePages: Record<string, PageLoader> = {
  'html/pages/util/barcode': () => import('./scanner/Barcode.vue'),
  'html/pages/util/handleInput': () => import('./scanner/HandleInput.vue'),
  'html/pages/util/contact/contact': () => import('./choosers/MemberTree.vue'),
  'html/pages/util/contact': () => import('./choosers/ContactTree.vue'),
  'html/pages/util/chooseUserv1': () => import('./choosers/RoleChooser.vue'),
  'html/pages/util/map': () => import('./map/MapPicker.vue'),
  'html/pages/util/search': () => import('./search/SearchPage.vue'),
  'html/pages/util/pdf/index': () => import('./pdf/PdfPage.vue'),
  'html/pages/util/chooseDate': () => import('./calendar/ChooseDate.vue'),
};
